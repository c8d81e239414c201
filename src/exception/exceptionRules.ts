// What the exception screens decide: the form's check and the condition it builds, how a query answer
// is read (with the sample records of test mode), the rows' identity and texts, what the quick search
// looks in, which rows a handling hides, and how a handling answer is judged. The pages only wire these.
import { errorInfoOf, type HttpFailure, type RequestOutcome } from '../core/channel/channel';
import { renderDetail, sysconfig, type DetailLine } from '../core/records/sysconfig';
import type { AnswerRead, Direction, PageAnswer } from '../core/list/usePagedList';
import type { ContainerParams, ShortCut, UserInfo } from '../core/records/types';
import type { SOESearchCondition, SoExceptional } from './types';
import { textOf as text, isRecord } from '../core/values/answerValues';
import type { Nothing } from '../core/channel/verdict';
import { readAnswer, readPage } from '../core/channel/answers';

const RESULT_CONTAINER = 'SoExceptionalResultFrame';
export const RESULT_PAGE = 'SoExceptionalResult';
export const DETAIL_PAGE = 'SoExceptionalDetail';

const EMPTY_SO_ID = '受理单号不能为空';
export const NOTHING_SELECTED = '请选择要进行批量操作的工单！';
export const HANDLED = '处理成功！';

// ---- the query form ----

/** The alert the form shows instead of querying; a number of blanks is a number as typed. */
export function queryProblem(soId: string): string | undefined {
  return soId === '' ? EMPTY_SO_ID : undefined;
}

export function buildCondition(soId: string, processed: boolean, user: UserInfo | undefined): SOESearchCondition {
  return {
    isProcessed: processed ? '1' : '0',
    soId,
    lanId: text(user?.lanId),
    pageSize: sysconfig.wo.pageSize,
    page: sysconfig.wo.page,
    operatorTime: '',
    exceptionId: '',
    exCreateTime: '',
  };
}

/** What the exception list is opened with. */
export interface ExceptionListParams extends ContainerParams {
  SOESearchCondition: SOESearchCondition;
}

/** What the detail screen of one exception is opened with. */
export interface ExceptionDetailParams {
  shortCut: Partial<ShortCut>;
  woDetail: SoExceptional;
}

export interface ResultFrame {
  name: string;
  params: ExceptionListParams;
}

/** The list's container, opened as a frame over the form in the form's own window. */
export function resultFrame(shortCut: Partial<ShortCut>, cond: SOESearchCondition): ResultFrame {
  return {
    name: RESULT_CONTAINER,
    params: {
      shortCut,
      SOESearchCondition: cond,
      framePageName: RESULT_CONTAINER,
      pageName: RESULT_PAGE,
      headtitle: text(shortCut.itemText),
    },
  };
}

// ---- the query answer ----

const SAMPLE_ADDRESS = '10.161.24.67';

/** What the list shows in test mode after every refresh, whatever the back end answered. */
export function sampleRecords(lanId: unknown): SoExceptional[] {
  return [0, 1, 2, 3, 4].map((k) => ({
    exceptionId: '43435478' + k,
    logEntityName: 'EAI接口异常' + k,
    exceptionDate: '2011122820263' + k,
    summary: '接口超时错误' + k,
    extField1: '10011011190000050' + k,
    extField2: 'C1302',
    extField10: SAMPLE_ADDRESS,
    soStateName: '资源确认',
    soName: '电话装机',
    exceptionTypeName: '接口超时',
    lanId: text(lanId),
    userId: '',
    endTime: '',
    operator: '',
  }));
}

/**
 * "109": no body changes nothing; `ErrorInfo` is a refusal with its message; otherwise the exceptions
 * (one record or a list, none an empty page). A refresh in test mode gets the sample records instead.
 */
export function readQueryAnswer(
  answer: AnswerRead,
  direction: Direction,
  testMode: { on: boolean; lanId?: unknown },
): PageAnswer<SoExceptional> {
  const read = readPage<SoExceptional>(answer, 'SoExceptional', { kind: 'none' });
  if (read.kind === 'page' && direction === 'down' && testMode.on) {
    return { kind: 'page', records: sampleRecords(testMode.lanId) };
  }
  return read;
}

// ---- the rows ----

export interface RowLines {
  title: string;
  soName: string;
  soStateName: string;
  summary: string;
  exceptionId: string;
}

export function rowLines(record: SoExceptional): RowLines {
  return {
    title: text(record.logEntityName),
    soName: text(record.soName),
    soStateName: text(record.soStateName),
    summary: text(record.summary),
    exceptionId: text(record.exceptionId),
  };
}

/** The detail's lines: every field of the table, in table order. */
export function detailLines(record: Readonly<Record<string, unknown>> | undefined): DetailLine[] {
  return renderDetail(sysconfig.soExceptionDetail, record);
}

// ---- batch mode ----

export type HandlingTag = 'operatorException' | 'overException';

export interface HandlingButton {
  tag: HandlingTag;
  label: string;
}

export const HANDLING_BUTTONS: readonly HandlingButton[] = Object.freeze([
  { tag: 'operatorException', label: '处理异常' },
  { tag: 'overException', label: '设置过期' },
]);

/** "1091" handles, "1092" sets expired. */
export function handlingCode(tag: HandlingTag): string {
  return sysconfig[tag];
}

/** A row's identity. */
export const exceptionIdOf = (record: SoExceptional): string => text(record.exceptionId);

// ---- search and removal ----

/** The text a search looks in: the record's JSON, member names included. */
export const searchText = (record: SoExceptional): string => JSON.stringify(record);

/** The `exceptionId` of each handled record that "ExceptionOrder" holds. */
export function idsToHide(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(isRecord)
    .map((r) => text(r.exceptionId))
    .filter((id) => id !== '');
}

// ---- handling answers ----

/** A refusal without a message of its own. */
export const HANDLING_FAILED = '处理失败！';

/** Each screen words these itself, so the verdict says nothing of its own. */
export type HandlingVerdict =
  /** the back end took it */
  | { kind: 'done' }
  /** an answer without a body: the handling may or may not have gone through */
  | { kind: 'unknown' }
  /** the back end said no: its message is shown and the rows stay */
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: HttpFailure }
  /** the answer came after the page went */
  | Nothing;

/**
 * A body is success unless it carries a refusal (`ErrorInfo` with a code other than "0"): hiding rows the
 * back end did not take would tell the user they were handled when they were not.
 */
export function judgeHandling(outcome: RequestOutcome): HandlingVerdict {
  return readAnswer<HandlingVerdict>(outcome, {
    failed: (error) => ({ kind: 'failed', error }),
    noBody: { kind: 'unknown' },
    body: (body) => {
      const refusal = errorInfoOf(body);
      if (refusal && text(refusal.errorCode) !== '0') return { kind: 'refused', message: text(refusal.errorMsg) };
      return { kind: 'done' };
    },
  });
}
