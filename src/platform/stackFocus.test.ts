/* eslint-disable vue/one-component-per-file -- test pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDER_LOAD } from '../test-support/wait';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import App from '../App.vue';
import { pages } from '../pages';
import { closeFrame, closeWin, openFrame, openWin, resetWindowsForTest } from './windows';
import { resetEventsForTest } from './events';

// a screen with a title and two controls, and a form without a title
const Screen = defineComponent({
  // The title's tabindex of -1 lets script focus it while Tab skips it. The tests recognise the
  // title by its text.
  setup: () => () =>
    h('div', [
      h('h1', { 'data-page-title': '', tabindex: -1 }, '工单'),
      h('button', { class: 'open' }, '回单'),
      h('button', '地图'),
    ]),
});
const Form = defineComponent({ setup: () => () => h('div', [h('input'), h('button', { class: 'submit' }, '提交')]) });

/**
 * Opening a window takes several turns: the watcher, a nextTick, then the page's loader promise.
 * So each round drains promises and lets a timer run, three times.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};
const section = (name: string) => document.querySelector<HTMLElement>(`[data-window="${name}"]`)!;
const frameEl = (name: string) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`)!;
const active = () => document.activeElement;

beforeEach(() => {
  Object.assign(pages, {
    screen: () => Promise.resolve({ default: Screen }),
    form: () => Promise.resolve({ default: Form }),
  });
});

afterEach(() => {
  resetWindowsForTest();
  resetEventsForTest();
});

/** The app as it starts: focus follows the windows once the platform's later part has arrived. */
async function mountApp() {
  // The flag is reset before mounting, so the wait below ends on this mount's own set-up and not
  // on a value left by the test before.
  const { afterStartInstalled, resetAfterStartForTest } = await import('./afterStart');
  resetAfterStartForTest();
  // Only an element in the document can hold focus, and the helpers above search the document, so
  // the app is attached to the body.
  const app = mount(App, { attachTo: document.body });
  await vi.waitFor(() => expect(afterStartInstalled()).toBe(true), UNDER_LOAD);
  return app;
}

describe('focus and the window stack', () => {
  it('goes into a window as it opens, leaves the one behind inert, and comes back to the opener as it closes', async () => {
    const app = await mountApp();
    openWin({ name: 'List', page: 'screen' });
    await settle();
    expect(active()?.textContent).toBe('工单');
    const opener = section('List').querySelector<HTMLElement>('.open')!;
    // Focus must be on the button before the next window opens: the focus code reads
    // document.activeElement when the stack changes and remembers that element as the opener.
    opener.focus();

    openWin({ name: 'Detail', page: 'screen' });
    await settle();
    expect(section('List').hasAttribute('inert')).toBe(true);
    expect(section('Detail').hasAttribute('inert')).toBe(false);
    // Both windows show the same title text, so the text alone could not tell which one holds
    // focus.
    expect(section('Detail').contains(active())).toBe(true);
    expect(active()?.textContent).toBe('工单');

    closeWin('Detail');
    await settle();
    expect(section('List').hasAttribute('inert')).toBe(false);
    expect(active()).toBe(opener);
    app.unmount();
  });

  it('goes into a frame opened over the whole window, with the page below it inert, and back as it closes', async () => {
    const app = await mountApp();
    openWin({ name: 'Bar', page: 'screen' });
    await settle();
    const opener = section('Bar').querySelector<HTMLElement>('.open')!;
    opener.focus();

    // The front window is still Bar, so this takes the path for layers inside one window, and the
    // opener is remembered under the frame's key, not the window's name.
    openFrame('Bar', { name: 'complete', page: 'form', rect: { x: 0, y: 0 } });
    await settle();
    const page = section('Bar').querySelector('.tv-window-page')!;
    expect(page.hasAttribute('inert')).toBe(true);
    // the form's first control is a text field: the frame itself takes focus, so the keyboard stays down
    expect(active()).toBe(frameEl('complete'));

    closeFrame('Bar', 'complete');
    await settle();
    expect(page.hasAttribute('inert')).toBe(false);
    // Bar's page was already live before the frame closed, so it does not count as new and focus
    // returns to the remembered button.
    expect(active()).toBe(opener);
    app.unmount();
  });
});
