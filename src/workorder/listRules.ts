// What the work-order list decides: how a query answer is read, which batch buttons a state offers, what
// a search shows, what a removal hides, when an order needs its SDC check, and how the batch dispatch
// and the SDC check answers are judged. The list page only wires these to the screen.
import { asList, failureText, type RequestOutcome } from '../core/channel/channel';
import { isQuerySdc } from '../core/records/coreConfig';
import { returnHtmlOf, sysconfig, workOrderDetailHtmlOf } from '../core/records/sysconfig';
import { refusalReason } from '../core/channel/refusal';
import type { AnswerRead, PageAnswer } from '../core/list/usePagedList';
import type { ContainerParams, ShortCut } from '../core/records/types';
import type { WorkOrder } from './types';
import type { PageName } from '../platform/windows';
import { textOf as text, isRecord } from '../core/values/answerValues';
import { LIST_WINDOW, MAP_FRAME, RETURN_FRAME } from './frames';
import type { Verdict } from '../core/channel/verdict';
import { readAnswer, readPage, refusalIn } from '../core/channel/answers';

/** Stands in for a missing service type so the row keeps its height; never sent. */
export const SERVICE_TYPE_PLACEHOLDER = '&nbsp';

// ---- the display placeholder ----

function withPlaceholder(record: WorkOrder): WorkOrder {
  if (record.serviceType !== undefined && record.serviceType !== null) return record;
  return { ...record, serviceType: SERVICE_TYPE_PLACEHOLDER };
}

/** A copy as it goes to the server: the placeholder becomes the empty text again. */
export function forWire(record: WorkOrder): WorkOrder {
  return record.serviceType === SERVICE_TYPE_PLACEHOLDER ? { ...record, serviceType: '' } : { ...record };
}

/** The row's service-type line: the placeholder shows as a non-breaking blank. */
function serviceTypeLine(record: WorkOrder): string {
  return record.serviceType === SERVICE_TYPE_PLACEHOLDER ? '\u00a0' : text(record.serviceType);
}

export interface RowLines {
  title: string;
  serviceType: string;
  custName: string;
  address: string;
  accNbr: string;
}

export function rowLines(record: WorkOrder): RowLines {
  return {
    title: text(record.soName),
    serviceType: serviceTypeLine(record),
    custName: text(record.custName),
    address: text(record.address),
    accNbr: text(record.accNbr),
  };
}

// ---- the query answer ----

/**
 * "201": no body is unreadable; `ErrorInfo` is a refusal with its message; otherwise the orders (one
 * record or a list; none is an empty page), each missing service type given the placeholder.
 */
export function readQueryAnswer(answer: AnswerRead): PageAnswer<WorkOrder> {
  const read = readPage<WorkOrder>(answer, 'WorkOrder');
  return read.kind === 'page' ? { kind: 'page', records: read.records.map(withPlaceholder) } : read;
}

// ---- batch mode ----

export type BatchTag = 'gps' | 'undo' | 'reply' | 'td';

export interface BatchButton {
  tag: BatchTag;
  label: string;
}

const LABELS: Record<BatchTag, string> = { gps: '地图', undo: '派单', reply: '回单', td: '退单' };

const BUTTONS_BY_STATE: Record<string, readonly BatchTag[]> = {
  '2': ['gps', 'undo'],
  '3': ['gps', 'reply', 'td'],
  '11': ['gps', 'reply', 'td'],
  '-1': ['gps', 'undo', 'reply', 'td'],
};

/** The dispatcher's group gets no batch mode at all. */
export function canEdit(tabTag: unknown): boolean {
  return text(tabTag) !== 'dms';
}

export function batchButtons(state: unknown, tabTag: unknown): BatchButton[] {
  if (!canEdit(tabTag)) return [];
  return (BUTTONS_BY_STATE[text(state)] ?? []).map((tag) => ({ tag, label: LABELS[tag] }));
}

/** The ticked orders in the order they were ticked, ready to send. */
export function batchOrderList(ticked: readonly WorkOrder[]): WorkOrder[] {
  return ticked.map(forWire);
}

/** A row's identity. */
export const woIdOf = (record: WorkOrder): string => text(record.woId);

export const NOTHING_SELECTED = '请选择要进行批量操作的工单！';

// ---- removal ----

/** The orders a removal takes off, given what "WorkOrder" holds; undefined when it holds no list (the key is then left alone). */
export function idsToRemove(stored: unknown): string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored
    .filter(isRecord)
    .map((r) => text(r.woId))
    .filter((id) => id !== '');
}

// ---- batch dispatch ----

/** Work type 996 goes out with the outside-line option; every other type with none. */
export function dispatchRecords(batch: readonly WorkOrder[]): WorkOrder[] {
  return batch.map((r) => ({
    ...r,
    extOpt: text(r.woType) === '996' ? { isOutCX: 1 } : '',
    serviceType: '',
  }));
}

export interface DispatchRefusal {
  woId: string;
  reason: string;
}

export type DispatchVerdict = Verdict<{ kind: 'done'; done: WorkOrder[]; refused: DispatchRefusal[] }>;

/**
 * A single result record speaks for the whole batch. Several results speak for one order each, by
 * `woId` when they carry it and by position otherwise; the orders that went through count as done.
 */
export function readDispatchAnswer(outcome: RequestOutcome, sent: readonly WorkOrder[]): DispatchVerdict {
  return readAnswer<DispatchVerdict>(outcome, {
    failed: () => ({ kind: 'toast', text: '派单失败!!!' }),
    noBody: { kind: 'toast', text: '派单失败!！' },
    body: (body) => dispatchResults(body, sent),
  });
}

