// Named events between pages, the back key and the scrolled-to-bottom event.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { closeWin, isFrameOpen, isWinOpen, topWin, usePage, windowStack, type PageRef } from './windows';
import { exitApp } from './device';
import { closeChooser, isChooserOpen } from './dialogs';
import { dialogState } from './dialogs/state';

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

function onUnmount(fn: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(fn);
}

/** Listens to a named event for as long as the calling page lives. */
export function useEvent(name: string, fn: Listener): void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  const own = set;
  own.add(fn);
  onUnmount(() => own.delete(fn));
}

/** Sends a named event to every page listening; the payload is copied for each. */
export function sendEvent(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    fn(payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)));
  }
}

// ---- back key -------------------------------------------------------------------------------------

/** A back-key handler; `passOn` gives the press to the handler the window had before this page asked. */
export type BackHandler = (passOn: () => void) => void;

// Per window, the handlers of the pages that asked, newest last: a container opened as a frame over a
// screen of the same window answers while it is open, and the screen it covered answers again once it closes.
const backHandlers = new Map<string, BackHandler[]>();

/**
 * The calling page decides what the back key means while its window is in front, until it unmounts or a
 * page of the same window registers after it. The host of a page, which provides the page's context rather
 * than reading it, names its window.
 */
export function useBackKey(fn: BackHandler, win?: string): void {
  const ctx = win === undefined ? usePage() : { win };
  const stack = backHandlers.get(ctx.win) ?? [];
  backHandlers.set(ctx.win, stack);
  stack.push(fn);
  onUnmount(() => {
    const own = backHandlers.get(ctx.win);
    const at = own ? own.lastIndexOf(fn) : -1;
    if (own && at >= 0) own.splice(at, 1);
    if (own && own.length === 0) backHandlers.delete(ctx.win);
  });
}

/** As a phone does, the back key dismisses a dialog before the screen under it hears of it. */
function closeFrontDialog(): boolean {
  const front = dialogState.alerts[0];
  if (front) {
    front.answer(front.backAnswer);
    return true;
  }
  if (!isChooserOpen()) return false;
  closeChooser();
  return true;
}

function runBack(win: string, handlers: readonly BackHandler[], at: number): void {
  const handler = handlers[at];
  if (handler) {
    handler(() => runBack(win, handlers, at - 1));
    return;
  }
  if (windowStack().filter((w) => w.visible).length > 1) closeWin(win);
  else exitApp();
}

/**
 * Delivers one press of the back key. The alert in front is answered (a confirm's cancel, an alert's ok),
 * else an open chooser closes; otherwise the front window's handler runs; a window without one closes,
 * and the last window closes the application.
 */
export function pressBack(): void {
  if (closeFrontDialog()) return;
  const win = topWin();
  if (!win) return;
  const handlers = [...(backHandlers.get(win.name) ?? [])];
  runBack(win.name, handlers, handlers.length - 1);
}

let installed = false;

/**
 * The browser's back button and Escape both act as the device's back key. One guard entry is kept on
 * the history so a back press never leaves the app; each press is answered and the guard put back.
 */
export function installBackKey(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  history.replaceState({ tevrano: 'base' }, '');
  history.pushState({ tevrano: 'guard' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ tevrano: 'guard' }, '');
    pressBack();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      pressBack();
    }
  });
}

// ---- scrolled to bottom ---------------------------------------------------------------------------

const bottomHandlers = new Map<string, Set<() => void>>();
const refKey = (r: PageRef) => `${r.win}\u0000${r.frame ?? ''}`;

/** Runs fn whenever the calling page's frame is scrolled to its bottom. */
export function useScrollToBottom(fn: () => void): void {
  const ctx = usePage();
  const key = refKey(ctx);
  let set = bottomHandlers.get(key);
  if (!set) {
    set = new Set();
    bottomHandlers.set(key, set);
  }
  const own = set;
  own.add(fn);
  onUnmount(() => own.delete(fn));
}

interface ScrollSeen {
  top: number;
  height: number;
  /** the scroller has left its bottom since it last fired */
  armed: boolean;
}

const scrollSeen = new WeakMap<Element, ScrollSeen>();

// a few pixels of slack: phones report fractional scroll positions
const BOTTOM_SLACK = 4;

/**
 * Called by the frame view on every scroll of a page's scroller. Fires the scrolled-to-bottom event once
 * each time the user scrolls down to the bottom: a scroller that stays at its bottom does not fire again
 * until it has left it, and a move the content made by itself (rows put in above that the browser's
 * anchoring follows, rows taken out that pull the view up) is no scroll of the user's.
 */
export function pageScrolled(ref: PageRef, el: Element): void {
  const top = el.scrollTop;
  const height = el.scrollHeight;
  const before = scrollSeen.get(el) ?? { top: 0, height, armed: true };
  const atBottom = top > 0 && top + el.clientHeight >= height - BOTTOM_SLACK;
  // the content moved the view when it moved it by just what it grew (anchoring) or pulled it up
  const grew = height - before.height;
  const followedContent = grew !== 0 && Math.abs(top - before.top - grew) <= 1;
  const byUser = top > before.top && !followedContent;
  let armed = before.armed || !atBottom;
  const fire = atBottom && armed && byUser;
  if (fire) armed = false;
  scrollSeen.set(el, { top, height, armed });
  if (fire) notifyScrolledToBottom(ref);
}

/** Runs the scrolled-to-bottom handlers of a page. */
export function notifyScrolledToBottom(ref: PageRef): void {
  const open = ref.frame === undefined ? isWinOpen(ref.win) : isFrameOpen(ref.win, ref.frame);
  if (!open) return;
  for (const fn of [...(bottomHandlers.get(refKey(ref)) ?? [])]) fn();
}

export function resetEventsForTest(): void {
  listeners.clear();
  backHandlers.clear();
  bottomHandlers.clear();
}
