/*
 * Covers a return from the form's variant to the reading of its answer. `prepareReturn` either
 * stops with an alert or gives the fields that `withReturnFields` copies onto each order.
 * `judgeReturn` then turns the request's outcome into a verdict, sorting the reply's records into
 * alerts and returned orders. The rules keep no state between calls, so each case builds its own
 * input or varies a shared base.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import {
  DESTINATIONS,
  firstAddress,
  isAddressVariant,
  judgeReturn,
  NO_REASON,
  NO_REMARK,
  opensStandardAddress,
  prepareReturn,
  withReturnFields,
  type ReturnInput,
} from './returnRules';
import type { WorkOrder } from './types';

/**
 * The default address applies only when the argument is left out; an explicit `null` stays `null`,
 * which the address cases rely on.
 */
const order = (woId: string, address: string | null = '和平区南京北街1号'): WorkOrder =>
  ({ woId, soName: '宽带新装', address, serviceType: '' }) as WorkOrder;

describe('the variant of the return form', () => {
  // The tag is turned into text and matched whole, so the number 111 counts while '1111' does not,
  // although it contains '111'.
  it.each([
    ['31', true],
    ['111', true],
    ['138', true],
    [111, true],
    ['20', false],
    ['991', false],
    ['996', false],
    ['1111', false],
    ['', false],
    [undefined, false],
  ])('idTag %j gives the address variant: %s', (idTag, expected) => {
    expect(isAddressVariant(idTag)).toBe(expected);
  });

  // Whether the address query opens depends on the node alone, so the two destinations with
  // different reasons but the same node behave alike.
  it.each([
    ['退营业系统', 'CRMEntryError', 'OrderEntrySO', false],
    ['改资源退资源系统', 'CrossBoxError', 'AssignResource', true],
    ['无资源退资源系统', 'NoNumber', 'AssignResource', true],
  ])('destination %s sends %s to %s; takes a standard address: %s', (shown, reason, node, opens) => {
    const row = DESTINATIONS.find((d) => d.destination === shown);
    expect(row).toMatchObject({ backReason: reason, BackToNode: node });
    expect(opensStandardAddress(row!.BackToNode)).toBe(opens);
  });

  it('opens no standard-address query before a destination is chosen', () => {
    expect(opensStandardAddress('')).toBe(false);
  });

  // A null address, a missing one and an empty list of orders all end as empty text, so the field
  // never receives null or undefined.
  it.each([
    [[order('1', '甲'), order('2', '乙')], '甲'],
    [[order('1', null)], ''],
    [[{ woId: '1' } as WorkOrder], ''],
    [[], ''],
  ])('starts the address field with the first order address: %j', (orders, expected) => {
    expect(firstAddress(orders)).toBe(expected);
  });
});

