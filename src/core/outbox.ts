// The outbox: completions, returns and appointments that could not go out for want of a connection wait
// here, per user and data set, sealed on the device, and are sent later one at a time, oldest first. An
// entry leaves only when the back end has taken it; a refusal stays with its reason until the technician
// deals with it. Every tab of the app shares the one stored outbox: each change is read, made and written
// under a lock, every tab is told of it, and only one tab sends at a time.
import { computed, ref, type Ref } from 'vue';
import { FAIL_CONNECTION, FAIL_STATUS, FAIL_TIMEOUT, type HttpFailure } from '../platform/http';
import { alert, confirm, toast } from '../platform/dialogs';
import { readSealed, sealedAtRest, writeSealed, type SecureWrite } from '../platform/sealedStore';
import { secureStoreIsSessionOnly } from '../platform/store';
import { bringWinToFront, closeWin, runOp, offersOp } from '../platform/windows';
import { asList, errorInfoOf, request, type RequestOutcome } from './channel';
import { recordAgreedTime } from './agreedTimes';
import { refusalReason } from './refusal';
import { ordersLeftList } from './ordersLeft';
import { actingOwner, claimTab, releaseTab, resetTabUserForTest } from './tabUser';
import { textOf, isRecord } from './textOf';
import { ORDER_LIST, OUTBOX_WINDOW, type OrderListPage } from './windowNames';
import { pad2 } from '../wire/digits';

export { ownerOf } from './tabUser';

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

// ---- the rules ----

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

/**
 * "刷新列表核实": the work-order list, when open, comes to the front and is asked afresh; otherwise the user
 * is told where to look.
 */
export function checkInList(): void {
  if (!offersOp<OrderListPage>(ORDER_LIST, 'refreshList')) {
    toast(CHECK_IN_LIST);
    return;
  }
  closeWin(OUTBOX_WINDOW);
  bringWinToFront(ORDER_LIST.win);
  runOp<OrderListPage>(ORDER_LIST, 'refreshList');
}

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

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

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

function withState(entries: readonly OutboxEntry[], id: string, state: OutboxState): OutboxEntry[] {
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

// ---- locks and the other tabs ----

const SEND_LOCK = 'tevrano.outbox.send';
const dataLock = (owner: string) => `tevrano.outbox.data/${owner}`;

// where the browser has no Web Locks (an old one, the unit tests), the tab serialises on its own
const localLocks = new Map<string, Promise<unknown>>();

function withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks && typeof locks.request === 'function') return locks.request(name, fn);
  const next = (localLocks.get(name) ?? Promise.resolve()).then(fn);
  localLocks.set(
    name,
    next.catch(() => undefined),
  );
  return next;
}

const CHANNEL_NAME = 'tevrano.outbox';
let channel: BroadcastChannel | undefined;

function tabs(): BroadcastChannel | undefined {
  if (!channel && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (e: MessageEvent<unknown>) => {
      const key = isRecord(e.data) ? textOf(e.data.owner) : '';
      const book = books.get(key);
      if (book) void reload(key, book);
    };
  }
  return channel;
}

// ---- whose outbox ----

const storeName = (owner: string) => `outbox/${owner}`;

interface Book {
  entries: Ref<OutboxEntry[]>;
  ready: Promise<void>;
}

const books = new Map<string, Book>();
const owner = ref<string>();
/** false where the browser cannot seal: the entries then last only as long as this run of the app */
export const outboxSealed = ref(true);

/**
 * The entries as stored now. Once written the record is never absent again (an empty outbox is stored as
 * such), so an absent one where this tab has entries is a read that failed: the entries last read stand.
 */
async function stored(key: string, book: Book): Promise<OutboxEntry[]> {
  const raw = await readSealed(storeName(key));
  if (raw === undefined && book.entries.value.length > 0) return book.entries.value;
  return restoredEntries(raw);
}

async function reload(key: string, book: Book): Promise<void> {
  book.entries.value = await stored(key, book);
}

function bookOf(key: string): Book {
  let book = books.get(key);
  if (!book) {
    tabs();
    const entries = ref<OutboxEntry[]>([]);
    const fresh: Book = { entries, ready: Promise.resolve() };
    fresh.ready = Promise.all([reload(key, fresh), sealedAtRest()]).then(([, sealed]) => {
      outboxSealed.value = sealed;
    });
    book = fresh;
    books.set(key, book);
  }
  return book;
}

