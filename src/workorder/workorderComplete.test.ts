/* eslint-disable vue/one-component-per-file -- stand-in pages are defined inline */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest hoists these two calls above the imports, so the form and the modules under it get the
// mocked HTTP layer and dialogs. The channel, outbox, draft and window code in between runs for
// real.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import * as http from '../platform/http';
import { alert, confirm, toast } from '../platform/dialogs';
import { closeFrame, isFrameOpen, isWinOpen, openPageFrame, useOps } from '../platform/windows';
import { getItem } from '../platform/store';
import { decryptByDES } from '../wire/des';
import { cleanUpPagesAfterEach, BlankPage, mountAppShowing, pageStandIns } from '../test-support/pages';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import { outboxEntries, pendingWoIds } from '../core/offline/outbox';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';
import type { ShortCut } from '../core/records/types';
import type { WorkOrder } from './types';

const KEY = TEST_KEY;
const LIST_WINDOW = 'workorderresultFrame';
const BAR_WINDOW = 'workorderDetailFrameBottom';
const post = vi.mocked(http.httpPostForm);
const answer = (MsgBody?: unknown) => ({
  ok: true as const,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * Decrypts and parses the form data of the i-th POST, counted from 0: after a failed first tap,
 * the resend is `sentBody(1)`. Asserting on the decrypted text checks what went over the wire, not
 * what the form held in memory. It throws when fewer requests were made.
 */
const sentBody = (i: number) =>
  JSON.parse(decryptByDES(post.mock.calls[i]![1].data!, KEY)) as {
    MsgHead: { busiCode: string };
    MsgBody: { WorkOrder: unknown };
  };

/** What the list and the windows around the form were asked to do. */
const calls: string[] = [];

/**
 * Receives the `isChildOpen` that `goback` runs on the window named by `framePageName`. The
 * different prefixes in `calls` show which window was told.
 */
const ListWindow = defineComponent({
  setup() {
    useOps({ isChildOpen: () => calls.push('list:isChildOpen') });
    return () => h('div');
  },
});
/**
 * Records the stored 'WorkOrder' value at the moment `removeList` runs, so an expected entry
 * proves both that the finished records were stored before the list was asked to drop them, and
 * which records they were.
 */
const List = defineComponent({
  setup() {
    useOps({ removeList: () => calls.push(`removeList:${JSON.stringify(getItem('WorkOrder'))}`) });
    return () => h('div');
  },
});
const Bar = defineComponent({
  setup() {
    useOps({ isChildOpen: () => calls.push('bar:isChildOpen') });
    return () => h('div');
  },
});

/**
 * With idTag '20' the form shows the material inputs, which the first test's '77' does not.
 * `itemText` becomes the front part of the title: '外线工单' + '回单'.
 */
const outLine = { idTag: '20', itemText: '外线工单', tabTag: 'iom' };
/**
 * Slices of these three decide the case: `slice(0, 1)` is a single order, `slice(0, 2)` a pair and
 * the whole array a batch.
 */
const orders = ['150301001', '150301002', '150301003'].map((woId) => ({ woId, soName: '宽带新装', serviceType: '' }));

cleanUpPagesAfterEach();
const standInPages = pageStandIns();

beforeEach(() => {
  calls.length = 0;
  signInForTest({ userId: '10001' });
  standInPages({ stub: BlankPage, listWindow: ListWindow, workorderresult: List, bar: Bar });
  openStandIn({ name: 'Home', page: 'stub' });
  openStandIn({ name: LIST_WINDOW, page: 'listWindow' });
  openPageFrame(LIST_WINDOW, { name: 'workorderresult', page: 'workorderresult' });
});

/** Opens the general form over `win` for these orders, as the list or the action bar does. */
async function openForm(
  win: string,
  orderList: Partial<WorkOrder>[],
  shortCut: Partial<ShortCut> = outLine,
): Promise<VueWrapper> {
  // `framePageName` repeats the window the form lies in, since that is where `goback` sends
  // `isChildOpen`; `busiCode` takes precedence over the form's default operation.
  openPageFrame(win, {
    name: 'workorderComplete',
    page: 'workorderComplete',
    params: { shortCut, orderList, busiCode: '2012', framePageName: win },
  });
  const wrapper = await mountAppShowing('.wo-complete');
  return wrapper;
}

/**
 * A class that is not on the page makes `setValue` throw, so a test cannot go on silently with a
 * field left unfilled.
 */
const input = (w: VueWrapper, cls: string) => w.find(`.${cls} input`);
/**
 * The flush lets a reply that is already resolved run through to its alerts. Work that takes
 * longer, such as sealing outbox entries into the store, still needs `vi.waitFor` after it.
 */
const submit = async (w: VueWrapper) => {
  await w.find('.wo-complete-submit').trigger('click');
  await flushPromises();
};

describe('the general completion form', () => {
  it('shows the materials only for outside-line work types, and sends the remark alone otherwise', async () => {
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: '150301001', resultCode: '0' } }));
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1), { idTag: '77', itemText: '其他', tabTag: 'iom' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('其他回单');
    expect(wrapper.find('.wo-materials').exists()).toBe(false);
    await input(wrapper, 'wo-complete-remark').setValue('已完工');
    await submit(wrapper);
    // The order goes out as an array even when single, and exact equality shows that no material
    // member is added, not even an empty one.
    expect(sentBody(0).MsgBody.WorkOrder).toEqual([{ ...orders[0], reMark: '已完工' }]);
  });

  it('takes at most 1,000 characters of remark and counts them as typed', async () => {
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await input(wrapper, 'wo-complete-remark').setValue('已完工');
    expect(wrapper.find('.wo-complete-remark .van-field__word-limit').text()).toBe('3/1000');
    // One character over the limit is cut off rather than refused, and the counter follows the cut
    // value: 1001 typed, 1000 kept.
    await input(wrapper, 'wo-complete-remark').setValue('长'.repeat(1001));
    expect((input(wrapper, 'wo-complete-remark').element as HTMLInputElement).value).toBe('长'.repeat(1000));
    expect(wrapper.find('.wo-complete-remark .van-field__word-limit').text()).toBe('1000/1000');
  });

  it('refuses a wrong length with a toast and sends nothing', async () => {
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('外线工单回单');
    // 8 would be within the maximum of 100, so what is refused here is the leading zero. `submit`
    // returns before `completeSummit`, hence no request, and the text stays for the user to
    // correct.
    await input(wrapper, 'wo-materials-snpx').setValue('08');
    await submit(wrapper);
    expect(toast).toHaveBeenCalledWith('请输入正确的室内皮线长度！输入必须为整数数字并且最大数值为100!');
    expect(post).not.toHaveBeenCalled();
    expect((input(wrapper, 'wo-materials-snpx').element as HTMLInputElement).value).toBe('08');
  });

  // Four ways to fail that do not lead to the outbox. In the last one the reply itself is fine,
  // but it leaves no order taken, so `sendOrders` alerts and skips both discarding the draft and
  // `ordersLeft`.
  it.each([
    [
      'a server failure',
      { ok: false as const, error: { code: 3, msg: 'HTTP 500', statusCode: 500 } },
      '回单失败,网络不给力，请稍后重试！HTTP 500',
    ],
    [
      // the back end answered: too large is no fault of the network
      'an HTTP 413',
      { ok: false as const, error: { code: 3, msg: 'HTTP 413', statusCode: 413 } },
      '回单失败,提交的内容过大，后台拒收（HTTP 413）',
    ],
    [
      'an error record',
      answer({ ErrorInfo: { errorCode: '3', errorMsg: '工单已回单' } }),
      '回单失败,错误码：3；错误信息：工单已回单',
    ],
    [
      'a refused order',
      answer({ WorkOrder: { woId: '150301001', resultCode: '1', reMark: '工单已回单' } }),
      '150301001处理失败！工单已回单',
    ],
  ])('keeps everything typed after %s and leaves the list alone', async (_, reply, text) => {
    post.mockResolvedValueOnce(reply);
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    const typed = {
      'wo-materials-snpx': '12',
      'wo-materials-wlx': '0',
      'wo-materials-fc': '水晶头2个',
      'wo-complete-remark': '客户不在家',
    };
    for (const [cls, value] of Object.entries(typed)) await input(wrapper, cls).setValue(value);
    await submit(wrapper);

    expect(alert).toHaveBeenCalledWith({ msg: text });
    for (const [cls, value] of Object.entries(typed)) {
      expect((input(wrapper, cls).element as HTMLInputElement).value).toBe(value);
    }
    // Neither `removeList` nor `isChildOpen` ran: the list was left alone and the form did not go
    // back.
    expect(calls).toEqual([]);
    expect(getItem('WorkOrder')).toBeUndefined();
    expect(isFrameOpen(LIST_WINDOW, 'workorderComplete')).toBe(true);

    // the next tap sends what is still typed
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: '150301001', resultCode: '0' } }));
    await submit(wrapper);
    // Values travel as the text typed: '0' is kept and not dropped as empty, while the untouched
    // `hwpx` and `pxgl` go as ''.
    expect(sentBody(1).MsgBody.WorkOrder).toEqual([
      { ...orders[0], reMark: '客户不在家', snpx: '12', hwpx: '', pxgl: '', wlx: '0', fc: '水晶头2个' },
    ]);
  });

  it('sends once however often "提交" is tapped before the answer, and again after it', async () => {
    let answerNow: (reply: ReturnType<typeof answer>) => void = () => undefined;
    // The promise executor runs at once, so `answerNow` already holds the real resolver before the
    // form posts. The reply then stays open until the test calls it.
    post.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await input(wrapper, 'wo-materials-snpx').setValue('5');
    await submit(wrapper);
    // This tap falls while the first request is unanswered, so `sendOnce` swallows it and the
    // count stays at 1.
    await submit(wrapper);
    expect(post).toHaveBeenCalledTimes(1);

    // A refusal leaves the form open with its order, so a further tap has something to send. With
    // no `reMark` in the reply, the alert ends after '处理失败！'.
    answerNow(answer({ WorkOrder: { woId: '150301001', resultCode: '1' } }));
    await flushPromises();
    expect(vi.mocked(alert).mock.calls.map(([a]) => a.msg)).toEqual(['150301001处理失败！']);
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: '150301001', resultCode: '0' } }));
    await submit(wrapper);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('reports a batch of three per order and takes only the completed two off the list', async () => {
    post.mockResolvedValueOnce(
      answer({
        WorkOrder: [
          { woId: '150301001', resultCode: '0' },
          { woId: '150301002', resultCode: '1', reMark: '工单不存在' },
          { woId: '150301003', resultCode: '0' },
        ],
      }),
    );
    const wrapper = await openForm(LIST_WINDOW, orders);
    await input(wrapper, 'wo-materials-hwpx').setValue('500');
    await submit(wrapper);

    const { MsgHead, MsgBody } = sentBody(0);
    expect(MsgHead.busiCode).toBe('2012');
    // One set of typed values goes onto every order of the batch, so '500' appears three times,
    // each beside that order's own members.
    expect(MsgBody.WorkOrder).toEqual(
      orders.map((o) => ({ ...o, reMark: '', snpx: '', hwpx: '500', pxgl: '', wlx: '', fc: '' })),
    );
    // One alert per order, in the order of the reply; the same success text is shown twice and not
    // merged.
    expect(vi.mocked(alert).mock.calls.map(([a]) => a.msg)).toEqual([
      '回单成功！',
      '150301002处理失败！工单不存在',
      '回单成功！',
    ]);
    // A single `removeList` covers both completed orders. What is stored are the reply's records,
    // not the orders as sent, and the refused 150301002 is missing from them.
    expect(calls).toEqual([
      `removeList:${JSON.stringify([
        { woId: '150301001', resultCode: '0' },
        { woId: '150301003', resultCode: '0' },
      ])}`,
    ]);
    // a batch form stays open over the list until the user goes back
    expect(isFrameOpen(LIST_WINDOW, 'workorderComplete')).toBe(true);
    expect(isWinOpen(LIST_WINDOW)).toBe(true);
  });

  it('closes the action-bar window around a single completed order', async () => {
    openStandIn({ name: BAR_WINDOW, page: 'bar' });
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: '150301001', resultCode: '0' } }));
    const wrapper = await openForm(BAR_WINDOW, orders.slice(0, 1));
    await input(wrapper, 'wo-materials-pxgl').setValue('30');
    await submit(wrapper);
    expect(alert).toHaveBeenCalledWith({ msg: '回单成功！' });
    // No 'bar:isChildOpen' here: after a success `ordersLeft` closes the action-bar windows
    // directly, without passing through `goback`.
    expect(calls).toEqual([`removeList:${JSON.stringify([{ woId: '150301001', resultCode: '0' }])}`]);
    expect(isWinOpen(BAR_WINDOW)).toBe(false);
  });

  it('goes back by telling the window it lies in and closing itself', async () => {
    openStandIn({ name: BAR_WINDOW, page: 'bar' });
    const wrapper = await openForm(BAR_WINDOW, orders.slice(0, 1));
    await wrapper.find('.van-nav-bar__left').trigger('click');
    // Going back only tells the surrounding window and closes the frame; the action-bar window
    // itself stays open, unlike after a completion.
    expect(calls).toEqual(['bar:isChildOpen']);
    expect(isFrameOpen(BAR_WINDOW, 'workorderComplete')).toBe(false);
    expect(isWinOpen(BAR_WINDOW)).toBe(true);
  });
});

