/*
 * Drives `usePagedList` against a fake back end and checks which pages it asks for and what it
 * does with each answer. A mocked request does not answer by itself: it queues an entry in
 * `pending`, and the test takes that entry with `only`, answers it and then looks at the list and
 * the callback spies. Since `only` empties the queue, a later check that `pending` is empty means
 * no further request went out. The queue is shared by all tests and emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as channel from '../channel/channel';
import type { RequestOutcome, RequestOptions } from '../channel/channel';
import {
  neverRetry,
  retryOnceUnlessTimeout,
  usePagedList,
  type PageAnswer,
  type PagedListOptions,
} from './usePagedList';

// Vitest hoists this call above the imports, so `usePagedList` gets the same mocked `request` as
// this file.
vi.mock('../channel/channel');
const request = vi.mocked(channel.request);

interface Row {
  id: string;
  [k: string]: unknown;
}

/** Each request waits until the test answers it. */
interface Pending {
  page: string;
  opts: RequestOptions;
  answer(outcome: RequestOutcome): Promise<void>;
}

let pending: Pending[] = [];

// the reset between tests takes implementations away: each test gets the fake back end anew
beforeEach(() => {
  // The promise executor runs synchronously, so the entry is queued before `refresh()` or
  // `loadNext()` returns. Tests can therefore call `only` on the very next line without awaiting
  // anything.
  request.mockImplementation(
    (opts) =>
      new Promise<RequestOutcome>((resolve) => {
        const cond = (opts.records as { Cond: { page: string } }).Cond;
        pending.push({
          page: cond.page,
          opts,
          // The timer fires only after the promise callbacks that `resolve` set off. Once `answer`
          // has been awaited, the list is updated or a retry is already queued.
          answer: async (outcome) => {
            resolve(outcome);
            // let the answer run through to the list
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
  );
});

/**
 * The page is part of each id, so `rows(2, 3)` gives 2-1, 2-2, 2-3 and an assertion can tell which
 * answer a row came from.
 */
const rows = (page: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i + 1}` }));
const body = (records: Row[]): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody: { Rows: records } },
  msgBody: { Rows: records },
});
const failure = (code: number) => ({ kind: 'failure' as const, error: { code, msg: 'x', statusCode: 0 } });
/**
 * The retry rules look at the code alone: by default code 2 is sent once more, while code 1, the
 * time-out, is given up at once.
 */
const connectionLost = failure(2);
const timedOut = failure(1);

/** An empty answer is one the screen ignores; any other answer without a body is unreadable. */
function read({
  data,
  msgBody,
}: {
  data: Record<string, unknown>;
  msgBody?: Record<string, unknown>;
}): PageAnswer<Row> {
  if (!msgBody) return Object.keys(data).length === 0 ? { kind: 'none' } : { kind: 'unreadable' };
  // An empty object is truthy, so `ErrorInfo: {}` is enough to make an answer a refusal.
  if (msgBody.ErrorInfo) return { kind: 'refused', message: 'no' };
  return { kind: 'page', records: (msgBody.Rows as Row[] | undefined) ?? [] };
}

/**
 * `extra` is spread last and so wins over every default. A test that passes its own `onPage`,
 * `onFailure` or `onRefused` must watch that one, because the returned spy is then never called.
 */
function makeList(extra: Partial<PagedListOptions<Row>> = {}) {
  const onPage = vi.fn();
  const onFailure = vi.fn();
  const onRefused = vi.fn();
  const list = usePagedList<Row>({
    busiCode: '201',
    records: (page) => ({ Cond: { pageSize: '20', page, woType: '31' } }),
    read,
    // With `alive` given, the list does not call `usePageAlive`, so it can be built here outside
    // any page.
    alive: () => true,
    onPage,
    onFailure,
    onRefused,
    ...extra,
  });
  const ids = () => list.items.value.map((i) => i.record.id);
  return { list, ids, onPage, onFailure, onRefused };
}

/** The only request out, checked for its page. */
function only(page: string): Pending {
  // Comparing the whole queue also catches a surplus request: two load-mores out at once would
  // give two entries and fail here. It throws on an empty queue too, so the first entry below
  // exists.
  expect(pending.map((p) => p.page)).toEqual([page]);
  const p = pending[0]!;
  pending = [];
  return p;
}

afterEach(() => {
  pending = [];
  request.mockClear();
});

describe('paging', () => {
  it('replaces the list with page 1 and appends the following pages in order', async () => {
    const { list, ids, onPage } = makeList();
    // Not awaited: the promise settles only after the test has answered, so awaiting it here would
    // hang.
    void list.refresh();
    await only('1').answer(body(rows(1, 2)));
    void list.loadNext();
    await only('2').answer(body(rows(2, 2)));
    void list.loadNext();
    await only('3').answer(body(rows(3, 1)));
    expect(ids()).toEqual(['1-1', '1-2', '2-1', '2-2', '3-1']);
    expect(list.lastPage.value).toBe(3);
    expect(onPage.mock.calls.map((c): [unknown, number] => [c[0], (c[1] as unknown[]).length])).toEqual([
      ['down', 2],
      ['up', 2],
      ['up', 1],
    ]);

    void list.refresh();
    await only('1').answer(body(rows(9, 1)));
    expect(ids()).toEqual(['9-1']);
  });

  it('keeps the rest of the condition and only changes its page', () => {
    const { list } = makeList();
    void list.refresh();
    const sent = only('1');
    expect(sent.opts.records).toEqual({ Cond: { pageSize: '20', page: '1', woType: '31' } });
    expect(sent.opts.busiCode).toBe('201');
    expect(sent.opts.hideProgressOnAnswer).toBe('delayed');
  });

  it('keeps one load-more out at a time and none while a refresh is out', async () => {
    const { list, ids } = makeList();
    void list.refresh();
    // Returns without a request because `refreshing` is already set; `only('1')` below would
    // otherwise find a second entry.
    void list.loadNext();
    const first = only('1');
    await first.answer(body(rows(1, 20)));

    void list.loadNext();
    void list.loadNext();
    void list.loadNext();
    expect(list.loadingMore.value).toBe(true);
    await only('2').answer(body(rows(2, 1)));
    expect(list.loadingMore.value).toBe(false);
    expect(ids()).toHaveLength(21);
  });

  it('asks for the same page again after an empty page', async () => {
    const { list, ids } = makeList();
    void list.refresh();
    await only('1').answer(body(rows(1, 20)));
    void list.loadNext();
    await only('2').answer(body(rows(2, 7)));
    void list.loadNext();
    // An empty page leaves `lastPage` at 2, so the next load-more computes 2 + 1 and asks for page
    // 3 again.
    await only('3').answer(body([]));
    expect(ids()).toHaveLength(27);
    void list.loadNext();
    await only('3').answer(body(rows(3, 1)));
    expect(ids()).toHaveLength(28);
  });
});

describe('a load-more that brings nothing takes its page back', () => {
  // Each row lists one outcome per request expected: a lost connection appears twice because the
  // default rule repeats it once, the others end after one. The last column names the spy that
  // must be told, and `as const` keeps it a literal so that it can index `made`.
  it.each([
    ['a transport failure the retry rule gives up on', [connectionLost, connectionLost], 'onFailure'],
    ['a time-out', [timedOut], 'onFailure'],
    ['a refusal', [{ kind: 'answer', data: {}, msgBody: { ErrorInfo: {} } }], 'onRefused'],
    ['an answer without a body', [{ kind: 'answer', data: {} }], undefined],
    ['an unreadable answer', [{ kind: 'answer', data: { MsgBody: [] } }], 'onFailure'],
  ] as const)('%s', async (_name, outcomes, reported) => {
    const made = makeList();
    const { list, ids } = made;
    void list.refresh();
    await only('1').answer(body(rows(1, 20)));

    void list.loadNext();
    for (const outcome of outcomes) await only('2').answer(outcome);
    expect(pending).toEqual([]);
    expect(ids()).toHaveLength(20);
    expect(list.lastPage.value).toBe(1);
    if (reported) expect(made[reported]).toHaveBeenCalledWith(expect.anything(), 'up');
    else expect(made.onFailure).not.toHaveBeenCalled();

    void list.loadNext();
    await only('2').answer(body(rows(2, 3)));
    expect(ids().slice(20)).toEqual(['2-1', '2-2', '2-3']);
  });
});

describe('retry rule', () => {
  it('sends a failed query once more silently unless it timed out', async () => {
    const { list, ids, onFailure } = makeList();
    void list.refresh();
    await only('1').answer(connectionLost);
    // This is the silent repeat: the same page is asked for again within the same `refresh()`, and
    // `onFailure` stays quiet because the rule has not given up.
    await only('1').answer(body(rows(1, 1)));
    expect(ids()).toEqual(['1-1']);
    expect(onFailure).not.toHaveBeenCalled();

    void list.refresh();
    await only('1').answer(timedOut);
    expect(pending).toEqual([]);
    expect(onFailure).toHaveBeenCalledWith(timedOut.error, 'down');
    // A refresh that fails leaves the old rows in place, as items are replaced only once a page
    // has been read.
    expect(ids()).toEqual(['1-1']);
  });

  it.each([
    ['once-unless-time-out', retryOnceUnlessTimeout, 2, 0, true],
    ['once-unless-time-out', retryOnceUnlessTimeout, 2, 1, false],
    ['once-unless-time-out', retryOnceUnlessTimeout, 1, 0, false],
    ['never', neverRetry, 2, 0, false],
  ])('rule %s, failure code %i after %i retries: again %s', (_name, rule, code, retries, again) => {
    expect(rule({ code, msg: '', statusCode: 0 }, retries)).toBe(again);
  });

  it('takes the rule as a parameter', async () => {
    const { list, onFailure } = makeList({ retry: neverRetry });
    void list.refresh();
    await only('1').answer(connectionLost);
    expect(pending).toEqual([]);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});

describe('an answer without a body', () => {
  it('is the failure of an answer that is not JSON, not repeated, and leaves the list as it was', async () => {
    const { list, ids, onFailure, onPage } = makeList();
    void list.refresh();
    await only('1').answer(body(rows(1, 2)));
    void list.refresh();
    // Without `msgBody` the reader calls this unreadable. That branch reports the failure without
    // asking the retry rule, which would have repeated code 4 on a first try.
    await only('1').answer({ kind: 'answer', data: { MsgBody: '成功' } });
    expect(pending).toEqual([]);
    expect(onFailure).toHaveBeenCalledWith({ code: 4, msg: '返回数据格式错误', statusCode: 200 }, 'down');
    expect(onPage).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['1-1', '1-2']);
  });
});

describe('a refresh while a load-more is out', () => {
  it('drops the stale load-more and pages on from the refreshed list', async () => {
    const { list, ids, onPage } = makeList();
    void list.refresh();
    await only('1').answer(body(rows(1, 20)));
    void list.loadNext();
    const stale = only('2');

    void list.refresh();
    const fresh = only('1');
    // The refresh raised the list's number, so this answer belongs to an older list and is dropped
    // before it is read. The 20 rows stay and `onPage` is not called, which is why the count below
    // is 2, one for each refresh.
    await stale.answer(body(rows(2, 20)));
    expect(ids()).toHaveLength(20);
    expect(ids()[0]).toBe('1-1');
    await fresh.answer(body(rows(5, 20)));
    expect(ids().every((id) => id.startsWith('5-'))).toBe(true);
    expect(onPage).toHaveBeenCalledTimes(2);

    void list.loadNext();
    await only('2').answer(body(rows(6, 1)));
    expect(ids()).toHaveLength(21);
  });

  it('does not retry a stale query that failed', async () => {
    const { list } = makeList();
    void list.refresh();
    await only('1').answer(body(rows(1, 20)));
    void list.loadNext();
    const stale = only('2');
    void list.refresh();
    const fresh = only('1');
    // Staleness is checked before the retry rule, so even a failure the rule would repeat sends
    // nothing more.
    await stale.answer(connectionLost);
    expect(pending).toEqual([]);
    await fresh.answer(body(rows(1, 1)));
  });

  it('reports the end of the refresh whatever its outcome', async () => {
    const onSettled = vi.fn();
    const { list } = makeList({ onSettled, retry: neverRetry });
    // The promise is kept because `refreshing` is cleared in the `finally` of `refresh()`, which
    // has surely run once `done` resolves.
    const done = list.refresh();
    expect(list.refreshing.value).toBe(true);
    await only('1').answer(connectionLost);
    await done;
    expect(list.refreshing.value).toBe(false);
    expect(onSettled).toHaveBeenCalledWith('down');
  });
});

describe('answers for a page that closed', () => {
  it('are not applied', async () => {
    let open = true;
    // `alive` reads `open` each time it is called, so closing the page after the request went out
    // still counts.
    const { list, ids, onPage } = makeList({ alive: () => open });
    void list.refresh();
    open = false;
    await only('1').answer({ kind: 'dropped' });
    expect(ids()).toEqual([]);
    expect(onPage).not.toHaveBeenCalled();
  });
});

describe('search text', () => {
  it('is the wire JSON of each record taken when it arrived', async () => {
    const { list } = makeList();
    void list.refresh();
    const record: Row = { id: '1', address: null, name: '沈阳' };
    await only('1').answer(body([record]));
    // The list holds this same object, so its record now shows the new name, while `json` keeps
    // the text made on arrival. The null `address` does not appear in that text.
    record.name = '大连';
    expect(list.items.value[0]!.json).toBe('{"id":"1","name":"沈阳"}');
  });

  it('can be told what to look in', async () => {
    const { list } = makeList({ textOf: (r) => r.id.toUpperCase() });
    void list.refresh();
    await only('1').answer(body([{ id: 'ab' }]));
    expect(list.items.value[0]!.json).toBe('AB');
  });
});

describe('records that left the back end', () => {
  it('make the next load-more ask again for the page they shifted, dropping the records already listed', async () => {
    const { list, ids } = makeList({ idOf: (r) => r.id, pageSize: 20 });
    void list.refresh();
    await only('1').answer(body(rows(1, 20)));
    // With two records gone, the next load-more steps back ceil(2 / 20) = 1 page and asks for 1 +
    // 1 - 1 = 1. Of the 20 records it brings, 18 are already listed and dropped by `idOf`, leaving
    // 2-1 and 2-2. `forget` itself takes no rows off, so the list grows to 22 here and to 24 after
    // page 2.
    list.forget(2);
    void list.loadNext();
    // the back end's first page now ends with what its second page began with
    await only('1').answer(body([...rows(1, 20).slice(2), ...rows(2, 2)]));
    expect(ids().slice(18)).toEqual(['1-19', '1-20', '2-1', '2-2']);
    void list.loadNext();
    await only('2').answer(body(rows(2, 4).slice(2)));
    expect(ids()).toHaveLength(24);
  });

  it('still owe what left while the page was out', async () => {
    const { list } = makeList({ idOf: (r) => r.id, pageSize: 20 });
    void list.refresh();
    await only('1').answer(body(rows(1, 20)));
    void list.loadNext();
    const out = only('2');
    // Page 2 was asked for with no shift, so its arrival settles none of this departure.
    // `lastPage` becomes 2 and one record is still owed, so the next page is 2 + 1 - ceil(1 / 20)
    // = 2.
    list.forget(1);
    await out.answer(body(rows(2, 20)));
    void list.loadNext();
    // The call is itself the assertion, and the request is left unanswered.
    only('2');
  });
});
