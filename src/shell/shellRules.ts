// What the home window and the work tab decide: which page a tab shows, how the grid is paged, which
// shortcuts take part in the count request and what their badges say.
import type { ContainerParams, SessionConfig, ShortCut } from '../core/records/types';
import { textOf } from '../core/values/answerValues';

// ---- screens and containers ----

/** The first screen of a shortcut: the last dot-separated segment of `nextActivity`. */
export function screenName(nextActivity: string): string {
  return nextActivity.slice(nextActivity.lastIndexOf('.') + 1);
}

/** A container window is named after the screen it holds. */
export function containerName(screen: string): string {
  return screen + 'Frame';
}

/** Page parameters of the container window a shortcut opens. */
export function shortcutContainer(shortCut: ShortCut): { name: string; params: ContainerParams } {
  const pageName = screenName(String(shortCut.nextActivity ?? ''));
  const name = containerName(pageName);
  return { name, params: { shortCut, framePageName: name, pageName, headtitle: shortCut.itemText } };
}

// ---- tabs ----

/** What a tab's frame of the home window is opened with: the tab group whose shortcuts it shows. */
export interface TabFrameParams {
  tabTag: string;
}

/** The page a tab's frame shows; the dispatcher's tab is a work tab with its own shortcuts. */
export function tabPage(tabTag: string): string {
  if (tabTag === 'iom' || tabTag === 'dms') return 'iom';
  return tabTag;
}

export interface HomeLayout {
  headerBottom: number;
  bannerBottom: number;
  tabBarHeight: number;
}

/** Below the banner and above the tab bar; the settings tab also covers the banner. */
export function tabFrameRect(tabTag: string, layout: HomeLayout): { x: number; y: number; bottom: number } {
  return { x: 0, y: tabTag === 'set' ? layout.headerBottom : layout.bannerBottom, bottom: layout.tabBarHeight };
}

// ---- grid ----

const GRID_COLUMNS = 3;
/** Frames lower than this get two rows a page instead of three. */
const LOW_FRAME_HEIGHT = 350;

export function rowsPerPage(frameHeight: number): number {
  return frameHeight < LOW_FRAME_HEIGHT ? 2 : 3;
}

/** Pages of rows of cells, in the order given: three to a row, `rows` rows a page. */
export function gridPages<T>(items: readonly T[], rows: number): T[][][] {
  const perPage = GRID_COLUMNS * rows;
  const pages: T[][][] = [];
  items.forEach((item, i) => {
    if (i % perPage === 0) pages.push([]);
    const page = pages[pages.length - 1] as T[][];
    if (i % GRID_COLUMNS === 0) page.push([]);
    (page[page.length - 1] as T[]).push(item);
  });
  return pages;
}

// ---- counts ----

/** Digits, optionally one further character of any kind and more digits ("991", "20.1", "3a4"). */
const NUMERIC_ID_TAG = /^[0-9]+(?:[\s\S][0-9]+)?$/;

/** A shortcut with such an `idTag` is a work-order category whose pending count goes on its badge. */
export function isNumericIdTag(idTag: unknown): boolean {
  if (typeof idTag !== 'string' && typeof idTag !== 'number') return false;
  return NUMERIC_ID_TAG.test(String(idTag));
}

export interface CountRecord {
  woType: string;
  categoryName: string;
  number: string;
}

/** One request record per numeric shortcut of every tab group, not only the asking tab's. */
export function countRequestRecords(config: SessionConfig | undefined): CountRecord[] {
  const records: CountRecord[] = [];
  for (const group of config?.tabGroups ?? []) {
    for (const s of group.shortCuts ?? []) {
      if (isNumericIdTag(s.idTag)) records.push({ woType: String(s.idTag), categoryName: '', number: '' });
    }
  }
  return records;
}

/** Work type -> latest count, "0" while no count is known. */
export type CountList = Record<string, string>;

export function initialCounts(records: readonly CountRecord[], counts: CountList = {}): CountList {
  const next = { ...counts };
  for (const r of records) if (!Object.prototype.hasOwnProperty.call(next, r.woType)) next[r.woType] = '0';
  return next;
}

/** A count that reads as the number 0 ("0", "00", ""); an absent `number` is no count at all. */
function readsAsZero(n: string): boolean {
  return Number(n) === 0;
}

/**
 * Folds the answer's records into the count list. A zero count resets its work type to "0", so its
 * badge goes instead of going on showing a number that is no longer pending.
 */
export function mergeCounts(counts: CountList, answer: readonly unknown[]): { counts: CountList; changed: boolean } {
  const next = { ...counts };
  let changed = false;
  for (const rec of answer) {
    if (rec === null || typeof rec !== 'object') continue;
    const { woType, number } = rec as Record<string, unknown>;
    if (woType === undefined || woType === null || number === undefined || number === null) continue;
    const type = textOf(woType);
    const value = readsAsZero(textOf(number)) ? '0' : textOf(number);
    if (next[type] === value) continue;
    next[type] = value;
    changed = true;
  }
  return { counts: next, changed };
}

/** "99+" above 99; nothing for a zero count, whose badge is hidden. */
export function badgeText(count: string | undefined): string | undefined {
  if (count === undefined || readsAsZero(count)) return undefined;
  return Number(count) > 99 ? '99+' : count;
}

/** The label before its first ":", the title of the screens a counted shortcut opens. */
export function cutLabel(itemText: string): string {
  const i = itemText.indexOf(':');
  return i < 0 ? itemText : itemText.slice(0, i);
}

/**
 * The tab's shortcuts after a count refresh: a counted one carries its count in `itemNumber` and the
 * cut label as `itemText`; one whose count went back to zero loses `itemNumber`.
 */
export function applyCounts(shortCuts: readonly ShortCut[], counts: CountList): ShortCut[] {
  return shortCuts.map((s) => {
    const count = counts[String(s.idTag)];
    if (count === undefined) return s;
    if (count === '0') {
      if (s.itemNumber === undefined) return s;
      const rest = { ...s };
      delete rest.itemNumber;
      return rest;
    }
    return { ...s, itemText: cutLabel(s.itemText), itemNumber: count };
  });
}
