/* eslint-disable vue/one-component-per-file -- stand-in pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the imports, so App and the screens it loads get the mocked
// dialogs, and calls to hideProgress can be counted.
vi.mock('../platform/dialogs');

import App from '../App.vue';
import { pages } from '../pages';
import {
  closeFrame,
  runOp,
  isWinOpen,
  openPageFrame,
  openPage,
  resetWindowsForTest,
  usePage,
  useOps,
  windowStack,
  type PagesOffering,
} from '../platform/windows';
import { pressBack, resetEventsForTest } from '../platform/events';
import { hideProgress } from '../platform/dialogs';
import { textOf } from '../core/values/answerValues';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';

const calls: string[] = [];

/** A screen inside the container: records what it is asked to do. */
const Screen = defineComponent({
  // Draws frame, custom parameter and window in one text, such as
  // "IOMLogActivity|cond|IOMLogActivityFrame", so a single comparison shows what reached the
  // screen.
  setup() {
    const { win, frame, params } = usePage();
    useOps({ execList: () => calls.push(`${frame}:execList`) });
    return () => h('div', { class: 'screen' }, `${frame}|${textOf(params.custom)}|${win}`);
  },
});

/** A child screen over the list: closes itself on goback and clears the container's flag. */
const Child = defineComponent({
  setup() {
    const { win, frame, params } = usePage();
    useOps({
      goback: () => {
        calls.push(`${frame}:goback`);
        closeFrame(win, frame!);
        // The flag belongs to the container, which the child reaches through the window name in
        // its parameters; no frame is named, so a container that is itself a frame is not
        // addressed.
        runOp<PagesOffering<'isChildOpen'>>({ win: String(params.framePageName) }, 'isChildOpen');
      },
    });
    return () => h('div', { class: 'child' });
  },
});

/**
 * The page table is one object shared with the app and changed in place by the tests, so its
 * entries are copied before the first change.
 */
const saved = { ...pages };
enableAutoUnmount(afterEach);

beforeEach(() => {
  calls.length = 0;
  Object.assign(pages, {
    home: () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) }),
    workorderresult: () => Promise.resolve({ default: Screen }),
    WorkOrderAssignActivity: () => Promise.resolve({ default: Screen }),
    IOMLogActivity: () => Promise.resolve({ default: Screen }),
    baiduMap: () => Promise.resolve({ default: Child }),
    workorderBack: () => Promise.resolve({ default: Child }),
  });
});

afterEach(() => {
  // Names that were added must be deleted first, because Object.assign only puts back entries that
  // were replaced or deleted.
  for (const k of Object.keys(pages)) if (!(k in saved)) delete pages[k];
  Object.assign(pages, saved);
  resetWindowsForTest();
  resetEventsForTest();
  vi.clearAllMocks();
});

async function openContainer(pageName: string, extra: Record<string, unknown> = {}): Promise<VueWrapper> {
  openStandIn({ name: 'Home', page: 'home' });
  const name = pageName + 'Frame';
  openPage({
    name,
    page: 'FramePage',
    params: { framePageName: name, pageName, headtitle: '外线工单', ...extra },
  });
  const wrapper = mount(App);
  await vi.waitFor(() => expect(wrapper.find('.screen').exists()).toBe(true), UNDER_LOAD);
  return wrapper;
}

const framesOf = (win: string) =>
  windowStack()
    .find((w) => w.name === win)
    ?.frames.map((f) => f.name);

