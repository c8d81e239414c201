/*
 * Checks the service-order search (103) and the work-order chain of one order (1031) against a
 * simulator with a fixed clock. The condition helper supplies the query form's defaults, query
 * returns the raw answer, and orders turns it into an array. The 1031 tests first search for an
 * order with 103 and pass its soId on, so they depend on the kinds of order the data holds rather
 * than on fixed ids. These operations only read, so the tests can share one simulator in any
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import type { ProgressStep, ServiceOrder } from '../../src/serviceorder/types';
import { call as callOp, list, testSimulator, user } from '../testing';

// 10:30 in the back end's zone on 5 March 2015
const NOW = new Date('2015-03-05T02:30:00Z');

interface Body {
  ErrorInfo?: { errorCode: string; errorMsg: string };
  [member: string]: unknown;
}

/** The query form's condition with its defaults: 竣工, yesterday and today. */
const condition = (more: Record<string, string> = {}) => ({
  pageSize: '20',
  page: '1',
  lanId: '2101',
  endDate: '20150305235959',
  soStatus: '10',
  startDate: '20150304000000',
  ...more,
});

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator({ now: NOW });
});
afterAll(() => sim.app.close());

const call = (busiCode: string, body: Record<string, unknown>, dataset?: Dataset) =>
  callOp<Body>(sim, busiCode, body, dataset);

/**
 * The lanId also goes into the user record, but the handler reads only the userId there and takes
 * the network from the stored account.
 */
const query = async (cond: Record<string, string>, staff = '10001', dataset: Dataset = 'production') =>
  call('103', { UserInfo: user(staff, cond.lanId), SOSearchCondition: cond }, dataset);
const orders = async (cond: Record<string, string>, staff?: string, dataset?: Dataset) =>
  list<ServiceOrder>((await query(cond, staff, dataset)).ServiceOrder);

describe('service orders "103"', () => {
  it('pages the default query, newest first, with more than one page', async () => {
    const first = await orders(condition());
    const second = await orders(condition({ page: '2' }));
    const third = await orders(condition({ page: '3' }));
    // A full first page, a second with at least one order and an empty third mean between 21 and
    // 40 matches.
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(third).toEqual([]);
    const all = [...first, ...second];
    // As many distinct ids as orders shows that no order appears on both pages.
    expect(new Set(all.map((o) => o.soId)).size).toBe(all.length);
    const times = all.map((o) => o.entryTime!);
    // Entry times are yyyyMMddHHmmss texts, so sorting them as text and reversing gives newest
    // first.
    expect(times).toEqual([...times].sort().reverse());
    for (const o of all) {
      expect(o.soStatus).toBe('竣工');
      // The first eight characters are the day; both the start day and the end day belong to the
      // range.
      expect(o.entryTime!.slice(0, 8) >= '20150304' && o.entryTime!.slice(0, 8) <= '20150305').toBe(true);
    }
    // the rows that test the client's placeholders are among them
    expect(all.some((o) => !('contactPhone' in o))).toBe(true);
    // A value the order lacks is left out of the record rather than sent as null, hence the test
    // with "in".
    expect(all.some((o) => !('custName' in o))).toBe(true);
  });

  // Each row changes only the status or the dates of the default condition. Status -1 is dropped
  // by the handler, so orders of every status come back.
  it.each([
    ['any status', { soStatus: '-1' }, (o: ServiceOrder) => ['竣工', '施工中', '竣工中'].includes(o.soStatus!)],
    ['施工中', { soStatus: '8' }, (o: ServiceOrder) => o.soStatus === '施工中'],
    ['竣工中', { soStatus: '11' }, (o: ServiceOrder) => o.soStatus === '竣工中'],
    [
      'older days',
      { startDate: '20150225000000', endDate: '20150303235959' },
      (o: ServiceOrder) => o.entryTime! < '20150304',
    ],
  ])('filters by %s', async (_name, more, holds) => {
    const found = await orders(condition({ ...more, pageSize: '100' }));
    // Without this check an empty result would pass, since every() is true for an empty array.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(holds)).toBe(true);
  });

  it('finds one order by each of its numbers, as a bare record', async () => {
    const [sample] = await orders(condition());
    for (const key of ['soId', 'orderId', 'accNbr'] as const) {
      // The number is added to the default condition the sample was found with, so status and
      // dates still admit it. A second match would turn the answer into an array.
      const body = await query(condition({ [key]: sample![key]! }));
      expect(Array.isArray(body.ServiceOrder)).toBe(false);
      expect((body.ServiceOrder as ServiceOrder).soId).toBe(sample!.soId);
    }
    // exact text: a blank typed around a number finds nothing
    expect(await orders(condition({ soId: ` ${sample!.soId}` }))).toEqual([]);
  });

  it("finds only the orders of the asking user's own local network", async () => {
    const dalian = await orders(condition({ lanId: '2102', soStatus: '-1' }), '10002');
    expect(dalian.length).toBeGreaterThan(0);
    expect(dalian.every((o) => o.lanId === '2102')).toBe(true);
    // Asking for a network other than one's own gives an empty answer, not an error.
    expect(await orders(condition({ lanId: '2102' }), '10001')).toEqual([]);
  });

  it('keeps the data sets apart and marks test names', async () => {
    const test = await orders(condition({ pageSize: '100' }), '10001', 'test');
    expect(test.length).toBeGreaterThan(0);
    // Orders without a customer name are set aside first, because endsWith would throw on a
    // missing name.
    expect(test.filter((o) => o.custName !== undefined).every((o) => o.custName!.endsWith('（测试）'))).toBe(true);
  });

  // Page 0 is below the lowest page, 1, and 2015-03 does not start with the eight digits a day
  // needs.
  it.each([
    ['no user', { SOSearchCondition: condition() }, '用户信息无效，请重新登录'],
    ['no condition', { UserInfo: user('10001') }, '查询条件不完整'],
    ['a bad page', { UserInfo: user('10001'), SOSearchCondition: condition({ page: '0' }) }, '分页参数不正确'],
    [
      'a bad date',
      { UserInfo: user('10001'), SOSearchCondition: condition({ startDate: '2015-03' }) },
      '查询日期不正确',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await call('103', body)).ErrorInfo).toEqual({ errorCode: '1', errorMsg: msg });
  });
});

