/*
 * Checks that the guard lets one send run at a time, hands its answer or its failure on to the
 * caller, and shows its state in a ref that callers can read but not write. The sends return
 * promises that the tests settle by hand, so a second call can be placed exactly while the first
 * is pending. The last case reads the ref from a mounted button, to see that the drawing follows
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { sendOnce } from './sendOnce';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; that is what the `!` on their declarations relies on.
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
    // The argument doubles as the index of the answer, so the recorded calls [[0], [1]] show which
    // call got through.
    const send = vi.fn((n: number) => answers[n]!.promise);
    const guarded = sendOnce(send);

    const first = guarded(0);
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

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('network'))],
  ])('is busy from the call until the send %s', async (_, settle) => {
    const answer = deferred<string>();
    const guarded = sendOnce(() => answer.promise);
    expect(guarded.busy.value).toBe(false);

    // The catch turns a rejection into undefined, so the same awaits serve both the succeeding and
    // the failing row.
    const sent = guarded().catch(() => undefined);
    expect(guarded.busy.value).toBe(true);
    // This call is dropped before it enters the try block, so its end must not clear busy under
    // the send still running.
    await guarded();
    expect(guarded.busy.value).toBe(true);

    settle(answer);
    await sent;
    expect(guarded.busy.value).toBe(false);
  });

  it('lets no caller set busy', () => {
    const guarded = sendOnce(() => Promise.resolve());
    // readonly refs refuse the write with a warning in development builds
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (guarded.busy as Ref<boolean>).value = true;
    expect(guarded.busy.value).toBe(false);
    warn.mockRestore();
  });

  it('shows busy on a button that reads it, and frees it again', async () => {
    const answer = deferred<void>();
    const send = sendOnce(() => answer.promise);
    const w = mount(
      defineComponent({
        setup: () => () => h('button', { disabled: send.busy.value, onClick: () => void send() }),
      }),
    );
    // `trigger` resolves after the next tick, by which time the disabled state is drawn.
    await w.find('button').trigger('click');
    expect(w.find('button').attributes('disabled')).toBeDefined();
    answer.resolve();
    await flushPromises();
    expect(w.find('button').attributes('disabled')).toBeUndefined();
  });
});
