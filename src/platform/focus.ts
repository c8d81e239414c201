// Where the keyboard's focus goes: into a screen, dialog or chooser as it opens, and back to the control
// that opened it as it closes. Screens never move focus themselves for this.

const FOCUSABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** Marks the title a screen opens with; focus lands there first. */
export const TITLE_ATTR = 'data-page-title';

/** Whether the document is laid out at all (a DOM without a layout engine, as in tests, is not). */
let layout: boolean | undefined;
const laidOut = () => (layout ??= document.documentElement.getBoundingClientRect().width > 0);

function shown(el: Element): boolean {
  // the screens hide by `display: none` on the element (v-show): cheap to see, and enough without layout
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return false;
  }
  const h = el as HTMLElement;
  return typeof h.checkVisibility !== 'function' || !laidOut() || h.checkVisibility();
}

/** Connected, shown, and not in a part of the page that is out of reach. */
export function isLive(el: Element | null | undefined): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && shown(el);
}

const reachable = (el: HTMLElement) =>
  el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && !(el as HTMLButtonElement).disabled && isLive(el);

/** The controls Tab reaches inside `root`, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);
}

function firstTabbable(root: Element): HTMLElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) if (reachable(el)) return el;
  return undefined;
}

const TEXT_INPUTS = new Set(['text', 'password', 'number', 'tel', 'search', 'email', 'url', '']);

/** Focusing a field one types into would bring up the phone's keyboard unasked. */
function takesTyping(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type) && !el.readOnly;
  return el.isContentEditable;
}

/** Focus that has nowhere useful to be: on the body, on nothing, or inside what went out of reach. */
export function focusLost(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || a === document.documentElement || !isLive(a);
}

/**
 * Moves focus into `root`: its title, else its first control unless that is a text field (the container
 * itself takes focus then, so Tab goes on to the field). Returns whether a title or control took it.
 */
export function focusInto(root: HTMLElement): boolean {
  const title = [...root.querySelectorAll<HTMLElement>(`[${TITLE_ATTR}]`)].find(isLive);
  const first = title ?? firstTabbable(root);
  if (first && (first === title || !takesTyping(first))) {
    first.focus({ preventScroll: true });
    return true;
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
  return first !== undefined;
}

// a page's code may still be on its way: the title shows up once it has arrived
const WAIT_FOR_CONTENT_MS = 15_000;

/**
 * As focusInto, and when `root` has nothing to focus yet, again as its content arrives, for as long as
 * focus has not gone anywhere else meanwhile.
 */
export function focusWhenReady(root: HTMLElement): void {
  if (focusInto(root) || typeof MutationObserver === 'undefined') return;
  const observer = new MutationObserver(() => {
    const a = document.activeElement;
    if (!root.isConnected || (a !== root && !focusLost())) return stop();
    if (focusInto(root)) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_FOR_CONTENT_MS);
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true });
}

/** Gives focus back to `el` if it can still take it; false when it cannot. */
export function restoreFocus(el: Element | null | undefined): boolean {
  if (!isLive(el) || el === document.body) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Keeps Tab and Shift+Tab cycling inside `root`. */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const all = tabbables(root);
  if (all.length === 0) {
    e.preventDefault();
    return;
  }
  const first = all[0] as HTMLElement;
  const last = all[all.length - 1] as HTMLElement;
  const at = document.activeElement;
  const inside = at instanceof Node && root.contains(at);
  if (e.shiftKey && (at === first || !inside || at === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

function textOfIds(ids: string): string {
  return ids
    .split(/\s+/)
    .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
    .filter(Boolean)
    .join(' ');
}

/**
 * The name a control shows a screen reader, as far as choosers need it to title themselves after the
 * field that opened them: its label, without the trailing colon.
 */
export function nameOf(el: Element | null | undefined): string {
  if (!el || !(el instanceof HTMLElement) || el === document.body) return '';
  const raw =
    el.getAttribute('aria-label') ||
    textOfIds(el.getAttribute('aria-labelledby') ?? '') ||
    el.closest('.van-cell')?.querySelector('.van-cell__title, .van-field__label')?.textContent ||
    '';
  return raw.trim().replace(/[:：]\s*$/, '');
}

/** Moves focus into the front window (the last live one drawn), when what had focus is gone. */
export function focusFrontWindow(): void {
  const front = [...document.querySelectorAll<HTMLElement>('[data-window]')].filter(isLive).pop();
  if (front) focusWhenReady(front);
}
