import { describe, expect, it } from 'vitest';
import { getDistance } from './distance';

describe('distance', () => {
  it.each([
    // one degree of longitude on the equator: 111319.49 m on a sphere of 6378137 m
    [0, 0, 1, 0, 111319.49],
    // a quarter meridian, equator to pole
    [0, 0, 0, 90, 10018754.17],
    // longitude first: a degree of longitude at 60° north is about half as long
    [10, 60, 11, 60, 55659.22],
    [123.4, 41.8, 123.4, 41.8, 0],
  ])('getDistance(%d, %d, %d, %d) is %d m', (lng1, lat1, lng2, lat2, metres) => {
    expect(getDistance(lng1, lat1, lng2, lat2)).toBeCloseTo(metres, 0);
  });
});
