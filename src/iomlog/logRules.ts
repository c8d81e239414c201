// What the interface-log screens decide: the query condition, the list container's parameters, how a
// "401" answer is read, the rows in showing order, and the entry screen's text. The pages only wire
// these to the screen.
import { sysconfig } from '../core/records/sysconfig';
import type { AnswerRead, PageAnswer } from '../core/list/usePagedList';
import type { ContainerParams, ShortCut } from '../core/records/types';
import type { LogSearchCondition, MInterfaceLog } from './types';
import { textOf as text, isRecord } from '../core/values/answerValues';
import { readPage } from '../core/channel/answers';

/** The list's container, a frame over the query form in the form's own window. */
export const LIST_CONTAINER = 'interfaceLogResultFrame';
export const LIST_PAGE = 'interfaceLogResult';
export const DETAIL_FRAME = 'logDetail';

/** The condition of one page, every member as text and in wire order, whatever the list was handed. */
export function conditionForPage(cond: Partial<Record<keyof LogSearchCondition, unknown>>, page: string) {
  const condition: LogSearchCondition = {
    pageSize: text(cond.pageSize),
    page,
    serviceOrderId: text(cond.serviceOrderId),
    interfaceId: text(cond.interfaceId),
    a1: text(cond.a1),
    interfaceName: text(cond.interfaceName),
    time: text(cond.time),
    receiveFlag: text(cond.receiveFlag),
    time_uplimit: text(cond.time_uplimit),
  };
  return condition;
}

/** The form's query: the two numbers as typed (empty ones too), the first page of the usual size. */
export function buildCondition(serviceOrderId: string, interfaceId: string): LogSearchCondition {
  return conditionForPage({ pageSize: sysconfig.wo.pageSize, serviceOrderId, interfaceId }, sysconfig.wo.page);
}

export interface ListContainerParams extends ContainerParams {
  LogSearchCondition: LogSearchCondition;
}

export function listContainerParams(shortCut: Partial<ShortCut>, cond: LogSearchCondition): ListContainerParams {
  return {
    shortCut,
    LogSearchCondition: cond,
    framePageName: LIST_CONTAINER,
    pageName: LIST_PAGE,
    headtitle: text(shortCut.itemText),
  };
}

/**
 * "401": no body is unreadable; `ErrorInfo` is a refusal with its message; otherwise the entries (one
 * record or a list; none is an empty page).
 */
export function readLogAnswer(answer: AnswerRead): PageAnswer<MInterfaceLog> {
  return readPage(answer, 'MInterfaceLog');
}

export interface LogLines {
  interfaceName: string;
  time: string;
}

export function logLines(entry: MInterfaceLog): LogLines {
  return { interfaceName: text(entry.interfaceName), time: text(entry.time) };
}

/** An entry carries no number of its own: it is known by all it holds. */
export const entryIdOf = (entry: MInterfaceLog): string => JSON.stringify(entry);

/** What the detail screen of one entry is opened with. */
export interface LogDetailParams {
  shortCut: Partial<ShortCut>;
  woLogDetail: MInterfaceLog;
}

export function detailParams(shortCut: Partial<ShortCut>, entry: MInterfaceLog): LogDetailParams {
  return { shortCut, woLogDetail: entry };
}

/** The entry's message text; an entry without one shows the empty text. */
export function contentOf(entry: unknown): string {
  return isRecord(entry) ? text(entry.content) : '';
}
