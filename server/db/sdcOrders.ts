// SDC work orders of PON field orders: raised by the order system, sent on by the worker from the phone.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface SdcOrderRow {
  /** the SDC work order's own id, which the client sends back to send it */
  sdcWoId: string;
  /** the field order it belongs to */
  woId: string;
  /** yyyyMMddHHmmss; null until sent */
  sentAt: string | null;
  /** login name of whoever sent it; null until sent */
  sentBy: string | null;
}

const COLUMNS = 'sdc_wo_id AS sdcWoId, wo_id AS woId, sent_at AS sentAt, sent_by AS sentBy';

export function insertSdcOrder(db: Db, dataset: Dataset, sdcWoId: string, woId: string): void {
  sql(db, 'INSERT INTO sdc_orders (dataset, sdc_wo_id, wo_id) VALUES (?, ?, ?)').run(dataset, sdcWoId, woId);
}

/** The SDC order raised for a field order, sent or not. */
export function sdcOrderOfWorkOrder(db: Db, dataset: Dataset, woId: string): SdcOrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM sdc_orders WHERE dataset = ? AND wo_id = ?`).get(dataset, woId) as
    SdcOrderRow | undefined;
}

export function findSdcOrder(db: Db, dataset: Dataset, sdcWoId: string): SdcOrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM sdc_orders WHERE dataset = ? AND sdc_wo_id = ?`).get(dataset, sdcWoId) as
    SdcOrderRow | undefined;
}

/** Records the sending; false when it was sent already (the first sending is the one kept). */
export function markSdcSent(db: Db, dataset: Dataset, sdcWoId: string, sentBy: string, sentAt: string): boolean {
  return (
    sql(
      db,
      `UPDATE sdc_orders SET sent_at = ?, sent_by = ?
       WHERE dataset = ? AND sdc_wo_id = ? AND sent_at IS NULL`,
    ).run(sentAt, sentBy, dataset, sdcWoId).changes === 1
  );
}

export function sdcOrdersOf(db: Db, dataset: Dataset): SdcOrderRow[] {
  return sql(db, `SELECT ${COLUMNS} FROM sdc_orders WHERE dataset = ? ORDER BY sdc_wo_id`).all(
    dataset,
  ) as SdcOrderRow[];
}
