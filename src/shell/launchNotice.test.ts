/*
 * Checks the limit of three starts for one notice, first on noticeUpdate alone and then through
 * the store. There recordLatestNotice writes the id, the count and the whole answer, and
 * takeLaunchNotice removes that answer again. The expected counts hold only if each test begins
 * with an empty store.
 */
import { describe, expect, it } from 'vitest';
import { getItem, setItem } from '../platform/store';
import { noticeUpdate, recordLatestNotice, takeLaunchNotice } from './launchNotice';

const notice = (ID: unknown) => ({ ID, TITLE: '停机维护', CONTENT: '今晚22点维护', CREATETIME: '20150301120000' });

describe('show-at-most-three-times rule', () => {
  it.each([
    ['a failure body', { error: 1 }],
    ['an empty list', []],
    ['no list', 'x'],
    ['a first record without ID', [{ TITLE: 't' }]],
    ['a first record that is no record', [7]],
  ])('changes nothing for %s', (_what, answer) => {
    expect(noticeUpdate(answer, undefined, () => undefined)).toBeUndefined();
  });

  // An absent or empty count is taken as 0 and so becomes 1, ids are compared as text so that 5
  // matches '5', and a stored 3 ends the showing.
  it.each([
    ['no notice yet', undefined, undefined, { id: '5', count: 1 }],
    ['another notice', '4', 2, { id: '5', count: 1 }],
    ['the same notice, count absent', '5', undefined, { id: '5', count: 1 }],
    ['the same notice, count empty', '5', '', { id: '5', count: 1 }],
    ['the same notice shown twice', '5', 2, { id: '5', count: 3 }],
    ['the same id as a number', 5, 1, { id: '5', count: 2 }],
    ['the same notice shown three times', '5', 3, undefined],
  ])('%s', (_what, storedId, storedCount, expected) => {
    // The second record never decides anything; only the first one's ID is compared.
    expect(noticeUpdate([notice('5'), notice('4')], storedId, () => storedCount)).toEqual(expected);
  });

  // Plays one application start. The count is read after recording, and taking the notice comes
  // last so that nothing waits for the next start.
  const start = (id: string) => {
    const answer = [notice(id)];
    const stored = recordLatestNotice(answer);
    return { stored, count: getItem(`notice${id}`), waiting: takeLaunchNotice() };
  };

  it('puts the same notice up on the first three of four starts', () => {
    const starts = ['A', 'A', 'A', 'A'].map(start);
    expect(starts.map((s) => s.stored)).toEqual([true, true, true, false]);
    expect(starts.map((s) => s.count)).toEqual([1, 2, 3, 3]);
    expect(starts.map((s) => s.waiting !== undefined)).toEqual([true, true, true, false]);
    expect(getItem('Tevrano-notice')).toBe('A');
  });

  it('counts A, A, B, A as 1, 2, then B 1, then A afresh at 1', () => {
    // B replaces the stored id, so the last A no longer matches it and starts at 1, although A's
    // own count still stood at 2.
    const starts = ['A', 'A', 'B', 'A'].map(start);
    expect(starts.map((s) => s.count)).toEqual([1, 2, 1, 1]);
  });

  it('keeps the notice keys when the answer is unusable', () => {
    setItem('Tevrano-notice', 'A');
    setItem('noticeA', 2);
    expect(recordLatestNotice({ not: 'a list' })).toBe(false);
    expect(getItem('Tevrano-notice')).toBe('A');
    expect(getItem('noticeA')).toBe(2);
    expect(getItem('Tevrano-lastNotice')).toBeUndefined();
  });

  it('hands the waiting notice out once, whole', () => {
    recordLatestNotice([notice('A'), notice('B')]);
    expect(takeLaunchNotice()).toEqual([notice('A'), notice('B')]);
    expect(takeLaunchNotice()).toBeUndefined();
    expect(getItem('Tevrano-lastNotice')).toBeUndefined();
  });
});
