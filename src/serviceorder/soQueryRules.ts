// What the service-order query form decides: the status it starts with, the condition it hands the list
// and the list window it opens. Its dates, city and calendar are those of every query form (core/queryForm).
import { nameByCode, sysconfig } from '../core/records/sysconfig';
import type { ContainerParams, ShortCut, UserInfo } from '../core/records/types';
import type { SOSearchCondition } from './types';
import { textOf } from '../core/values/answerValues';

/**
 * The status the form starts with, shown with its own name: "竣工" is the code "10". The code and the
 * label always come from the same row, so what the user sees is what is asked for.
 */
const INITIAL_STATUS = '10';

export function initialStatus(): { code: string; name: string } {
  return { code: INITIAL_STATUS, name: nameByCode(sysconfig.woStatus, INITIAL_STATUS) };
}

export interface SOQueryForm {
  soStatus: string;
  /** yyyy-MM-dd */
  startDate: string;
  /** yyyy-MM-dd */
  endDate: string;
  accNbr: string;
  soId: string;
  orderId: string;
}

const digits = (date: string) => date.replace(/-/g, '');

/**
 * Members in the order the back end has always received them. Numbers go exactly as typed, blanks
 * included; a field is left out only when nothing at all was typed.
 */
export function buildSOSearchCondition(form: SOQueryForm, user: UserInfo | undefined): SOSearchCondition {
  const cond: Partial<SOSearchCondition> = {
    pageSize: sysconfig.wo.pageSize,
    page: sysconfig.wo.page,
    lanId: String(user?.lanId ?? ''),
    endDate: digits(form.endDate) + '235959',
  };
  if (form.accNbr.length > 0) cond.accNbr = form.accNbr;
  if (form.orderId.length > 0) cond.orderId = form.orderId;
  if (form.soId.length > 0) cond.soId = form.soId;
  cond.soStatus = form.soStatus;
  cond.startDate = digits(form.startDate) + '000000';
  return cond as SOSearchCondition;
}

export const RESULT_WINDOW = 'ServiceOrderResultFrame';
export const RESULT_PAGE = 'ServiceOrderResult';

/** What the service order list is opened with. */
export interface ServiceOrderListParams extends ContainerParams {
  SOSearchCondition: SOSearchCondition;
}

export interface ResultWindow {
  name: string;
  params: ServiceOrderListParams;
}

export function resultWindow(shortCut: Partial<ShortCut>, cond: SOSearchCondition): ResultWindow {
  return {
    name: RESULT_WINDOW,
    params: {
      shortCut,
      SOSearchCondition: cond,
      framePageName: RESULT_WINDOW,
      pageName: RESULT_PAGE,
      headtitle: textOf(shortCut.itemText),
    },
  };
}
