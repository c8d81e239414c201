// 2012 completion, 2019 fault-reason tree.
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany, recordsOf } from '../protocol';
import { timeStamp } from '../clock';
import type { UserRow } from '../db/users';
import { findWorkOrder, DISPATCH_STATE } from '../db/workOrders';
import { completeWorkOrder, findCompletion } from '../db/completion';
import { faultReasons } from '../seed/completion';
import { NOT_SIGNED_IN, requestUser } from './session';
import { isObject, text } from './read';

/** The work type whose orders are completed with a fault reason. */
const REPAIR_TYPE = '991';

/** What a completion reports about the work, kept with the completed order. */
const REPORT_MEMBERS = ['reMark', 'snpx', 'hwpx', 'pxgl', 'wlx', 'fc', 'extOpt'] as const;

/** The `reasonId` a repair order is completed with: `extOpt` {KV: {key: "reasonid", value}}. */
function reasonOf(record: JsonObject): string | undefined {
  const kv = isObject(record.extOpt) ? record.extOpt.KV : undefined;
  if (!isObject(kv) || kv.key !== 'reasonid') return undefined;
  return text(kv.value);
}

function reportOf(record: JsonObject): JsonObject {
  const report: JsonObject = {};
  for (const m of REPORT_MEMBERS) if (record[m] !== undefined) report[m] = record[m];
  return report;
}

function completeOne(ctx: OpContext, user: UserRow, record: JsonObject): JsonObject {
  const woId = text(record.woId) ?? '';
  const refused = (reMark: string) => ({ woId, resultCode: '1', reMark });
  if (woId !== '' && findCompletion(ctx.db, ctx.dataset, woId)) return refused('工单已回单');
  const order = woId === '' ? undefined : findWorkOrder(ctx.db, ctx.dataset, woId);
  if (!order || order.worker !== user.loginName) return refused('工单不存在');
  if (order.woState === DISPATCH_STATE) return refused('工单未派单，不能回单');
  if (order.woType === REPAIR_TYPE) {
    const reasonId = reasonOf(record);
    if (!faultReasons.some((r) => r.reasonId === reasonId)) return refused('障碍原因不存在');
  }
  const done = completeWorkOrder(ctx.db, ctx.dataset, order, {
    by: user.loginName,
    at: timeStamp(ctx.clock()),
    report: reportOf(record),
  });
  return done ? { woId, resultCode: '0' } : refused('工单已回单');
}

/**
 * "2012": completes each order sent, with what the worker reported. One result per order, in the order
 * sent; a completed order is no longer pending, so lists and badges stop showing it. Orders that are
 * unknown, not the user's, completed already or still waiting for dispatch are refused one by one.
 */
function complete(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const records = recordsOf(ctx.body.WorkOrder);
  if (records.length === 0) return errorAnswer('1', '没有要回单的工单');
  const results = ctx.db.transaction(() => records.map((r) => completeOne(ctx, user, r)))();
  return { MsgBody: { WorkOrder: oneOrMany(results) } };
}

/** "2019": the whole fault-reason tree; the request carries no records, not even the user. */
function reasons(): Answer {
  return { MsgBody: { ObstacleDetail: oneOrMany(faultReasons.map((r) => ({ ...r }))) } };
}

export const completionOps: OpMap = {
  '2012': complete,
  '2019': reasons,
};
