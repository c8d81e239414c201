/*
 * Checks that seeded dates follow the clock when a simulator is started again on the same data
 * file. Each test starts one at SEEDED, notes what it holds, closes it and starts another at
 * LATER; the two share nothing but the SQLite file, so whatever differs was changed by the second
 * start. The first test expects seeded dates to have moved, the second expects dates written
 * through requests to stay and further starts to move nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type Simulator } from '../app';
import { timeStamp } from '../clock';
import { call, list, NO_CLIENT, user } from '../testing';
import type { WorkOrder } from '../../src/workorder/types';
import { findException } from './exception';
import { findServiceOrder, stepsOf } from './serviceorder';
import { findWorkOrder } from './workOrders';

// 10:30 on 5 March 2015 in the back end's zone; three days, two and a half hours later: 13:00 on the 8th
const SEEDED = new Date('2015-03-05T02:30:00Z');
const LATER = new Date('2015-03-08T05:00:00Z');
/**
 * Three days and two and a half hours, 268,200,000 ms. It is a whole number of seconds, so the
 * move, which counts in seconds, loses nothing against it.
 */
const PASSED_MS = LATER.getTime() - SEEDED.getTime();

let dir: string;
let file: string;
// A directory of its own for each test: the file must outlast a restart within a test, but not
// reach the next test, whose first start has to seed afresh.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tevrano-seed-dates-'));
  file = join(dir, 'simulator.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A simulator on the data file, its clock standing at `now`. */
const start = (now: Date) => buildApp({ dbFile: file, distDir: NO_CLIENT, clock: () => now });

/** A 14-digit stamp moved by `ms`. */
function plus(stamp: string, ms: number): string {
  // The year takes four characters from offset 0, every other part two from its own offset.
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = [0, 4, 6, 8, 10, 12].map((i) =>
    Number(stamp.slice(i, i + (i === 0 ? 4 : 2))),
  );
  // Stamps are written at UTC+8, hence h - 8. Date.UTC carries a negative hour into the day
  // before: 01:00 on the 5th becomes 17:00 UTC on the 4th. Its months count from 0, hence mo - 1.
  return timeStamp(new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s) + ms));
}

/** The broadband orders of 10001 that the query form finds with its default dates on the clock's day. */
async function foundByDefault(sim: Simulator, today: string, yesterday: string): Promise<WorkOrder[]> {
  const found: WorkOrder[] = [];
  // The loop has no upper bound; only a page without orders ends it, so one request more is made
  // than there are filled pages.
  for (let page = 1; ; page++) {
    const body = await call<{ WorkOrder?: WorkOrder | WorkOrder[] }>(sim, '201', {
      UserInfo: user('10001'),
      WorkOrderSearchCondition: {
        pageSize: '20',
        page: String(page),
        woType: '31',
        woState: '3',
        lanId: '2101',
        startDate: `${yesterday}000000`,
        endDate: `${today}235959`,
      },
    });
    const orders = list<WorkOrder>(body.WorkOrder);
    if (orders.length === 0) return found;
    found.push(...orders);
  }
}

/** The newest credit-control order's time and the last interface-log entry's. */
const otherDates = (sim: Simulator) => ({
  credit: (
    sim.db.prepare("SELECT create_time AS t FROM credit_orders WHERE so_nbr = '210150001'").get() as {
      t: string;
    }
  ).t,
  log: (
    sim.db.prepare("SELECT MAX(log_time) AS t FROM interface_log WHERE dataset = 'production'").get() as {
      t: string;
    }
  ).t,
});

/**
 * Sorted, because the comparison is about which orders were found and not about their sequence,
 * and map has already made a new array, so the caller's list keeps its order.
 */
const ids = (orders: WorkOrder[]) => orders.map((o) => o.woId).sort();

