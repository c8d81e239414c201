/*
 * Calls `onActivationKey` and `onRowTap` directly with hand-made events, so the listeners that
 * `installKeyboard` adds to the document play no part. `element` puts a piece of markup in the
 * page and counts the clicks it gets, and `press` gives it one key. Key cases are judged by those
 * clicks, tap cases by where the focus ends up. The cases share `document.body`, which is emptied
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { onActivationKey, onRowTap } from './keyboard';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The event is never dispatched, so its `target` would be null; an own property shadows the
 * inherited getter. No browser default follows either, so a click that is counted can only come
 * from the handler's own `el.click()`.
 */
function press(el: HTMLElement, key: string): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'target', { value: el });
  onActivationKey(e);
  return e;
}

/**
 * The markup must hold an element with the id `x`. `el.click()` runs its listeners synchronously,
 * so the count can be read straight after a key.
 */
function element(html: string): { el: HTMLElement; clicks: ReturnType<typeof vi.fn> } {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  const el = box.querySelector<HTMLElement>('#x')!;
  const clicks = vi.fn();
  el.addEventListener('click', clicks);
  return { el, clicks };
}

describe('Enter and Space', () => {
  it.each([
    ['a row drawn as a button', '<div id="x" role="button" tabindex="0">退单位置</div>', 1],
    ['a tab', '<div id="x" role="tab" tabindex="0">报表</div>', 1],
    ['a read-only field that opens its chooser', '<div class="van-field"><input id="x" readonly /></div>', 1],
    ['a disabled row', '<div id="x" role="button" aria-disabled="true">x</div>', 0],
    ['a field one types into', '<div class="van-field"><input id="x" /></div>', 0],
    ['a real button (the browser clicks it)', '<button id="x">提交</button>', 0],
    ['plain text', '<span id="x">说明</span>', 0],
  ])('on %s', (_what, html, clicksPerKey) => {
    const { el, clicks } = element(html);
    press(el, 'Enter');
    press(el, ' ');
    press(el, 'a');
    // Enter and Space are each worth `clicksPerKey` and the letter nothing: 2 * 1 = 2 clicks for
    // the tab, 0 for the plain text.
    expect(clicks).toHaveBeenCalledTimes(2 * clicksPerKey);
  });

  it('leave Enter to a row that answers it itself, and still work its Space', async () => {
    const opened = vi.fn();
    const w = mount(
      defineComponent({
        // The empty `onKeydown` is enough: Vue records it on the element, where
        // `handlesKeysItself` finds it. That check is made for Enter only, so Space still clicks.
        setup: () => () =>
          h('div', { id: 'x', role: 'button', tabindex: 0, onClick: opened, onKeydown: () => undefined }, '工单'),
      }),
      { attachTo: document.body },
    );
    const el = w.find('#x').element as HTMLElement;
    press(el, 'Enter');
    expect(opened).not.toHaveBeenCalled();
    press(el, ' ');
    expect(opened).toHaveBeenCalledOnce();
    w.unmount();
  });

  it('do nothing once a control has taken the key', () => {
    const { el, clicks } = element('<div id="x" role="option" tabindex="0">沈阳</div>');
    const e = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    // Takes effect only because the event was made `cancelable`; otherwise `defaultPrevented`
    // would stay false.
    e.preventDefault();
    Object.defineProperty(e, 'target', { value: el });
    expect(onActivationKey(e)).toBe(false);
    expect(clicks).not.toHaveBeenCalled();
  });
});

describe('a tap on a field’s row', () => {
  it('focuses the field, unless it is read-only or the tap was on a control of the row', () => {
    const box = document.createElement('div');
    box.innerHTML = `
      <div class="van-field" id="typed"><span class="label">业务号码:</span><input /><button>清除</button></div>
      <div class="van-field" id="fixed"><span class="label">开始日期:</span><input readonly /></div>`;
    document.body.appendChild(box);
    const tap = (target: Element) => {
      const e = new MouseEvent('click', { bubbles: true });
      Object.defineProperty(e, 'target', { value: target });
      onRowTap(e);
    };
    const typed = box.querySelector('#typed')!;
    tap(typed.querySelector('button')!);
    expect(document.activeElement).toBe(document.body);
    tap(typed.querySelector('.label')!);
    expect(document.activeElement).toBe(typed.querySelector('input'));
    tap(box.querySelector('#fixed .label')!);
    // The focus stays where the tap before it left it, so the order of these taps matters.
    expect(document.activeElement).toBe(typed.querySelector('input'));
  });
});
