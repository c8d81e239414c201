// What the credit-control screens decide: the plain words for a suspend/restore state and a processing
// status, the form's check and the condition it builds, the windows it and the list open, how a query
// answer is read, and the texts of a row and of the detail. The pages only wire these.
import { str2Date } from '../core/values/dates';
import { sysconfig } from '../core/records/sysconfig';
import type { AnswerRead, PageAnswer } from '../core/list/usePagedList';
import type { ContainerParams, ShortCut, UserInfo } from '../core/records/types';
import type { CreditSearchCondition, CrmSoNbr } from './types';
import { textOf as text } from '../core/values/answerValues';
import { readPage } from '../core/channel/answers';

export const RESULT_WINDOW = 'CreditOrderResultFrame';
export const RESULT_PAGE = 'CreditOrderResult';
export const DETAIL_WINDOW = 'CreditOrderDetailFrameBottom';
export const DETAIL_PAGE = 'CreditOrderDetail';

const EMPTY_NUMBER = '请输入业务号码';

/** Codes are decimal texts; a number stands for its text, anything else for nothing. */
function codeText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

// ---- decoding ----

const SINGLE_STATES: Readonly<Record<string, string>> = Object.freeze({
  '0': '单停',
  '1': '单开',
  '2': '双停',
  '3': '双开',
  '4': 'gprs开',
  '5': 'gprs停',
  '6': 'wlan开',
  '7': 'wlan停',
});

type Piece = { B: string; T: string; K: string; other: string };

/** What a long code's letter says at each position read (1-based); the other positions are not read. */
const LONG_POSITIONS: ReadonlyArray<readonly [number, Piece]> = Object.freeze([
  [3, { B: 'V语音单停', T: 'V语音双停', K: 'V语音开', other: 'V' }],
  [4, { B: '', T: 'GPRS停', K: 'GPRS开', other: '' }],
  [5, { B: '', T: '短信停', K: '短信开', other: '' }],
  [7, { B: '', T: 'LTE停', K: 'LTE开', other: '' }],
] as const);

const LONG_CODE_FROM = 7;

function pieceOf(piece: Piece, letter: string | undefined): string {
  const up = (letter ?? '').toUpperCase();
  return up === 'B' || up === 'T' || up === 'K' ? piece[up] : piece.other;
}

/**
 * The suspend/restore state in words: a single-character code from its table, a code of more than six
 * characters read position by position, any other value as it came. Absent shows as nothing.
 */
export function getPauseState(value: unknown): string {
  const code = codeText(value);
  if (code === undefined) return '';
  const single = Object.prototype.hasOwnProperty.call(SINGLE_STATES, code) ? SINGLE_STATES[code] : undefined;
  if (single !== undefined) return single;
  if (code.length < LONG_CODE_FROM) return code;
  return LONG_POSITIONS.map(([position, piece]) => pieceOf(piece, code[position - 1])).join('');
}

const FLAGS: Readonly<Record<string, string>> = Object.freeze({
  '0': '首次存储',
  '1': '数据类异常',
  '2': '数据类成功',
  '3': '语音类失败',
  '4': '语音类成功',
  '5': '服务不存在',
});

/** The processing status in words; an unknown code as it came, an absent one as nothing. */
export function getFlag(value: unknown): string {
  const code = codeText(value);
  if (code === undefined) return '';
  return Object.prototype.hasOwnProperty.call(FLAGS, code) ? (FLAGS[code] as string) : code;
}

/** A full time stamp as date and time; a shorter value as it came, an absent one as nothing. */
export function createTimeText(value: unknown): string {
  const stamp = text(value);
  return stamp.length >= 14 ? str2Date(stamp) : stamp;
}

// ---- the query form ----

export function queryProblem(accNbr: string): string | undefined {
  return accNbr === '' ? EMPTY_NUMBER : undefined;
}

/** The chosen day ("YYYY-MM-DD") from its first moment; no day chosen is the empty text. */
function startStamp(date: string): string {
  return date === '' ? '' : date.replace(/-/g, '') + '000000';
}

export function buildCondition(accNbr: string, startDate: string, user: UserInfo | undefined): CreditSearchCondition {
  return {
    pageSize: sysconfig.wo.pageSize,
    page: sysconfig.wo.page,
    lanId: text(user?.lanId),
    accNbr,
    startDate: startStamp(startDate),
  };
}

/** What the credit order list is opened with. */
export interface CreditListParams extends ContainerParams {
  WorkOrderCond: CreditSearchCondition;
  showBottom: false;
}

export interface ResultWindow {
  name: string;
  params: CreditListParams;
}

export function resultWindow(shortCut: Partial<ShortCut>, cond: CreditSearchCondition): ResultWindow {
  return {
    name: RESULT_WINDOW,
    params: {
      shortCut,
      WorkOrderCond: cond,
      framePageName: RESULT_WINDOW,
      pageName: RESULT_PAGE,
      headtitle: text(shortCut.itemText),
      showBottom: false,
    },
  };
}

// ---- the list ----

/**
 * "2024": no body is unreadable; `ErrorInfo` is a refusal with its message; otherwise the orders (one
 * record or a list, none an empty list).
 */
export function readQueryAnswer(answer: AnswerRead): PageAnswer<CrmSoNbr> {
  return readPage(answer, 'CrmSoNbr');
}

/** A row's identity. */
export const soNbrOf = (record: CrmSoNbr): string =>
  record.soNbr === undefined || record.soNbr === null ? '' : String(record.soNbr);

export interface RowLines {
  title: string;
  createTime: string;
  pauseState: string;
}

export function rowLines(record: CrmSoNbr): RowLines {
  return {
    title: text(record.Accnbr),
    createTime: createTimeText(record.CreateTime),
    pauseState: getPauseState(record.pauseState),
  };
}

/** The action-bar window around one order; without a list state it offers the map alone. */
/** What the detail window of one credit order is opened with; the detail screen in it gets the same. */
export interface CreditDetailParams extends ContainerParams {
  woDetail: CrmSoNbr;
  showBottom: false;
}

export function detailWindow(
  shortCut: Partial<ShortCut>,
  record: CrmSoNbr,
): { name: string; params: CreditDetailParams } {
  return {
    name: DETAIL_WINDOW,
    params: {
      shortCut,
      framePageName: DETAIL_WINDOW,
      woDetail: record,
      pageName: DETAIL_PAGE,
      headtitle: text(shortCut.itemText),
      showBottom: false,
    },
  };
}

// ---- the detail ----

export interface DetailLine {
  label: string;
  value: string;
}

export function detailLines(record: CrmSoNbr): DetailLine[] {
  return [
    { label: '受理单ID', value: text(record.soNbr) },
    { label: '工单ID', value: text(record.workOrderId) },
    { label: '停复', value: getPauseState(record.pauseState) },
    { label: '号码', value: text(record.Accnbr) },
    { label: '本地网', value: text(record.lanid) },
    { label: '创建时间', value: createTimeText(record.CreateTime) },
    { label: '状态', value: getFlag(record.Flag) },
  ];
}
