/*
 * Drives the list engine against a fake back end, an array cut into pages of three, which a test
 * can change between requests. The engine is made in the setup of a page mounted in a window
 * frame, the same frame the scroll event is later sent to. Most tests refresh first, then search,
 * tick, remove or load more, and compare the row keys on screen. The page numbers in the recorded
 * requests show how the engine pages on once rows have gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import * as channel from '../channel/channel';
import type { RequestOutcome } from '../channel/channel';
import { keyRows, useListEngine, type ListEngine, type ListEngineOptions } from './useListEngine';
import type { PageAnswer } from './usePagedList';
import { notifyScrolledToBottom, resetEventsForTest } from '../../platform/events';
import { openPage, resetWindowsForTest } from '../../platform/windows';
import { mountPage } from '../../test-support/pages';
import { openStandInFrame } from '../../test-support/standInWindows';

vi.mock('../channel/channel');
const request = vi.mocked(channel.request);

interface Rec {
  id: string;
  name?: string;
}

/** The back end's records, in its order; a page is a slice of what it holds when asked. */
let backEnd: Rec[] = [];
const PAGE = 3;

// the reset between tests takes implementations away: each test gets the fake back end anew
beforeEach(() => {
  // The page is cut when the request is made and its records are copied, so a later change to
  // `backEnd` cannot reach rows already loaded.
  request.mockImplementation((opts) => {
    // Pages count from 1 and travel as strings: page "2" takes the records at index 3 to 5.
    const page = Number((opts.records as { Cond: { page: string } }).Cond.page);
    const records = backEnd.slice((page - 1) * PAGE, page * PAGE);
    const outcome: RequestOutcome = { kind: 'answer', data: {}, msgBody: { Rows: records.map((r) => ({ ...r })) } };
    return Promise.resolve(outcome);
  });
});

/**
 * The pages in the order they were asked for; a number that appears twice was requested twice.
 */
const pagesAsked = () => request.mock.calls.map((c) => (c[0].records as { Cond: { page: string } }).Cond.page);

/**
 * A body without `Rows` counts as an empty page, not as a failure.
 */
function read({ msgBody }: { msgBody?: Record<string, unknown> }): PageAnswer<Rec> {
  return { kind: 'page', records: (msgBody?.Rows as Rec[] | undefined) ?? [] };
}

/**
 * The name repeats the id, so a search for "name-a" finds a record by its id's beginning.
 */
const recs = (...ids: string[]): Rec[] => ids.map((id) => ({ id, name: `name-${id}` }));

afterEach(() => {
  request.mockClear();
  resetWindowsForTest();
  resetEventsForTest();
});

/** The engine inside a mounted page of its own frame, as a screen holds it. */
function engine(extra: Partial<ListEngineOptions<Rec>> = {}): ListEngine<Rec> {
  // Setup runs synchronously while the page is mounted, so `made` is filled before it is returned.
  // The options in `extra` are spread last and override the defaults below.
  let made: ListEngine<Rec> | undefined;
  openPage({ name: 'W', page: 'FramePage' });
  openStandInFrame('W', { name: 'F', page: 'F' });
  const Page = defineComponent({
    setup() {
      made = useListEngine<Rec>({
        busiCode: '900',
        records: (page) => ({ Cond: { page } }),
        read,
        idOf: (r) => r.id,
        pageSize: PAGE,
        alive: () => true,
        ...extra,
      });
      return () => h('div');
    },
  });
  mountPage(Page, { win: 'W', frame: 'F', params: {} });
  return made!;
}

