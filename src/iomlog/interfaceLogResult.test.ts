/*
 * Runs the interface log list against a replaced channel and replaced dialogs, and checks which
 * pages it asks for, which rows it shows and what it tells the user. Each test plans answers by
 * page number in `pages`; the mocked `request` looks the answer up from the page number in the
 * condition it is sent. Page 1 is requested while the list mounts, so its answer must be planned
 * before `mountList`, later pages before the scroll or refresh that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOptions, RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { notifyScrolledToBottom } from '../platform/events';
import { openPageFrame, openPage, windowStack } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import type { LogSearchCondition, MInterfaceLog } from './types';
import interfaceLogResult from './interfaceLogResult.vue';
import { cleanUpPagesAfterEach, mountPage } from '../test-support/pages';
import { useTallViewport } from '../test-support/viewport';
import { PullRefresh as VanPullRefresh } from 'vant';

// Vitest lifts these calls above the imports, so the page and this test get the same replaced
// modules.
vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs');

/**
 * `vi.mocked` only changes the type; these are the very functions the page calls.
 */
const request = vi.mocked(channel.request);
const toast = vi.mocked(dialogs.toast);
const alert = vi.mocked(dialogs.alert);

cleanUpPagesAfterEach();
useTallViewport();

const WIN = 'IOMLogActivityFrame';
const FRAME = 'interfaceLogResult';

const shortCut: ShortCut = {
  idTag: 'iomLog',
  itemText: '接口日志',
  itemImg: 'ic_iomlog',
  nextActivity: 'cn.tevrano.mobile.log.IOMLogActivity',
  tabTag: 'iom',
};

const cond: LogSearchCondition = {
  pageSize: '20',
  page: '1',
  serviceOrderId: '',
  interfaceId: 'CRM',
  a1: '',
  interfaceName: '',
  time: '',
  receiveFlag: '',
  time_uplimit: '',
};

/**
 * The number runs through every member, so a row can be traced to its entry: 3 gives '接口3' at
 * '10:03'.
 */
const entry = (n: number): MInterfaceLog => ({
  interfaceName: `接口${n}`,
  time: `20150305 10:${String(n).padStart(2, '0')}`,
  content: `<msg id="${n}"/>`,
  logId: String(n),
});
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * The channel hands over the whole answer and its body side by side, so the same object stands in
 * both places.
 */
const body = (msgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody: msgBody },
  msgBody,
});
/**
 * The two failures differ in how the list treats them: code 2 is asked once more, code 1 is
 * reported at once.
 */
const connectionLost: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
const timedOut: RequestOutcome = { kind: 'failure', error: { code: 1, msg: '请求超时', statusCode: 0 } };

/** The answers by page number; a list is used up one answer per request. */
let pages: Record<string, RequestOutcome[] | RequestOutcome>;

function answer(opts: RequestOptions): RequestOutcome {
  const page = (opts.records?.LogSearchCondition as LogSearchCondition).page;
  const planned = pages[page];
  // `shift` takes the answer out of the plan, so a repeated request gets the next one. A list that
  // has run out, like a page without a plan, answers with an empty body, which reads as an empty
  // page.
  if (Array.isArray(planned)) return planned.shift() ?? body({});
  return planned ?? body({});
}

/**
 * The mock keeps references to its arguments, so differing page numbers also show that the
 * requests did not share one condition object that was changed later.
 */
const pagesAsked = () => request.mock.calls.map((c) => (c[0].records?.LogSearchCondition as LogSearchCondition).page);

async function mountList(): Promise<VueWrapper> {
  const params = { shortCut, LogSearchCondition: cond, framePageName: 'interfaceLogResultFrame', pageName: FRAME };
  openPage({ name: WIN, page: 'FramePage', params: {} });
  openPageFrame(WIN, { name: 'interfaceLogResultFrame', page: 'FramePage', params });
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  const w = mountPage(interfaceLogResult, { win: WIN, frame: FRAME, params });
  // Lets the first request and a possible silent repeat finish, so callers see the settled list.
  await flushPromises();
  return w;
}

const names = (w: VueWrapper) => w.findAll('.log-row-name').map((n) => n.text());

async function scrollToBottom(): Promise<void> {
  // The event is addressed by window and frame, which must match the names the list was mounted
  // with.
  notifyScrolledToBottom({ win: WIN, frame: FRAME });
  await flushPromises();
}

beforeEach(() => {
  setUser({ userId: '10001', lanId: '2101' });
  pages = { '1': body({ MInterfaceLog: entries(1, 3) }) };
  // `pages` is read at the time of each request, so a test can plan a different answer after
  // mounting, as the refresh test does.
  request.mockImplementation((opts) => Promise.resolve(answer(opts)));
});

