// Toast, alert, confirm, the progress indicator and the choosers, on Vant. Everything but the toast is drawn by
// one host component that mounts itself under <body> on first use.
import { createApp, nextTick, type App } from 'vue';
import { showToast } from 'vant';
import DialogHost from './dialogs/DialogHost.vue';
import { dialogState as state, nextId, type Announcement, type Rect } from './dialogs/state';
import { nameOf } from './focus';
import { pad2 } from '../wire/digits';

export type { Rect } from './dialogs/state';

let host: { app: App; el: HTMLElement } | undefined;

/** The app mounts the host as it starts, so that the first message already finds its live region there. */
export function mountDialogHost(): void {
  ensureHost();
}

function ensureHost(): void {
  if (host?.el.isConnected) return;
  host?.app.unmount();
  const el = document.createElement('div');
  el.className = 'pf-dialog-host';
  document.body.appendChild(el);
  const app = createApp(DialogHost);
  app.mount(el);
  host = { app, el };
}

/** How long a passing message stays: one that reports a fault must be readable to the end. */
export const TOAST_MS = { done: 2000, fault: 4000 } as const;

/**
 * A passing message. Most say what went wrong or what is missing: those stay 4 s and interrupt a screen
 * reader; `done` marks news of success, shorter and told politely.
 */
export function toast(msg: string, opts?: { done?: boolean }): void {
  ensureHost();
  const done = opts?.done === true;
  // the visible toast is for the eye; the host's live region tells the screen reader
  showToast({
    message: msg,
    wordBreak: 'break-word',
    duration: done ? TOAST_MS.done : TOAST_MS.fault,
    'aria-hidden': 'true',
  } as Parameters<typeof showToast>[0] & Record<string, unknown>);
  announce(done ? 'status' : 'alert', msg);
}

/** Tells a screen reader `msg` without showing anything; the same text twice is told twice. */
export function announce(kind: keyof Announcement, msg: string): void {
  ensureHost();
  state.announce[kind] = '';
  void nextTick(() => {
    state.announce[kind] = msg;
  });
}

/** True while a dialog or a picker holds the screen: nothing of the windows below takes input. */
export function isModalOpen(): boolean {
  return state.alerts.length > 0 || !!state.picker?.open;
}

// ---- alert and confirm ----

export interface AlertOptions {
  title?: string;
  msg: string;
  buttons?: string[];
}

/** Resolves with the 0-based index of the button that dismissed it. Alerts wait their turn, one at a time. */
export function alert(opts: AlertOptions): Promise<number> {
  return queueAlert(opts, ['确定'], () => 0);
}

/** As alert, with the buttons "确定" and "取消" unless others are given; the last one is the cancel. */
export function confirm(opts: AlertOptions): Promise<number> {
  return queueAlert(opts, ['确定', '取消'], (buttons) => buttons.length - 1);
}

function queueAlert(opts: AlertOptions, defaults: string[], back: (buttons: string[]) => number): Promise<number> {
  ensureHost();
  const buttons = opts.buttons && opts.buttons.length > 0 ? [...opts.buttons] : defaults;
  return new Promise((resolve) => {
    const id = nextId();
    state.alerts.push({
      id,
      title: opts.title ?? '',
      msg: opts.msg,
      buttons,
      backAnswer: back(buttons),
      answer(index) {
        const at = state.alerts.findIndex((a) => a.id === id);
        if (at < 0) return;
        state.alerts.splice(at, 1);
        resolve(index);
      },
    });
  });
}

// ---- progress indicator ----

/** Shows, or retitles, the one progress indicator. Without texts it is a bare spinner. */
export function showProgress(opts?: { title?: string; text?: string }): void {
  ensureHost();
  state.progress = { title: opts?.title ?? '', text: opts?.text ?? '' };
}

export function hideProgress(): void {
  state.progress = undefined;
}

// ---- list chooser ----

/**
 * Overlay below the header (`top` px), full width, rows in order; the tapped row, or undefined when dismissed.
 * It is named by `title`, else by the label of the field that opened it.
 */
export function openListChooser<T>(
  rows: T[],
  text: (row: T) => string,
  opts?: { top?: number; title?: string },
): Promise<T | undefined> {
  ensureHost();
  const title = opts?.title ?? nameOf(document.activeElement);
  state.chooser?.pick(undefined);
  const texts = rows.map((r) => text(r));
  return new Promise((resolve) => {
    const id = nextId();
    state.chooser = {
      id,
      title,
      top: opts?.top ?? 46,
      texts,
      pick(index) {
        if (state.chooser?.id !== id) return;
        state.chooser = undefined;
        resolve(index === undefined ? undefined : rows[index]);
      },
    };
  });
}

/** True while a list chooser, a date or time picker or the calendar is open: the back key closes it first. */
export function isChooserOpen(): boolean {
  return !!state.chooser || !!state.picker?.open || !!state.calendar;
}

/** Closes whatever isChooserOpen reports, as a dismissal: the chooser and pickers resolve undefined. */
export function closeChooser(): void {
  state.chooser?.pick(undefined);
  state.picker?.finish(undefined);
  state.calendar = undefined;
}

