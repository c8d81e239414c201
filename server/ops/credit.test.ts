/*
 * Checks the credit-control query "2024" against a single simulator shared by all tests, which is
 * possible because the query changes nothing. Well-formed searches go through `query`, which adds
 * the user record to a condition, while `call` takes a raw body for requests with a missing or
 * wrong part. The expected counts rest on the seeded orders of a few service numbers: 12 for the
 * first, one for the second and 25 for the third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import type { CrmSoNbr } from '../../src/credit/types';
import { call as callOp, list, testSimulator, user } from '../testing';

// 10:30 in the back end's zone on 5 March 2015
const NOW = new Date('2015-03-05T02:30:00Z');

interface Body {
  ErrorInfo?: { errorCode: string; errorMsg: string };
  /**
   * One order comes bare, several as an array, and with none the member is absent; `list` evens
   * out the three forms.
   */
  CrmSoNbr?: CrmSoNbr | CrmSoNbr[];
}

/**
 * By default the first page of 20 in network 2101, with an empty `startDate` that sets no lower
 * bound. `more` is spread last so that a test can override any of these.
 */
const cond = (accNbr: string, more: Record<string, string> = {}) => ({
  pageSize: '20',
  page: '1',
  lanId: '2101',
  accNbr,
  startDate: '',
  ...more,
});

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator({ now: NOW });
});
afterAll(() => sim.app.close());

const call = (body: Record<string, unknown>, dataset?: Dataset) => callOp<Body>(sim, '2024', body, dataset);

const query = (c: Record<string, unknown>, dataset: Dataset = 'production', staff = '10001') =>
  call({ UserInfo: user(staff), SOSearchCondition: c }, dataset);

describe('credit-control orders "2024"', () => {
  it("lists a number's orders newest first, in the order system's own capitalisation", async () => {
    const orders = list((await query(cond('13840000001'))).CrmSoNbr);
    expect(orders).toHaveLength(12);
    expect(orders[0]).toEqual({
      soNbr: '210150001',
      workOrderId: '880001',
      pauseState: '01TKT0K',
      Accnbr: '13840000001',
      lanid: '2101',
      CreateTime: '20150305083000',
      Flag: '4',
    });
    // The last order has no time and is cut off before comparing. The stamps are fixed-width
    // digits from year to second, so sorting them as text sorts them by time.
    const stamps = orders.map((o) => o.CreateTime);
    expect(stamps.slice(0, -1)).toEqual([...stamps.slice(0, -1)].sort().reverse());
    // what the phone has to decode: single, long, lower-case, six-character, unknown and missing codes
    expect(orders.map((o) => o.pauseState)).toEqual([
      '01TKT0K',
      '0',
      '4',
      '01kbk0t',
      '01XKT0K',
      '01BTTX',
      '8',
      '10',
      '01KKK0K1T',
      '7',
      undefined,
      '1',
    ]);
    // Each flag from "0" to "6" has to occur in the seed, as well as an order without one.
    expect(new Set(orders.map((o) => o.Flag))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6', undefined]));
    // a missing member is left out, not sent as null; an order without a time comes last
    expect(orders.at(-1)).not.toHaveProperty('CreateTime');
    expect(orders[9]).not.toHaveProperty('Flag');
    expect(orders.every((o) => Object.values(o).every((v) => v !== null))).toBe(true);
  });

  // The columns are the condition, the number of orders and whether they come as an array. With a
  // start of 20150305093000 only the first eight digits are kept and midnight is added, so the
  // order created at 08:30 that day still counts and the result stays at 3.
  it.each([
    ['one order comes as a bare record', cond('13840000002'), 1, false],
    ['no local network named: the own one', cond('13840000001', { lanId: '' }), 12, true],
    ['a number without orders: no member at all', cond('13840009999'), 0, false],
    ['the number exactly, blanks included', cond(' 13840000001'), 0, false],
    ['from the first moment of the start day', cond('13840000001', { startDate: '20150305000000' }), 3, true],
    ['the day counts, not the time given', cond('13840000001', { startDate: '20150305093000' }), 3, true],
    ['a start day in the future', cond('13840000001', { startDate: '20150306000000' }), 0, false],
  ])('%s', async (_, c, count, asList) => {
    const body = await query(c);
    // Needed for the rows expecting 0: a refusal carries no orders either and would otherwise pass
    // as an empty page.
    expect(body.ErrorInfo).toBeUndefined();
    expect(list(body.CrmSoNbr)).toHaveLength(count);
    expect(Array.isArray(body.CrmSoNbr)).toBe(asList);
    if (count === 0) expect(body).not.toHaveProperty('CrmSoNbr');
  });

  // The same number has 12 orders in 2101 but a single one here, so a missing network filter would
  // show in the count.
  it.each([
    ['its own network', cond('13840000001', { lanId: '2102' }), 1],
    ['no network named', cond('13840000001', { lanId: '' }), 1],
  ])('shows a worker of 大连 the orders of 大连 only: %s', async (_, c, count) => {
    expect(list((await query(c, 'production', '10002')).CrmSoNbr)).toHaveLength(count);
  });

  it.each([
    ['沈阳 asking for 大连', cond('13840000001', { lanId: '2102' }), '10001'],
    ['大连 asking for 沈阳', cond('13840000001'), '10002'],
  ])("refuses another local network's orders: %s", async (_, c, staff) => {
    // The user record sent claims the network asked for, yet the query is refused: the account's
    // stored network decides.
    expect(await call({ UserInfo: user(staff, c.lanId), SOSearchCondition: c })).toEqual({
      ErrorInfo: { errorCode: '1', errorMsg: '只能查询本地市的信控工单' },
    });
  });

  it('pages a number with more orders than a page holds', async () => {
    const first = list((await query(cond('13840000003'))).CrmSoNbr);
    const second = list((await query(cond('13840000003', { page: '2' }))).CrmSoNbr);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(5);
    // 25 different numbers over pages of 20 and 5 show that the pages neither overlap nor skip an
    // order.
    expect(new Set([...first, ...second].map((o) => o.soNbr)).size).toBe(25);
  });

  it('answers the test back end from its own orders', async () => {
    const test = list((await query(cond('13840000001'), 'test')).CrmSoNbr);
    expect(test.map((o) => o.pauseState)).toEqual(['00KTB0B', '5', '9', '6']);
    expect(test.every((o) => o.soNbr?.startsWith('9'))).toBe(true);
  });

  // The checks run in a fixed order and the first failure answers, so each body is correct up to
  // the point it tests. The number "1" is enough to get past the empty-number check, and
  // "2015-03-05" fails because the date has to begin with eight digits.
  it.each([
    ['no user record', { SOSearchCondition: cond('13840000001') }, '用户信息无效，请重新登录'],
    [
      'an unknown account',
      { UserInfo: user('99999'), SOSearchCondition: cond('13840000001') },
      '用户信息无效，请重新登录',
    ],
    ['no condition', { UserInfo: user('10001') }, '查询条件不完整'],
    ['an empty number', { UserInfo: user('10001'), SOSearchCondition: cond('') }, '业务号码不能为空'],
    ['a page of 0', { UserInfo: user('10001'), SOSearchCondition: cond('1', { page: '0' }) }, '分页参数不正确'],
    [
      'an unreadable date',
      { UserInfo: user('10001'), SOSearchCondition: cond('1', { startDate: '2015-03-05' }) },
      '查询日期不正确',
    ],
  ])('refuses %s', async (_, body, errorMsg) => {
    expect(await call(body)).toEqual({ ErrorInfo: { errorCode: '1', errorMsg } });
  });
});
