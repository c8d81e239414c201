/*
 * Sends the numbered work-order operations to an in-process simulator whose clock stands still,
 * and checks the answers against seeded orders. The helpers at the top build the requests, and
 * allPages and count reduce the answers to order lists and badge numbers that can be compared with
 * each other. Blocks that only read share one simulator, while the dispatch and SDC blocks take a
 * new one before each test because a request there changes stored orders. The pending-count block
 * also shares one, so its changing tests either open their own simulator or come last. Expected
 * numbers depend on each other across blocks, so a change to the seeded orders shows in several
 * places.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import { sdcOrdersOf } from '../db/sdcOrders';
import type { WorkOrder } from '../../src/workorder/types';
import { call as callOp, list, testSimulator, user } from '../testing';

// 10:30 in the back end's zone on 5 March 2015
const NOW = new Date('2015-03-05T02:30:00Z');
/**
 * Written out by hand to agree with NOW: 02:30 UTC is 10:30 at eight hours ahead, still the same
 * calendar day. Moving NOW means changing these three strings with it.
 */
const TODAY = '20150305';
const YESTERDAY = '20150304';
/**
 * Has the same 14-digit form as createTime, so comparing the two as text compares them as times.
 */
const NOW_STAMP = '20150305103000';

/**
 * Pins the clock, so the default dates of a query and the time stamped on a sending come out the
 * same on every run.
 */
const newSim = () => testSimulator({ now: NOW });

/**
 * Builds one record per work type with number left empty, as the answer is what fills it in. The
 * result is an array even for a single type; the bare-object form of a request has its own test.
 */
const ask = (...woTypes: string[]) => woTypes.map((woType) => ({ woType, categoryName: '', number: '' }));

interface Body {
  /**
   * Set when a request is refused as a whole. An order that fails on its own is reported by a
   * resultCode inside WorkOrder instead.
   */
  ErrorInfo?: { errorCode: string; errorMsg: string };
  /**
   * Other members stay unknown because the same one may be absent, a bare object or an array;
   * tests cast it or pass it through list first.
   */
  [member: string]: unknown;
}

/**
 * Puts the data set before the operation code, whereas callOp takes it last; swapping the two here
 * would mix up the arguments.
 */
const call = (sim: Simulator, dataset: Dataset, busiCode: string, body: Record<string, unknown>) =>
  callOp<Body>(sim, busiCode, body, dataset);

/** The query form's condition; the default dates are yesterday and today. */
const condition = (woType: string, woState: string, more: Record<string, string> = {}) => ({
  pageSize: '20',
  woType,
  page: '1',
  lanId: '2101',
  endDate: `${TODAY}235959`,
  woState,
  startDate: `${YESTERDAY}000000`,
  ...more,
});
/**
 * Meant to be spread into condition's third argument, where it replaces the default dates. Without
 * it, orders created before yesterday are missing from a list and its length no longer matches the
 * badge.
 */
const ALL_DATES = { startDate: '20000101000000', endDate: '20991231235959' };

/**
 * Returns the raw body, not the orders, so that tests can tell an absent WorkOrder from a bare
 * record and from an array.
 */
async function query(sim: Simulator, dataset: Dataset, staff: string, cond: Record<string, string>): Promise<Body> {
  return call(sim, dataset, '201', { UserInfo: user(staff), WorkOrderSearchCondition: cond });
}

/** Every page of a query, 20 to a page, until a page comes back without orders. */
async function allPages(sim: Simulator, dataset: Dataset, staff: string, cond: Record<string, string>) {
  // Kept as separate pages so that a test can check how full each one is; callers that want the
  // orders alone flatten the result.
  const pages: WorkOrder[][] = [];
  // Stops after 49 requests, so a server that ignored the page number would fail the test instead
  // of looping forever. For 120 orders it takes six full pages and a seventh, empty one.
  for (let page = 1; page < 50; page++) {
    // The page is set after the spread, so it wins over the page '1' that condition puts in. A
    // pageSize in the condition is kept.
    const body = await query(sim, dataset, staff, { ...cond, page: String(page) });
    // A last page holding a single order arrives as a bare object and a page past the end has no
    // WorkOrder at all; list turns both into an array, the second an empty one that ends the loop.
    const orders = list<WorkOrder>(body.WorkOrder);
    if (orders.length === 0) return pages;
    pages.push(orders);
  }
  // Reached when no page came back empty; returning what was gathered would hide the fault behind
  // a wrong count.
  throw new Error('the pages never ended');
}

/**
 * Resolves to the badge number as the string it is on the wire, so callers compare it with '3',
 * not 3.
 */
async function count(sim: Simulator, dataset: Dataset, staff: string, woType: string): Promise<string> {
  const body = await call(sim, dataset, '2017', { UserInfo: user(staff), PrivateNotice: ask(woType) });
  // The cast to one object holds because exactly one type is asked for, and a single answer is
  // sent bare. Asking for two types here would give an array and an undefined number.
  return (body.PrivateNotice as { number: string }).number;
}