describe('"提交"', () => {
  // A complete input that passes every check, so each case below fails or changes only through its
  // own override. The quotes, angle brackets and ampersand in the address would reveal any
  // escaping on the way.
  const base: ReturnInput = {
    addressVariant: true,
    batch: false,
    reMark: '用户不在家',
    imsiCode: '18940001111',
    imeiCode: '华为',
    backReason: 'CrossBoxError',
    BackToNode: 'AssignResource',
    address: '大连市"中山区"<人民路>&1号',
  };

  // The remark is checked before the reason, so when both are missing only the remark's alert
  // appears. Reason and node are each required; having one does not make up for the other.
  it.each<[string, Partial<ReturnInput>, string]>([
    ['an empty remark', { reMark: '' }, NO_REMARK],
    ['a remark of spaces', { reMark: '   ' }, NO_REMARK],
    ['an empty remark before an unchosen reason', { reMark: '', backReason: '', BackToNode: '' }, NO_REMARK],
    ['no reason chosen', { backReason: '', BackToNode: '' }, NO_REASON],
    ['a reason without node', { BackToNode: '' }, NO_REASON],
    ['a node without reason', { backReason: '' }, NO_REASON],
  ])('stops at %s', (_, change, expected) => {
    expect(prepareReturn({ ...base, ...change })).toEqual({ kind: 'alert', text: expected });
  });

  // `toMatchObject` compares only the members named in a row, leaving the other fields to other
  // cases. Trimming serves the emptiness check alone, so the remark keeps its leading blank, tab
  // and trailing blank.
  it.each<[string, Partial<ReturnInput>, Record<string, string>]>([
    [
      'sends the shown address exactly in the address variant',
      {},
      { newAddress: '大连市"中山区"<人民路>&1号', imsiCode: '18940001111', imeiCode: '华为' },
    ],
    ['sends the empty text when the address field holds no address', { address: '' }, { newAddress: '' }],
    ['sends no address in the plain variant', { addressVariant: false }, { newAddress: '' }],
    ['sends the remark as typed, with its spaces, and a tab as text', { reMark: ' \t退单 ' }, { reMark: ' \t退单 ' }],
    ['sends no number in a batch', { batch: true }, { imsiCode: '' }],
  ])('%s', (_, change, expected) => {
    const prepared = prepareReturn({ ...base, ...change });
    expect(prepared.kind).toBe('ready');
    // The `kind` test narrows the union so that `fields` can be read; an alert would give `false`
    // here and fail the match.
    expect(prepared.kind === 'ready' && prepared.fields).toMatchObject(expected);
  });

  // Object literals keep text keys in the order written, so reordering the members in
  // `prepareReturn` would change what is serialised.
  it('adds the members in their wire order', () => {
    const prepared = prepareReturn(base);
    expect(prepared.kind === 'ready' && Object.keys(prepared.fields)).toEqual([
      'reMark',
      'imeiCode',
      'imsiCode',
      'backReason',
      'BackToNode',
      'newAddress',
    ]);
  });

  // Each order is spread into a new object before the fields are added. A batch blanks `imsiCode`,
  // yet `imeiCode` goes out as given to `prepareReturn`.
  it('gives every order of a batch the same members and leaves the received orders alone', () => {
    const orders = [order('1'), order('2')];
    const prepared = prepareReturn({ ...base, batch: true, imeiCode: '中兴' });
    // Throwing on an alert narrows the type, so `prepared.fields` is available below.
    if (prepared.kind !== 'ready') throw new Error('refused');
    const sent = withReturnFields(orders, prepared.fields);
    expect(sent).toEqual([
      { ...orders[0], ...prepared.fields },
      { ...orders[1], ...prepared.fields },
    ]);
    expect(sent[0]).toMatchObject({ imeiCode: '中兴', imsiCode: '', soName: '宽带新装' });
    expect(orders[0]).not.toHaveProperty('reMark');
  });
});

describe('the answer to a return', () => {
  // Builds an answer whose `data` and `msgBody` hold the same body object.
  const body = (MsgBody: Record<string, unknown>): RequestOutcome => ({
    kind: 'answer',
    data: { MsgBody },
    msgBody: MsgBody,
  });
  const ok1 = { woId: '11', resultCode: '0' };
  const bad2 = { woId: '22', resultCode: '1' };

  // An `ErrorInfo` outranks any records, and a missing body differs from an empty one: the first
  // leaves the outcome unknown, the second reports a failed processing. In the mixed batch three
  // records give three alerts but only two entries in `done`, so the two lists cannot be paired by
  // index. Records enter `done` as received, which keeps the numeric 0 a number.
  it.each<[string, RequestOutcome, ReturnType<typeof judgeReturn>]>([
    ['an answer for a closed form', { kind: 'dropped' }, { kind: 'none' }],
    [
      'a lost request with a message',
      { kind: 'failure', error: { code: 2, msg: 'timeout of socket', statusCode: 0 } },
      { kind: 'toast', text: '网络不给力，请稍后重试！timeout of socket' },
    ],
    [
      'a lost request without a message',
      { kind: 'failure', error: { code: 2, msg: '', statusCode: 0 } },
      { kind: 'toast', text: '网络不给力，请稍后重试！' },
    ],
    ['a reply without a body', { kind: 'answer', data: {} }, { kind: 'alert', text: '处理结果未知，请刷新列表核实' }],
    [
      'an error record',
      body({ ErrorInfo: { errorCode: '7', errorMsg: '工单已撤销' } }),
      { kind: 'alert', text: '退单失败,错误码：7；错误信息：工单已撤销' },
    ],
    ['no orders at all', body({}), { kind: 'processed', alerts: ['处理失败!'], done: [] }],
    ['an empty list', body({ WorkOrder: [] }), { kind: 'processed', alerts: ['处理失败!'], done: [] }],
    ['one returned record', body({ WorkOrder: ok1 }), { kind: 'processed', alerts: ['处理成功！'], done: [ok1] }],
    ['one refused record', body({ WorkOrder: bad2 }), { kind: 'processed', alerts: ['22处理失败！'], done: [] }],
    [
      'a mixed batch, in reply order',
      body({ WorkOrder: [bad2, ok1, { woId: '33', resultCode: 0 }] }),
      {
        kind: 'processed',
        alerts: ['22处理失败！', '处理成功！', '处理成功！'],
        done: [ok1, { woId: '33', resultCode: 0 }],
      },
    ],
  ])('reads %s', (_, outcome, expected) => {
    expect(judgeReturn(outcome)).toEqual(expected);
  });
});
