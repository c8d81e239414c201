/*
 * Exercises the tabbed screen of one order, both as a window of its own and as a frame inside
 * another window. The order's fields come from the opening parameters, while the progress steps
 * are fetched when their tab is chosen. Tests therefore queue an HTTP answer before choosing that
 * tab and need none for the detail tab. Each tab is a separate frame in the hosting window, so the
 * checks combine the window stack, for which frames exist and are visible, with the rendered
 * content of those frames.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Hoisted above the imports by vitest, so the screens mounted through the App use the mocked post
// and dialogs.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import App from '../App.vue';
import * as http from '../platform/http';
import { alert, toast } from '../platform/dialogs';
import { isFrameOpen, isWinOpen, openPageFrame, openPage, windowStack } from '../platform/windows';
import { pressBack } from '../platform/events';
import { decryptByDES } from '../wire/des';
import type { ProgressStep, ServiceOrder } from './types';
import { cleanUpPagesAfterEach, mountAppShowing } from '../test-support/pages';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn, openStandInFrame } from '../test-support/standInWindows';

const KEY = TEST_KEY;
const post = vi.mocked(http.httpPostForm);
const reply = (MsgBody?: unknown) => ({
  ok: true as const,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * Decrypts the posted bodies whole, head included, so a test can check the business code along
 * with the condition.
 */
const sent = () =>
  post.mock.calls.map(
    (c) =>
      JSON.parse(decryptByDES(c[1].data!, KEY)) as { MsgHead: { busiCode: string }; MsgBody: Record<string, unknown> },
  );

/**
 * The phone already holds the two blanks the list fills in, as it would after a tap on a row
 * without a phone.
 */
const order: ServiceOrder = {
  soId: '350301001',
  orderId: 'A20150305001',
  serviceOrderType: '宽带新装',
  custName: '张伟',
  accNbr: '02486000001',
  soStatus: '竣工',
  contactName: '张伟',
  contactPhone: '\u00a0\u00a0',
  entryTime: '20150305101500',
  isAbnormal: 'false',
};

const step = (n: number, woState: string): ProgressStep => ({
  soId: '350301001',
  woId: `15030100${n}`,
  woName: `步骤${n}`,
  operation: '新装',
  woState,
  createTime: '20150305101500',
});

cleanUpPagesAfterEach();

beforeEach(() => {
  signInForTest({ userId: '10001', lanId: '2101' });
});

/**
 * An unknown window gives an empty array, so a closed window and one without frames look the same
 * here.
 */
const framesOf = (win: string) => windowStack().find((w) => w.name === win)?.frames ?? [];
/**
 * A tab that is switched away from stays in the stack with visible set to false, so the existing
 * frames and the shown ones are separate questions.
 */
const visibleFrames = (win: string) =>
  framesOf(win)
    .filter((f) => f.visible)
    .map((f) => f.name);
const frameEl = (w: VueWrapper, name: string) => w.find(`[data-frame="${name}"]`);
const title = (w: VueWrapper) => w.find('[data-window="serviceOrderTab"] .van-nav-bar__title').text();

async function openTab(): Promise<VueWrapper> {
  openPage({
    name: 'serviceOrderTab',
    page: 'serviceOrderTab',
    params: { shortCut: { idTag: 'so' }, woOrderDetail: order },
  });
  const w = await mountAppShowing('.so-detail');
  return w;
}

/**
 * The flush settles the tab switch, but the progress frame may still be loading; tests that need
 * its steps wait for them as well.
 */
async function choose(w: VueWrapper, tag: string): Promise<void> {
  await w.find(`.so-tab-bar [data-tag="${tag}"]`).trigger('click');
  await flushPromises();
}