describe('pending counts "2017"', () => {
  let sim: Simulator;
  // One simulator serves the whole block, so an order changed by one test stays changed for those
  // after it.
  beforeAll(() => {
    sim = newSim();
  });
  afterAll(() => sim.app.close());
  const counts = (dataset: Dataset, body: Record<string, unknown>) => call(sim, dataset, '2017', body);

  // Types without a pending order are answered with '0' and keep their place, so the client can
  // match answers to its request.
  it('counts the pending orders of each requested work type, in the order asked', async () => {
    const MsgBody = await counts('production', {
      UserInfo: user('10001'),
      PrivateNotice: ask('31', '20', '138', '111', '89', '996', '12', '21', '22'),
    });
    expect(MsgBody.PrivateNotice).toEqual([
      { woType: '31', number: '120' },
      { woType: '20', number: '3' },
      { woType: '138', number: '99' },
      { woType: '111', number: '6' },
      { woType: '89', number: '7' },
      { woType: '996', number: '1' },
      { woType: '12', number: '0' },
      { woType: '21', number: '0' },
      { woType: '22', number: '0' },
    ]);
  });

  // The same work type gives a different number for another account: type 31 is 120 for the worker
  // above and 5 here, since a dispatcher's badge counts another state.
  it("counts a dispatcher's orders waiting for dispatch, not those in other states", async () => {
    const MsgBody = await counts('production', {
      UserInfo: user('20001'),
      PrivateNotice: ask('20', '31', '991', '12'),
    });
    // 31 also has one order 待撤单 of the dispatcher's, which is not counted
    expect(MsgBody.PrivateNotice).toEqual([
      { woType: '20', number: '3' },
      { woType: '31', number: '5' },
      { woType: '991', number: '3' },
      { woType: '12', number: '0' },
    ]);
  });

  it("leaves out a worker's orders that wait for dispatch", async () => {
    // 10001 has one order of type 20 待派单 besides three 待回笼
    expect(await count(sim, 'production', '10001', '20')).toBe('3');
  });

  it('follows a dispatch: the dispatcher has one fewer, the worker one more', async () => {
    // Uses a simulator of its own because it dispatches an order. On the shared one, 10001 would
    // keep the extra order of type 991 and the later test expecting '0' for it would fail.
    const dsim = newSim();
    try {
      // State '2' selects the orders waiting for dispatch, and the wide dates keep the pick from
      // depending on when they were created.
      const [first] = list<WorkOrder>(
        (await query(dsim, 'production', '20001', condition('991', '2', ALL_DATES))).WorkOrder,
      );
      const before = await count(dsim, 'production', '10001', '991');
      const body = await call(dsim, 'production', '2011', {
        UserInfo: user('20001'),
        WorkOrder: { woId: first!.woId, assignOperator: '10001' },
      });
      expect(body.WorkOrder).toMatchObject({ resultCode: '0' });
      // One fewer than the three that the dispatcher's badge shows on an untouched simulator.
      expect(await count(dsim, 'production', '20001', '991')).toBe('2');
      // The count is converted to a number before adding: '0' + 1 on the string would give '01',
      // not '1'.
      expect(await count(dsim, 'production', '10001', '991')).toBe(String(Number(before) + 1));
    } finally {
      // Closed in finally so that a failed expectation does not leave this extra simulator open;
      // the block's afterAll closes only the shared one.
      await dsim.app.close();
    }
  });

  it('answers one requested type with a bare object', async () => {
    const MsgBody = await counts('production', { UserInfo: user('10002'), PrivateNotice: ask('991') });
    expect(MsgBody.PrivateNotice).toEqual({ woType: '991', number: '6' });
  });

  // The number 991 must come back as the string '991', so a client may send either form and still
  // read one.
  it('reads a single request record sent as an object, and a numeric woType', async () => {
    const MsgBody = await counts('production', {
      UserInfo: user('10002'),
      PrivateNotice: { woType: 991, categoryName: '', number: '' },
    });
    expect(MsgBody.PrivateNotice).toEqual({ woType: '991', number: '6' });
  });

  // 10001 gets 0 for a type of which 10002 has six, and the same staff number has 8 orders of type
  // 31 in the test data set against 120 in production.
  it('counts only the orders of the asking worker, in the asking data set', async () => {
    expect(await counts('production', { UserInfo: user('10001'), PrivateNotice: ask('991') })).toEqual({
      PrivateNotice: { woType: '991', number: '0' },
    });
    expect(await counts('test', { UserInfo: user('10001'), PrivateNotice: ask('31', '111') })).toEqual({
      PrivateNotice: [
        { woType: '31', number: '8' },
        { woType: '111', number: '2' },
      ],
    });
  });

  // An empty request is not an error: the body is empty, with neither counts nor an ErrorInfo.
  it('leaves PrivateNotice out when nothing was asked', async () => {
    expect(await counts('production', { UserInfo: user('10001'), PrivateNotice: [] })).toEqual({});
  });

  it.each([
    ['no UserInfo', { PrivateNotice: ask('20') }],
    ['an unknown user', { UserInfo: user('99999'), PrivateNotice: ask('20') }],
    ['an empty userId', { UserInfo: user(''), PrivateNotice: ask('20') }],
  ])('refuses %s with an ErrorInfo', async (_, body) => {
    const MsgBody = await counts('production', body);
    expect(MsgBody.ErrorInfo?.errorCode).toBe('1');
    // A refusal must not carry counts as well, or a client reading PrivateNotice first would take
    // it for an answer.
    expect(MsgBody).not.toHaveProperty('PrivateNotice');
  });

  it('follows the stored orders', async () => {
    // Changes the shared simulator directly, setting all production orders of type 20 to wait for
    // dispatch, so the worker's count falls from 3 to 0. It has to stay after the tests that
    // expect three. The zero also shows that counts are read from the table at each request and
    // not remembered.
    sim.db.prepare("UPDATE work_orders SET wo_state = '2' WHERE dataset = 'production' AND wo_type = '20'").run();
    expect(await counts('production', { UserInfo: user('10001'), PrivateNotice: ask('20') })).toEqual({
      PrivateNotice: { woType: '20', number: '0' },
    });
  });
});

