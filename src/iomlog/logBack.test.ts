import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// the list's query stays out: this is about the windows, not the answer
vi.mock('../core/channel/channel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/channel/channel')>()),
  request: vi.fn(() => new Promise(() => undefined)),
}));

import App from '../App.vue';
import { openPage, openPageFrame, resetWindowsForTest, windowStack } from '../platform/windows';
import { pressBack, resetEventsForTest } from '../platform/events';
import { setUser } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';

enableAutoUnmount(afterEach);

const WIN = 'IOMLogActivityFrame';
const shortCut: ShortCut = {
  idTag: 'iomLog',
  itemText: '接口日志',
  itemImg: 'ic_iomlog',
  nextActivity: 'cn.tevrano.mobile.log.IOMLogActivity',
  tabTag: 'iom',
};

const framesOf = () =>
  windowStack()
    .find((w) => w.name === WIN)
    ?.frames.map((f) => f.name);

/** The form in its container window, with the list opened over it and an entry over the list. */
async function openAll(): Promise<VueWrapper> {
  setUser({ userId: '10001', lanId: '2101' });
  openStandIn({ name: 'Home', page: 'MissingPage', params: {} });
  openPage({
    name: WIN,
    page: 'FramePage',
    params: { shortCut, framePageName: WIN, pageName: 'IOMLogActivity', headtitle: '接口日志' },
  });
  const app = mount(App, { attachTo: document.body });
  await vi.waitFor(() => expect(app.find('.log-query-button').exists()).toBe(true), UNDER_LOAD);
  await app.find('.log-query-button').trigger('click');
  await vi.waitFor(
    () => expect(framesOf()).toEqual(['IOMLogActivity', 'interfaceLogResultFrame', 'interfaceLogResult']),
    UNDER_LOAD,
  );
  await flushPromises();
  return app;
}

afterEach(() => {
  resetWindowsForTest();
  resetEventsForTest();
});

describe('going back from the log list', () => {
  it("closes the list's container and shows the form again, its window kept", async () => {
    const app = await openAll();
    const headers = app.findAll(`[data-frame="interfaceLogResultFrame"] .van-nav-bar__left`);
    await headers[0]!.trigger('click');
    expect(framesOf()).toEqual(['IOMLogActivity']);
    expect(windowStack().map((w) => w.name)).toContain(WIN);
  });

  it('closes only the entry open over the list; the next press closes the list', async () => {
    const app = await openAll();
    openPageFrame(WIN, {
      name: 'logDetail',
      page: 'logDetail',
      params: { shortCut, woLogDetail: { content: '<a/>' } },
      rect: { x: 0, y: 0 },
    });
    await vi.waitFor(() => expect(app.find('.log-detail-content').exists()).toBe(true), UNDER_LOAD);
    pressBack();
    expect(framesOf()).toEqual(['IOMLogActivity', 'interfaceLogResultFrame', 'interfaceLogResult']);
    await flushPromises();
    pressBack();
    expect(framesOf()).toEqual(['IOMLogActivity']);
    expect(windowStack().map((w) => w.name)).toContain(WIN);
  });
});
