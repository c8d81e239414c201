/*
 * Checks isReachable against a stubbed fetch, first with requests that settle by themselves, then
 * with one that ends only when its signal is aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReachable } from './reachability';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('isReachable', () => {
  it.each([
    ['any answer, opaque as it is', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('is %s', async (_what, fetching, reachable) => {
    const fetch = vi.fn(fetching);
    vi.stubGlobal('fetch', fetch);
    expect(await isReachable('http://r:9090/report?id=1', 1000)).toBe(reachable);
    expect(fetch).toHaveBeenCalledWith(
      'http://r:9090/report?id=1',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }),
    );
  });

  it('gives up on a server that does not answer in time, and stops asking', async () => {
    // Has to come before the call, so that the timer isReachable sets is a fake one.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined;
            // Rejects on abort as a real fetch does; otherwise the awaited result would never
            // settle.
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const result = isReachable('http://r:9090/', 5000);
    // The async form also lets the promise callbacks run that follow the abort at 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});
