/*
 * These tests send operation "2013" to a simulator with a fixed clock and check both the answer
 * and what the database holds afterwards. Order ids are not written down but looked up with idsOf
 * in the orders the simulator starts with, so worker 10001 must have enough orders of the types
 * and states asked for. The same lookup, repeated after the call, shows whether an order left its
 * list or stayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import { findWorkOrder, searchWorkOrders } from '../db/workOrders';
import { returnsOf } from '../db/workorderReturn';
import { call as callOp, testSimulator, user } from '../testing';

/**
 * 02:30 UTC is 10:30 on the stamp below, so stamps are written eight hours ahead of UTC.
 */
const NOW = new Date('2015-03-05T02:30:00Z');
const NOW_STAMP = '20150305103000';

const call = (sim: Simulator, body: Record<string, unknown>, dataset?: Dataset) => callOp(sim, '2013', body, dataset);

/**
 * Spread into each order sent. The blanks around the remark and the quotes, "<" and "&" in the
 * address are there to show any trimming or escaping on the way to the database.
 */
const fields = {
  reMark: '  用户要求改址 ',
  imeiCode: '中兴',
  imsiCode: '',
  backReason: 'CrossBoxError',
  BackToNode: 'AssignResource',
  newAddress: '沈阳市和平区中华路"金廊"大厦<A座>&B座1201室',
};

/** The ids of one worker's orders of a type and state, as the list would show them. */
const idsOf = (sim: Simulator, worker: string, woType: string, woState: string, dataset: Dataset = 'production') =>
  searchWorkOrders(sim.db, dataset, { worker, woType, woState, page: 1, pageSize: 500 }).map((o) => o.woId);

describe('work-order return "2013"', () => {
  let sim: Simulator;
  beforeEach(() => {
    // A simulator for each test, because the tests compare the complete list of recorded returns
    // and a leftover row would break them.
    sim = testSimulator({ now: NOW });
  });
  afterEach(() => sim.app.close());

  it('returns a batch: one result per order, and the orders leave the pending states of the worker', async () => {
    const [a, b] = idsOf(sim, '10001', '31', '3');
    const [c] = idsOf(sim, '10001', '31', '11');
    const body = await call(sim, {
      UserInfo: user('10001'),
      WorkOrder: [a, b, c].map((woId) => ({ woId, soName: '宽带新装', ...fields })),
    });
    expect(body.WorkOrder).toEqual([
      { woId: a, resultCode: '0' },
      { woId: b, resultCode: '0' },
      { woId: c, resultCode: '0' },
    ]);
    // The list filters by worker, and a return puts the node's name in the worker's place, so the
    // order drops out of it.
    expect(idsOf(sim, '10001', '31', '3')).not.toContain(a);
    expect(idsOf(sim, '10001', '31', '3')).not.toContain(b);
    expect(idsOf(sim, '10001', '31', '11')).not.toContain(c);
    expect(findWorkOrder(sim.db, 'production', a!)?.worker).toBe('AssignResource');
    expect(returnsOf(sim.db, 'production')).toEqual(
      [
        [a, '3'],
        [b, '3'],
        [c, '11'],
      ].map(([woId, fromState]) => ({
        woId,
        fromState,
        returnedBy: '10001',
        returnedAt: NOW_STAMP,
        backReason: 'CrossBoxError',
        backToNode: 'AssignResource',
        // taken exactly as sent, blanks and markup characters included
        newAddress: fields.newAddress,
        reMark: fields.reMark,
        imeiCode: '中兴',
        imsiCode: '',
      })),
    );
    // the other data set is another back end
    expect(returnsOf(sim.db, 'test')).toEqual([]);
  });

  it('answers a single order with a bare record', async () => {
    const [a] = idsOf(sim, '10001', '20', '3');
    // An empty address is accepted: returnOne insists only on a reason and a known node.
    const body = await call(sim, {
      UserInfo: user('10001'),
      WorkOrder: { woId: a, ...fields, backReason: 'EntryError', BackToNode: 'OrderEntrySO', newAddress: '' },
    });
    expect(body.WorkOrder).toEqual({ woId: a, resultCode: '0' });
    expect(findWorkOrder(sim.db, 'production', a!)?.worker).toBe('OrderEntrySO');
  });

  it('refuses, per order, what the worker cannot return, and moves none of those', async () => {
    const [ok, other] = idsOf(sim, '10001', '31', '3');
    const [waiting] = idsOf(sim, '10001', '31', '2');
    const [someoneElses] = idsOf(sim, '20001', '31', '2');
    // The first record moves the order to the node, so the second no longer finds it with the
    // worker; the recorded return then turns "unknown" into "already returned". Refusals are
    // returned, not thrown, so they do not roll back the first record's return. Without a woId the
    // answer carries an empty one.
    const body = await call(sim, {
      UserInfo: user('10001'),
      WorkOrder: [
        { woId: ok, ...fields },
        { woId: ok, ...fields },
        { woId: '999999999', ...fields },
        { woId: someoneElses, ...fields },
        { woId: waiting, ...fields },
        { woId: other, ...fields, backReason: '' },
        { woId: other, ...fields, BackToNode: 'Somewhere' },
        { ...fields },
      ],
    });
    expect(body.WorkOrder).toEqual([
      { woId: ok, resultCode: '0' },
      { woId: ok, resultCode: '1', reMark: '工单已退单' },
      { woId: '999999999', resultCode: '1', reMark: '工单不存在' },
      { woId: someoneElses, resultCode: '1', reMark: '工单不存在' },
      { woId: waiting, resultCode: '1', reMark: '工单当前状态不能退单' },
      { woId: other, resultCode: '1', reMark: '退单原因不能为空' },
      { woId: other, resultCode: '1', reMark: '退单环节不正确' },
      { woId: '', resultCode: '1', reMark: '工单不存在' },
    ]);
    // One row although the order was sent twice: the repeat records nothing.
    expect(returnsOf(sim.db, 'production').map((r) => r.woId)).toEqual([ok]);
    expect(idsOf(sim, '10001', '31', '3')).toContain(other);
    expect(idsOf(sim, '10001', '31', '2')).toContain(waiting);
    expect(idsOf(sim, '20001', '31', '2')).toContain(someoneElses);
  });

  it.each([
    ['no signed-in user', { WorkOrder: { woId: '150301004', ...fields } }, '用户信息无效，请重新登录'],
    [
      'an unknown user',
      { UserInfo: user('55555'), WorkOrder: { woId: '150301004', ...fields } },
      '用户信息无效，请重新登录',
    ],
    ['no orders', { UserInfo: user('10001') }, '没有要退单的工单'],
    ['an empty list', { UserInfo: user('10001'), WorkOrder: [] }, '没有要退单的工单'],
  ])('answers %s with ErrorInfo', async (_, body, errorMsg) => {
    // These fail before any order is looked up, so one error answers the whole request instead of
    // a result per order.
    expect(await call(sim, body)).toEqual({ ErrorInfo: { errorCode: '1', errorMsg } });
    expect(returnsOf(sim.db, 'production')).toEqual([]);
  });
});