/** The book of the user this tab acts for; nothing when nobody is, or another user signed in elsewhere. */
async function actingBook(): Promise<{ key: string; book: Book } | undefined> {
  const key = actingOwner();
  owner.value = key;
  if (!key) return undefined;
  const book = bookOf(key);
  await book.ready;
  return { key, book };
}

/**
 * One change of the stored outbox: read as it stands (another tab may have written since), changed, and
 * written back, under the lock every tab takes for it. What this tab shows follows the store: a write the
 * store refused changes nothing here either.
 */
function change(
  key: string,
  book: Book,
  fn: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
): Promise<SecureWrite> {
  return withLock(dataLock(key), async (): Promise<SecureWrite> => {
    const now = await stored(key, book);
    const next = fn(now);
    if (next === now) {
      book.entries.value = now;
      return { ok: true, sealed: outboxSealed.value };
    }
    const written = await writeSealed(storeName(key), next);
    if (written.ok) {
      book.entries.value = [...next];
      tabs()?.postMessage({ owner: key });
    }
    return written;
  });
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

export type SaveResult = { ok: true } | { ok: false; reason: string };

export interface SaveOptions {
  /** the try that failed may have reached the back end */
  uncertain?: boolean;
  /** the owner the request was made for, kept for even when this tab acts for someone else now, or nobody */
  owner?: string | undefined;
}

/**
 * Queues what a form would have sent, in place of an older entry of the same kind for the same order.
 * Done only once the store confirmed the write.
 */
export async function saveToOutbox(
  kind: OutboxKind,
  busiCode: string,
  orders: readonly Record<string, unknown>[],
  opts: SaveOptions = {},
): Promise<SaveResult> {
  const acting = actingOwner();
  // a request made for a user who has left since (signed out, or another signed in elsewhere) is still
  // theirs: it waits, unseen here, for their next sign-in
  const key = opts.owner ?? acting;
  if (key === undefined) return { ok: false, reason: '未登录' };
  if (key === acting) owner.value = key;
  const book = bookOf(key);
  await book.ready;
  const added = entriesFor(kind, busiCode, orders, Date.now(), newId, opts.uncertain ?? false);
  const woIds = new Set(added.map((e) => e.woId));
  const written = await change(key, book, (entries) => [...withoutSuperseded(entries, kind, woIds), ...added]);
  if (!written.ok) return written;
  if (key === acting) scheduleRetry(true);
  return { ok: true };
}

/** Keeps the entries and says so; a store that refused says why. True when they were kept. */
export async function keepInOutbox(
  kind: OutboxKind,
  busiCode: string,
  orders: readonly Record<string, unknown>[],
  opts: SaveOptions = {},
): Promise<boolean> {
  const saved = await saveToOutbox(kind, busiCode, orders, opts);
  if (!saved.ok) {
    // nobody acts here any more: another user signed in, and nothing of this one is shown to them
    if (actingOwner() !== undefined) void alert({ msg: SAVE_FAILED + saved.reason });
    return false;
  }
  toast(SAVED_TOAST, { done: true });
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
  opts: SaveOptions = {},
): Promise<boolean> {
  // known at once, so the question follows the failure without a wait
  const sealed = !secureStoreIsSessionOnly() && outboxSealed.value;
  const answer = await confirm({ title: SAVE_TITLE, msg: saveQuestion(kind, sealed), buttons: ['保存', '取消'] });
  if (answer !== 0) return false;
  return keepInOutbox(kind, busiCode, orders, opts);
}

/** An action on the orders went through online: their older entries of the same kind are stale. */
export async function supersede(kind: OutboxKind, woIds: readonly string[]): Promise<void> {
  const signed = await actingBook();
  if (!signed || woIds.length === 0) return;
  const ids = new Set(woIds);
  await change(signed.key, signed.book, (entries) =>
    entries.some((e) => e.kind === kind && ids.has(e.woId) && e.state !== 'sending')
      ? withoutSuperseded(entries, kind, ids)
      : entries,
  );
}

export async function deleteEntry(id: string): Promise<void> {
  const signed = await actingBook();
  if (!signed) return;
  await change(signed.key, signed.book, (entries) =>
    entries.some((e) => e.id === id && e.state !== 'sending') ? entries.filter((e) => e.id !== id) : entries,
  );
}

/** "立即发送": a refused entry waits again, and a pass starts. */
export async function sendNow(id: string): Promise<void> {
  const signed = await actingBook();
  if (!signed) return;
  await change(signed.key, signed.book, (entries) =>
    entries.some((e) => e.id === id && e.state === 'failed') ? withState(entries, id, 'waiting') : entries,
  );
  await sendOutbox();
}

/** What the form does when the back end took its request. */
function finished(entry: OutboxEntry, record: Record<string, unknown>): void {
  toast(doneToast(entry.kind, entry.woId), { done: true });
  if (entry.kind === 'appointment') {
    const sent = entry.records.WorkOrder;
    if (isRecord(sent)) recordAgreedTime(entry.woId, textOf(sent.serveTime));
    return;
  }
  ordersLeftList([record]);
}

/** One pass, in this tab, while no other tab runs one: true when it ended for want of a connection. */
async function pass(): Promise<boolean> {
  if (!actingOwner()) return false;
  return withLock(SEND_LOCK, async () => {
    const signed = await actingBook();
    if (!signed) return false;
    const { key, book } = signed;
    // holding the lock, no pass runs anywhere: an entry still marked as being sent lost its pass
    await change(key, book, (entries) =>
      entries.some((e) => e.state === 'sending') ? withStaleSendsWaiting(entries) : entries,
    );
    for (;;) {
      // a sign-out, a switch of data set or another user's sign-in stops the pass before anything goes
      // under another identity
      if (actingOwner() !== key) return false;
      let next: OutboxEntry | undefined;
      const marked = await change(key, book, (entries) => {
        next = nextWaiting(entries);
        return next ? withState(entries, next.id, 'sending') : entries;
      });
      const sending = next;
      // an entry whose sending cannot be recorded could not be taken off once done either: it waits
      if (!sending || !marked.ok) return false;
      if (actingOwner() !== key) {
        await change(key, book, (entries) => withState(entries, sending.id, 'waiting'));
        return false;
      }
      // the envelope takes the stored user, checked just above to be this entry's owner
      const outcome = await request({ busiCode: sending.busiCode, records: sending.records, progress: false });
      const verdict = judgeSent(outcome, browserOnline());
      await change(key, book, (entries) => afterSend(entries, sending.id, verdict));
      if (verdict.kind === 'done') {
        retries = 0;
        if (actingOwner() === key) finished(sending, verdict.record);
      }
      // without a connection the rest would fail the same way; a refusal holds up nothing else
      if (verdict.kind === 'offline') return true;
    }
  });
}

let running = false;
let again = false;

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
  let offline: boolean;
  try {
    do {
      again = false;
      offline = await pass();
    } while (again);
  } finally {
    running = false;
  }
  scheduleRetry(offline);
}

