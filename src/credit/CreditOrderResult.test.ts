/*
 * Mounts the list page in its window with the request channel and the dialogs mocked, and follows
 * it from the first query through refreshes, failures and taps. Tests queue outcomes in `answers`,
 * the request mock takes one per call, and the rows, the dialogs and the window stack show what
 * the page made of them. An outcome must be queued before the call it is meant for: set before
 * `mountList` for the first query, pushed before a refresh for the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { notifyScrolledToBottom } from '../platform/events';
import { windowStack } from '../platform/windows';
import type { ShortCut } from '../core/records/types';
import type { CreditSearchCondition, CrmSoNbr } from './types';
import CreditOrderResult from './CreditOrderResult.vue';
import { cleanUpPagesAfterEach, openFramePage } from '../test-support/pages';
import { useTallViewport } from '../test-support/viewport';
import { PullRefresh as VanPullRefresh } from 'vant';

vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs');

const request = vi.mocked(channel.request);
const toast = vi.mocked(dialogs.toast);
const alert = vi.mocked(dialogs.alert);

cleanUpPagesAfterEach();
useTallViewport();

const WIN = 'CreditOrderResultFrame';
const FRAME = 'CreditOrderResult';
const shortCut: ShortCut = {
  idTag: 'credit',
  itemText: '信控工单',
  itemImg: 'ic_credit',
  nextActivity: 'cn.x.credit.CreditOrderAssignActivity',
  tabTag: 'iom',
};
const cond: CreditSearchCondition = {
  pageSize: '20',
  page: '1',
  lanId: '2101',
  accNbr: '13840000001',
  startDate: '',
};

/**
 * Three shapes of record: a single-character state, a long state in lower case, and an order with
 * neither state nor time, whose row must still appear with empty texts.
 */
const orders: CrmSoNbr[] = [
  {
    soNbr: '2101001',
    workOrderId: '88001',
    pauseState: '4',
    Accnbr: '13840000001',
    lanid: '2101',
    CreateTime: '20150305101500',
    Flag: '2',
  },
  {
    soNbr: '2101002',
    workOrderId: '88002',
    pauseState: 'xxtktxk',
    Accnbr: '13840000001',
    lanid: '2101',
    CreateTime: '20150306111500',
    Flag: '6',
  },
  { soNbr: '2101003', Accnbr: '13840000001' },
];

/**
 * The same body stands both inside `data` and as `msgBody`, since an answer carries the two side
 * by side.
 */
const body = (msgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody: msgBody },
  msgBody,
});
/**
 * The two failures differ for the page by their code: 2 is repeated once, 1 is reported straight
 * away.
 */
const lost: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
const timedOut: RequestOutcome = { kind: 'failure', error: { code: 1, msg: '请求超时', statusCode: 0 } };

let answers: RequestOutcome[];

async function mountList(): Promise<VueWrapper> {
  const params = { shortCut, WorkOrderCond: cond, framePageName: WIN, pageName: FRAME, showBottom: false as const };
  return openFramePage(CreditOrderResult, { win: WIN, frame: FRAME, params });
}

const rowTexts = (w: VueWrapper) =>
  w
    .findAll('.credit-row')
    .map((r) => [
      r.find('.credit-row-title').text(),
      r.find('.credit-row-time').text(),
      r.find('.credit-row-state').text(),
    ]);

// The queue is refilled for each test, so a test that only pushes gets the three orders first and
// its own outcome second. Once the queue is empty, further requests get a body without records
// instead of undefined.
beforeEach(() => {
  answers = [body({ CrmSoNbr: orders })];
  request.mockImplementation(() => Promise.resolve(answers.shift() ?? body({})));
});

