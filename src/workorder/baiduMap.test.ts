/* eslint-disable vue/one-component-per-file -- stand-in pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the imports, so App and the pages it loads already get the mocked
// dialogs.
vi.mock('../platform/dialogs');

import App from '../App.vue';
import { pages } from '../pages';
import { runOp, isFrameOpen, isWinOpen, openPageFrame, openPage, resetWindowsForTest } from '../platform/windows';
import { pressBack, resetEventsForTest, sendEvent, useEvent } from '../platform/events';
import { setMapServiceForTest, type Annotation, type LngLat, type MapService, type ViewOptions } from '../platform/map';
import { setUser } from '../core/records/coreConfig';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';
import type { WorkOrder } from './types';

/**
 * One name serves as the window, its framePageName and the owner of the map frame, so the calls
 * below all reach the same container.
 */
const CONTAINER = 'workorderresultFrame';
const HERE = { lng: 121.6, lat: 38.91 };

/**
 * The orders carry area 2101 while the signed-in user has 2102, which shows whose city the
 * look-ups use. The second address is absent from FOUND, so its look-up gives undefined, and the
 * markup characters in B and C must arrive unchanged in events and markers.
 */
const orderA = { woId: '1', soName: '宽带新装', address: '大连市中山区人民路12号', lanId: '2101' };
const orderB = { woId: '2', soName: '<b>宽带移机</b>', address: '火星基地1号', lanId: '2101' };
const orderC = { woId: '3', soName: '宽带新装', address: '大连市西岗区长江路5号 & <3>', lanId: '2101' };
const FOUND: Record<string, LngLat> = {
  [orderA.address]: { lng: 121.64, lat: 38.92 },
  [orderC.address]: { lng: 121.61, lat: 38.91 },
};

const events: unknown[] = [];

/** The list the map opens over; it hears what goes round on the map's event. */
const List = defineComponent({
  setup() {
    useEvent('FromName', (v) => events.push(v));
    return () => h('div', { class: 'list' });
  },
});

/** A map service whose look-ups wait until the test answers them, one at a time. */
function fakeMap(...fixes: (LngLat | undefined)[]) {
  // One log for bubbles, markers, fit and close, so a test can compare their order across the
  // different view methods.
  const calls: string[] = [];
  // Each entry holds the resolver of its own promise. A look-up therefore stays pending until the
  // test calls answer, which makes the state between two look-ups observable.
  const asked: { address: string; city: string; answer: () => void }[] = [];
  const added: Annotation[][] = [];
  let opened: ViewOptions | undefined;
  let answered = 0;
  const service: MapService = {
    // one fix a call, the last one for every call after
    getLocation: vi.fn(() => Promise.resolve(fixes.length > 1 ? fixes.shift() : fixes[0])),
    geocode: vi.fn(
      (address: string, city: string) =>
        new Promise<LngLat | undefined>((resolve) =>
          asked.push({ address, city, answer: () => resolve(FOUND[address]) }),
        ),
    ),
    openView: vi.fn((opts: ViewOptions) => {
      opened = opts;
      return {
        show: vi.fn(),
        hide: vi.fn(),
        setBubble: vi.fn((id: number, style: string) => calls.push(`bubble ${id} ${style}`)),
        addAnnotations: vi.fn((list: readonly Annotation[]) => {
          calls.push(`add ${list.map((a) => a.id).join(',')}`);
          // A copy is kept, so a later change to the page's own list cannot alter what was
          // recorded.
          added.push([...list]);
        }),
        fitAnnotations: vi.fn(() => calls.push('fit')),
        close: vi.fn(() => calls.push('close')),
      };
    }),
    navigationLink: vi.fn(() => 'geo:0,0'),
  };
  // The service is installed as soon as it is built, so fakeMap has to run before openMap mounts
  // the page.
  setMapServiceForTest(service);
  return {
    service,
    calls,
    asked,
    added,
    // A function, because the options are set only when the page opens its view, after this object
    // has been returned.
    opened: () => opened,
    /** answers the oldest look-up not yet answered */
    async answer(): Promise<void> {
      // The counter moves on with each call, so answers follow the order of asking. Calling it
      // with no look-up pending throws. The flush afterwards lets the page take the result and ask
      // for the next address.
      asked[answered++]!.answer();
      await flushPromises();
    },
  };
}

const saved = { ...pages };
enableAutoUnmount(afterEach);

beforeEach(() => {
  // Emptied in place, since the List component pushes into this same array.
  events.length = 0;
  // the user works in 大连; the orders' own area does not count
  setUser({ userId: '10002', userName: '王海', lanId: '2102' });
  // Only the home page and the list are replaced; the map page under test stays the real one.
  Object.assign(pages, {
    home: () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) }),
    workorderresult: () => Promise.resolve({ default: List }),
  });
});

