/*
 * Drives the completion code "2012" and the fault-reason code "2019" over a simulator that is
 * built anew for each test, since a completion changes what later requests see. Most tests first
 * fetch real orders through "201", send them back with a report, and then check the effect from
 * several sides: the result records, the lists, the pending count of "2017" and the rows that
 * completionsOf reads straight from the database. Counts such as 120 pending orders therefore hold
 * only on an untouched simulator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import { completionsOf } from '../db/completion';
import { findWorkOrder } from '../db/workOrders';
import type { WorkOrder } from '../../src/workorder/types';
import { call as callOp, list, testSimulator, user } from '../testing';

// 10:30 in the back end's zone on 5 March 2015
const NOW = new Date('2015-03-05T02:30:00Z');
/**
 * Spread into each search so that the date range drops no order dated from 2000 to 2099; a test
 * then sees orders by type and state alone.
 */
const ALL_DATES = { startDate: '20000101000000', endDate: '20991231235959' };

interface Body {
  ErrorInfo?: { errorCode: string; errorMsg: string };
  [member: string]: unknown;
}

let sim: Simulator;
beforeEach(() => {
  sim = testSimulator({ now: NOW });
});
afterEach(() => sim.app.close());

/**
 * Reads `sim` when it is called, not when it is defined, so every test reaches the simulator its
 * own beforeEach built.
 */
const call = (busiCode: string, body: Record<string, unknown>, dataset?: Dataset) =>
  callOp<Body>(sim, busiCode, body, dataset);

/** The worker's orders of a work type and state ("-1": every state), every date. */
async function orders(staff: string, woType: string, woState = '-1', dataset: Dataset = 'production') {
  // One page of 200 has to hold the whole result, as no second page is fetched; the 120 pending
  // orders of type "31" fit.
  const cond = { pageSize: '200', woType, page: '1', woState, ...ALL_DATES };
  const body = await call('201', { UserInfo: user(staff), WorkOrderSearchCondition: cond }, dataset);
  return list<WorkOrder>(body.WorkOrder);
}

/**
 * The count comes as text, so tests compare it with '118' or '120' and not with numbers.
 */
async function pending(staff: string, woType: string): Promise<string> {
  const body = await call('2017', { UserInfo: user(staff), PrivateNotice: { woType } });
  return (body.PrivateNotice as { number: string }).number;
}

/**
 * `WorkOrder` is left untyped because the tests send a single record, a batch, the same order
 * twice and records without a `woId`.
 */
const complete = (staff: string, WorkOrder: unknown, dataset: Dataset = 'production') =>
  call('2012', { UserInfo: user(staff), WorkOrder }, dataset);

/**
 * The shape reasonOf reads: the value counts only when `key` is exactly "reasonid".
 */
const reason = (value: string) => ({ KV: { key: 'reasonid', value } });

