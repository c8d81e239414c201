/*
 * Drives the mounted app through the service list, the order look-up and the raising of an order,
 * with the HTTP and dialog modules mocked. A test queues replies under a business code, openList
 * opens the container window and mounts the app, and the list asks "601" on its own. The fake post
 * decrypts each request to find its code and hands out the next queued reply. Requests are then
 * checked by decrypting the recorded calls, and results through the rows, the dialogs and the
 * window stack. Replies for "601" must be queued before openList, because the list asks while
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest lifts these calls above the imports, so the app's own modules get the mocked versions
// too.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import * as http from '../platform/http';
import { alert, hideProgress, toast } from '../platform/dialogs';
import { openPage, windowStack } from '../platform/windows';
import { notifyScrolledToBottom } from '../platform/events';
import { decryptByDES } from '../wire/des';
import type { HttpResult } from '../platform/http';
import type { MobileService, MobileServiceSearchCondition } from './types';
import type { ServiceListParams } from './modemRules';
import { cleanUpPagesAfterEach, mountAppShowing } from '../test-support/pages';
import { useTallViewport } from '../test-support/viewport';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import { UNDER_LOAD } from '../test-support/wait';

/**
 * Must be the key the app encrypts with, or neither the fake back end nor sent() could read a
 * request.
 */
const KEY = TEST_KEY;
const WIN = 'ChangeModemFrame';
const FRAME = 'ChangeModem';
const post = vi.mocked(http.httpPostForm);
/**
 * Called without an argument it leaves MsgBody out altogether, while reply(null) keeps the member
 * with a null value; the raise tests need both.
 */