describe('the tabbed order screen', () => {
  it('opens on the order fields, in table order, without asking the server', async () => {
    const w = await openTab();
    expect(title(w)).toBe('详细信息');
    expect(visibleFrames('serviceOrderTab')).toEqual(['serviceorderDetail']);
    // The first frame gets the whole order along with its own tag, which is why this tab can be
    // drawn without a request.
    expect(framesOf('serviceOrderTab')[0]?.params).toEqual({ tabTag: 'serviceorderDetail', woOrderDetail: order });
    const lines = frameEl(w, 'serviceorderDetail').findAll('.so-detail-line');
    expect(lines.map((l) => l.find('.so-detail-label').text()).slice(0, 4)).toEqual([
      '定单名称',
      '客户名称',
      '业务号码',
      '订单编号',
    ]);
    // Finds a line by its label, so these checks do not depend on the line's position. The raw
    // textContent keeps the blanks that text() would trim.
    const value = (label: string) =>
      lines.find((l) => l.find('.so-detail-label').text() === label)!.find('.so-detail-value').element.textContent;
    // The stored digits 20150305101500 are shown as a date and time, and the text 'false' as 否.
    expect(value('受理日期')).toBe('2015-03-05 10:15:00');
    expect(value('定单异常')).toBe('否');
    expect(value('联系电话')).toBe('\u00a0\u00a0');
    expect(post).not.toHaveBeenCalled();
  });

  it('fetches the progress once however often its tab is chosen, and the title follows', async () => {
    // One answer is queued although the tab is chosen three times in this test. A second fetch
    // would find no prepared answer and would also show up in the sent list.
    post.mockResolvedValueOnce(reply({ WorkOrder: [step(1, '成功'), step(2, '成功'), step(3, '处理中')] }));
    const w = await openTab();
    await choose(w, 'orderProcess');
    await vi.waitFor(() => expect(frameEl(w, 'orderProcess').findAll('.so-step')).toHaveLength(3), UNDER_LOAD);
    expect(title(w)).toBe('订单进程');
    expect(visibleFrames('serviceOrderTab')).toEqual(['orderProcess']);

    await choose(w, 'serviceorderDetail');
    expect(title(w)).toBe('详细信息');
    expect(visibleFrames('serviceOrderTab')).toEqual(['serviceorderDetail']);
    await choose(w, 'orderProcess');
    // Choosing the tab that is already showing must change neither the title nor the steps.
    await choose(w, 'orderProcess');
    expect(title(w)).toBe('订单进程');
    expect(frameEl(w, 'orderProcess').findAll('.so-step')).toHaveLength(3);

    // The whole list is compared, so this proves both the content and that exactly one request
    // went out. The condition carries just the soId of the order.
    expect(sent()).toEqual([
      {
        MsgHead: { osType: 'Android', busiCode: '1031' },
        MsgBody: { UserInfo: { userId: '10001', lanId: '2101' }, SOSearchCondition: { soId: '350301001' } },
      },
    ]);
  });

  it('draws the chain green where done, with arrows between, and lists the tapped step', async () => {
    post.mockResolvedValueOnce(reply({ WorkOrder: [step(1, '成功'), step(2, '失败')] }));
    const w = await openTab();
    await choose(w, 'orderProcess');
    // Looked up afresh on each call, because the frame's content changes as the answer arrives and
    // a step is tapped.
    const process = () => frameEl(w, 'orderProcess');
    await vi.waitFor(() => expect(process().findAll('.so-step')).toHaveLength(2), UNDER_LOAD);
    const boxes = process().findAll('.so-step');
    expect(boxes.map((b) => b.text())).toEqual(['步骤1+新装', '步骤2+新装']);
    // The done class follows the state of each step: 成功 has it, 失败 does not.
    expect(boxes.map((b) => b.classes('so-step-done'))).toEqual([true, false]);
    // Arrows stand between steps, so two steps have one and a single step has none.
    expect(process().findAll('.so-arrow')).toHaveLength(1);
    const woIdShown = () =>
      process()
        .findAll('.so-step-line')
        .find((l) => l.find('.so-step-label').text() === '工单编号')!
        .find('.so-step-value')
        .text();
    // The first step's fields are listed before anything is tapped; the tap on the second box then
    // moves the list to 150301002.
    expect(woIdShown()).toBe('150301001');
    await boxes[1]!.trigger('click');
    expect(woIdShown()).toBe('150301002');
  });

  it('draws a single step without an arrow', async () => {
    // A lone step arrives as a bare object, not as an array, and must still make a chain of one.
    post.mockResolvedValueOnce(reply({ WorkOrder: step(1, '成功') }));
    const w = await openTab();
    await choose(w, 'orderProcess');
    await vi.waitFor(() => expect(frameEl(w, 'orderProcess').findAll('.so-step')).toHaveLength(1), UNDER_LOAD);
    expect(frameEl(w, 'orderProcess').findAll('.so-arrow')).toHaveLength(0);
    // The fields of the one step are listed without a tap, on 13 lines. The test step fills just
    // some of them, so lines without a value are drawn too.
    expect(frameEl(w, 'orderProcess').findAll('.so-step-line')).toHaveLength(13);
  });

  // The third column names the dialog expected: a refusal by the server is an alert, a failed
  // connection a toast with the general network text in front.
  it.each([
    ['a refusal', reply({ ErrorInfo: { errorCode: '1', errorMsg: '定单不存在' } }), 'alert', '定单不存在'],
    [
      'a lost connection',
      { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } },
      'toast',
      '网络不给力，请稍后重试！网络连接失败',
    ],
  ])('reports %s once and leaves the chain empty', async (_name, answer, how, text) => {
    post.mockResolvedValueOnce(answer);
    const w = await openTab();
    await choose(w, 'orderProcess');
    // Waits on the dialog because the chain stays empty in both cases and gives no sign that the
    // answer has arrived.
    await vi.waitFor(() => expect(how === 'alert' ? alert : toast).toHaveBeenCalled(), UNDER_LOAD);
    if (how === 'alert') expect(alert).toHaveBeenCalledWith({ msg: text });
    else expect(toast).toHaveBeenCalledWith(text);
    // Unlike the order list, the progress request is not repeated after a lost connection.
    expect(post).toHaveBeenCalledTimes(1);
    expect(frameEl(w, 'orderProcess').findAll('.so-step')).toHaveLength(0);
  });

  it('closes with its tab frames by the back control and by the back key', async () => {
    post.mockResolvedValueOnce(reply({}));
    // A window placed underneath, so the test can tell closing the tabbed screen from closing more
    // than that.
    openStandIn({ name: 'ServiceOrderResultFrame', page: 'MissingPage' });
    const w = await openTab();
    await choose(w, 'orderProcess');
    await w.find('[data-window="serviceOrderTab"] .van-nav-bar__left').trigger('click');
    expect(isWinOpen('serviceOrderTab')).toBe(false);
    expect(isWinOpen('ServiceOrderResultFrame')).toBe(true);

    // Opened again under the same name while the App stays mounted, which also shows that the
    // first closing left nothing in the way.
    openPage({ name: 'serviceOrderTab', page: 'serviceOrderTab', params: { woOrderDetail: order } });
    await vi.waitFor(() => expect(w.find('.so-detail').exists()).toBe(true), UNDER_LOAD);
    pressBack();
    expect(isWinOpen('serviceOrderTab')).toBe(false);
  });
});

