/*
 * Runs writeFileInWorker against an in-memory file area and checks its reply, the text stored and
 * the order of the handle calls. Each test gets a fresh fake from `storage`, whose `steps` and
 * `content` fill up as the writer works. A `Setup` picks the point where the fake throws, so a
 * failure passes through the writer's own catch and finally.
 */
import { describe, expect, it } from 'vitest';
import { fileFailureText, writeFileInWorker } from './fileWrite';

/**
 * fileFailureText looks only at `name`, so that is overwritten; the English message would show in
 * the reply if the writer passed it on.
 */
const failure = (name: string) => Object.assign(new Error(`${name} (the browser's own words)`), { name });

interface Setup {
  files?: readonly string[];
  fail?: { step: 'open' | 'write'; name: string };
}

/** A file area with one folder; `fail` makes the step of that name throw the browser's failure. */
function storage(opts: Setup = {}) {
  const steps: string[] = [];
  const content = new Map<string, string>();
  const handle = {
    truncate: (n: number) => steps.push(`truncate ${n}`),
    write: (data: Uint8Array, o: { at: number }) => {
      // Throws before anything is recorded, so after a failed write `content` is empty and `steps`
      // reads truncate 0, close.
      if (opts.fail?.step === 'write') throw failure(opts.fail.name);
      steps.push(`write at ${o.at}`);
      content.set('a_test', new TextDecoder().decode(data));
      return data.length;
    },
    flush: () => steps.push('flush'),
    close: () => steps.push('close'),
  };
  const dir = {
    getFileHandle: async (name: string) => {
      if (!(opts.files ?? ['a_test']).includes(name)) throw failure('NotFoundError');
      return {
        createSyncAccessHandle: async () => {
          if (opts.fail?.step === 'open') throw failure(opts.fail.name);
          return handle;
        },
      };
    },
  };
  const root = { getDirectoryHandle: async () => dir };
  return {
    steps,
    content,
    storage: { getDirectory: async () => root as unknown as FileSystemDirectoryHandle },
  };
}

describe('the file worker’s writing', () => {
  it('replaces the file’s content and lets go of the file', async () => {
    const s = storage();
    const reply = await writeFileInWorker({ folder: 'files', name: 'a_test', content: '<div>工单</div>' }, s.storage);
    expect(reply).toEqual({ ok: true });
    expect(s.content.get('a_test')).toBe('<div>工单</div>');
    expect(s.steps).toEqual(['truncate 0', 'write at 0', 'flush', 'close']);
  });

  it.each([
    ['a file that was never created', { files: [] }, '找不到要写入的文件'],
    [
      'a file another tab holds open',
      { fail: { step: 'open', name: 'NoModificationAllowedError' } },
      '文件正被占用，无法写入',
    ],
    ['a full disk', { fail: { step: 'write', name: 'QuotaExceededError' } }, '存储空间不足，无法写入文件'],
    ['a refusal of the browser', { fail: { step: 'open', name: 'NotAllowedError' } }, '没有写入文件的权限'],
    ['a failure of any other kind', { fail: { step: 'write', name: 'TypeError' } }, '写入文件失败'],
  ] as [string, Setup, string][])('answers %s in Chinese, closing what it opened', async (_case, opts, msg) => {
    const s = storage(opts);
    const reply = await writeFileInWorker({ folder: 'files', name: 'a_test', content: 'x' }, s.storage);
    expect(reply).toEqual({ ok: false, msg });
    // Only a failed write has a handle to close; in the other cases the throw comes before one is
    // assigned and `steps` stays empty.
    if (opts.fail?.step === 'write') expect(s.steps.at(-1)).toBe('close');
    expect(s.content.size).toBe(0);
  });

  // null and undefined get past the lookup through optional chaining; all four values end in the
  // default branch.
  it.each([null, undefined, 'text', {}])('has a word for a failure without a name (%j)', (e) => {
    expect(fileFailureText(e)).toBe('写入文件失败');
  });
});
