/*
 * Mounts the notice screen and the notice list against mocked requests and dialogs, while the
 * window stack and the back key are the platform's own code. A test queues the answer first, then
 * mounts, because the pages ask as soon as they are mounted, and flushes promises before looking
 * at the result. What the user sees is read from the rendered elements, and what closes or opens
 * is read from the window functions. Windows, events and recorded calls are shared by the tests
 * and are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import * as http from '../platform/http';
import {
  copyParams,
  isFrameOpen,
  isWinOpen,
  openPageFrame,
  openPage,
  providePage,
  resetWindowsForTest,
  windowStack,
  type PageParams,
} from '../platform/windows';
import { pressBack, resetEventsForTest } from '../platform/events';
import { setCoreConfig } from '../core/records/coreConfig';
import Notice from './Notice.vue';
import NoticeList from './NoticeList.vue';

// Vitest hoists `vi.mock` above the imports, so the pages receive the mocked modules although they
// are imported further up.
vi.mock('../platform/http');
// The factory replaces the whole module, so a dialog function that a page starts to use must be
// added here too. `alert` resolves to 0 so that code awaiting it can go on.
vi.mock('../platform/dialogs', () => ({
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve(0)),
  showProgress: vi.fn(),
  hideProgress: vi.fn(),
  isChooserOpen: vi.fn(() => false),
  closeChooser: vi.fn(),
}));

const get = vi.mocked(http.httpGet);
const answer = (data: unknown) => ({ ok: true as const, data, statusCode: 200 });
const failure = { ok: false as const, error: { code: 3, msg: 'HTTP 500', statusCode: 500 } };
/**
 * The title carries markup to show whether it is escaped, the content a line break that must
 * survive, and the time 14 digits of which the screens show only the day.
 */
const notice = { ID: 8, TITLE: '<i>停机</i>通知', CONTENT: '今晚22点\n停机维护', CREATETIME: '20150301083000' };

enableAutoUnmount(afterEach);

/** A window's own page when no frame is given, as the platform mounts it. */
function mountPage(component: object, win: string, params: PageParams, frame?: string) {
  // With a frame, the window beneath is Home and the notice lies over it, so a test can tell
  // closing the frame from closing the window. What is rendered depends on `component`, not on the
  // page name recorded here.
  openPage({ name: win, page: frame ? 'Home' : 'Notice', params });
  if (frame) openPageFrame(win, { name: frame, page: 'Notice', params });
  const Host = defineComponent({
    setup() {
      // The host tells the component which window and frame it lives in. These must be the ones
      // opened above, or closing would not act on what the tests check.
      providePage({ win, frame, params: copyParams(params) });
      return () => h(component);
    },
  });
  return mount(Host);
}

beforeEach(() => setCoreConfig('serverDomain', 'http://h'));
afterEach(() => {
  // Clears the recorded calls but keeps the implementations from the factory. The exact call
  // counts further down depend on starting from zero.
  vi.clearAllMocks();
  resetWindowsForTest();
  resetEventsForTest();
});

