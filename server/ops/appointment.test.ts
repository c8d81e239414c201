/*
 * Runs appointments and arrival reports against one simulator whose clock stands still, and reads
 * the database afterwards to see what was kept. Accepted times and reports stay in that database
 * from case to case, so a case compares with what it read beforehand or uses a data set the others
 * leave alone. `repairOrders` supplies the order ids, and `call` sends the body and returns the
 * answer's body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import type { Dataset } from '../types';
import { findWorkOrder } from '../db/workOrders';
import { arrivalReportsOf } from '../db/appointment';
import { isTimeStamp } from './appointment';
import { call as callOp, testSimulator, user } from '../testing';

// 10:20 in the back end's zone on 5 October 2024
const NOW = new Date('2024-10-05T02:20:00Z');

interface Body {
  /**
   * Refuses the request as a whole; a refusal of one order travels inside its WorkOrder record
   * instead.
   */
  ErrorInfo?: { errorCode: string; errorMsg: string };
  WorkOrder?: Record<string, string> | Record<string, string>[];
  ResultInfo?: { resultCode: string; resultRemark: string };
}

let sim: Simulator;
beforeAll(() => {
  // The fixed clock makes 20241005102000 the earliest time that can still be agreed.
  sim = testSimulator({ now: NOW });
});
afterAll(() => sim.app.close());

const call = (busiCode: string, body: Record<string, unknown>, dataset?: Dataset) =>
  callOp<Body>(sim, busiCode, body, dataset);

/** Repair orders waiting for 10002, in id order. */
function repairOrders(dataset: Dataset = 'production'): string[] {
  // The sort makes an index stand for the same order in every case; appointments change neither id
  // nor worker.
  return (
    sim.db
      .prepare(`SELECT wo_id AS woId FROM work_orders WHERE dataset = ? AND worker = '10002' ORDER BY wo_id`)
      .all(dataset) as { woId: string }[]
  ).map((r) => r.woId);
}

describe('"2018" appointment', () => {
  it('keeps an accepted time as the order serve time and answers it back', async () => {
    const [woId] = repairOrders();
    const body = await call('2018', {
      UserInfo: user('10002', '2102'),
      WorkOrder: { woId, woType: '991', serveTime: '20241005105000' },
    });
    // `toEqual` also shows that woType is not sent back.
    expect(body.WorkOrder).toEqual({ woId, resultCode: '0', serveTime: '20241005105000' });
    // The answer merely echoes the time, so the row is read to prove it was stored.
    expect(findWorkOrder(sim.db, 'production', woId!)?.serveTime).toBe('20241005105000');
  });

  // 10:19:00 is one minute before the clock's 10:20:00. Both are 14 digits, so 20241005101900
  // sorts below 20241005102000 as text. The last two rows fail on format before any comparison
  // with the clock.
  it.each([
    ['a time gone by', '20241005101900', '预约时间不能早于当前时间'],
    ['yesterday', '20241004150000', '预约时间不能早于当前时间'],
    ['an empty time', '', '预约时间格式不正确'],
    ['a time with an error text in it', '20241005预约时间不能早于当前时间', '预约时间格式不正确'],
  ])('refuses %s with a description and keeps the time the order had', async (_, serveTime, description) => {
    const woId = repairOrders()[1]!;
    const before = findWorkOrder(sim.db, 'production', woId)?.serveTime;
    const body = await call('2018', { UserInfo: user('10002', '2102'), WorkOrder: { woId, serveTime } });
    expect(body.WorkOrder).toMatchObject({ woId, resultCode: '1', description });
    expect(findWorkOrder(sim.db, 'production', woId)?.serveTime).toBe(before);
  });

  it("answers one result per order in the order sent, and refuses someone else's order", async () => {
    const [a, b] = repairOrders();
    const body = await call('2018', {
      UserInfo: user('10001', '2102'),
      WorkOrder: [{ woId: a, serveTime: '20241006090000' }],
    });
    // An order held by 10002 looks to 10001 just like one that does not exist.
    expect(body.WorkOrder).toMatchObject({ woId: a, resultCode: '1', description: '工单不存在' });

    const both = await call('2018', {
      UserInfo: user('10002', '2102'),
      WorkOrder: [
        { woId: b, serveTime: '20241006090000' },
        { woId: a, serveTime: '20240101090000' },
      ],
    });
    // b comes first although a has the lower id, so the results follow the request. The refusal of
    // a does not undo b, even though both run in one transaction: a refusal is returned, not
    // thrown, and nothing rolls back.
    expect(both.WorkOrder).toEqual([
      { woId: b, resultCode: '0', serveTime: '20241006090000' },
      { woId: a, resultCode: '1', serveTime: '20240101090000', description: '预约时间不能早于当前时间' },
    ]);
  });

  it('answers ErrorInfo without a signed-in user or without orders', async () => {
    // The first request has an order but no user, the second a user but no order; each lacks one
    // thing only.
    expect((await call('2018', { WorkOrder: { woId: repairOrders()[0] } })).ErrorInfo?.errorCode).toBe('1');
    expect((await call('2018', { UserInfo: user('10002', '2102') })).ErrorInfo?.errorCode).toBe('1');
  });

  // 2024 is a leap year, so 29 February exists. In 2023 the date rolls over to 1 March, and the
  // day read back no longer equals 29. The other rows break the hour (24), the minute (60) and the
  // length (13 digits).
  it.each([
    ['20241005105000', true],
    ['20240229235959', true],
    ['20230229120000', false],
    ['20241005240000', false],
    ['20241005106000', false],
    ['2024100510500', false],
  ])('reads %s as a moment: %s', (t, ok) => {
    expect(isTimeStamp(t)).toBe(ok);
  });
});

