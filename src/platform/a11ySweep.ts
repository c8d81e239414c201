// Fixes Vant draws into every screen, applied as its elements appear rather than screen by screen:
// - its icons are drawn as characters of an icon font, which a screen reader would read out as part of
//   a control's name: they are hidden from it (a control drawn as an icon alone carries a label);
// - a read-only field blurs itself as soon as it takes focus, so Tab would land on nothing: its text
//   box leaves the tab order, and a field that opens a chooser is reached through its row instead.
const SKIPPED = 'data-pf-skip';

/** A read-only text box that opens a chooser (its field has the arrow) and whose row is no control itself. */
export function isChooserBox(box: Element): boolean {
  const row = box.closest('.van-field');
  return !!row && !row.classList.contains('van-cell--clickable') && row.querySelector('.van-cell__right-icon') !== null;
}

function sweep(root: Element): void {
  const icons = [...root.querySelectorAll('.van-icon:not([aria-hidden])')];
  if (root.matches('.van-icon:not([aria-hidden])')) icons.push(root);
  for (const icon of icons) icon.setAttribute('aria-hidden', 'true');
  const boxes = [...root.querySelectorAll<HTMLElement>('.van-field__control')];
  if (root.matches('.van-field__control')) boxes.push(root as HTMLElement);
  for (const box of boxes) {
    const readOnly = box.hasAttribute('readonly');
    // a chooser's field drawn without a clickable row is reached through its own text box, which the
    // keyboard module keeps from blurring itself
    if (readOnly && isChooserBox(box)) continue;
    if (readOnly && !box.hasAttribute('tabindex')) {
      box.setAttribute('tabindex', '-1');
      box.setAttribute(SKIPPED, '');
    } else if (!readOnly && box.hasAttribute(SKIPPED)) {
      box.removeAttribute('tabindex');
      box.removeAttribute(SKIPPED);
    }
  }
}

let observer: MutationObserver | undefined;

export function installA11ySweep(root?: HTMLElement): void {
  if (observer || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  root ??= document.body;
  sweep(root);
  // only what was added or changed is looked at again, not the whole document on every change
  observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element) sweep(r.target);
        continue;
      }
      for (const n of r.addedNodes) if (n instanceof Element && n.isConnected) sweep(n);
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['readonly'] });
}

export { sweep as sweepForTest };
