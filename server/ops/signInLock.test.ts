/*
 * Checks that a lock on one staff number survives 20,000 failures for other numbers from the same
 * address.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../types';
import { isLocked, lockLog, MAX_FAILURES, recordFailure } from './signInLock';

describe('the sign-in lock under a flood of made-up staff numbers', () => {
  it('keeps its locks however many other numbers are tried after them', () => {
    const db = {} as Db;
    const clock = () => new Date('2015-03-05T02:30:00Z');
    // lockLog is shared by whatever imports it, so its sink is silenced here and put back in
    // finally even when an expectation fails.
    const sink = lockLog.sink;
    lockLog.sink = () => undefined;
    try {
      for (let i = 0; i < MAX_FAILURES; i++) recordFailure(db, 'production', '10001', '203.0.113.7', clock);
      expect(isLocked(db, 'production', '10001', '203.0.113.7', clock)).toBe(true);
      for (let i = 0; i < 20_000; i++) recordFailure(db, 'production', `x${i}`, '203.0.113.7', clock);
      expect(isLocked(db, 'production', '10001', '203.0.113.7', clock)).toBe(true);
      // the flood itself is still counted where it fits: its latest numbers are remembered
      for (let i = 1; i < MAX_FAILURES; i++) recordFailure(db, 'production', 'x19999', '203.0.113.7', clock);
      // The flood left x19999 with one failure; the loop from 1 adds MAX_FAILURES - 1, reaching
      // the limit only if that first one was remembered.
      expect(isLocked(db, 'production', 'x19999', '203.0.113.7', clock)).toBe(true);
    } finally {
      lockLog.sink = sink;
    }
  });
});
