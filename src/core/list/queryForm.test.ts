/*
 * Checks what the query forms share: the dates they open with, the city text, the calendar's
 * rectangle and the frame it is measured from. The frame cases set the boxes by hand, so the
 * expected numbers do not depend on any layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarRect, cityName, defaultDates, frameBox } from './queryForm';

describe('default dates', () => {
  // No day count is passed, so these rows rest on the configured `beforeday` being 1. The start is
  // rebuilt from year, month and day alone, so the time of day cannot shift it.
  it.each([
    ['an ordinary day', new Date(2015, 2, 6, 9, 30), '2015-03-05', '2015-03-06'],
    ['1 March of a common year', new Date(2015, 2, 1), '2015-02-28', '2015-03-01'],
    ['1 March of a leap year', new Date(2016, 2, 1), '2016-02-29', '2016-03-01'],
    ['1 January', new Date(2016, 0, 1, 0, 0, 1), '2015-12-31', '2016-01-01'],
    ['late in the evening', new Date(2015, 9, 10, 23, 59, 59), '2015-10-09', '2015-10-10'],
  ])('on %s', (_name, today, start, end) => {
    expect(defaultDates(today)).toEqual({ start, end });
  });

  it('counts back the days it is told', () => {
    // 3 - 7 gives day -4 of March, which the `Date` constructor carries back to 24 February.
    expect(defaultDates(new Date(2015, 2, 3), 7).start).toBe('2015-02-24');
  });
});

describe('the form', () => {
  it.each([
    ['2101', '沈阳 '],
    ['2102', '大连 '],
    ['2114', '葫芦岛 '],
    ['9999', ''],
    [undefined, ''],
  ])('shows the city of network %s as %j', (lanId, city) => {
    expect(cityName(lanId)).toBe(city);
  });

  it('puts the calendar in the middle of the frame', () => {
    // x is 400 × 0.2 = 80 and y is 44 + 600 × 0.3 = 224; both sides come to 240, from 400 × 0.6
    // and 600 × 0.4.
    expect(calendarRect({ left: 0, top: 44, width: 400, height: 600 })).toEqual({ x: 80, y: 224, w: 240, h: 240 });
  });
});

describe('the frame a form lies in', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('is the enclosing frame, not the form itself', () => {
    document.body.innerHTML = '<div data-frame id="f"><div id="form"></div></div>';
    const frame = document.getElementById('f')!;
    frame.getBoundingClientRect = () => ({ left: 10, top: 44, width: 300, height: 500 }) as DOMRect;
    // The form gets a different box, so measuring the wrong element would show.
    document.getElementById('form')!.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 1, height: 1 }) as DOMRect;
    expect(frameBox(document.getElementById('form')!)).toEqual({ left: 10, top: 44, width: 300, height: 500 });
  });

  it('is the whole screen before the form is drawn', () => {
    expect(frameBox(undefined)).toEqual({ left: 0, top: 0, width: window.innerWidth, height: window.innerHeight });
  });
});
