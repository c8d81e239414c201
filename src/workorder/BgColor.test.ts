/* eslint-disable vue/one-component-per-file -- the window's page and the panel are mounted side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('../platform/dialogs', () => ({ openSlider: vi.fn() }));

import { openSlider } from '../platform/dialogs';
import {
  execScript,
  isFrameOpen,
  openFrame,
  openWin,
  providePage,
  resetWindowsForTest,
  useOps,
} from '../platform/windows';
import { resetEventsForTest, useEvent } from '../platform/events';
import BgColor from './BgColor.vue';

const WIN = 'workorderDetailFrameBottom';
const slider = { close: vi.fn(), set: vi.fn() };
let release: (v: number) => void = () => undefined;
const events: unknown[] = [];
const windowCalls: string[] = [];

enableAutoUnmount(afterEach);

/** The action-bar window's page, as far as the panel reaches it, and a detail screen listening. */
const WindowPage = defineComponent({
  setup() {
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
  openWin({ name: WIN, page: 'FrameBottomPage' });
  openFrame(WIN, { name: 'bgcolor', page: 'BgColor', rect: { x: 0, y: 0, h: 240 } });
  mount(Window);
  const Host = defineComponent({
    setup() {
      providePage({ win: WIN, frame: 'bgcolor', params: { framePageName: WIN } });
      return () => h(BgColor);
    },
  });
  return mount(Host);
}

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
    expect(events).toEqual([{ bgColor: 'DEFINE', fontSize: 'DEFINE', fontColor: 'DEFINE', reset: true }]);
    expect(slider.close).toHaveBeenCalled();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
  });

  it('shows the seven swatches in order, the two text colours and the size slider at 14', () => {
    vi.useFakeTimers();
    const wrapper = mountPanel();
    expect(wrapper.findAll('.bg-panel-swatch').map((s) => s.attributes('aria-label'))).toEqual([
      '#DBEEF4',
      '#FFEFD5',
      '#EAEAEA',
      '#D1EEEE',
      '#B4EEB4',
      '#4EEE94',
      '#ffffff',
    ]);
    expect(wrapper.findAll('.bg-panel-title').map((t) => t.text())).toEqual(['背景颜色:', '字体颜色:', '字体大小:']);
    expect(wrapper.findAll('.bg-panel-font').map((b) => b.text())).toEqual(['白色', '黑色', '恢复默认']);
    expect(wrapper.find('.bg-panel-warning').exists()).toBe(false);
    const opts = vi.mocked(openSlider).mock.calls[0]![0];
    expect(opts).toMatchObject({ min: 10, max: 18, step: 1, value: 14, unit: 'PX', rect: { x: 30, y: 200, w: 260 } });

    vi.advanceTimersByTime(499);
    expect(slider.set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slider.set).toHaveBeenCalledWith(14);
  });

  it('starts the slider at the stored size', () => {
    localStorage.setItem('fontSize', '16');
    mountPanel();
    expect(vi.mocked(openSlider).mock.calls[0]![0].value).toBe(16);
  });

  it('stores the third swatch, announces only the background and closes, telling the window', async () => {
    const wrapper = mountPanel();
    await wrapper.findAll('.bg-panel-swatch')[2]!.trigger('click');
    expect(stored('bgColor')).toBe('#EAEAEA');
    expect(stored('fontColor')).toBeUndefined();
    expect(events).toEqual([{ bgColor: '#EAEAEA', fontSize: 'DEFINE', fontColor: 'DEFINE' }]);
    expect(slider.close).toHaveBeenCalled();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it.each([
    [0, '#ffffff'],
    [1, '#000000'],
  ])('stores text colour %i as %s', async (i, colour) => {
    const wrapper = mountPanel();
    await wrapper.findAll('.bg-panel-font')[i]!.trigger('click');
    expect(stored('fontColor')).toBe(colour);
    expect(events).toEqual([{ bgColor: 'DEFINE', fontSize: 'DEFINE', fontColor: colour }]);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it.each([
    [16, 16],
    [9, 10],
  ])('stores the slider released at %i as %i and closes', async (value, size) => {
    mountPanel();
    release(value);
    await flushPromises();
    expect(stored('fontSize')).toBe(size);
    expect(events).toEqual([{ bgColor: 'DEFINE', fontSize: size, fontColor: 'DEFINE' }]);
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it('closes on a tap beside the controls without storing or announcing anything', async () => {
    const wrapper = mountPanel();
    await wrapper.find('.bg-panel').trigger('click');
    expect(localStorage.length).toBe(0);
    expect(events).toEqual([]);
    expect(slider.close).toHaveBeenCalled();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(windowCalls).toEqual(['isChildOpen']);
  });

  it('offers its operations to the window', () => {
    mountPanel();
    execScript({ win: WIN, frame: 'bgcolor' }, 'switchBg', 5);
    expect(stored('bgColor')).toBe('#4EEE94');
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
  });

  it('takes its slider away when it goes without a choice', () => {
    const wrapper = mountPanel();
    wrapper.unmount();
    expect(slider.close).toHaveBeenCalled();
  });
});
