/*
 * Runs `saveFile` against a fake file area whose three steps log their calls and can each be made
 * to fail. Together the tests fix the order remove, create, write and the different outcome of
 * each failure: a failed remove is ignored, a failed create ends silently, and a failed write
 * shows its message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs';
import * as device from '../../platform/device';
import { saveFile } from './snapshot';

vi.mock('../../platform/dialogs', () => ({
  alert: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../platform/device', () => ({
  fileArea: vi.fn(),
}));

afterEach(() => {
  vi.clearAllMocks();
});

describe('saveFile', () => {
  // Installs a fresh fake area and returns its log, which fills up as `saveFile` runs; it must be
  // called before `saveFile`.
  function area(fail: Partial<Record<'remove' | 'create' | 'write', Error>> = {}) {
    const calls: string[] = [];
    const step = (name: 'remove' | 'create' | 'write') =>
      vi.fn(async (file: string, content?: string) => {
        // Logs the step with its arguments, so writing "x" becomes "write a_test x".
        calls.push(content === undefined ? `${name} ${file}` : `${name} ${file} ${content}`);
        // Thrown after logging, so a failed step still appears in the log.
        if (fail[name]) throw fail[name];
      });
    const a = { path: 'opfs:/', remove: step('remove'), create: step('create'), write: step('write') };
    vi.mocked(device.fileArea).mockReturnValue(a);
    return calls;
  }

  it('replaces the snapshot file and names the file area', async () => {
    const calls = area();
    await saveFile('<div>屏幕</div>');
    expect(calls).toEqual(['remove a_test', 'create a_test', 'write a_test <div>屏幕</div>']);
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: 'write操作成功文件路径:opfs:/' });
  });

  it('carries on when there was no earlier snapshot to delete', async () => {
    const calls = area({ remove: new Error('NotFoundError') });
    await saveFile('x');
    expect(calls).toContain('write a_test x');
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: 'write操作成功文件路径:opfs:/' });
  });

  it('shows the platform message when writing fails', async () => {
    area({ write: new Error('quota exceeded') });
    await saveFile('x');
    // One alert means the success message did not follow the error.
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: 'quota exceeded' });
  });

  it('shows nothing when the file cannot be created', async () => {
    const calls = area({ create: new Error('denied') });
    await saveFile('x');
    // Writing must not be tried once creating has failed.
    expect(calls).not.toContain('write a_test x');
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});
