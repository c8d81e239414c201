import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageScrolled, resetEventsForTest, useScrollToBottom } from './events';
import { openFrame, openWin, resetWindowsForTest } from './windows';
import { mountPage } from '../test-support/pages';

afterEach(() => {
  resetWindowsForTest();
  resetEventsForTest();
});

/** A frame's scroller as the browser reports it, one scroll event after another. */
function scroller(clientHeight = 600) {
  return { scrollTop: 0, scrollHeight: 2000, clientHeight } as unknown as Element & {
    scrollTop: number;
    scrollHeight: number;
  };
}

function listening(): () => void {
  const fn = vi.fn();
  openWin({ name: 'W', page: 'FramePage' });
  openFrame('W', { name: 'F', page: 'F' });
  mountPage(
    defineComponent({
      setup() {
        useScrollToBottom(fn);
        return () => h('div');
      },
    }),
    { win: 'W', frame: 'F', params: {} },
  );
  return fn;
}

type Step = [top: number, height?: number];

describe('the scrolled-to-bottom event', () => {
  it.each<[string, Step[], number]>([
    ['fires when the user scrolls down to the bottom', [[800], [1400]], 1],
    ['fires once however long the finger stays at the bottom', [[800], [1398], [1400], [1400]], 1],
    ['fires again after the user left the bottom and came back', [[1400], [900], [1400]], 2],
    ['does not fire for a scroll up to the bottom edge from below', [[1400], [1399]], 1],
    // rows put in above: the browser moves the view by what they add, keeping it at its bottom
    ['does not fire when the view follows rows put in above', [[800], [1400], [2600, 3200], [3800, 4400]], 1],
    // rows taken out: the view is pulled up to the new bottom
    ['does not fire when rows taken out pull the view up to the bottom', [[1000], [900, 1500]], 0],
    ['does not fire again when rows taken out pull a view at the bottom up', [[800], [1400], [1200, 1800]], 1],
    ['never fires at the top of a list that does not scroll', [[0, 600]], 0],
  ])('%s', (_name, steps, fired) => {
    const fn = listening();
    const el = scroller();
    for (const [top, height] of steps) {
      if (height !== undefined) el.scrollHeight = height;
      el.scrollTop = top;
      pageScrolled({ win: 'W', frame: 'F' }, el);
    }
    expect(fn).toHaveBeenCalledTimes(fired);
  });
});
