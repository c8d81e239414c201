// Small operations the forms and lists share.
import { isRef, type Ref } from 'vue';
import { alert, hideProgress, openCalendar, openDatePicker, openListChooser } from '../platform/dialogs';
import { fileArea, osType } from '../platform/device';
import { isTestMode } from './coreConfig';

/** Only the blank (U+0020) is trimmed: tabs and other white space are part of what was typed. */
export function trim(text: string): string {
  return text.replace(/^ +| +$/g, '');
}

/** Display length: code units below 299 count 1, all others 2 (the forms have always counted so). */
export function len(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) < 299 ? 1 : 2;
  return n;
}

/** A whole number without sign, blanks or leading zeros, at most `limit`; empty passes unless required. */
export function isNumberLimit(text: string, limit: number, required: boolean): boolean {
  if (text === '') return !required;
  return /^(0|[1-9][0-9]*)$/.test(text) && Number(text) <= limit;
}

export function systemType(): boolean {
  return osType() === 'ios';
}

/** "yyyy-MM-dd HH:mm:ss" from the first 14 characters of a yyyyMMddHHmmss time stamp. */
export function str2Date(stamp: string): string {
  const s = stamp.slice(0, 14);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

const EARTH_RADIUS = 6378137.0;

/** Great-circle distance in metres between two positions in degrees (haversine). */
export function getDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd"; `month` counts from 1. */
export function formatDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** Where a chooser writes its date: a form's ref, or a function that sets it. */
export type DateDisplay = Ref<string> | ((date: string) => void);

export interface ChooserRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function write(display: DateDisplay, date: string): void {
  if (isRef(display)) display.value = date;
  else display(date);
}

/** The flag the query forms pass to `dateSelect`: the calendar exactly on iOS in test mode. */
export function dateSelectFlag(): '1' | '0' {
  return systemType() && isTestMode() ? '1' : '0';
}

export function dateSelect(rect: ChooserRect, display: DateDisplay, flag: string): Promise<void> {
  return flag === '1' ? calendarSelect(rect, display) : pickerSelect(rect, display);
}

/** The date picker, starting today; cancelling leaves the display as it was. */
export async function pickerSelect(_rect: ChooserRect, display: DateDisplay): Promise<void> {
  const now = new Date();
  const picked = await openDatePicker({
    date: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
    title: '选择时间',
  });
  if (picked) write(display, formatDate(picked.year, picked.month, picked.day));
}

/**
 * The calendar overlay reports once as it opens; that report carries no choice. The next one is the
 * user's: it is written and the overlay closes. Settles when the overlay has closed.
 */
export function calendarSelect(rect: ChooserRect, display: DateDisplay): Promise<void> {
  return new Promise((resolve) => {
    let reports = 0;
    let done = false;
    let handle: { close(): void } | undefined = undefined;
    const finish = () => {
      handle?.close();
      resolve();
    };
    handle = openCalendar(rect, (date) => {
      reports += 1;
      if (reports === 1 || done) return;
      done = true;
      if (typeof date === 'string') write(display, date);
      // the choice may come before openCalendar has handed back its handle
      if (handle) finish();
    });
    if (done) finish();
  });
}

/**
 * The list chooser over a code table: one row per table row showing its `name`, in table order.
 * Gives the chosen row, or nothing when the chooser was dismissed.
 */
export function chooseRow<R extends { readonly name: string }>(
  rows: readonly R[],
  opts?: { top?: number },
): Promise<R | undefined> {
  return openListChooser([...rows], (r) => r.name, opts);
}

/** Lists hide their indicator a second after drawing a page, so the user sees it settle. */
export function hiddenProgress(): void {
  setTimeout(hideProgress, 1000);
}

const SNAPSHOT_FILE = 'a_test';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Test-mode snapshot of a screen into the app's file area. */
export async function saveFile(content: string): Promise<void> {
  const area = fileArea();
  try {
    await area.remove(SNAPSHOT_FILE);
  } catch {
    // nothing there to delete
  }
  try {
    await area.create(SNAPSHOT_FILE);
  } catch {
    return;
  }
  try {
    await area.write(SNAPSHOT_FILE, content);
  } catch (e) {
    void alert({ msg: errorText(e) });
    return;
  }
  void alert({ msg: 'write操作成功文件路径:' + area.path });
}
