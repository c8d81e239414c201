// The launch notice is put up on at most three starts for the same notice; another notice counts afresh.
import { getItem, removeItem, setItem } from '../platform/store';
import { STORAGE_KEYS, noticeCountKey } from '../core/records/storageKeys';
import { textOf } from '../core/values/answerValues';

const NOTICE_SHOWN_AT_MOST = 3;

export interface NoticeBookkeeping {
  /** the notice to store under "Tevrano-notice" */
  id: string;
  /** its new count */
  count: number;
}

function countOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * What an answer of "lastNotice" changes: nothing for a failure, an empty list, something that is not a
 * list or a first record without an id; otherwise the notice's id and its count after this start.
 */
export function noticeUpdate(
  answer: unknown,
  storedId: unknown,
  storedCount: (id: string) => unknown,
): NoticeBookkeeping | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first: unknown = answer[0];
  if (first === null || typeof first !== 'object') return undefined;
  const rawId = (first as Record<string, unknown>).ID;
  if (rawId === undefined || rawId === null) return undefined;
  const id = textOf(rawId);
  if (storedId !== undefined && storedId !== null && textOf(storedId) === id) {
    const count = countOf(storedCount(id));
    return count < NOTICE_SHOWN_AT_MOST ? { id, count: count + 1 } : undefined;
  }
  return { id, count: 1 };
}

/** Applies the rule to the store; the whole answer then waits for the work tab. */
export function recordLatestNotice(answer: unknown): boolean {
  const update = noticeUpdate(answer, getItem(STORAGE_KEYS.lastNoticeId), (id) => getItem(noticeCountKey(id)));
  if (!update) return false;
  setItem(STORAGE_KEYS.lastNoticeId, update.id);
  setItem(noticeCountKey(update.id), update.count);
  setItem(STORAGE_KEYS.lastNotice, answer);
  return true;
}

/** The waiting launch notice, taken out of the store so only one work tab puts it up. */
export function takeLaunchNotice(): unknown[] | undefined {
  const waiting = getItem<unknown>(STORAGE_KEYS.lastNotice);
  if (!Array.isArray(waiting) || waiting.length === 0) return undefined;
  removeItem(STORAGE_KEYS.lastNotice);
  return waiting as unknown[];
}
