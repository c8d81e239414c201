// Completed work orders: taken out of work_orders, so they are no longer pending anywhere, and kept here
// with what the worker reported.
import type { Dataset, Db, JsonObject } from '../types';
import type { WorkOrderRow } from './workOrders';
import { sql } from './statements';

export interface CompletionRow {
  woId: string;
  woType: string;
  /** the state code the order was completed from */
  woState: string;
  completedBy: string;
  /** yyyyMMddHHmmss */
  completedAt: string;
  order: WorkOrderRow;
  /** the completion members as they arrived */
  report: JsonObject;
}

interface StoredRow {
  woId: string;
  woType: string;
  woState: string;
  completedBy: string;
  completedAt: string;
  orderRow: string;
  report: string;
}

const COLUMNS = `wo_id AS woId, wo_type AS woType, wo_state AS woState, completed_by AS completedBy,
  completed_at AS completedAt, order_row AS orderRow, report`;

const parse = (r: StoredRow): CompletionRow => ({
  woId: r.woId,
  woType: r.woType,
  woState: r.woState,
  completedBy: r.completedBy,
  completedAt: r.completedAt,
  order: JSON.parse(r.orderRow) as WorkOrderRow,
  report: JSON.parse(r.report) as JsonObject,
});

export function findCompletion(db: Db, dataset: Dataset, woId: string): CompletionRow | undefined {
  const row = sql(db, `SELECT ${COLUMNS} FROM completed_work_orders WHERE dataset = ? AND wo_id = ?`).get(
    dataset,
    woId,
  ) as StoredRow | undefined;
  return row && parse(row);
}

/**
 * Moves an order out of the pending ones into the completed ones. False when it is no longer in the state
 * it was read in (completed or changed meanwhile): then nothing is written.
 */
export function completeWorkOrder(
  db: Db,
  dataset: Dataset,
  order: WorkOrderRow,
  completion: { by: string; at: string; report: JsonObject },
): boolean {
  return db.transaction(() => {
    const removed = sql(db, 'DELETE FROM work_orders WHERE dataset = ? AND wo_id = ? AND wo_state = ?').run(
      dataset,
      order.woId,
      order.woState,
    ).changes;
    if (removed !== 1) return false;
    sql(
      db,
      `INSERT INTO completed_work_orders
         (dataset, wo_id, wo_type, wo_state, completed_by, completed_at, order_row, report)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      dataset,
      order.woId,
      order.woType,
      order.woState,
      completion.by,
      completion.at,
      JSON.stringify(order),
      JSON.stringify(completion.report),
    );
    return true;
  })();
}

/** Every completion of a data set, in the order they were made. */
export function completionsOf(db: Db, dataset: Dataset): CompletionRow[] {
  return (
    sql(db, `SELECT ${COLUMNS} FROM completed_work_orders WHERE dataset = ? ORDER BY rowid`).all(dataset) as StoredRow[]
  ).map(parse);
}
