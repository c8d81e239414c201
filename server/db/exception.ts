// The order exceptions of both data sets, per acceptance number.
import type { SoExceptional } from '../../src/exception/types';
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export type ExceptionState = 'open' | 'handled' | 'expired';

export interface ExceptionRow {
  exceptionId: string;
  /** the acceptance number the exception was recorded against */
  soId: string;
  lanId: string;
  /** order of receipt */
  seq: number;
  logEntityName: string;
  soName: string;
  soStateName: string;
  summary: string;
  /** yyyyMMddHHmmss */
  exceptionDate: string;
  exceptionTypeName: string;
  orderNumber: string;
  interfaceCode: string;
  orderState: string | null;
  hostAddress: string;
  state: ExceptionState;
  endTime: string;
  operatorId: string;
  operatorName: string;
}

export interface ExceptionQuery {
  soId: string;
  /** undefined: every lan */
  lanId?: string;
  /** handled and expired exceptions, or the open ones */
  processed: boolean;
  page: number;
  pageSize: number;
}

const COLUMNS = `exception_id AS exceptionId, so_id AS soId, lan_id AS lanId, seq, log_entity_name AS logEntityName,
  so_name AS soName, so_state_name AS soStateName, summary, exception_date AS exceptionDate,
  exception_type_name AS exceptionTypeName, order_number AS orderNumber, interface_code AS interfaceCode,
  order_state AS orderState, host_address AS hostAddress, state, end_time AS endTime, operator_id AS operatorId,
  operator_name AS operatorName`;

export function insertException(db: Db, dataset: Dataset, e: ExceptionRow): void {
  sql(
    db,
    `INSERT INTO so_exception (dataset, exception_id, so_id, lan_id, seq, log_entity_name, so_name, so_state_name,
      summary, exception_date, exception_type_name, order_number, interface_code, order_state, host_address, state,
      end_time, operator_id, operator_name)
     VALUES (@dataset, @exceptionId, @soId, @lanId, @seq, @logEntityName, @soName, @soStateName, @summary,
      @exceptionDate, @exceptionTypeName, @orderNumber, @interfaceCode, @orderState, @hostAddress, @state, @endTime,
      @operatorId, @operatorName)`,
  ).run({ dataset, ...e });
}

/** One page of an acceptance number's exceptions in the order they were received, oldest first. */
export function searchExceptions(db: Db, dataset: Dataset, q: ExceptionQuery): ExceptionRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM so_exception
     WHERE dataset = @dataset AND so_id = @soId
       AND (@lanId IS NULL OR lan_id = @lanId)
       AND ((@processed = 1 AND state <> 'open') OR (@processed = 0 AND state = 'open'))
     ORDER BY seq, exception_id
     LIMIT @limit OFFSET @offset`,
  ).all({
    dataset,
    soId: q.soId,
    lanId: q.lanId ?? null,
    processed: q.processed ? 1 : 0,
    limit: q.pageSize,
    offset: (q.page - 1) * q.pageSize,
  }) as ExceptionRow[];
}

/** Every exception of an acceptance number, whatever its state, in order of receipt. */
export function exceptionsOf(db: Db, dataset: Dataset, soId: string): ExceptionRow[] {
  return sql(db, `SELECT ${COLUMNS} FROM so_exception WHERE dataset = ? AND so_id = ? ORDER BY seq`).all(
    dataset,
    soId,
  ) as ExceptionRow[];
}

export function findException(db: Db, dataset: Dataset, exceptionId: string): ExceptionRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM so_exception WHERE dataset = ? AND exception_id = ?`).get(
    dataset,
    exceptionId,
  ) as ExceptionRow | undefined;
}

export interface Closing {
  state: Exclude<ExceptionState, 'open'>;
  endTime: string;
  operatorId: string;
  operatorName: string;
}

/** Closes an open exception; false when it was not open (any more). */
export function closeException(db: Db, dataset: Dataset, exceptionId: string, c: Closing): boolean {
  const r = sql(
    db,
    `UPDATE so_exception SET state = @state, end_time = @endTime, operator_id = @operatorId,
       operator_name = @operatorName, closed_by_use = 1
     WHERE dataset = @dataset AND exception_id = @exceptionId AND state = 'open'`,
  ).run({ dataset, exceptionId, ...c });
  return r.changes === 1;
}

const PROCESS_STATE: Record<ExceptionState, string> = { open: '0', handled: '1', expired: '2' };

/** The record as the back end sends it; the client sends it back unchanged when it handles it. */
export function toExceptionRecord(e: ExceptionRow): SoExceptional {
  return {
    exceptionId: e.exceptionId,
    soId: e.soId,
    logEntityName: e.logEntityName,
    exceptionDate: e.exceptionDate,
    summary: e.summary,
    extField1: e.orderNumber,
    extField2: e.interfaceCode,
    extField7: e.orderState,
    extField10: e.hostAddress,
    soStateName: e.soStateName,
    soName: e.soName,
    exceptionTypeName: e.exceptionTypeName,
    lanId: e.lanId,
    processState: PROCESS_STATE[e.state],
    userId: e.operatorId,
    endTime: e.endTime,
    operator: e.operatorName,
  };
}
