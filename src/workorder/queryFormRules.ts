// What the work-order query form decides: the condition it hands the list and the list windows a state
// opens. Its dates, city and calendar are those of every query form (core/queryForm).
import { trim } from '../core/values/typedText';
import { sysconfig } from '../core/records/sysconfig';
import type { ContainerParams, ShortCut, UserInfo } from '../core/records/types';
import type { WorkOrderSearchCondition } from './types';
import { textOf } from '../core/values/answerValues';

/** The state the form starts with (待回笼). */
export const INITIAL_STATE = '3';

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
  shortCut: Partial<Pick<ShortCut, 'idTag'>>,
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

/** What the work-order list is opened with. */
export interface WorkOrderListParams extends ContainerParams {
  WorkOrderCond: WorkOrderSearchCondition;
  showBottom: false;
}

export interface ListWindow {
  name: string;
  params: WorkOrderListParams;
}

/** One container window per list the state routes to ("workorderresultFrame"). */
export function listWindows(shortCut: Partial<ShortCut>, cond: WorkOrderSearchCondition): ListWindow[] {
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
          headtitle: textOf(shortCut.itemText),
          showBottom: false,
        },
      };
    });
}
