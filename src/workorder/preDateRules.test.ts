/*
 * Pins the decisions of the appointment screen by calling its pure rules directly, with no
 * component mounted. The date and time checks take the fixed `NOW` as an argument, so the
 * machine's clock never changes a result. A picked date or time yields either the field's text or
 * a toast, while an answer from the back end yields a list of steps. Expected texts are spelled
 * out in full, so rewording a message breaks its case.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDatetime,
  checkTime,
  dialText,
  judgeAppointment,
  serveTimeFields,
  serveTimeOf,
  todayText,
} from './preDateRules';

// 5 October 2024, 10:20 local time
const NOW = new Date(2024, 9, 5, 10, 20, 0);

// Month 9 in `NOW` is October because `Date` counts months from 0, while picked months count from
// 1.
describe('the appointment date', () => {
  // Year, month and day are compared in that order. 28 September is refused although 28 is greater
  // than 5, because the month is already past.
  it.each([
    ['last year', { year: 2023, month: 12, day: 31 }, '还能往前年预约？？？'],
    ['last month, a later day number', { year: 2024, month: 9, day: 28 }, '预约上个月？？？'],
    ['yesterday', { year: 2024, month: 10, day: 4 }, '预约昨天？？！！！'],
  ])('refuses %s', (_, picked, toast) => {
    expect(checkDatetime(picked, NOW)).toEqual({ kind: 'toast', text: toast });
  });

  // A smaller part passes once a larger one lies ahead: 1 November is taken although 1 < 5, and
  // March 2025 although 3 < 10.
  it.each([
    ['today', { year: 2024, month: 10, day: 5 }, '20241005'],
    ['next month, a smaller day number', { year: 2024, month: 11, day: 1 }, '20241101'],
    ['next year, an earlier month', { year: 2025, month: 3, day: 6 }, '20250306'],
  ])('takes %s, zero-padded', (_, picked, text) => {
    expect(checkDatetime(picked, NOW)).toEqual({ kind: 'picked', text });
  });
});

describe('the appointment time', () => {
  const today = todayText(NOW);
  it('writes today zero-padded', () => {
    expect(today).toBe('20241005');
  });

  // The half-hour check runs only within the current hour: 40 - 20 = 20 is refused, 50 - 20 = 30
  // is just enough. Working hours are checked only when the date field is not today, so 23:00
  // passes today. They are tested by hour, 8 to 18 inclusive, which lets 18:59 through and stops
  // 19:00.
  it.each([
    ['today 10:40 (20 minutes ahead)', today, 10, 40, { kind: 'toast', text: '预约时间至少要30分钟以后' }],
    ['today 10:50 (30 minutes ahead)', today, 10, 50, { kind: 'picked', text: '10:50:00' }],
    ['today 11:05 (a later hour, under 30 minutes)', today, 11, 5, { kind: 'picked', text: '11:05:00' }],
    ['today 09:55 (an hour gone)', today, 9, 55, { kind: 'toast', text: '小时不对！！！' }],
    ['today 23:00 (no working hours today)', today, 23, 0, { kind: 'picked', text: '23:00:00' }],
    ['tomorrow 07:30', '20241006', 7, 30, { kind: 'toast', text: '不是上班时间！！！' }],
    ['tomorrow 08:00', '20241006', 8, 0, { kind: 'picked', text: '08:00:00' }],
    ['tomorrow 18:59', '20241006', 18, 59, { kind: 'picked', text: '18:59:00' }],
    ['tomorrow 19:00', '20241006', 19, 0, { kind: 'toast', text: '不是上班时间！！！' }],
    ['no date yet, 20:00', '', 20, 0, { kind: 'toast', text: '不是上班时间！！！' }],
    ['no date yet, 09:05', '', 9, 5, { kind: 'picked', text: '09:05:00' }],
  ])('%s', (_, dateField, hour, minute, verdict) => {
    expect(checkTime({ hour, minute }, dateField, NOW)).toEqual(verdict);
  });

  // The date field is compared as text, so '2024105' differs from '20241005'. 19:00 shows which
  // branch ran, since it would be accepted for today.
  it('holds a day given without padding to the other-day rules', () => {
    expect(checkTime({ hour: 19, minute: 0 }, '2024105', NOW)).toEqual({ kind: 'toast', text: '不是上班时间！！！' });
  });
});

describe('the stored appointment and the one sent', () => {
  // Without the early return for a missing or empty value, the slices would show "::" as the time.
  it.each([
    ['20150306093000', { date: '20150306', time: '09:30:00' }],
    [undefined, { date: '', time: '' }],
    ['', { date: '', time: '' }],
  ])('shows %s as %o', (serveTime, fields) => {
    expect(serveTimeFields(serveTime)).toEqual(fields);
  });

  it('sends the date followed by the time without its colons', () => {
    expect(serveTimeOf('20241006', '09:30:00')).toBe('20241006093000');
  });
});

describe('the call', () => {
  it('dials the call-relay service, three pauses, then the customer', () => {
    expect(dialText('04118800123')).toBe('9650777,,,04118800123');
    expect(dialText(undefined)).toBe('9650777,,,');
  });
});

describe('the appointment answer', () => {
  it('alerts each accepted record and gives a refused one its reason', () => {
    const steps = judgeAppointment({
      kind: 'answer',
      data: {},
      msgBody: {
        WorkOrder: [
          { resultCode: '0', serveTime: '20241006093000' },
          { resultCode: '1', description: '预约时间不能早于当前时间' },
        ],
      },
    });
    expect(steps).toEqual([
      { kind: 'done', text: '更新预约时间成功!预约时间为：20241006093000' },
      { kind: 'refused', text: '预约时间不能早于当前时间' },
    ]);
  });

  it('says a refusal without a reason failed', () => {
    expect(judgeAppointment({ kind: 'answer', data: {}, msgBody: { WorkOrder: { resultCode: '1' } } })).toEqual([
      { kind: 'refused', text: '预约失败！' },
    ]);
  });

  // An `ErrorInfo` is not read here: without a `WorkOrder` there are no records, whatever else the
  // body holds.
  it.each([
    ['no body', { kind: 'answer' as const, data: {} }],
    ['no WorkOrder', { kind: 'answer' as const, data: {}, msgBody: { ErrorInfo: { errorMsg: 'x' } } }],
  ])('says the outcome is unknown for an answer with %s', (_, outcome) => {
    expect(judgeAppointment(outcome)).toEqual([{ kind: 'alert', text: '处理结果未知，请刷新列表核实' }]);
  });

  // The code is compared as text, so a numeric 0 counts as accepted. The time is echoed unparsed,
  // which is why 'T' appears as it is.
  it('reads a single record as a list of one and alerts a lost request', () => {
    expect(
      judgeAppointment({ kind: 'answer', data: {}, msgBody: { WorkOrder: { resultCode: 0, serveTime: 'T' } } }),
    ).toEqual([{ kind: 'done', text: '更新预约时间成功!预约时间为：T' }]);
    expect(judgeAppointment({ kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } })).toEqual([
      { kind: 'alert', text: '网络不给力，请稍后重试！网络连接失败' },
    ]);
  });
});
