// Credit-control orders of both data sets, looked up by service number.
import type { CrmSoNbr } from '../../src/credit/types';
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface CreditOrderRow {
  soNbr: string;
  workOrderId: string | null;
  pauseState: string | null;
  accNbr: string;
  lanId: string;
  /** yyyyMMddHHmmss */
  createTime: string | null;
  flag: string | null;
}

export interface CreditOrderQuery {
  accNbr: string;
  /** only this local network, when given */
  lanId?: string;
  /** created at or after this yyyyMMddHHmmss, when given */
  from?: string;
  page: number;
  pageSize: number;
}

const COLUMNS = `so_nbr AS soNbr, work_order_id AS workOrderId, pause_state AS pauseState, acc_nbr AS accNbr,
  lan_id AS lanId, create_time AS createTime, flag`;

export function insertCreditOrder(db: Db, dataset: Dataset, o: CreditOrderRow): void {
  sql(
    db,
    `INSERT INTO credit_orders (dataset, so_nbr, work_order_id, pause_state, acc_nbr, lan_id, create_time, flag)
     VALUES (@dataset, @soNbr, @workOrderId, @pauseState, @accNbr, @lanId, @createTime, @flag)`,
  ).run({ dataset, ...o });
}

/** One page of a number's orders, newest first; an order without a creation time comes last. */
export function searchCreditOrders(db: Db, dataset: Dataset, q: CreditOrderQuery): CreditOrderRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM credit_orders
     WHERE dataset = @dataset AND acc_nbr = @accNbr
       AND (@lanId IS NULL OR lan_id = @lanId)
       AND (@from IS NULL OR create_time >= @from)
     ORDER BY create_time IS NULL, create_time DESC, so_nbr
     LIMIT @limit OFFSET @offset`,
  ).all({
    dataset,
    accNbr: q.accNbr,
    lanId: q.lanId ?? null,
    from: q.from ?? null,
    limit: q.pageSize,
    offset: (q.page - 1) * q.pageSize,
  }) as CreditOrderRow[];
}

/** The wire record, with the order system's own capitalisation; a missing value is left out. */
export function toCrmSoNbrRecord(o: CreditOrderRow): CrmSoNbr {
  const record: CrmSoNbr = { soNbr: o.soNbr };
  if (o.workOrderId !== null) record.workOrderId = o.workOrderId;
  if (o.pauseState !== null) record.pauseState = o.pauseState;
  record.Accnbr = o.accNbr;
  record.lanid = o.lanId;
  if (o.createTime !== null) record.CreateTime = o.createTime;
  if (o.flag !== null) record.Flag = o.flag;
  return record;
}
