// 2024 credit-control orders: one page of a service number's suspend/restore orders, newest first.
import type { CreditSearchCondition } from '../../src/credit/types';
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { searchCreditOrders, toCrmSoNbrRecord } from '../db/credit';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, positive } from './read';

/** The refusal of a query naming another local network than the user's own. */
export const OTHER_NETWORK = '只能查询本地市的信控工单';

/**
 * "2024": the orders of the number in `SOSearchCondition.accNbr` (exact, blanks included), of the user's
 * own local network (a condition naming another is refused), created from the first moment of the `startDate` day when
 * one is given. A page of one answers a bare record, an empty page no `CrmSoNbr` at all.
 */
function queryCreditOrders(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const cond = ctx.body.SOSearchCondition;
  if (typeof cond !== 'object' || cond === null || Array.isArray(cond)) return errorAnswer('1', '查询条件不完整');
  const c = cond as { [K in keyof CreditSearchCondition]?: unknown };
  // a user reads the orders of the own local network only; none named means that one
  const lanId = given(c.lanId) ?? user.lanId;
  if (lanId !== user.lanId) return errorAnswer('1', OTHER_NETWORK);
  const accNbr = given(c.accNbr);
  if (accNbr === undefined) return errorAnswer('1', '业务号码不能为空');
  const page = positive(c.page, DEFAULT_PAGE);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const start = given(c.startDate);
  if (start !== undefined && !/^\d{8}/.test(start)) return errorAnswer('1', '查询日期不正确');
  const rows = searchCreditOrders(ctx.db, ctx.dataset, {
    accNbr,
    lanId,
    from: start === undefined ? undefined : start.slice(0, 8) + '000000',
    page,
    pageSize,
  });
  return { MsgBody: { CrmSoNbr: oneOrMany(rows.map(toCrmSoNbrRecord)) } };
}

export const creditOps: OpMap = {
  '2024': queryCreditOrders,
};
