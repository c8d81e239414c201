// The paged list behind every pull-to-refresh / load-more screen: a refresh replaces the list with the
// first page, each load-more appends the next one. Only one load-more is out at a time and none while
// a refresh is under way, so pages land in the order of their numbers; a page that did not arrive (or
// was refused) is not counted, so the next load-more asks for it again instead of skipping it; a
// refresh makes every answer still out for the list it replaces stale. Records that left the back end's
// query (completed, dispatched, handled) shift its pages: told of them, the next load-more asks again for
// the page where the first unseen record now stands, and records already listed are dropped by identity.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { FAIL_NOT_JSON, FAIL_TIMEOUT, MSG_NOT_JSON, type HttpFailure } from '../../platform/http';
import { usePageAlive } from '../../platform/windows';
import { PROGRESS_STANDARD, request, toWireJson, type ProgressTexts } from '../channel/channel';
import { sysconfig } from '../records/sysconfig';
import type { Nothing } from '../channel/verdict';

export type Direction = 'down' | 'up';

/** One record of the list with its JSON text, taken once when it arrived so a search never serialises. */
export interface PagedItem<T> {
  readonly record: T;
  readonly json: string;
}

/** What a screen makes of an answer. */
export type PageAnswer<T> =
  /** the page's records, applied to the list */
  | { kind: 'page'; records: T[] }
  /** the server said no (its message for the screen); nothing is applied */
  | { kind: 'refused'; message?: string }
  /** an answer that could not be read (no body object): shown as a failure, like an answer that is not JSON */
  | { kind: 'unreadable' }
  /** an answer without content; nothing changes */
  | Nothing;

/** An answer without a body object: it says nothing of the query, which an empty list would seem to. */
export const UNREADABLE: { kind: 'unreadable' } = Object.freeze({ kind: 'unreadable' });

/** The failure an unreadable answer is shown as: the one of an answer that is not JSON. */
const UNREADABLE_FAILURE: HttpFailure = Object.freeze({ code: FAIL_NOT_JSON, msg: MSG_NOT_JSON, statusCode: 200 });

export interface AnswerRead {
  data: Record<string, unknown>;
  msgBody?: Record<string, unknown>;
}

/** Whether a failed try is sent once more; `retries` counts the tries already repeated. */
export type RetryRule = (error: HttpFailure, retries: number) => boolean;

/** List queries repeat a failed request once, silently, unless it timed out. */
export const retryOnceUnlessTimeout: RetryRule = (error, retries) => retries === 0 && error.code !== FAIL_TIMEOUT;

export const neverRetry: RetryRule = () => false;

export interface PagedListOptions<T> {
  busiCode: string;
  /** the request's records for one page ("1", "2", ...) */
  records: (page: string) => Record<string, unknown>;
  read: (answer: AnswerRead, direction: Direction) => PageAnswer<T>;
  /** the first page's number; `page` of the `wo` defaults */
  firstPage?: number;
  retry?: RetryRule;
  /** the standard texts by default; false shows no indicator */
  progress?: ProgressTexts | false;
  /** lists hide the indicator a second after an answer by default; 'now' hides it at once */
  hideProgressOnAnswer?: 'now' | 'delayed';
  /** the calling page's liveness by default */
  alive?: () => boolean;
  /** the text a search looks in; the record as it goes on the wire by default */
  textOf?: (record: T) => string;
  /** the record's identity; with it a load-more drops the records already listed */
  idOf?: (record: T) => string;
  /** records a page holds; `pageSize` of the `wo` defaults */
  pageSize?: number;
  /** after a page has been applied (items already changed) */
  onPage?: (direction: Direction, received: readonly PagedItem<T>[]) => void;
  onRefused?: (message: string | undefined, direction: Direction) => void;
  /** once the retry rule gave up */
  onFailure?: (error: HttpFailure, direction: Direction) => void;
  /** after every settled query of the current list, whatever its outcome (the pull header ends here) */
  onSettled?: (direction: Direction) => void;
}

