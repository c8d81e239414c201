// What the outbox decides, apart from where it keeps its entries and how it sends them: its texts, how an
// answer is judged, which entry goes next, how long to wait before trying again, and how stored entries
// are read back.
import { FAIL_CONNECTION, FAIL_STATUS, FAIL_TIMEOUT, type HttpFailure } from '../../platform/http';
import { asList, errorInfoOf, type RequestOutcome } from '../channel/channel';
import { refusalReason } from '../channel/refusal';
import { textOf, isRecord } from '../values/answerValues';
import { pad2 } from '../../wire/digits';

export type OutboxKind = 'complete' | 'return' | 'appointment';
export type OutboxState = 'waiting' | 'sending' | 'failed';

export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  busiCode: string;
  woId: string;
  soName: string;
  /** milliseconds since the epoch */
  savedAt: number;
  /** the records the form would have sent, under their wire names; `UserInfo` is added when sent */
  records: Record<string, unknown>;
  state: OutboxState;
  /** the back end's reason, once it refused the entry */
  reason: string;
  /** a try went out and its answer never came: the back end may have taken it already */
  uncertain: boolean;
}

export const UNKNOWN_RESULT = '处理结果未知，请刷新列表核实';
export const SAVED_TOAST = '已保存到待发送';
export const SAVE_TITLE = '网络不给力';
export const SAVE_FAILED = '未能保存到待发送：';
export const MEMORY_ONLY_NOTE = '此浏览器不能加密保存，待发送的内容只保留到应用关闭为止。';
export const UNKNOWN_LAST_TRY = '上次发送结果未知';
export const MAYBE_DONE = '可能已由上次发送完成：';
/** The remark fields' limit: a longer one the back end may refuse as too large. */
export const REMARK_MAX = 1000;

const KIND_TEXT: Readonly<Record<OutboxKind, string>> = Object.freeze({
  complete: '回单',
  return: '退单',
  appointment: '预约',
});

export function kindText(kind: OutboxKind): string {
  return KIND_TEXT[kind];
}

/** The question put when a request of the kind could not go out; where nothing is sealed, it says so first. */
export function saveQuestion(kind: OutboxKind, sealed = true): string {
  const question = `${KIND_TEXT[kind]}未能发出，是否保存到待发送？联网后将自动提交。`;
  return sealed ? question : `${question}${MEMORY_ONLY_NOTE}`;
}

export function doneToast(kind: OutboxKind, woId: string): string {
  return `待发送的${KIND_TEXT[kind]}已提交：${woId}`;
}

export function stateText(entry: Pick<OutboxEntry, 'state' | 'reason'> & { uncertain?: boolean }): string {
  if (entry.state === 'sending') return '发送中';
  if (entry.state === 'failed') return (entry.uncertain ? MAYBE_DONE : '发送失败：') + entry.reason;
  return entry.uncertain ? UNKNOWN_LAST_TRY : '等待发送';
}