describe('order progress "1031"', () => {
  const course = (soId: string, staff = '10001') =>
    call('1031', { UserInfo: user(staff), SOSearchCondition: { soId } });

  it('answers the chain of a finished order, every step 成功, with the fields the tab shows', async () => {
    // The default condition asks for status 10, so the first order found is a finished one.
    const [order] = await orders(condition());
    const steps = list<ProgressStep>((await course(order!.soId)).WorkOrder);
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.every((s) => s.woState === '成功' && s.soId === order!.soId)).toBe(true);
    // arrayContaining allows further members, such as woState and soId, beside the ones listed.
    expect(Object.keys(steps[0]!)).toEqual(
      expect.arrayContaining([
        'woName',
        'operation',
        'woId',
        'createTime',
        'beginTime',
        'completeTime',
        'timeLimit',
        'isDownFloor',
      ]),
    );
  });

  it('ends a running order with a step still under way, and a new one has a single step', async () => {
    const running = await orders(condition({ soStatus: '8', pageSize: '100' }));
    const chains = await Promise.all(running.map(async (o) => list<ProgressStep>((await course(o.soId)).WorkOrder)));
    // The last step decides whether an order is still running; earlier steps are not checked here.
    expect(chains.every((c) => c.length > 0 && c.at(-1)!.woState !== '成功')).toBe(true);
    // Asks again without list, which would hide the shape: a chain of a single step arrives as a
    // bare record.
    const bare = await Promise.all(running.map(async (o) => (await course(o.soId)).WorkOrder));
    expect(bare.some((w) => w !== undefined && !Array.isArray(w))).toBe(true);
  });

  it.each([
    ['an unknown order', '1', '10001', '定单不存在'],
    ['an order of another local network', 'dalian', '10001', '定单不存在'],
    ['no order id', '', '10001', '定单编号不能为空'],
  ])('refuses %s', async (_name, soId, staff, msg) => {
    let id = soId;
    // The word dalian in the table marks a row whose real id can only be looked up once the
    // simulator runs. Staff 10002 finds the order and 10001 then asks for it.
    if (soId === 'dalian') id = (await orders(condition({ lanId: '2102', soStatus: '-1' }), '10002'))[0]!.soId;
    expect((await course(id, staff)).ErrorInfo).toEqual({ errorCode: '1', errorMsg: msg });
  });
});
