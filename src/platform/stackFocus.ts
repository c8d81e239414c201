// Focus follows the window stack: a screen that opens in front takes focus from the control that opened
// it, and gives it back when it closes.
import { nextTick, watch, type Ref } from 'vue';
import { windowStack, type WindowState } from './windows';
import { frontLayer, layerKey, type LayerRef } from './layers';
import { focusLost, focusWhenReady, restoreFocus } from './focus';

function liveKeys(stack: readonly WindowState[]): Set<string> {
  const keys = new Set<string>();
  for (const w of stack) {
    if (!w.visible) continue;
    keys.add(layerKey({ win: w.name, generation: w.generation }));
    for (const f of w.frames)
      if (f.visible) keys.add(layerKey({ win: w.name, frame: f.name, generation: f.generation }));
  }
  return keys;
}

function elementOf(app: HTMLElement, layer: LayerRef, whole: boolean): HTMLElement | null {
  const win = [...app.querySelectorAll<HTMLElement>('[data-window]')].find((el) => el.dataset.window === layer.win);
  if (!win) return null;
  if (whole) return win;
  if (layer.frame === undefined) return win.querySelector<HTMLElement>(':scope > .tv-window-page');
  return (
    [...win.querySelectorAll<HTMLElement>(':scope > [data-frame]')].find((el) => el.dataset.frame === layer.frame) ??
    null
  );
}

function overlaps(a: Element, b: Element): boolean {
  const r = a.getBoundingClientRect();
  const s = b.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || s.width === 0 || s.height === 0) return false;
  return r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom;
}

/**
 * Installed once by the app. A window opening in front, or a frame opening over the control that had
 * focus, takes focus (its title or first control); when it closes, focus goes back to that control, or
 * into what is in front now if that control is gone.
 */
export function useStackFocus(app: Ref<HTMLElement | undefined>): void {
  const stack = windowStack();
  /** the control each window took focus from as it opened, by window name */
  const winOpeners = new Map<string, Element>();
  /** the control each frame took focus from as it opened over it, by layer */
  const frameOpeners = new Map<string, Element>();
  let keys = liveKeys(stack);
  let front = frontLayer(stack);

  watch(
    () => {
      const f = frontLayer(stack);
      return `${f ? layerKey(f) : ''}\u0001${[...liveKeys(stack)].join('\u0001')}`;
    },
    () => {
      // runs before the screens change: focus is still on the control that made them change
      const before = document.activeElement;
      const opener = before && before !== document.body ? before : undefined;
      const oldFront = front;
      const oldKeys = keys;
      void nextTick(() => {
        const now = frontLayer(stack);
        keys = liveKeys(stack);
        front = now;
        const goneFrameOpener = oldFront ? frameOpeners.get(layerKey(oldFront)) : undefined;
        const goneWinOpener = oldFront ? winOpeners.get(oldFront.win) : undefined;
        for (const k of [...frameOpeners.keys()]) if (!keys.has(k)) frameOpeners.delete(k);
        for (const name of [...winOpeners.keys()]) if (!stack.some((w) => w.name === name)) winOpeners.delete(name);
        const root = app.value;
        if (!root || !now) return;
        const nowKey = layerKey(now);
        const isNew = !oldKeys.has(nowKey);
        if (now.win !== oldFront?.win) {
          const stillOpen = oldFront !== undefined && stack.some((w) => w.name === oldFront.win && w.visible);
          if (isNew || stillOpen) {
            // a window opened (or came) in front of the one focus was in
            if (isNew && opener) winOpeners.set(now.win, opener);
            const el = elementOf(root, now, true);
            if (el) focusWhenReady(el);
            return;
          }
          // the front window closed: back to what opened it
          if (focusLost() && !restoreFocus(goneWinOpener)) {
            const el = elementOf(root, now, true);
            if (el) focusWhenReady(el);
          }
          return;
        }
        const el = elementOf(root, now, now.frame === undefined);
        if (!el) return;
        if (isNew) {
          // the window itself holds focus only until its title arrives: that is where focus goes
          if (before instanceof HTMLElement && before.matches('[data-window], .tv-window-page, [data-frame]')) return;
          // a frame opened beside the control (a tab's page below its tab bar) leaves focus where it is
          if (!focusLost() && !(before && overlaps(before, el))) return;
          if (opener) frameOpeners.set(nowKey, opener);
          focusWhenReady(el);
          return;
        }
        if (!focusLost()) return;
        if (!restoreFocus(goneFrameOpener)) focusWhenReady(el);
      });
    },
    { flush: 'pre' },
  );
}
