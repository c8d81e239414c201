/* eslint-disable vue/one-component-per-file -- test pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Mock factories are lifted above the imports, so the state they touch has to be created through
 * vi.hoisted as well.
 */
const chooser = vi.hoisted(() => ({ open: false, close: vi.fn() }));
vi.mock('./dialogs', () => ({
  isModalOpen: () => false,
  mountDialogHost: () => undefined,
  isChooserOpen: () => chooser.open,
  // Clearing the flag matters as much as counting the call: with it still set, a second back press
  // would meet an open chooser again.
  closeChooser: () => {
    chooser.open = false;
    chooser.close();
  },
}));
const device = vi.hoisted(() => ({ exitApp: vi.fn() }));
// ref is imported inside the factory because the factory can run before the file's own imports are
// ready.
vi.mock('./device', async () => {
  const { ref } = await import('vue');
  return { exitApp: device.exitApp, appClosed: ref(false) };
});

import App from '../App.vue';
import { pages } from '../pages';
import {
  closeFrame,
  closeWin,
  execScript,
  hideWin,
  openFrame,
  openWin,
  resetWindowsForTest,
  showWin,
  topWin,
  usePage,
  usePageAlive,
  useOps,
  windowStack,
} from './windows';
import { pressBack, resetEventsForTest, sendEvent, useBackKey, useEvent } from './events';
import { textOf } from '../core/values/answerValues';

// pages of the test: each records what it saw so a test can reach into it
const seen: Record<string, { params: Record<string, unknown>; alive: () => boolean; mounts: number }> = {};
/**
 * Shared log: event deliveries go in as pairs of page key and payload, back-key calls as plain
 * strings. Tests compare the order of entries too.
 */
const events: unknown[] = [];

const Probe = defineComponent({
  setup() {
    const ctx = usePage();
    const key = `${ctx.win}/${ctx.frame ?? ''}`;
    const alive = usePageAlive();
    // A remount replaces the whole entry but carries the mount count forward, so a test that needs
    // the earlier mount's alive check must take it before reloading. A window's own page gets a
    // key such as W/, a frame's page W/f.
    seen[key] = { params: ctx.params, alive, mounts: (seen[key]?.mounts ?? 0) + 1 };
    useOps({
      echo: (x: unknown) => x,
      // Returns the very object it changed, so a caller can see that the copy was touched while
      // its own argument was not.
      mutate: (rec: unknown) => {
        (rec as { touched?: boolean }).touched = true;
        return rec;
      },
    });
    useEvent('bgColor', (p) => events.push([key, p]));
    return () => h('p', { class: 'probe' }, `${key}:${textOf(ctx.params.title)}`);
  },
});
const BackWin = defineComponent({
  setup() {
    useBackKey(() => events.push('custom back'));
    return () => h('p', 'back window');
  },
});

const BackFrame = defineComponent({
  setup() {
    useBackKey(() => events.push('frame back'));
    return () => h('p', 'back frame');
  },
});

// The loaders return promises, so a page opened by a test is there only after settle().
beforeEach(() => {
  Object.assign(pages, {
    probe: () => Promise.resolve({ default: Probe }),
    backwin: () => Promise.resolve({ default: BackWin }),
    backframe: () => Promise.resolve({ default: BackFrame }),
  });
  // Emptied in place because the pages' closures write to these same objects; a leftover entry
  // would start the next mount count above 1.
  for (const k of Object.keys(seen)) delete seen[k];
  events.length = 0;
  chooser.open = false;
  device.exitApp.mockClear();
});

// The window list and the registered operations live at module level and would carry over into the
// next test.
afterEach(() => {
  resetWindowsForTest();
  resetEventsForTest();
});

