/*
 * Checks the decisions behind modem replacement as plain function calls, with no screen mounted
 * and no request sent. Small fixtures build a user, a service record and the outcomes a request
 * can have; the tests pass them in and compare what comes back. The groups follow the flow of the
 * work: query the services and show them, look up a service's order, raise one, then fetch it by
 * its new id. Conditions sent to the server are mostly compared as JSON text, because member order
 * counts there, while verdicts are compared by value.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import type { MobileService } from './types';
import {
  buildServiceCondition,
  listWindow,
  lookupCondition,
  NO_ORDER,
  raisedOrderCondition,
  raiseRecords,
  readFetchAnswer,
  readLookupAnswer,
  readRaiseAnswer,
  readServiceAnswer,
  serviceLines,
  serviceTypeCode,
} from './modemRules';

/**
 * The three values differ, so a test fails if one is sent in place of another.
 */
const user = { userId: '10001', loginName: 'lijianguo', lanId: '2101' };
const service = (n: number, extra: Partial<MobileService> = {}): MobileService => ({
  serviceId: `S${n}`,
  customerName: `客户${n}`,
  status: '在用',
  accNbr: `0248800000${n}`,
  serviceType: '电话服务',
  ...extra,
});
/**
 * Without an argument the outcome has no `msgBody`, which is the no-body case. `answer({})` is
 * different: an empty object is truthy, so the readers see a body that merely lacks the expected
 * members.
 */
const answer = (msgBody?: Record<string, unknown>): RequestOutcome =>
  msgBody ? { kind: 'answer', data: { MsgBody: msgBody }, msgBody } : { kind: 'answer', data: {} };
const lost: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
const timedOut: RequestOutcome = { kind: 'failure', error: { code: 1, msg: '请求超时', statusCode: 0 } };

describe('the service query', () => {
  it('sends both numbers as typed, empty ones too, in wire order', () => {
    // Comparing the JSON text pins the member order and the untrimmed spaces; `toEqual` would
    // accept the members in any order.
    expect(JSON.stringify(buildServiceCondition({ accNbr: '', idNumber: ' 2101 ' }, user))).toBe(
      JSON.stringify({ accNbr: '', idNumber: ' 2101 ', lanId: '2101', pageSize: '20', page: '1' }),
    );
  });

  it('opens the list in its container, titled with the shortcut', () => {
    const cond = buildServiceCondition({ accNbr: '1', idNumber: '' }, user);
    const shortCut = { idTag: 'changeModem', itemText: '换猫', itemImg: 'ic_modem', nextActivity: 'x', tabTag: 'iom' };
    expect(listWindow(shortCut, cond)).toEqual({
      name: 'ChangeModemFrame',
      params: {
        shortCut,
        MobileServiceSearchCondition: cond,
        framePageName: 'ChangeModemFrame',
        pageName: 'ChangeModem',
        headtitle: '换猫',
      },
    });
  });

  it.each([
    ['a list', answer({ MobileService: [service(1), service(2)] }), 2],
    ['a single record', answer({ MobileService: service(1) }), 1],
    ['no services', answer({}), 0],
  ])('reads %s', (_name, outcome, count) => {
    // `answer` is typed as the wider `RequestOutcome`, so the check narrows it for the type
    // checker. The rows here are all answers, and the fallback is not taken.
    const read = readServiceAnswer(outcome.kind === 'answer' ? outcome : { data: {} });
    // For a `none` result the left side would be `false`, which `toBe` tells apart from 0. The row
    // without services therefore proves an empty page, not a missing one.
    expect(read.kind === 'page' && read.records.length).toBe(count);
  });

  it('changes nothing without a body', () => {
    expect(readServiceAnswer({ data: {} })).toEqual({ kind: 'none' });
  });
});

describe('the service list', () => {
  it('shows each text of a service, an absent one as empty', () => {
    expect(serviceLines({ ...service(1), status: undefined })).toEqual({
      customerName: '客户1',
      status: '',
      accNbr: service(1).accNbr,
      serviceType: service(1).serviceType,
    });
  });
});