export interface PagedList<T> {
  items: ShallowRef<readonly PagedItem<T>[]>;
  /** the number of the last page applied; 0 before the first */
  lastPage: Readonly<Ref<number>>;
  /** a refresh is out */
  refreshing: Readonly<Ref<boolean>>;
  /** a load-more is out */
  loadingMore: Readonly<Ref<boolean>>;
  /** asks for the first page and replaces the list with it */
  refresh: () => Promise<void>;
  /** asks for the page after the last one applied and appends it; does nothing while a query is out */
  loadNext: () => Promise<void>;
  /** `count` listed records have left the back end's query: its later pages moved up by as many */
  forget: (count: number) => void;
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const alive = opts.alive ?? usePageAlive();
  const firstPage = opts.firstPage ?? Number(sysconfig.wo.page);
  const retry = opts.retry ?? retryOnceUnlessTimeout;
  const textOf = opts.textOf ?? ((r: T) => toWireJson(r));
  const pageSize = Math.max(1, opts.pageSize ?? Number(sysconfig.wo.pageSize));

  const items = shallowRef<readonly PagedItem<T>[]>([]);
  const lastPage = ref(0);
  const refreshing = ref(false);
  const loadingMore = ref(false);
  /** bumped by every refresh: answers of an older list are stale */
  let list = 0;
  /** listed records that left the back end since the last page was asked for */
  let departed = 0;

  async function query(direction: Direction, page: number, shifted = 0): Promise<void> {
    const mine = list;
    const current = () => mine === list && alive();
    let retries = 0;
    for (;;) {
      const outcome = await request({
        busiCode: opts.busiCode,
        records: opts.records(String(page)),
        progress: opts.progress ?? PROGRESS_STANDARD,
        hideProgressOnAnswer: opts.hideProgressOnAnswer ?? 'delayed',
        alive,
      });
      if (outcome.kind === 'dropped' || !current()) return;
      if (outcome.kind === 'failure') {
        if (retry(outcome.error, retries)) {
          retries += 1;
          continue;
        }
        opts.onSettled?.(direction);
        opts.onFailure?.(outcome.error, direction);
        return;
      }
      opts.onSettled?.(direction);
      const read = opts.read({ data: outcome.data, msgBody: outcome.msgBody }, direction);
      if (read.kind === 'none') return;
      if (read.kind === 'unreadable') {
        // the back end did answer: a repeat would most likely get the same
        opts.onFailure?.(UNREADABLE_FAILURE, direction);
        return;
      }
      if (read.kind === 'refused') {
        opts.onRefused?.(read.message, direction);
        return;
      }
      const received = read.records.map((record) => ({ record, json: textOf(record) }));
      // an empty page is the end for now: it is not counted, so the next load-more asks for it again
      if (direction === 'down') {
        items.value = received;
        lastPage.value = received.length > 0 ? page : firstPage - 1;
      } else {
        const listed = opts.idOf ? new Set(items.value.map((i) => opts.idOf!(i.record))) : undefined;
        const fresh = listed ? received.filter((i) => !listed.has(opts.idOf!(i.record))) : received;
        items.value = [...items.value, ...fresh];
        if (received.length > 0) {
          lastPage.value = page;
          // the shift this page was asked for is taken up; departures while it was out are still owed
          departed = Math.max(0, departed - shifted);
        }
      }
      opts.onPage?.(direction, received);
      return;
    }
  }

  async function refresh(): Promise<void> {
    list += 1;
    const mine = list;
    departed = 0;
    refreshing.value = true;
    loadingMore.value = false;
    try {
      await query('down', firstPage);
    } finally {
      if (mine === list) refreshing.value = false;
    }
  }

  async function loadNext(): Promise<void> {
    if (refreshing.value || loadingMore.value) return;
    const mine = list;
    loadingMore.value = true;
    const shifted = departed;
    const back = Math.ceil(shifted / pageSize);
    const page = Math.max(firstPage, Math.max(lastPage.value, firstPage - 1) + 1 - back);
    try {
      await query('up', page, shifted);
    } finally {
      if (mine === list) loadingMore.value = false;
    }
  }

  function forget(count: number): void {
    if (count > 0) departed += count;
  }

  return { items, lastPage, refreshing, loadingMore, refresh, loadNext, forget };
}
