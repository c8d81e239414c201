/*
 * Covers the date texts and the two ways of choosing a date, with the dialogs and the device
 * mocked. The picker answers once through a promise, while the calendar reports through a callback
 * whose first report, made on opening, must be ignored. `dateSelect` picks between them by a flag,
 * and `dateSelectFlag` derives that flag from the system and the test mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import * as dialogs from '../../platform/dialogs';
import * as device from '../../platform/device';
import { setCoreConfig } from '../records/coreConfig';
import { calendarSelect, dateSelect, dateSelectFlag, formatDate, pickerSelect, str2Date, systemType } from './dates';

vi.mock('../../platform/dialogs', () => ({
  openDatePicker: vi.fn(),
  openCalendar: vi.fn(),
}));
vi.mock('../../platform/device', () => ({
  osType: vi.fn(() => 'android'),
}));

const rect = { x: 10, y: 20, w: 200, h: 300 };

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('dates as shown', () => {
  it.each([
    ['20150305093007', '2015-03-05 09:30:07'],
    ['20151231235959999', '2015-12-31 23:59:59'],
  ])('str2Date(%j) is %j', (stamp, shown) => {
    // The second stamp carries three more digits after the seconds, and they are dropped.
    expect(str2Date(stamp)).toBe(shown);
  });

  it('pads month and day to two digits', () => {
    expect(formatDate(2015, 3, 5)).toBe('2015-03-05');
    expect(formatDate(2015, 12, 31)).toBe('2015-12-31');
  });
});

describe('device and mode', () => {
  it.each([
    ['ios', '1', '1'],
    ['ios', '0', '0'],
    ['android', '1', '0'],
    ['other', '1', '0'],
  ])('on %s with test flag %s the date flag is %s', (os, flag, expected) => {
    vi.mocked(device.osType).mockReturnValue(os as 'ios');
    setCoreConfig('isTestMode', flag);
    expect(systemType()).toBe(os === 'ios');
    // The flag is "1" only when both hold: the system is ios and the test flag is "1".
    expect(dateSelectFlag()).toBe(expected);
  });
});

describe('date choosers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 here, so 2 is March and today is 2015-03-05.
    vi.setSystemTime(new Date(2015, 2, 5, 9, 7));
  });

  it('starts the picker today without padding and writes the picked date padded', async () => {
    vi.mocked(dialogs.openDatePicker).mockResolvedValue({ year: 2015, month: 3, day: 5 });
    const display = ref('2015-01-01');
    await pickerSelect(rect, display);
    // The start date comes from the clock, not from the date on display, which is 2015-01-01.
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
    // Replaced by the real callback once the mocked calendar opens, so the test can send later
    // reports itself.
    let report: (d: string | undefined) => void = () => {};
    vi.mocked(dialogs.openCalendar).mockImplementation((_r, onReport) => {
      report = onReport;
      // Reports before the handle is returned, when the caller has nothing to close yet.
      onReport(undefined);
      return { close };
    });
    const written: string[] = [];
    // The target may be a function, as here, or a ref, as in the next test.
    const done = calendarSelect(rect, (d) => written.push(d));
    expect(dialogs.openCalendar).toHaveBeenCalledWith(rect, expect.any(Function));
    expect(written).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    report('2015-03-06');
    await done;
    expect(written).toEqual(['2015-03-06']);
    expect(close).toHaveBeenCalledTimes(1);
    // A report arriving after the choice is settled must not overwrite the date.
    report('2015-03-07');
    expect(written).toEqual(['2015-03-06']);
  });

  it('ignores the first report even when it carries a date', async () => {
    const close = vi.fn();
    vi.mocked(dialogs.openCalendar).mockImplementation((_r, onReport) => {
      onReport('2015-03-05');
      // Queued so that the second report comes after `openCalendar` has returned its handle. The
      // 5th is dropped for being first, though it is a valid date, and the 9th is written.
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
    vi.mocked(dialogs.openCalendar).mockImplementation((_r, onReport) => {
      onReport(undefined);
      // Here both reports come before the handle is returned, and the choice must still settle
      // with the second.
      onReport('2015-03-05');
      return { close: vi.fn() };
    });
    const display = ref('');
    await dateSelect(rect, display, '0');
    await dateSelect(rect, display, '');
    expect(dialogs.openDatePicker).toHaveBeenCalledTimes(2);
    // Checked before the "1" call, so the single calendar opening counted below belongs to that
    // flag.
    expect(dialogs.openCalendar).not.toHaveBeenCalled();
    await dateSelect(rect, display, '1');
    expect(dialogs.openCalendar).toHaveBeenCalledTimes(1);
    expect(display.value).toBe('2015-03-05');
  });
});