describe('without a connection', () => {
  const lostLink = { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };

  // Sends two orders into a lost connection. A test that wants an answer other than the mock's
  // default must prime `confirm` before calling this, because the question is asked during the
  // submit.
  async function typeAndSubmit(): Promise<VueWrapper> {
    post.mockResolvedValueOnce(lostLink);
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 2));
    await input(wrapper, 'wo-materials-snpx').setValue('12');
    await input(wrapper, 'wo-complete-remark').setValue('客户不在家');
    await submit(wrapper);
    return wrapper;
  }

  it('asks whether to keep the completion, and "取消" leaves the form as typed', async () => {
    // The answer is the index of the button: 1 is '取消' in ['保存', '取消'].
    vi.mocked(confirm).mockResolvedValueOnce(1);
    const wrapper = await typeAndSubmit();
    expect(confirm).toHaveBeenCalledWith({
      title: '网络不给力',
      msg: '回单未能发出，是否保存到待发送？联网后将自动提交。',
      buttons: ['保存', '取消'],
    });
    expect(alert).not.toHaveBeenCalled();
    expect(isFrameOpen(LIST_WINDOW, 'workorderComplete')).toBe(true);
    expect((input(wrapper, 'wo-complete-remark').element as HTMLInputElement).value).toBe('客户不在家');
    expect(outboxEntries.value).toEqual([]);
  });

  it('"保存" queues one entry per order with the records sent, closes the form and leaves the rows', async () => {
    // `confirm` is not primed here, so the mock's default answer stands, and it counts as '保存'.
    await typeAndSubmit();
    // the entries are kept, sealed into the store, and only then does the form say so and close
    await vi.waitFor(() => expect(isFrameOpen(LIST_WINDOW, 'workorderComplete')).toBe(false), UNDER_LOAD);
    expect(outboxEntries.value).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('已保存到待发送', { done: true });
    const sent = sentBody(0).MsgBody.WorkOrder as { woId: string }[];
    // The request carried both orders together, but each entry holds a `WorkOrder` array with just
    // its own, so that each can be sent and settled separately.
    expect(outboxEntries.value.map((e) => [e.kind, e.busiCode, e.woId, e.state, e.records])).toEqual(
      sent.map((o) => ['complete', '2012', o.woId, 'waiting', { WorkOrder: [o] }]),
    );
    expect([...pendingWoIds.value]).toEqual(['150301001', '150301002']);
    expect(isFrameOpen(LIST_WINDOW, 'workorderComplete')).toBe(false);
    // nothing is done yet: the rows stay on the list
    expect(calls).toEqual(['list:isChildOpen']);
    expect(getItem('WorkOrder')).toBeUndefined();
  });

  // A time-out leaves open whether the back end got the orders, so the outbox is offered. An
  // unreadable answer came with status 200: the back end was reached, and the failure is alerted
  // instead.
  it.each([
    ['a time-out', { ok: false as const, error: { code: 1, msg: '请求超时', statusCode: 0 } }, true],
    [
      'an answer that is not JSON',
      { ok: false as const, error: { code: 4, msg: '返回数据格式错误', statusCode: 200 } },
      false,
    ],
  ])('offers the outbox after %s: %s', async (_, reply, offered) => {
    post.mockResolvedValueOnce(reply);
    const wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await input(wrapper, 'wo-materials-snpx').setValue('1');
    vi.mocked(confirm).mockResolvedValueOnce(1);
    await submit(wrapper);
    expect(vi.mocked(confirm).mock.calls.length > 0).toBe(offered);
    expect(vi.mocked(alert).mock.calls.length > 0).toBe(!offered);
  });
});

