import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOptions, RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { notifyScrolledToBottom } from '../platform/events';
import { getItem, setItem } from '../platform/store';
import {
  runOp,
  isFrameOpen,
  isWinOpen,
  openPageFrame,
  openPage,
  useOps,
  windowStack,
  type ParamsOf,
} from '../platform/windows';
import { addSdcArray, setUser } from '../core/records/coreConfig';
import { readOrderCache, writeOrderCache } from '../core/offline/orderCache';
import type { ShortCut } from '../core/records/types';
import type { WorkOrder, WorkOrderSearchCondition } from './types';
import workorderresult from './workorderresult.vue';
import { cleanUpPagesAfterEach, mountPage, mountStandIn } from '../test-support/pages';
import { useTallViewport } from '../test-support/viewport';
import { PullRefresh as VanPullRefresh } from 'vant';

// Hoisted above the imports, so the list itself gets the mocked `request` and dialogs too.
vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs');

const request = vi.mocked(channel.request);
const toast = vi.mocked(dialogs.toast);
const alert = vi.mocked(dialogs.alert);

cleanUpPagesAfterEach();
useTallViewport();

const WIN = 'workorderresultFrame';
const FRAME = 'workorderresult';

/**
 * The ids follow from `n`: order 1 is '150301001'. Only order 1 has the customer '沈丽', which lets
 * a search for '沈' hit exactly one row of the default page. `extra` is spread last and can replace
 * any field.
 */
function order(n: number, extra: Partial<WorkOrder> = {}): WorkOrder {
  return {
    woId: String(150301000 + n),
    soId: String(350301000 + n),
    soName: `订单${n}`,
    woState: '待回笼',
    woType: '31',
    createTime: '20150305101500',
    beginTime: '20150305071500',
    operation: '新装',
    custName: n === 1 ? '沈丽' : '张伟',
    accNbr: `0248600000${n}`,
    deptName: '装维中心',
    address: `大连市中山区${n}号`,
    isDownFloor: 'false',
    serviceType: 'FTTH',
    soTemplateId: '501',
    lanId: '2101',
    ...extra,
  };
}

/**
 * Numbers run on from `from`: `page(21, 7)` gives the orders 21 to 27.
 */
const page = (from: number, count: number, extra: Partial<WorkOrder> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, extra));

/**
 * Puts the same object under `data.MsgBody` and `msgBody`. Tests for an answer without a body
 * write the outcome by hand with `data: {}` and no `msgBody`.
 */
const body = (msgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody: msgBody },
  msgBody,
});
/**
 * A list query that fails with code 2 is repeated once without telling the user; the time-out
 * below, with code 1, is reported at once.
 */
const connectionLost: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
const timedOut: RequestOutcome = { kind: 'failure', error: { code: 1, msg: '请求超时', statusCode: 0 } };

/** What the fake back end answers, by business code; "201" by page number. */
let answers: Record<string, (opts: RequestOptions) => RequestOutcome>;
/**
 * An array is used up one outcome per request, while a single outcome answers each request for
 * that page.
 */
let pages: Record<string, RequestOutcome[] | RequestOutcome>;

/**
 * `shift` changes the planned array. `[connectionLost, body(...)]` fails the first request and
 * answers its repeat; once the array is used up, the page answers an empty body.
 */
function pageAnswer(opts: RequestOptions): RequestOutcome {
  const cond = opts.records?.WorkOrderSearchCondition as WorkOrderSearchCondition;
  const planned = pages[cond.page];
  if (Array.isArray(planned)) return planned.shift() ?? body({});
  return planned ?? body({});
}

/**
 * Returns the options of the calls so far, oldest first, so `[0]` is the first request with that
 * code.
 */
const sent = (code: string) => request.mock.calls.map((c) => c[0]).filter((o) => o.busiCode === code);
/**
 * Page numbers are strings, and a silent repeat after a lost connection appears as a page asked
 * twice.
 */
const pagesAsked = () => sent('201').map((o) => (o.records?.WorkOrderSearchCondition as WorkOrderSearchCondition).page);

const containerCalls: string[] = [];

/**
 * The state '3' offers map, completion and return but no dispatch, so the dispatch tests replace
 * `woState`.
 */