describe('as a frame inside another window', () => {
  const WIN = 'ChangeModemFrame';

  // Builds the host first: the window must exist before frames can be put into it. It gets a frame
  // of its own, so that closing the tabbed screen can be seen to spare it.
  async function openAsFrame(): Promise<VueWrapper> {
    openStandIn({ name: WIN, page: 'MissingPage' });
    openStandInFrame(WIN, { name: 'ChangeModem', page: 'MissingPage' });
    openPageFrame(WIN, {
      name: 'serviceOrderTab',
      page: 'serviceOrderTab',
      params: { woOrderDetail: order },
      rect: { x: 0, y: 0 },
    });
    const w = mount(App, { attachTo: document.body });
    await vi.waitFor(() => expect(w.find('.so-detail').exists()).toBe(true), UNDER_LOAD);
    return w;
  }

  it('puts its tab frames into that window and closes only itself and them', async () => {
    post.mockResolvedValueOnce(reply({}));
    const w = await openAsFrame();
    await w.find(`.so-tab-bar [data-tag="orderProcess"]`).trigger('click');
    await flushPromises();
    // The tab frames sit beside the tabbed screen in the host's frame list, not inside it. They
    // come after it in the order they were opened, with orderProcess added when its tab is chosen.
    expect(framesOf(WIN).map((f) => f.name)).toEqual([
      'ChangeModem',
      'serviceOrderTab',
      'serviceorderDetail',
      'orderProcess',
    ]);
    await w.find('[data-frame="serviceOrderTab"] .van-nav-bar__left').trigger('click');
    // Closing must remove three frames, the screen and its two tabs. A tab frame left over would
    // stay in the host with nothing to control it.
    expect(framesOf(WIN).map((f) => f.name)).toEqual(['ChangeModem']);
    expect(isWinOpen(WIN)).toBe(true);
  });

  it('shows a second order afresh, not the tab left by the first', async () => {
    const w = await openAsFrame();
    // Same frame name with reload set, so the open frame is given the second order instead of
    // keeping the first.
    openPageFrame(WIN, {
      name: 'serviceOrderTab',
      page: 'serviceOrderTab',
      params: { woOrderDetail: { ...order, custName: '王芳' } },
      reload: true,
    });
    // Waits for the new customer's name, as the detail frame already exists from the first order
    // and its mere presence would prove nothing.
    await vi.waitFor(() => expect(w.find('[data-frame="serviceorderDetail"]').text()).toContain('王芳'), UNDER_LOAD);
    expect(isFrameOpen(WIN, 'orderProcess')).toBe(false);
  });
});