afterEach(() => {
  // Names a test added are removed first, then the assignment puts the overwritten loaders back.
  // Assigning alone would leave the added names behind.
  for (const k of Object.keys(pages)) if (!(k in saved)) delete pages[k];
  Object.assign(pages, saved);
  setMapServiceForTest(undefined);
  resetWindowsForTest();
  resetEventsForTest();
  vi.clearAllMocks();
});

/** The list's container with the map opened over it, as the list's batch action does. */
async function openMap(orderList: Partial<WorkOrder>[]): Promise<VueWrapper> {
  openStandIn({ name: 'Home', page: 'home' });
  openPage({
    name: CONTAINER,
    page: 'FramePage',
    params: { framePageName: CONTAINER, pageName: 'workorderresult', headtitle: '数据外勤' },
  });
  const wrapper = mount(App, { attachTo: document.body });
  // Pages are loaded through promises, so the list has to be on screen before the map frame is
  // opened over it.
  await vi.waitFor(() => expect(wrapper.find('.list').exists()).toBe(true), UNDER_LOAD);
  runOp<'FramePage'>({ win: CONTAINER }, 'ChildOpen');
  openPageFrame(CONTAINER, {
    name: 'baiduMap',
    page: 'baiduMap',
    params: { shortCut: { idTag: '31' }, orderList, framePageName: CONTAINER },
    rect: { x: 0, y: 0 },
  });
  // The map element appears before the position and the first look-up have settled; the flush
  // after it lets a test start with the first address already asked for.
  await vi.waitFor(() => expect(wrapper.find('[data-frame="baiduMap"] .wo-map').exists()).toBe(true), UNDER_LOAD);
  await flushPromises();
  return wrapper;
}

const mapTitle = (w: VueWrapper) => w.find('[data-frame="baiduMap"] .van-nav-bar__title').text();

