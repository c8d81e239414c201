// The keys of the wheels, the calendar and the slider. They come with those controls' own code, which is
// fetched only when one first opens, so the dialogs the start needs stay small.
import { nextTick, type Ref } from 'vue';
import { dialogState as state } from './state';
import { focusOn, listMove } from './listKeys';

export interface PickerBoxes {
  pickerBox: Ref<HTMLElement | undefined>;
  calendarBox: Ref<HTMLElement | undefined>;
  sliderBox: Ref<HTMLElement | undefined>;
}

export function pickerKeys({ pickerBox, calendarBox, sliderBox }: PickerBoxes) {
  const PICKER_COLUMNS = { date: ['年', '月', '日'], time: ['时', '分'] } as const;

  /**
   * Vant's wheels make every option a tab stop. Each column becomes one named list instead, whose selected
   * option alone is in the tab order; the arrow keys turn the wheel.
   */
  function tidyPicker(): void {
    const box = pickerBox.value;
    const kind = state.picker?.kind;
    if (!box || !kind) return;
    box.querySelectorAll<HTMLElement>('.van-picker-column').forEach((col, c) => {
      col.setAttribute('role', 'listbox');
      col.setAttribute('aria-label', PICKER_COLUMNS[kind][c] ?? '');
      // Vant's list between the wheel and its items would stand between the listbox and its options
      col.querySelectorAll<HTMLElement>(':scope > ul').forEach((ul) => ul.setAttribute('role', 'presentation'));
      col.querySelectorAll<HTMLElement>('.van-picker-column__item').forEach((item) => {
        const selected = item.classList.contains('van-picker-column__item--selected');
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', String(selected));
        item.tabIndex = selected ? 0 : -1;
      });
    });
  }

  function selectedIn(col: Element | null | undefined): HTMLElement | null {
    return col?.querySelector<HTMLElement>('.van-picker-column__item--selected') ?? null;
  }

  function focusPickerColumn(c: number): boolean {
    const cols = pickerBox.value?.querySelectorAll('.van-picker-column');
    if (!cols || cols.length === 0) return false;
    tidyPicker();
    return focusOn(selectedIn(cols[Math.max(0, Math.min(cols.length - 1, c))]));
  }

  function onPickerKey(e: KeyboardEvent): void {
    const box = pickerBox.value;
    const target = e.target as HTMLElement;
    const col = target.closest('.van-picker-column');
    if (!box || !state.picker) return;
    if (e.key === 'Enter' && !(target instanceof HTMLButtonElement)) {
      e.preventDefault();
      state.picker.finish([...state.picker.values]);
      return;
    }
    if (!col) return;
    const cols = [...box.querySelectorAll('.van-picker-column')];
    const c = cols.indexOf(col);
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      focusPickerColumn(c + (e.key === 'ArrowLeft' ? -1 : 1));
      return;
    }
    const items = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].filter(
      (i) => !i.classList.contains('van-picker-column__item--disabled'),
    );
    const at = items.findIndex((i) => i.classList.contains('van-picker-column__item--selected'));
    const to = listMove(e.key, Math.max(0, at), items.length);
    if (to === undefined) return;
    e.preventDefault();
    items[to]?.click();
    void nextTick(() => {
      tidyPicker();
      focusPickerColumn(c);
    });
  }

  const DAY = '[role="gridcell"]:not(.van-calendar__day--disabled)';
  const CALENDAR_ACTIONS = ['上一年', '上个月', '下个月', '下一年'];

  function calendarDays(): HTMLElement[] {
    return [...(calendarBox.value?.querySelectorAll<HTMLElement>(DAY) ?? [])];
  }

  /**
   * Vant lays a month's days straight into its grid, where a grid's cells belong in rows: each week goes
   * into a row of its own that takes no part in the layout. The first day's margin says which weekday it
   * falls on. Nothing is moved that already stands where it belongs, so the host's watcher settles.
   */
  function weekRows(grid: HTMLElement): void {
    const cells = [...grid.querySelectorAll<HTMLElement>('.van-calendar__day')];
    const rows = [...grid.querySelectorAll<HTMLElement>(':scope > .pf-calendar-week')];
    const offset = Math.round((parseFloat(cells[0]?.style.marginLeft ?? '') || 0) * 0.07);
    const weeks: HTMLElement[][] = [];
    cells.forEach((cell, i) => (weeks[Math.floor((i + offset) / 7)] ??= []).push(cell));
    weeks.forEach((week, w) => {
      let row = rows[w];
      if (!row) {
        row = document.createElement('div');
        row.className = 'pf-calendar-week';
        row.setAttribute('role', 'row');
        row.style.display = 'contents';
        grid.append(row);
      }
      const holds = row.children.length === week.length && week.every((cell, i) => row.children[i] === cell);
      if (!holds) row.append(...week);
    });
    for (const row of rows.slice(weeks.length)) row.remove();
  }

  /** One day of the month in the tab order (the one with focus, else the chosen one, else the first). */
  function tidyCalendar(): void {
    const box = calendarBox.value;
    if (!box) return;
    box.querySelectorAll<HTMLElement>('.van-calendar__header-action').forEach((a, i) => {
      const off = a.classList.contains('van-calendar__header-action--disabled');
      a.setAttribute('role', 'button');
      a.setAttribute('aria-label', CALENDAR_ACTIONS[i] ?? '');
      a.setAttribute('aria-disabled', String(off));
      a.tabIndex = off ? -1 : 0;
    });
    box.querySelectorAll<HTMLElement>('.van-calendar__days[role="grid"]').forEach(weekRows);
    const days = calendarDays();
    const focused = days.find((d) => d === document.activeElement);
    const current = focused ?? days.find((d) => d.classList.contains('van-calendar__day--selected')) ?? days[0];
    for (const d of days) d.tabIndex = d === current ? 0 : -1;
  }

  function focusCalendarDay(which: 'current' | 'first' | 'last'): boolean {
    tidyCalendar();
    const days = calendarDays();
    const day =
      which === 'first' ? days[0] : which === 'last' ? days[days.length - 1] : days.find((d) => d.tabIndex === 0);
    return focusOn(day);
  }

  function switchMonth(forward: boolean, land: 'first' | 'last' | 'current'): void {
    const actions = calendarBox.value?.querySelectorAll<HTMLElement>('.van-calendar__header-action');
    // prev year, prev month, next month, next year
    const action = actions?.[forward ? 2 : 1];
    if (!action || action.classList.contains('van-calendar__header-action--disabled')) return;
    action.click();
    void nextTick(() => focusCalendarDay(land));
  }

  function onCalendarKey(e: KeyboardEvent): void {
    const target = e.target as HTMLElement;
    if (!target.matches(DAY)) return;
    const days = calendarDays();
    const at = days.indexOf(target);
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      target.click();
      return;
    }
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[e.key];
    if (e.key === 'PageUp' || e.key === 'PageDown') {
      e.preventDefault();
      switchMonth(e.key === 'PageDown', 'current');
      return;
    }
    if (step === undefined) return;
    e.preventDefault();
    const to = at + step;
    if (to < 0) switchMonth(false, 'last');
    else if (to >= days.length) switchMonth(true, 'first');
    else days[to]?.focus();
    void nextTick(tidyCalendar);
  }

  function tidySlider(): void {
    const s = state.slider;
    const handle = sliderBox.value?.querySelector<HTMLElement>('[role="slider"]');
    if (!s || !handle) return;
    if (s.label) handle.setAttribute('aria-label', s.label);
    handle.setAttribute('aria-valuetext', `${s.value}${s.unit}`);
  }

  function onSliderKey(e: KeyboardEvent): void {
    const s = state.slider;
    if (!s) return;
    const steps: Record<string, number> = {
      ArrowLeft: -s.step,
      ArrowDown: -s.step,
      ArrowRight: s.step,
      ArrowUp: s.step,
      PageDown: -10 * s.step,
      PageUp: 10 * s.step,
    };
    // the keys move it as a finger would, and Enter or Space lets go of it there: a screen that acts on the
    // value let go of (the colour panel closes) must not act on every step on the way
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      s.release(s.value);
      return;
    }
    let to: number;
    if (e.key === 'Home') to = s.min;
    else if (e.key === 'End') to = s.max;
    else if (e.key in steps) to = s.value + (steps[e.key] as number);
    else return;
    e.preventDefault();
    s.moved = true;
    s.value = Math.min(s.max, Math.max(s.min, to));
  }

  return {
    tidyPicker,
    focusPickerColumn,
    onPickerKey,
    tidyCalendar,
    focusCalendarDay,
    onCalendarKey,
    tidySlider,
    onSliderKey,
  };
}

export type PickerKeys = ReturnType<typeof pickerKeys>;