describe('notice screen', () => {
  it('fetches the notice by its encoded id and shows it as text', async () => {
    get.mockResolvedValueOnce(answer([notice]));
    const wrapper = mountPage(Notice, 'notice', { id: '8&x=1' });
    await flushPromises();
    // Unencoded, "8&x=1" would end the id at 8 and add a second parameter `x`.
    expect(get.mock.calls[0]![0]).toBe('http://h/rest/Tevrano/selectById?id=8%26x%3D1');
    expect(dialogs.showProgress).toHaveBeenCalledWith({ title: '数据加载', text: '数据加载中，请稍等...' });
    expect(dialogs.hideProgress).toHaveBeenCalled();
    expect(wrapper.find('.notice-label').text()).toBe('系统公告');
    expect(wrapper.find('.notice-title').text()).toBe('<i>停机</i>通知');
    expect(wrapper.find('.notice-title i').exists()).toBe(false);
    expect(wrapper.find('.notice-date').text()).toBe('2015年03月01日');
    // Read through `textContent`, because `text()` trims and would drop the two leading
    // non-breaking spaces that indent the body.
    expect(wrapper.find('.notice-body').element.textContent).toBe('\u00a0\u00a0今晚22点\n停机维护');
    expect(wrapper.text()).toContain('轻触关闭');
  });

  it.each([
    ['a failed request', failure],
    ['an empty list', answer([])],
    ['an answer that is no list', answer({ ID: 8 })],
  ])('alerts "获取通知内容失败！" over an empty screen after %s, and still closes on a tap', async (_case, result) => {
    // A failed request, an empty list and a non-list value share one outcome, so the screen has to
    // check the shape of the data as well as `ok`.
    get.mockResolvedValueOnce(result);
    const wrapper = mountPage(Notice, 'notice', { id: '8' });
    await flushPromises();
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '获取通知内容失败！' });
    expect(wrapper.find('.notice-title').text()).toBe('');
    expect(wrapper.find('.notice-date').text()).toBe('');
    expect(wrapper.find('.notice-body').text()).toBe('');
    await wrapper.find('.notice-screen').trigger('click');
    expect(isWinOpen('notice')).toBe(false);
  });

  it('shows the launch notice handed over without asking, and a tap closes only its frame', async () => {
    const wrapper = mountPage(
      Notice,
      'Home',
      { isBefore: true, data: [notice, { ...notice, ID: 9, TITLE: '旧' }] },
      'notice',
    );
    await flushPromises();
    expect(get).not.toHaveBeenCalled();
    // The first entry of the handed-over data is shown; the second has the higher ID, so the
    // choice goes by position.
    expect(wrapper.find('.notice-title').text()).toBe('<i>停机</i>通知');
    await wrapper.find('.notice-screen').trigger('click');
    expect(isFrameOpen('Home', 'notice')).toBe(false);
    expect(isWinOpen('Home')).toBe(true);
  });

  // The flag may arrive as a boolean or as the text "true", and both must count as a launch
  // notice.
  it.each([true, 'true'])(
    'takes the launch notice (flag %j) away on the back key, leaving the home window',
    async (isBefore) => {
      mountPage(Notice, 'Home', { isBefore, data: [notice] }, 'notice');
      await flushPromises();
      pressBack();
      expect(isFrameOpen('Home', 'notice')).toBe(false);
      expect(isWinOpen('Home')).toBe(true);
    },
  );

  it('alerts when the launch notice came without notices', async () => {
    mountPage(Notice, 'Home', { isBefore: true, data: [] }, 'notice');
    await flushPromises();
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '获取通知内容失败！' });
  });
});

describe('notice list', () => {
  it('lists the newest notice on top with its day, and a tap opens that notice', async () => {
    get.mockResolvedValueOnce(answer([notice, { ID: 9, TITLE: '新版本', CREATETIME: '20160710' }]));
    const wrapper = mountPage(NoticeList, 'noticelist', {});
    await flushPromises();
    expect(get.mock.calls[0]![0]).toBe('http://h/rest/Tevrano/selectAll');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('通知列表');
    const rows = wrapper.findAll('.notice-row');
    // Served as 8 then 9, shown as 9 then 8. Both lengths of time give a day: "20160710" becomes
    // 2016-07-10 and "20150301083000" becomes 2015-03-01.
    expect(rows.map((r) => [r.find('.notice-row-title').text(), r.find('.notice-row-date').text()])).toEqual([
      ['新版本', '2016-07-10'],
      ['<i>停机</i>通知', '2015-03-01'],
    ]);
    await rows[1]!.trigger('click');
    // The numeric ID 8 is handed on as the text "8", in a new window named "notice".
    expect(windowStack().find((w) => w.name === 'notice')).toMatchObject({ page: 'Notice', params: { id: '8' } });
  });

  it('alerts "没有相关的系统通知！" when the list cannot be fetched', async () => {
    get.mockResolvedValueOnce(failure);
    const wrapper = mountPage(NoticeList, 'noticelist', {});
    await flushPromises();
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '没有相关的系统通知！' });
    expect(wrapper.findAll('.notice-row')).toHaveLength(0);
    expect(dialogs.hideProgress).toHaveBeenCalled();
  });
});

describe('the loading indicator', () => {
  it.each([
    ['notice screen', Notice, 'notice', { id: '8' }],
    ['notice list', NoticeList, 'noticelist', {}],
  ])(
    'of the %s goes when the user leaves before the answer, and a late answer leaves others alone',
    async (_name, page, win, params) => {
      let answerLate: (r: ReturnType<typeof answer>) => void = () => undefined;
      // The promise stays pending until the test calls `answerLate`. Its executor runs at once
      // when the page makes the request, so the resolver is in place by the time the user leaves.
      get.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
      const wrapper = mountPage(page, win, params);
      await flushPromises();
      expect(dialogs.showProgress).toHaveBeenCalledWith({ title: '数据加载', text: '数据加载中，请稍等...' });
      expect(dialogs.hideProgress).not.toHaveBeenCalled();
      wrapper.unmount();
      expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
      answerLate(answer([notice]));
      await flushPromises();
      // The count must stay at 1: a second hide, sent by a page already gone, could remove the
      // indicator of the screen that followed it.
      expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
      expect(dialogs.alert).not.toHaveBeenCalled();
    },
  );
});
