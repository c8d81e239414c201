/*
 * Checks the geometry and the stacking order behind `coveredInWindow` and `frontLayer` on plain
 * window states, with no DOM. `frame` and `win` fill in the fields these functions don't depend
 * on, so a case states only rectangles and visibility. In both the frames and the stack, a later
 * entry lies in front of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { coveredInWindow, frontLayer } from './layers';
import type { FrameState, Rect, WindowState } from './windows';

/**
 * An empty `rect` means the whole window: left and top default to 0, and a missing width or height
 * reaches the far edge.
 */
const frame = (name: string, rect: Rect, visible = true): FrameState => ({
  name,
  page: name,
  params: {},
  rect,
  visible,
  scroll: true,
  opaque: true,
  generation: 1,
});
const win = (name: string, frames: FrameState[], visible = true): WindowState => ({
  name,
  page: name,
  params: {},
  visible,
  generation: 1,
  frames,
});

describe('what a frame in front hides', () => {
  // In the last case `box` ends at 200 by 200. `small` ends at 110 by 160, so it is covered;
  // `edge` and the page run to the far edge, which a fixed size never counts as reaching, whatever
  // the window measures.
  it.each([
    ['a whole-window frame hides the page', [frame('form', {})], { page: true, frames: [false] }],
    [
      'a frame below the header leaves the page (its header) live',
      [frame('list', { y: 44 })],
      { page: false, frames: [false] },
    ],
    [
      'a whole-window form hides the page and the list below the header',
      [frame('list', { y: 44, bottom: 50 }), frame('form', { x: 0, y: 0 })],
      { page: true, frames: [true, false] },
    ],
    [
      'a panel over the top of the screen hides neither',
      [frame('detail', { y: 44, bottom: 50 }), frame('colours', { x: 0, y: 0, h: 300 })],
      { page: false, frames: [false, false] },
    ],
    [
      'a hidden frame hides nothing',
      [frame('list', { y: 44 }), frame('form', {}, false)],
      { page: false, frames: [false, false] },
    ],
    [
      'a frame hides one behind it only, never one in front',
      [frame('form', {}), frame('list', { y: 44 })],
      { page: true, frames: [false, false] },
    ],
    [
      'a fixed-size frame covers a smaller one inside it, not one reaching the far edge',
      [
        frame('small', { x: 10, y: 60, w: 100, h: 100 }),
        frame('edge', { x: 0, y: 50 }),
        frame('box', { x: 0, y: 0, w: 200, h: 200 }),
      ],
      { page: false, frames: [true, false, false] },
    ],
  ])('%s', (_what, frames, covered) => {
    expect(coveredInWindow(win('W', frames))).toEqual(covered);
  });
});

describe('the front layer', () => {
  // The search runs from the end of the stack: `Hidden` is skipped, then the invisible `form` is
  // passed over for `list`. A window without a visible frame answers with its page and no `frame`.
  it('is the front visible window’s front visible frame, else its page', () => {
    const stack = [
      win('Home', [frame('iom', { y: 184, bottom: 50 })]),
      win('List', [frame('list', { y: 44 }), frame('form', {}, false)]),
      win('Hidden', [], false),
    ];
    expect(frontLayer(stack)).toEqual({ win: 'List', frame: 'list', generation: 1 });
    expect(frontLayer([win('Bare', [])])).toEqual({ win: 'Bare', generation: 1 });
    expect(frontLayer([])).toBeUndefined();
  });
});
