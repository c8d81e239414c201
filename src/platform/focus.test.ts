/*
 * Checks where keyboard focus lands when a screen opens, when a control gets it back and when Tab
 * is pressed in a dialog, and which name a chooser reads from its field. Each test puts an HTML
 * fragment into the real document with `build`, calls a focus helper directly and reads the id of
 * `document.activeElement`. The body is emptied after each test, so ids can be used again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusInto, keepTabInside, nameOf, restoreFocus } from './focus';

/**
 * The fragment has to hang in the document: isLive turns down an element that is not connected,
 * and such an element could not take focus anyway.
 */
function build(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
 * false. The event is handed to keepTabInside and never dispatched.
 */
const tab = (shiftKey = false) => new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });

describe('focus moving into a screen', () => {
  it.each([
    [
      'its title first',
      '<button>返回</button><h1 data-page-title tabindex="-1" id="t">外线工单</h1><button>提交</button>',
      't',
    ],
    ['else its first control', '<p>说明</p><button id="b">查询</button><input />', 'b'],
    ['a read-only field that opens a chooser is a control', '<input id="r" readonly /><button>查询</button>', 'r'],
    [
      'past what cannot take focus',
      '<button disabled>x</button><div inert><button>y</button></div><a href="#" id="a">z</a>',
      'a',
    ],
    ['the screen itself when its first control is a text field', '<input /><button>登录</button>', 'root'],
  ])('goes to %s', (_what, html, expected) => {
    const root = build(html);
    // Gives the container an id to be recognised by when focusInto falls back to it, setting
    // tabindex -1 on it first.
    root.id = 'root';
    focusInto(root);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('gives focus back only to a control that is still there and within reach', () => {
    const root = build('<button id="kept">最爱</button><div inert><button id="under">x</button></div>');
    expect(restoreFocus(root.querySelector('#under'))).toBe(false);
    expect(restoreFocus(root.querySelector('#kept'))).toBe(true);
    expect(document.activeElement?.id).toBe('kept');
    // Keeps the reference, since a query after the removal would find nothing; restoreFocus then
    // refuses it because it is no longer connected.
    const gone = root.querySelector<HTMLElement>('#kept')!;
    gone.remove();
    expect(restoreFocus(gone)).toBe(false);
  });
});

describe('Tab kept inside a dialog', () => {
  it('goes round from the last control to the first and back', () => {
    const outside = build('<button id="out">外</button>');
    const dialog = build('<button id="ok">确定</button><button id="cancel">取消</button>');
    document.getElementById('cancel')!.focus();
    let e = tab();
    keepTabInside(e, dialog);
    expect([document.activeElement?.id, e.defaultPrevented]).toEqual(['ok', true]);
    e = tab(true);
    keepTabInside(e, dialog);
    expect([document.activeElement?.id, e.defaultPrevented]).toEqual(['cancel', true]);
    // between the ends the browser moves on by itself
    document.getElementById('ok')!.focus();
    // From the first of two controls without Shift neither branch applies, so the key press is
    // left alone.
    e = tab();
    keepTabInside(e, dialog);
    expect(e.defaultPrevented).toBe(false);
    // focus that slipped out comes back in
    outside.querySelector<HTMLElement>('#out')!.focus();
    keepTabInside(tab(), dialog);
    expect(document.activeElement?.id).toBe('ok');
  });
});

describe('the name a chooser takes from its field', () => {
  // The first row asks for the name of the cell itself, which works because `closest` starts at
  // the element. The first two rows also cover both colons, ASCII and full-width.
  it.each([
    [
      'a Vant field row',
      '<div class="van-cell" id="x"><div class="van-cell__title"><span>退单位置:</span></div></div>',
      '退单位置',
    ],
    [
      'a field label',
      '<div class="van-cell"><div class="van-field__label">工单状态：</div><input id="x" /></div>',
      '工单状态',
    ],
    ['its own label', '<button id="x" aria-label="选择区县">▼</button>', '选择区县'],
    ['the element it names', '<span id="l">障碍原因:</span><div id="x" aria-labelledby="l"></div>', '障碍原因'],
  ])('from %s', (_what, html, name) => {
    const root = build(html);
    expect(nameOf(root.querySelector('#x'))).toBe(name);
  });

  it('is empty when nothing had focus', () => {
    expect(nameOf(document.body)).toBe('');
  });
});
