/*
 * Checks what is told about an answer whose form is already gone: a toast for the orders taken,
 * alerts for refusals, and the ids in `done`.
 */
import { describe, expect, it } from 'vitest';
import { awayReport, landedToast, type JudgedOrders } from './orderSend';

describe('what the user is told of an answer their form did not live to show', () => {
  it.each([
    ['complete', '回单成功！'],
    ['return', '退单成功！'],
    ['appointment', '预约成功！'],
  ] as const)('names the order taken by a %s', (kind, text) => {
    expect(landedToast(kind, 'W1')).toBe('W1' + text);
  });

  const two = [{ woId: 'W1' }, { woId: 'W2' }];
  // The form's success alert is filtered out because the toast replaces it. A record without
  // `woId` borrows the number only when a single order was sent; with two sent it would be left
  // out of `done`.
  it.each<[string, readonly { woId?: unknown }[], JudgedOrders, ReturnType<typeof awayReport>]>([
    [
      'one taken, one refused',
      two,
      { kind: 'processed', alerts: ['回单成功！', 'W2处理失败！工单已回单'], done: [{ woId: 'W1', resultCode: '0' }] },
      { toast: 'W1回单成功！', alerts: ['W2处理失败！工单已回单'], done: ['W1'] },
    ],
    [
      'a record without its number, for the one order sent',
      two.slice(0, 1),
      { kind: 'processed', alerts: ['回单成功！'], done: [{ resultCode: '0' }] },
      { toast: 'W1回单成功！', alerts: [], done: ['W1'] },
    ],
    [
      'a refusal of the whole request, given its orders',
      two,
      { kind: 'alert', text: '回单失败,错误码：1；错误信息：系统繁忙' },
      { alerts: ['W1、W2：回单失败,错误码：1；错误信息：系统繁忙'], done: [] },
    ],
    ['nothing to say', two, { kind: 'none' }, { alerts: [], done: [] }],
  ])('%s', (_, orders, judged, report) => {
    expect(awayReport('complete', orders, judged, '回单成功！')).toEqual(report);
  });
});
