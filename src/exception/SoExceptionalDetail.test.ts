import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import * as channel from '../core/channel/channel';
import type { RequestOutcome } from '../core/channel/channel';
import * as dialogs from '../platform/dialogs';
import { getItem } from '../platform/store';
import { pressBack, useBackKey } from '../platform/events';
import { isFrameOpen, openPageFrame, openPage, useOps } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import type { SoExceptional } from './types';
import SoExceptionalDetail from './SoExceptionalDetail.vue';
import { cleanUpPagesAfterEach, mountPage, mountStandIn } from '../test-support/pages';

// No request leaves the test: each test that taps a handling button queues its own answer first.
vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs');

const request = vi.mocked(channel.request);
const toast = vi.mocked(dialogs.toast);
const alert = vi.mocked(dialogs.alert);

cleanUpPagesAfterEach();

const WIN = 'SoExceptionalActivityFrame';
const FRAME = 'SoExceptionalDetail';

/**
 * The table takes the order number from extField1, the interface mark from extField2 and the
 * address from extField10. Nothing here supplies an order state, so that line is expected empty.
 * The member unread is not displayed but must still be sent along.
 */
const record: SoExceptional = {
  exceptionId: '434354781',
  logEntityName: 'EAI接口异常',
  soName: '电话装机',
  extField1: '100110111900000501',
  extField2: 'C1302',
  extField10: '10.161.24.67',
  exceptionTypeName: '接口超时',
  summary: '接口超时错误',
  exceptionDate: '20111228202631',
  unread: 'kept',
};

/** What the list stand-in saw in the store each time it was asked to remove. */
const removals: unknown[] = [];
/** Back-key presses the container below the detail was given. */
let containerBacks = 0;

function mountDetail(woDetail: SoExceptional = record): VueWrapper {
  openPage({ name: WIN, page: 'FramePage' });
  openPageFrame(WIN, { name: 'SoExceptionalResult', page: 'SoExceptionalResult' });
  const params = { shortCut: { idTag: 'soException' }, woDetail };
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  mountStandIn({ win: WIN, frame: 'SoExceptionalResult', params: {} }, () => {
    useOps({ removeExceptionList: () => removals.push(getItem('ExceptionOrder')) });
    useBackKey(() => (containerBacks += 1));
  });
  return mountPage(SoExceptionalDetail, { win: WIN, frame: FRAME, params });
}

/**
 * A body without ErrorInfo counts as success.
 */
const ok = (): RequestOutcome => ({ kind: 'answer', data: { MsgBody: {} }, msgBody: {} });

/**
 * Flushing lets a queued answer be handled before the test goes on; a request still pending stays
 * pending.
 */
async function tap(w: VueWrapper, tag: string): Promise<void> {
  await w.find(`.soe-detail-button[data-tag="${tag}"]`).trigger('click');
  await flushPromises();
}

/**
 * The attribute can be present with an empty text, so presence is tested against undefined instead
 * of by truthiness.
 */
const disabledButtons = (w: VueWrapper) =>
  w.findAll('.soe-detail-button').map((b) => b.attributes('disabled') !== undefined);

beforeEach(() => {
  removals.length = 0;
  containerBacks = 0;
  setUser({ userId: '10001', lanId: '2101' });
});