describe('the credit-control list', () => {
  it('shows "数据加载中..." until the first answer, then one decoded row per order', async () => {
    // Holds the first request open so that the waiting state can be seen. `answer` becomes the
    // real resolver only when the page calls `request`, which is why it starts as a function that
    // does nothing and is called after `mountList`.
    let answer: (o: RequestOutcome) => void = () => undefined;
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const w = await mountList();
    expect(w.find('.credit-waiting').text()).toBe('数据加载中...');
    expect(dialogs.showProgress).toHaveBeenCalledWith({ title: '努力加载中...', text: '请稍等...' });
    answer(body({ CrmSoNbr: orders }));
    await flushPromises();
    expect(w.find('.credit-waiting').exists()).toBe(false);
    expect(dialogs.hideProgress).toHaveBeenCalled();
    expect(request.mock.calls[0]?.[0]).toMatchObject({ busiCode: '2024', records: { SOSearchCondition: cond } });
    expect(rowTexts(w)).toEqual([
      ['13840000001', '2015-03-05 10:15:00', 'gprs开'],
      ['13840000001', '2015-03-06 11:15:00', 'V语音双停GPRS开短信停LTE开'],
      ['13840000001', '', ''],
    ]);
  });

  // The body holds the bare record here, not a list of one.
  it('shows a single record as one row', async () => {
    answers = [body({ CrmSoNbr: orders[0] })];
    const w = await mountList();
    expect(rowTexts(w)).toHaveLength(1);
  });

  it('opens the tapped order in the action-bar window, without a list state', async () => {
    const w = await mountList();
    await w.findAll('.credit-row')[1]!.trigger('click');
    const opened = windowStack().find((x) => x.name === 'CreditOrderDetailFrameBottom');
    expect(opened?.page).toBe('FrameBottomPage');
    // Compares the whole parameter object, so a list state with a value would fail the test as an
    // extra member.
    expect(opened?.params).toEqual({
      shortCut,
      framePageName: 'CreditOrderDetailFrameBottom',
      woDetail: orders[1],
      pageName: 'CreditOrderDetail',
      headtitle: '信控工单',
      showBottom: false,
    });
  });

  // Two calls are the original and its one repeat. The missing toast shows that the first failure
  // stays hidden when the repeat succeeds.
  it('repeats a lost request once, silently', async () => {
    answers = [lost, body({ CrmSoNbr: orders })];
    const w = await mountList();
    expect(request).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
    expect(rowTexts(w)).toHaveLength(3);
  });

  it.each([
    ['a time-out is not repeated', [timedOut], 1, '网络不给力，请稍后重试！请求超时'],
    ['a lost repeat gives up', [lost, lost], 2, '网络不给力，请稍后重试！网络连接失败'],
  ])('%s', async (_, planned, tries, text) => {
    // Copied because the request mock shifts outcomes off `answers`, which would otherwise empty
    // the array in the test table.
    answers = [...planned];
    const w = await mountList();
    expect(request).toHaveBeenCalledTimes(tries);
    expect(toast).toHaveBeenCalledWith(text);
    expect(w.find('.credit-waiting').exists()).toBe(false);
  });

  it("alerts the server's error and keeps the rows on a refresh", async () => {
    answers.push(body({ ErrorInfo: { errorCode: '1', errorMsg: '号码不存在' } }));
    const w = await mountList();
    // The event is emitted on the component itself, so no pull gesture has to be simulated.
    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith({ msg: '号码不存在' });
    expect(rowTexts(w)).toHaveLength(3);
  });

  it('replaces the rows with page 1 on a refresh, and loads nothing more at the bottom', async () => {
    answers.push(body({ CrmSoNbr: [orders[2]] }));
    const w = await mountList();
    // Reaching the bottom must leave the count at 1; a second request here would also use up the
    // outcome queued for the refresh.
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(1);
    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(2);
    expect((request.mock.calls[1]?.[0].records?.SOSearchCondition as CreditSearchCondition).page).toBe('1');
    expect(rowTexts(w)).toEqual([['13840000001', '', '']]);
  });

  it('offers the way back to the top only beyond one screen height; a tap goes there and hides it', async () => {
    const w = await mountList();
    const frame = w.find(`[data-frame="${FRAME}"]`).element as HTMLElement;
    // The height is fixed at 600 by hand so the limit is known: scrolled by 600 the button stays
    // hidden, by 601 it shows.
    Object.defineProperty(frame, 'clientHeight', { configurable: true, value: 600 });
    // The stub does not move the frame and no scroll event follows, so `scrollTop` stays at 601
    // and the button can only have been hidden by the tap itself.
    const scrollTo = vi.fn();
    frame.scrollTo = scrollTo;
    const top = () => w.find('.credit-top');
    const scrollBy = async (y: number) => {
      frame.scrollTop = y;
      frame.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    expect(top().isVisible()).toBe(false);
    await scrollBy(600);
    expect(top().isVisible()).toBe(false);
    await scrollBy(601);
    expect(top().isVisible()).toBe(true);
    await top().trigger('click');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
    expect(top().isVisible()).toBe(false);
  });

  it('says so when nothing was found', async () => {
    answers = [body({})];
    await mountList();
    expect(alert).toHaveBeenCalledWith({ msg: '没有查询到记录!' });
  });
});
