/*
 * Exercises the dialogs as a user meets them: what is drawn, what a tap or the back key answers,
 * and when callbacks fire. Tests open a dialog, settle so that Vue renders it, act on the real
 * elements in the page and await the promise or inspect the reports. Alerts, choosers and the
 * progress indicator share state across the module, so the order of opening and closing matters
 * between tests as well as within them. The back key group adds a window underneath to show which
 * presses get past the dialogs.
 */
import { flushPromises } from '@vue/test-utils';
import { UNDER_LOAD } from '../test-support/wait';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alert,
  closeChooser,
  confirm,
  hideProgress,
  isChooserOpen,
  openCalendar,
  openDatePicker,
  openListChooser,
  openSlider,
  openTimePicker,
  showProgress,
  toast,
} from './dialogs';
import { settle } from '../test-support/wait';
import { pressBack, resetEventsForTest, useBackKey } from './events';
import { openWin, resetWindowsForTest } from './windows';
import { mountStandIn } from '../test-support/pages';

/**
 * Looks through the whole body, because the dialogs are rendered there and not inside a component
 * the test mounted.
 */
const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
/**
 * Walks up through the ancestors, as a dialog can be hidden by an inline display of none on an
 * outer element while its own style is untouched. A null element counts as not visible.
 */
const visible = (el: HTMLElement | null) => {
  for (let e = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return !!el;
};
/**
 * Matches the whole trimmed text and skips hidden buttons, so a closed dialog still in the page
 * cannot receive the tap meant for the open one.
 */
const buttonsNamed = (text: string) =>
  $$<HTMLButtonElement>('button').filter((b) => b.textContent?.trim() === text && visible(b));

// Closes a chooser or picker that a test left open, as some do on purpose, and takes the progress
// indicator down. Alerts are not covered here: a test that opens one has to answer it, or it would
// stand before the alerts of the next test.
afterEach(async () => {
  closeChooser();
  hideProgress();
  await settle();
});

describe('alert and confirm', () => {
  it('shows title and message as literal text and resolves with the button tapped', async () => {
    const answered = alert({
      title: '<i>系统提示</i>',
      msg: '<b>x</b> & <img src=x onerror=alert(1)>',
      buttons: ['重试', '放弃'],
    });
    await settle();
    const dialog = $('.van-dialog')!;
    expect(dialog.textContent).toContain('<i>系统提示</i>');
    expect(dialog.textContent).toContain('<b>x</b> & <img src=x onerror=alert(1)>');
    // The text check shows the tags as characters; this one shows that none of them became an
    // element, so markup in a message coming from elsewhere is never run.
    expect(dialog.querySelector('b, i, img')).toBeNull();
    expect(buttonsNamed('重试')).toHaveLength(1);
    buttonsNamed('放弃')[0]!.click();
    // The answer is the button's position in the list passed in: "重试" is 0 and "放弃" is 1.
    expect(await answered).toBe(1);
  });

  it('offers "确定" for an alert and "确定", "取消" for a confirm, in that order', async () => {
    const a = alert({ msg: '回单成功！' });
    await settle();
    expect($$('.van-dialog__footer button').map((b) => b.textContent?.trim())).toEqual(['确定']);
    buttonsNamed('确定')[0]!.click();
    expect(await a).toBe(0);

    const c = confirm({ title: '系统提示', msg: '确定退出应用程序？' });
    await settle();
    expect($$('.van-dialog__footer button').map((b) => b.textContent?.trim())).toEqual(['确定', '取消']);
    buttonsNamed('取消')[0]!.click();
    // The buttons of a confirm run "确定", "取消", so callers compare with 0 for consent and 1 for
    // refusal. Swapping the order would turn their meaning round.
    expect(await c).toBe(1);
  });

  it('shows alerts one after another, each resolving on its own', async () => {
    const first = alert({ msg: '第一' });
    // Opened while the first is unanswered, so it has to wait in line: its text must not show
    // until the first promise has resolved.
    const second = alert({ msg: '第二' });
    await settle();
    expect($('.van-dialog')!.textContent).toContain('第一');
    expect($('.van-dialog')!.textContent).not.toContain('第二');
    buttonsNamed('确定')[0]!.click();
    expect(await first).toBe(0);
    await settle();
    expect($('.van-dialog')!.textContent).toContain('第二');
    buttonsNamed('确定')[0]!.click();
    expect(await second).toBe(0);
  });

  it('is not dismissed by the browser back (the app decides what back means)', async () => {
    let answer: number | undefined;
    void alert({ msg: '请选择预约日期和时间！' }).then((i) => (answer = i));
    await settle();
    // Imitates the browser's own back event, which is a different path from pressBack. The alert
    // must stay up with its promise pending, and the tap afterwards shows that it still works.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(answer).toBeUndefined();
    expect(visible($('.van-dialog'))).toBe(true);
    buttonsNamed('确定')[0]!.click();
    await settle();
    expect(answer).toBe(0);
  });
});

describe('the back key over a dialog', () => {
  // the window under the dialogs, which must not hear of a press a dialog took
  let screenBacks = 0;
  // Opens a window and mounts a page in it whose back handler only counts. The count therefore
  // rises just when a press gets past the dialogs.
  const underScreen = () => {
    openWin({ name: 'W', page: 'probe' });
    return mountStandIn({ win: 'W', params: {} }, () => useBackKey(() => (screenBacks += 1)));
  };
  // The counter, the windows and the back handlers outlive a test, and a leftover of any of them
  // would falsify the next count.
  afterEach(() => {
    screenBacks = 0;
    resetWindowsForTest();
    resetEventsForTest();
  });

  // In these rows the expected answer is the index of the last button: 0 of one, 1 of two, 1 of
  // two custom ones. The dialogs are given as functions so that they open only once the window
  // underneath is there.
  it.each([
    ['an alert with its ok', () => alert({ msg: '回单成功！' }), 0],
    ['a confirm with its cancel', () => confirm({ title: '系统提示', msg: '确定退出应用程序？' }), 1],
    [
      'a confirm of its own buttons with the last',
      () => confirm({ msg: '确定派单给张三', buttons: ['派单', '不派'] }),
      1,
    ],
  ])('answers %s and goes no further', async (_what, open, expected) => {
    const w = underScreen();
    const answered = open();
    await settle();
    pressBack();
    expect(await answered).toBe(expected);
    await settle();
    expect(visible($('.van-dialog'))).toBe(false);
    // Zero here means something only together with the second press below, which shows that the
    // page's handler was registered and does count.
    expect(screenBacks).toBe(0);
    pressBack();
    expect(screenBacks).toBe(1);
    w.unmount();
  });

  // Four presses in all: the first alert, the queued second alert, the chooser, and finally the
  // screen. The chooser was opened before the alerts, yet it must outlast both.
  it('takes the alert over a chooser first, then the chooser, then the screen', async () => {
    const w = underScreen();
    const chosen = openListChooser(['沈阳', '大连'], (r) => r);
    const first = alert({ msg: '第一' });
    const second = alert({ msg: '第二' });
    await settle();
    pressBack();
    expect(await first).toBe(0);
    expect(isChooserOpen()).toBe(true);
    // There is no settle after the first answer, so the queued alert must be ready for a press
    // before it has had time to be drawn.
    pressBack();
    expect(await second).toBe(0);
    pressBack();
    expect(await chosen).toBeUndefined();
    expect(screenBacks).toBe(0);
    pressBack();
    expect(screenBacks).toBe(1);
    w.unmount();
  });

  it('dismisses an open date picker as a cancel', async () => {
    const w = underScreen();
    const picked = openDatePicker({ date: '2024-3-5', title: '选择时间' });
    await settle();
    pressBack();
    // A cancelled picker resolves with undefined and does not reject, so callers need only test
    // for a missing value.
    expect(await picked).toBeUndefined();
    expect(screenBacks).toBe(0);
    w.unmount();
  });
});

describe('toast', () => {
  it('shows the message as text', async () => {
    toast('网络不给力，请稍后重试！<br>HTTP 500');
    await settle();
    const t = $('.van-toast')!;
    expect(t.textContent).toContain('网络不给力，请稍后重试！<br>HTTP 500');
    expect(t.querySelector('br')).toBeNull();
  });
});

describe('progress indicator', () => {
  it('shows title and text in a status region that lets every touch through', async () => {
    const clicked = vi.fn();
    const under = document.createElement('button');
    under.addEventListener('click', clicked);
    document.body.appendChild(under);

    showProgress({ title: '努力加载中...', text: '请稍等...' });
    await settle();
    const status = $('.pf-progress [role="status"]')!;
    expect(status.textContent).toContain('努力加载中...');
    expect(status.textContent).toContain('请稍等...');
    // the indicator and its full-width layer; above that only the host's empty root
    const layer = status.closest<HTMLElement>('.pf-progress')!;
    // The styles carry this check: click() called from code goes straight to the button without
    // asking what lies above it, so it alone would not notice a layer that catches touches.
    expect([status.style.pointerEvents, layer.style.pointerEvents]).toEqual(['none', 'none']);
    expect($$('.van-overlay').filter(visible)).toHaveLength(0);
    under.click();
    expect(clicked).toHaveBeenCalledOnce();

    hideProgress();
    await settle();
    expect($('.pf-progress [role="status"]')).toBeNull();
    // The clean-up knows nothing of this button, so the test removes it itself.
    under.remove();
  });

  it('stays up while a toast comes and goes', async () => {
    showProgress({ title: '数据加载', text: '数据加载中，请稍等...' });
    // A toast and the progress indicator must not share one slot, or the message would take the
    // indicator down while the work goes on.
    toast('提交成功');
    await settle();
    expect($('.pf-progress [role="status"]')?.textContent).toContain('数据加载');
  });

  it('retitles instead of stacking, and has a spoken name without texts', async () => {
    showProgress({ title: 'A' });
    // Called without texts, the second call takes over the region of the first. The spoken name
    // then has to come from a default, as there is no text left to read.
    showProgress();
    await settle();
    expect($$('.pf-progress [role="status"]')).toHaveLength(1);
    expect($('.pf-progress [role="status"]')!.getAttribute('aria-label')).toBeTruthy();
  });
});

describe('list chooser', () => {
  // The trailing spaces and the markup are deliberate: labels are compared trimmed, and the third
  // must appear as typed.
  const rows = [
    { code: '1', name: '沈阳 ' },
    { code: '2', name: '大连 ' },
    { code: '3', name: '<b>鞍山</b>' },
  ];

  it('lists the rows in order below the header and returns the tapped row', async () => {
    const chosen = openListChooser(rows, (r) => r.name, { top: 80 });
    await settle();
    expect(isChooserOpen()).toBe(true);
    const layer = $('.pf-chooser')!;
    expect(layer.style.top).toBe('80px');
    expect(layer.style.left).toBe('0px');
    expect(layer.style.right).toBe('0px');
    const options = $$('.pf-chooser [role="option"]');
    expect(options.map((o) => o.textContent?.trim())).toEqual(['沈阳', '大连', '<b>鞍山</b>']);
    options[1]!.click();
    // Compares by identity: the chooser hands back the caller's own row object, not its label or a
    // copy.
    expect(await chosen).toBe(rows[1]);
    // The chooser counts as closed as soon as the promise has resolved, while its element leaves
    // the page only after the settle below.
    expect(isChooserOpen()).toBe(false);
    await settle();
    expect($('.pf-chooser')).toBeNull();
  });

  it('opens under a 46-pixel header unless told otherwise', async () => {
    void openListChooser(rows, (r) => r.name);
    await settle();
    expect($('.pf-chooser')!.style.top).toBe('46px');
  });

  // The first way calls closeChooser directly; the second clicks the layer itself, so the event's
  // target is no option. Both must resolve with undefined, leaving no caller waiting.
  it.each([
    ['the back key', () => closeChooser()],
    ['a tap beside the rows', () => $('.pf-chooser')!.click()],
  ])('resolves nothing when dismissed by %s', async (_how, dismiss) => {
    const chosen = openListChooser(rows, (r) => r.name);
    await settle();
    dismiss();
    expect(await chosen).toBeUndefined();
    expect(isChooserOpen()).toBe(false);
  });

  it('dismisses an open chooser when another opens', async () => {
    const first = openListChooser(rows, (r) => r.name);
    const second = openListChooser(['a', 'b'], (r) => r);
    // The replaced chooser has to resolve, or whoever awaited it would hang for good.
    expect(await first).toBeUndefined();
    await settle();
    $$('.pf-chooser [role="option"]')[0]!.click();
    expect(await second).toBe('a');
  });
});

describe('date and time pickers', () => {
  // These look the elements up anew at each call and take visible ones only, so they read the open
  // picker even if a closed one is still in the page. Columns count from 0: year, month, day, or
  // hour, minute.
  const toolbar = () => $$('.van-picker__toolbar').find(visible)!;
  const column = (i: number) => $$('.van-picker-column').filter(visible)[i]!;
  const selected = (i: number) => column(i).querySelector('.van-picker-column__item--selected')?.textContent?.trim();

  it('starts at the given day, shows title and texts, and confirms a picked day', async () => {
    const picked = openDatePicker({ date: '2024-3-5', title: '选择时间' });
    await settle();
    expect(isChooserOpen()).toBe(true);
    expect(toolbar().textContent).toContain('选择时间');
    expect(toolbar().querySelector('.van-picker__confirm')!.textContent).toBe('确定');
    expect(toolbar().querySelector('.van-picker__cancel')!.textContent).toBe('取消');
    // The date was given without leading zeros as 2024-3-5, while the wheels show two digits.
    expect([selected(0), selected(1), selected(2)]).toEqual(['2024', '03', '05']);

    // tap the 7th of the month, as a user may tap a visible row instead of swiping
    const day7 = [...column(2).querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (li) => li.textContent?.trim() === '07',
    )!;
    day7.click();
    // The wheel has to take in the tap before the confirm button reads its value.
    await settle();
    toolbar().querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    // The result holds plain numbers, so "03" comes back as 3.
    expect(await picked).toEqual({ year: 2024, month: 3, day: 7 });
    expect(isChooserOpen()).toBe(false);
  });

  it.each([
    ['its cancel button', () => toolbar().querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()],
    ['the back key', () => closeChooser()],
  ])('gives nothing when left by %s', async (_how, leave) => {
    const picked = openDatePicker({ date: '2024-12-31', title: '选择时间' });
    await settle();
    leave();
    expect(await picked).toBeUndefined();
  });

  it('starts at today when the date text is not a day', async () => {
    const today = new Date();
    // February 2024 has 29 days. A JavaScript Date would roll the 30th over to 1 March, so the
    // text must be checked as a real day before it is used.
    void openDatePicker({ date: '2024-2-30', title: '选择时间' });
    await settle();
    expect(selected(0)).toBe(String(today.getFullYear()));
    expect(selected(2)).toBe(String(today.getDate()).padStart(2, '0'));
  });

  it('reaches a starting day outside the usual span of years', async () => {
    // The span of years has to stretch to take in the starting day; otherwise the wheel would have
    // no row for 1990 and would confirm another year.
    const picked = openDatePicker({ date: '1990-1-2', title: '选择时间' });
    await settle();
    expect([selected(0), selected(1), selected(2)]).toEqual(['1990', '01', '02']);
    toolbar().querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    expect(await picked).toEqual({ year: 1990, month: 1, day: 2 });
  });

  it('picks a time starting from the given one', async () => {
    const picked = openTimePicker({ time: '8:5', title: '请选择预约时间' });
    await settle();
    expect(toolbar().textContent).toContain('请选择预约时间');
    // The text "8:5" means five past eight, not fifty past: each part is read as a number and then
    // padded.
    expect([selected(0), selected(1)]).toEqual(['08', '05']);
    toolbar().querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    expect(await picked).toEqual({ hour: 8, minute: 5 });
  });
});

describe('calendar overlay', () => {
  it('lies at the rectangle across the whole screen, reports once on opening and then each tapped day', async () => {
    const reports: (string | undefined)[] = [];
    const cal = openCalendar({ x: 20, y: 100, w: 240, h: 300 }, (d) => reports.push(d), { date: '2024-3-5' });
    // The opening report must not arrive while openCalendar is still running, since the caller
    // does not yet hold the handle it returns.
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual([undefined]);
    expect(isChooserOpen()).toBe(true);

    // a narrower calendar than the screen cut the month off
    const layer = $('.pf-calendar')!;
    // Of the rectangle only y and h are used, as top 100 and height 300. The x of 20 and the width
    // of 240 give way to the full width.
    expect([layer.style.left, layer.style.right, layer.style.top, layer.style.height]).toEqual([
      '0px',
      '0px',
      '100px',
      '300px',
    ]);
    // six weeks of rows fit below the head of the calendar (its arrows and weekdays, 90 pixels)
    const rows = [...layer.querySelectorAll<HTMLElement>('[role="gridcell"]')].map((c) => parseFloat(c.style.height));
    // The shortest month has 28 days, so fewer cells would mean that the month was not drawn in
    // full.
    expect(rows.length).toBeGreaterThan(27);
    // With 300 pixels of height, 210 are left for six rows, so a cell may be at most 35 high.
    for (const h of rows) expect(h * 6).toBeLessThanOrEqual(300 - 90);
    const day = (n: string) =>
      [...layer.querySelectorAll<HTMLElement>('[role="gridcell"]')].find((c) => c.textContent?.trim() === n)!;
    // A tap reports the day but leaves the calendar open, so a second tap reports again. It closes
    // only through close().
    day('9').click();
    await settle();
    day('12').click();
    await settle();
    expect(reports).toEqual([undefined, '2024-03-09', '2024-03-12']);

    cal.close();
    await settle();
    expect($('.pf-calendar')).toBeNull();
    expect(isChooserOpen()).toBe(false);
  });

  it('sends no report once closed, not even the opening one', async () => {
    const onReport = vi.fn();
    // Closed at once, before the opening report was due. That pending report has to be dropped, or
    // it would reach a screen that is already done with the calendar.
    openCalendar({ x: 0, y: 0, w: 200, h: 200 }, onReport).close();
    await settle();
    expect(onReport).not.toHaveBeenCalled();
  });
});

describe('slider', () => {
  it('shows value and unit, moves by set() without reporting, and reports only where the finger leaves it', async () => {
    const onChange = vi.fn();
    const s = openSlider({ min: 10, max: 18, value: 14, unit: 'PX', rect: { x: 30, y: 200, w: 260 } }, onChange);
    await settle();
    expect($('.pf-slider__bubble')!.textContent).toBe('14PX');
    expect($('.pf-slider')!.style.width).toBe('260px');

    s.set(16);
    await settle();
    expect($('.pf-slider__bubble')!.textContent).toBe('16PX');
    expect($('[role="slider"]')!.getAttribute('aria-valuenow')).toBe('16');
    // Setting the value from code must stay silent, or a screen that calls set() in answer to a
    // report would trigger itself again.
    expect(onChange).not.toHaveBeenCalled();

    // one step of a 260-pixel track over 10..18 is 32.5 pixels
    const track = $('.van-slider')!;
    // Gives the track a fixed box starting at 0 and 260 wide, so that positions turn into values
    // by known numbers. The click at 227.5 is seven steps of 32.5, and 10 plus 7 is 17.
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 260, 2));
    track.dispatchEvent(new MouseEvent('click', { clientX: 227.5, bubbles: true }));
    await settle();
    expect(onChange).toHaveBeenCalledExactlyOnceWith(17);

    const knob = $('[role="slider"]')!;
    // each touch is its own browser task, so Vue renders between them
    const touch = async (type: string, clientX: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true });
      // A plain Event has no touches, so the list is attached by hand.
      Object.defineProperty(e, 'touches', { value: [{ clientX, clientY: 0 }] });
      knob.dispatchEvent(e);
      await flushPromises();
    };
    onChange.mockClear();
    // The drag starts from the 17 set by the click. What counts is the distance moved, not the
    // place touched: 100 to 35 is 65 pixels to the left, two steps.
    await touch('touchstart', 100);
    await touch('touchmove', 60);
    await touch('touchmove', 35); // two steps down: 15, not yet released
    await settle();
    expect($('.pf-slider__bubble')!.textContent).toBe('15PX');
    expect(onChange).not.toHaveBeenCalled();
    await touch('touchend', 35);
    await settle();
    expect(onChange).toHaveBeenCalledExactlyOnceWith(15);

    // a drag that comes back to where it began still counts as a release
    onChange.mockClear();
    await touch('touchstart', 100);
    // Forty pixels to the right is one step, up to 16, and the way back returns to 15. The release
    // is reported although the value ends where it began.
    await touch('touchmove', 140);
    await touch('touchmove', 100);
    await touch('touchend', 100);
    await settle();
    expect(onChange).toHaveBeenCalledExactlyOnceWith(15);

    // An open slider does not count as a chooser, so the tests here close it through its own
    // handle.
    expect(isChooserOpen()).toBe(false);
    s.close();
    await settle();
    expect($('.pf-slider')).toBeNull();
  });

  it('is named, moves by the arrow keys without reporting, and reports where Enter lets go of it', async () => {
    const onChange = vi.fn();
    const s = openSlider({ min: 10, max: 18, value: 14, unit: 'PX', label: '字体大小' }, onChange);
    await settle();
    const knob = $('[role="slider"]')!;
    await vi.waitFor(() => expect(knob.getAttribute('aria-label')).toBe('字体大小'), UNDER_LOAD);
    // Settles after each key, so the bubble shows the new value before it is read.
    const key = async (k: string) => {
      knob.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
      await settle();
    };
    await key('ArrowRight');
    await key('ArrowUp');
    expect($('.pf-slider__bubble')!.textContent).toBe('16PX');
    expect(knob.getAttribute('aria-valuetext')).toBe('16PX');
    // once moved by the user, the screen's own setting does not undo the move
    s.set(14);
    await settle();
    expect($('.pf-slider__bubble')!.textContent).toBe('16PX');
    await key('End');
    // From the maximum of 18 a further step changes nothing, and below the same holds at the
    // minimum of 10 for both ArrowLeft and ArrowDown.
    await key('ArrowRight');
    expect($('.pf-slider__bubble')!.textContent).toBe('18PX');
    await key('Home');
    await key('ArrowLeft');
    await key('ArrowDown');
    expect($('.pf-slider__bubble')!.textContent).toBe('10PX');
    expect(onChange).not.toHaveBeenCalled();
    await key('ArrowRight');
    await key('Enter');
    // One step up from 10 gives 11. It is the only report of the whole sequence, since none of the
    // moves before Enter made one.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(11);
    s.close();
  });
});