describe('work-order list "201"', () => {
  let sim: Simulator;
  // Sharing is harmless here because the tests of this block only query and count; one that
  // changes orders would need its own simulator.
  beforeAll(() => {
    sim = newSim();
  });
  afterAll(() => sim.app.close());

  it('pages all orders of a work type and state newest first, as many as the badge counts', async () => {
    const pages = await allPages(sim, 'production', '10001', condition('31', '3', ALL_DATES));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 20]);
    const orders = pages.flat();
    // An order repeated on two pages would leave 120 rows but fewer distinct ids, so this catches
    // pages that overlap.
    expect(new Set(orders.map((o) => o.woId)).size).toBe(120);
    expect(String(orders.length)).toBe(await count(sim, 'production', '10001', '31'));
    const times = orders.map((o) => o.createTime);
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. Text order is time order for these fixed-width stamps, and orders with equal times
    // pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    for (const o of orders) expect(o).toMatchObject({ woType: '31', woState: '待回笼', lanId: '2101' });
  });

  it('finds at least three pages with the default dates of yesterday and today', async () => {
    const every = (await allPages(sim, 'production', '10001', condition('31', '3', ALL_DATES))).flat();
    const recent = (await allPages(sim, 'production', '10001', condition('31', '3'))).flat();
    // At 20 orders a page, more than 40 means that a third page has been started.
    expect(recent.length).toBeGreaterThan(40);
    // Expects the full list filtered by hand, in the same order. The upper limit is the clock's
    // 10:30 although the condition reaches to 23:59:59, so an order stamped later today would make
    // this fail.
    expect(recent.map((o) => o.woId)).toEqual(
      every.filter((o) => o.createTime.slice(0, 8) >= YESTERDAY && o.createTime <= NOW_STAMP).map((o) => o.woId),
    );
    // the older orders are there to be found by widening the dates
    expect(recent.length).toBeLessThan(every.length);
  });

  it('bounds the dates by whole days, both days included', async () => {
    const every = (await allPages(sim, 'production', '10001', condition('138', '3', ALL_DATES))).flat();
    // Takes a day before the default range, so the match must come from the dates sent below.
    const older = every.find((o) => o.createTime.slice(0, 8) < YESTERDAY)!;
    const day = older.createTime.slice(0, 8);
    // Filtering keeps the order of the full list, so the comparison below checks the sequence as
    // well as the ids.
    const sameDay = every.filter((o) => o.createTime.startsWith(day)).map((o) => o.woId);
    // the times of the bounds do not cut the day short
    const late = await allPages(
      sim,
      'production',
      '10001',
      condition('138', '3', { startDate: `${day}235959`, endDate: `${day}000000` }),
    );
    expect(late.flat().map((o) => o.woId)).toEqual(sameDay);
  });

  it('answers a page of one order with a bare record in the wire form', async () => {
    const body = await query(sim, 'production', '10001', condition('996', '3'));
    expect(Array.isArray(body.WorkOrder)).toBe(false);
    const order = body.WorkOrder as WorkOrder;
    // Compares the member names in the sequence they are sent, so adding, dropping or moving a
    // member fails here.
    expect(Object.keys(order)).toEqual([
      'woId',
      'soId',
      'soName',
      'woState',
      'woType',
      'createTime',
      'beginTime',
      'operation',
      'custName',
      'accNbr',
      'deptName',
      'address',
      'isDownFloor',
      'serviceType',
      'soTemplateId',
      'lanId',
      'serveTime',
    ]);
    expect(order).toMatchObject({ woType: '996', woState: '待回笼', address: null, deptName: '沈阳分公司装维中心' });
    // Type 31 has many orders, yet a page of one is still sent bare: the form follows the number
    // on the page, not the total.
    const sized = await query(sim, 'production', '10001', condition('31', '3', { pageSize: '1', page: '2' }));
    expect(Array.isArray(sized.WorkOrder)).toBe(false);
  });

  it('leaves WorkOrder out of a page beyond the last', async () => {
    // Running past the end gives an empty body without an ErrorInfo, which is what allPages relies
    // on to stop.
    expect(await query(sim, 'production', '10001', condition('31', '3', { page: '99' }))).toEqual({});
  });

  it('sends missing service types and appointments as absent members and missing addresses as null', async () => {
    const orders = (await allPages(sim, 'production', '10001', condition('31', '-1', ALL_DATES))).flat();
    // Tests for the member itself, because an absent member and one holding null are different on
    // the wire.
    expect(orders.some((o) => !('serviceType' in o))).toBe(true);
    expect(orders.some((o) => o.address === null)).toBe(true);
    // The fallback to an empty string covers orders without an appointment, which then simply fail
    // the pattern.
    expect(orders.some((o) => /^\d{14}$/.test(o.serveTime ?? ''))).toBe(true);
    for (const o of orders) {
      // The account holding the order is not part of the record sent to the client.
      expect(o).not.toHaveProperty('worker');
      if ('serviceType' in o) expect(o.serviceType).not.toBeNull();
      if (o.address !== null) expect(o.address).toMatch(/^沈阳市(和平|沈河|皇姑|大东|铁西|浑南|于洪)区/);
    }
  });

  it.each([
    ['待回笼', '3', ['待回笼']],
    ['待撤单', '11', ['待撤单']],
    ['待派单', '2', ['待派单']],
    ['未确定, every state', '-1', ['待回笼', '待撤单', '待派单']],
  ])('lists by state %s', async (_, woState, names) => {
    const orders = (await allPages(sim, 'production', '10001', condition('31', woState, ALL_DATES))).flat();
    // Both sides are sorted because only the set of states matters here, not which state turns up
    // first in the list.
    expect([...new Set(orders.map((o) => o.woState))].sort()).toEqual([...names].sort());
  });

  it('lists every state of the account for 未确定, all of them together', async () => {
    const byState = await Promise.all(
      ['3', '11', '2'].map(async (s) => (await allPages(sim, 'production', '10001', condition('20', s))).flat()),
    );
    const any = (await allPages(sim, 'production', '10001', condition('20', '-1'))).flat();
    // Ids are compared sorted, as the combined list mixes the states by time. Equality means that
    // '-1' neither misses an order of the three states, nor repeats one, nor adds another state.
    expect(any.map((o) => o.woId).sort()).toEqual(
      byState
        .flat()
        .map((o) => o.woId)
        .sort(),
    );
  });

  it('finds an order by its exact service number only', async () => {
    const [first] = list<WorkOrder>((await query(sim, 'production', '10001', condition('31', '3'))).WorkOrder);
    const accNbr = first!.accNbr;
    const found = await query(sim, 'production', '10001', condition('31', '3', { accNbr }));
    // Matching against a plain object also shows that one order alone was found, since several
    // would arrive as an array.
    expect(found.WorkOrder).toMatchObject({ woId: first!.woId, accNbr });
    // Neither a number padded with blanks nor one short of its last digit matches: the server does
    // not trim and does not search by prefix.
    for (const typed of [` ${accNbr} `, accNbr.slice(0, -1)]) {
      expect(await query(sim, 'production', '10001', condition('31', '3', { accNbr: typed }))).toEqual({});
    }
    // an empty number is no criterion
    const all = await query(sim, 'production', '10001', condition('31', '3', { accNbr: '' }));
    expect(list(all.WorkOrder)).toHaveLength(20);
  });

  it.each([
    ['another local network', '10001', condition('31', '3', { lanId: '2102' })],
    ['a work type of another worker', '10001', condition('991', '3', ALL_DATES)],
    ['another worker’s view of these orders', '10002', condition('31', '3', ALL_DATES)],
    [
      'dates after the orders',
      '10001',
      condition('31', '3', { startDate: '20150306000000', endDate: '20150310235959' }),
    ],
    ['an unknown state', '10001', condition('31', '7', ALL_DATES)],
  ])('finds nothing for %s', async (_, staff, cond) => {
    // A condition that fits no order gives an empty body, even for a state code such as '7' that
    // no order has; refusals are kept for conditions that cannot be read.
    expect(await query(sim, 'production', staff, cond)).toEqual({});
  });

  it('lists the dispatcher the orders waiting for it to dispatch', async () => {
    const waiting = (await allPages(sim, 'production', '20001', condition('31', '2', ALL_DATES))).flat();
    expect(waiting).toHaveLength(5);
    // The dispatcher has orders of this type in state '2' but none in '3', so its view does not
    // include those pending with workers.
    expect(await query(sim, 'production', '20001', condition('31', '3', ALL_DATES))).toEqual({});
  });

  it('lists 10002 its repair orders in Dalian', async () => {
    // The local network must be given because condition defaults to '2101', under which these
    // orders are not found.
    const dalian = { ...ALL_DATES, lanId: '2102' };
    const orders = (await allPages(sim, 'production', '10002', condition('991', '3', dalian))).flat();
    expect(orders).toHaveLength(6);
    for (const o of orders) {
      expect(o).toMatchObject({ lanId: '2102', deptName: '大连分公司查修班' });
      if (o.address !== null) expect(o.address).toMatch(/^大连市(中山|西岗|沙河口|甘井子|旅顺口)区/);
    }
  });

  it('answers from the data set asked', async () => {
    const orders = (await allPages(sim, 'test', '10001', condition('31', '3', ALL_DATES))).flat();
    expect(orders).toHaveLength(8);
    for (const o of orders) expect(o.woId).toMatch(/^9503/);
  });

  it.each([
    ['no UserInfo', { WorkOrderSearchCondition: condition('31', '3') }],
    ['an unknown user', { UserInfo: user('99999'), WorkOrderSearchCondition: condition('31', '3') }],
    ['no condition', { UserInfo: user('10001') }],
    ['page "0"', { UserInfo: user('10001'), WorkOrderSearchCondition: condition('31', '3', { page: '0' }) }],
    ['page "x"', { UserInfo: user('10001'), WorkOrderSearchCondition: condition('31', '3', { page: 'x' }) }],
    ['pageSize "-5"', { UserInfo: user('10001'), WorkOrderSearchCondition: condition('31', '3', { pageSize: '-5' }) }],
    [
      'a start date "2015-03-04"',
      { UserInfo: user('10001'), WorkOrderSearchCondition: condition('31', '3', { startDate: '2015-03-04' }) },
    ],
  ])('refuses %s with an ErrorInfo', async (_, body) => {
    const MsgBody = await call(sim, 'production', '201', body);
    expect(MsgBody.ErrorInfo?.errorCode).toBe('1');
    // Unlike a page past the end, a malformed page, size or date is refused, and no orders come
    // with the refusal.
    expect(MsgBody).not.toHaveProperty('WorkOrder');
  });
});

