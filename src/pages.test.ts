/*
 * Checks which names the page registry resolves and when it fetches follow-up screens ahead of
 * time. The prefetch tests put stubs into the shared `pages` record and leave them there, so the
 * lookups of real pages come first. The registry also remembers which openers have prefetched, so
 * each opener can show its first prefetch only once in this run.
 */
import { describe, expect, it, vi } from 'vitest';
import { AFTER_SIGN_IN, ambiguousPages, OPENS_NEXT, pageLoader, pages } from './pages';

describe('page registry', () => {
  it('finds a page by the name of its file, in any screen folder', () => {
    for (const name of ['index', 'splash', 'Login', 'Home', 'FramePage', 'NoticeList', 'set_user', 'ChangeActivity']) {
      expect(pageLoader(name), name).toBeTypeOf('function');
    }
  });

  it('knows no page outside the screen folders or by an inherited name', () => {
    expect(pageLoader('ClearableField')).toBeUndefined();
    expect(pageLoader('WindowView')).toBeUndefined();
    // Every object inherits `constructor`, so a plain lookup would find a function here; the
    // own-property check prevents that.
    expect(pageLoader('constructor')).toBeUndefined();
  });

  it.each(['CompletionFormLayout', 'MaterialFields', 'WorkOrderFields'])(
    'knows no page by the name of %s, a part that pages import',
    (name) => {
      expect(pageLoader(name)).toBeUndefined();
    },
  );

  it('has no page name in two folders', () => {
    expect(ambiguousPages).toEqual([]);
  });

  it('fetches the home window once the sign-in form has arrived, without waiting for the tap', async () => {
    // Installed before the load, so that the idle wait starts on fake timers and
    // `runAllTimersAsync` can end it.
    vi.useFakeTimers();
    try {
      const fetched = AFTER_SIGN_IN.map((name) => {
        const load = vi.fn(() => Promise.resolve({ default: {} }));
        // The prefetch looks its pages up in this record when it runs, so a stub placed now is
        // what it calls.
        pages[name] = load;
        return load;
      });
      pages.Login = vi.fn(() => Promise.resolve({ default: {} }));
      // Home opens nothing in advance, so its loader comes back unwrapped.
      expect(pageLoader('Home')).toBe(pages.Home);
      await pageLoader('Login')!();
      // Loading the form alone must not start the fetch; that waits for the idle moment.
      for (const f of fetched) expect(f).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      for (const f of fetched) expect(f).toHaveBeenCalledOnce();
      // a second sign-in form (after a sign-out) fetches nothing again
      await pageLoader('Login')!();
      await vi.runAllTimersAsync();
      for (const f of fetched) expect(f).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['WorkOrderAssignActivity', ['workorderresult']],
    ['FrameBottomPage', ['workorderDetail', 'workorderDetailPreDate']],
  ])('fetches what %s opens inside itself once its own code has arrived', async (opener, next) => {
    expect(OPENS_NEXT[opener]).toEqual(next);
    vi.useFakeTimers();
    try {
      const fetched = next.map((name) => {
        const load = vi.fn(() => Promise.resolve({ default: {} }));
        pages[name] = load;
        return load;
      });
      // The opener is stubbed too, so no real screen is loaded and only the follow-up fetches
      // matter.
      pages[opener] = vi.fn(() => Promise.resolve({ default: {} }));
      await pageLoader(opener)!();
      await vi.runAllTimersAsync();
      for (const f of fetched) expect(f).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
