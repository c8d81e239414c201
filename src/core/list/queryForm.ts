// What the query forms share: the date range they open with, the city they show, and where the date
// chooser goes, so a change to any of these is made once for every form.
import type { Ref } from 'vue';
import { openPage, type OpenParams } from '../../platform/windows';
import { dateSelect, dateSelectFlag, formatDate, type ChooserRect } from '../values/dates';
import { nameByCode, sysconfig } from '../records/sysconfig';

const dayText = (d: Date) => formatDate(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** Today's local date and the one `beforeday` calendar days earlier, as yyyy-MM-dd. */
export function defaultDates(today: Date, beforeday: number = sysconfig.wo.beforeday): { start: string; end: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - beforeday);
  return { start: dayText(start), end: dayText(today) };
}

/** The city of the user's local network; empty when the table has no such network. */
export function cityName(lanId: unknown): string {
  return nameByCode(sysconfig.lanId, lanId);
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The calendar sits in the middle of the form: 20 % in, 30 % down, 60 % wide, 40 % high. */
export function calendarRect(frame: Box): ChooserRect {
  return {
    x: Math.round(frame.left + frame.width * 0.2),
    y: Math.round(frame.top + frame.height * 0.3),
    w: Math.round(frame.width * 0.6),
    h: Math.round(frame.height * 0.4),
  };
}

/** The frame the form lies in, or the whole screen while the form is not drawn. */
export function frameBox(el: HTMLElement | undefined): Box {
  const frame = el?.closest('[data-frame]') ?? el;
  const r = frame?.getBoundingClientRect();
  return {
    left: r?.left ?? 0,
    top: r?.top ?? 0,
    width: r?.width ?? window.innerWidth,
    height: r?.height ?? window.innerHeight,
  };
}

/** A date field's tap: the chooser over the form's frame writes the picked day into `field`. */
export function chooseFormDate(el: HTMLElement | undefined, field: Ref<string>): void {
  void dateSelect(calendarRect(frameBox(el)), field, dateSelectFlag());
}

/** The list a query form opens, in a container window of its own named after it. */
export function openResultWindow(w: { name: string; params: OpenParams }, opts: { reload?: boolean } = {}): void {
  openPage({ name: w.name, page: 'FramePage', params: w.params, ...opts });
}
