import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { getItem } from '../platform/store';
import { runOp, isFrameOpen, isWinOpen, openPageFrame, openPage, useOps, windowStack } from '../platform/windows';
import type { ShortCut } from '../core/records/types';
import type { WorkOrder } from './types';
import { outboxEntries } from '../core/offline/outbox';
import { setUser } from '../core/records/coreConfig';
import { readSealed } from '../platform/sealedStore';
import workorderBack from './workorderBack.vue';
import { cleanUpPagesAfterEach, mountPage, mountStandIn } from '../test-support/pages';
import { UNDER_LOAD } from '../test-support/wait';

vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/dialogs')>()),
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve(0)),
  // "取消" unless a test says otherwise
  confirm: vi.fn(() => Promise.resolve(1)),
  openListChooser: vi.fn(),
  showProgress: vi.fn(),
  hideProgress: vi.fn(),
}));

const request = vi.mocked(channel.request);
const alert = vi.mocked(dialogs.alert);
const toast = vi.mocked(dialogs.toast);
const chooser = vi.mocked(dialogs.openListChooser);
const confirm = vi.mocked(dialogs.confirm);

cleanUpPagesAfterEach();

const LIST = 'workorderresultFrame';
const BAR = 'workorderDetailPreDateFrameBottom';
const SPECIAL = `沈阳市和平区中华路"金廊"大厦<A座>&B座1201室`;

const order = (woId: string, address: string | null = '沈阳市和平区南京北街8号'): WorkOrder =>
  ({ woId, soName: '宽带新装', address, serviceType: '', woState: '待回笼' }) as WorkOrder;

const shortCut = (idTag: string): ShortCut => ({
  idTag,
  itemText: '数据外勤',
  itemImg: 'ic_wo_data',
  nextActivity: 'WorkOrderAssignActivity',
  tabTag: 'iom',
});

const body = (MsgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody },
  msgBody: MsgBody,
});

/** What other frames were asked to do, as "window/frame op". */
const calls: string[] = [];

function standIn(win: string, frame: string | undefined, ops: string[]) {
  mountStandIn({ win, frame, params: {} }, () =>
    useOps(Object.fromEntries(ops.map((op) => [op, () => calls.push(`${win}/${frame ?? ''} ${op}`)]))),
  );
}

/** The form over the window `win`, as the list or the action bar opens it. */
async function mountForm(win: string, idTag: string, orders: WorkOrder[]): Promise<VueWrapper> {
  openPage({ name: LIST, page: 'FramePage' });
  openPageFrame(LIST, { name: 'workorderresult', page: 'workorderresult' });
  standIn(LIST, undefined, ['isChildOpen']);
  standIn(LIST, 'workorderresult', ['removeList']);
  if (win !== LIST) {
    openPage({ name: win, page: 'FrameBottomPage' });
    standIn(win, undefined, ['isChildOpen']);
  }
  const params = { shortCut: shortCut(idTag), orderList: orders, busiCode: '2013', framePageName: win };
  openPageFrame(win, { name: 'workorderBack', page: 'workorderBack', params });
  const w = mountPage(workorderBack, { win, frame: 'workorderBack', params }, { attach: true });
  await flushPromises();
  return w;
}

/** The chooser picks the row shown with this text. */
function pickInChooser(shown: string) {
  chooser.mockImplementationOnce((rows, text) => Promise.resolve(rows.find((r) => text(r) === shown)));
}

const cellValue = (w: VueWrapper, cls: string) => w.find(`.${cls} .van-cell__value`).text();
const sentOrders = () => request.mock.calls.at(-1)?.[0].records?.WorkOrder as WorkOrder[];

async function submit(w: VueWrapper, remark = '用户要求改址') {
  await w.find('.wo-back-remark textarea').setValue(remark);
  await w.find('.wo-back-submit').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  calls.length = 0;
  request.mockResolvedValue(body({ WorkOrder: { woId: '150301004', resultCode: '0' } }));
});

afterEach(() => {
  localStorage.clear();
});

