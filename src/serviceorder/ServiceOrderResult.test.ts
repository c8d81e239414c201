/*
 * Exercises the service-order list inside the mounted App against a mocked HTTP post and mocked
 * dialogs. A test queues one answer per expected request, opens the list, then scrolls, pulls down
 * or taps. The results are read from three places: the rendered rows, the alert or toast calls,
 * and the page numbers decrypted from the posted bodies. Answers are used up in the order they
 * were queued, so that order has to match the requests the list makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// vitest hoists these calls above the imports, so the App and its pages get the mocks as well as
// this test.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import PullRefresh from '../platform/PullRefresh.vue';
import * as http from '../platform/http';
import { alert, toast } from '../platform/dialogs';
import { openPage, windowStack } from '../platform/windows';
import { notifyScrolledToBottom } from '../platform/events';
import { decryptByDES } from '../wire/des';
import type { ServiceOrder, SOSearchCondition } from './types';
import type { ServiceOrderListParams } from './soQueryRules';
import { cleanUpPagesAfterEach, mountAppShowing } from '../test-support/pages';
import { useTallViewport } from '../test-support/viewport';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';

const KEY = TEST_KEY;
const WIN = 'ServiceOrderResultFrame';
const FRAME = 'ServiceOrderResult';
const post = vi.mocked(http.httpPostForm);
/**
 * Called without an argument it gives a successful answer that lacks MsgBody altogether, which the
 * list must tell apart from an empty body.
 */