function dispatchResults(body: Record<string, unknown>, sent: readonly WorkOrder[]): DispatchVerdict {
  const results = asList<unknown>(body.WorkOrder).filter(isRecord);
  const ok = (r: Record<string, unknown> | undefined) => text(r?.resultCode) === '0';
  /** the result that speaks for each order sent */
  let resultOf: (o: WorkOrder, i: number) => Record<string, unknown> | undefined;
  if (results.length === 1 && (results[0]?.woId === undefined || sent.length === 1)) {
    resultOf = () => results[0];
  } else if (results.some((r) => r.woId !== undefined)) {
    const byId = new Map(results.map((r) => [text(r.woId), r]));
    resultOf = (o) => byId.get(text(o.woId));
  } else {
    resultOf = (_, i) => results[i];
  }
  const done = sent.filter((o, i) => ok(resultOf(o, i)));
  const refused = sent
    .map((o, i) => ({ o, r: resultOf(o, i) }))
    .filter(({ r }) => !ok(r))
    .map(({ o, r }) => ({ woId: text(o.woId), reason: refusalReason(r) }));
  return done.length > 0 ? { kind: 'done', done, refused } : { kind: 'toast', text: '派单失败！' };
}

export const dispatchSuccessText = (count: number) => '派单成功!' + String(count);

/** What follows "派单成功!N" when the back end refused some of the orders: each with its reason. */
export function refusedText(refused: readonly DispatchRefusal[]): string {
  return '以下工单派单失败：\n' + refused.map((r) => (r.reason === '' ? r.woId : `${r.woId}：${r.reason}`)).join('\n');
}

// ---- opening one order ----

/** Field orders of template 504 waiting for completion ask the back end for their SDC order first. */
export function needsSdcCheck(
  record: WorkOrder,
  shortCut: Partial<Pick<ShortCut, 'idTag'>>,
  stillToAsk: (woId: string) => boolean = isQuerySdc,
): boolean {
  return (
    text(record.woState) === '待回笼' &&
    text(shortCut.idTag) === '111' &&
    text(record.soTemplateId) === '504' &&
    stillToAsk(text(record.woId))
  );
}

export type SdcVerdict = Verdict<{ kind: 'open'; sdc: '1' | '0'; WoId: string }>;

export function readSdcAnswer(outcome: RequestOutcome): SdcVerdict {
  return readAnswer<SdcVerdict>(outcome, {
    failed: (error) => ({ kind: 'alert', text: failureText(error) }),
    noBody: { kind: 'alert', text: '查询SDC失败!！' },
    body: (body) => {
      const refusal = refusalIn(body);
      if (refusal !== undefined) return { kind: 'alert', text: refusal };
      const result = asList<unknown>(body.WorkOrder).find(isRecord);
      if (result && text(result.resultCode) === '0') return { kind: 'open', sdc: '1', WoId: text(result.woId) };
      return { kind: 'open', sdc: '0', WoId: '0' };
    },
  });
}

export interface DetailWindow {
  /** the action-bar window */
  name: string;
  /** the detail screen inside it */
  pageName: string;
}

export function detailWindow(shortCut: Partial<Pick<ShortCut, 'idTag'>>): DetailWindow {
  const pageName = workOrderDetailHtmlOf(shortCut.idTag);
  return { name: pageName + 'FrameBottom', pageName };
}

/** What the detail window of one order is opened with; the detail screen in it gets the same. */
export interface OrderDetailParams extends ContainerParams {
  /** the list hands over the whole record, the window its copy, which the screens read member by member */
  woDetail: Partial<WorkOrder>;
  showBottom: boolean;
  woState: string;
  sdc: string;
  WoId: string;
}

/** What the offline copy of one order opens its detail with. */
export type OfflineDetailParams = Pick<OrderDetailParams, 'woDetail'>;

export function detailParams(
  shortCut: Partial<ShortCut>,
  record: WorkOrder,
  queryState: string,
  sdc: { sdc: string; WoId: string } = { sdc: '0', WoId: '0' },
): OrderDetailParams {
  const { name, pageName } = detailWindow(shortCut);
  return {
    shortCut,
    framePageName: name,
    woDetail: record,
    pageName,
    headtitle: text(shortCut.itemText),
    showBottom: true,
    woState: queryState,
    sdc: sdc.sdc,
    WoId: sdc.WoId,
  };
}

// ---- child frames over the list ----

/** What a child screen over the list (the map, a completion form, the return form) is opened with. */
export interface ChildParams {
  shortCut: Partial<ShortCut>;
  /** the ticked orders, or the one an action bar was opened on, which may lack any member */
  orderList: Partial<WorkOrder>[];
  framePageName: string;
  /** the operation the form sends; the map sends none */
  busiCode?: string;
}

export interface ChildFrame {
  name: PageName;
  params: ChildParams;
}

export function childFrame(
  tag: Exclude<BatchTag, 'undo'>,
  shortCut: Partial<ShortCut>,
  orderList: WorkOrder[],
): ChildFrame {
  const framePageName = LIST_WINDOW;
  if (tag === 'gps') return { name: MAP_FRAME, params: { shortCut, orderList, framePageName } };
  if (tag === 'td') {
    return { name: RETURN_FRAME, params: { shortCut, orderList, busiCode: sysconfig.WoBack, framePageName } };
  }
  return {
    name: returnHtmlOf(shortCut.idTag),
    params: { shortCut, orderList, busiCode: sysconfig.WoComplete, framePageName },
  };
}