describe('looking up a service order', () => {
  it.each([
    ['电话服务', '111010'],
    ['以太网服务', '122030'],
    ['宽带服务', ''],
    [' 电话服务', ''],
    [undefined, ''],
  ])('gives the service type %j the code %j', (type, code) => {
    // The name must match exactly: a leading space is enough to lose "111010" and get the empty
    // code.
    expect(serviceTypeCode(type)).toBe(code);
  });

  it('asks by number and service type with all eleven members, in order', () => {
    expect(JSON.stringify(lookupCondition(service(1, { serviceType: '以太网服务' }), user))).toBe(
      JSON.stringify({
        accNbr: '02488000001',
        serviceType: '122030',
        soId: '',
        orderId: '',
        lanId: '2101',
        soStatus: '',
        startDate: '',
        endDate: '',
        page: '1',
        custName: '',
        pageSize: '20',
      }),
    );
  });

  it('asks for a raised order by its id alone, ten to a page', () => {
    expect(JSON.stringify(raisedOrderCondition('450301001', user))).toBe(
      JSON.stringify({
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
      }),
    );
  });

  // Spread into the null-order row below, where the null is judged before the refusal, so
  // `NO_ORDER` wins over "查询失败". Alone, the same member gives its own text.
  const error = { ErrorInfo: { errorCode: '1', errorMsg: '查询失败' } };

  it.each([
    [
      'several orders: the first',
      answer({ ServiceOrder: [{ soId: 'A' }, { soId: 'B' }] }),
      { kind: 'open', order: { soId: 'A' } },
    ],
    ['one order', answer({ ServiceOrder: { soId: 'A' } }), { kind: 'open', order: { soId: 'A' } }],
    ['a null order, even with ErrorInfo', answer({ ServiceOrder: null, ...error }), { kind: 'alert', text: NO_ORDER }],
    ['ErrorInfo', answer(error), { kind: 'alert', text: '查询失败' }],
    ['an empty list', answer({ ServiceOrder: [] }), { kind: 'alert', text: NO_ORDER }],
    ['no order member', answer({}), { kind: 'alert', text: NO_ORDER }],
    ['no body', answer(), { kind: 'none' }],
    ['a lost connection', lost, { kind: 'alert', text: '错误码：2；错误信息：网络连接失败网络状态码：0' }],
  ])('answers %s', (_name, outcome, verdict) => {
    expect(readLookupAnswer(outcome)).toEqual(verdict);
  });
});

describe('raising the order', () => {
  it('sends the selected service and the user id, not the login name', () => {
    // `loginName` in the record is filled from `userId`, so "10001" is expected and "lijianguo"
    // would be wrong.
    expect(raiseRecords(service(4), user)).toEqual({ ChangeModem: { serviceId: 'S4', loginName: '10001' } });
  });

  it.each([
    ['the new id', answer({ ServiceOrder: { soId: '450301001' } }), { kind: 'fetch', soId: '450301001' }],
    ['the id of a list', answer({ ServiceOrder: [{ soId: '450301002' }] }), { kind: 'fetch', soId: '450301002' }],
    ['ErrorInfo', answer({ ErrorInfo: { errorMsg: '该服务已有在途单' } }), { kind: 'alert', text: '该服务已有在途单' }],
    ['no order', answer({}), { kind: 'alert', text: '处理结果未知，请刷新列表核实' }],
    [
      'an order without id',
      answer({ ServiceOrder: { soId: '' } }),
      { kind: 'alert', text: '处理结果未知，请刷新列表核实' },
    ],
    ['no body', answer(), { kind: 'alert', text: '处理结果未知，请刷新列表核实' }],
    ['a time-out', timedOut, { kind: 'alert', text: '错误码：1；错误信息：请求超时网络状态码：0' }],
  ])('reads %s', (_name, outcome, verdict) => {
    // Here a missing body alerts, whereas the two lookups stay silent: the order may have been
    // raised, so the user has to be told the result is unknown. An empty `soId` ends the same way,
    // because there is no id to fetch by.
    expect(readRaiseAnswer(outcome)).toEqual(verdict);
  });

  it.each([
    ['the order', answer({ ServiceOrder: { soId: 'A' } }), { kind: 'open', order: { soId: 'A' } }],
    ['ErrorInfo', answer({ ErrorInfo: { errorMsg: '无此定单' } }), { kind: 'alert', text: '无此定单' }],
    ['no order', answer({}), { kind: 'none' }],
    ['a lost connection', lost, { kind: 'alert', text: '错误码：2；错误信息：网络连接失败网络状态码：0' }],
  ])('fetches the raised order: %s', (_name, outcome, verdict) => {
    // A body without an order gives `none` here, while the lookup of a service's order answers the
    // same body with `NO_ORDER`.
    expect(readFetchAnswer(outcome)).toEqual(verdict);
  });
});