const reply = (MsgBody?: unknown): HttpResult => ({
  ok: true,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
const lost: HttpResult = { ok: false, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };

interface Sent {
  envelope: { MsgHead: Record<string, string>; MsgBody: Record<string, unknown> };
  timeout: number;
}
/**
 * Decrypts the recorded calls afresh each time, in sending order, so index 0 is the first request
 * of the list.
 */
const sent = (): Sent[] =>
  post.mock.calls.map((c) => ({
    envelope: JSON.parse(decryptByDES(c[1].data!, KEY)) as Sent['envelope'],
    timeout: c[2].timeout,
  }));
/**
 * The full sequence of codes also proves what was not sent, such as a repeat or a follow-up
 * request.
 */
const codes = () => sent().map((s) => s.envelope.MsgHead.busiCode);

const user = { userId: '10001', loginName: 'lijianguo', lanId: '2101' };
const cond: MobileServiceSearchCondition = { accNbr: '02488', idNumber: '', lanId: '2101', pageSize: '20', page: '1' };
/**
 * The number ends in n, so service(3) is S3 with 02488000003.
 */
const service = (n: number, serviceType = '电话服务'): MobileService => ({
  serviceId: `S${n}`,
  customerName: `客户${n}`,
  status: '在用',
  accNbr: `0248800000${n}`,
  serviceType,
});
/**
 * The third service has another type, which lets the look-up test tell its type code from that of
 * a telephone service.
 */
const services = reply({ MobileService: [service(1), service(2), service(3, '以太网服务')] });
const newOrder = { soId: '450301001', serviceOrderType: '换猫', custName: '客户1' };

/** What the fake back end answers, by business code, in turn. */
let answers: Record<string, HttpResult[]>;

cleanUpPagesAfterEach();
useTallViewport();

// Setting the implementation again before each test also replaces the one a test installed for
// itself.
beforeEach(() => {
  signInForTest(user);
  answers = {};
  post.mockImplementation((_url, fields) => {
    const code = (JSON.parse(decryptByDES(fields.data!, KEY)) as Sent['envelope']).MsgHead.busiCode!;
    // Each reply is used once, in order. A code with none left gets an empty body, which reads as
    // no records rather than as a failure.
    return Promise.resolve(answers[code]?.shift() ?? reply({}));
  });
});

async function openList(): Promise<VueWrapper> {
  // the container takes the list's parameters and hands them on
  const params: ServiceListParams = {
    shortCut: { idTag: 'changeModem', itemText: '换猫' },
    MobileServiceSearchCondition: cond,
    framePageName: WIN,
    pageName: FRAME,
    headtitle: '换猫',
  };
  // The window has to be on the stack before the app is mounted, since the list is awaited right
  // after.
  openPage({ name: WIN, page: 'FramePage', params });
  const w = await mountAppShowing('.modem-list');
  await flushPromises();
  return w;
}

const rows = (w: VueWrapper) => w.findAll('.modem-row');
const ticked = (w: VueWrapper) =>
  rows(w)
    .filter((r) => r.find('.check-box').attributes('aria-checked') === 'true')
    .map((r) => r.attributes('data-service-id'));
const tick = async (w: VueWrapper, id: string) => {
  await w.find(`.modem-row[data-service-id="${id}"] .check-box`).trigger('click');
};
const raise = async (w: VueWrapper) => {
  await w.find('.modem-raise').trigger('click');
  await flushPromises();
};
/**
 * Undefined as long as no order has been opened over the list, which is how the tests prove that
 * nothing opened.
 */
const tabFrame = () =>
  windowStack()
    .find((x) => x.name === WIN)
    ?.frames.find((f) => f.name === 'serviceOrderTab');

describe('the service list', () => {
  it('asks for the services of the condition and shows the last received on top', async () => {
    answers['601'] = [services];
    const w = await openList();
    expect(sent()[0]!.envelope.MsgBody).toEqual({ UserInfo: user, MobileServiceSearchCondition: cond });
    // Received as S1, S2, S3 and drawn in reverse.
    expect(rows(w).map((r) => r.attributes('data-service-id'))).toEqual(['S3', 'S2', 'S1']);
    const top = rows(w)[0]!;
    expect(top.find('.modem-row-name').text()).toBe('客户3');
    expect(top.find('.modem-row-status').text()).toBe('在用');
    expect(top.find('.modem-row-accnbr').text()).toBe('02488000003');
    expect(top.find('.modem-row-type').text()).toBe('以太网服务');
    // the indicator goes as soon as the rows are drawn, not a second later
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });

  it('keeps one box ticked at most', async () => {
    answers['601'] = [services];
    const w = await openList();
    await tick(w, 'S1');
    await tick(w, 'S3');
    expect(ticked(w)).toEqual(['S3']);
    // A second tap on the ticked box clears it, so having no selection is a valid state.
    await tick(w, 'S3');
    expect(ticked(w)).toEqual([]);
  });

  it('starts every drawing with no selection, so a raise after a load-more asks for one', async () => {
    // The second page is a single record, not a list; it still adds one row, making four.
    answers['601'] = [services, reply({ MobileService: service(4) })];
    const w = await openList();
    await tick(w, 'S2');
    notifyScrolledToBottom({ win: WIN, frame: FRAME });
    await flushPromises();
    expect(rows(w)).toHaveLength(4);
    expect(ticked(w)).toEqual([]);
    await raise(w);
    expect(alert).toHaveBeenCalledWith({ title: '温馨提示', msg: '请选中要起单的服务', buttons: ['确定'] });
    // Two list pages and no "501": without a selection the raise stops at the message.
    expect(codes()).toEqual(['601', '601']);
  });

  it.each([
    ['an empty answer', [reply({})], () => expect(alert).toHaveBeenCalledWith({ msg: '没有查询到记录!' })],
    [
      'a lost connection, not repeated',
      [lost],
      () => expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败'),
    ],
  ])('reports %s', async (_name, replies, check) => {
    answers['601'] = replies;
    await openList();
    check();
    // One request only, so neither an empty answer nor a lost connection is retried.
    expect(codes()).toEqual(['601']);
  });
});

describe("a service's order", () => {
  it('is looked up by number and service type and opens over the list', async () => {
    answers['601'] = [services];
    answers['103'] = [reply({ ServiceOrder: [{ soId: '350301009' }, { soId: '350301010' }] })];
    const w = await openList();
    await w.find('.modem-row[data-service-id="S3"] .modem-row-content').trigger('click');
    await flushPromises();
    const lookup = sent()[1]!;
    expect(lookup.envelope.MsgHead.busiCode).toBe('103');
    expect(lookup.timeout).toBe(60);
    // The type goes out as a code, not as the name shown in the row.
    expect(lookup.envelope.MsgBody.SOSearchCondition).toMatchObject({
      accNbr: '02488000003',
      serviceType: '122030',
      pageSize: '20',
    });
    // Two orders came back, and the first one is opened.
    expect(tabFrame()?.params).toEqual({
      shortCut: { idTag: 'changeModem', itemText: '换猫' },
      woOrderDetail: { soId: '350301009' },
    });
    expect(tabFrame()?.rect).toMatchObject({ x: 0, y: 0 });
  });

  // A null ServiceOrder decides the outcome: the message is the one about a missing order, not the
  // text of the ErrorInfo beside it.
  it('says there is none when the order is null, whatever else came', async () => {
    answers['601'] = [services];
    answers['103'] = [reply({ ServiceOrder: null, ErrorInfo: { errorMsg: '查询失败' } })];
    const w = await openList();
    await w.find('.modem-row[data-service-id="S1"] .modem-row-content').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith({ msg: '没有该服务的订单信息，请先起单' });
    expect(tabFrame()).toBeUndefined();
  });

  it('asks once for a service tapped twice, and shows only the service tapped last', async () => {
    answers['601'] = [services];
    const pending: ((r: HttpResult) => void)[] = [];
    const w = await openList();
    // Installed after the list has loaded, so the "601" reply still comes from the queue. From
    // here each request stays open until the test resolves it.
    post.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const content = (id: string) => w.find(`.modem-row[data-service-id="${id}"] .modem-row-content`);
    await content('S1').trigger('click');
    await content('S1').trigger('click');
    await content('S2').trigger('click');
    // Three taps make two requests: the second tap on S1 joins the one under way. Index 0
    // therefore belongs to S1 and index 1 to S2.
    await vi.waitFor(() => expect(pending).toHaveLength(2), UNDER_LOAD);
    pending[1]!(reply({ ServiceOrder: { soId: '350301002' } }));
    await flushPromises();
    // S1 is answered last on purpose. Its late order must be dropped, not replace that of S2, and
    // no message may appear.
    pending[0]!(reply({ ServiceOrder: { soId: '350301001' } }));
    await flushPromises();
    expect(tabFrame()?.params.woOrderDetail).toEqual({ soId: '350301002' });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('raising the order', () => {
  it('sends the fixed header and the raise record only, with the long time-out, then shows the new order', async () => {
    answers['601'] = [services];
    answers['501'] = [reply({ ServiceOrder: { soId: '450301001' } })];
    answers['103'] = [reply({ ServiceOrder: newOrder })];
    const w = await openList();
    await tick(w, 'S2');
    await raise(w);
    const [, raised, fetched] = sent();
    // toEqual allows no further members, so a user record or an extra header field would fail. The
    // loginName member carries the user's userId, "10001", not the loginName "lijianguo".
    expect(raised!.envelope).toEqual({
      MsgHead: { osType: 'Android', version: '2.08', busiCode: '501' },
      MsgBody: { ChangeModem: { serviceId: 'S2', loginName: '10001' } },
    });
    expect(raised!.timeout).toBe(180);
    // Fetching the new order keeps the raise's time-out of 180, where a look-up by tapping a row
    // uses 60.
    expect(fetched!.timeout).toBe(180);
    // The order is fetched by the soId from the raise's answer, with the number and type left
    // empty and a page size of 10 instead of the 20 of a tapped row.
    expect(fetched!.envelope.MsgBody).toEqual({
      UserInfo: user,
      SOSearchCondition: {
        accNbr: '',
        serviceType: '',
        soId: '450301001',
        orderId: '',
        lanId: '2101',
        soStatus: '',
        startDate: '',
        endDate: '',
        page: '1',
        custName: '',
        pageSize: '10',
      },
    });
    // The frame gets the record fetched by "103", which has the type and customer name that the
    // raise's answer lacks.
    expect(tabFrame()?.params.woOrderDetail).toEqual(newOrder);
    await vi.waitFor(
      () => expect(w.find('[data-frame="serviceorderDetail"]').text()).toContain('450301001'),
      UNDER_LOAD,
    );
  });

  it('raises once however often the button is tapped while the order is under way', async () => {
    answers['601'] = [services];
    let answerRaise: (r: HttpResult) => void = () => {};
    const w = await openList();
    // Applies to the next request alone, so it is set once the list has loaded; later requests
    // would be answered from the queue again.
    post.mockImplementationOnce(() => new Promise((resolve) => (answerRaise = resolve)));
    await tick(w, 'S1');
    // Clicked directly rather than through raise(), so the promises are not flushed between the
    // two taps.
    await w.find('.modem-raise').trigger('click');
    await w.find('.modem-raise').trigger('click');
    expect(w.find('.modem-raise').classes()).toContain('van-button--loading');
    // the request is built (its cipher may still be arriving) before it goes out
    await vi.waitFor(() => expect(codes()).toEqual(['601', '501']), UNDER_LOAD);
    answerRaise(reply({ ErrorInfo: { errorMsg: '该服务已有在途单' } }));
    await flushPromises();
    expect(w.find('.modem-raise').classes()).not.toContain('van-button--loading');
    // Still one "501" after the answer: the second tap was dropped, not kept for later, and a
    // refusal leads to no fetch.
    expect(codes()).toEqual(['601', '501']);
    expect(alert).toHaveBeenCalledWith({ msg: '该服务已有在途单' });
    expect(tabFrame()).toBeUndefined();
  });

  // None of these bodies is a record, so they tell neither success nor refusal. The order may
  // exist already, hence the advice to check the list instead of a plain failure message.
  it.each([
    ['no MsgBody', reply()],
    ['a null MsgBody', reply(null)],
    ['a text MsgBody', reply('成功')],
    ['a list MsgBody', reply([{ soId: '450301001' }])],
  ])('says the result of a raise answered with %s is unknown and keeps the selection', async (_what, answer) => {
    answers['601'] = [services];
    answers['501'] = [answer];
    const w = await openList();
    await tick(w, 'S2');
    await raise(w);
    expect(alert).toHaveBeenCalledWith({ msg: '处理结果未知，请刷新列表核实' });
    // No "103" follows, as there is no order number to fetch by.
    expect(codes()).toEqual(['601', '501']);
    expect(ticked(w)).toEqual(['S2']);
    expect(tabFrame()).toBeUndefined();
  });

  it('reports a failed raise with its code, message and status', async () => {
    answers['601'] = [services];
    answers['501'] = [{ ok: false, error: { code: 1, msg: '请求超时', statusCode: 0 } }];
    const w = await openList();
    await tick(w, 'S1');
    await raise(w);
    // Code 1, the message and status 0 are joined into one text, with no separator between the
    // message and the status label.
    expect(alert).toHaveBeenCalledWith({ msg: '错误码：1；错误信息：请求超时网络状态码：0' });
    expect(codes()).toEqual(['601', '501']);
  });
});