describe('dispatch "2011" and the workers "2020"', () => {
  let sim: Simulator;
  // Dispatching moves orders for good, so each test starts from the seeded state and its counts do
  // not depend on the tests before it.
  beforeEach(() => {
    sim = newSim();
  });
  afterEach(() => sim.app.close());

  // Reads all pages over all dates, so its length is the true number of orders still waiting,
  // before or after a dispatch.
  const waiting = async (staff: string, woType: string, dataset: Dataset = 'production') =>
    (await allPages(sim, dataset, staff, condition(woType, '2', ALL_DATES))).flat();
  // WorkOrder is untyped so that a batch, a single record or a bare id can be sent through the
  // same helper.
  const dispatch = (staff: string, WorkOrder: unknown, dataset: Dataset = 'production') =>
    call(sim, dataset, '2011', { UserInfo: user(staff), WorkOrder });

  it('moves a batch of orders on to the worker who takes them, one result per order', async () => {
    const orders = await waiting('10001', '996');
    expect(orders).toHaveLength(3);
    // Takes two of the three waiting orders and sends them as whole records with an extra member,
    // which must not disturb the dispatch. No assignOperator is given, so the orders go to the
    // asking worker.
    const batch = orders.slice(0, 2).map((o) => ({ ...o, serviceType: '', extOpt: { isOutCX: 1 } }));
    const body = await dispatch('10001', batch);
    expect(body.WorkOrder).toEqual(batch.map((o) => ({ woId: o.woId, resultCode: '0' })));
    expect((await waiting('10001', '996')).map((o) => o.woId)).toEqual([orders[2]!.woId]);
    // The one order pending before plus the two just taken makes 3.
    expect(await count(sim, 'production', '10001', '996')).toBe('3');
    const pending = (await allPages(sim, 'production', '10001', condition('996', '3', ALL_DATES))).flat();
    expect(pending.map((o) => o.woId)).toEqual(expect.arrayContaining(batch.map((o) => o.woId)));
  });

  it('answers a single record with a single result', async () => {
    const [order] = await waiting('10001', '20');
    // An empty assignOperator counts as none given and is not looked up as a worker.
    const body = await dispatch('10001', { ...order, serviceType: '', assignOperator: '' });
    expect(body.WorkOrder).toEqual({ woId: order!.woId, resultCode: '0' });
  });

  it('refuses unknown, foreign, already dispatched and cancelling orders, and changes none of them', async () => {
    const [own] = await waiting('10001', '31');
    const [foreign] = await waiting('20001', '31');
    const [pending] = list<WorkOrder>((await query(sim, 'production', '10001', condition('31', '3'))).WorkOrder);
    const [cancelling] = list<WorkOrder>(
      (await query(sim, 'production', '10001', condition('31', '11', ALL_DATES))).WorkOrder,
    );
    // A mixed batch is worked through in sequence: a refused order does not stop the next one, and
    // the repeat of own already sees the result of its first dispatch, so it gets 0 and then 1.
    const body = await dispatch('10001', [
      { woId: '1' },
      foreign,
      pending,
      cancelling,
      own,
      // the same order a second time in one request
      own,
    ]);
    const results = list<{ woId: string; resultCode: string; reMark: string }>(body.WorkOrder);
    expect(results.map((r) => [r.woId, r.resultCode])).toEqual([
      ['1', '1'],
      [foreign!.woId, '1'],
      [pending!.woId, '1'],
      [cancelling!.woId, '1'],
      [own!.woId, '0'],
      [own!.woId, '1'],
    ]);
    // Another account's order gets the same remark as an id that does not exist. A success has no
    // remark, hence the undefined.
    expect(results.map((r) => r.reMark)).toEqual([
      '工单不存在',
      '工单不存在',
      '工单已派单',
      '工单当前状态不能派单',
      undefined,
      '工单已派单',
    ]);
    expect(await waiting('20001', '31')).toHaveLength(5);
    // The 120 pending orders plus own, counted once although it was sent twice.
    expect(await count(sim, 'production', '10001', '31')).toBe('121');
  });

  it('hands the dispatcher’s order to the chosen worker of its department', async () => {
    const workers = await call(sim, 'production', '2020', { UserInfo: user('20001') });
    expect(workers.AssignOperator).toEqual([
      { operatorName: '李建国', operatorId: '10001' },
      { operatorName: '刘志强', operatorId: '21001' },
      { operatorName: '孙晓东', operatorId: '21002' },
      { operatorName: '陈立新', operatorId: '21003' },
      { operatorName: '马骏', operatorId: '21004' },
    ]);
    const [first, second] = await waiting('20001', '20');
    expect(await count(sim, 'production', '10001', '20')).toBe('3');
    const body = await dispatch('20001', [
      { ...first, serviceType: '', assignOperator: '10001' },
      { ...second, serviceType: '', assignOperator: '21002' },
    ]);
    expect(list<{ resultCode: string }>(body.WorkOrder).map((r) => r.resultCode)).toEqual(['0', '0']);
    expect(await waiting('20001', '20')).toHaveLength(1);
    // Only the first order went to 10001, so 3 becomes 4; the second went to 21002 and shows just
    // in the dispatcher's remaining one.
    expect(await count(sim, 'production', '10001', '20')).toBe('4');
    const mine = (await allPages(sim, 'production', '10001', condition('20', '3', ALL_DATES))).flat();
    expect(mine.map((o) => o.woId)).toContain(first!.woId);
  });

  it('refuses a worker outside the department and keeps the order waiting', async () => {
    const [order] = await waiting('20001', '991');
    // One id is unknown, the other belongs to a real account that is not among the department's
    // workers. Both tries use the same order, which works because a refusal leaves it waiting.
    for (const assignOperator of ['99999', '10002']) {
      const body = await dispatch('20001', { ...order, assignOperator });
      expect(body.WorkOrder).toEqual({ woId: order!.woId, resultCode: '1', reMark: '派单人员不存在' });
    }
    expect(await waiting('20001', '991')).toHaveLength(3);
  });

  it('refuses a request without orders or without a known user', async () => {
    const [order] = await waiting('10001', '31');
    // These fail before any single order is considered, so the answer is an ErrorInfo and not a
    // result per order.
    for (const body of [
      { UserInfo: user('10001') },
      { UserInfo: user('10001'), WorkOrder: [] },
      { UserInfo: user('99999'), WorkOrder: order },
    ]) {
      const MsgBody = await call(sim, 'production', '2011', body);
      expect(MsgBody.ErrorInfo?.errorCode).toBe('1');
    }
    expect(await waiting('10001', '31')).toHaveLength(4);
  });

  it('lists the workers of the test data set with their names marked, and a single one as a bare object', async () => {
    const test = await call(sim, 'test', '2020', { UserInfo: user('20001') });
    expect(list<{ operatorName: string }>(test.AssignOperator).map((w) => w.operatorName)).toEqual([
      '李建国（测试）',
      '刘志强（测试）',
      '孙晓东（测试）',
      '陈立新（测试）',
      '马骏（测试）',
    ]);
    // Names no data set, so it leaves 21003 alone in every one of them; later tests are not
    // touched because each has its own simulator.
    sim.db.prepare("DELETE FROM department_workers WHERE operator_id <> '21003'").run();
    expect((await call(sim, 'production', '2020', { UserInfo: user('20001') })).AssignOperator).toEqual({
      operatorName: '陈立新',
      operatorId: '21003',
    });
  });

  it('answers a department without workers, or an unknown user, with an ErrorInfo', async () => {
    expect((await call(sim, 'production', '2020', { UserInfo: user('10001') })).ErrorInfo).toEqual({
      errorCode: '1',
      errorMsg: '本部门没有可派单的施工人员',
    });
    expect((await call(sim, 'production', '2020', {})).ErrorInfo?.errorCode).toBe('1');
  });

  it('dispatches in the test data set apart from production', async () => {
    const [order] = await waiting('20001', '991', 'test');
    const body = await dispatch('20001', { ...order, assignOperator: '21001' }, 'test');
    expect(body.WorkOrder).toEqual({ woId: order!.woId, resultCode: '0' });
    expect(await waiting('20001', '991', 'test')).toHaveLength(0);
    // Dispatching in the test data set emptied its list, while production still has the three it
    // started with.
    expect(await waiting('20001', '991')).toHaveLength(3);
  });
});

