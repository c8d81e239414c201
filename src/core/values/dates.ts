// Dates as the screens show them, and the choosers that set them.
import { isRef, type Ref } from 'vue';
import { openCalendar, openDatePicker } from '../../platform/dialogs';
import { osType } from '../../platform/device';
import { isTestMode } from '../records/coreConfig';
import { pad2, pad4 } from '../../wire/digits';

/** "yyyy-MM-dd HH:mm:ss" from the first 14 characters of a yyyyMMddHHmmss time stamp. */
export function str2Date(stamp: string): string {
  const s = stamp.slice(0, 14);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

export function systemType(): boolean {
  return osType() === 'ios';
}

/** "yyyy-MM-dd"; `month` counts from 1. */
export function formatDate(year: number, month: number, day: number): string {
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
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
