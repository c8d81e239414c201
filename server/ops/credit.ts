// 2024 credit-control orders: one page of a service number's suspend/restore orders, newest first.
import type { CreditSearchCondition } from '../../src/credit/types';
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { searchCreditOrders, toCrmSoNbrRecord } from '../db/credit';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, positive } from './read';

/**
 * "2024": the orders of the number in `SOSearchCondition.accNbr` (exact, blanks included), of the
 * condition's local network when it names one, created from the first moment of the `startDate` day when
 * one is given. A page of one answers a bare record, an empty page no `CrmSoNbr` at all.
 */
function queryCreditOrders(ctx: OpContext): Answer {
  if (!requestUser(ctx)) return errorAnswer('1', NOT_SIGNED_IN);
  const cond = ctx.body.SOSearchCondition;
  if (typeof cond !== 'object' || cond === null || Array.isArray(cond)) return errorAnswer('1', '查询条件不完整');
  const c = cond as { [K in keyof CreditSearchCondition]?: unknown };
  const accNbr = given(c.accNbr);
  if (accNbr === undefined) return errorAnswer('1', '业务号码不能为空');
  const page = positive(c.page, DEFAULT_PAGE);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const start = given(c.startDate);
  if (start !== undefined && !/^\d{8}/.test(start)) return errorAnswer('1', '查询日期不正确');
  const rows = searchCreditOrders(ctx.db, ctx.dataset, {
    accNbr,
    lanId: given(c.lanId),
    from: start === undefined ? undefined : start.slice(0, 8) + '000000',
    page,
    pageSize,
  });
  return { MsgBody: { CrmSoNbr: oneOrMany(rows.map(toCrmSoNbrRecord)) } };
}

export const creditOps: OpMap = {
  '2024': queryCreditOrders,
};
