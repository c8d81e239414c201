// The keyboard and a switch reach what a finger reaches. Vant draws many controls as elements with a role
// but no key handling, and the choosers open from read-only fields: Enter and Space work them here, for
// every screen at once. A tap on a field's row puts the caret in its field.

import { isChooserBox } from './a11ySweep';

const NATIVE =
  'button, a[href], summary, select, input[type="checkbox"], input[type="radio"], input[type="button"], input[type="submit"], input[type="reset"]';
const ACTS_ON_CLICK = new Set(['button', 'link', 'checkbox', 'switch', 'tab', 'menuitem', 'radio', 'option']);

function activates(e: KeyboardEvent): boolean {
  return (e.key === 'Enter' || e.key === ' ') && !e.altKey && !e.ctrlKey && !e.metaKey && !e.isComposing;
}

/** Whether a screen gave the element a key handler of its own (Vue keeps its listeners on the element). */
function handlesKeysItself(el: HTMLElement): boolean {
  const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
  const listeners = key ? ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] ?? {}) : {};
  return listeners.onKeydown !== undefined || listeners.onKeyup !== undefined;
}

/** Enter or Space on a control that would otherwise ignore them; true when it was taken. */
export function onActivationKey(e: KeyboardEvent): boolean {
  if (e.defaultPrevented || !activates(e)) return false;
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return false;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    // a read-only field opens its chooser, as a tap on it does; a field one types into keeps its keys
    if (!el.readOnly || el.disabled || !el.closest('.van-field')) return false;
  } else if (!ACTS_ON_CLICK.has(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true') {
    return false;
  } else if (e.key === 'Enter' && handlesKeysItself(el)) {
    // a row that opens on Enter by its own handler would open twice
    return false;
  }
  e.preventDefault();
  el.click();
  return true;
}

/** A tap on a field's row, outside its text box, focuses the field the row belongs to. */
export function onRowTap(e: MouseEvent): void {
  const t = e.target;
  if (!(t instanceof Element) || t.closest('input, textarea, button, a[href], select, [role="button"]:not(.van-field)'))
    return;
  const row = t.closest('.van-field');
  const field = row?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  // a read-only field blurs itself at once: its row, which opens the chooser, keeps the focus instead
  if (!field || field.disabled || field.readOnly || document.activeElement === field) return;
  field.focus({ preventScroll: true });
}

/**
 * Vant blurs a read-only field the moment it takes focus; a chooser's own text box must keep it, or Tab
 * would land on nothing. Stopped on its way down, the focus never reaches that handler.
 */
export function onChooserFocus(e: FocusEvent): void {
  const t = e.target;
  if (t instanceof HTMLElement && (t as HTMLInputElement).readOnly && isChooserBox(t)) e.stopPropagation();
}

let installed = false;

export function installKeyboard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (e) => void onActivationKey(e));
  // before the row's own handler runs, so a chooser it opens finds focus on its field
  document.addEventListener('click', onRowTap, true);
  document.addEventListener('focus', onChooserFocus, true);
}