describe('completion "2012"', () => {
  it('completes a batch order by order, refusing one, and the completed ones stop being pending', async () => {
    const [a, b] = await orders('10001', '31', '3');
    const [foreign] = await orders('10002', '991', '3');
    // The empty strings matter: reportOf leaves out undefined members only, so '' has to come back
    // in the stored report below.
    const materials = { reMark: '已完工', snpx: '12', hwpx: '', pxgl: '30', wlx: '', fc: '水晶头' };
    const body = await complete('10001', [
      { ...a, ...materials },
      { ...foreign, ...materials, extOpt: reason('21') },
      { ...b, ...materials },
    ]);
    // The refused order stands in the middle on purpose. completeOne returns a refusal instead of
    // throwing, so the transaction around the batch still commits the orders before and after it.
    // Another worker's order gets the same text as an unknown one, and the owner is checked before
    // the fault reason.
    expect(body).toEqual({
      WorkOrder: [
        { woId: a!.woId, resultCode: '0' },
        { woId: foreign!.woId, resultCode: '1', reMark: '工单不存在' },
        { woId: b!.woId, resultCode: '0' },
      ],
    });

    const left = (await orders('10001', '31')).map((o) => o.woId);
    expect(left).not.toContain(a!.woId);
    expect(left).not.toContain(b!.woId);
    // 120 orders are pending at the start; two of the three sent were completed, which leaves 118.
    expect(await pending('10001', '31')).toBe('118');
    expect(findWorkOrder(sim.db, 'production', foreign!.woId)).toBeDefined();

    // Exactly two rows in the order sent, none for the refused order. The time is the 02:30 UTC of
    // `NOW` written eight hours ahead, and `report` holds the materials alone, without the other
    // members of the order sent along.
    expect(completionsOf(sim.db, 'production')).toEqual([
      expect.objectContaining({
        woId: a!.woId,
        woState: '3',
        completedBy: '10001',
        completedAt: '20150305103000',
        report: materials,
      }),
      expect.objectContaining({ woId: b!.woId, report: materials }),
    ]);
  });

  it('answers a single order with a bare record and completes an order waiting for cancellation', async () => {
    const [order] = await orders('10001', '20', '11');
    expect(await complete('10001', { ...order, reMark: '' })).toEqual({
      WorkOrder: { woId: order!.woId, resultCode: '0' },
    });
    // That was the worker's one order of this type and state, so the list is now empty.
    expect(await orders('10001', '20', '11')).toEqual([]);
  });

  // The rows hold functions because the table is built before beforeEach has run: a real order
  // number can be looked up only inside the test.
  it.each<[string, (ids: { pending: string; dispatch: string }) => Record<string, unknown>, string, string]>([
    ['an unknown order', () => ({ woId: '1' }), '10001', '工单不存在'],
    ['no woId', () => ({ reMark: 'x' }), '10001', '工单不存在'],
    ['another worker’s order', (ids) => ({ woId: ids.pending }), '20001', '工单不存在'],
    ['an order still waiting for dispatch', (ids) => ({ woId: ids.dispatch }), '10001', '工单未派单，不能回单'],
  ])('refuses %s', async (_, make, staff, reMark) => {
    const ids = { pending: (await orders('10001', '31', '3'))[0]!.woId, dispatch: '150301250' };
    const record = make(ids);
    // A record without `woId` is still answered, with an empty number in its place.
    expect(await complete(staff, record)).toEqual({
      WorkOrder: { woId: (record.woId as string | undefined) ?? '', resultCode: '1', reMark },
    });
    expect(completionsOf(sim.db, 'production')).toEqual([]);
  });

  it('refuses a second completion of the same order, also within one batch', async () => {
    const [order] = await orders('10001', '996', '3');
    // The records of a batch are completed one after the other, so the second copy meets the
    // completion the first has just made.
    expect(await complete('10001', [order, order])).toEqual({
      WorkOrder: [
        { woId: order!.woId, resultCode: '0' },
        { woId: order!.woId, resultCode: '1', reMark: '工单已回单' },
      ],
    });
    expect(await complete('10001', order)).toEqual({
      WorkOrder: { woId: order!.woId, resultCode: '1', reMark: '工单已回单' },
    });
    expect(completionsOf(sim.db, 'production')).toHaveLength(1);
  });

  // Any level of the tree will do, since only the id is looked up. A value under another key reads
  // as no reason at all, even if a reason has that number.
  it.each([
    ['no reason', undefined, '1'],
    ['an unknown reason', reason('999'), '1'],
    ['a reason under another key', { KV: { key: 'isOutCX', value: '21' } }, '1'],
    ['a top-level reason', reason('4'), '0'],
    ['a third-level reason', reason('311'), '0'],
  ])('completes a repair order only with a known fault reason: %s', async (_, extOpt, resultCode) => {
    // `extOpt` comes after the spread, so it replaces whatever the listed order carries, also when
    // it is undefined.
    const [order] = await orders('10002', '991', '3');
    const body = await complete('10002', { ...order, extOpt });
    expect(body.WorkOrder).toMatchObject({ woId: order!.woId, resultCode });
  });

  it('completes in the data set asked only', async () => {
    const [order] = await orders('10001', '31', '3', 'test');
    expect(await complete('10001', order, 'test')).toEqual({ WorkOrder: { woId: order!.woId, resultCode: '0' } });
    expect(completionsOf(sim.db, 'production')).toEqual([]);
    expect(completionsOf(sim.db, 'test')).toHaveLength(1);
  });

  // The user is checked before the orders, so the first two rows fail on the sign-in although they
  // name an order.
  it.each([
    ['no UserInfo', { WorkOrder: { woId: '150301004' } }, '用户信息无效，请重新登录'],
    ['an unknown user', { UserInfo: user('99999'), WorkOrder: { woId: '150301004' } }, '用户信息无效，请重新登录'],
    ['no orders', { UserInfo: user('10001'), WorkOrder: [] }, '没有要回单的工单'],
    ['no WorkOrder at all', { UserInfo: user('10001') }, '没有要回单的工单'],
  ])('answers ErrorInfo for %s', async (_, body, errorMsg) => {
    expect(await call('2012', body)).toEqual({ ErrorInfo: { errorCode: '1', errorMsg } });
    // Still the starting count: a request refused as a whole completes nothing.
    expect(await pending('10001', '31')).toBe('120');
  });
});

describe('fault reasons "2019"', () => {
  // The tree travels as a flat list linked by `parentId`, where "0" marks a top-level reason.
  interface Reason {
    reasonId: string;
    name: string;
    parentId: string;
  }

  it('answers the whole tree to a request without any record', async () => {
    const tree = list<Reason>((await call('2019', {})).ObstacleDetail);
    // Equal sizes mean that no `reasonId` occurs twice, as a Map would keep only the last of them.
    const byId = new Map(tree.map((r) => [r.reasonId, r]));
    expect(byId.size).toBe(tree.length);
    // Counts the steps up to the top: a reason under "0" has depth 1, its child 2, a grandchild 3.
    const depth = (r: Reason): number => (r.parentId === '0' ? 1 : 1 + depth(byId.get(r.parentId)!));
    // every parent exists, so the depth of each reason is defined
    expect(tree.every((r) => r.parentId === '0' || byId.has(r.parentId))).toBe(true);
    expect(Math.max(...tree.map(depth))).toBe(3);
    // A leaf is a reason no other one names as its parent. Leaves have to occur at all three
    // depths, so a client cannot take for granted that a choice ends at the third level.
    const leaves = tree.filter((r) => !tree.some((c) => c.parentId === r.reasonId));
    expect(new Set(leaves.map(depth))).toEqual(new Set([1, 2, 3]));
    expect(tree.every((r) => typeof r.name === 'string' && r.name !== '')).toBe(true);
  });
});