describe('demo data on a later day', () => {
  it('is found by the default dates again, each seeded date moved on by the time that passed', async () => {
    let sim = start(SEEDED);
    const before = await foundByDefault(sim, '20150305', '20150304');
    // Any production order with an appointment will do; its id is kept so that the same order can
    // be looked up after the restart.
    const appointed = sim.db
      .prepare("SELECT wo_id AS woId FROM work_orders WHERE serve_time IS NOT NULL AND dataset = 'production'")
      .get() as { woId: string };
    const order = findWorkOrder(sim.db, 'production', appointed.woId)!;
    const serviceOrder = findServiceOrder(sim.db, 'production', '350301001')!;
    const steps = stepsOf(sim.db, 'production', '350301001');
    const exception = findException(sim.db, 'test', '434354780')!;
    const others = otherDates(sim);
    // Closed before the second start opens the same file; the values to compare with were all read
    // above.
    await sim.app.close();
    // More than one page of 20, which also keeps the comparison below from passing on two empty
    // lists.
    expect(before.length).toBeGreaterThan(20);

    sim = start(LATER);
    try {
      const after = await foundByDefault(sim, '20150308', '20150307');
      expect(ids(after)).toEqual(ids(before));
      // as on the day they were seeded, none of them lies in the future
      expect(after.every((o) => o.createTime <= timeStamp(LATER))).toBe(true);
      const moved = findWorkOrder(sim.db, 'production', appointed.woId)!;
      expect(moved.createTime).toBe(plus(order.createTime, PASSED_MS));
      expect(moved.beginTime).toBe(plus(order.beginTime, PASSED_MS));
      // an appointment keeps its hour in working time and moves by whole days
      expect(moved.serveTime).toBe(plus(order.serveTime!, 3 * 86_400_000));
      expect(findServiceOrder(sim.db, 'production', '350301001')).toMatchObject({
        entryTime: plus(serviceOrder.entryTime, PASSED_MS),
        endTime: plus(serviceOrder.endTime!, PASSED_MS),
      });
      // A step that is not complete has null here, and the && passes it through, so it must still
      // be null after the move.
      expect(stepsOf(sim.db, 'production', '350301001').map((s) => s.completeTime)).toEqual(
        steps.map((s) => s.completeTime && plus(s.completeTime, PASSED_MS)),
      );
      // This exception belongs to the test data set: the move covers both sets, not just
      // production.
      expect(findException(sim.db, 'test', '434354780')?.exceptionDate).toBe(plus(exception.exceptionDate, PASSED_MS));
      const { credit, log } = otherDates(sim);
      expect(credit).toBe(plus(others.credit, PASSED_MS));
      // The log keeps its times with dashes, colons and a space; stripped to the digits they are
      // 14-digit stamps that plus can read.
      expect(log.replace(/\D/g, '')).toBe(plus(others.log.replace(/\D/g, ''), PASSED_MS));
    } finally {
      await sim.app.close();
    }
  });

  it('leaves what use wrote as it was written, and moves nothing twice on the same day', async () => {
    let sim = start(SEEDED);
    const [mine] = list<WorkOrder>(
      (
        await call<{ WorkOrder?: WorkOrder[] }>(sim, '201', {
          UserInfo: user('10002', '2102'),
          WorkOrderSearchCondition: { woType: '991', woState: '3', page: '1', pageSize: '20' },
        })
      ).WorkOrder,
    );
    const agreed = await call<{ WorkOrder: { resultCode: string } }>(sim, '2018', {
      UserInfo: user('10002', '2102'),
      WorkOrder: { woId: mine!.woId, serveTime: '20150306100000' },
    });
    expect(agreed.WorkOrder.resultCode).toBe('0');
    const raised = await call<{ ServiceOrder: { soId: string } }>(
      sim,
      { busiCode: '501' },
      { ChangeModem: { serviceId: '710301001', loginName: '10001' } },
    );
    // Read while the first simulator is still open, as the whole rows to compare with after the
    // restart.
    const raisedOrder = findServiceOrder(sim.db, 'production', raised.ServiceOrder.soId)!;
    const raisedSteps = stepsOf(sim.db, 'production', raised.ServiceOrder.soId);
    const handled = await call<{ SoExceptional: { endTime: string } }>(sim, '1091', {
      UserInfo: user('10001'),
      SoExceptional: { exceptionId: '430100027' },
    });
    expect(handled.SoExceptional.endTime).toBe('20150305103000');
    await sim.app.close();

    sim = start(LATER);
    // Taken after the start at LATER has already moved the seeded dates once, so it is the state
    // that the further starts must leave alone.
    const once = findWorkOrder(sim.db, 'production', '150301004')!;
    try {
      expect(findWorkOrder(sim.db, 'production', mine!.woId)?.serveTime).toBe('20150306100000');
      expect(findServiceOrder(sim.db, 'production', raised.ServiceOrder.soId)).toEqual(raisedOrder);
      expect(stepsOf(sim.db, 'production', raised.ServiceOrder.soId)).toEqual(raisedSteps);
      expect(findException(sim.db, 'production', '430100027')?.endTime).toBe('20150305103000');
    } finally {
      await sim.app.close();
    }

    // later the same day, and with a clock set back before the seed: nothing moves again
    for (const now of [new Date(LATER.getTime() + 3_600_000), SEEDED]) {
      // One hour after LATER is 14:00 on the 8th, a difference of 0 days; SEEDED lies 3 days
      // before the recorded time, a difference of -3. Neither is above 0, so keepSeedCurrent
      // returns before it writes.
      sim = start(now);
      try {
        expect(findWorkOrder(sim.db, 'production', '150301004')).toEqual(once);
      } finally {
        await sim.app.close();
      }
    }
  });
});