describe('opening and paging', () => {
  it('asks "401" for page 1 of the condition it was handed and puts the last entry on top', async () => {
    const w = await mountList();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]![0]).toMatchObject({ busiCode: '401', records: { LogSearchCondition: cond } });
    // Entries arrive as 1, 2, 3 and are shown in reverse, so the first row is entry 3.
    expect(names(w)).toEqual(['接口3', '接口2', '接口1']);
    const top = w.find('.log-row');
    expect(top.find('.log-row-label').text()).toBe('接口名:');
    expect(top.find('.log-row-time').text()).toBe('20150305 10:03');
  });

  it('shows a single record as one row', async () => {
    pages['1'] = body({ MInterfaceLog: entry(7) });
    const w = await mountList();
    expect(names(w)).toEqual(['接口7']);
    expect(alert).not.toHaveBeenCalled();
  });

  // Page 2 brings entries 4 and 5, which go on top as 5, 4. Page 3 has no plan and comes back
  // empty, so the page number does not move on and the next scroll asks for 3 again, without an
  // alert.
  it('puts each next page above the earlier rows; an empty page is asked for again on the next scroll', async () => {
    pages['2'] = body({ MInterfaceLog: entries(4, 2) });
    const w = await mountList();
    await scrollToBottom();
    expect(names(w)).toEqual(['接口5', '接口4', '接口3', '接口2', '接口1']);
    await scrollToBottom();
    await scrollToBottom();
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
    expect(names(w)).toHaveLength(5);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks again for a page whose load-more failed, so none is skipped', async () => {
    pages['2'] = [connectionLost, connectionLost, body({ MInterfaceLog: entry(4) })];
    const w = await mountList();
    await scrollToBottom();
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败');
    expect(names(w)).toHaveLength(3);
    await scrollToBottom();
    // The first scroll accounts for two of the requests for page 2, the attempt and its silent
    // repeat; the second scroll brings the third, which succeeds.
    expect(pagesAsked()).toEqual(['1', '2', '2', '2']);
    expect(names(w)[0]).toBe('接口4');
  });

  it('pull-to-refresh asks for page 1 again and replaces the rows', async () => {
    pages['2'] = body({ MInterfaceLog: entries(4, 2) });
    const w = await mountList();
    await scrollToBottom();
    pages['1'] = body({ MInterfaceLog: entries(20, 2) });
    // The refresh event is emitted straight from the component, so no touch gesture has to be
    // played.
    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(names(w)).toEqual(['接口21', '接口20']);
  });
});

describe('answers without entries', () => {
  it('says there is nothing when the list is empty', async () => {
    pages['1'] = body({});
    const w = await mountList();
    expect(alert).toHaveBeenCalledWith({ msg: '没有查询到记录!' });
    expect(names(w)).toEqual([]);
  });

  it("shows the server's message and keeps the rows it had", async () => {
    // Entry 9 comes along with the error and must not turn into a row: the message wins over the
    // records.
    pages['2'] = body({ ErrorInfo: { errorCode: '1', errorMsg: '日志查询失败' }, MInterfaceLog: entry(9) });
    const w = await mountList();
    await scrollToBottom();
    expect(alert).toHaveBeenCalledExactlyOnceWith({ msg: '日志查询失败' });
    expect(names(w)).toEqual(['接口3', '接口2', '接口1']);
  });

  it('says an answer without a body could not be read, and keeps the rows it had', async () => {
    // There is no `msgBody` here, unlike the empty body above, so this is reported as an
    // unreadable answer and not as an empty list.
    pages['2'] = { kind: 'answer', data: { MsgBody: null } };
    const w = await mountList();
    await scrollToBottom();
    expect(alert).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！返回数据格式错误');
    expect(names(w)).toHaveLength(3);
  });
});

describe('transport failures', () => {
  // Each row gives the planned outcomes for page 1, the number of requests expected and the toast,
  // where null means that nothing is shown. When the repeat fails too, the toast carries the
  // message of that second failure.
  it.each([
    ['a lost connection is repeated once, silently', [connectionLost, body({ MInterfaceLog: entry(1) })], 2, null],
    ['a time-out is not repeated', [timedOut], 1, '网络不给力，请稍后重试！请求超时'],
    ['a failed repeat is reported once', [connectionLost, connectionLost], 2, '网络不给力，请稍后重试！网络连接失败'],
    [
      'a failure without a message reports the standard text alone',
      [{ kind: 'failure', error: { code: 3, msg: '', statusCode: 500 } } satisfies RequestOutcome, connectionLost],
      2,
      '网络不给力，请稍后重试！网络连接失败',
    ],
  ])('%s', async (_case, outcomes, requests, toastText) => {
    pages['1'] = outcomes;
    await mountList();
    expect(request).toHaveBeenCalledTimes(requests);
    if (toastText === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(toastText);
  });
});

describe('opening an entry', () => {
  it('opens "logDetail" over the list with the shortcut and the tapped entry', async () => {
    const w = await mountList();
    await w.findAll('.log-row')[0]!.trigger('click');
    const frames = windowStack().find((x) => x.name === WIN)!.frames;
    const detail = frames.at(-1)!;
    expect(detail).toMatchObject({ name: 'logDetail', page: 'logDetail', rect: { x: 0, y: 0 } });
    // Rows are reversed, so the tapped first row is entry 3, not entry 1.
    expect(detail.params).toEqual({ shortCut, woLogDetail: entry(3) });
    // The list's frame must stay in the window beneath the detail.
    expect(frames.map((f) => f.name)).toContain(FRAME);
  });
});
