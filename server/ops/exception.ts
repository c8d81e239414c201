// Order exceptions: the exceptions recorded against one acceptance number, and handling them or setting
// them expired, singly or as a batch. A batch is taken whole or not at all, so the client may hide every
// row it sent once the answer comes.
import type { SOESearchCondition } from '../../src/exception/types';
import type { Answer, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany, recordsOf } from '../protocol';
import { timeStamp } from '../clock';
import {
  closeException,
  findException,
  searchExceptions,
  toExceptionRecord,
  type ExceptionRow,
  type ExceptionState,
} from '../db/exception';
import { NOT_SIGNED_IN, requestUser } from './session';
import { DEFAULT_PAGE, DEFAULT_PAGE_SIZE, given, isObject, positive, text } from './read';

/** The refusal of a query naming another city than the user's own. */
export const OTHER_CITY = '只能查询本地市的异常';

/**
 * "109": one page of the exceptions of an acceptance number (exact, blanks included), in the order they
 * were received, of the user's own city; `isProcessed` "1" asks for the handled and expired ones, anything else for the open ones.
 */
function queryExceptions(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const cond = ctx.body.SOESearchCondition;
  if (!isObject(cond)) return errorAnswer('1', '查询条件不完整');
  const c = cond as { [K in keyof SOESearchCondition]?: unknown };
  // a user reads the exceptions of the own city only, as handling them is the own city's only
  const lanId = given(c.lanId) ?? user.lanId;
  if (lanId !== user.lanId) return errorAnswer('1', OTHER_CITY);
  const soId = text(c.soId) ?? '';
  if (soId === '') return errorAnswer('1', '受理单号不能为空');
  const page = positive(c.page, DEFAULT_PAGE);
  const pageSize = positive(c.pageSize, DEFAULT_PAGE_SIZE);
  if (page === null || pageSize === null) return errorAnswer('1', '分页参数不正确');
  const rows = searchExceptions(ctx.db, ctx.dataset, {
    soId,
    lanId,
    processed: text(c.isProcessed) === '1',
    page,
    pageSize,
  });
  return { MsgBody: { SoExceptional: oneOrMany(rows.map(toExceptionRecord)) } };
}

const REFUSAL: Record<ExceptionState, string> = {
  open: '',
  handled: '异常已处理',
  expired: '异常已过期',
};

/** "1091" handles, "1092" sets expired: every exception sent, or none of them. */
function closing(state: 'handled' | 'expired') {
  return (ctx: OpContext): Answer => {
    const user = requestUser(ctx);
    if (!user) return errorAnswer('1', NOT_SIGNED_IN);
    const ids = [...new Set(recordsOf(ctx.body.SoExceptional).map((r) => text(r.exceptionId) ?? ''))];
    if (ids.length === 0) return errorAnswer('1', '没有要处理的异常');
    const rows: ExceptionRow[] = [];
    for (const id of ids) {
      const row = id === '' ? undefined : findException(ctx.db, ctx.dataset, id);
      // another city's exceptions are not this user's to see
      if (!row || row.lanId !== user.lanId) return errorAnswer('1', `异常不存在：${id}`);
      if (row.state !== 'open') return errorAnswer('1', `${REFUSAL[row.state]}：${id}`);
      rows.push(row);
    }
    const change = {
      state,
      endTime: timeStamp(ctx.clock()),
      operatorId: user.userId,
      operatorName: user.userName,
    };
    ctx.db.transaction(() => {
      for (const row of rows) closeException(ctx.db, ctx.dataset, row.exceptionId, change);
    })();
    const done = rows.map((row) => toExceptionRecord({ ...row, ...change }));
    return { MsgBody: { SoExceptional: oneOrMany(done) } };
  };
}

export const exceptionOps: OpMap = {
  '109': queryExceptions,
  '1091': closing('handled'),
  '1092': closing('expired'),
};
