// Windows and frames on pages the app does not have, for a test that needs something open where a screen
// looks (a window it closes, a list it tells to refresh) but nothing on it. Real pages open with the
// checked forms (`openPage`, `openPageFrame`), so a renamed page or parameter fails the type check in the
// tests too; these refuse a real page's name for the same reason.
import { openFrame, openWin, type FrameOptions, type PageName, type WindowOptions } from '../platform/windows';

/** A name that is no page of the app (any name held in a plain string passes: it is not known here). */
type StandIn<P extends string> = P extends PageName ? never : P;

/** `openWin` on a stand-in page. */
export function openStandIn<P extends string>(opts: Omit<WindowOptions, 'page'> & { page: StandIn<P> }): void {
  openWin(opts);
}

/** `openFrame` on a stand-in page. */
export function openStandInFrame<P extends string>(
  win: string,
  opts: Omit<FrameOptions, 'page'> & { page: StandIn<P> },
): void {
  openFrame(win, opts);
}
