// The outbox: completions, returns and appointments that could not go out for want of a connection wait
// here, per user and data set, sealed on the device, and are sent later one at a time, oldest first. An
// entry leaves only when the back end has taken it; a refusal stays with its reason until the technician
// deals with it.
import { computed, ref, type Ref } from 'vue';
import { FAIL_CONNECTION, FAIL_TIMEOUT } from '../platform/http';
import { confirm, toast } from '../platform/dialogs';
import { readSealed, sealedAtRest, writeSealed } from '../platform/sealedStore';
import { setItem } from '../platform/store';
import { execScript } from '../platform/windows';
import { asList, errorInfoOf, request, type RequestOutcome } from './channel';
import { getUser, isTestMode } from './coreConfig';
import { refusalReason } from './refusal';
import { STORAGE_KEYS } from './storageKeys';
import { textOf, isRecord } from './textOf';
import { ORDER_LIST } from './windowNames';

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
}

export const UNKNOWN_RESULT = '处理结果未知，请刷新列表核实';
export const SAVED_TOAST = '已保存到待发送';
export const SAVE_TITLE = '网络不给力';

const KIND_TEXT: Readonly<Record<OutboxKind, string>> = Object.freeze({
  complete: '回单',
  return: '退单',
  appointment: '预约',
});

// ---- the rules ----

export function kindText(kind: OutboxKind): string {
  return KIND_TEXT[kind];
}

/** The question put when a request of the kind could not go out. */
export function saveQuestion(kind: OutboxKind): string {
  return `${KIND_TEXT[kind]}未能发出，是否保存到待发送？联网后将自动提交。`;
}

export function doneToast(kind: OutboxKind, woId: string): string {
  return `待发送的${KIND_TEXT[kind]}已提交：${woId}`;
}

export function stateText(entry: Pick<OutboxEntry, 'state' | 'reason'>): string {
  if (entry.state === 'sending') return '发送中';
  if (entry.state === 'failed') return '发送失败：' + entry.reason;
  return '等待发送';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** When an entry was saved, as the outbox shows it: yyyy-MM-dd HH:mm, local time. */
export function savedText(savedAt: number): string {
  const d = new Date(savedAt);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export const DELETE_QUESTION = '删除后这条内容将不会发送，确定删除？';

export function signOutQuestion(count: number): string {
  return `还有${count}条待发送，将在您下次登录时发送。确定注销？`;
}

/** Only a request that never reached the back end, or whose answer never came, may wait in the outbox. */
export function offersOutbox(outcome: RequestOutcome): boolean {
  return outcome.kind === 'failure' && (outcome.error.code === FAIL_CONNECTION || outcome.error.code === FAIL_TIMEOUT);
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
  }));
}

export type SendVerdict =
  /** the back end took it: the record as it answered */
  | { kind: 'done'; record: Record<string, unknown> }
  | { kind: 'refused'; reason: string }
  /** no answer: it waits for the next try */
  | { kind: 'offline' };

const FAILED = '处理失败！';

/** How the answer to one entry is taken. Whatever is not plainly success or a transport failure is a refusal. */
export function judgeSent(outcome: RequestOutcome): SendVerdict {
  if (outcome.kind !== 'answer') return { kind: 'offline' };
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
        : { ...e, state: 'waiting', reason: '' },
  );
}

export function withState(entries: readonly OutboxEntry[], id: string, state: OutboxState): OutboxEntry[] {
  return entries.map((e) => (e.id === id ? { ...e, state, reason: state === 'failed' ? e.reason : '' } : e));
}

/** The oldest entry waiting; refused ones are never sent again by themselves. */
export function nextWaiting(entries: readonly OutboxEntry[]): OutboxEntry | undefined {
  return entries
    .filter((e) => e.state === 'waiting')
    .reduce<OutboxEntry | undefined>((oldest, e) => (!oldest || e.savedAt < oldest.savedAt ? e : oldest), undefined);
}

const KINDS: readonly string[] = Object.keys(KIND_TEXT);

/**
 * The entries as stored, oldest first. One that was being sent when the app stopped waits again: its
 * answer never came, and a refusal of the second try will say why.
 */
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
    .map((e): OutboxEntry => ({
      ...e,
      woId: textOf(e.woId),
      soName: textOf(e.soName),
      state: e.state === 'failed' ? 'failed' : 'waiting',
      reason: e.state === 'failed' ? textOf(e.reason) : '',
    }))
    .sort((a, b) => a.savedAt - b.savedAt);
}

// ---- whose outbox ----

/** The signed-in user within the data set in use; nothing when nobody is signed in. */
export function ownerOf(user: unknown, testMode: boolean): string | undefined {
  if (!isRecord(user)) return undefined;
  const id = textOf(user.userId);
  return id === '' ? undefined : `${testMode ? 'test' : 'production'}/${id}`;
}

const currentOwner = () => ownerOf(getUser(), isTestMode());
const storeName = (owner: string) => `outbox/${owner}`;

interface Book {
  entries: Ref<OutboxEntry[]>;
  ready: Promise<void>;
}

const books = new Map<string, Book>();
const owner = ref<string>();
/** false where the browser cannot seal: the entries then last only as long as this run of the app */
export const outboxSealed = ref(true);

function bookOf(key: string): Book {
  let book = books.get(key);
  if (!book) {
    const entries = ref<OutboxEntry[]>([]);
    const ready = Promise.all([readSealed(storeName(key)), sealedAtRest()]).then(([stored, sealed]) => {
      outboxSealed.value = sealed;
      // anything saved while the stored ones were read comes after them
      entries.value = [...restoredEntries(stored), ...entries.value];
    });
    book = { entries, ready };
    books.set(key, book);
  }
  return book;
}