describe('the order map', () => {
  it('looks the orders up one after the other in the user city and places the found ones together after the last', async () => {
    const map = fakeMap(HERE);
    const wrapper = await openMap([orderA, orderB, orderC]);
    expect(mapTitle(wrapper)).toBe('地理信息');
    expect(map.service.getLocation).toHaveBeenCalledWith({ accuracy: 100 });
    expect(map.opened()).toMatchObject({
      rect: { x: 0, y: 44 },
      center: HERE,
      zoom: 14,
      zoomEnable: true,
      userLocation: HERE,
    });
    expect(map.opened()!.host).toBe(wrapper.find('[data-frame="baiduMap"] .wo-map').element);

    // Only the first address has been asked for, although three orders were given: the second
    // waits for the first answer.
    expect(map.asked.map((a) => [a.address, a.city])).toEqual([[orderA.address, '大连 ']]);
    await map.answer();
    expect(map.asked.map((a) => a.address)).toEqual([orderA.address, orderB.address]);
    await map.answer();
    // Two of three answers are in, one of them found, and still nothing has been placed.
    expect(map.calls).toEqual([]);
    await map.answer();

    expect(map.asked.map((a) => a.city)).toEqual(['大连 ', '大连 ', '大连 ']);
    // The steps are announced with one-based positions, from the second order on; the first
    // look-up sends no event.
    expect(events).toEqual([
      { soName: orderB.soName, address: orderB.address, index: 2 },
      { soName: orderC.soName, address: orderC.address, index: 3 },
    ]);
    // A marker's id is the order's position in the list, not a running count of the found ones: B
    // was not found, so C keeps 3. The bubble styles are set before the markers are added.
    expect(map.calls).toEqual(['bubble 1 normal', 'bubble 3 normal', 'add 1,3']);
    expect(map.added[0]).toEqual([
      { id: 1, lon: 121.64, lat: 38.92, title: orderA.soName, subTitle: orderA.address },
      { id: 3, lon: 121.61, lat: 38.91, title: orderC.soName, subTitle: orderC.address },
    ]);
  });

  // An order whose address is null is still looked up, with the empty text, and comes back as not
  // found.
  it.each([
    ['found', orderA, [1]],
    ['not found', orderB, []],
    ['without an address', { ...orderA, address: null }, []],
  ])('looks up a single order (%s) once: id 1 when its address is found', async (_, order, ids) => {
    const map = fakeMap(HERE);
    await openMap([order]);
    await map.answer();
    expect(map.asked).toHaveLength(1);
    expect(map.asked[0]!.address).toBe(order.address ?? '');
    // Flattened, so that a call with an empty list counts as no markers.
    expect(map.added.flat().map((a) => a.id)).toEqual(ids);
    expect(events).toEqual([]);
  });

  it('without a position says so with a retry, and shows the map once a retry finds one', async () => {
    // The first call takes undefined off the list; HERE is then the only fix left and answers the
    // retry.
    const map = fakeMap(undefined, HERE);
    const wrapper = await openMap([orderA]);
    // Queried anew at each use, because the message disappears once the retry succeeds.
    const word = () => wrapper.find('[data-frame="baiduMap"] [role="alert"]');
    expect(word().text()).toContain('无法获取当前位置，请检查定位权限');
    expect(map.service.openView).not.toHaveBeenCalled();
    await word().find('button').trigger('click');
    await flushPromises();
    expect(map.service.getLocation).toHaveBeenCalledTimes(2);
    expect(word().exists()).toBe(false);
    expect(map.opened()).toMatchObject({ center: HERE });
    expect(map.asked.map((a) => a.address)).toEqual([orderA.address]);
  });

  it('offers 全部工单 once markers are placed, which brings them all into view', async () => {
    const map = fakeMap(HERE);
    const wrapper = await openMap([orderA, orderC]);
    const all = () => wrapper.find('[data-frame="baiduMap"] .wo-map-all');
    expect(all().exists()).toBe(false);
    await map.answer();
    await map.answer();
    expect(all().text()).toBe('全部工单');
    await all().trigger('click');
    expect(map.calls).toEqual(['bubble 1 normal', 'bubble 2 normal', 'add 1,2', 'fit']);
  });

  it('offers no 全部工单 when no address was found', async () => {
    const map = fakeMap(HERE);
    const wrapper = await openMap([orderB]);
    await map.answer();
    // The view is still given its list once, an empty one, so the missing button depends on the
    // markers and not on whether the call was made.
    expect(map.added).toEqual([[]]);
    expect(wrapper.find('[data-frame="baiduMap"] .wo-map-all').exists()).toBe(false);
  });

  it('without a position shows only its header and the word, and its back button still closes it', async () => {
    const map = fakeMap(undefined);
    const wrapper = await openMap([orderA]);
    expect(mapTitle(wrapper)).toBe('地理信息');
    expect(map.service.openView).not.toHaveBeenCalled();
    expect(map.service.geocode).not.toHaveBeenCalled();

    await wrapper.find('[data-frame="baiduMap"] .van-nav-bar__left').trigger('click');
    expect(isFrameOpen(CONTAINER, 'baiduMap')).toBe(false);
    // the container knows its child is gone: the next back key closes the container
    pressBack();
    expect(isWinOpen(CONTAINER)).toBe(false);
  });

  it('closes alone on the back key, in the middle of the look-ups, and a late answer places nothing', async () => {
    const map = fakeMap(HERE);
    const wrapper = await openMap([orderA, orderB, orderC]);
    expect(map.asked).toHaveLength(1);

    pressBack();
    await flushPromises();
    expect(isFrameOpen(CONTAINER, 'baiduMap')).toBe(false);
    expect(isWinOpen(CONTAINER)).toBe(true);
    expect(wrapper.find('.list').exists()).toBe(true);
    // The view is closed once, and no marker was placed for the look-up still pending.
    expect(map.calls).toEqual(['close']);

    // Resolves the look-up begun before the closing. The page must neither ask for the second
    // address nor touch the closed view.
    await map.answer();
    expect(map.asked).toHaveLength(1);
    expect(map.calls).toEqual(['close']);

    pressBack();
    expect(isWinOpen(CONTAINER)).toBe(false);
  });

  it('takes no look-up but the one it waits for', async () => {
    const map = fakeMap(HERE);
    await openMap([orderA, orderB, orderC]);
    // another screen's event, or the next step sent before the first answer: not this map's
    sendEvent('FromName', { soName: orderB.soName, address: orderB.address, index: 2 });
    // Index 1 and the address match the pending look-up, but the order name differs, so this event
    // must be ignored too.
    sendEvent('FromName', { soName: '别的工单', address: orderA.address, index: 1 });
    await flushPromises();
    expect(map.asked).toHaveLength(1);

    await map.answer();
    await map.answer();
    await map.answer();
    // Each address was asked for once and in list order, so the two foreign events neither skipped
    // nor repeated a step.
    expect(map.asked.map((a) => a.address)).toEqual([orderA.address, orderB.address, orderC.address]);
    expect(map.calls).toEqual(['bubble 1 normal', 'bubble 3 normal', 'add 1,3']);
  });
});
