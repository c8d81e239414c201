// Work orders: the pending counts behind the work tab's badges.
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany, recordsOf } from '../protocol';
import { pendingCountsOf } from '../db/workOrders';
import { requestUser } from './session';

/** "2017": one count per requested work type, in the order asked; a type without orders counts "0". */
function pendingCounts(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', '用户信息无效，请重新登录');
  const counts = pendingCountsOf(ctx.db, ctx.dataset, user.loginName);
  const asked = recordsOf(ctx.body.PrivateNotice)
    .map((r) => r.woType)
    .filter((t): t is string | number => typeof t === 'string' || typeof t === 'number')
    .map(String);
  return {
    MsgBody: {
      PrivateNotice: oneOrMany(asked.map((woType) => ({ woType, number: String(counts.get(woType) ?? 0) }))),
    },
  };
}

export const workOrderOps: OpMap = { '2017': pendingCounts };
