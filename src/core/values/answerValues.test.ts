/*
 * Pins down how loosely typed answer values become text. `textOf` prints whatever it is given,
 * while `plainText` lets only texts and numbers through, and `isRecord` tells objects with members
 * from lists and null.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, plainText, textOf } from './answerValues';

describe('the text of a value', () => {
  it.each<[string, unknown, string]>([
    ['a missing value', undefined, ''],
    ['a null', null, ''],
    ['a text', ' 350301 ', ' 350301 '],
    ['a number', 0, '0'],
    ['a fraction', 1.5, '1.5'],
    ['a flag', false, 'false'],
    ['a list with gaps', [1, null, 'a', undefined, [2, 3]], '1,,a,,2,3'],
    ['a record', { woId: '1' }, '[object Object]'],
  ])('of %s is as it was always printed', (_name, v, text) => {
    // In the list row null and undefined leave empty places between the commas, and the inner list
    // is joined the same way, giving "1,,a,,2,3".
    expect(textOf(v)).toBe(text);
  });
});

describe('the plain text of a value', () => {
  it.each<[string, unknown, string]>([
    ['a text', ' 350301 ', ' 350301 '],
    ['a number', 7, '7'],
    ['a flag', true, ''],
    ['a list', ['1'], ''],
    ['a null', null, ''],
  ])('of %s is only a text or a number', (_name, v, text) => {
    // A text keeps its surrounding blanks, as nothing is trimmed.
    expect(plainText(v)).toBe(text);
  });
});

describe('a record', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { woId: '1' }, true],
    ['a list', [{ woId: '1' }], false],
    ['a null', null, false],
    ['a text', '{}', false],
  ])('is told from %s', (_name, v, yes) => {
    expect(isRecord(v)).toBe(yes);
  });
});