const cond: WorkOrderSearchCondition = {
  pageSize: '20',
  woType: '31',
  page: '1',
  lanId: '2101',
  endDate: '20150306235959',
  woState: '3',
  startDate: '20150305000000',
};

/**
 * `idTag` decides which detail window and which completion frame open, and `tabTag` whether batch
 * mode is offered.
 */
function shortCut(extra: Partial<ShortCut> = {}): ShortCut {
  return {
    idTag: '31',
    itemText: '宽带新装',
    itemImg: 'ic_wo_data',
    nextActivity: 'WorkOrderAssignActivity',
    tabTag: 'iom',
    ...extra,
  };
}

async function mountList(opts: { shortCut?: ShortCut; cond?: Partial<WorkOrderSearchCondition> } = {}) {
  const params: ParamsOf<'workorderresult'> = {
    shortCut: opts.shortCut ?? shortCut(),
    WorkOrderCond: { ...cond, ...opts.cond },
    framePageName: WIN,
    pageName: FRAME,
    headtitle: '宽带新装',
    showBottom: false,
  };
  openPage({ name: WIN, page: 'FramePage', params });
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  // Takes the place of the container page, whose `ChildOpen` and `goback` the list calls. It is
  // mounted before the list, so a call made during opening is noted as well.
  mountStandIn({ win: WIN, params }, () =>
    useOps({
      ChildOpen: () => containerCalls.push('ChildOpen'),
      goback: () => {
        containerCalls.push('goback');
      },
    }),
  );
  const w = mountPage(workorderresult, { win: WIN, frame: FRAME, params }, { attach: true, inFrame: true });
  // Lets the answer for page 1 arrive, so a test starts with the rows already drawn.
  await flushPromises();
  return w;
}

/**
 * The search hides rows through their style and leaves them in the DOM, so counting `.wo-row`
 * alone would include the filtered ones.
 */
const rowsShown = (w: VueWrapper) =>
  w.findAll('.wo-row').filter((r) => (r.element as HTMLElement).style.display !== 'none');
const shownIds = (w: VueWrapper) => rowsShown(w).map((r) => r.attributes('data-wo-id'));

/**
 * Sends the event directly, since the test DOM has no layout that could really be scrolled to its
 * end.
 */
async function scrollToBottom(): Promise<void> {
  notifyScrolledToBottom({ win: WIN, frame: FRAME });
  await flushPromises();
}

/** The offline copy once it holds what `check` expects: the list seals it when idle. */
async function cachedWhen(check: (orders: WorkOrder[] | undefined) => void): Promise<void> {
  // Repeats the read until `check` stops throwing; a single read straight after the rows appear
  // could come before the copy is written.
  await vi.waitFor(async () => check((await readOrderCache()) as WorkOrder[] | undefined), { timeout: 10_000 });
}

/**
 * `i` counts the rows in the DOM from 0, including those a search hides: `tick(w, 2)` ticks order
 * 3 of the default page.
 */
async function tick(w: VueWrapper, i: number): Promise<void> {
  await w.findAll('.wo-row')[i]!.find('.check-box').trigger('click');
}

/**
 * The tags are the list's own: 'gps' is the map, 'reply' completion, 'td' return, and 'undo'
 * dispatch.
 */
async function tapButton(w: VueWrapper, tag: string): Promise<void> {
  await w.find(`.wo-bar-button[data-tag="${tag}"]`).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  setUser({ userId: '10001', lanId: '2101' });
  containerCalls.length = 0;
  pages = { '1': body({ WorkOrder: page(1, 20) }) };
  answers = { '201': pageAnswer };
  // A business code without a plan gets an empty body, so a test plans only the requests it cares
  // about.
  request.mockImplementation((opts) => Promise.resolve((answers[opts.busiCode ?? ''] ?? (() => body({})))(opts)));
});