describe('FramePage', () => {
  it('shows headtitle and the screen below the header with every parameter passed on', async () => {
    const wrapper = await openContainer('IOMLogActivity', { custom: 'cond' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('外线工单');
    const frame = windowStack().find((w) => w.name === 'IOMLogActivityFrame')!.frames[0]!;
    expect(frame.name).toBe('IOMLogActivity');
    // The screen's frame starts 44 down, which leaves the header uncovered.
    expect(frame.rect).toEqual({ x: 0, y: 44 });
    expect(frame.params).toMatchObject({ custom: 'cond', pageName: 'IOMLogActivity', headtitle: '外线工单' });
    expect(wrapper.find('.screen').text()).toBe('IOMLogActivity|cond|IOMLogActivityFrame');
  });

  it('closes on its back button and on goback, hiding the indicator', async () => {
    const wrapper = await openContainer('IOMLogActivity');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(isWinOpen('IOMLogActivityFrame')).toBe(false);
    expect(hideProgress).toHaveBeenCalledTimes(1);

    await openContainer('workorderresult');
    runOp<'FramePage'>({ win: 'workorderresultFrame' }, 'goback');
    expect(isWinOpen('workorderresultFrame')).toBe(false);
  });

  it('closes an ordinary container on the back key', async () => {
    await openContainer('IOMLogActivity');
    pressBack();
    expect(isWinOpen('IOMLogActivityFrame')).toBe(false);
    expect(isWinOpen('Home')).toBe(true);
  });

  it('with a child open over the list, asks the children to go back and keeps the list', async () => {
    const wrapper = await openContainer('workorderresult');
    // ChildOpen only raises the container's flag; the child's frame is opened separately, so a
    // test can have either one without the other.
    runOp<'FramePage'>({ win: 'workorderresultFrame' }, 'ChildOpen');
    openPageFrame('workorderresultFrame', {
      name: 'baiduMap',
      page: 'baiduMap',
      params: { framePageName: 'workorderresultFrame' },
    });
    // The child registers its goback during setup, so the press has to wait until it is drawn;
    // before that it could not answer.
    await vi.waitFor(() => expect(wrapper.find('.child').exists()).toBe(true), UNDER_LOAD);

    pressBack();
    expect(calls).toEqual(['baiduMap:goback']);
    expect(framesOf('workorderresultFrame')).toEqual(['workorderresult']);
    expect(isWinOpen('workorderresultFrame')).toBe(true);

    // the map cleared the flag on its way out: the next press closes the list's container
    pressBack();
    expect(isWinOpen('workorderresultFrame')).toBe(false);
  });

  it('closes the list container once the child flag is cleared again', async () => {
    await openContainer('workorderresult');
    runOp<'FramePage'>({ win: 'workorderresultFrame' }, 'ChildOpen');
    runOp<'FramePage'>({ win: 'workorderresultFrame' }, 'isChildOpen');
    pressBack();
    expect(isWinOpen('workorderresultFrame')).toBe(false);
    // No child was opened, so an empty log shows that the press went straight to closing the
    // container.
    expect(calls).toEqual([]);
  });

  it('closes the list container when the flag is set but no child is open any more', async () => {
    await openContainer('workorderresult');
    runOp<'FramePage'>({ win: 'workorderresultFrame' }, 'ChildOpen');
    // The flag is up, but the list is the only frame in the window: with no child to ask, the
    // press must not be swallowed.
    pressBack();
    expect(isWinOpen('workorderresultFrame')).toBe(false);
  });

  it('opened as a frame over a screen, closes only itself and what it covers, then the window on the next press', async () => {
    const wrapper = await openContainer('IOMLogActivity');
    openPageFrame('IOMLogActivityFrame', {
      name: 'workorderresultFrame',
      page: 'FramePage',
      params: { framePageName: 'workorderresultFrame', pageName: 'workorderresult', headtitle: '列表' },
    });
    // The inner container opens its screen as a further frame of the same window, so the window
    // now holds IOMLogActivity, workorderresultFrame and workorderresult, in that order.
    await vi.waitFor(() => expect(framesOf('IOMLogActivityFrame')).toContain('workorderresult'), UNDER_LOAD);
    // the list rule holds for a container named by its frame: a child goes first
    runOp<'FramePage'>({ win: 'IOMLogActivityFrame', frame: 'workorderresultFrame' }, 'ChildOpen');
    openPageFrame('IOMLogActivityFrame', {
      name: 'baiduMap',
      page: 'baiduMap',
      params: { framePageName: 'IOMLogActivityFrame' },
    });
    await vi.waitFor(() => expect(wrapper.find('.child').exists()).toBe(true), UNDER_LOAD);
    pressBack();
    expect(calls).toEqual(['baiduMap:goback']);
    // The first press removed only the map; both containers and the list are untouched.
    expect(framesOf('IOMLogActivityFrame')).toEqual(['IOMLogActivity', 'workorderresultFrame', 'workorderresult']);
    // The map addressed its isChildOpen to the window alone, so the inner container's flag is
    // cleared here by naming its frame.
    runOp<'FramePage'>({ win: 'IOMLogActivityFrame', frame: 'workorderresultFrame' }, 'isChildOpen');
    pressBack();
    // The list is a frame of its own beside its container, so one press has to take both away;
    // closing the container alone would leave the list without a header.
    expect(framesOf('IOMLogActivityFrame')).toEqual(['IOMLogActivity']);
    expect(isWinOpen('IOMLogActivityFrame')).toBe(true);
    // Lets Vue take the closed frames off the page, so that the last press meets only the outer
    // container.
    await flushPromises();
    pressBack();
    expect(isWinOpen('IOMLogActivityFrame')).toBe(false);
  });

  it('leaves the back key to the work-order query form', async () => {
    await openContainer('WorkOrderAssignActivity');
    pressBack();
    // Gives anything the press started time to finish, so a delayed close would show in the checks
    // below.
    await flushPromises();
    // The container hands the press to its screen as a single execList and stays open itself.
    expect(calls).toEqual(['WorkOrderAssignActivity:execList']);
    expect(isWinOpen('WorkOrderAssignActivityFrame')).toBe(true);
  });

  it('closes the query form container when its screen does not answer the back key', async () => {
    // Without an entry in the page table a placeholder text is drawn instead of a screen. The
    // container is therefore opened by hand here, as openContainer would wait in vain for the
    // "screen" class.
    delete pages.WorkOrderAssignActivity;
    openStandIn({ name: 'Home', page: 'home' });
    const name = 'WorkOrderAssignActivityFrame';
    openPage({ name, page: 'FramePage', params: { framePageName: name, pageName: 'WorkOrderAssignActivity' } });
    const wrapper = mount(App);
    await vi.waitFor(() => expect(wrapper.text()).toContain('此功能即将上线'), UNDER_LOAD);
    // The placeholder registers no execList, so the container has nobody to pass the press to and
    // closes itself.
    pressBack();
    expect(isWinOpen('WorkOrderAssignActivityFrame')).toBe(false);
  });

  it('closes a child screen that cannot close itself, then the list on the next press', async () => {
    // With its entry gone, this child has no goback to run, and the container must remove the
    // frame on its behalf.
    delete pages.workorderBack;
    await openContainer('workorderresult');
    runOp<'FramePage'>({ win: 'workorderresultFrame' }, 'ChildOpen');
    openPageFrame('workorderresultFrame', { name: 'workorderBack', page: 'workorderBack' });
    pressBack();
    expect(framesOf('workorderresultFrame')).toEqual(['workorderresult']);
    expect(isWinOpen('workorderresultFrame')).toBe(true);
    // No child ran isChildOpen this time, yet the second press still closes the list, since no
    // child frame is left over it.
    pressBack();
    expect(isWinOpen('workorderresultFrame')).toBe(false);
  });
});
