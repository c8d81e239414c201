/*
 * Checks which dialog each kind of verdict reaches and when the returned promise settles. The
 * dialogs module is mocked whole, so its functions only record their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alert, toast } from '../../platform/dialogs';
import { say } from './verdict';

vi.mock('../../platform/dialogs');

describe('say', () => {
  beforeEach(() => {
    vi.mocked(toast).mockClear();
    vi.mocked(alert).mockClear();
  });

  it('toasts a toast verdict and alerts nothing', async () => {
    await say({ kind: 'toast', text: '网络不给力，请稍后重试！' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后重试！');
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts an alert verdict and settles once it is closed', async () => {
    let close: (button: number) => void = () => undefined;
    // The alert counts as open until the test calls `close`, which the executor sets to the
    // promise's own resolve.
    vi.mocked(alert).mockReturnValueOnce(new Promise<number>((resolve) => (close = resolve)));
    let settled = false;
    const shown = say({ kind: 'alert', text: '处理失败!' }).then(() => (settled = true));
    expect(alert).toHaveBeenCalledExactlyOnceWith({ msg: '处理失败!' });
    // If `say` did not wait for the alert, the `then` callback above would have run by the end of
    // this turn.
    await Promise.resolve();
    expect(settled).toBe(false);
    close(0);
    await shown;
    expect(settled).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('says nothing for nothing', async () => {
    await say({ kind: 'none' });
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