// ---- trying again ----

let retryTimer: ReturnType<typeof setTimeout> | undefined;
/** tries in a row that found no connection */
let retries = 0;

/**
 * While entries wait, they are tried again on a timer that backs off, as long as the browser believes it
 * is online; `online`, a sign-in and "立即发送" try at once besides.
 */
function scheduleRetry(failed: boolean): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  if (!started) return;
  const key = actingOwner();
  const book = key ? books.get(key) : undefined;
  if (!book || !book.entries.value.some((e) => e.state === 'waiting')) {
    retries = 0;
    return;
  }
  const delay = retryDelay(retries);
  if (failed) retries++;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (browserOnline()) void sendOutbox();
  }, delay);
}

/** set at a sign-in in this tab: only then is anything tried again by itself */
let started = false;
let onlineHeard = false;

/** At every sign-in: loads the user's entries, sends them, and sends again whenever the connection is back. */
export function startOutbox(): void {
  claimTab();
  started = true;
  if (!onlineHeard && typeof window !== 'undefined') {
    onlineHeard = true;
    window.addEventListener('online', () => {
      retries = 0;
      void sendOutbox();
    });
  }
  retries = 0;
  // the badge shows this user's entries at once, even while a pass is still finishing
  void actingBook();
  void sendOutbox();
}

/** After a sign-out, here or in another tab: nothing of the user who left stays on screen or is tried again. */
export function outboxSignedOut(): void {
  releaseTab();
  started = false;
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  owner.value = undefined;
}

/** The number of the signed-in user's entries that will be sent, loaded if need be. */
export async function outboxCount(): Promise<number> {
  const signed = await actingBook();
  return signed ? waitingCount(signed.book.entries.value) : 0;
}

export function resetOutboxForTest(): void {
  books.clear();
  owner.value = undefined;
  outboxSealed.value = true;
  running = false;
  again = false;
  retries = 0;
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  started = false;
  localLocks.clear();
  resetTabUserForTest();
}
