// Work orders of both data sets, with the worker each one waits for and the resources printed for it.
import type { WorkOrder } from '../../src/workorder/types';
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** The state codes a stored order can be in. */
export type WoStateCode = '2' | '3' | '11';

/** The state whose orders count as pending on the work tab's badges (待回笼). */
export const PENDING_STATE: WoStateCode = '3';

/** The only state an order can be dispatched from (待派单). */
export const DISPATCH_STATE: WoStateCode = '2';

/** What the back end writes into a record's `woState`: the state's display name, not its code. */
export const STATE_NAMES: Readonly<Record<WoStateCode, string>> = { '3': '待回笼', '11': '待撤单', '2': '待派单' };

export interface WorkOrderRow {
  woId: string;
  soId: string;
  soName: string;
  woState: WoStateCode;
  woType: string;
  createTime: string;
  beginTime: string;
  operation: string;
  custName: string;
  accNbr: string;
  deptName: string;
  address: string | null;
  isDownFloor: string;
  lanId: string;
  serviceType: string | null;
  soTemplateId: string;
  serveTime: string | null;
  /** Staff number of the assigned worker. */
  worker: string;
}

/** One line of an order's resources, as the detail screen lists it. */
export interface PrintValue {
  key: string;
  value: string | null;
}

const COLUMNS = `wo_id AS woId, so_id AS soId, so_name AS soName, wo_state AS woState, wo_type AS woType,
  create_time AS createTime, begin_time AS beginTime, operation, cust_name AS custName, acc_nbr AS accNbr,
  dept_name AS deptName, address, is_down_floor AS isDownFloor, lan_id AS lanId, service_type AS serviceType,
  so_template_id AS soTemplateId, serve_time AS serveTime, worker`;

export function insertWorkOrder(db: Db, dataset: Dataset, w: WorkOrderRow): void {
  sql(
    db,
    `INSERT INTO work_orders (dataset, wo_id, so_id, so_name, wo_state, wo_type, create_time, begin_time, operation,
      cust_name, acc_nbr, dept_name, address, is_down_floor, lan_id, service_type, so_template_id, serve_time, worker)
     VALUES (@dataset, @woId, @soId, @soName, @woState, @woType, @createTime, @beginTime, @operation,
      @custName, @accNbr, @deptName, @address, @isDownFloor, @lanId, @serviceType, @soTemplateId, @serveTime, @worker)`,
  ).run({ dataset, ...w });
}

/** Orders of one worker in one state (default: pending), per work type; a work type without any is left out. */
export function pendingCountsOf(
  db: Db,
  dataset: Dataset,
  worker: string,
  state: WoStateCode = PENDING_STATE,
): Map<string, number> {
  const rows = sql(
    db,
    `SELECT wo_type AS woType, COUNT(*) AS n FROM work_orders
     WHERE dataset = ? AND worker = ? AND wo_state = ? GROUP BY wo_type`,
  ).all(dataset, worker, state) as { woType: string; n: number }[];
  return new Map(rows.map((r) => [r.woType, r.n]));
}

