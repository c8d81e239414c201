// Work orders: the pending counts behind the work tab's badges, the paged list, dispatch and the dispatcher's
// workers, the SDC order of PON field orders, and the resources printed for an order.
import type { WorkOrder, WorkOrderSearchCondition } from '../../src/workorder/types';
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany, recordsOf } from '../protocol';
import { timeStamp } from '../clock';
import type { UserRow } from '../db/users';
import {
  dispatchWorkOrder,
  DISPATCH_STATE,
  findWorkOrder,
  PENDING_STATE,
  pendingCountsOf,
  resourcesOf,
  searchWorkOrders,
  toWorkOrderRecord,
} from '../db/workOrders';
import { departmentWorkersOf, isDepartmentWorker } from '../db/workers';
import { findSdcOrder, markSdcSent, sdcOrderOfWorkOrder } from '../db/sdcOrders';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, positive, text } from './read';

const NO_SUCH_ORDER = '工单不存在';

/** The query state 未确定: the state is left open, so orders of every state are listed. */
const ANY_STATE = '-1';

/** The day of a yyyyMMddHHmmss bound; undefined when left out, null when unreadable. */
function dayOf(v: unknown): string | undefined | null {
  const t = given(v);
  if (t === undefined) return undefined;
  return /^\d{8}/.test(t) ? t.slice(0, 8) : null;
}

/** The first record of a `WorkOrder` member, sent as an object or as a list. */
const firstOrder = (body: JsonObject): JsonObject | undefined => recordsOf(body.WorkOrder)[0];

/**
 * "2017": one count per requested work type, in the order asked; a type without orders counts "0". What is
 * pending is what waits for the user: completion for a worker, dispatch for a dispatcher.
 */
function pendingCounts(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const state = user.role === 'dispatcher' ? DISPATCH_STATE : PENDING_STATE;
  const counts = pendingCountsOf(ctx.db, ctx.dataset, user.loginName, state);
  const asked = recordsOf(ctx.body.PrivateNotice)
    .map((r) => text(r.woType))
    .filter((t): t is string => t !== undefined);
  return {
    MsgBody: {
      PrivateNotice: oneOrMany(asked.map((woType) => ({ woType, number: String(counts.get(woType) ?? 0) }))),
    },
  };
}

/**
 * "201": one page of the asking worker's orders, newest first. Dates bound the creation day, both days
 * included; a page with one order answers a bare record, a page beyond the last no `WorkOrder` at all.
 */
function queryWorkOrders(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const cond = ctx.body.WorkOrderSearchCondition;
  if (typeof cond !== 'object' || cond === null || Array.isArray(cond)) return errorAnswer('1', '查询条件不完整');
  const c = cond as { [K in keyof WorkOrderSearchCondition]?: unknown };
  const page = positive(c.page, DEFAULT_PAGE);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const fromDay = dayOf(c.startDate);
  const toDay = dayOf(c.endDate);
  if (fromDay === null || toDay === null) return errorAnswer('1', '查询日期不正确');
  const woState = given(c.woState);
  const rows = searchWorkOrders(ctx.db, ctx.dataset, {
    worker: user.loginName,
    woType: given(c.woType),
    woState: woState === ANY_STATE ? undefined : woState,
    fromDay,
    toDay,
    accNbr: given(c.accNbr),
    lanId: given(c.lanId),
    page,
    pageSize,
  });
  return { MsgBody: { WorkOrder: oneOrMany(rows.map(toWorkOrderRecord)) } };
}

/** Who an order goes to: the chosen worker of the department, or the asking user when none was chosen. */
function assignee(ctx: OpContext, user: UserRow, chosen: string): string | undefined {
  if (chosen === '' || chosen === user.loginName) return user.loginName;
  return isDepartmentWorker(ctx.db, ctx.dataset, user.departId, chosen) ? chosen : undefined;
}

function dispatchOne(ctx: OpContext, user: UserRow, record: JsonObject): Partial<WorkOrder> {
  const woId = text(record.woId) ?? '';
  const refused = (reMark: string) => ({ woId, resultCode: '1', reMark });
  const order = woId === '' ? undefined : findWorkOrder(ctx.db, ctx.dataset, woId);
  if (!order || order.worker !== user.loginName) return refused(NO_SUCH_ORDER);
  if (order.woState !== DISPATCH_STATE) return refused(order.woState === '3' ? '工单已派单' : '工单当前状态不能派单');
  const to = assignee(ctx, user, text(record.assignOperator) ?? '');
  if (to === undefined) return refused('派单人员不存在');
  if (!dispatchWorkOrder(ctx.db, ctx.dataset, woId, user.loginName, to)) return refused('工单已派单');
  return { woId, resultCode: '0' };
}

