// Service orders of both data sets and the chain of work orders the order system ran for each.
import type { ProgressStep, ServiceOrder } from '../../src/serviceorder/types';
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** The status codes a stored order can be in. */
export type SoStatusCode = '10' | '8' | '11';

/** What the back end writes into a record's `soStatus`: the status's name, not its code. */
export const SO_STATUS_NAMES: Readonly<Record<SoStatusCode, string>> = { '10': '竣工', '8': '施工中', '11': '竣工中' };

/** The one status in which an order is finished. */
export const DONE_STATUS: SoStatusCode = '10';

/** What a finished step's `woState` says. */
export const STEP_DONE = '成功';

export interface ServiceOrderRow {
  soId: string;
  orderId: string;
  serviceOrderType: string;
  custName: string | null;
  accNbr: string;
  soStatus: SoStatusCode;
  contactName: string;
  contactPhone: string | null;
  entryTime: string;
  endTime: string | null;
  entryType: string;
  isGoHome: string;
  isAbnormal: string;
  lanId: string;
  serviceType: string;
  serviceId: string | null;
}

export interface StepRow {
  woId: string;
  woName: string;
  operation: string;
  woState: string;
  custName: string | null;
  accNbr: string;
  deptName: string;
  address: string | null;
  createTime: string;
  beginTime: string;
  completeTime: string | null;
  timeLimit: string;
  isDownFloor: string;
}

/** Criteria of a search; an absent one is not applied. Days are yyyyMMdd, both included. */
export interface ServiceOrderQuery {
  lanId: string;
  soStatus?: string;
  fromDay?: string;
  toDay?: string;
  accNbr?: string;
  orderId?: string;
  soId?: string;
  serviceType?: string;
  custName?: string;
  page: number;
  pageSize: number;
}

const COLUMNS = `so_id AS soId, order_id AS orderId, service_order_type AS serviceOrderType, cust_name AS custName,
  acc_nbr AS accNbr, so_status AS soStatus, contact_name AS contactName, contact_phone AS contactPhone,
  entry_time AS entryTime, end_time AS endTime, entry_type AS entryType, is_go_home AS isGoHome,
  is_abnormal AS isAbnormal, lan_id AS lanId, service_type AS serviceType, service_id AS serviceId`;

const STEP_COLUMNS = `wo_id AS woId, wo_name AS woName, operation, wo_state AS woState, cust_name AS custName,
  acc_nbr AS accNbr, dept_name AS deptName, address, create_time AS createTime, begin_time AS beginTime,
  complete_time AS completeTime, time_limit AS timeLimit, is_down_floor AS isDownFloor`;

export function insertServiceOrder(db: Db, dataset: Dataset, o: ServiceOrderRow): void {
  sql(
    db,
    `INSERT INTO service_orders (dataset, so_id, order_id, service_order_type, cust_name, acc_nbr, so_status,
      contact_name, contact_phone, entry_time, end_time, entry_type, is_go_home, is_abnormal, lan_id, service_type,
      service_id)
     VALUES (@dataset, @soId, @orderId, @serviceOrderType, @custName, @accNbr, @soStatus, @contactName,
      @contactPhone, @entryTime, @endTime, @entryType, @isGoHome, @isAbnormal, @lanId, @serviceType, @serviceId)`,
  ).run({ dataset, ...o });
}

export function insertSteps(db: Db, dataset: Dataset, soId: string, steps: readonly StepRow[]): void {
  const insert = sql(
    db,
    `INSERT INTO service_order_steps (dataset, so_id, position, wo_id, wo_name, operation, wo_state, cust_name,
      acc_nbr, dept_name, address, create_time, begin_time, complete_time, time_limit, is_down_floor)
     VALUES (@dataset, @soId, @position, @woId, @woName, @operation, @woState, @custName, @accNbr, @deptName,
      @address, @createTime, @beginTime, @completeTime, @timeLimit, @isDownFloor)`,
  );
  steps.forEach((s, position) => insert.run({ dataset, soId, position, ...s }));
}

/**
 * One page of the orders of a local network, newest entry first. Every criterion is an exact match of the
 * text given; dates bound the entry day.
 */