describe('opening and paging', () => {
  it('asks for page 1 of the condition and draws one row per order', async () => {
    const w = await mountList();
    expect(sent('201')[0]?.records).toEqual({ WorkOrderSearchCondition: cond });
    expect(shownIds(w)).toHaveLength(20);
    const first = w.find('.wo-row');
    expect(first.find('.wo-row-title').text()).toBe('订单1');
    expect(first.find('.wo-row-cust').text()).toBe('沈丽');
    expect(first.find('.wo-row-address').text()).toBe('大连市中山区1号');
    expect(first.find('.wo-row-number').text()).toBe('02486000001');
  });

  it('appends the next page on each scroll to the bottom and keeps 27 rows after an empty page', async () => {
    // Page 3 has no plan and answers an empty body. It is still asked for, since a page of 7
    // orders is not taken as the end of the list.
    pages['2'] = body({ WorkOrder: page(21, 7) });
    const w = await mountList();
    await scrollToBottom();
    expect(shownIds(w)).toHaveLength(27);
    await scrollToBottom();
    expect(shownIds(w)).toHaveLength(27);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    await cachedWhen((orders) => expect(orders).toHaveLength(27));
  });

  it('shows a single order object as one row', async () => {
    pages['1'] = body({ WorkOrder: order(5) });
    const w = await mountList();
    expect(shownIds(w)).toEqual(['150301005']);
  });

  it('keeps the placeholder in "woList", shows a blank and never sends it', async () => {
    // Drops `serviceType` from the record altogether, as opposed to sending it empty, so that the
    // list has to fill it in.
    const { serviceType: _none, ...bare } = order(1);
    pages['1'] = body({ WorkOrder: [bare, order(2)] });
    const w = await mountList();
    expect(w.find('.wo-row-service').text()).toBe('');
    // `text()` would trim the non-breaking space, so the raw text is compared to prove the line
    // keeps its height.
    expect((w.find('.wo-row-service').element as HTMLElement).textContent).toBe('\u00a0');
    await cachedWhen((orders) => expect(orders?.[0]?.serviceType).toBe('&nbsp'));

    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tapButton(w, 'reply');
    const opened = windowStack()
      .find((x) => x.name === WIN)
      ?.frames.find((f) => f.name === 'workorderComplete');
    // The filler is for display and the offline copy only; a record handed to another screen
    // carries '' instead.
    expect((opened?.params.orderList as WorkOrder[])[0]?.serviceType).toBe('');
  });

  it('pull-to-refresh asks for page 1 again and replaces the rows', async () => {
    pages['2'] = body({ WorkOrder: page(21, 20) });
    const w = await mountList();
    await scrollToBottom();
    pages['1'] = body({ WorkOrder: page(50, 3) });
    // Emits the component's event in place of the touch gesture.
    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    // The 40 rows of two pages give way to the 3 of the new first page, and paging starts over
    // with it.
    expect(shownIds(w)).toEqual(['150301050', '150301051', '150301052']);
  });
});

