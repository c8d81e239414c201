// What modem replacement decides: the service query it sends, how the service list reads and shows its
// answer, which service is selected, the two service-order lookups, the raise-order record and how each
// answer is judged. The screens only wire these to the platform.
import { asList, errorInfoOf, failureCodeText, type HttpFailure, type RequestOutcome } from '../core/channel/channel';
import { sysconfig } from '../core/records/sysconfig';
import type { AnswerRead, PageAnswer } from '../core/list/usePagedList';
import type { ContainerParams, ShortCut, UserInfo } from '../core/records/types';
import type { ServiceOrder } from '../serviceorder/types';
import type { ChangeModem, MobileService, MobileServiceSearchCondition, ModemSOSearchCondition } from './types';
import { textOf as text, isRecord } from '../core/values/answerValues';
import type { Alert, Verdict } from '../core/channel/verdict';
import { UNKNOWN_RESULT } from '../core/offline/outboxRules';
import { readAnswer } from '../core/channel/answers';

// ---- the query form ----

export const LIST_WINDOW = 'ChangeModemFrame';
export const LIST_PAGE = 'ChangeModem';

/** Both numbers go as typed, empty ones too. */
export function buildServiceCondition(
  form: { accNbr: string; idNumber: string },
  user: UserInfo | undefined,
): MobileServiceSearchCondition {
  return {
    accNbr: form.accNbr,
    idNumber: form.idNumber,
    lanId: text(user?.lanId),
    pageSize: sysconfig.wo.pageSize,
    page: sysconfig.wo.page,
  };
}

/** What the service list is opened with. */
export interface ServiceListParams extends ContainerParams {
  MobileServiceSearchCondition: MobileServiceSearchCondition;
}

export function listWindow(
  shortCut: Partial<ShortCut>,
  cond: MobileServiceSearchCondition,
): { name: string; params: ServiceListParams } {
  return {
    name: LIST_WINDOW,
    params: {
      shortCut,
      MobileServiceSearchCondition: cond,
      framePageName: LIST_WINDOW,
      pageName: LIST_PAGE,
      headtitle: text(shortCut.itemText),
    },
  };
}

// ---- the service list ----

/** No body changes nothing; otherwise the services (one record or a list; none is an empty page). */
export function readServiceAnswer(answer: AnswerRead): PageAnswer<MobileService> {
  const body = answer.msgBody;
  if (!body) return { kind: 'none' };
  return { kind: 'page', records: asList<unknown>(body.MobileService).filter(isRecord) as MobileService[] };
}

export interface ServiceLines {
  customerName: string;
  status: string;
  accNbr: string;
  serviceType: string;
}

/** What a service's row shows; an absent value as empty. */
export function serviceLines(s: MobileService): ServiceLines {
  return {
    customerName: text(s.customerName),
    status: text(s.status),
    accNbr: text(s.accNbr),
    serviceType: text(s.serviceType),
  };
}

/** A row's identity. */
export const serviceIdOf = (s: MobileService): string => text(s.serviceId);

// ---- the service-order lookups ----

/** The order system's service type of a service, by the service's display name. */
export function serviceTypeCode(serviceType: unknown): string {
  if (serviceType === '电话服务') return '111010';
  if (serviceType === '以太网服务') return '122030';
  return '';
}

function soCondition(fields: Partial<ModemSOSearchCondition>): ModemSOSearchCondition {
  return {
    accNbr: fields.accNbr ?? '',
    serviceType: fields.serviceType ?? '',
    soId: fields.soId ?? '',
    orderId: '',
    lanId: fields.lanId ?? '',
    soStatus: '',
    startDate: '',
    endDate: '',
    page: '1',
    custName: '',
    pageSize: fields.pageSize ?? '20',
  };
}