export function searchServiceOrders(db: Db, dataset: Dataset, q: ServiceOrderQuery): ServiceOrderRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM service_orders
     WHERE dataset = @dataset AND lan_id = @lanId
       AND (@soStatus IS NULL OR so_status = @soStatus)
       AND (@fromDay IS NULL OR substr(entry_time, 1, 8) >= @fromDay)
       AND (@toDay IS NULL OR substr(entry_time, 1, 8) <= @toDay)
       AND (@accNbr IS NULL OR acc_nbr = @accNbr)
       AND (@orderId IS NULL OR order_id = @orderId)
       AND (@soId IS NULL OR so_id = @soId)
       AND (@serviceType IS NULL OR service_type = @serviceType)
       AND (@custName IS NULL OR cust_name = @custName)
     ORDER BY entry_time DESC, so_id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({
    dataset,
    lanId: q.lanId,
    soStatus: q.soStatus ?? null,
    fromDay: q.fromDay ?? null,
    toDay: q.toDay ?? null,
    accNbr: q.accNbr ?? null,
    orderId: q.orderId ?? null,
    soId: q.soId ?? null,
    serviceType: q.serviceType ?? null,
    custName: q.custName ?? null,
    limit: q.pageSize,
    offset: (q.page - 1) * q.pageSize,
  }) as ServiceOrderRow[];
}

export function findServiceOrder(db: Db, dataset: Dataset, soId: string): ServiceOrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM service_orders WHERE dataset = ? AND so_id = ?`).get(dataset, soId) as
    ServiceOrderRow | undefined;
}

export function stepsOf(db: Db, dataset: Dataset, soId: string): StepRow[] {
  return sql(
    db,
    `SELECT ${STEP_COLUMNS} FROM service_order_steps WHERE dataset = ? AND so_id = ? ORDER BY position`,
  ).all(dataset, soId) as StepRow[];
}

/** The orders raised for one of the customers' services, newest first. */
export function ordersOfService(db: Db, dataset: Dataset, serviceId: string): ServiceOrderRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM service_orders WHERE dataset = ? AND service_id = ? ORDER BY entry_time DESC, so_id DESC`,
  ).all(dataset, serviceId) as ServiceOrderRow[];
}

/** The next free order id and acceptance number of a data set, after the highest ones in use. */
export function nextOrderIds(db: Db, dataset: Dataset): { soId: string; orderId: string } {
  const row = sql(
    db,
    `SELECT MAX(CAST(so_id AS INTEGER)) AS so, MAX(CAST(order_id AS INTEGER)) AS ord FROM service_orders
     WHERE dataset = ?`,
  ).get(dataset) as { so: number | null; ord: number | null };
  return { soId: String((row.so ?? 0) + 1), orderId: String((row.ord ?? 0) + 1) };
}

/** The wire record; a member without a value is left out, as the back end does. */
export function toServiceOrderRecord(o: ServiceOrderRow): ServiceOrder {
  return {
    soId: o.soId,
    orderId: o.orderId,
    serviceOrderType: o.serviceOrderType,
    ...(o.custName === null ? {} : { custName: o.custName }),
    accNbr: o.accNbr,
    soStatus: SO_STATUS_NAMES[o.soStatus] ?? o.soStatus,
    contactName: o.contactName,
    ...(o.contactPhone === null ? {} : { contactPhone: o.contactPhone }),
    entryTime: o.entryTime,
    ...(o.endTime === null ? {} : { endTime: o.endTime }),
    entryType: o.entryType,
    isGoHome: o.isGoHome,
    isAbnormal: o.isAbnormal,
    lanId: o.lanId,
    serviceType: o.serviceType,
  };
}

export function toStepRecord(soId: string, s: StepRow): ProgressStep {
  return {
    woId: s.woId,
    soId,
    woName: s.woName,
    operation: s.operation,
    woState: s.woState,
    ...(s.custName === null ? {} : { custName: s.custName }),
    accNbr: s.accNbr,
    deptName: s.deptName,
    ...(s.address === null ? {} : { address: s.address }),
    createTime: s.createTime,
    beginTime: s.beginTime,
    ...(s.completeTime === null ? {} : { completeTime: s.completeTime }),
    timeLimit: s.timeLimit,
    isDownFloor: s.isDownFloor,
  };
}