describe('SDC check "2021" and send "2022"', () => {
  let sim: Simulator;
  // A sending is stored and cannot be repeated, so each test needs SDC orders that have not been
  // sent yet.
  beforeEach(() => {
    sim = newSim();
  });
  afterEach(() => sim.app.close());

  const pon = async (dataset: Dataset) =>
    (await allPages(sim, dataset, '10001', condition('111', '3', ALL_DATES))).flat();
  const check = (dataset: Dataset, order: unknown) =>
    call(sim, dataset, '2021', { UserInfo: user('10001'), WorkOrder: order });
  // Takes the SDC order's id as answered by check, not the id of the field order.
  const send = (dataset: Dataset, woId: string) =>
    call(sim, dataset, '2022', { UserInfo: user('10001'), WorkOrder: { woId } });

  it('finds the SDC order of three of the four template-504 PON orders, and of no other order', async () => {
    const orders = await pon('production');
    expect(orders.filter((o) => o.soTemplateId === '504')).toHaveLength(4);
    // Keeps each order next to its answer, because the answer alone cannot tell which order was
    // asked about once it carries another id.
    const answers = await Promise.all(orders.map(async (o) => [o, (await check('production', o)).WorkOrder] as const));
    const found = answers.filter(([, r]) => (r as { resultCode: string }).resultCode === '0');
    expect(found).toHaveLength(3);
    for (const [o, r] of found) {
      expect(o.soTemplateId).toBe('504');
      // On success the answer's woId is that of the SDC order; on a refusal it is the id that was
      // asked for. A caller must look at resultCode before using it.
      expect((r as { woId: string }).woId).not.toBe(o.woId);
    }
    // Takes the remaining pairs by object identity, which works because found holds the very same
    // answer objects.
    for (const [o, r] of answers.filter(([, a]) => !found.some(([, b]) => a === b))) {
      expect(r).toEqual({ woId: o.woId, resultCode: '1', reMark: '该工单没有SDC工单' });
    }
  });

  it('sends an SDC order once, records the sending, and checks it as sent afterwards', async () => {
    const orders = await pon('production');
    const order = orders.find((o) => o.soTemplateId === '504')!;
    const { woId: sdcWoId } = (await check('production', { ...order, serviceType: '' })).WorkOrder as {
      woId: string;
    };
    expect(await send('production', sdcWoId)).toEqual({ WorkOrder: { woId: sdcWoId, resultCode: '0' } });
    // The sending is stored with the clock's local time, equal to NOW_STAMP, and with the staff
    // number that sent it.
    expect(sdcOrdersOf(sim.db, 'production').find((s) => s.sdcWoId === sdcWoId)).toEqual({
      sdcWoId,
      woId: order.woId,
      sentAt: '20150305103000',
      sentBy: '10001',
    });
    expect((await send('production', sdcWoId)).WorkOrder).toMatchObject({ woId: sdcWoId, resultCode: '1' });
    // After the sending the check no longer gives the SDC id: it echoes the field order's id with
    // code 1 and a remark of its own, distinct from having no SDC order.
    expect((await check('production', order)).WorkOrder).toEqual({
      woId: order.woId,
      resultCode: '1',
      reMark: 'SDC工单已发送',
    });
  });

  it.each([
    ['"0", the id the client sends when the check found none', '0'],
    ['the field order’s own id', '150301241'],
    ['an empty id', ''],
  ])('refuses to send %s', async (_, woId) => {
    // The id is echoed as sent, even when empty, and the refusal is a result inside WorkOrder, not
    // an ErrorInfo.
    expect((await send('production', woId)).WorkOrder).toEqual({ woId, resultCode: '1', reMark: 'SDC工单不存在' });
    expect(sdcOrdersOf(sim.db, 'production').every((s) => s.sentAt === null)).toBe(true);
  });

  it('answers an unknown order or user with an ErrorInfo', async () => {
    for (const [dataset, body] of [
      ['production', { UserInfo: user('10001'), WorkOrder: { woId: '42' } }],
      ['production', { UserInfo: user('10001') }],
      ['production', { UserInfo: user('99999'), WorkOrder: { woId: '150301241' } }],
      // production's order is unknown to the test back end
      ['test', { UserInfo: user('10001'), WorkOrder: { woId: '150301241' } }],
    ] as const) {
      expect((await call(sim, dataset, '2021', body)).ErrorInfo?.errorCode).toBe('1');
    }
    // Without a user the send is refused as a whole, unlike an unknown SDC id, which gets a result
    // of its own.
    expect((await call(sim, 'production', '2022', { WorkOrder: { woId: '180301000' } })).ErrorInfo?.errorCode).toBe(
      '1',
    );
  });

  it("answers another worker's order and its SDC order as unknown, and leaves them to their owner", async () => {
    const [order] = (await pon('production')).filter((o) => o.soTemplateId === '504');
    const { woId: sdcWoId } = (await check('production', order)).WorkOrder as { woId: string };
    const stranger = { UserInfo: user('10002', '2102'), WorkOrder: { woId: order!.woId } };
    expect(await call(sim, 'production', '2021', stranger)).toEqual({
      ErrorInfo: { errorCode: '1', errorMsg: '工单不存在' },
    });
    // WorkOrder follows the spread and so replaces the field order's id. The two operations refuse
    // differently: the check with an ErrorInfo, the send with a result for the id.
    const sent = await call(sim, 'production', '2022', { ...stranger, WorkOrder: { woId: sdcWoId } });
    expect(sent).toEqual({ WorkOrder: { woId: sdcWoId, resultCode: '1', reMark: '工单不存在' } });
    expect(sdcOrdersOf(sim.db, 'production').every((s) => s.sentAt === null)).toBe(true);
    // The owner still gets the SDC id with code 0, so the stranger's send left nothing behind.
    expect((await check('production', order)).WorkOrder).toEqual({ woId: sdcWoId, resultCode: '0' });
  });

  it('keeps the test data set’s SDC orders apart', async () => {
    const orders = await pon('test');
    const results = await Promise.all(orders.map(async (o) => (await check('test', o)).WorkOrder));
    const found = results.filter((r) => (r as { resultCode: string }).resultCode === '0') as { woId: string }[];
    expect(found).toHaveLength(1);
    expect(await send('test', found[0]!.woId)).toEqual({ WorkOrder: { woId: found[0]!.woId, resultCode: '0' } });
    // The sending in the test data set must not mark any production order as sent.
    expect(sdcOrdersOf(sim.db, 'production').every((s) => s.sentAt === null)).toBe(true);
  });
});