const reply = (MsgBody?: unknown) => ({
  ok: true as const,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * The two failures differ in their code, and the list treats them differently: code 2 is asked
 * again once, code 1 is reported straight away.
 */
const lost = { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
const timedOut = { ok: false as const, error: { code: 1, msg: '请求超时', statusCode: 0 } };
/**
 * Decrypts each posted body and reads the page it asked for. Repeats are included, so the result
 * is the full sequence of requests in order.
 */
const pagesAsked = () =>
  post.mock.calls.map(
    (c) =>
      (JSON.parse(decryptByDES(c[1].data!, KEY)) as { MsgBody: { SOSearchCondition: SOSearchCondition } }).MsgBody
        .SOSearchCondition.page,
  );

/**
 * The page size of 20 is why the full pages queued below hold 20 orders each.
 */
const cond: SOSearchCondition = {
  pageSize: '20',
  page: '1',
  lanId: '2101',
  endDate: '20150306235959',
  soStatus: '10',
  startDate: '20150305000000',
};

const order = (n: number, extra: Partial<ServiceOrder> = {}): ServiceOrder => ({
  soId: String(350301000 + n),
  serviceOrderType: `宽带新装${n}`,
  custName: '张伟',
  contactPhone: `1380000000${n}`,
  ...extra,
});
/**
 * Numbers run on from the first argument: orders(21, 20) gives 21 to 40, so consecutive pages
 * share no soId.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i));

cleanUpPagesAfterEach();
useTallViewport();

beforeEach(() => {
  signInForTest({ userId: '10001', lanId: '2101' });
});

const rows = (w: VueWrapper) => w.findAll(`[data-frame="${FRAME}"] .so-row`);

/**
 * The window must be on the stack before the App is mounted, and the flush lets the first answer
 * reach the rows. The first reply therefore has to be queued before this is called.
 */
async function openList(): Promise<VueWrapper> {
  // the container takes the list's parameters and hands them on
  const params: ServiceOrderListParams = {
    shortCut: { idTag: 'so', itemText: '定单查询' },
    SOSearchCondition: cond,
    framePageName: WIN,
    pageName: FRAME,
    headtitle: '定单查询',
  };
  openPage({ name: WIN, page: 'FramePage', params });
  const w = await mountAppShowing('.so-list');
  await flushPromises();
  return w;
}

/**
 * Sends the scroll event straight to the list's frame instead of moving a scroll position, then
 * waits until the answer has been rendered.
 */
async function scrollToBottom(): Promise<void> {
  notifyScrolledToBottom({ win: WIN, frame: FRAME });
  await flushPromises();
}

describe('the service-order list', () => {
  it('asks for page 1 of the condition and shows type, customer and phone', async () => {
    post.mockResolvedValueOnce(
      reply({ ServiceOrder: [order(1), order(2, { custName: undefined, contactPhone: undefined })] }),
    );
    const w = await openList();
    const body = JSON.parse(decryptByDES(post.mock.calls[0]![1].data!, KEY)) as { MsgBody: Record<string, unknown> };
    // Comparing the JSON text makes the field order count too, which toEqual would ignore.
    expect(JSON.stringify(body.MsgBody.SOSearchCondition)).toBe(JSON.stringify(cond));
    expect(rows(w).map((r) => r.find('.so-row-title').text())).toEqual(['宽带新装1', '宽带新装2']);
    expect(rows(w)[0]!.find('.so-row-cust').text()).toBe('张伟');
    expect(rows(w)[1]!.find('.so-row-cust').text()).toBe('');
    // Read through textContent because text() trims, and trimming would remove the non-breaking
    // blanks under test.
    expect(rows(w)[1]!.find('.so-row-phone').element.textContent).toBe('\u00a0\u00a0');
  });

  it('shows one row for a single record', async () => {
    // The answer holds a bare object here, not an array of one.
    post.mockResolvedValueOnce(reply({ ServiceOrder: order(1) }));
    const w = await openList();
    expect(rows(w)).toHaveLength(1);
  });

  // Both cases are answers the server gave, so they go to alert; failures to get a usable answer
  // go to toast further down.
  it.each([
    ['no orders', reply({}), '没有查询到记录!'],
    ['a refusal', reply({ ErrorInfo: { errorCode: '1', errorMsg: '查询条件有误' } }), '查询条件有误'],
  ])('alerts on %s', async (_name, answer, text) => {
    post.mockResolvedValueOnce(answer);
    const w = await openList();
    expect(alert).toHaveBeenCalledWith({ msg: text });
    expect(rows(w)).toHaveLength(0);
  });

  // The page number advances only when records arrive. After pages 1 and 2 there are 40 rows; the
  // empty answer for page 3 leaves both the rows and the next page as they were, so the following
  // scroll asks for page 3 again and brings row 41.
  it('appends the next page, appends nothing at the end without a word, and asks the same page again', async () => {
    post
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(1, 20) }))
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(21, 20) }))
      .mockResolvedValueOnce(reply({}))
      .mockResolvedValueOnce(reply({ ServiceOrder: order(41) }));
    const w = await openList();
    await scrollToBottom();
    expect(rows(w)).toHaveLength(40);
    await scrollToBottom();
    expect(rows(w)).toHaveLength(40);
    // An empty answer is announced on the first page, but past the end of a filled list it must
    // stay silent.
    expect(alert).not.toHaveBeenCalled();
    await scrollToBottom();
    expect(rows(w)).toHaveLength(41);
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
  });

  // A refused page 2 must not count as loaded. Otherwise the next scroll would ask for page 3 and
  // orders 21 to 25 would be skipped.
  it('keeps the rows when a load-more is refused, and asks for that page again', async () => {
    post
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(1, 20) }))
      .mockResolvedValueOnce(reply({ ErrorInfo: { errorMsg: '系统繁忙' } }))
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(21, 5) }));
    const w = await openList();
    await scrollToBottom();
    expect(alert).toHaveBeenCalledWith({ msg: '系统繁忙' });
    expect(rows(w)).toHaveLength(20);
    await scrollToBottom();
    expect(rows(w)).toHaveLength(25);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  it('replaces several pages with page 1 when pulled down', async () => {
    post
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(1, 20) }))
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(21, 20) }))
      .mockResolvedValueOnce(reply({ ServiceOrder: orders(101, 20) }));
    const w = await openList();
    await scrollToBottom();
    expect(rows(w)).toHaveLength(40);
    // Emits the component's event directly, with no touch gesture to simulate.
    w.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(rows(w)).toHaveLength(20);
    // Starting at 101 shows that the old rows were replaced: kept rows would leave 1 at the top.
    expect(rows(w)[0]!.find('.so-row-title').text()).toBe('宽带新装101');
    expect(pagesAsked()).toEqual(['1', '2', '1']);
  });

  it('repeats a lost request once, silently', async () => {
    post.mockResolvedValueOnce(lost).mockResolvedValueOnce(reply({ ServiceOrder: orders(1, 3) }));
    const w = await openList();
    expect(rows(w)).toHaveLength(3);
    expect(toast).not.toHaveBeenCalled();
    // The repeat asks for the same page, and since it succeeds the user is told nothing.
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  // The last column is the number of requests made. A lost connection is tried twice; a time-out
  // or a malformed body is reported after one request. The malformed bodies must not pass for an
  // empty list, which would show the no-records alert instead.
  it.each([
    ['a time-out, without repeating it', [timedOut], '网络不给力，请稍后重试！请求超时', 1],
    ['a failed repeat', [lost, lost], '网络不给力，请稍后重试！网络连接失败', 2],
    ['an answer without MsgBody, not as an empty list', [reply()], '网络不给力，请稍后重试！返回数据格式错误', 1],
    ['a null MsgBody', [reply(null)], '网络不给力，请稍后重试！返回数据格式错误', 1],
    ['a text MsgBody', [reply('成功')], '网络不给力，请稍后重试！返回数据格式错误', 1],
    ['a list MsgBody', [reply([order(1)])], '网络不给力，请稍后重试！返回数据格式错误', 1],
  ])('reports %s', async (_name, failures, text, asked) => {
    for (const f of failures) post.mockResolvedValueOnce(f);
    const w = await openList();
    expect(toast).toHaveBeenCalledWith(text);
    expect(alert).not.toHaveBeenCalled();
    expect(rows(w)).toHaveLength(0);
    expect(post).toHaveBeenCalledTimes(asked);
  });

  it('opens the tapped order in the tabbed screen, phone placeholder and all', async () => {
    post.mockResolvedValueOnce(reply({ ServiceOrder: [order(1), order(2, { contactPhone: undefined })] }));
    const w = await openList();
    await rows(w)[1]!.trigger('click');
    const tab = windowStack().find((x) => x.name === 'serviceOrderTab');
    expect(tab?.page).toBe('serviceOrderTab');
    // The placeholder is already part of the record handed over, so the tabbed screen receives two
    // non-breaking blanks in place of the missing phone.
    expect(tab?.params).toEqual({
      shortCut: { idTag: 'so', itemText: '定单查询' },
      woOrderDetail: { ...order(2), contactPhone: '\u00a0\u00a0' },
    });
  });
});
