// What the work-order query form decides: its default dates, the condition it hands the list, the list
// windows a state opens, the city it shows and where the calendar goes.
import { formatDate, trim } from '../core/helpers';
import { nameByCode, sysconfig } from '../core/sysconfig';
import type { ShortCut, UserInfo } from '../core/types';
import type { WorkOrderSearchCondition } from './types';

/** The state the form starts with (待回笼). */
export const INITIAL_STATE = '3';

const dayText = (d: Date) => formatDate(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** Today's local date and the one `beforeday` calendar days earlier, as yyyy-MM-dd. */
export function defaultDates(today: Date, beforeday: number = sysconfig.wo.beforeday): { start: string; end: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - beforeday);
  return { start: dayText(start), end: dayText(today) };
}

/** A date field left empty or holding only blanks gets its default back. */
export function dateOrDefault(field: string, fallback: string): string {
  return trim(field) === '' ? fallback : field;
}

export interface QueryForm {
  woState: string;
  startDate: string;
  endDate: string;
  accNbr: string;
}

/** Members in the order the back end has always received them; the number goes as typed. */
export function buildCondition(
  form: QueryForm,
  shortCut: Pick<ShortCut, 'idTag'>,
  user: UserInfo | undefined,
): WorkOrderSearchCondition {
  const cond: Partial<WorkOrderSearchCondition> = {
    pageSize: sysconfig.wo.pageSize,
    woType: String(shortCut.idTag ?? ''),
    page: sysconfig.wo.page,
    lanId: String(user?.lanId ?? ''),
    endDate: form.endDate.replace(/-/g, '') + '235959',
  };
  if (form.accNbr !== '') cond.accNbr = form.accNbr;
  cond.woState = form.woState;
  cond.startDate = form.startDate.replace(/-/g, '') + '000000';
  return cond as WorkOrderSearchCondition;
}

export interface ListWindow {
  name: string;
  params: {
    shortCut: ShortCut;
    WorkOrderCond: WorkOrderSearchCondition;
    framePageName: string;
    pageName: string;
    headtitle: string;
    showBottom: false;
  };
}

/** One container window per list the state routes to ("workorderresultFrame"). */
export function listWindows(shortCut: ShortCut, cond: WorkOrderSearchCondition): ListWindow[] {
  return sysconfig.resultHtml
    .filter((r) => r.state === cond.woState)
    .map((r) => {
      const name = r.name + 'Frame';
      return {
        name,
        params: {
          shortCut,
          WorkOrderCond: cond,
          framePageName: name,
          pageName: r.name,
          headtitle: shortCut.itemText,
          showBottom: false,
        },
      };
    });
}

/** The city of the user's local network; empty when the table has no such network. */
export function cityName(lanId: unknown): string {
  return nameByCode(sysconfig.lanId, lanId);
}

/** The calendar sits in the middle of the form: 20 % in, 30 % down, 60 % wide, 40 % high. */
export function calendarRect(frame: { left: number; top: number; width: number; height: number }) {
  return {
    x: Math.round(frame.left + frame.width * 0.2),
    y: Math.round(frame.top + frame.height * 0.3),
    w: Math.round(frame.width * 0.6),
    h: Math.round(frame.height * 0.4),
  };
}
