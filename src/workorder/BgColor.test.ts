/* eslint-disable vue/one-component-per-file -- the window's page and the panel are mounted side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

// Vitest hoists this above the imports, so the panel gets the same fake `openSlider` as the tests.
vi.mock('../platform/dialogs', () => ({ openSlider: vi.fn() }));

import { openSlider } from '../platform/dialogs';
import {
  runOp,
  isFrameOpen,
  openPageFrame,
  openPage,
  providePage,
  resetWindowsForTest,
  useOps,
} from '../platform/windows';
import { resetEventsForTest, useEvent } from '../platform/events';
import BgColor from './BgColor.vue';

const WIN = 'workorderDetailFrameBottom';
/**
 * The handle the fake `openSlider` returns. All tests share it; its recorded calls are cleared
 * after each one.
 */
const slider = { close: vi.fn(), set: vi.fn() };
/**
 * Holds the change callback of the slider opened last; calling it plays the user letting the
 * slider go.
 */
let release: (v: number) => void = () => undefined;
/**
 * Emptied in place before each test, never replaced, because the components below push into this
 * very array.
 */
const events: unknown[] = [];
const windowCalls: string[] = [];

enableAutoUnmount(afterEach);

/** The action-bar window's page, as far as the panel reaches it, and a detail screen listening. */
const WindowPage = defineComponent({
  setup() {
    // The panel calls this operation on its window when it closes; recording the name shows that
    // the window was told, and how often.
    useOps({ isChildOpen: () => windowCalls.push('isChildOpen') });
    useEvent('bgColor', (e) => events.push(e));
    return () => h('div');
  },
});
const Window = defineComponent({
  setup() {
    providePage({ win: WIN, params: {} });
    return () => h(WindowPage);
  },
});

function mountPanel() {
  openPage({ name: WIN, page: 'FrameBottomPage' });
  openPageFrame(WIN, { name: 'bgcolor', page: 'BgColor', rect: { x: 0, y: 0, h: 240 } });
  // Mounted ahead of the panel, so the event listener and the window's operation are in place
  // before the panel can use them.
  mount(Window);
  const Host = defineComponent({
    setup() {
      providePage({ win: WIN, frame: 'bgcolor', params: { framePageName: WIN } });
      return () => h(BgColor);
    },
  });
  return mount(Host);
}

