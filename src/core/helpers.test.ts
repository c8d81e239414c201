/*
 * Checks the shared helpers in groups: text and number rules, the choice between calendar and date
 * picker, the choosers themselves, the delayed hiding of the progress indicator, and the snapshot
 * file. The dialogs and the device are mocked, so a test decides what a chooser reports or which
 * file step fails, then looks at the value written or the alert shown. Cases that depend on today
 * or on a delay run on fake timers, which are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import * as dialogs from '../platform/dialogs';
import * as device from '../platform/device';
import { setCoreConfig } from './coreConfig';
import {
  calendarSelect,
  chooseRow,
  dateSelect,
  dateSelectFlag,
  formatDate,
  getDistance,
  hiddenProgress,
  isNumberLimit,
  len,
  pickerSelect,
  saveFile,
  str2Date,
  systemType,
  trim,
} from './helpers';

// `vi.mock` is hoisted above the imports, so the helpers get these functions too. The choosers
// give undefined until a test sets an answer.
vi.mock('../platform/dialogs', () => ({
  alert: vi.fn(() => Promise.resolve(0)),
  hideProgress: vi.fn(),
  openDatePicker: vi.fn(),
  openCalendar: vi.fn(),
  openListChooser: vi.fn(),
}));
vi.mock('../platform/device', () => ({
  osType: vi.fn(() => 'android'),
  fileArea: vi.fn(),
}));

const rect = { x: 10, y: 20, w: 200, h: 300 };

// Real timers come back here and not at the end of a test, so a case that fails halfway leaves no
// fake clock to the next.
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('text rules', () => {
  // Only U+0020 at the ends goes. The tab, the ideographic space and the no-break space stay,
  // where `String.prototype.trim` would take them off.
  it.each([
    ['  两个 词  ', '两个 词'],
    ['\tword ', '\tword'],
    ['word\u3000', 'word\u3000'],
    ['', ''],
    ['    ', ''],
    [' a\u00a0', 'a\u00a0'],
  ])('trim(%j) is %j', (text, expected) => {
    expect(trim(text)).toBe(expected);
  });

  // The count goes by UTF-16 code units: U+20000 is a surrogate pair, two units of 2 each, so 4.
  // The limit lies between U+012A, which is 298 and counts 1, and U+012B, which is 299 and counts
  // 2.
  it.each([
    ['中'.repeat(50), 100],
    ['a'.repeat(50), 50],
    ['\u{20000}', 4],
    ['\u012a', 1],
    ['\u012b', 2],
    ['', 0],
  ])('len of %j is %d', (text, expected) => {
    expect(len(text)).toBe(expected);
  });

  // An empty text is decided by `required` alone, before the pattern is tried. "1e2" and "+5"
  // would convert to 100 and 5, both within the limit, so it is the digit pattern that refuses
  // them; "101" passes the pattern and fails the limit.
  it.each([
    ['0', false, true],
    ['100', false, true],
    ['', false, true],
    ['', true, false],
    ['007', false, false],
    ['1.5', false, false],
    ['-1', false, false],
    [' 5', false, false],
    ['5 ', false, false],
    ['101', false, false],
    ['+5', false, false],
    ['1e2', false, false],
  ])('isNumberLimit(%j, 100, %s) is %s', (text, required, expected) => {
    expect(isNumberLimit(text, 100, required)).toBe(expected);
  });

  // The second stamp has three more digits, for milliseconds; whatever follows the 14th character
  // is cut off.
  it.each([
    ['20150305093007', '2015-03-05 09:30:07'],
    ['20151231235959999', '2015-12-31 23:59:59'],
  ])('str2Date(%j) is %j', (stamp, shown) => {
    expect(str2Date(stamp)).toBe(shown);
  });

  it.each([
    // one degree of longitude on the equator: 111319.49 m on a sphere of 6378137 m
    [0, 0, 1, 0, 111319.49],
    // a quarter meridian, equator to pole
    [0, 0, 0, 90, 10018754.17],
    // longitude first: a degree of longitude at 60° north is about half as long
    [10, 60, 11, 60, 55659.22],
    [123.4, 41.8, 123.4, 41.8, 0],
  ])('getDistance(%d, %d, %d, %d) is %d m', (lng1, lat1, lng2, lat2, metres) => {
    // With 0 decimal digits the result may differ from the expected value by less than half a
    // metre.
    expect(getDistance(lng1, lat1, lng2, lat2)).toBeCloseTo(metres, 0);
  });

  it('pads month and day to two digits', () => {
    expect(formatDate(2015, 3, 5)).toBe('2015-03-05');
    expect(formatDate(2015, 12, 31)).toBe('2015-12-31');
  });
});

describe('device and mode', () => {
  // The calendar needs both conditions: iOS without the test flag and the test flag without iOS
  // each give "0".
  it.each([
    ['ios', '1', '1'],
    ['ios', '0', '0'],
    ['android', '1', '0'],
    ['other', '1', '0'],
  ])('on %s with test flag %s the date flag is %s', (os, flag, expected) => {
    vi.mocked(device.osType).mockReturnValue(os as 'ios');
    setCoreConfig('isTestMode', flag);
    expect(systemType()).toBe(os === 'ios');
    expect(dateSelectFlag()).toBe(expected);
  });
});

describe('date choosers', () => {
  // `Date` counts months from 0, so the clock stands at 5 March 2015.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2015, 2, 5, 9, 7));
  });

  it('starts the picker today without padding and writes the picked date padded', async () => {
    vi.mocked(dialogs.openDatePicker).mockResolvedValue({ year: 2015, month: 3, day: 5 });
    const display = ref('2015-01-01');
    await pickerSelect(rect, display);
    // The start date is joined from bare numbers, the month being 2 + 1, while the picked date
    // goes through `formatDate`; hence the two shapes of one day.
    expect(dialogs.openDatePicker).toHaveBeenCalledWith({ date: '2015-3-5', title: '选择时间' });
    expect(display.value).toBe('2015-03-05');
  });

  it('leaves the display as it was when the picker is cancelled', async () => {
    vi.mocked(dialogs.openDatePicker).mockResolvedValue(undefined);
    const display = ref('2015-01-01');
    await pickerSelect(rect, display);
    expect(display.value).toBe('2015-01-01');
  });

  it('ignores the calendar report on opening, writes the next one and closes', async () => {
    const close = vi.fn();
    let report: (d: string | undefined) => void = () => {};
    // The mock reports once before it returns the handle, as the overlay does on opening, and
    // keeps the callback so that the test can send the later reports itself.
    vi.mocked(dialogs.openCalendar).mockImplementation((_r, onReport) => {
      report = onReport;
      onReport(undefined);
      return { close };
    });
    const written: string[] = [];
    const done = calendarSelect(rect, (d) => written.push(d));
    expect(dialogs.openCalendar).toHaveBeenCalledWith(rect, expect.any(Function));
    expect(written).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    report('2015-03-06');
    await done;
    expect(written).toEqual(['2015-03-06']);
    expect(close).toHaveBeenCalledTimes(1);
    // The choice has set `done`, so a further report is dropped and the first chosen date stands.
    report('2015-03-07');
    expect(written).toEqual(['2015-03-06']);
  });

  it('ignores the first report even when it carries a date', async () => {
    const close = vi.fn();
    vi.mocked(dialogs.openCalendar).mockImplementation((_r, onReport) => {
      // The first report is dropped by its count, whatever it carries. The second comes in a
      // microtask, when `calendarSelect` already holds the handle, so here the callback itself
      // closes the overlay.
      onReport('2015-03-05');
      queueMicrotask(() => onReport('2015-03-09'));
      return { close };
    });
    const display = ref('');
    await calendarSelect(rect, display);
    expect(display.value).toBe('2015-03-09');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('chooses the calendar for flag "1" and the picker otherwise', async () => {
    vi.mocked(dialogs.openDatePicker).mockResolvedValue(undefined);
    // Both reports arrive before the handle is returned, so the callback can write the date but
    // not close anything; `calendarSelect` closes the overlay after `openCalendar` has returned.
    // Without that last step the await on the calendar call would never end.
    vi.mocked(dialogs.openCalendar).mockImplementation((_r, onReport) => {
      onReport(undefined);
      onReport('2015-03-05');
      return { close: vi.fn() };
    });
    const display = ref('');
    await dateSelect(rect, display, '0');
    await dateSelect(rect, display, '');
    expect(dialogs.openDatePicker).toHaveBeenCalledTimes(2);
    expect(dialogs.openCalendar).not.toHaveBeenCalled();
    await dateSelect(rect, display, '1');
    expect(dialogs.openCalendar).toHaveBeenCalledTimes(1);
    expect(display.value).toBe('2015-03-05');
  });
});

describe('chooseRow', () => {
  it('lists the names of the rows in table order and gives back the chosen row', async () => {
    const rows = [
      { code: '3', name: '待回笼' },
      { code: '11', name: '待撤单' },
    ] as const;
    // The labels can be seen only by calling the text function on each row, so the mock does what
    // the chooser would do when drawing.
    vi.mocked(dialogs.openListChooser).mockImplementation(async (list, text) => {
      expect(list.map((r) => text(r))).toEqual(['待回笼', '待撤单']);
      return list[1];
    });
    expect(await chooseRow(rows, { top: 44 })).toEqual({ code: '11', name: '待撤单' });
    expect(vi.mocked(dialogs.openListChooser).mock.calls[0]![2]).toEqual({ top: 44 });
  });
});

describe('hiddenProgress', () => {
  it('hides the indicator one second later, not before', () => {
    // The clock must be faked before the call, or the helper would set a real timer that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    hiddenProgress();
    vi.advanceTimersByTime(999);
    expect(dialogs.hideProgress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogs.hideProgress).toHaveBeenCalledTimes(1);
  });
});

describe('saveFile', () => {
  // Builds a file area whose three steps write to one shared list, so their order can be checked.
  // A step named in `fail` is listed first and then rejects: the list shows what was tried, not
  // what succeeded.
  function area(fail: Partial<Record<'remove' | 'create' | 'write', Error>> = {}) {
    const calls: string[] = [];
    const step = (name: 'remove' | 'create' | 'write') =>
      vi.fn(async (file: string, content?: string) => {
        calls.push(content === undefined ? `${name} ${file}` : `${name} ${file} ${content}`);
        if (fail[name]) throw fail[name];
      });
    const a = { path: 'opfs:/', remove: step('remove'), create: step('create'), write: step('write') };
    vi.mocked(device.fileArea).mockReturnValue(a);
    return calls;
  }

  it('replaces the snapshot file and names the file area', async () => {
    const calls = area();
    await saveFile('<div>屏幕</div>');
    expect(calls).toEqual(['remove a_test', 'create a_test', 'write a_test <div>屏幕</div>']);
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: 'write操作成功文件路径:opfs:/' });
  });

  it('carries on when there was no earlier snapshot to delete', async () => {
    // Of the three steps, `remove` is the one whose failure is passed over, because there may be
    // no earlier file.
    const calls = area({ remove: new Error('NotFoundError') });
    await saveFile('x');
    expect(calls).toContain('write a_test x');
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: 'write操作成功文件路径:opfs:/' });
  });

  it('shows the platform message when writing fails', async () => {
    area({ write: new Error('quota exceeded') });
    await saveFile('x');
    // A failed write returns right after its alert, so the success text must not follow it.
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: 'quota exceeded' });
  });

  it('shows nothing when the file cannot be created', async () => {
    // A failed `create` ends the work at once, before anything is written.
    const calls = area({ create: new Error('denied') });
    await saveFile('x');
    expect(calls).not.toContain('write a_test x');
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});
