import { describe, expect, it } from 'vitest';
import { timeStamp } from './clock';

describe('timeStamp', () => {
  it.each([
    ['2015-03-01T00:07:05Z', '20150301080705'],
    // late evening in UTC is already the next day in China
    ['2015-12-31T16:30:00Z', '20160101003000'],
    ['2016-02-28T23:59:59Z', '20160229075959'],
  ])('writes %s as %s, in China Standard Time', (iso, stamp) => {
    expect(timeStamp(new Date(iso))).toBe(stamp);
  });
});
