// Appointments agreed with the customer ("2018") and arrival reports ("2023").
import type { Answer, JsonObject, OpContext, OpMap } from '../types';
import { errorAnswer, oneOrMany, recordsOf } from '../protocol';
import { timeStamp } from '../clock';
import type { UserRow } from '../db/users';
import { findWorkOrder } from '../db/workOrders';
import { insertArrivalReport, setServeTime } from '../db/appointment';
import { NOT_SIGNED_IN, requestUser } from './session';
import { text } from './read';

const NO_SUCH_ORDER = '工单不存在';
export const UNREADABLE_TIME = '预约时间格式不正确';
export const TIME_GONE = '预约时间不能早于当前时间';
export const ARRIVAL_RECORDED = '到达信息已记录';

const textOrEmpty = (v: unknown): string => text(v) ?? '';

/** A real moment written yyyyMMddHHmmss: 20150230… or 25 o'clock are not. */
export function isTimeStamp(t: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(t);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return (
    day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60 && s < 60
  );
}

function appointOne(ctx: OpContext, user: UserRow, record: JsonObject): JsonObject {
  const woId = textOrEmpty(record.woId);
  const serveTime = textOrEmpty(record.serveTime);
  const refused = (description: string) => ({ woId, resultCode: '1', serveTime, description });
  const order = woId === '' ? undefined : findWorkOrder(ctx.db, ctx.dataset, woId);
  if (!order || order.worker !== user.loginName) return refused(NO_SUCH_ORDER);
  if (!isTimeStamp(serveTime)) return refused(UNREADABLE_TIME);
  // both are the back end's local time written the same way, so the texts compare as the times do
  if (serveTime < timeStamp(ctx.clock())) return refused(TIME_GONE);
  setServeTime(ctx.db, ctx.dataset, woId, user.loginName, serveTime);
  return { woId, resultCode: '0', serveTime };
}

/**
 * "2018": keeps each order's agreed time as its `serveTime`. One result per order sent, in that order;
 * a time that is unreadable or already past is refused with a `description`, and the order keeps the
 * time it had.
 */
function appoint(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const records = recordsOf(ctx.body.WorkOrder);
  if (records.length === 0) return errorAnswer('1', '没有要预约的工单');
  const results = ctx.db.transaction(() => records.map((r) => appointOne(ctx, user, r)))();
  return { MsgBody: { WorkOrder: oneOrMany(results) } };
}

/** "2023": stores the arrival report as the device made it; the device does not act on the answer. */
function arrived(ctx: OpContext): Answer {
  const user = requestUser(ctx);
  if (!user) return errorAnswer('1', NOT_SIGNED_IN);
  const result = (resultCode: string, resultRemark: string) => ({
    MsgBody: { ResultInfo: { resultCode, resultRemark } },
  });
  const report = recordsOf(ctx.body.Arrive)[0];
  const woId = textOrEmpty(report?.workorderId);
  if (!report || woId === '') return result('1', '到达信息不完整');
  const order = findWorkOrder(ctx.db, ctx.dataset, woId);
  if (!order || order.worker !== user.loginName) return result('1', NO_SUCH_ORDER);
  insertArrivalReport(ctx.db, ctx.dataset, {
    woId,
    soId: textOrEmpty(report.soid),
    lanId: textOrEmpty(report.lanid),
    accNbr: textOrEmpty(report.accnbr),
    arriveTime: textOrEmpty(report.arriveTime),
    currentLongitude: textOrEmpty(report.currentLongitude),
    currentLatitude: textOrEmpty(report.currentLatitude),
    instalLongitude: textOrEmpty(report.instalLongitude),
    installLatitude: textOrEmpty(report.installLatitude),
    standard: textOrEmpty(report.standard),
    reportedBy: user.loginName,
    receivedAt: timeStamp(ctx.clock()),
  });
  return result('0', ARRIVAL_RECORDED);
}

export const appointmentOps: OpMap = {
  '2018': appoint,
  '2023': arrived,
};