/** Follows the stored user: only the signed-in user's entries are ever loaded, shown or sent. */
async function signedInBook(): Promise<{ key: string; book: Book } | undefined> {
  const key = currentOwner();
  owner.value = key;
  if (!key) return undefined;
  const book = bookOf(key);
  await book.ready;
  return { key, book };
}

function persist(key: string, book: Book): Promise<void> {
  return writeSealed(storeName(key), book.entries.value);
}

/** The signed-in user's entries, oldest first. */
export const outboxEntries = computed<readonly OutboxEntry[]>(() => {
  const key = owner.value;
  return key ? (books.get(key)?.entries.value ?? []) : [];
});

/** The orders with something waiting in the outbox; the list marks their rows. */
export const pendingWoIds = computed(() => new Set(outboxEntries.value.map((e) => e.woId)));

let counter = 0;
const newId = () => `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** Queues what a form would have sent. False when nobody is signed in to queue it for. */
export async function saveToOutbox(
  kind: OutboxKind,
  busiCode: string,
  orders: readonly Record<string, unknown>[],
): Promise<boolean> {
  const signed = await signedInBook();
  if (!signed) return false;
  const { key, book } = signed;
  book.entries.value = [...book.entries.value, ...entriesFor(kind, busiCode, orders, Date.now(), newId)];
  await persist(key, book);
  return true;
}

/**
 * After a request of the kind failed for want of a connection: asks whether to keep it, and keeps it on
 * "保存". True when it was kept (the form then closes); false keeps the form open as it is.
 */
export async function offerToSave(
  kind: OutboxKind,
  busiCode: string,
  orders: readonly Record<string, unknown>[],
): Promise<boolean> {
  const answer = await confirm({ title: SAVE_TITLE, msg: saveQuestion(kind), buttons: ['保存', '取消'] });
  if (answer !== 0) return false;
  if (!(await saveToOutbox(kind, busiCode, orders))) return false;
  toast(SAVED_TOAST, { done: true });
  return true;
}

export async function deleteEntry(id: string): Promise<void> {
  const signed = await signedInBook();
  if (!signed) return;
  signed.book.entries.value = signed.book.entries.value.filter((e) => e.id !== id);
  await persist(signed.key, signed.book);
}

/** "立即发送": a refused entry waits again, and a pass starts. */
export async function sendNow(id: string): Promise<void> {
  const signed = await signedInBook();
  if (!signed) return;
  const entry = signed.book.entries.value.find((e) => e.id === id);
  if (entry && entry.state === 'failed') {
    signed.book.entries.value = withState(signed.book.entries.value, id, 'waiting');
    await persist(signed.key, signed.book);
  }
  await sendOutbox();
}

/** What the form does when the back end took its request. */
function finished(entry: OutboxEntry, record: Record<string, unknown>): void {
  toast(doneToast(entry.kind, entry.woId), { done: true });
  if (entry.kind === 'appointment') return;
  setItem(STORAGE_KEYS.workOrder, [record]);
  execScript(ORDER_LIST, 'removeList');
}

let running = false;
let again = false;

async function pass(): Promise<void> {
  const signed = await signedInBook();
  if (!signed) return;
  const { key, book } = signed;
  for (;;) {
    // a sign-out or a switch of data set stops the pass before anything goes under another identity
    if (currentOwner() !== key) return;
    const next = nextWaiting(book.entries.value);
    if (!next) return;
    book.entries.value = withState(book.entries.value, next.id, 'sending');
    await persist(key, book);
    if (currentOwner() !== key) {
      book.entries.value = withState(book.entries.value, next.id, 'waiting');
      await persist(key, book);
      return;
    }
    // the envelope takes the stored user, checked just above to be this entry's owner
    const outcome = await request({ busiCode: next.busiCode, records: next.records, progress: false });
    const verdict = judgeSent(outcome);
    book.entries.value = afterSend(book.entries.value, next.id, verdict);
    await persist(key, book);
    if (verdict.kind === 'done') finished(next, verdict.record);
    // without a connection the rest would fail the same way
    if (verdict.kind === 'offline') return;
  }
}

/**
 * Sends the signed-in user's waiting entries, one at a time. A call while a pass runs asks for one more
 * pass after it, so an entry saved meanwhile is not left behind.
 */
export async function sendOutbox(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    do {
      again = false;
      await pass();
    } while (again);
  } finally {
    running = false;
  }
}

let triggersInstalled = false;

/** At every sign-in: loads the user's entries, sends them, and sends again whenever the connection is back. */
export function startOutbox(): void {
  if (!triggersInstalled && typeof window !== 'undefined') {
    triggersInstalled = true;
    window.addEventListener('online', () => void sendOutbox());
  }
  // the badge shows this user's entries at once, even while a pass is still finishing
  void signedInBook();
  void sendOutbox();
}

/** After a sign-out: nothing of the user who left stays on screen. */
export function outboxSignedOut(): void {
  owner.value = currentOwner();
}

/** The signed-in user's number of entries, loaded if need be. */
export async function outboxCount(): Promise<number> {
  const signed = await signedInBook();
  return signed ? signed.book.entries.value.length : 0;
}

export function resetOutboxForTest(): void {
  books.clear();
  owner.value = undefined;
  outboxSealed.value = true;
  running = false;
  again = false;
}
