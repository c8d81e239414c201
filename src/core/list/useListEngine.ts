// The one engine behind every list screen: paging (first page, pull-to-refresh, load-more on the frame's
// scroll to the bottom), the quick search, the batch selection, removal and the new mark. Row state is
// kept by the record's identity, never by its position, so it holds through every page, refresh and
// search; a screen only says how a record is identified and draws its rows.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { useScrollToBottom } from '../../platform/events';
import { usePagedList, type Direction, type PagedItem, type PagedList, type PagedListOptions } from './usePagedList';

/** One row as the screen draws it. */
export interface ListRow<T> extends PagedItem<T> {
  /** the record's identity, made unique within the list */
  readonly key: string;
  /** the record's place in the list as received (0-based) */
  readonly index: number;
}

export interface ListEngineOptions<T> extends Omit<PagedListOptions<T>, 'idOf' | 'onSettled'> {
  /** the record's identity (`woId`, `exceptionId`, ...) */
  idOf: (record: T) => string;
  /** the last record received stands on top */
  newestFirst?: boolean;
  /** false: the list holds its first page only and a scroll to the bottom asks nothing */
  loadMore?: boolean;
  /** after every settled query, once the pull header has ended */
  onSettled?: (direction: Direction) => void;
}

export interface ListEngine<T> extends Pick<PagedList<T>, 'items' | 'refreshing' | 'loadingMore' | 'loadNext'> {
  /** every record received, in the order received, removed ones included */
  records: ComputedRef<readonly T[]>;
  /** the rows on screen, top first: not removed and, while a search is typed, holding its text */
  rows: ComputedRef<readonly ListRow<T>[]>;
  /** the quick search's text */
  search: Ref<string>;
  /** the pull-to-refresh header is showing its loading state */
  pulling: Ref<boolean>;
  /** the header's own word on its state (it starts loading once released) */
  setPulling(value: boolean): void;
  lastRefresh: Readonly<Ref<Date | undefined>>;
  refresh(): Promise<void>;

  /** keys of the ticked rows, in the order they were ticked */
  selection: Readonly<ShallowRef<readonly string[]>>;
  isTicked(key: string): boolean;
  /** ticks an unticked row (at the end of the selection) or unticks a ticked one */
  toggle(key: string): void;
  /** ticks this row alone, or nothing when it was the ticked one */
  toggleOnly(key: string): void;
  clearSelection(): void;
  /** the ticked records a batch action takes: those on screen, in the order they were ticked */
  tickedRecords: ComputedRef<T[]>;

  /** takes these records off the list until the next refresh; the number of rows it took off */
  remove(ids: Iterable<string>): number;
  isRemoved(key: string): boolean;

  /** the row's new mark, shown until its record is opened and again after the next page */
  isNew(key: string): boolean;
  markSeen(key: string): void;
}

export function useListEngine<T>(opts: ListEngineOptions<T>): ListEngine<T> {
  const pulling = ref(false);
  const lastRefresh = ref<Date>();
  const search = ref('');
  const selection = shallowRef<readonly string[]>([]);
  const removed = shallowRef<ReadonlySet<string>>(new Set());
  const seen = shallowRef<ReadonlySet<string>>(new Set());

  const list = usePagedList<T>({
    ...opts,
    idOf: opts.idOf,
    onSettled: (direction) => {
      pulling.value = false;
      opts.onSettled?.(direction);
    },
    onPage: (direction, received) => {
      if (direction === 'down') {
        lastRefresh.value = new Date();
        selection.value = [];
        // a fresh first page is the back end's word on what is still open
        removed.value = new Set();
      }
      // every new page draws the rows anew, each with its new mark
      seen.value = new Set();
      opts.onPage?.(direction, received);
    },
  });

  /** every record with its key, recomputed only when the records change */
  const keyed = computed(() => keyRows(list.items.value, opts.idOf));

  const records = computed(() => list.items.value.map((i) => i.record));

  const rows = computed<readonly ListRow<T>[]>(() => {
    const all = keyed.value;
    const gone = removed.value;
    const text = search.value;
    const out: ListRow<T>[] = [];
    const n = all.length;
    for (let i = 0; i < n; i++) {
      const row = all[opts.newestFirst ? n - 1 - i : i] as ListRow<T>;
      if (gone.has(row.key)) continue;
      if (text !== '' && !row.json.includes(text)) continue;
      out.push(row);
    }
    return out;
  });

  const ticked = computed(() => new Set(selection.value));

  const tickedRecords = computed(() => {
    const onScreen = new Map(rows.value.map((r) => [r.key, r.record]));
    return selection.value.filter((k) => onScreen.has(k)).map((k) => onScreen.get(k) as T);
  });

  function toggle(key: string): void {
    if (!keyed.value.some((r) => r.key === key) || removed.value.has(key)) return;
    selection.value = ticked.value.has(key) ? selection.value.filter((k) => k !== key) : [...selection.value, key];
  }

  function toggleOnly(key: string): void {
    if (!keyed.value.some((r) => r.key === key)) return;
    selection.value = ticked.value.has(key) ? [] : [key];
  }

  function remove(ids: Iterable<string>): number {
    const wanted = new Set(ids);
    const gone = new Set(removed.value);
    let taken = 0;
    for (const row of keyed.value) {
      const id = opts.idOf(row.record);
      if (!wanted.has(id) || gone.has(row.key)) continue;
      gone.add(row.key);
      taken += 1;
    }
    if (taken === 0) return 0;
    removed.value = gone;
    selection.value = selection.value.filter((k) => !gone.has(k));
    // the back end no longer lists them: its later pages moved up
    list.forget(taken);
    return taken;
  }

  function markSeen(key: string): void {
    if (seen.value.has(key)) return;
    seen.value = new Set([...seen.value, key]);
  }

  if (opts.loadMore !== false) useScrollToBottom(() => void list.loadNext());

  return {
    items: list.items,
    refreshing: list.refreshing,
    loadingMore: list.loadingMore,
    loadNext: list.loadNext,
    records,
    rows,
    search,
    pulling,
    setPulling: (value) => {
      pulling.value = value;
    },
    lastRefresh,
    refresh: list.refresh,
    selection,
    isTicked: (key) => ticked.value.has(key),
    toggle,
    toggleOnly,
    clearSelection: () => {
      selection.value = [];
    },
    tickedRecords,
    remove,
    isRemoved: (key) => removed.value.has(key),
    isNew: (key) => !seen.value.has(key),
    markSeen,
  };
}

/** Gives each item its key: the record's identity, made unique should two records share it. */
export function keyRows<T>(items: readonly PagedItem<T>[], idOf: (record: T) => string): ListRow<T>[] {
  const count = new Map<string, number>();
  return items.map((item, index) => {
    const id = idOf(item.record);
    const n = count.get(id) ?? 0;
    count.set(id, n + 1);
    return { ...item, key: n === 0 ? id : `${id}\u0000${n}`, index };
  });
}