/**
 * A missing key gives undefined, apart from any stored value. Values are kept as JSON, so a colour
 * sits in storage with its quotes.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
};

beforeEach(() => {
  events.length = 0;
  windowCalls.length = 0;
  vi.mocked(openSlider).mockImplementation((_opts, onChange) => {
    release = onChange;
    return slider;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  resetWindowsForTest();
  resetEventsForTest();
});

describe('the colour panel', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['white text on the built-in white', { fontColor: '#ffffff' }, true],
    ['white text on a pale swatch', { fontColor: '#ffffff', bgColor: '#DBEEF4' }, true],
    ['white text on the green swatch', { fontColor: '#ffffff', bgColor: '#4EEE94' }, true],
    ['black text on a pale swatch', { fontColor: '#000000', bgColor: '#FFEFD5' }, false],
    ['the built-in colours', {}, false],
  ])('warns of %s: %s', (_name, saved, warned) => {
    // Saved before mounting, so the panel finds the colours when it starts. A colour left out of
    // `saved` falls back to the built-in one.
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, JSON.stringify(v));
    const wrapper = mountPanel();
    expect(wrapper.find('.bg-panel-warning').exists()).toBe(warned);
    if (warned) expect(wrapper.find('.bg-panel-warning').text()).toContain('恢复默认');
    localStorage.clear();
  });

  it('"恢复默认" forgets the stored choice, tells the detail screen to take its own colours, and closes', async () => {
    localStorage.setItem('fontColor', JSON.stringify('#ffffff'));
    localStorage.setItem('bgColor', JSON.stringify('#EAEAEA'));
    localStorage.setItem('fontSize', JSON.stringify(16));
    const wrapper = mountPanel();
    await wrapper.find('.bg-panel-restore').trigger('click');
    expect(['bgColor', 'fontColor', 'fontSize'].map(stored)).toEqual([undefined, undefined, undefined]);
    // 'DEFINE' also fills the fields that an ordinary choice leaves alone, as the tests below
    // show, so `reset: true` is what sets a restore apart.
    expect(events).toEqual([{ bgColor: 'DEFINE', fontSize: 'DEFINE', fontColor: 'DEFINE', reset: true }]);
    expect(slider.close).toHaveBeenCalled();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
  });

  it('shows the seven swatches in order by their names, the two text colours and the size slider at 14', () => {
    // Must come before mounting: a timer the panel starts on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    // the slider is laid over the room the panel leaves for it under its label
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Written as a `function` so that `this` is the measured element; only the slider's
      // placeholder gets its own rectangle.
      return this.classList.contains('bg-panel-slider') ? new DOMRect(30, 200, 260, 48) : new DOMRect(0, 0, 375, 240);
    });
    const wrapper = mountPanel();
    const swatches = wrapper.findAll('.bg-panel-swatch');
    expect(swatches.map((s) => s.attributes('aria-label'))).toEqual([
      '淡蓝色背景',
      '米黄色背景',
      '浅灰色背景',
      '淡青色背景',
      '淡绿色背景',
      '翠绿色背景',
      '白色背景',
    ]);
    expect(swatches.map((s) => (s.element as HTMLElement).style.background)).toEqual(
      ['#DBEEF4', '#FFEFD5', '#EAEAEA', '#D1EEEE', '#B4EEB4', '#4EEE94', '#ffffff'].map((c) => {
        // The DOM may rewrite a colour when it is set, `#DBEEF4` as `rgb(219, 238, 244)` for
        // instance. Passing the expected colours through a probe element puts both sides in the
        // same notation.
        const probe = document.createElement('div');
        probe.style.background = c;
        return probe.style.background;
      }),
    );
    expect(wrapper.findAll('.bg-panel-title').map((t) => t.text())).toEqual(['背景颜色:', '字体颜色:', '字体大小:']);
    expect(wrapper.findAll('.bg-panel-font').map((b) => b.text())).toEqual(['白色', '黑色', '恢复默认']);
    expect(wrapper.find('.bg-panel-warning').exists()).toBe(false);
    const opts = vi.mocked(openSlider).mock.calls[0]![0];
    // The slider takes its left edge and width from the placeholder measured above, 30 and 260,
    // and sits 13 below its top: 200 + 13 = 213.
    expect(opts).toMatchObject({
      min: 10,
      max: 18,
      step: 1,
      value: 14,
      unit: 'PX',
      label: '字体大小',
      rect: { x: 30, y: 213, w: 260 },
    });

    // The value is set once more 500 ms after opening: nothing yet at 499, and one further
    // millisecond brings the call.
    vi.advanceTimersByTime(499);
    expect(slider.set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slider.set).toHaveBeenCalledWith(14);
    // Takes the spy off `HTMLElement.prototype`; the shared cleanup only clears recorded calls and
    // would leave the fake measurements in place.
    vi.restoreAllMocks();
  });

  it('starts the slider at the stored size', () => {
    // The bare text 16 is already the JSON of the number, the same as `JSON.stringify(16)`.
    localStorage.setItem('fontSize', '16');
    mountPanel();
    expect(vi.mocked(openSlider).mock.calls[0]![0].value).toBe(16);
  });

  it('stores the third swatch, announces only the background and closes, telling the window', async () => {
    const wrapper = mountPanel();
    await wrapper.findAll('.bg-panel-swatch')[2]!.trigger('click');
    expect(stored('bgColor')).toBe('#EAEAEA');
    expect(stored('fontColor')).toBeUndefined();
    // Only the background carries a value; the two 'DEFINE' fields say that size and text colour
    // were not chosen here.
    expect(events).toEqual([{ bgColor: '#EAEAEA', fontSize: 'DEFINE', fontColor: 'DEFINE' }]);
    expect(slider.close).toHaveBeenCalled();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it('stores black text, announces only the text colour and closes, telling the window', async () => {
    const wrapper = mountPanel();
    // Index 1 is 黑色; the buttons run 白色, 黑色, 恢复默认.
    await wrapper.findAll('.bg-panel-font')[1]!.trigger('click');
    expect(stored('fontColor')).toBe('#000000');
    expect(events).toEqual([{ bgColor: 'DEFINE', fontSize: 'DEFINE', fontColor: '#000000' }]);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  // The number is the position of the button or swatch to tap: font 0 is white, swatch 5 is the
  // green #4EEE94 and swatch 6 is white. With nothing saved, white text meets the built-in white
  // background.
  it.each<[string, Record<string, string>, 'swatch' | 'font', number]>([
    ['白色 text on the built-in white', {}, 'font', 0],
    ['白色 text on a pale swatch', { bgColor: '#DBEEF4' }, 'font', 0],
    ['the white swatch under white text', { fontColor: '#ffffff' }, 'swatch', 6],
    ['the green swatch under white text', { fontColor: '#ffffff' }, 'swatch', 5],
  ])(
    'refuses %s: nothing stored or announced, the panel stays open and says why at once',
    async (_n, saved, kind, i) => {
      for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, JSON.stringify(v));
      const wrapper = mountPanel();
      await wrapper.findAll(kind === 'font' ? '.bg-panel-font' : '.bg-panel-swatch')[i]!.trigger('click');
      expect(wrapper.find('.bg-panel-refused').text()).toBe('字体颜色与背景颜色太接近，请另选');
      expect(wrapper.find('.bg-panel-refused').attributes('role')).toBe('alert');
      // Storage must hold just what the case put there, with undefined for a colour it never
      // saved.
      expect(Object.fromEntries(['bgColor', 'fontColor'].map((k) => [k, stored(k)]))).toEqual({
        bgColor: saved.bgColor,
        fontColor: saved.fontColor,
      });
      expect(events).toEqual([]);
      expect(windowCalls).toEqual([]);
      expect(isFrameOpen(WIN, 'bgcolor')).toBe(true);

      // a readable pick after it goes through
      await wrapper.findAll('.bg-panel-font')[1]!.trigger('click');
      // Black replaces white whether that white was refused or saved earlier, and a refused swatch
      // was never stored, so this pick is readable in all four cases.
      expect(stored('fontColor')).toBe('#000000');
      expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
      localStorage.clear();
    },
  );

  it('refuses an unreadable pick the window runs, and stays open', () => {
    mountPanel();
    // Runs the operation directly, with no tap on a button, so the check has to sit in
    // `switchFontColor` itself. Index 0 is white, against the built-in white background.
    runOp<'BgColor'>({ win: WIN, frame: 'bgcolor' }, 'switchFontColor', 0);
    expect(stored('fontColor')).toBeUndefined();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(true);
  });

  // The slider's range starts at 10, so a release at 9 is raised to 10 before it is stored and
  // announced.
  it.each([
    [16, 16],
    [9, 10],
  ])('stores the slider released at %i as %i and closes', async (value, size) => {
    mountPanel();
    release(value);
    // Lets pending promise callbacks finish before storage, events and the frame are looked at.
    await flushPromises();
    expect(stored('fontSize')).toBe(size);
    expect(events).toEqual([{ bgColor: 'DEFINE', fontSize: size, fontColor: 'DEFINE' }]);
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it('closes on a tap beside the controls without storing or announcing anything', async () => {
    const wrapper = mountPanel();
    // The click is dispatched on the panel's root element itself, so no swatch or button receives
    // it.
    await wrapper.find('.bg-panel').trigger('click');
    expect(localStorage.length).toBe(0);
    expect(events).toEqual([]);
    expect(slider.close).toHaveBeenCalled();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it('offers its operations to the window', () => {
    mountPanel();
    // Index 5 is the green swatch, accepted here because the text still has its built-in colour;
    // the same swatch is refused under white text above.
    runOp<'BgColor'>({ win: WIN, frame: 'bgcolor' }, 'switchBg', 5);
    expect(stored('bgColor')).toBe('#4EEE94');
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
  });

  it('takes its slider away when it goes without a choice', () => {
    const wrapper = mountPanel();
    // Unmounting skips the usual way of closing. The slider comes from the platform rather than
    // the panel's own markup, so removing the panel's elements would not take it away.
    wrapper.unmount();
    expect(slider.close).toHaveBeenCalled();
  });
});