/** The current order of a service: by its number and service type. */
export function lookupCondition(service: MobileService, user: UserInfo | undefined): ModemSOSearchCondition {
  return soCondition({
    accNbr: text(service.accNbr),
    serviceType: serviceTypeCode(service.serviceType),
    lanId: text(user?.lanId),
    pageSize: '20',
  });
}

/** The order just raised: by its id. */
export function raisedOrderCondition(soId: string, user: UserInfo | undefined): ModemSOSearchCondition {
  return soCondition({ soId, lanId: text(user?.lanId), pageSize: '10' });
}

export const NO_ORDER = '没有该服务的订单信息，请先起单';

/** The order to open; nothing to say for no body, or once the page has gone. */
export type OrderVerdict = Verdict<{ kind: 'open'; order: ServiceOrder }>;

const failureAlert = (error: HttpFailure): Alert => ({ kind: 'alert', text: failureCodeText(error) });

function firstOrder(member: unknown): ServiceOrder | undefined {
  return asList<unknown>(member).find(isRecord) as ServiceOrder | undefined;
}

/**
 * A service's order: an explicit null says the service has none, whatever else came with it; then the
 * server's refusal; then the first order, or again none.
 */
export function readLookupAnswer(outcome: RequestOutcome): OrderVerdict {
  return readAnswer<OrderVerdict>(outcome, {
    failed: failureAlert,
    noBody: { kind: 'none' },
    body: (body) => {
      if (body.ServiceOrder === null) return { kind: 'alert', text: NO_ORDER };
      const error = errorInfoOf(body);
      if (error) return { kind: 'alert', text: text(error.errorMsg) };
      const order = firstOrder(body.ServiceOrder);
      return order ? { kind: 'open', order } : { kind: 'alert', text: NO_ORDER };
    },
  });
}

/** The order just raised: the server's refusal, else the first order; nothing opens without one. */
export function readFetchAnswer(outcome: RequestOutcome): OrderVerdict {
  return readAnswer<OrderVerdict>(outcome, {
    failed: failureAlert,
    noBody: { kind: 'none' },
    body: (body) => {
      const error = errorInfoOf(body);
      if (error) return { kind: 'alert', text: text(error.errorMsg) };
      const order = firstOrder(body.ServiceOrder);
      return order ? { kind: 'open', order } : { kind: 'none' };
    },
  });
}

// ---- raising the order ----

export const NOTHING_SELECTED = Object.freeze({ title: '温馨提示', msg: '请选中要起单的服务', buttons: ['确定'] });

/** The raise-order body holds this record only; `loginName` is the user's staff number. */
export function raiseRecords(service: MobileService, user: UserInfo | undefined): { ChangeModem: ChangeModem } {
  return { ChangeModem: { serviceId: text(service.serviceId), loginName: text(user?.userId) } };
}

export type RaiseVerdict = Verdict<{ kind: 'fetch'; soId: string }>;

const UNKNOWN: Alert = { kind: 'alert', text: UNKNOWN_RESULT };

/**
 * The server's refusal, else the new order's id to fetch it by. Without an id there is nothing to fetch:
 * a lookup with an empty id would name no order and could show another one. An answer that names no order
 * may still hide one raised, so the user is told the result is unknown rather than nothing at all.
 */
export function readRaiseAnswer(outcome: RequestOutcome): RaiseVerdict {
  return readAnswer<RaiseVerdict>(outcome, {
    failed: failureAlert,
    noBody: UNKNOWN,
    body: (body) => {
      const error = errorInfoOf(body);
      if (error) return { kind: 'alert', text: text(error.errorMsg) };
      const soId = text(firstOrder(body.ServiceOrder)?.soId);
      return soId === '' ? UNKNOWN : { kind: 'fetch', soId };
    },
  });
}

/** The tabbed order screen opens as a frame over the list, in the list's window. */
export const TAB_FRAME = 'serviceOrderTab';

export function tabFrameParams(shortCut: Partial<ShortCut>, order: ServiceOrder) {
  return { shortCut, woOrderDetail: order };
}
