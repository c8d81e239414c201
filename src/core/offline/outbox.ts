// The outbox: completions, returns and appointments that could not go out for want of a connection wait
// here, per user and data set, sealed on the device, and are sent later one at a time, oldest first. An
// entry leaves only when the back end has taken it; a refusal stays with its reason until the technician
// deals with it. Every tab of the app shares the one stored outbox: each change is read, made and written
// under a lock, every tab is told of it, and only one tab sends at a time.
import { computed, ref, type Ref } from 'vue';
import { alert, confirm, toast } from '../../platform/dialogs';
import { readSealed, sealedAtRest, writeSealed, type SecureWrite } from '../../platform/sealedStore';
import { secureStoreIsSessionOnly } from '../../platform/store';
import { bringWinToFront, closeWin, runOp, offersOp } from '../../platform/windows';
import { request } from '../channel/channel';
import { recordAgreedTime } from '../list/agreedTimes';
import { ordersLeftList } from '../list/ordersLeft';
import { actingOwner, claimTab, releaseTab, resetTabUserForTest } from './tabUser';
import { textOf, isRecord } from '../values/answerValues';
import { ORDER_LIST, OUTBOX_WINDOW, type OrderListPage } from '../records/windowNames';
import {
  type OutboxKind,
  type OutboxEntry,
  SAVED_TOAST,
  SAVE_TITLE,
  SAVE_FAILED,
  saveQuestion,
  doneToast,
  CHECK_IN_LIST,
  entriesFor,
  withoutSuperseded,
  judgeSent,
  afterSend,
  withStaleSendsWaiting,
  nextWaiting,
  waitingCount,
  retryDelay,
  restoredEntries,
  withState,
} from './outboxRules';

export { ownerOf } from './tabUser';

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

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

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
