// Mounting screens in tests the way the window host does, and leaving nothing behind for the next test.
/* eslint-disable vue/one-component-per-file -- the host and stand-in pages are built here on purpose */
import { afterEach, expect, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { pages } from '../pages';
import {
  openPageFrame,
  openWin,
  providePage,
  resetWindowsForTest,
  type PageContext,
  type PageName,
  type PageParams,
  type ParamsOf,
} from '../platform/windows';
import { resetEventsForTest } from '../platform/events';
import { UNDER_LOAD } from './wait';

/**
 * Call once at the top of a test file: after each test, what it mounted is unmounted, then its windows,
 * listeners and recorded mock calls are dropped.
 */
export function cleanUpPagesAfterEach(): void {
  enableAutoUnmount(afterEach);
  afterEach(() => {
    resetWindowsForTest();
    resetEventsForTest();
    vi.clearAllMocks();
  });
}

export interface MountOptions {
  /** Attached to the document, for screens that measure, focus or find their frame in it. */
  attach?: boolean;
  /** Inside a `[data-frame]` element, as a frame is shown. */
  inFrame?: boolean;
}

/** Mounts `page` under the page context `ctx`, as the window host mounts the page of a window or frame. */
export function mountPage(page: Component, ctx: PageContext, opts: MountOptions = {}): VueWrapper {
  const Host = defineComponent({
    setup() {
      providePage(ctx);
      return () => (opts.inFrame ? h('div', { 'data-frame': ctx.frame }, [h(page)]) : h(page));
    },
  });
  return mount(Host, opts.attach ? { attachTo: document.body } : {});
}

/**
 * Opens the usual window and frame for a screen (the window on the frame page, the screen in a frame of
 * the same name as its page), mounts it there and lets its first requests settle.
 */
export async function openFramePage<Page extends PageName>(
  page: Component,
  where: { win: string; frame: Page; params: ParamsOf<Page> & PageParams; winParams?: ParamsOf<'FramePage'> },
  opts: MountOptions = { attach: true, inFrame: true },
): Promise<VueWrapper> {
  // the container is opened with what its screen takes, whichever screen that is
  openWin({ name: where.win, page: 'FramePage', params: where.winParams ?? where.params });
  openPageFrame(where.win, { name: where.frame, page: where.frame, params: where.params });
  const w = mountPage(page, { win: where.win, frame: where.frame, params: where.params }, opts);
  await flushPromises();
  return w;
}

/**
 * A page with no looks standing in at `ctx` for the one a screen talks to: `setup` runs inside it, to offer
 * operations (useOps) or take the back key as that page would.
 */
export function mountStandIn(ctx: PageContext, setup: () => void): VueWrapper {
  const Inner = defineComponent({
    setup() {
      setup();
      return () => null;
    },
  });
  return mountPage(Inner, ctx);
}

/** The whole app, mounted on the document, once `selector` shows. */
export async function mountAppShowing(selector: string): Promise<VueWrapper> {
  const w = mount(App, { attachTo: document.body });
  await vi.waitFor(() => expect(w.find(selector).exists()).toBe(true), UNDER_LOAD);
  return w;
}

/** A page that shows nothing, for windows a test needs open but never looks at. */
export const BlankPage = defineComponent({ render: () => h('div') });

/**
 * Call once at the top of a test file; gives a function that puts stand-in components in place of pages
 * by name, each test's replacements undone after it.
 */
export function pageStandIns(): (byName: Record<string, Component>) => void {
  const saved = { ...pages };
  afterEach(() => {
    for (const k of Object.keys(pages)) if (!(k in saved)) delete pages[k];
    Object.assign(pages, saved);
  });
  return (byName) => {
    for (const [name, component] of Object.entries(byName)) {
      pages[name] = () => Promise.resolve({ default: component });
    }
  };
}
