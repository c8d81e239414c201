/*
 * Pins the trimming, the display length and the whole-number check applied to typed form texts,
 * each as a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { isNumberLimit, len, trim } from './typedText';

describe('text rules', () => {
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

  // The step from 1 to 2 lies between U+012A (code unit 298) and U+012B (299). U+20000 is one
  // character but two surrogate code units, each above the limit, hence 4.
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
});
