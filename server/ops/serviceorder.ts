// 103 service orders, 1031 their work-order chain.
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { findServiceOrder, searchServiceOrders, stepsOf, toServiceOrderRecord, toStepRecord } from '../db/serviceorder';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, isObject, positive } from './read';

/** The query status 未确定: the status is left open. */
const ANY_STATUS = '-1';
/** Paging beyond this is a client fault, not a wish for more. */
export const MAX_PAGING = 1000;

/** The day of a yyyyMMddHHmmss bound; undefined when left out, null when unreadable. */
function dayOf(v: unknown): string | undefined | null {
  const t = given(v);
  if (t === undefined) return undefined;
  return /^\d{8}/.test(t) ? t.slice(0, 8) : null;
}

/**
 * "103": one page of the service orders of the asking user's local network, newest entry first, by
 * status ("-1": any), entry day, number, acceptance number, order id and service type; an absent or
 * empty criterion is not applied. A `lanId` other than the user's own finds nothing.
 */
function querySo(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const c = ctx.body.SOSearchCondition;
  if (!isObject(c)) return errorAnswer('1', '查询条件不完整');
  const page = positive(c.page, DEFAULT_PAGE, MAX_PAGING);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGING);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const fromDay = dayOf(c.startDate);
  const toDay = dayOf(c.endDate);
  if (fromDay === null || toDay === null) return errorAnswer('1', '查询日期不正确');
  const lanId = given(c.lanId);
  if (lanId !== undefined && lanId !== user.lanId) return { MsgBody: {} };
  const soStatus = given(c.soStatus);
  const rows = searchServiceOrders(ctx.db, ctx.dataset, {
    lanId: user.lanId,
    ...(soStatus === undefined || soStatus === ANY_STATUS ? {} : { soStatus }),
    ...(fromDay === undefined ? {} : { fromDay }),
    ...(toDay === undefined ? {} : { toDay }),
    ...optional('accNbr', c.accNbr),
    ...optional('orderId', c.orderId),
    ...optional('soId', c.soId),
    ...optional('serviceType', c.serviceType),
    ...optional('custName', c.custName),
    page,
    pageSize,
  });
  return { MsgBody: { ServiceOrder: oneOrMany(rows.map(toServiceOrderRecord)) } };
}

function optional<K extends string>(key: K, v: unknown): Partial<Record<K, string>> {
  const t = given(v);
  return t === undefined ? {} : ({ [key]: t } as Record<K, string>);
}

/**
 * "1031": the work orders run for one service order of the user's local network, in the order they ran.
 * An order still without any answers no `WorkOrder`.
 */
function soCourse(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const c = ctx.body.SOSearchCondition;
  const soId = isObject(c) ? given(c.soId) : undefined;
  if (soId === undefined) return errorAnswer('1', '定单编号不能为空');
  const order = findServiceOrder(ctx.db, ctx.dataset, soId);
  if (!order || order.lanId !== user.lanId) return errorAnswer('1', '定单不存在');
  const steps = stepsOf(ctx.db, ctx.dataset, soId).map((s) => toStepRecord(soId, s));
  return { MsgBody: { WorkOrder: oneOrMany(steps) } };
}

export const serviceOrderOps: OpMap = {
  '103': querySo,
  '1031': soCourse,
};
