// Work orders of both data sets, with the worker each one waits for.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** The state codes a stored order can be in. */
export type WoStateCode = '2' | '3' | '11';

/** The state whose orders count as pending on the work tab's badges (待回笼). */
export const PENDING_STATE: WoStateCode = '3';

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

export function insertWorkOrder(db: Db, dataset: Dataset, w: WorkOrderRow): void {
  sql(
    db,
    `INSERT INTO work_orders (dataset, wo_id, so_id, so_name, wo_state, wo_type, create_time, begin_time, operation,
      cust_name, acc_nbr, dept_name, address, is_down_floor, lan_id, service_type, so_template_id, serve_time, worker)
     VALUES (@dataset, @woId, @soId, @soName, @woState, @woType, @createTime, @beginTime, @operation,
      @custName, @accNbr, @deptName, @address, @isDownFloor, @lanId, @serviceType, @soTemplateId, @serveTime, @worker)`,
  ).run({ dataset, ...w });
}

/** Pending orders of one worker, per work type; a work type without any is left out. */
export function pendingCountsOf(db: Db, dataset: Dataset, worker: string): Map<string, number> {
  const rows = sql(
    db,
    `SELECT wo_type AS woType, COUNT(*) AS n FROM work_orders
     WHERE dataset = ? AND worker = ? AND wo_state = ? GROUP BY wo_type`,
  ).all(dataset, worker, PENDING_STATE) as { woType: string; n: number }[];
  return new Map(rows.map((r) => [r.woType, r.n]));
}
