// What the appointment screen decides: which picked date and time it takes, what it sends, and how it
// reads the answer. The screen wires these to the pickers and the channel.
import { asList, failureText, type RequestOutcome } from '../core/channel/channel';
import { httpRefusal, UNKNOWN_RESULT } from '../core/offline/outboxRules';
import { refusalReason } from '../core/channel/refusal';
import { sysconfig } from '../core/records/sysconfig';
import { textOf } from '../core/values/answerValues';
import type { Alert, Toast } from '../core/channel/verdict';
import { pad2, pad4 } from '../wire/digits';

/** The picker's title for both the date and the time. */
export const PICKER_TITLE = '请选择预约时间';
export const PICK_BOTH_FIRST = '请选择预约日期和时间！';
const APPOINTED = '更新预约时间成功!预约时间为：';

/** Today as yyyyMMdd, local time. */
export function todayText(now: Date): string {
  return `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
}

/** The field's text for an acceptable pick; a toast for one that is not. */
export type PickVerdict = { kind: 'picked'; text: string } | Toast;

/** A picked date, judged against today; `month` counts from 1. */
export function checkDatetime(picked: { year: number; month: number; day: number }, now: Date): PickVerdict {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  if (picked.year < year) return { kind: 'toast', text: '还能往前年预约？？？' };
  if (picked.year === year && picked.month < month) return { kind: 'toast', text: '预约上个月？？？' };
  if (picked.year === year && picked.month === month && picked.day < now.getDate()) {
    return { kind: 'toast', text: '预约昨天？？！！！' };
  }
  return { kind: 'picked', text: `${pad4(picked.year)}${pad2(picked.month)}${pad2(picked.day)}` };
}

/**
 * A picked time, judged by the date field as it stands: for today at least half an hour ahead within
 * the current hour and never an hour gone; for any other day (or no day yet) within working hours.
 */
export function checkTime(picked: { hour: number; minute: number }, dateField: string, now: Date): PickVerdict {
  if (dateField === todayText(now)) {
    const hour = now.getHours();
    if (picked.hour < hour) return { kind: 'toast', text: '小时不对！！！' };
    if (picked.hour === hour && picked.minute - now.getMinutes() < 30) {
      return { kind: 'toast', text: '预约时间至少要30分钟以后' };
    }
  } else if (picked.hour < 8 || picked.hour > 18) {
    return { kind: 'toast', text: '不是上班时间！！！' };
  }
  return { kind: 'picked', text: `${pad2(picked.hour)}:${pad2(picked.minute)}:00` };
}

/** The fields a stored appointment shows: yyyyMMdd and HH:mm:ss; both empty without one. */
export function serveTimeFields(serveTime: unknown): { date: string; time: string } {
  if (typeof serveTime !== 'string' || serveTime === '') return { date: '', time: '' };
  return {
    date: serveTime.slice(0, 8),
    time: `${serveTime.slice(8, 10)}:${serveTime.slice(10, 12)}:${serveTime.slice(12, 14)}`,
  };
}

/** The appointment sent: the date field followed by the time field without its colons. */
export function serveTimeOf(dateField: string, timeField: string): string {
  return dateField + timeField.replace(/:/g, '');
}

/** Where the date picker starts: today as year, month and day joined by "-". */
export function pickerDate(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** What the dialler gets: the call-relay number, three pauses, then the customer's number. */
export function dialText(accNbr: unknown): string {
  return `${sysconfig.phonenumber},,,${textOf(accNbr)}`;
}

/** An accepted record is alerted; a refused one's reason is shown beside the time, which is kept. */
export type AppointmentStep = { kind: 'done'; text: string } | Alert | { kind: 'refused'; text: string };

/** A refusal that gives no reason still says it failed. */
const APPOINTMENT_REFUSED = '预约失败！';

/**
 * What the screen does with the appointment's answer, record by record. A reply without records may
 * hide an appointment that went through: it is said so.
 */
export function judgeAppointment(outcome: Exclude<RequestOutcome, { kind: 'dropped' }>): AppointmentStep[] {
  if (outcome.kind === 'failure') {
    return [{ kind: 'alert', text: httpRefusal(outcome.error) ?? failureText(outcome.error) }];
  }
  const records = asList<unknown>(outcome.msgBody?.WorkOrder).filter(
    (r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r),
  );
  if (records.length === 0) return [{ kind: 'alert', text: UNKNOWN_RESULT }];
  return records.map((r) =>
    String(r.resultCode) === '0'
      ? { kind: 'done', text: APPOINTED + textOf(r.serveTime) }
      : { kind: 'refused', text: refusalReason(r) || APPOINTMENT_REFUSED },
  );
}
