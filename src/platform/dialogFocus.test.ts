/*
 * Drives the dialogs through key events and checks where focus goes and what a screen reader is
 * told. A typical test puts a focused control on the page, opens a dialog over it, sends keys to
 * whatever element then has focus, and compares focus, ARIA attributes and the answer. Several
 * tests end by checking that focus is back on the opener. Dialog state outlives a single test, so
 * the shared clean-up closes what was left open before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  alert,
  closeChooser,
  isModalOpen,
  openCalendar,
  openDatePicker,
  openListChooser,
  openSlider,
  toast,
} from './dialogs';
import { settle } from '../test-support/wait';
import { pressBack, resetEventsForTest } from './events';

/**
 * Settles up to 100 times until the condition holds. The closing expect makes a condition that
 * never came true fail here instead of somewhere further on.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !ok(); i++) await settle();
  expect(ok()).toBe(true);
}

const active = () => document.activeElement as HTMLElement | null;
/**
 * The event bubbles so that a handler on an ancestor, such as the listbox, hears it too, and is
 * cancelable so that a handler's preventDefault takes effect. With a null element nothing is sent.
 */
const key = (el: Element | null, k: string) =>
  el?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

/** A focused control of a screen, as the opener of what comes next. */
function opener(html: string): HTMLElement {
  const box = document.createElement('div');
  // The clean-up finds the box by this class; without it the box would stay in the page for later
  // tests.
  box.className = 'screen';
  box.innerHTML = html;
  document.body.appendChild(box);
  const el = box.querySelector<HTMLElement>('[tabindex], button')!;
  // Focus must be on the control before the dialog opens: the tests expect it back there
  // afterwards, and some expect the dialog to be named by the control's title.
  el.focus();
  return el;
}

afterEach(async () => {
  closeChooser();
  // An alert left open is answered by the back key. The count is capped at five, so a dialog that
  // stays open cannot keep the clean-up looping.
  for (let i = 0; i < 5 && isModalOpen(); i++) pressBack();
  resetEventsForTest();
  await settle();
  document.querySelectorAll('.screen').forEach((e) => e.remove());
});

describe('the list chooser by keyboard', () => {
  it('is named by its field, takes focus, moves by arrows, picks with Enter and gives focus back', async () => {
    const field = opener('<div class="van-cell" tabindex="0"><div class="van-cell__title">退单位置:</div></div>');
    const chosen = openListChooser(['退营业系统', '改资源退资源系统', '无资源退资源系统'], (r) => r);
    await settle();
    const list = document.querySelector('[role="listbox"]')!;
    // The field reads "退单位置:"; the list takes the same text without the colon.
    expect(list.getAttribute('aria-label')).toBe('退单位置');
    expect(active()?.textContent?.trim()).toBe('退营业系统');
    // one tab stop for the whole list: the option with focus
    expect([...list.querySelectorAll('[role="option"]')].map((o) => o.getAttribute('tabindex'))).toEqual([
      '0',
      '-1',
      '-1',
    ]);
    key(active(), 'ArrowDown');
    await settle();
    expect(active()?.textContent?.trim()).toBe('改资源退资源系统');
    // End goes to the last of the three options, and ArrowDown there stays on it: the list does
    // not wrap round.
    key(active(), 'End');
    key(active(), 'ArrowDown');
    await settle();
    expect(active()?.getAttribute('aria-selected')).toBe('true');
    expect(active()?.textContent?.trim()).toBe('无资源退资源系统');
    // No settle stands between these keys, so the chooser has to act on each without waiting for a
    // render: first option, second option, pick.
    key(active(), 'Home');
    key(active(), 'ArrowDown');
    key(active(), 'Enter');
    expect(await chosen).toBe('改资源退资源系统');
    await settle();
    expect(active()).toBe(field);
  });

  it('gives focus back when the back key dismisses it', async () => {
    const field = opener('<button>选择区县</button>');
    const chosen = openListChooser(['和平区', '沈河区'], (r) => r);
    await settle();
    expect(active()?.getAttribute('role')).toBe('option');
    pressBack();
    expect(await chosen).toBeUndefined();
    await settle();
    expect(active()).toBe(field);
  });
});