describe('the draft', () => {
  // Closes the frame without `goback` and unmounts the app, so the next `openForm` starts from new
  // components and can show earlier input only if the draft brought it back.
  const close = (w: VueWrapper) => {
    closeFrame(LIST_WINDOW, 'workorderComplete');
    w.unmount();
  };

  it('restores what was typed when the same order is opened again, until "清空"', async () => {
    let wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    expect(wrapper.find('.draft-note').exists()).toBe(false);
    await input(wrapper, 'wo-materials-snpx').setValue('12');
    await input(wrapper, 'wo-complete-remark').setValue('光猫已换');
    await flushPromises();
    close(wrapper);

    wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    // The draft is read back asynchronously after the form shows, so the note has to be waited for
    // before the fields are checked.
    await vi.waitFor(() => expect(wrapper.find('.draft-note').exists()).toBe(true), UNDER_LOAD);
    expect(wrapper.find('.draft-note').text()).toContain('已恢复上次填写的内容');
    expect((input(wrapper, 'wo-materials-snpx').element as HTMLInputElement).value).toBe('12');
    expect((input(wrapper, 'wo-complete-remark').element as HTMLInputElement).value).toBe('光猫已换');

    await wrapper.find('.draft-note-clear').trigger('click');
    expect(wrapper.find('.draft-note').exists()).toBe(false);
    expect((input(wrapper, 'wo-complete-remark').element as HTMLInputElement).value).toBe('');
    await flushPromises();
    close(wrapper);
    // The third opening shows that '清空' removed the kept draft as well, not just the text on the
    // screen.
    wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await flushPromises();
    expect(wrapper.find('.draft-note').exists()).toBe(false);
  });

  it('keeps no draft for another order, and none after a completion went through', async () => {
    let wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await input(wrapper, 'wo-complete-remark').setValue('已完工');
    await flushPromises();
    close(wrapper);

    // `slice(1, 2)` is order 150301002: drafts are scoped by the orders of the form, so the remark
    // typed for 150301001 must not show up here.
    wrapper = await openForm(LIST_WINDOW, orders.slice(1, 2));
    await flushPromises();
    expect(wrapper.find('.draft-note').exists()).toBe(false);
    close(wrapper);

    // Opening another order in between has not touched the first one's draft. It is restored here,
    // and the success below then makes `sendOrders` discard it.
    wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await vi.waitFor(() => expect(wrapper.find('.draft-note').exists()).toBe(true), UNDER_LOAD);
    await input(wrapper, 'wo-materials-snpx').setValue('3');
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: '150301001', resultCode: '0' } }));
    await submit(wrapper);
    await flushPromises();
    // The form over the list stays open after a success, so it has to be closed by hand before the
    // order is opened again.
    close(wrapper);

    wrapper = await openForm(LIST_WINDOW, orders.slice(0, 1));
    await flushPromises();
    expect(wrapper.find('.draft-note').exists()).toBe(false);
    expect((input(wrapper, 'wo-complete-remark').element as HTMLInputElement).value).toBe('');
  });
});
