/*
 * Checks which text counts as the reason on a refused record: the first of two members with usable
 * content, trimmed, or an empty text otherwise.
 */
import { describe, expect, it } from 'vitest';
import { refusalReason } from './refusal';

describe('refusalReason', () => {
  it.each([
    [{ resultCode: '1', reMark: ' 工单已回单 ' }, '工单已回单'],
    [{ resultCode: '1', description: '工单不属于您' }, '工单不属于您'],
    [{ reMark: '', description: '备用原因' }, '备用原因'],
    [{ reMark: '   ' }, ''],
    [{ reMark: 12 }, '12'],
    [{ resultCode: '1' }, ''],
    [null, ''],
    ['text', ''],
  ])('%j gives %j', (record, reason) => {
    expect(refusalReason(record)).toBe(reason);
  });
});