/**
 * "2011": dispatches each order waiting for the asking user to the worker in its `assignOperator` (a
 * worker of the user's department; empty: the user takes the order on). One result per order, in the
 * order sent; orders that are unknown, not the user's or no longer waiting for dispatch are refused.
 */
function dispatch(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const records = recordsOf(ctx.body.WorkOrder);
  if (records.length === 0) return errorAnswer('1', '没有要派单的工单');
  const results = ctx.db.transaction(() => records.map((r) => dispatchOne(ctx, user, r)))();
  return { MsgBody: { WorkOrder: oneOrMany(results) } };
}

/** "2020": the workers the asking user's department dispatches to, in the chooser's order. */
function workers(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const list = departmentWorkersOf(ctx.db, ctx.dataset, user.departId);
  if (list.length === 0) return errorAnswer('1', '本部门没有可派单的施工人员');
  return { MsgBody: { AssignOperator: oneOrMany(list) } };
}

/** The order named by `woId` when it waits for the user; another worker's order is as unknown as none. */
function ownOrder(ctx: OpContext, user: UserRow, woId: string) {
  const order = woId === '' ? undefined : findWorkOrder(ctx.db, ctx.dataset, woId);
  return order && order.worker === user.loginName ? order : undefined;
}

/**
 * "2021": whether an order of the user has an SDC order still to be sent. Yes: `resultCode` "0" with the SDC
 * order's own `woId`, which the client sends back to send it; no: a `resultCode` other than "0".
 */
function hasSdc(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const woId = text(firstOrder(ctx.body)?.woId) ?? '';
  if (!ownOrder(ctx, user, woId)) return errorAnswer('1', NO_SUCH_ORDER);
  const sdc = sdcOrderOfWorkOrder(ctx.db, ctx.dataset, woId);
  if (!sdc) return { MsgBody: { WorkOrder: { woId, resultCode: '1', reMark: '该工单没有SDC工单' } } };
  if (sdc.sentAt !== null) return { MsgBody: { WorkOrder: { woId, resultCode: '1', reMark: 'SDC工单已发送' } } };
  return { MsgBody: { WorkOrder: { woId: sdc.sdcWoId, resultCode: '0' } } };
}

/**
 * "2022": sends the SDC order named by `woId` (the SDC order's id), once, when its field order waits for the
 * user; the sending is recorded.
 */
function sendSdc(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const woId = text(firstOrder(ctx.body)?.woId) ?? '';
  const refused = (reMark: string) => ({ MsgBody: { WorkOrder: { woId, resultCode: '1', reMark } } });
  const sdc = woId === '' ? undefined : findSdcOrder(ctx.db, ctx.dataset, woId);
  if (!sdc) return refused('SDC工单不存在');
  // someone else's SDC id must not let another worker send it, nor tell them whose order it is
  if (!ownOrder(ctx, user, sdc.woId)) return refused(NO_SUCH_ORDER);
  if (!markSdcSent(ctx.db, ctx.dataset, woId, user.loginName, timeStamp(ctx.clock()))) {
    return refused('SDC工单已发送，请勿重复发送');
  }
  return { MsgBody: { WorkOrder: { woId, resultCode: '0' } } };
}

/**
 * "21111": the resources printed for an order, one `PrintValue {key, value}` per line. Another worker's order
 * is as unknown as one that does not exist, so its customer's lines never leave the back end.
 */
function resources(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const woId = text(firstOrder(ctx.body)?.woId) ?? '';
  if (!ownOrder(ctx, user, woId)) return errorAnswer('1', NO_SUCH_ORDER);
  return { MsgBody: { PrintValue: oneOrMany(resourcesOf(ctx.db, ctx.dataset, woId)) } };
}

export const workOrderOps: OpMap = {
  '2017': pendingCounts,
  '201': queryWorkOrders,
  '2011': dispatch,
  '2020': workers,
  '2021': hasSdc,
  '2022': sendSdc,
  '21111': resources,
};
