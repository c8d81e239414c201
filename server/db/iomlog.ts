// The order system's interface log of both data sets.
import type { MInterfaceLog } from '../../src/iomlog/types';
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface InterfaceLogRow {
  logId: string;
  serviceOrderId: string;
  interfaceId: string;
  interfaceName: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  time: string;
  receiveFlag: string;
  content: string | null;
}

/** Criteria left out (undefined) are not applied. */
export interface InterfaceLogQuery {
  serviceOrderId?: string;
  interfaceId?: string;
  /** part of the interface's name */
  interfaceName?: string;
  receiveFlag?: string;
  /** logged at or after */
  from?: string;
  /** logged at or before */
  to?: string;
  page: number;
  pageSize: number;
}

const COLUMNS = `log_id AS logId, service_order_id AS serviceOrderId, interface_id AS interfaceId,
  interface_name AS interfaceName, log_time AS time, receive_flag AS receiveFlag, content`;

export function insertInterfaceLog(db: Db, dataset: Dataset, e: InterfaceLogRow): void {
  sql(
    db,
    `INSERT INTO interface_log (dataset, log_id, service_order_id, interface_id, interface_name, log_time,
      receive_flag, content)
     VALUES (@dataset, @logId, @serviceOrderId, @interfaceId, @interfaceName, @time, @receiveFlag, @content)`,
  ).run({ dataset, ...e });
}

/** A name fragment as a LIKE pattern that matches it literally ("%" and "_" are characters). */
const containing = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** One page of the log in the order it was written, oldest first. */
export function searchInterfaceLog(db: Db, dataset: Dataset, q: InterfaceLogQuery): InterfaceLogRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM interface_log
     WHERE dataset = @dataset
       AND (@serviceOrderId IS NULL OR service_order_id = @serviceOrderId)
       AND (@interfaceId IS NULL OR interface_id = @interfaceId)
       AND (@interfaceName IS NULL OR interface_name LIKE @interfaceName ESCAPE '\\')
       AND (@receiveFlag IS NULL OR receive_flag = @receiveFlag)
       AND (@from IS NULL OR log_time >= @from)
       AND (@to IS NULL OR log_time <= @to)
     ORDER BY log_time, log_id
     LIMIT @limit OFFSET @offset`,
  ).all({
    dataset,
    serviceOrderId: q.serviceOrderId ?? null,
    interfaceId: q.interfaceId ?? null,
    interfaceName: q.interfaceName === undefined ? null : containing(q.interfaceName),
    receiveFlag: q.receiveFlag ?? null,
    from: q.from ?? null,
    to: q.to ?? null,
    limit: q.pageSize,
    offset: (q.page - 1) * q.pageSize,
  }) as InterfaceLogRow[];
}

export function toInterfaceLogRecord(e: InterfaceLogRow): MInterfaceLog {
  const record: MInterfaceLog = {
    logId: e.logId,
    serviceOrderId: e.serviceOrderId,
    interfaceId: e.interfaceId,
    interfaceName: e.interfaceName,
    time: e.time,
    receiveFlag: e.receiveFlag,
  };
  if (e.content !== null) record.content = e.content;
  return record;
}
