// What the service-order list decides: how a "103" answer is read, what a row shows and what a tap opens.
import type { AnswerRead, PageAnswer } from '../core/list/usePagedList';
import type { ShortCut } from '../core/records/types';
import type { ServiceOrder } from './types';
import { textOf as text } from '../core/values/answerValues';
import { readPage } from '../core/channel/answers';

/** Two non-breaking blanks stand in for a missing phone, so the row keeps its second line. */
export const CONTACT_PHONE_PLACEHOLDER = '\u00a0\u00a0';

export const TAB_PAGE = 'serviceOrderTab';

export function withContactPhone(order: ServiceOrder): ServiceOrder {
  const phone: unknown = order.contactPhone;
  return phone !== undefined && phone !== null ? order : { ...order, contactPhone: CONTACT_PHONE_PLACEHOLDER };
}

/**
 * No body is unreadable; `ErrorInfo` is a refusal with the server's message; otherwise the orders (one
 * record or a list; none is an empty page), each missing phone given the placeholder.
 */
export function readSoAnswer(answer: AnswerRead): PageAnswer<ServiceOrder> {
  const read = readPage<ServiceOrder>(answer, 'ServiceOrder');
  return read.kind === 'page' ? { kind: 'page', records: read.records.map(withContactPhone) } : read;
}

export interface SoRow {
  title: string;
  custName: string;
  contactPhone: string;
}

export function soRow(order: ServiceOrder): SoRow {
  return {
    title: text(order.serviceOrderType),
    custName: text(order.custName),
    contactPhone: text(order.contactPhone),
  };
}

/** A row's identity. */
export const soIdOf = (order: ServiceOrder): string => text(order.soId);

/** The tabbed screen of one order, opened as its own window. */
/** What the tabbed screen of one service order is opened with. */
export interface OrderTabParams {
  shortCut: Partial<ShortCut>;
  woOrderDetail: ServiceOrder;
}

export function tabWindowParams(shortCut: Partial<ShortCut>, order: ServiceOrder): OrderTabParams {
  return { shortCut, woOrderDetail: order };
}