describe('"2023" arrival report', () => {
  // The keys are spelled as the device sends them; the stored report renames some, such as
  // workorderId to woId and soid to soId.
  const arrive = (woId: string, more: Record<string, string> = {}) => ({
    workorderId: woId,
    soid: 'S1',
    lanid: '2102',
    accnbr: '04118800123',
    arriveTime: '',
    currentLongitude: '121.61',
    currentLatitude: '38.91',
    instalLongitude: '',
    installLatitude: '',
    standard: '1',
    ...more,
  });

  it('stores the report as sent and answers ResultInfo', async () => {
    const woId = repairOrders('test')[0]!;
    const body = await call('2023', { UserInfo: user('10002', '2102'), Arrive: arrive(woId) }, 'test');
    expect(body.ResultInfo).toEqual({ resultCode: '0', resultRemark: '到达信息已记录' });
    // Empty fields are kept as empty texts. Only reportedBy and receivedAt come from the server:
    // the signed-in user, and the clock's 02:20 UTC written as 10:20 local time.
    expect(arrivalReportsOf(sim.db, 'test')).toEqual([
      {
        woId,
        soId: 'S1',
        lanId: '2102',
        accNbr: '04118800123',
        arriveTime: '',
        currentLongitude: '121.61',
        currentLatitude: '38.91',
        instalLongitude: '',
        installLatitude: '',
        standard: '1',
        reportedBy: '10002',
        receivedAt: '20241005102000',
      },
    ]);
    expect(arrivalReportsOf(sim.db, 'production')).toEqual([]);
  });

  it.each([
    ['no report', undefined, '到达信息不完整'],
    ['an order of another worker', 'other', '工单不存在'],
  ])('refuses %s in ResultInfo and stores nothing', async (_, which, remark) => {
    // Counting before and after keeps this independent of reports stored by other cases.
    const before = arrivalReportsOf(sim.db, 'production').length;
    const woId = which === 'other' ? repairOrders()[0]! : '';
    // User 10001 sends an order of 10002 in the second row; in the first, Arrive is left out
    // altogether.
    const body = await call('2023', {
      UserInfo: user('10001', '2102'),
      ...(which === undefined ? {} : { Arrive: arrive(woId) }),
    });
    expect(body.ResultInfo).toEqual({ resultCode: '1', resultRemark: remark });
    expect(arrivalReportsOf(sim.db, 'production')).toHaveLength(before);
  });
});
