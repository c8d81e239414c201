/*
 * Checks the work order store against in-memory SQLite, chiefly the paged list query. One shared
 * database is filled while the module loads, and expected() works each list answer out again from
 * the rows as they stand at that moment. The paging test's dispatch and insert stay in that
 * database for whatever runs later, while the update test opens its own.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './index';
import {
  dispatchWorkOrder,
  findWorkOrder,
  insertWorkOrder,
  searchWorkOrders,
  updateWorkOrder,
  type WorkOrderQuery,
  type WorkOrderRow,
} from './workOrders';

const WORKER = 'q-worker';

/**
 * Varies the fields by n: woId is padded so that text order is number order (7 gives Q0007), every
 * third order shares one accNbr, and lanId alternates.
 */
function row(n: number, createTime: string, woType: string, woState: WorkOrderRow['woState']): WorkOrderRow {
  return {
    woId: `Q${String(n).padStart(4, '0')}`,
    soId: `S${n}`,
    soName: '新装',
    woState,
    woType,
    createTime,
    beginTime: createTime,
    operation: '装机',
    custName: '客户',
    accNbr: n % 3 === 0 ? '13800000000' : `1390000${String(n).padStart(4, '0')}`,
    deptName: '装维中心',
    address: null,
    isDownFloor: '0',
    lanId: n % 2 === 0 ? '2101' : '2102',
    serviceType: null,
    soTemplateId: '1',
    serveTime: null,
    worker: WORKER,
  };
}

// the edges of the bound days, orders sharing a time (told apart by woId), and days either side
const TIMES = [
  '20240309235959',
  '20240310000000',
  '20240310000000',
  '20240310120000',
  '20240311235959',
  '20240311235959',
  '20240312000000',
];
const db = openDatabase(':memory:');
/**
 * Seven times, two types and three states give 42 orders, Q0000 to Q0041. The state changes
 * fastest, so type 31 in state 2 is n = 1, 7, 13 and on to 37.
 */
let n = 0;
for (const t of TIMES)
  for (const woType of ['31', '20'])
    for (const woState of ['3', '2', '11'] as const) insertWorkOrder(db, 'production', row(n++, t, woType, woState));

/** What the list must answer, worked out the slow way: filter every order, then sort and cut the page. */
function expected(q: WorkOrderQuery): string[] {
  // Selects by worker without the data set, which is right only while this database holds nothing
  // but production orders.
  const all = db
    .prepare('SELECT wo_id, wo_type, wo_state, create_time, acc_nbr, lan_id FROM work_orders WHERE worker = ?')
    .all(WORKER) as Record<string, string>[];
  return all
    .filter(
      (r) =>
        (q.woType === undefined || r.wo_type === q.woType) &&
        (q.woState === undefined || r.wo_state === q.woState) &&
        (q.fromDay === undefined || r.create_time!.slice(0, 8) >= q.fromDay) &&
        (q.toDay === undefined || r.create_time!.slice(0, 8) <= q.toDay) &&
        (q.accNbr === undefined || r.acc_nbr === q.accNbr) &&
        (q.lanId === undefined || r.lan_id === q.lanId),
    )
    .sort((a, b) => (b.create_time! + b.wo_id!).localeCompare(a.create_time! + a.wo_id!))
    .slice((q.page - 1) * q.pageSize, q.page * q.pageSize)
    .map((r) => r.wo_id!);
}