// ---- date and time pickers ----

function parseDate(text: string): Date | undefined {
  const m = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // "2024-2-30" is not a day; such a text starts the picker at today instead of in March
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

function openPicker(kind: 'date' | 'time', title: string, values: string[], minDate?: Date, maxDate?: Date) {
  ensureHost();
  const label = title || nameOf(document.activeElement);
  state.picker?.finish(undefined);
  return new Promise<string[] | undefined>((resolve) => {
    const id = nextId();
    state.picker = {
      id,
      kind,
      title,
      label,
      values,
      minDate,
      maxDate,
      open: true,
      finish(picked) {
        if (state.picker?.id !== id || !state.picker.open) return;
        state.picker.open = false;
        resolve(picked);
      },
    };
  });
}

/** Starts at `date` ("y-m-d", zero padding optional; today when unreadable); undefined when cancelled. */
export async function openDatePicker(opts: {
  date: string;
  title: string;
}): Promise<{ year: number; month: number; day: number } | undefined> {
  const today = new Date();
  const start = parseDate(opts.date) ?? today;
  // the wheel spans ten years either side of today, and always the starting day
  const min = new Date(Math.min(new Date(today.getFullYear() - 10, 0, 1).getTime(), start.getTime()));
  const max = new Date(Math.max(new Date(today.getFullYear() + 10, 11, 31).getTime(), start.getTime()));
  const picked = await openPicker(
    'date',
    opts.title,
    [String(start.getFullYear()), pad2(start.getMonth() + 1), pad2(start.getDate())],
    min,
    max,
  );
  if (!picked) return undefined;
  const [year, month, day] = picked.map(Number);
  return { year: year!, month: month!, day: day! };
}

/** Starts at `time` ("H:m"; now when absent or unreadable); undefined when cancelled. */
export async function openTimePicker(opts: {
  time?: string;
  title?: string;
}): Promise<{ hour: number; minute: number } | undefined> {
  const now = new Date();
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(opts.time ?? '');
  const valid = m && Number(m[1]) < 24 && Number(m[2]) < 60;
  const hour = valid ? Number(m[1]) : now.getHours();
  const minute = valid ? Number(m[2]) : now.getMinutes();
  const picked = await openPicker('time', opts.title ?? '', [pad2(hour), pad2(minute)]);
  if (!picked) return undefined;
  return { hour: Number(picked[0]), minute: Number(picked[1]) };
}

// ---- calendar overlay ----

/**
 * A month calendar laid over the screen at `rect` (viewport pixels). As the device's own calendar did, it
 * reports once right after opening with undefined, then once per tapped day as "yyyy-MM-dd". It stays open
 * until closed.
 */
export function openCalendar(
  rect: Rect,
  onReport: (date: string | undefined) => void,
  opts?: { date?: string; label?: string },
): { close(): void } {
  ensureHost();
  const id = nextId();
  const isOpen = () => state.calendar?.id === id;
  state.calendar = {
    id,
    label: opts?.label ?? nameOf(document.activeElement),
    rect: { ...rect },
    defaultDate: (opts?.date && parseDate(opts.date)) || new Date(),
    choose(date) {
      if (isOpen()) onReport(`${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`);
    },
  };
  // asynchronous like the device's report, so the caller holds the handle before any report arrives
  queueMicrotask(() => {
    if (isOpen()) onReport(undefined);
  });
  return {
    close() {
      if (isOpen()) state.calendar = undefined;
    },
  };
}

// ---- slider ----

export interface SliderOptions {
  title?: string;
  /** its accessible name when it shows no title (the title's text otherwise) */
  label?: string;
  min: number;
  max: number;
  value: number;
  unit?: string;
  step?: number;
  /** viewport pixels; without it the slider sits in a band at the bottom of the screen */
  rect?: { x: number; y: number; w: number };
}

/**
 * A slider with a bubble showing the value and unit. onChange runs when the finger leaves it, not while it
 * moves; set() moves it without running onChange, until the user has moved it. By keyboard the arrow keys
 * move it. Not a chooser: the back key leaves it to its screen.
 */
export function openSlider(
  opts: SliderOptions,
  onChange: (v: number) => void,
): { close(): void; set(v: number): void } {
  ensureHost();
  const id = nextId();
  const clamp = (v: number) => Math.min(opts.max, Math.max(opts.min, v));
  state.slider = {
    id,
    title: opts.title ?? '',
    label: opts.label ?? (opts.title ?? '').replace(/[:：]\s*$/, ''),
    min: opts.min,
    max: opts.max,
    step: opts.step ?? 1,
    value: clamp(opts.value),
    unit: opts.unit ?? '',
    moved: false,
    rect: opts.rect ? { ...opts.rect } : undefined,
    release(v) {
      if (state.slider?.id === id) onChange(v);
    },
  };
  return {
    close() {
      if (state.slider?.id === id) state.slider = undefined;
    },
    set(v) {
      if (state.slider?.id === id && !state.slider.moved) state.slider.value = clamp(v);
    },
  };
}