/**
 * A zero timeout fires after the pending microtasks, so answers already resolved have been worked
 * in by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (e: ListEngine<Rec>) => e.rows.value.map((r) => r.key);

async function loadMore(e: ListEngine<Rec>): Promise<void> {
  await e.loadNext();
  await settle();
}

describe('rows', () => {
  // The newest-first order holds over the whole list: the pages are a, b, c and then d, and
  // turning each page round by itself would give c, b, a, d.
  it.each<[string, boolean, string[]]>([
    ['stand in the order received', false, ['a', 'b', 'c', 'd']],
    ['stand newest first when asked', true, ['d', 'c', 'b', 'a']],
  ])('%s', async (_name, newestFirst, order) => {
    backEnd = recs('a', 'b', 'c', 'd');
    const e = engine({ newestFirst });
    await e.refresh();
    await loadMore(e);
    expect(shown(e)).toEqual(order);
  });

  it('are keyed by identity, made unique when two records share one', () => {
    // The second "a" gets a key of its own, while the first keeps the plain one. The escape below
    // reads as U+0000 followed by the digit 1, and that 1 is not the row's index, which is 2.
    const rows = keyRows(
      recs('a', 'b', 'a').map((record) => ({ record, json: '' })),
      (r) => r.id,
    );
    expect(rows.map((r) => [r.key, r.index])).toEqual([
      ['a', 0],
      ['b', 1],
      ['a\u00001', 2],
    ]);
  });
});

describe('the search', () => {
  // The quoted `"name"` is found in every row because the text searched holds member names in
  // quotes, as JSON does.
  it.each<[string, string, string[]]>([
    ['shows the rows whose text holds it', 'name-b', ['b']],
    ['is exact and case-sensitive', 'NAME', []],
    ['looks in member names too', '"name"', ['a', 'b', 'c']],
    ['emptied, shows every row', '', ['a', 'b', 'c']],
  ])('%s', async (_name, text, ids) => {
    backEnd = recs('a', 'b', 'c');
    const e = engine();
    await e.refresh();
    // A first search is set and then replaced, so the emptied case shows that the rows it had
    // hidden come back.
    e.search.value = 'name-a';
    e.search.value = text;
    expect(shown(e)).toEqual(ids);
  });

  it('is applied to each later page and refresh', async () => {
    backEnd = recs('a1', 'b1', 'c1', 'a2', 'b2');
    const e = engine();
    await e.refresh();
    e.search.value = 'name-a';
    expect(shown(e)).toEqual(['a1']);
    await loadMore(e);
    expect(shown(e)).toEqual(['a1', 'a2']);
    // The refresh starts over with page 1, which holds a1, b1 and c1, so a2 is gone until the next
    // load-more.
    await e.refresh();
    expect(shown(e)).toEqual(['a1']);
  });
});

describe('the selection', () => {
  it('keeps the order of ticking and holds through a load-more, not a refresh', async () => {
    backEnd = recs('a', 'b', 'c', 'd');
    const e = engine();
    await e.refresh();
    e.toggle('c');
    e.toggle('a');
    // Ticked and unticked again, b drops out; c and a remain in the order they were ticked, not
    // the order they are listed.
    e.toggle('b');
    e.toggle('b');
    await loadMore(e);
    expect(e.tickedRecords.value.map((r) => r.id)).toEqual(['c', 'a']);
    await e.refresh();
    expect(e.selection.value).toEqual([]);
  });

  it('gives a batch only the ticked rows on screen, and gives the hidden ones back when the search goes', async () => {
    backEnd = recs('a', 'b', 'c');
    const e = engine();
    await e.refresh();
    e.toggle('a');
    e.toggle('c');
    // The search hides a but does not untick it: `tickedRecords` leaves it out for now, so a batch
    // cannot act on a row the user does not see.
    e.search.value = 'name-c';
    expect(e.tickedRecords.value.map((r) => r.id)).toEqual(['c']);
    e.search.value = '';
    expect(e.tickedRecords.value.map((r) => r.id)).toEqual(['a', 'c']);
  });

  it.each<[string, string[], string, string[]]>([
    ['ticks one alone', [], 'b', ['b']],
    ['moves to another', ['b'], 'a', ['a']],
    ['unticks the ticked one', ['b'], 'b', []],
  ])('single choice %s', async (_name, before, tapped, after) => {
    backEnd = recs('a', 'b');
    const e = engine();
    await e.refresh();
    // The earlier choice is made through `toggleOnly` as well, so the last row of the table is the
    // same key tapped twice.
    for (const k of before) e.toggleOnly(k);
    e.toggleOnly(tapped);
    expect(e.selection.value).toEqual(after);
  });

  it('ignores a key that is not listed', async () => {
    backEnd = recs('a');
    const e = engine();
    await e.refresh();
    e.toggle('zz');
    e.toggleOnly('zz');
    expect(e.selection.value).toEqual([]);
  });
});

describe('removal', () => {
  it('takes rows off at once, out of the selection, and keeps them off through searches and load-mores', async () => {
    backEnd = recs('a', 'b', 'c', 'd', 'e');
    const e = engine();
    await e.refresh();
    e.toggle('b');
    e.toggle('c');
    // The result counts the rows really taken off; "zz" is not listed and adds nothing.
    expect(e.remove(['b', 'zz'])).toBe(1);
    expect(shown(e)).toEqual(['a', 'c']);
    expect(e.selection.value).toEqual(['c']);
    // A removed row counts as not listed, so ticking it changes nothing.
    e.toggle('b');
    expect(e.selection.value).toEqual(['c']);
    e.search.value = 'name-b';
    expect(shown(e)).toEqual([]);
    e.search.value = '';
    // the back end still lists b here, as it may for a while: it stays off all the same, and asking
    // again for the page it was thought to have left costs one load-more that brings nothing new
    await loadMore(e);
    expect(shown(e)).toEqual(['a', 'c']);
    await loadMore(e);
    // The refresh asked for page 1, the first load-more asked for it again, and the second went on
    // to page 2.
    expect(pagesAsked()).toEqual(['1', '1', '2']);
    expect(shown(e)).toEqual(['a', 'c', 'd', 'e']);
    // `records` keeps all that was loaded, b included; the removal shows in `rows` alone.
    expect(e.records.value.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('is forgotten by a refresh, whose first page is the back end’s word', async () => {
    backEnd = recs('a', 'b');
    const e = engine();
    await e.refresh();
    e.remove(['a']);
    await e.refresh();
    expect(shown(e)).toEqual(['a', 'b']);
  });
});

describe('paging after removals', () => {
  // pages of 3: the back end drops what was removed, so its later records move up into earlier pages
  it.each<[string, string[], string[], string[]]>([
    ['one removed: page 1 is asked for again and yields what moved into it', ['b'], ['1', '1'], ['a', 'c', 'd']],
    ['three removed: a whole page moved up', ['a', 'b', 'c'], ['1', '1'], ['d', 'e', 'f']],
    ['four removed over two pages', ['a', 'b', 'c', 'd'], ['1', '2', '1'], ['e', 'f', 'g']],
    ['none removed: the next page', [], ['1', '2'], ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('%s', async (_name, removed, pages, after) => {
    backEnd = recs('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i');
    const e = engine();
    await e.refresh();
    // Four removals reach into page 2, which has to be loaded before its rows can be taken off.
    if (removed.length > 3) await loadMore(e);
    e.remove(removed);
    backEnd = backEnd.filter((r) => !removed.includes(r.id));
    await loadMore(e);
    // The expected pages fit the count of loaded rows still standing, divided by 3 and rounded
    // down, plus 1. Six loaded less four removed leaves two, so page 1; three less none leaves
    // three, so page 2.
    expect(pagesAsked()).toEqual(pages);
    expect(shown(e).slice(0, after.length)).toEqual(after);
    // A page asked for again can bring rows already shown, such as e and f after four removals, so
    // the whole list is checked for doubles.
    const all = shown(e);
    expect(new Set(all).size).toBe(all.length);
  });

  it('skips no record and repeats none when paging on to the end', async () => {
    backEnd = recs('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h');
    const e = engine();
    await e.refresh();
    await loadMore(e);
    e.remove(['b', 'e']);
    backEnd = backEnd.filter((r) => r.id !== 'b' && r.id !== 'e');
    // The back end now has a, c, d on page 1 and f, g, h on page 2. Three calls reach the end even
    // if page 1 is asked for again, and whatever they bring twice must not show twice.
    for (let i = 0; i < 3; i++) await loadMore(e);
    expect(shown(e)).toEqual(['a', 'c', 'd', 'f', 'g', 'h']);
  });
});

describe('the new mark', () => {
  it('goes when the row is opened and comes back with the next page', async () => {
    backEnd = recs('a', 'b', 'c', 'd');
    const e = engine();
    await e.refresh();
    e.markSeen('a');
    expect([e.isNew('a'), e.isNew('b')]).toEqual([false, true]);
    await loadMore(e);
    // The seen mark lasts only until the next page lands, so even a row from an earlier page
    // counts as new again.
    expect(e.isNew('a')).toBe(true);
  });
});

describe('the scrolled-to-bottom event of the frame', () => {
  it('asks for the next page, unless the list holds its first page only', async () => {
    backEnd = recs('a', 'b', 'c', 'd');
    const paged = engine();
    await paged.refresh();
    // The event gives no promise to wait for, so `settle` lets the request go out and its answer
    // land before the pages are read.
    notifyScrolledToBottom({ win: 'W', frame: 'F' });
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('asks nothing of a list without further pages', async () => {
    backEnd = recs('a', 'b', 'c', 'd');
    // The back end holds a fourth record, so a second request would be possible; it is the option
    // that keeps the list at its first page.
    const first = engine({ loadMore: false });
    await first.refresh();
    notifyScrolledToBottom({ win: 'W', frame: 'F' });
    await settle();
    expect(pagesAsked()).toEqual(['1']);
  });
});
