// A window with screens opened over it as frames (the map, the completion and return forms, the colour
// panel): while one is open the back key closes it instead of the window. A child says it is there with
// `ChildOpen` and gone with `isChildOpen`, both run in the window.
import {
  closeFrame,
  runOp,
  offersOp,
  isFrameOpen,
  useOps,
  type PagesOffering,
  type OpsOf,
} from '../../platform/windows';

/** The back key goes to the children only when the flag says one is there and one really is. */
export function backKeyGoesToChildren(flagged: boolean, openChildren: readonly string[]): boolean {
  return flagged && openChildren.length > 0;
}

export interface ChildFrames {
  /** A child was opened over the window. */
  opened(): void;
  /**
   * Hands the back key to the children open over the window: each closes itself, and one that is not
   * built yet is closed here. False when none was there, and the key is the window's own.
   */
  backKey(): boolean;
}

export function useChildFrames(win: string, children: readonly string[]): ChildFrames {
  let flagged = false;

  useOps({
    ChildOpen: () => {
      flagged = true;
    },
    isChildOpen: () => {
      flagged = false;
    },
  } satisfies Pick<OpsOf<PagesOffering<'ChildOpen'>>, 'ChildOpen' | 'isChildOpen'>);

  return {
    opened() {
      flagged = true;
    },
    backKey() {
      const open = children.filter((child) => isFrameOpen(win, child));
      if (!backKeyGoesToChildren(flagged, open)) {
        // a flag left set with nothing open over the window must not swallow the back key for good
        flagged = false;
        return false;
      }
      for (const child of open) {
        const target = { win, frame: child };
        if (offersOp<PagesOffering<'goback'>>(target, 'goback')) {
          runOp<PagesOffering<'goback'>>(target, 'goback');
        } else {
          closeFrame(win, child);
          flagged = false;
        }
      }
      return true;
    },
  };
}