describe('alerts', () => {
  it('are modal dialogs named by their title, told by their message, holding focus until answered', async () => {
    const button = opener('<button>提交</button>');
    const answered = alert({ title: '系统提示', msg: '回单成功！' });
    await settle();
    const dialog = document.querySelector<HTMLElement>('.pf-alert')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows an id reference to the element it names. A missing attribute or a dangling id gives
    // undefined, which fails the comparison below.
    const text = (attr: string) => document.getElementById(dialog.getAttribute(attr) ?? '')?.textContent;
    expect([text('aria-labelledby'), text('aria-describedby')]).toEqual(['系统提示', '回单成功！']);
    expect(isModalOpen()).toBe(true);
    expect(active()?.textContent?.trim()).toBe('确定');
    // The alert has one button, so the back key can only answer with index 0.
    pressBack();
    expect(await answered).toBe(0);
    await settle();
    expect(isModalOpen()).toBe(false);
    expect(active()).toBe(button);
  });

  it('without a title are named by their message', async () => {
    opener('<button>提交</button>');
    // Nobody answers this alert; the back presses in the clean-up close it.
    void alert({ msg: '请选择障碍回单原因！' });
    await settle();
    const dialog = document.querySelector<HTMLElement>('.pf-alert')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('请选择障碍回单原因！');
    // The message already serves as the name; as the description too it would be read out twice.
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('the date picker by keyboard', () => {
  it('turns a wheel with the arrows, moves between wheels and confirms with Enter', async () => {
    const field = opener('<div class="van-cell" tabindex="0"><div class="van-cell__title">开始日期:</div></div>');
    const picked = openDatePicker({ date: '2024-3-5', title: '' });
    // An option holding focus is the sign that the picker is ready to take keys.
    await until(() => active()?.getAttribute('role') === 'option');
    expect(document.querySelector('.pf-picker')?.getAttribute('aria-label')).toBe('开始日期');
    expect(active()?.closest('[role="listbox"]')?.getAttribute('aria-label')).toBe('年');
    // a list of its own between a wheel and its options would part the options from their listbox
    const between: string[] = [];
    for (let up = active()?.parentElement; up && up.getAttribute('role') !== 'listbox'; up = up.parentElement)
      if (/^(UL|OL|LI)$/.test(up.tagName) && !['presentation', 'none'].includes(up.getAttribute('role') ?? ''))
        between.push(up.tagName);
    expect(between).toEqual([]);
    expect(active()?.textContent).toBe('2024');
    key(active(), 'ArrowDown');
    await settle();
    // Waits for the row by its text, since a wheel may need more than one settle to turn.
    await until(() => active()?.textContent === '2025');
    key(active(), 'ArrowRight');
    await settle();
    expect(active()?.closest('[role="listbox"]')?.getAttribute('aria-label')).toBe('月');
    key(active(), 'ArrowUp');
    await until(() => active()?.textContent === '02');
    // The year went from 2024 to 2025 and the month from 03 to 02, while the day wheel was left at
    // 05. Enter on the month wheel confirms all three, not just its own.
    key(active(), 'Enter');
    expect(await picked).toEqual({ year: 2025, month: 2, day: 5 });
    await settle();
    expect(active()).toBe(field);
  });
});

describe('toasts', () => {
  it('are told to a screen reader: faults at once, news of success politely', async () => {
    toast('请选择要进行批量操作的工单！');
    await settle();
    expect(document.querySelector('.pf-dialogs [role="alert"]')?.textContent).toBe('请选择要进行批量操作的工单！');
    toast('派单成功!', { done: true });
    await settle();
    expect(document.querySelector('.pf-dialogs [role="status"]')?.textContent).toBe('派单成功!');
    // the toast itself is for the eye: it is no nameless dialog to a screen reader
    expect(document.querySelector('.van-toast')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the slider by keyboard', () => {
  it('is named, tells its value with the unit, moves by the arrows within its range and is let go of by Enter', async () => {
    const released: number[] = [];
    const slider = openSlider({ label: '字体大小', min: 12, max: 30, value: 29, unit: 'PX' }, (v) => released.push(v));
    await until(() => document.querySelector('[role="slider"]') !== null);
    const handle = document.querySelector<HTMLElement>('[role="slider"]')!;
    // The name is waited for separately, because it may reach the handle later than the handle
    // reaches the page.
    await until(() => handle.getAttribute('aria-label') === '字体大小');
    expect(handle.getAttribute('aria-valuetext')).toBe('29PX');
    key(handle, 'ArrowRight');
    key(handle, 'ArrowUp');
    key(handle, 'Home');
    key(handle, 'PageUp');
    // From 29, ArrowRight gives 30, ArrowUp stays at the maximum of 30, Home jumps to 12 and
    // PageUp adds 10, which makes 22.
    await until(() => handle.getAttribute('aria-valuetext') === '22PX');
    // it is let go of where Enter is pressed, as a finger lifts: once, not at every step
    expect(released).toEqual([]);
    key(handle, 'Enter');
    expect(released).toEqual([22]);
    slider.close();
  });
});

describe('the calendar by keyboard', () => {
  it('starts on its day, moves by day and week, reports the day picked with Enter, and names its month buttons', async () => {
    opener('<div class="van-cell" tabindex="0"><div class="van-cell__title">预约日期:</div></div>');
    const reports: (string | undefined)[] = [];
    const cal = openCalendar({ x: 0, y: 0, w: 375, h: 480 }, (d) => reports.push(d), { date: '2024-03-05' });
    // Keeps only the digits of the focused cell, so other text in it does not matter.
    const day = () => active()?.textContent?.replace(/\D/g, '');
    await until(() => active()?.getAttribute('role') === 'gridcell');
    expect(document.querySelector('.pf-calendar')?.getAttribute('aria-label')).toBe('预约日期');
    // the days stand in the grid's rows, a week each: March 2024 begins on a Friday and ends on a Sunday
    const weeks = () =>
      [...document.querySelectorAll('.pf-calendar [role="grid"] > [role="row"]')].map(
        (row) => row.querySelectorAll(':scope > [role="gridcell"]').length,
      );
    // Weeks start on Sunday: the 1st and 2nd fill the first row, four full weeks cover the 3rd to
    // the 30th, and the 31st stands alone.
    expect(weeks()).toEqual([2, 7, 7, 7, 7, 1]);
    // Cells directly under the grid would escape the count by rows, so they are ruled out
    // separately.
    expect(document.querySelectorAll('.pf-calendar [role="grid"] > [role="gridcell"]')).toHaveLength(0);
    expect(day()).toBe('5');
    // Focus has to move inside the key handler, as the day is read with no wait. The path is 5, 6,
    // 13, then back by a week and a day to 5.
    key(active(), 'ArrowRight');
    expect(day()).toBe('6');
    key(active(), 'ArrowDown');
    expect(day()).toBe('13');
    key(active(), 'ArrowUp');
    key(active(), 'ArrowLeft');
    expect(day()).toBe('5');
    key(active(), 'Enter');
    await settle();
    // The undefined is the report made on opening. Moving by arrows added nothing; only Enter did.
    expect(reports).toEqual([undefined, '2024-03-05']);
    const actions = [...document.querySelectorAll('.pf-calendar .van-calendar__header-action')];
    // the next month, April 2024, from a Monday to a Tuesday, in rows of its own
    (actions[2] as HTMLElement).click();
    // The 1st to the 6th, three full weeks up to the 27th, then the 28th to the 30th.
    await until(() => weeks().join() === '6,7,7,7,3');

    expect(actions.map((a) => [a.getAttribute('role'), a.getAttribute('aria-label')])).toEqual([
      ['button', '上一年'],
      ['button', '上个月'],
      ['button', '下个月'],
      ['button', '下一年'],
    ]);
    cal.close();
  });
});