describe('the address variant', () => {
  it('takes the picked address exactly, sends it, and on success takes the order off the list', async () => {
    const w = await mountForm(BAR, '31', [order('150301004')]);
    expect(cellValue(w, 'wo-back-destination')).toBe('退营业系统');
    expect(cellValue(w, 'wo-back-reason')).toBe('营业受理错误');
    expect(cellValue(w, 'wo-back-address')).toBe('沈阳市和平区南京北街8号');

    // before a resource-system destination the address field does nothing
    await w.find('.wo-back-address').trigger('click');
    expect(isWinOpen('queryStandardAddressFrame')).toBe(false);

    pickInChooser('改资源退资源系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    expect(cellValue(w, 'wo-back-reason')).toBe('资源配置错误');
    await w.find('.wo-back-address').trigger('click');
    const query = windowStack().find((x) => x.name === 'queryStandardAddressFrame');
    expect(query?.params).toMatchObject({
      framePageName: 'queryStandardAddressFrame',
      pageName: 'queryStandardAddress',
      headtitle: '查询标准地址',
      workorder: [order('150301004')],
    });

    runOp<'workorderBack'>({ win: BAR, frame: 'workorderBack' }, 'setStandardAddress', SPECIAL);
    await flushPromises();
    expect(cellValue(w, 'wo-back-address')).toBe(SPECIAL);
    expect(w.find('.wo-back-address').html()).toContain('&lt;A座&gt;&amp;B座');

    await submit(w, ' 用户要求改址 ');
    expect(request.mock.calls[0]?.[0].busiCode).toBe('2013');
    expect(sentOrders()).toEqual([
      {
        ...order('150301004'),
        reMark: ' 用户要求改址 ',
        imeiCode: '中兴',
        imsiCode: '',
        backReason: 'CrossBoxError',
        BackToNode: 'AssignResource',
        newAddress: SPECIAL,
      },
    ]);
    expect(alert.mock.calls.map((c) => c[0].msg)).toEqual(['处理成功！']);
    expect(getItem('WorkOrder')).toEqual([{ woId: '150301004', resultCode: '0' }]);
    expect(calls).toContain(`${LIST}/workorderresult removeList`);
    expect(isWinOpen(BAR)).toBe(false);
  });

  it('sends the empty text, not the prompt, when the first order has no address', async () => {
    const w = await mountForm('workorderDetailFrameBottom', '138', [order('150301004', null)]);
    expect(cellValue(w, 'wo-back-address')).toBe('点击查询标准地址');
    pickInChooser('退营业系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    await submit(w);
    expect(sentOrders()[0]).toMatchObject({ backReason: 'CRMEntryError', BackToNode: 'OrderEntrySO', newAddress: '' });
  });
});

describe('"提交"', () => {
  it.each([
    ['a remark of spaces', '   ', '请填写退单备注信息'],
    ['no destination picked, whatever the fields show', '改址', '请选择退单原因'],
  ])('stops at %s', async (_, remark, expected) => {
    const w = await mountForm(BAR, '31', [order('1')]);
    await submit(w, remark);
    expect(alert.mock.calls.map((c) => c[0].msg)).toEqual([expected]);
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[string, RequestOutcome, () => void]>([
    [
      'a server failure',
      { kind: 'failure', error: { code: 3, msg: 'HTTP 502', statusCode: 502 } },
      () => expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！HTTP 502'),
    ],
    [
      'a lost connection, with "取消" to the outbox',
      { kind: 'failure', error: { code: 2, msg: 'reset', statusCode: 0 } },
      () => {
        expect(confirm).toHaveBeenCalledWith({
          title: '网络不给力',
          msg: '退单未能发出，是否保存到待发送？联网后将自动提交。',
          buttons: ['保存', '取消'],
        });
        expect(toast).not.toHaveBeenCalled();
      },
    ],
    [
      'an error record',
      body({ ErrorInfo: { errorCode: '7', errorMsg: '系统繁忙' } }),
      () => expect(alert).toHaveBeenCalledWith({ msg: '退单失败,错误码：7；错误信息：系统繁忙' }),
    ],
    [
      'a reply without a body',
      { kind: 'answer', data: {} },
      () => expect(alert).toHaveBeenCalledWith({ msg: '处理结果未知，请刷新列表核实' }),
    ],
    [
      'a reply whose only order was refused',
      body({ WorkOrder: { woId: '1', resultCode: '1', reMark: '工单已退单' } }),
      () => expect(alert.mock.calls.map((c) => c[0].msg)).toEqual(['1处理失败！工单已退单']),
    ],
  ])('keeps the form open as filled in after %s', async (_, outcome, reported) => {
    request.mockResolvedValueOnce(outcome);
    const w = await mountForm(BAR, '31', [order('1')]);
    pickInChooser('无资源退资源系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    await submit(w, '用户不在家');
    reported();
    expect(isFrameOpen(BAR, 'workorderBack')).toBe(true);
    expect((w.find('.wo-back-remark textarea').element as HTMLTextAreaElement).value).toBe('用户不在家');
    expect(cellValue(w, 'wo-back-destination')).toBe('无资源退资源系统');
    expect(calls).not.toContain(`${LIST}/workorderresult removeList`);
  });

  it('sends one return for a double tap, and can send again once the answer is in', async () => {
    let answer!: (o: RequestOutcome) => void;
    request.mockImplementationOnce(() => new Promise<RequestOutcome>((resolve) => (answer = resolve)));
    const w = await mountForm(BAR, '31', [order('1')]);
    pickInChooser('退营业系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    await w.find('.wo-back-remark textarea').setValue('改址');
    await w.find('.wo-back-submit').trigger('click');
    await w.find('.wo-back-submit').trigger('click');
    expect(request).toHaveBeenCalledTimes(1);
    answer({ kind: 'failure', error: { code: 2, msg: '', statusCode: 500 } });
    await flushPromises();
    await w.find('.wo-back-submit').trigger('click');
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('"保存" after a lost connection queues the return and closes the form, leaving the list alone', async () => {
    setUser({ userId: '10001' });
    request.mockResolvedValueOnce({ kind: 'failure', error: { code: 1, msg: '请求超时', statusCode: 0 } });
    confirm.mockResolvedValueOnce(0);
    const w = await mountForm(BAR, '31', [order('1')]);
    pickInChooser('退营业系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    await submit(w, '用户搬家');
    // the entry is kept, sealed into the store, and only then does the form say so and close
    await vi.waitFor(() => expect(isFrameOpen(BAR, 'workorderBack')).toBe(false), UNDER_LOAD);
    expect(outboxEntries.value).toHaveLength(1);
    const sent = request.mock.calls[0]![0].records as { WorkOrder: unknown[] };
    expect(outboxEntries.value[0]).toMatchObject({ kind: 'return', busiCode: '2013', woId: '1', records: sent });
    expect(toast).toHaveBeenCalledWith('已保存到待发送', { done: true });
    expect(isFrameOpen(BAR, 'workorderBack')).toBe(false);
    expect(getItem('WorkOrder')).toBeUndefined();
    expect(calls).toEqual([`${BAR}/ isChildOpen`]);
  });
});

describe('the plain variant and a batch', () => {
  it('sends the code-table reason, no address, and one set of members for every order of a batch', async () => {
    request.mockResolvedValueOnce(
      body({
        WorkOrder: [
          { woId: '1', resultCode: '0' },
          { woId: '2', resultCode: '0' },
        ],
      }),
    );
    const w = await mountForm(LIST, '20', [order('1'), order('2')]);
    expect(w.find('.wo-back-destination').exists()).toBe(false);
    expect(w.find('.wo-back-address').exists()).toBe(false);
    expect(cellValue(w, 'wo-back-reason')).toBe('3G上网卡替代');
    expect(w.find('.wo-back-number input').attributes()).toMatchObject({ placeholder: '批量操作无须填写卡号' });
    expect(w.find('.wo-back-number input').attributes('readonly')).toBeDefined();
    expect(cellValue(w, 'wo-back-maker')).toBe('批量操作无须填写厂商');
    await w.find('.wo-back-maker').trigger('click');
    expect(chooser).not.toHaveBeenCalled();

    pickInChooser('退到配置资源');
    await w.find('.wo-back-reason').trigger('click');
    await flushPromises();
    expect(cellValue(w, 'wo-back-reason')).toBe('退到配置资源');
    await submit(w);
    const members = {
      reMark: '用户要求改址',
      imeiCode: '中兴',
      imsiCode: '',
      backReason: 'ResourceOtherReason',
      BackToNode: 'AssignResource',
      newAddress: '',
    };
    expect(sentOrders()).toEqual([
      { ...order('1'), ...members },
      { ...order('2'), ...members },
    ]);
    expect(getItem('WorkOrder')).toHaveLength(2);
    expect(calls).toEqual([`${LIST}/workorderresult removeList`, `${LIST}/ isChildOpen`]);
    expect(isFrameOpen(LIST, 'workorderBack')).toBe(false);
    expect(isWinOpen(LIST)).toBe(true);
  });

  it('lets a single order pick its card maker and number', async () => {
    const w = await mountForm(BAR, '20', [order('1')]);
    pickInChooser('华为');
    await w.find('.wo-back-maker').trigger('click');
    await flushPromises();
    expect(cellValue(w, 'wo-back-maker')).toBe('华为');
    await w.find('.wo-back-number input').setValue('18940001111');
    pickInChooser('3G上网卡替代');
    await w.find('.wo-back-reason').trigger('click');
    await flushPromises();
    await submit(w);
    expect(sentOrders()[0]).toMatchObject({ imeiCode: '华为', imsiCode: '18940001111', BackToNode: 'OrderEntrySO' });
  });
});

describe('the draft', () => {
  it('brings back the picks and the remark for the same order until the return goes through', async () => {
    setUser({ userId: '10001' });
    let w = await mountForm(BAR, '31', [order('1')]);
    pickInChooser('无资源退资源系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    await w.find('.wo-back-remark textarea').setValue('楼道无信号');
    await flushPromises();
    w.unmount();

    w = await mountForm(BAR, '31', [order('1')]);
    await vi.waitFor(() => expect(w.find('.draft-note').exists()).toBe(true), UNDER_LOAD);
    expect(cellValue(w, 'wo-back-destination')).toBe('无资源退资源系统');
    expect(cellValue(w, 'wo-back-reason')).toBe('其他资源原因');
    expect((w.find('.wo-back-remark textarea').element as HTMLTextAreaElement).value).toBe('楼道无信号');
    await w.find('.wo-back-submit').trigger('click');
    await flushPromises();
    expect(sentOrders()[0]).toMatchObject({
      backReason: 'NoNumber',
      BackToNode: 'AssignResource',
      reMark: '楼道无信号',
    });
    w.unmount();

    // the return went through: the next opening starts empty
    w = await mountForm(BAR, '31', [order('1')]);
    await flushPromises();
    expect(w.find('.draft-note').exists()).toBe(false);
    expect(cellValue(w, 'wo-back-destination')).toBe('退营业系统');
  });

  it('starts afresh on "清空"', async () => {
    setUser({ userId: '10001' });
    let w = await mountForm(LIST, '20', [order('1'), order('2')]);
    await w.find('.wo-back-remark textarea').setValue('批量退单');
    await flushPromises();
    w.unmount();
    w = await mountForm(LIST, '20', [order('1'), order('2')]);
    await vi.waitFor(() => expect(w.find('.draft-note').exists()).toBe(true), UNDER_LOAD);
    await w.find('.draft-note-clear').trigger('click');
    await flushPromises();
    expect((w.find('.wo-back-remark textarea').element as HTMLTextAreaElement).value).toBe('');
    w.unmount();
    w = await mountForm(LIST, '20', [order('1'), order('2')]);
    await flushPromises();
    expect(w.find('.draft-note').exists()).toBe(false);
  });

  it("takes the order's address as it is now, not the one it had when the draft was kept", async () => {
    setUser({ userId: '10001' });
    let w = await mountForm(BAR, '31', [order('1', '沈阳市和平区南京北街8号')]);
    await w.find('.wo-back-remark textarea').setValue('楼道无信号');
    await flushPromises();
    w.unmount();

    w = await mountForm(BAR, '31', [order('1', '沈阳市皇姑区黄河南大街1号')]);
    await vi.waitFor(() => expect(w.find('.draft-note').exists()).toBe(true), { timeout: 10_000 });
    expect((w.find('.wo-back-remark textarea').element as HTMLTextAreaElement).value).toBe('楼道无信号');
    expect(cellValue(w, 'wo-back-address')).toBe('沈阳市皇姑区黄河南大街1号');
  });
});

describe('an answer after the form was left', () => {
  const lost: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };

  /** A return to the business system sent for user 10001, its answer held until the test gives it. */
  async function sendWithAnswerHeld(): Promise<{ w: VueWrapper; answer: (o: RequestOutcome) => void }> {
    setUser({ userId: '10001' });
    let answer!: (o: RequestOutcome) => void;
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const w = await mountForm(BAR, '31', [order('1')]);
    pickInChooser('退营业系统');
    await w.find('.wo-back-destination').trigger('click');
    await flushPromises();
    await submit(w, '用户搬家');
    return { w, answer };
  }

  /** Sends a return of order 1, leaves the form, and lets the answer come. */
  async function leaveBeforeTheAnswer(outcome: RequestOutcome): Promise<void> {
    const { w, answer } = await sendWithAnswerHeld();
    expect(request).toHaveBeenCalledTimes(1);
    await w.find('.van-nav-bar__left').trigger('click');
    expect(isFrameOpen(BAR, 'workorderBack')).toBe(false);
    w.unmount();
    answer(outcome);
    await flushPromises();
  }

  it('takes the order off the list and says so when the back end took it', async () => {
    await leaveBeforeTheAnswer(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('1退单成功！', { done: true }), { timeout: 10_000 });
    expect(calls).toContain(`${LIST}/workorderresult removeList`);
    expect(alert).not.toHaveBeenCalled();
    // the form does not come back with the old draft
    const w = await mountForm(BAR, '31', [order('1')]);
    await flushPromises();
    expect(w.find('.draft-note').exists()).toBe(false);
  });

  it('alerts a refusal with the order and its reason, wherever the user is, and keeps the draft', async () => {
    await leaveBeforeTheAnswer(body({ WorkOrder: { woId: '1', resultCode: '1', reMark: '工单已回单' } }));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith({ msg: '1处理失败！工单已回单' }), { timeout: 10_000 });
    expect(toast).not.toHaveBeenCalled();
    expect(calls).not.toContain(`${LIST}/workorderresult removeList`);
    const w = await mountForm(BAR, '31', [order('1')]);
    await vi.waitFor(() => expect(w.find('.draft-note').exists()).toBe(true), { timeout: 10_000 });
    expect(cellValue(w, 'wo-back-destination')).toBe('退营业系统');
  });

  it('keeps the return in the outbox without asking when the connection was lost', async () => {
    await leaveBeforeTheAnswer(lost);
    await vi.waitFor(() => expect(outboxEntries.value).toHaveLength(1), { timeout: 10_000 });
    expect(outboxEntries.value[0]).toMatchObject({ kind: 'return', woId: '1', state: 'waiting' });
    expect(confirm).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('已保存到待发送', { done: true });
  });

  it('keeps it for its own user, unseen, when another user signed in elsewhere meanwhile', async () => {
    const { answer } = await sendWithAnswerHeld();
    setUser({ userId: '10002' });
    answer(lost);
    await vi.waitFor(
      async () =>
        expect((await readSealed<{ woId: string }[]>('outbox/production/10001'))?.map((e) => e.woId)).toEqual(['1']),
      { timeout: 10_000 },
    );
    expect(await readSealed('outbox/production/10002')).toBeUndefined();
    expect(confirm).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows nothing and leaves the list alone, but lets the draft go, when the back end took it for a user who left', async () => {
    const { answer } = await sendWithAnswerHeld();
    const draft = 'draft/production/10001/workorderBack/1';
    await vi.waitFor(async () => expect(await readSealed(draft)).toBeDefined(), UNDER_LOAD);
    setUser({ userId: '10002' });
    answer(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
    await vi.waitFor(async () => expect(await readSealed(draft)).toBeUndefined(), UNDER_LOAD);
    expect(calls).not.toContain(`${LIST}/workorderresult removeList`);
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