/**
 * The first flush lets page loaders resolve, the tick lets Vue render, and the last flush catches
 * promises that render started.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

describe('windows and frames', () => {
  it('brings an open window to the front instead of opening it twice, and remounts it on reload', async () => {
    const app = mount(App);
    openWin({ name: 'A', page: 'probe', params: { title: 'a' } });
    openWin({ name: 'B', page: 'probe' });
    // A is open and reload is not set, so the call only moves it: A, B becomes B, A, the new title
    // is dropped and the page stays mounted once.
    openWin({ name: 'A', page: 'probe', params: { title: 'ignored' } });
    await settle();
    expect(windowStack().map((w) => w.name)).toEqual(['B', 'A']);
    expect(app.text()).toContain('A/:a');
    expect(seen['A/']?.mounts).toBe(1);

    openWin({ name: 'A', page: 'probe', params: { title: 'again' }, reload: true });
    await settle();
    expect(seen['A/']?.mounts).toBe(2);
    expect(app.text()).toContain('A/:again');
    app.unmount();
  });

  // No App is mounted, since hiding only changes the list. topWin() walks from the end and skips B
  // while it is hidden, but B keeps its index.
  it('passes over a hidden window until it is shown again, keeping its place', () => {
    openWin({ name: 'A', page: 'probe' });
    openWin({ name: 'B', page: 'probe' });
    hideWin('B');
    expect(topWin()?.name).toBe('A');
    showWin('B');
    expect(topWin()?.name).toBe('B');
    expect(windowStack().map((w) => w.name)).toEqual(['A', 'B']);
  });

  it('gives each page its own copy of the parameters', async () => {
    const app = mount(App);
    const record = { title: 't', nested: { n: 1 } };
    openWin({ name: 'W', page: 'probe' });
    openFrame('W', { name: 'f', page: 'probe', params: { title: 'f', record } });
    await settle();
    // Changed one level down on purpose: a shallow copy would share nested and show 2 here, while
    // the JSON round trip still holds 1.
    record.nested.n = 2;
    expect((seen['W/f']?.params.record as { nested: { n: number } }).nested.n).toBe(1);

    const arg = { id: 1 };
    // execScript copies the arguments but hands the result back as it is, so the mark shows on the
    // returned object and not on arg.
    const back = execScript({ win: 'W', frame: 'f' }, 'mutate', arg) as { touched?: boolean };
    expect(back.touched).toBe(true);
    expect(arg).toEqual({ id: 1 });
    app.unmount();
  });

  it('runs an operation only while its frame is open', async () => {
    const app = mount(App);
    openWin({ name: 'W', page: 'probe' });
    openFrame('W', { name: 'list', page: 'probe' });
    await settle();
    expect(execScript({ win: 'W', frame: 'list' }, 'echo', 'x')).toBe('x');
    expect(execScript({ win: 'W', frame: 'list' }, 'nope')).toBeUndefined();
    expect(execScript({ win: 'W' }, 'echo', 'win')).toBe('win');

    // With the frame gone, execScript stops at its open check before it looks up any operation; a
    // window that was never opened ends the same way.
    closeFrame('W', 'list');
    await settle();
    expect(execScript({ win: 'W', frame: 'list' }, 'echo', 'x')).toBeUndefined();
    expect(execScript({ win: 'Other', frame: 'list' }, 'echo', 'x')).toBeUndefined();
    app.unmount();
  });

  it('tells a page it is gone once its frame closes or reloads, so late answers are dropped', async () => {
    const app = mount(App);
    openWin({ name: 'W', page: 'probe' });
    openFrame('W', { name: 'f', page: 'probe' });
    await settle();
    // Held in a variable because the reload below overwrites this entry with the new mount's
    // check.
    const first = seen['W/f']?.alive as () => boolean;
    expect(first()).toBe(true);

    openFrame('W', { name: 'f', page: 'probe', reload: true });
    await settle();
    expect(first()).toBe(false);
    const second = seen['W/f']?.alive as () => boolean;
    expect(second()).toBe(true);

    // Frames live inside their window's entry, so closing the window ends the frame's page without
    // a closeFrame call.
    closeWin('W');
    await settle();
    expect(second()).toBe(false);
    app.unmount();
  });

  it('delivers named events to every listening page with a copy of the payload', async () => {
    const app = mount(App);
    openWin({ name: 'W', page: 'probe' });
    openFrame('W', { name: 'f', page: 'probe' });
    await settle();
    const payload = { bgColor: '#fff' };
    sendEvent('bgColor', payload);
    expect(events).toEqual([
      ['W/', payload],
      ['W/f', payload],
    ]);
    closeFrame('W', 'f');
    await settle();
    sendEvent('bgColor', payload);
    // Two entries from the first event plus one from the window's own page; the closed frame adds
    // nothing.
    expect(events).toHaveLength(3);
    app.unmount();
  });
});

describe('back key', () => {
  it('closes an open chooser before anything else', async () => {
    const app = mount(App);
    openWin({ name: 'W', page: 'backwin' });
    await settle();
    chooser.open = true;
    pressBack();
    expect(chooser.close).toHaveBeenCalledOnce();
    expect(events).toEqual([]);
    pressBack();
    expect(events).toEqual(['custom back']);
    app.unmount();
  });

  it('lets the front window decide, closes a window without a handler, and exits from the last window', async () => {
    const app = mount(App);
    openWin({ name: 'root', page: 'probe' });
    openWin({ name: 'custom', page: 'backwin' });
    openWin({ name: 'plain', page: 'probe' });
    await settle();

    pressBack();
    await settle();
    expect(topWin()?.name).toBe('custom');

    // This window's handler takes the key and only logs it, so the window stays open and the test
    // has to close it before root can be reached.
    pressBack();
    expect(events).toEqual(['custom back']);
    closeWin('custom');
    await settle();

    // Only root is left: the press asks the app to exit and leaves root in the list.
    pressBack();
    expect(device.exitApp).toHaveBeenCalledOnce();
    expect(windowStack().map((w) => w.name)).toEqual(['root']);
    app.unmount();
  });

  it('gives the back key to a frame that asked for it while it is open, then back to its window', async () => {
    const app = mount(App);
    openWin({ name: 'W', page: 'backwin' });
    openFrame('W', { name: 'over', page: 'backframe' });
    await settle();
    pressBack();
    expect(events).toEqual(['frame back']);
    closeFrame('W', 'over');
    await settle();
    pressBack();
    expect(events).toEqual(['frame back', 'custom back']);
    app.unmount();
  });
});