describe('searchWorkOrders', () => {
  // The last case starts at offset 40, past the 21 orders of type 20, so both sides must be empty.
  it.each<Partial<WorkOrderQuery>>([
    {},
    { woType: '31' },
    { woType: '31', woState: '3' },
    { woType: '20', woState: '11', fromDay: '20240310', toDay: '20240311' },
    { woType: '31', fromDay: '20240311' },
    { woType: '31', toDay: '20240310' },
    { fromDay: '20240310', toDay: '20240310', lanId: '2101' },
    { woType: '31', accNbr: '13800000000' },
    { woType: '31', woState: '2', page: 2, pageSize: 2 },
    { woType: '20', page: 9, pageSize: 5 },
  ])('answers %o as a filter over every order would', (criteria) => {
    const q: WorkOrderQuery = { worker: WORKER, page: 1, pageSize: 20, ...criteria };
    expect(searchWorkOrders(db, 'production', q).map((r) => r.woId)).toEqual(expected(q));
  });

  it('pages in order, one after the other, as the list loads them', () => {
    // The second criteria match five orders: Q0033 and Q0027, Q0021 and Q0015, then Q0009 alone,
    // then two empty pages. Q0009 shares its time with Q0015, so resuming by time alone would lose
    // it.
    for (const criteria of [{ woType: '31' }, { woType: '20', woState: '3', fromDay: '20240310', toDay: '20240311' }]) {
      for (let page = 1; page <= 5; page++) {
        const q: WorkOrderQuery = { worker: WORKER, page, pageSize: 2, ...criteria };
        expect(searchWorkOrders(db, 'production', q).map((r) => r.woId)).toEqual(expected(q));
      }
    }
  });

  it('answers the next page from the orders as they are now, after a change between two pages', () => {
    const q = (page: number): WorkOrderQuery => ({ worker: WORKER, woType: '31', woState: '2', page, pageSize: 2 });
    const first = searchWorkOrders(db, 'production', q(1));
    // the newest order waiting for dispatch leaves the list: every later page moves up by one
    expect(dispatchWorkOrder(db, 'production', first[0]!.woId, WORKER, 'someone-else')).toBe(true);
    // Page 1 was Q0037 and Q0031. With Q0037 gone, page 2 is Q0019 and Q0013; resuming after the
    // remembered Q0031 would give Q0025 and Q0019 instead.
    expect(searchWorkOrders(db, 'production', q(2)).map((r) => r.woId)).toEqual(expected(q(2)));
    // and a new order on top moves them down again
    insertWorkOrder(db, 'production', row(900, '20240313000000', '31', '2'));
    // With Q0900 on top, page 3 is Q0013 and Q0007; the end remembered for page 2 was Q0013 and
    // would skip it.
    expect(searchWorkOrders(db, 'production', q(3)).map((r) => r.woId)).toEqual(expected(q(3)));
  });

  it('reads a work type, of one state or of every state, off an index without sorting', () => {
    const plan = (where: string) =>
      (
        db
          .prepare(
            `EXPLAIN QUERY PLAN SELECT wo_id FROM work_orders WHERE dataset = 'production' AND worker = 'w' ${where}
             ORDER BY create_time DESC, wo_id DESC LIMIT 20 OFFSET 100`,
          )
          .all() as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('\n');
    for (const where of [
      "AND wo_type = '31' AND wo_state = '3' AND create_time >= '20240310000000' AND create_time <= '20240311235959'",
      "AND wo_type = '31' AND create_time >= '20240310000000'",
      "AND wo_type = '31' AND wo_state = '3'",
    ]) {
      expect(plan(where)).toMatch(/USING COVERING INDEX/);
      // SQLite's plan names a temporary B-tree when it has to sort. Without one the rows leave the
      // index in list order, and LIMIT can stop the walk early.
      expect(plan(where)).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('updateWorkOrder', () => {
  it('changes the columns named, of that order in that data set only', () => {
    // A separate database, because expected() would count the order stored under 'test' among the
    // shared worker's orders.
    const own = openDatabase(':memory:');
    const order = row(1, '20240310120000', '20', '3');
    insertWorkOrder(own, 'production', order);
    insertWorkOrder(own, 'test', order);
    expect(updateWorkOrder(own, 'production', order.woId, { address: '沈阳市和平区', worker: 'other' })).toBe(true);
    expect(findWorkOrder(own, 'production', order.woId)).toEqual({
      ...order,
      address: '沈阳市和平区',
      worker: 'other',
    });
    expect(findWorkOrder(own, 'test', order.woId)).toEqual(order);
  });

  it('says so when there is no such order', () => {
    // The change must name a column: an empty one throws before the order is looked for.
    expect(updateWorkOrder(db, 'production', 'Q-none', { woState: '2' })).toBe(false);
  });
});