describe('the exception detail', () => {
  it('shows the title, every field of the table with the time converted, and the two buttons', () => {
    const w = mountDetail();
    expect(w.find('.van-nav-bar__title').text()).toBe('异常详细信息');
    const lines = w
      .findAll('.soe-detail-line')
      .map((l) => [l.find('.soe-detail-label').text(), l.find('.soe-detail-value').text()]);
    expect(lines).toEqual([
      ['定单名称', '电话装机'],
      ['定单编号', '100110111900000501'],
      ['异常名称', 'EAI接口异常'],
      ['异常编号', '434354781'],
      ['定单状态', ''],
      ['接口标识', 'C1302'],
      ['IP地址', '10.161.24.67'],
      ['异常类型', '接口超时'],
      ['异常信息', '接口超时错误'],
      ['异常时间', '2011-12-28 20:26:31'],
    ]);
    expect(w.findAll('.soe-detail-button').map((b) => b.text())).toEqual(['处理异常', '设置过期']);
    expect(request).not.toHaveBeenCalled();
  });

  it('shows a short exception time as it came', () => {
    // Thirteen digits, one short of yyyyMMddHHmmss, so the text is not converted.
    const w = mountDetail({ ...record, exceptionDate: '2011122820263' });
    expect(w.findAll('.soe-detail-value').at(-1)?.text()).toBe('2011122820263');
  });

  it.each([
    ['operatorException', '1091'],
    ['overException', '1092'],
  ])('%s sends %s with the record alone, hides its row in the list and closes', async (tag, code) => {
    request.mockResolvedValueOnce(ok());
    const w = mountDetail();
    await tap(w, tag);
    expect(request).toHaveBeenCalledTimes(1);
    // The record travels as an array of one, although it is a single record.
    expect(request.mock.calls[0]?.[0]).toMatchObject({ busiCode: code, records: { SoExceptional: [record] } });
    expect(alert).toHaveBeenCalledWith({ msg: '处理成功！' });
    // The outer array is the list of calls, the inner one the stored value: one call, which found
    // [record] under the key.
    expect(removals).toEqual([[record]]);
    expect(isFrameOpen(WIN, FRAME)).toBe(false);
  });

  it('stays open after a lost request, with the transport message', async () => {
    request.mockResolvedValueOnce({ kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } });
    const w = mountDetail();
    await tap(w, 'operatorException');
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败');
    expect(removals).toEqual([]);
    // A failed handling must leave no key behind, or a later removeExceptionList would hide a row
    // that was never handled.
    expect(getItem('ExceptionOrder')).toBeUndefined();
    expect(isFrameOpen(WIN, FRAME)).toBe(true);
  });

  it('stays open and says so when the back end refuses', async () => {
    // A refusal arrives as an answer, not a failure; only ErrorInfo inside the body tells it from
    // success.
    request.mockResolvedValueOnce({
      kind: 'answer',
      data: {},
      msgBody: { ErrorInfo: { errorCode: '1', errorMsg: '异常已过期：434354781' } },
    });
    const w = mountDetail();
    await tap(w, 'operatorException');
    expect(alert).toHaveBeenCalledWith({ msg: '异常已过期：434354781' });
    expect(removals).toEqual([]);
    expect(getItem('ExceptionOrder')).toBeUndefined();
    expect(isFrameOpen(WIN, FRAME)).toBe(true);
  });

  it('says the outcome is unknown for an answer without a body, and stays with the row in the list', async () => {
    // Without msgBody there is neither a success nor a refusal to read, so the user is sent to
    // check the list.
    request.mockResolvedValueOnce({ kind: 'answer', data: {} });
    const w = mountDetail();
    await tap(w, 'overException');
    expect(alert).toHaveBeenCalledWith({ msg: '处理结果未知，请刷新列表核实' });
    expect(toast).not.toHaveBeenCalled();
    expect(isFrameOpen(WIN, FRAME)).toBe(true);
    expect(removals).toEqual([]);
  });

  it('never shows an empty alert for a refusal without a message', async () => {
    request.mockResolvedValueOnce({
      kind: 'answer',
      data: {},
      msgBody: { ErrorInfo: { errorCode: '9', errorMsg: '' } },
    });
    const w = mountDetail();
    await tap(w, 'operatorException');
    // The empty errorMsg is replaced by a fixed text.
    expect(alert).toHaveBeenCalledWith({ msg: '处理失败！' });
    expect(isFrameOpen(WIN, FRAME)).toBe(true);
  });

  it('closes on the back control and leaves the list alone', async () => {
    const w = mountDetail();
    await w.find('.van-nav-bar__left').trigger('click');
    expect(isFrameOpen(WIN, FRAME)).toBe(false);
    expect(isFrameOpen(WIN, 'SoExceptionalResult')).toBe(true);
    expect(removals).toEqual([]);
  });

  it('closes alone on the back key, without passing it to the container below', () => {
    mountDetail();
    pressBack();
    expect(isFrameOpen(WIN, FRAME)).toBe(false);
    expect(isFrameOpen(WIN, 'SoExceptionalResult')).toBe(true);
    // The container has its own back-key handler, so a press passed down would have raised this to
    // 1.
    expect(containerBacks).toBe(0);
  });

  it('sends once for a second tap while the first is out, and can try again after a failure', async () => {
    let answer: (o: RequestOutcome) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the resolver before the page is
    // mounted, and the test decides when the request ends.
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const w = mountDetail();
    await tap(w, 'operatorException');
    // The other button is tapped on purpose: one request in flight blocks both.
    await tap(w, 'overException');
    expect(request).toHaveBeenCalledTimes(1);
    expect(disabledButtons(w)).toEqual([true, true]);
    // Even a failure has to release the buttons, otherwise the user could not try again without
    // reopening the detail.
    answer({ kind: 'failure', error: { code: 2, msg: '', statusCode: 0 } });
    await flushPromises();
    expect(disabledButtons(w)).toEqual([false, false]);
    request.mockResolvedValueOnce(ok());
    await tap(w, 'operatorException');
    expect(request).toHaveBeenCalledTimes(2);
    expect(isFrameOpen(WIN, FRAME)).toBe(false);
  });
});
