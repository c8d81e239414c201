/*
 * Checks the guard around a send with promises the test settles by hand, so that a second call can
 * be made while the first is still pending. That call must come back undefined without reaching
 * the wrapped function, and the guard must open again after a success and after a failure alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendOnce } from './sendOnce';

/**
 * The executor runs during construction, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('sendOnce', () => {
  it('drops a call made while the first is awaited, and lets the next one through once it settles', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const send = vi.fn((n: number) => answers[n]!.promise);
    const guarded = sendOnce(send);

    const first = guarded(0);
    // A call let through here would wait on the second answer, still unsettled, and the test would
    // time out.
    await expect(guarded(1)).resolves.toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);

    answers[0]!.resolve('one');
    await expect(first).resolves.toBe('one');

    const again = guarded(1);
    answers[1]!.resolve('two');
    await expect(again).resolves.toBe('two');
    expect(send.mock.calls).toEqual([[0], [1]]);
  });

  it('is free again after a send that failed', async () => {
    const failing = deferred<string>();
    const send = vi.fn().mockReturnValueOnce(failing.promise).mockResolvedValueOnce('ok');
    const guarded = sendOnce(send);

    const first = guarded();
    failing.reject(new Error('network'));
    await expect(first).rejects.toThrow('network');
    await expect(guarded()).resolves.toBe('ok');
    expect(send).toHaveBeenCalledTimes(2);
  });
});
