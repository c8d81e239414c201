// 401 interface-log entries: one page of the order system's interface log, in the order it was written.
import type { LogSearchCondition } from '../../src/iomlog/types';
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany } from '../protocol';
import { searchInterfaceLog, toInterfaceLogRecord } from '../db/iomlog';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, positive } from './read';

/** A time bound as the log writes its times ("yyyy-MM-dd HH:mm:ss"); 14 digits are read too. */
function timeBound(v: unknown): string | undefined {
  const t = given(v);
  const m = t === undefined ? null : /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(t);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : t;
}

/**
 * "401": the entries of `LogSearchCondition`, every criterion applied only when filled in: the service
 * order and the interface exactly, the interface's name as a part of it, the receive flag exactly, and
 * `time` / `time_uplimit` as the first and last time. A page of one answers a bare record, an empty page
 * no `MInterfaceLog` at all.
 */
function queryInterfaceLog(ctx: OpContext): Answer {
  if (!requestUser(ctx)) return errorAnswer('1', NOT_SIGNED_IN);
  const cond = ctx.body.LogSearchCondition;
  if (typeof cond !== 'object' || cond === null || Array.isArray(cond)) return errorAnswer('1', '查询条件不完整');
  const c = cond as { [K in keyof LogSearchCondition]?: unknown };
  const page = positive(c.page, DEFAULT_PAGE);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const rows = searchInterfaceLog(ctx.db, ctx.dataset, {
    serviceOrderId: given(c.serviceOrderId),
    interfaceId: given(c.interfaceId),
    interfaceName: given(c.interfaceName),
    receiveFlag: given(c.receiveFlag),
    from: timeBound(c.time),
    to: timeBound(c.time_uplimit),
    page,
    pageSize,
  });
  return { MsgBody: { MInterfaceLog: oneOrMany(rows.map(toInterfaceLogRecord)) } };
}

export const iomLogOps: OpMap = {
  '401': queryInterfaceLog,
};