export function findWorkOrder(db: Db, dataset: Dataset, woId: string): WorkOrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM work_orders WHERE dataset = ? AND wo_id = ?`).get(dataset, woId) as
    WorkOrderRow | undefined;
}

// The columns a test or a journey may change to set a case up; the names are constants, values parameters.
const SETTABLE = {
  woState: 'wo_state',
  worker: 'worker',
  address: 'address',
  serveTime: 'serve_time',
  custName: 'cust_name',
  serviceType: 'service_type',
} as const;

/** Changes some columns of one order; false when there is no such order. */
export function updateWorkOrder(
  db: Db,
  dataset: Dataset,
  woId: string,
  change: Partial<Pick<WorkOrderRow, keyof typeof SETTABLE>>,
): boolean {
  const keys = (Object.keys(SETTABLE) as (keyof typeof SETTABLE)[]).filter((k) => change[k] !== undefined);
  if (keys.length === 0) throw new Error('nothing to change');
  const set = keys.map((k) => `${SETTABLE[k]} = @${k}`).join(', ');
  const values = Object.fromEntries(keys.map((k) => [k, change[k]]));
  return (
    sql(db, `UPDATE work_orders SET ${set} WHERE dataset = @dataset AND wo_id = @woId`).run({
      ...values,
      dataset,
      woId,
    }).changes === 1
  );
}

/** A worker's list query; every criterion left undefined is not applied. */
export interface WorkOrderQuery {
  worker: string;
  woType?: string;
  /** a state code; undefined: orders of every state */
  woState?: string;
  /** first and last day of creation, yyyyMMdd, both included */
  fromDay?: string;
  toDay?: string;
  accNbr?: string;
  lanId?: string;
  /** 1-based */
  page: number;
  pageSize: number;
}

// Each criterion is one fixed fragment, added only when it was sent, so every variant of the query can walk
// work_orders_by_worker_time; the fragments are constants and every value goes in as a parameter.
const CRITERIA: readonly { key: keyof WorkOrderQuery; where: string }[] = [
  { key: 'woType', where: 'wo_type = @woType' },
  { key: 'woState', where: 'wo_state = @woState' },
  { key: 'fromDay', where: 'create_time >= @fromTime' },
  { key: 'toDay', where: 'create_time <= @toTime' },
  { key: 'accNbr', where: 'acc_nbr = @accNbr' },
  { key: 'lanId', where: 'lan_id = @lanId' },
];

/** The last order of a page that was answered, and the state of the database it was read from. */
interface PageEnd {
  version: string;
  createTime: string;
  woId: string;
}

// The list asks for its pages one after the other: the next page starts right after the last order of the
// one before instead of stepping over every earlier order again. Kept only while nothing was written since.
const pageEnds = new WeakMap<Db, Map<string, PageEnd>>();
const PAGE_ENDS_KEPT = 512;

/** Changes on this connection and commits of any other one; equal values mean the same rows. */
function dataVersion(db: Db): string {
  const { changes } = sql(db, 'SELECT total_changes() AS changes').get() as { changes: number };
  return `${changes}/${db.pragma('data_version', { simple: true }) as number}`;
}

/** One page of a worker's orders, newest first. */
export function searchWorkOrders(db: Db, dataset: Dataset, q: WorkOrderQuery): WorkOrderRow[] {
  const sent = CRITERIA.filter((c) => q[c.key] !== undefined);
  const params: Record<string, string | number> = { dataset, worker: q.worker, limit: q.pageSize };
  for (const c of sent) {
    if (c.key === 'fromDay') params.fromTime = `${q.fromDay}000000`;
    else if (c.key === 'toDay') params.toTime = `${q.toDay}235959`;
    else params[c.key] = q[c.key] as string;
  }
  const offset = (q.page - 1) * q.pageSize;
  const query = JSON.stringify(params);
  let ends = pageEnds.get(db);
  if (!ends) pageEnds.set(db, (ends = new Map<string, PageEnd>()));
  const version = dataVersion(db);
  const before = offset > 0 ? ends.get(`${query}@${offset}`) : undefined;
  const resume = before?.version === version ? before : undefined;
  // the order a page resumes after lies within the upper date bound already, and one upper bound lets the
  // index seek straight to it
  const where = [
    'dataset = @dataset',
    'worker = @worker',
    ...sent.filter((c) => !resume || c.key !== 'toDay').map((c) => c.where),
  ];
  if (resume) {
    where.push('(create_time, wo_id) < (@endTime, @endId)');
    params.endTime = resume.createTime;
    params.endId = resume.woId;
  } else params.offset = offset;
  const rows = sql(
    db,
    `SELECT ${COLUMNS} FROM work_orders WHERE ${where.join(' AND ')}
     ORDER BY create_time DESC, wo_id DESC LIMIT @limit${resume ? '' : ' OFFSET @offset'}`,
  ).all(params) as WorkOrderRow[];
  const last = rows[rows.length - 1];
  if (last && rows.length === q.pageSize) {
    if (ends.size >= PAGE_ENDS_KEPT) ends.delete(ends.keys().next().value!);
    ends.set(`${query}@${offset + rows.length}`, { version, createTime: last.createTime, woId: last.woId });
  }
  return rows;
}

/**
 * Hands an order waiting for dispatch from `from` to `to`, who then has it to complete. False when the
 * order is not (or no longer) waiting for `from`: a second dispatch of the same order changes nothing.
 */
export function dispatchWorkOrder(db: Db, dataset: Dataset, woId: string, from: string, to: string): boolean {
  return (
    sql(
      db,
      `UPDATE work_orders SET wo_state = @pending, worker = @to
       WHERE dataset = @dataset AND wo_id = @woId AND worker = @from AND wo_state = @dispatchable`,
    ).run({ dataset, woId, from, to, pending: PENDING_STATE, dispatchable: DISPATCH_STATE }).changes === 1
  );
}

/** The record as the back end sends it: state by name, no worker, no member for a missing service type or appointment. */
export function toWorkOrderRecord(w: WorkOrderRow): WorkOrder {
  return {
    woId: w.woId,
    soId: w.soId,
    soName: w.soName,
    woState: STATE_NAMES[w.woState],
    woType: w.woType,
    createTime: w.createTime,
    beginTime: w.beginTime,
    operation: w.operation,
    custName: w.custName,
    accNbr: w.accNbr,
    deptName: w.deptName,
    address: w.address,
    isDownFloor: w.isDownFloor,
    ...(w.serviceType === null ? {} : { serviceType: w.serviceType }),
    soTemplateId: w.soTemplateId,
    lanId: w.lanId,
    ...(w.serveTime === null ? {} : { serveTime: w.serveTime }),
  };
}

export function insertResources(db: Db, dataset: Dataset, woId: string, rows: readonly PrintValue[]): void {
  const stmt = sql(
    db,
    'INSERT INTO work_order_resources (dataset, wo_id, position, label, value) VALUES (?, ?, ?, ?, ?)',
  );
  rows.forEach((r, i) => stmt.run(dataset, woId, i, r.key, r.value));
}

export function resourcesOf(db: Db, dataset: Dataset, woId: string): PrintValue[] {
  return sql(
    db,
    'SELECT label AS "key", value FROM work_order_resources WHERE dataset = ? AND wo_id = ? ORDER BY position',
  ).all(dataset, woId) as PrintValue[];
}