describe('resources "21111"', () => {
  let sim: Simulator;
  beforeAll(() => {
    sim = newSim();
  });
  afterAll(() => sim.app.close());

  const resources = (dataset: Dataset, order: unknown) =>
    call(sim, dataset, '21111', { UserInfo: user('10001'), WorkOrder: order });
  // Takes the first record of the newest-first list in any state, so it gives the account's latest
  // order of that type.
  const firstOf = async (staff: string, woType: string) =>
    list<WorkOrder>((await query(sim, 'production', staff, condition(woType, '-1', ALL_DATES))).WorkOrder)[0]!;

  it('answers key and value lines by work type, the same on every request', async () => {
    const order = await firstOf('10001', '111');
    const first = await resources('production', order);
    const lines = list<{ key: string; value: string | null }>(first.PrintValue);
    expect(lines.map((l) => l.key)).toEqual(
      expect.arrayContaining(['接入方式', '宽带账号', '速率', 'LOID', 'OLT设备', 'PON口', '分光器', '分光器端口']),
    );
    for (const l of lines) expect(Object.keys(l)).toEqual(['key', 'value']);
    // Sending the id alone gives the same lines as sending the whole record, so the answer depends
    // on the stored order and not on the other members sent.
    expect(await resources('production', { woId: order.woId })).toEqual(first);
    const phone = list<{ key: string; value: string }>(
      (await resources('production', await firstOf('10001', '20'))).PrintValue,
    );
    expect(phone.map((l) => l.key)).toContain('电话号码');
  });

  it('answers an order with one line with a bare record', async () => {
    const body = await resources('production', await firstOf('10001', '996'));
    expect(body.PrintValue).toMatchObject({ key: '业务套餐' });
  });

  it('sends some lines with a null value', async () => {
    const orders = (await allPages(sim, 'production', '10001', condition('31', '3'))).flat().slice(0, 10);
    const lines = (
      await Promise.all(orders.map(async (o) => list((await resources('production', o)).PrintValue)))
    ).flat();
    // The line is sent with its key and an explicit null, not left out, so a client must expect a
    // value that is not a string.
    expect(lines).toContainEqual({ key: '备注', value: null });
  });

  it("answers another worker's order as unknown, without its lines", async () => {
    const theirs = list<WorkOrder>(
      (await query(sim, 'production', '10002', condition('991', '-1', { ...ALL_DATES, lanId: '2102' }))).WorkOrder,
    )[0];
    // Makes sure there is an order to ask for; otherwise the refusal below could stem from the
    // missing record instead of its owner.
    expect(theirs).toBeDefined();
    const body = await resources('production', theirs);
    expect(body).toEqual({ ErrorInfo: { errorCode: '1', errorMsg: '工单不存在' } });
    // The same order is answered to its own worker, which shows that the refusal above depends on
    // who asks.
    const own = await call(sim, 'production', '21111', { UserInfo: user('10002', '2102'), WorkOrder: theirs });
    expect(own).toHaveProperty('PrintValue');
  });

  it('answers an unknown order with an ErrorInfo and no PrintValue', async () => {
    for (const [dataset, order] of [
      ['production', { woId: '1' }],
      ['production', undefined],
      ['test', { woId: '150301000' }],
    ] as const) {
      const body = await resources(dataset, order);
      expect(body.ErrorInfo?.errorCode).toBe('1');
      expect(body).not.toHaveProperty('PrintValue');
    }
  });
});