/** When an entry was saved, as the outbox shows it: yyyy-MM-dd HH:mm, local time. */
export function savedText(savedAt: number): string {
  const d = new Date(savedAt);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export const DELETE_QUESTION = '删除后这条内容将不会发送，确定删除？';
export const CHECK_IN_LIST = '请打开工单列表，下拉刷新核实该工单是否已处理';

/** An entry the back end refused after a try whose answer was lost: the list tells whether it was done. */
export const needsChecking = (e: Pick<OutboxEntry, 'state' | 'uncertain'>): boolean =>
  e.state === 'failed' && e.uncertain;

export function signOutQuestion(count: number): string {
  return `还有${count}条待发送，将在您下次登录时发送。确定注销？`;
}

/** Only a request that never reached the back end, or whose answer never came, may wait in the outbox. */
export function offersOutbox(outcome: RequestOutcome): boolean {
  return outcome.kind === 'failure' && (outcome.error.code === FAIL_CONNECTION || outcome.error.code === FAIL_TIMEOUT);
}

/**
 * Whether a request that failed for want of a connection may still have reached the back end: a time-out
 * always may; a broken connection may unless the browser knew it was offline before it began.
 */
export function mayHaveArrived(outcome: RequestOutcome, online: boolean): boolean {
  if (outcome.kind !== 'failure') return false;
  if (outcome.error.code === FAIL_TIMEOUT) return true;
  return outcome.error.code === FAIL_CONNECTION && online;
}

/**
 * What an HTTP 4xx answer means to the user: the back end answered and would not take the request, which
 * is no fault of the network. Nothing for other failures (a 5xx is a back end out of reach, as before).
 */
export function httpRefusal(error: HttpFailure): string | undefined {
  if (error.code !== FAIL_STATUS || error.statusCode < 400 || error.statusCode > 499) return undefined;
  if (error.statusCode === 413) return '提交的内容过大，后台拒收（HTTP 413）';
  return `后台拒收（HTTP ${error.statusCode}）`;
}

/**
 * The entries for what a form would have sent: one per order, so each is judged, marked and deleted on
 * its own. Completions and returns send their order as a list, an appointment as the record itself.
 */
export function entriesFor(
  kind: OutboxKind,
  busiCode: string,
  orders: readonly Record<string, unknown>[],
  now: number,
  newId: () => string,
  uncertain = false,
): OutboxEntry[] {
  return orders.map((order) => ({
    id: newId(),
    kind,
    busiCode,
    woId: textOf(order.woId),
    soName: textOf(order.soName),
    savedAt: now,
    records: { WorkOrder: kind === 'appointment' ? { ...order } : [{ ...order }] },
    state: 'waiting',
    reason: '',
    uncertain,
  }));
}

/**
 * A newer action on an order makes an older entry of the same kind for it stale: it goes, unless it is
 * on its way right now.
 */
export function withoutSuperseded(
  entries: readonly OutboxEntry[],
  kind: OutboxKind,
  woIds: ReadonlySet<string>,
): OutboxEntry[] {
  return entries.filter((e) => e.kind !== kind || !woIds.has(e.woId) || e.state === 'sending');
}

export type SendVerdict =
  /** the back end took it: the record as it answered */
  | { kind: 'done'; record: Record<string, unknown> }
  | { kind: 'refused'; reason: string }
  /** no answer: it waits for the next try; `mayHaveArrived` when the back end may have taken it all the same */
  | { kind: 'offline'; mayHaveArrived: boolean };

const FAILED = '处理失败！';

/**
 * How the answer to one entry is taken. Whatever is not plainly success or a lost connection (or a
 * back end out of reach, HTTP 5xx) is a refusal, an HTTP 4xx answer included.
 */
export function judgeSent(outcome: RequestOutcome, online = true): SendVerdict {
  if (outcome.kind === 'dropped') return { kind: 'offline', mayHaveArrived: false };
  if (outcome.kind === 'failure') {
    if (offersOutbox(outcome)) return { kind: 'offline', mayHaveArrived: mayHaveArrived(outcome, online) };
    const refused = outcome.error.code === FAIL_STATUS ? httpRefusal(outcome.error) : outcome.error.msg;
    // a 5xx: the back end is out of reach behind its gateway, as good as a lost connection
    return refused === undefined ? { kind: 'offline', mayHaveArrived: true } : { kind: 'refused', reason: refused };
  }
  const body = outcome.msgBody;
  if (!body) return { kind: 'refused', reason: UNKNOWN_RESULT };
  const error = errorInfoOf(body);
  if (error) {
    const msg = textOf(error.errorMsg).trim();
    return { kind: 'refused', reason: msg !== '' ? msg : '错误码：' + textOf(error.errorCode) };
  }
  const record = asList<unknown>(body.WorkOrder).find(isRecord);
  if (!record) return { kind: 'refused', reason: UNKNOWN_RESULT };
  if (textOf(record.resultCode) === '0') return { kind: 'done', record };
  return { kind: 'refused', reason: refusalReason(record) || FAILED };
}

/** The entry after its answer: gone when done, failed with the reason when refused, waiting again otherwise. */
export function afterSend(entries: readonly OutboxEntry[], id: string, verdict: SendVerdict): OutboxEntry[] {
  if (verdict.kind === 'done') return entries.filter((e) => e.id !== id);
  return entries.map((e) =>
    e.id !== id
      ? e
      : verdict.kind === 'refused'
        ? { ...e, state: 'failed', reason: verdict.reason }
        : { ...e, state: 'waiting', reason: '', uncertain: e.uncertain || verdict.mayHaveArrived },
  );
}

export function withState(entries: readonly OutboxEntry[], id: string, state: OutboxState): OutboxEntry[] {
  return entries.map((e) => (e.id === id ? { ...e, state, reason: state === 'failed' ? e.reason : '' } : e));
}

/**
 * Entries marked as being sent when no pass is running: the pass that sent them stopped (the tab closed,
 * the app was killed) before their answer came. They wait again, and the back end may have them already.
 */
export function withStaleSendsWaiting(entries: readonly OutboxEntry[]): OutboxEntry[] {
  return entries.some((e) => e.state === 'sending')
    ? entries.map((e) => (e.state === 'sending' ? { ...e, state: 'waiting', reason: '', uncertain: true } : e))
    : [...entries];
}

/** The oldest entry waiting; refused ones are never sent again by themselves. */
export function nextWaiting(entries: readonly OutboxEntry[]): OutboxEntry | undefined {
  return entries
    .filter((e) => e.state === 'waiting')
    .reduce<OutboxEntry | undefined>((oldest, e) => (!oldest || e.savedAt < oldest.savedAt ? e : oldest), undefined);
}

/** How many entries will be sent: those the back end refused wait for the technician, not for a pass. */
export function waitingCount(entries: readonly OutboxEntry[]): number {
  return entries.filter((e) => e.state !== 'failed').length;
}

const RETRY_FIRST_MS = 30_000;
const RETRY_LAST_MS = 300_000;

/** The wait before the next try of the waiting entries, doubling from 30 s to at most 5 min. */
export function retryDelay(failedTries: number): number {
  return Math.min(RETRY_LAST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failedTries));
}

const KINDS: readonly string[] = Object.keys(KIND_TEXT);
const STATES: readonly string[] = ['waiting', 'sending', 'failed'];

/** The entries as stored, oldest first; anything unreadable is left out. */
export function restoredEntries(stored: unknown): OutboxEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (e): e is OutboxEntry =>
        isRecord(e) &&
        typeof e.id === 'string' &&
        KINDS.includes(textOf(e.kind)) &&
        typeof e.busiCode === 'string' &&
        typeof e.savedAt === 'number' &&
        isRecord(e.records),
    )
    .map((e): OutboxEntry => {
      const state: OutboxState = STATES.includes(textOf(e.state)) ? e.state : 'waiting';
      return {
        ...e,
        woId: textOf(e.woId),
        soName: textOf(e.soName),
        state,
        reason: state === 'failed' ? textOf(e.reason) : '',
        uncertain: e.uncertain === true,
      };
    })
    .sort((a, b) => a.savedAt - b.savedAt);
}
