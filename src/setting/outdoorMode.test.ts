/*
 * Runs the start-up call for four stored texts, of which only a plain true may put the class on
 * the root element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyOutdoorMode, outdoorMode } from './outdoorMode';

afterEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('tv-outdoor');
});

describe('the outdoor mode at start', () => {
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['switched on', 'true', true],
    ['switched off', 'false', false],
    ['a value that is no switch', '"yes"', false],
  ])('with %s, is %s', (_name, raw, on) => {
    if (raw !== null) localStorage.setItem('outdoorMode', raw);
    // The class starts opposite to the expected state, so a call that changed nothing would fail
    // in each row.
    document.documentElement.classList.toggle('tv-outdoor', !on);
    applyOutdoorMode();
    expect(outdoorMode()).toBe(on);
    expect(document.documentElement.classList.contains('tv-outdoor')).toBe(on);
  });
});