describe('answers that bring no orders', () => {
  it('closes the list after the server\'s message and leaves "woList" as it was', async () => {
    // Written beforehand, so the last check can tell an untouched copy from one that the failed
    // query emptied.
    await writeOrderCache([order(9)]);
    pages['1'] = body({ ErrorInfo: { errorCode: '1', errorMsg: '工单查询失败' } });
    await mountList();
    expect(alert).toHaveBeenCalledWith({ msg: '工单查询失败' });
    expect(containerCalls).toEqual(['goback']);
    expect(await readOrderCache()).toEqual([order(9)]);
  });

  it('says there is nothing, and the batch buttons come back with the first page that holds orders', async () => {
    // The opening uses up the first outcome and the refresh gets the second.
    pages['1'] = [body({}), body({ WorkOrder: page(1, 2) })];
    const w = await mountList();
    expect(alert).toHaveBeenCalledWith({ msg: '没有查询到记录!' });
    await w.find('.wo-edit').trigger('click');
    // Batch mode can be switched on with no orders, but it offers nothing to do.
    expect(w.findAll('.wo-bar-button')).toHaveLength(0);
    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(shownIds(w)).toHaveLength(2);
    expect(w.findAll('.wo-bar-button').map((b) => b.text())).toEqual(['地图', '回单', '退单']);
  });

  it('retries a lost connection once, silently', async () => {
    // Both outcomes belong to the same page: the loss is used up by the first request and the
    // orders by its silent repeat.
    pages['1'] = [connectionLost, body({ WorkOrder: page(1, 1) })];
    const w = await mountList();
    expect(shownIds(w)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The last column is the number of requests for page 2: two when the connection is lost twice,
  // one for a time-out, which is not repeated.
  it.each([
    ['a second failure', [connectionLost, connectionLost], '网络不给力，请稍后重试！网络连接失败', 2],
    ['a time-out', [timedOut], '网络不给力，请稍后重试！请求超时', 1],
  ])('reports %s and keeps the rows', async (_name, outcomes, message, tries) => {
    const w = await mountList();
    // Copied, because `pageAnswer` takes outcomes out of the array and would otherwise empty the
    // one in the table.
    pages['2'] = [...outcomes];
    await scrollToBottom();
    expect(toast).toHaveBeenCalledWith(message);
    // One request from the opening plus the tries for page 2.
    expect(sent('201')).toHaveLength(1 + tries);
    expect(shownIds(w)).toHaveLength(20);
    // the page that did not arrive is asked for again
    pages['2'] = body({ WorkOrder: page(21, 1) });
    await scrollToBottom();
    // The page number may only move on once a page has arrived; otherwise the orders 21 and up
    // would be skipped.
    expect(pagesAsked().at(-1)).toBe('2');
    expect(shownIds(w)).toHaveLength(21);
  });

  it('changes nothing on an answer without a body', async () => {
    // Unlike `body({})`, which leads to the message that nothing was found, an answer with no body
    // at all passes silently.
    pages['1'] = { kind: 'answer', data: {} };
    const w = await mountList();
    expect(shownIds(w)).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    // `undefined` means that no copy was written, which is different from a copy holding an empty
    // list.
    expect(await readOrderCache()).toBeUndefined();
  });
});

describe('search', () => {
  it('shows only the rows whose record holds the text, and an emptied search shows them all', async () => {
    const w = await mountList();
    const input = w.find('.wo-search-field input');
    await input.setValue('沈');
    expect(shownIds(w)).toEqual(['150301001']);
    await input.setValue('');
    expect(shownIds(w)).toHaveLength(20);
    await input.setValue('订单12');
    expect(shownIds(w)).toEqual(['150301012']);
  });

  it('holds through a load-more, a refresh and a removal', async () => {
    // Only order 21 matches '沈', so the filter has to be applied to the rows that arrive later
    // too.
    pages['2'] = body({ WorkOrder: [order(21, { custName: '沈阳' }), order(22)] });
    const w = await mountList();
    await w.find('.wo-search-field input').setValue('沈');
    await scrollToBottom();
    expect(shownIds(w)).toEqual(['150301001', '150301021']);
    // Another screen hands over finished orders in two steps: it stores their ids under
    // 'WorkOrder' and then calls `removeList`, which reads them. The order of the two steps
    // matters.
    setItem('WorkOrder', [{ woId: '150301001' }]);
    runOp<'workorderresult'>({ win: WIN, frame: FRAME }, 'removeList');
    await flushPromises();
    expect(shownIds(w)).toEqual(['150301021']);
    // a refresh is the back end's word: the first page lists 150301001 again
    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    // The refresh forgets the removal, so order 1 is back, and it drops page 2, so order 21 is
    // gone.
    expect(shownIds(w)).toEqual(['150301001']);
  });
});

describe('batch mode', () => {
  it('hands the map the ticked orders in the order they were ticked', async () => {
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    expect(w.find('.wo-edit').text()).toBe('完成');
    expect(w.findAll('.wo-bar-button').map((b) => b.text())).toEqual(['地图', '回单', '退单']);
    // Ticks order 3 by its box, then order 1 by a tap on the row, which counts as ticking in batch
    // mode. The map has to receive them as 3, 1 and not in list order.
    await tick(w, 2);
    await w.findAll('.wo-row')[0]!.trigger('click');
    await tapButton(w, 'gps');
    expect(containerCalls).toEqual(['ChildOpen']);
    const map = windowStack()
      .find((x) => x.name === WIN)
      ?.frames.find((f) => f.name === 'baiduMap');
    expect((map?.params.orderList as WorkOrder[]).map((o) => o.woId)).toEqual(['150301003', '150301001']);
    expect(map?.params.framePageName).toBe(WIN);
    expect(map?.rect).toEqual({ x: 0, y: 0 });
    // batch mode stays on over the map
    expect(w.find('.wo-edit').text()).toBe('完成');
  });

  it('asks for a selection before any batch action', async () => {
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    await tapButton(w, 'td');
    expect(toast).toHaveBeenCalledWith('请选择要进行批量操作的工单！');
    // Without a selection the tap ends at the toast, and the frame for returning orders is not
    // opened.
    expect(isFrameOpen(WIN, 'workorderBack')).toBe(false);
  });

  it("names each row's check box after its order, beside the control that opens the row", async () => {
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    const rows = w.findAll('.wo-row');
    // Without this the loop would pass on an empty list.
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      expect(row.find('.check-box').attributes('aria-label')).toBe(`选择 ${row.attributes('data-wo-id')}`);
      // no control inside another: the check box is no part of the row's button
      expect(row.find('[role="button"] .check-box').exists()).toBe(false);
      expect(row.find('[role="button"]').attributes('tabindex')).toBe('0');
    }
  });

  it('keeps the selection after a load-more and empties it after a refresh', async () => {
    pages['2'] = body({ WorkOrder: page(21, 5) });
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    await tick(w, 1);
    await scrollToBottom();
    // A function, so that the boxes are read anew after the load-more and again after the refresh.
    const checked = () => w.findAll('.check-box').map((c) => c.attributes('aria-checked'));
    expect(checked().filter((c) => c === 'true')).toHaveLength(1);
    expect(checked()[1]).toBe('true');
    expect(w.find('.wo-bar').isVisible()).toBe(true);

    w.findComponent(VanPullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(checked().every((c) => c === 'false')).toBe(true);
    // Only the selection is lost on a refresh; batch mode itself stays on.
    expect(w.find('.wo-edit').text()).toBe('完成');
  });

  it('"完成" hides the boxes and the bar', async () => {
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await w.find('.wo-edit').trigger('click');
    expect(w.findAll('.check-box')).toHaveLength(0);
    expect(w.find('.wo-bar').isVisible()).toBe(false);
    await w.find('.wo-edit').trigger('click');
    // Leaving batch mode also empties the selection, so nothing is still ticked when it is
    // switched on again.
    expect(w.findAll('.check-box').every((c) => c.attributes('aria-checked') === 'false')).toBe(true);
  });

  it('is not offered to the dispatcher group', async () => {
    const w = await mountList({ shortCut: shortCut({ tabTag: 'dms' }) });
    expect(w.find('.wo-edit').exists()).toBe(false);
  });

  // With the default state '3' giving three buttons, these rows show that dispatch belongs to '-1'
  // and '2', while completion and return are missing for '2'.
  it.each([
    ['-1', ['地图', '派单', '回单', '退单']],
    ['2', ['地图', '派单']],
  ])('state %s offers %j', async (state, labels) => {
    const w = await mountList({ cond: { woState: state } });
    await w.find('.wo-edit').trigger('click');
    expect(w.findAll('.wo-bar-button').map((b) => b.text())).toEqual(labels);
  });

  // The `idTag` '996' has a completion frame of its own. The opened frame is told through
  // `busiCode` which request it is for: '2012' completes and '2013' returns.
  it.each([
    ['reply', '996', 'workorderComplete996', '2012'],
    ['td', '31', 'workorderBack', '2013'],
  ])('%s opens %s over the list', async (tag, idTag, frame, busiCode) => {
    const w = await mountList({ shortCut: shortCut({ idTag }) });
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tapButton(w, tag);
    expect(containerCalls).toEqual(['ChildOpen']);
    const child = windowStack()
      .find((x) => x.name === WIN)
      ?.frames.find((f) => f.name === frame);
    expect(child?.params.busiCode).toBe(busiCode);
  });
});

describe('batch dispatch', () => {
  it('dispatches the ticked orders, reports the count and takes them off the list', async () => {
    // The type '996' goes with the `extOpt` checked below. Four orders are enough to see which
    // rows go and which stay.
    pages['1'] = body({ WorkOrder: page(1, 4, { woType: '996' }) });
    answers['2011'] = () => body({ WorkOrder: { resultCode: '0' } });
    const w = await mountList({ cond: { woState: '-1' } });
    await w.find('.wo-edit').trigger('click');
    await tick(w, 3);
    await tick(w, 1);
    await tapButton(w, 'undo');

    const records = sent('2011')[0]?.records?.WorkOrder as WorkOrder[];
    // The records keep the order of ticking, 4 before 2. `serviceType` goes out as '', although
    // the rows hold 'FTTH'.
    expect(records.map((r) => [r.woId, r.extOpt, r.serviceType])).toEqual([
      ['150301004', { isOutCX: 1 }, ''],
      ['150301002', { isOutCX: 1 }, ''],
    ]);
    expect(sent('2011')[0]?.progress).toBe(false);
    // The answer is one result without an id, so its '0' counts for the whole batch: 2 orders.
    expect(toast).toHaveBeenCalledWith('派单成功!2', { done: true });
    expect(shownIds(w)).toEqual(['150301001', '150301003']);
    // The list takes its own dispatched orders off and leaves no ids behind under the key that
    // `removeList` reads.
    expect(getItem('WorkOrder')).toBeUndefined();
    expect(w.find('.wo-edit').text()).toBe('编辑');
    expect(w.findAll('.check-box')).toHaveLength(0);
  });

  it('sends only the ticked orders the search leaves on screen, and the bar counts them', async () => {
    pages['1'] = body({ WorkOrder: page(1, 4) });
    answers['2011'] = () => body({ WorkOrder: { resultCode: '0' } });
    const w = await mountList({ cond: { woState: '2' } });
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tick(w, 2);
    expect(w.find('.batch-bar-count').text()).toBe('已选2');
    // Orders 1 and 3 are ticked, and the search leaves only 3 on screen. Hidden ticks have to drop
    // out of both the count and the request, so that nothing goes out that the user cannot see.
    await w.find('.wo-search-field input').setValue('订单3');
    expect(w.find('.batch-bar-count').text()).toBe('已选1');
    await tapButton(w, 'undo');
    expect((sent('2011')[0]?.records?.WorkOrder as WorkOrder[]).map((r) => r.woId)).toEqual(['150301003']);
  });

  it('names the orders the back end refused, with their reasons, after the success count', async () => {
    pages['1'] = body({ WorkOrder: page(1, 3) });
    // Results are given per order here: 1 succeeds and leaves the list, 2 is named with its reason
    // and stays, and 3 was not ticked.
    answers['2011'] = () =>
      body({
        WorkOrder: [
          { woId: '150301001', resultCode: '0' },
          { woId: '150301002', resultCode: '1', reMark: '工单已派单' },
        ],
      });
    const w = await mountList({ cond: { woState: '2' } });
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tick(w, 1);
    await tapButton(w, 'undo');
    expect(toast).toHaveBeenCalledWith('派单成功!1', { done: true });
    expect(alert).toHaveBeenCalledWith({ msg: '以下工单派单失败：\n150301002：工单已派单' });
    expect(shownIds(w)).toEqual(['150301002', '150301003']);
  });

  it('sends one order as a list of one', async () => {
    answers['2011'] = () => body({ WorkOrder: { resultCode: '0' } });
    const w = await mountList({ cond: { woState: '2' } });
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tapButton(w, 'undo');
    // A single order must not be sent as a bare object, although the back end itself may answer
    // with one.
    expect(Array.isArray(sent('2011')[0]?.records?.WorkOrder)).toBe(true);
    expect(toast).toHaveBeenCalledWith('派单成功!1', { done: true });
  });

  it('sends once when the button is tapped again before the answer, and again after it', async () => {
    let release: (o: RequestOutcome) => void = () => undefined;
    answers['2011'] = () => body({ WorkOrder: { resultCode: '1' } });
    const w = await mountList({ cond: { woState: '2' } });
    // Set after `mountList` on purpose: the one-time implementation goes to the next request, and
    // during the opening that would be the list query.
    request.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tapButton(w, 'undo');
    await tapButton(w, 'undo');
    expect(sent('2011')).toHaveLength(1);
    release(body({ WorkOrder: { resultCode: '1' } }));
    await flushPromises();
    // The ignored second tap also shows no toast; the only one comes from the refusal.
    expect(toast).toHaveBeenCalledTimes(1);
    await tapButton(w, 'undo');
    // The answer ended the block, and the one-time implementation is used up, so this request is
    // answered from `answers`.
    expect(sent('2011')).toHaveLength(2);
  });

  // The exclamation marks differ in number and width from case to case, so the exact text tells
  // which failure occurred. In none of them may the user have to tick the orders again.
  it.each([
    ['refused', body({ WorkOrder: { resultCode: '1' } }), '派单失败！'],
    ['without a body', { kind: 'answer', data: {} } satisfies RequestOutcome, '派单失败!！'],
    ['lost', connectionLost, '派单失败!!!'],
  ])('%s: says so and keeps batch mode and the selection', async (_name, outcome, message) => {
    answers['2011'] = () => outcome;
    const w = await mountList({ cond: { woState: '2' } });
    await w.find('.wo-edit').trigger('click');
    await tick(w, 0);
    await tapButton(w, 'undo');
    expect(toast).toHaveBeenCalledWith(message);
    expect(shownIds(w)).toHaveLength(20);
    expect(w.findAll('.check-box')[0]?.attributes('aria-checked')).toBe('true');
  });
});

describe('removal by another screen', () => {
  it('hides the stored orders for good, takes them out of the selection and asks again for the shifted page', async () => {
    // the back end no longer lists the two finished orders: its first page now ends with 21 and 22
    pages['1'] = [body({ WorkOrder: page(1, 20) }), body({ WorkOrder: [order(1), ...page(3, 20)] })];
    // Used by the last scroll only, after page 1 has been asked for a second time.
    pages['2'] = body({ WorkOrder: page(23, 2) });
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    await tick(w, 1);
    await tick(w, 4);
    // The ids 2 and 5 are the ticked rows; '999' is not in the list and has to be ignored.
    setItem('WorkOrder', [{ woId: '150301002' }, { woId: '150301005' }, { woId: '999' }]);
    runOp<'workorderresult'>({ win: WIN, frame: FRAME }, 'removeList');
    await flushPromises();
    expect(shownIds(w)).not.toContain('150301002');
    expect(w.find('.batch-bar-count').text()).toBe('已选0');
    expect(getItem('WorkOrder')).toBeUndefined();
    // The removal applies to the rows on screen; the offline copy still holds order 2.
    await cachedWhen((orders) => expect(orders?.some((o) => o.woId === '150301002')).toBe(true));
    await tapButton(w, 'reply');
    expect(toast).toHaveBeenCalledWith('请选择要进行批量操作的工单！');

    await scrollToBottom();
    // With two of the first 20 orders finished, 21 and 22 have moved up to page 1. Asking for page
    // 2 next would skip them, so page 1 is asked for again.
    expect(pagesAsked()).toEqual(['1', '1']);
    const ids = shownIds(w);
    expect(ids).not.toContain('150301002');
    // The second answer still contains order 5, since `page(3, 20)` runs from 3 to 22. A load-more
    // must not bring a removed order back.
    expect(ids).not.toContain('150301005');
    expect(ids.slice(-2)).toEqual(['150301021', '150301022']);
    // Order 1 and most of those after it arrive a second time and must not be drawn twice.
    expect(new Set(ids).size).toBe(ids.length);
    await scrollToBottom();
    expect(pagesAsked()).toEqual(['1', '1', '2']);
    expect(shownIds(w).slice(-2)).toEqual(['150301023', '150301024']);
  });
});

describe('opening one order', () => {
  it('opens the action-bar window of the detail page and takes the new mark off the row', async () => {
    const w = await mountList({ shortCut: shortCut({ idTag: '20' }) });
    await w.findAll('.wo-row')[1]!.trigger('click');
    await flushPromises();
    const opened = windowStack().find((x) => x.name === 'workorderDetailFrameBottom');
    expect(opened?.page).toBe('FrameBottomPage');
    // `sdc` and `WoId` are '0' because no SDC check took place; an order that was checked gets '1'
    // and the id found.
    expect(opened?.params).toMatchObject({
      framePageName: 'workorderDetailFrameBottom',
      pageName: 'workorderDetail',
      headtitle: '宽带新装',
      showBottom: true,
      woState: '3',
      sdc: '0',
      WoId: '0',
      woDetail: order(2),
    });
    // The mark is hidden on the opened row alone.
    expect(w.findAll('.wo-row')[1]!.find('.wo-row-new').isVisible()).toBe(false);
    expect(w.findAll('.wo-row')[0]!.find('.wo-row-new').isVisible()).toBe(true);
    // the mark says so in words, inside the control a screen reader reads out
    expect(w.findAll('.wo-row')[0]!.find('[role="button"] .wo-row-new').text()).toBe('新');
    expect(sent('2021')).toHaveLength(0);
  });

  describe('an order that may have an SDC order', () => {
    const sdcShortCut = shortCut({ idTag: '111' });
    // Runs after the outer `beforeEach` and so replaces its first page. These cases combine
    // template '504' and type '111' with the matching shortcut.
    beforeEach(() => {
      pages['1'] = body({ WorkOrder: [order(1, { soTemplateId: '504', woType: '111' })] });
    });

    it('is checked first and opened with what the check found', async () => {
      answers['2021'] = () => body({ WorkOrder: { woId: '880001', resultCode: '0' } });
      const w = await mountList({ shortCut: sdcShortCut });
      await w.find('.wo-row').trigger('click');
      await flushPromises();
      // The check is asked with the list's own order; the id in the answer, '880001', belongs to
      // the SDC order and is passed on as `WoId`.
      expect((sent('2021')[0]?.records?.WorkOrder as WorkOrder).woId).toBe('150301001');
      const opened = windowStack().find((x) => x.name === 'workorderDetailPreDateFrameBottom');
      expect(opened?.params).toMatchObject({ sdc: '1', WoId: '880001', pageName: 'workorderDetailPreDate' });
    });

    it.each([
      ['ErrorInfo', body({ ErrorInfo: { errorMsg: 'SDC系统忙' } }), 'SDC系统忙'],
      ['no body', { kind: 'answer', data: {} } satisfies RequestOutcome, '查询SDC失败!！'],
      ['no answer', connectionLost, '网络不给力，请稍后重试！网络连接失败'],
    ])('is not opened after %s', async (_name, outcome, message) => {
      answers['2021'] = () => outcome;
      const w = await mountList({ shortCut: sdcShortCut });
      await w.find('.wo-row').trigger('click');
      await flushPromises();
      expect(alert).toHaveBeenCalledWith({ msg: message });
      // A failed check must keep the detail window closed, since it would otherwise open without
      // the SDC result it needs.
      expect(isWinOpen('workorderDetailPreDateFrameBottom')).toBe(false);
    });

    it('is checked once when the row is tapped again before the answer', async () => {
      let release: (o: RequestOutcome) => void = () => undefined;
      const w = await mountList({ shortCut: sdcShortCut });
      // Again set only after the list has loaded, so that the held answer belongs to the check and
      // not to page 1.
      request.mockImplementationOnce(() => new Promise((r) => (release = r)));
      await w.find('.wo-row').trigger('click');
      await w.find('.wo-row').trigger('click');
      expect(sent('2021')).toHaveLength(1);
      release(body({ WorkOrder: { woId: '880001', resultCode: '0' } }));
      await flushPromises();
      expect(isWinOpen('workorderDetailPreDateFrameBottom')).toBe(true);
    });

    it('opens at once once its SDC order was sent', async () => {
      // Notes the order as one whose SDC order has gone out, which makes a further check needless.
      addSdcArray('150301001');
      const w = await mountList({ shortCut: sdcShortCut });
      await w.find('.wo-row').trigger('click');
      await flushPromises();
      expect(sent('2021')).toHaveLength(0);
      expect(isWinOpen('workorderDetailPreDateFrameBottom')).toBe(true);
    });
  });

  it('toggles the row instead in batch mode', async () => {
    const w = await mountList();
    await w.find('.wo-edit').trigger('click');
    await w.find('.wo-row').trigger('click');
    // This shortcut would open the appointment window outside batch mode, so its absence shows
    // that the tap only ticked the row.
    expect(isWinOpen('workorderDetailPreDateFrameBottom')).toBe(false);
    expect(w.find('.check-box').attributes('aria-checked')).toBe('true');
  });
});

describe('back to top', () => {
  it('shows while scrolled down by more than a frame and scrolls up when tapped', async () => {
    const w = await mountList();
    const frame = w.find('[data-frame]').element as HTMLElement;
    // The test DOM reports a height of 0, so a real one is set: 700 scrolled is more than one
    // frame of 600.
    Object.defineProperty(frame, 'clientHeight', { configurable: true, value: 600 });
    frame.scrollTop = 700;
    // The event is sent by hand so that the list reads the new position.
    frame.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(w.find('.wo-top').isVisible()).toBe(true);
    frame.scrollTo = vi.fn();
    await w.find('.wo-top').trigger('click');
    expect(frame.scrollTo).toHaveBeenCalledWith({ top: 0 });
    // The replaced `scrollTo` moves nothing and `scrollTop` is still 700, so the button has to
    // hide on the tap itself without waiting for a scroll event.
    expect(w.find('.wo-top').isVisible()).toBe(false);
  });
});
