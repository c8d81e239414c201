// Returning work orders from the field to an earlier step of the order process.
import type { WorkOrder } from '../../src/workorder/types';
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany, recordsOf } from '../protocol';
import { timeStamp } from '../clock';
import type { UserRow } from '../db/users';
import { findWorkOrder } from '../db/workOrders';
import { RETURNABLE_STATES, returnOf, returnWorkOrder } from '../db/workorderReturn';
import { NOT_SIGNED_IN, requestUser } from './session';
import { text } from './read';

/** The steps of the order process an order can go back to: the business hall's entry and resource assignment. */
export const RETURN_NODES: readonly string[] = ['OrderEntrySO', 'AssignResource'];

function returnOne(ctx: OpContext, user: UserRow, record: JsonObject, at: string): Partial<WorkOrder> {
  const woId = text(record.woId) ?? '';
  const refused = (reMark: string) => ({ woId, resultCode: '1', reMark });
  const order = woId === '' ? undefined : findWorkOrder(ctx.db, ctx.dataset, woId);
  if (!order || order.worker !== user.loginName) {
    return refused(order && returnOf(ctx.db, ctx.dataset, woId) ? '工单已退单' : '工单不存在');
  }
  if (!RETURNABLE_STATES.includes(order.woState)) return refused('工单当前状态不能退单');
  const backReason = text(record.backReason) ?? '';
  const backToNode = text(record.BackToNode) ?? '';
  if (backReason === '') return refused('退单原因不能为空');
  if (!RETURN_NODES.includes(backToNode)) return refused('退单环节不正确');
  const done = returnWorkOrder(ctx.db, ctx.dataset, {
    woId,
    fromState: order.woState,
    returnedBy: user.loginName,
    returnedAt: at,
    backReason,
    backToNode,
    newAddress: text(record.newAddress) ?? '',
    reMark: text(record.reMark) ?? '',
    imeiCode: text(record.imeiCode) ?? '',
    imsiCode: text(record.imsiCode) ?? '',
  });
  return done ? { woId, resultCode: '0' } : refused('工单已退单');
}

/**
 * "2013": returns each order sent to the node in its `BackToNode`, with its reason, remark and corrected
 * address. One result per order, in the order sent; an order that is not the user's, not pending or
 * without a reason or known node is refused with `resultCode` "1" and a `reMark`.
 */
function returnWorkOrders(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const records = recordsOf(ctx.body.WorkOrder);
  if (records.length === 0) return errorAnswer('1', '没有要退单的工单');
  const at = timeStamp(ctx.clock());
  const results = ctx.db.transaction(() => records.map((r) => returnOne(ctx, user, r, at)))();
  return { MsgBody: { WorkOrder: oneOrMany(results) } };
}

export const workOrderReturnOps: OpMap = {
  '2013': returnWorkOrders,
};
