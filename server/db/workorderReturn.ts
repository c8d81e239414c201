// Returns of work orders from the field: the record of each return, and the order handed back to its node.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** The states a field worker may return an order from (待回笼, 待撤单). */
export const RETURNABLE_STATES: readonly string[] = ['3', '11'];

export interface WorkOrderReturnRow {
  woId: string;
  fromState: string;
  returnedBy: string;
  returnedAt: string;
  backReason: string;
  backToNode: string;
  newAddress: string;
  reMark: string;
  imeiCode: string;
  imsiCode: string;
}

/**
 * Takes the order out of the worker's hands and records the return. The order then waits at the node it
 * went back to, so it leaves the worker's lists and counts. False (and nothing written) when the order is
 * not, or no longer, waiting for this worker in a returnable state.
 */
export function returnWorkOrder(db: Db, dataset: Dataset, r: WorkOrderReturnRow): boolean {
  const moved = sql(
    db,
    `UPDATE work_orders SET worker = @node
     WHERE dataset = @dataset AND wo_id = @woId AND worker = @by AND wo_state = @fromState`,
  ).run({ dataset, woId: r.woId, by: r.returnedBy, fromState: r.fromState, node: r.backToNode }).changes;
  if (moved !== 1) return false;
  sql(
    db,
    `INSERT OR REPLACE INTO work_order_returns (dataset, wo_id, from_state, returned_by, returned_at, back_reason,
       back_to_node, new_address, re_mark, imei_code, imsi_code)
     VALUES (@dataset, @woId, @fromState, @returnedBy, @returnedAt, @backReason, @backToNode, @newAddress, @reMark,
       @imeiCode, @imsiCode)`,
  ).run({ dataset, ...r });
  return true;
}

export function returnOf(db: Db, dataset: Dataset, woId: string): WorkOrderReturnRow | undefined {
  return sql(
    db,
    `SELECT wo_id AS woId, from_state AS fromState, returned_by AS returnedBy, returned_at AS returnedAt,
       back_reason AS backReason, back_to_node AS backToNode, new_address AS newAddress, re_mark AS reMark,
       imei_code AS imeiCode, imsi_code AS imsiCode
     FROM work_order_returns WHERE dataset = ? AND wo_id = ?`,
  ).get(dataset, woId) as WorkOrderReturnRow | undefined;
}

/** Every return of a data set, oldest first (for tests and journeys). */
export function returnsOf(db: Db, dataset: Dataset): WorkOrderReturnRow[] {
  return sql(
    db,
    `SELECT wo_id AS woId, from_state AS fromState, returned_by AS returnedBy, returned_at AS returnedAt,
       back_reason AS backReason, back_to_node AS backToNode, new_address AS newAddress, re_mark AS reMark,
       imei_code AS imeiCode, imsi_code AS imsiCode
     FROM work_order_returns WHERE dataset = ? ORDER BY returned_at, rowid`,
  ).all(dataset) as WorkOrderReturnRow[];
}
