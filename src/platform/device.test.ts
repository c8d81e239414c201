/*
 * Tests what the device module reports and does: app and device identity, dialling, cache
 * clearing, closing the app and the file area. Browser features are replaced by stubs or small
 * fakes, and the module is then imported afresh through `load`, so each import behaves like a
 * restart: the module's memory is new, while `localStorage` carries over. Stubs go in before
 * `load` so that they also cover anything read at import time. Fakes that Vitest's own restore
 * calls do not reach are removed by the tests that set them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Device = typeof import('./device');
/**
 * Dropping the module registry makes the import run the module again; without it a second call
 * would return the same instance with its remembered id and closed flag.
 */
const load = async (): Promise<Device> => {
  vi.resetModules();
  return import('./device');
};

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. Capital letters
 * do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('app and device information', () => {
  it('names the app and its build version', async () => {
    const d = await load();
    expect(d.appName()).toBe('新Tevrano');
    expect(d.appVersion()).toBe('0.0.0-test');
  });

  it('generates the device id once and keeps it across restarts', async () => {
    const first = (await load()).deviceId();
    expect(first).toMatch(UUID_V4);
    expect(localStorage.getItem('platform.deviceId')).toBe(first);
    // The second import has no memory of the first, so an equal id must have come from storage.
    expect((await load()).deviceId()).toBe(first);
  });

  it('makes a well-formed id where randomUUID is missing (plain-http origins)', async () => {
    // Browsers offer `randomUUID` in secure contexts only, while `getRandomValues` is available
    // everywhere. It is bound to the real `crypto` because it refuses to run on another receiver.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const d = await load();
    const id = d.deviceId();
    expect(id).toMatch(UUID_V4);
    // With the stored copy gone, the same answer shows that the id is also held in memory for the
    // session.
    localStorage.clear();
    expect(d.deviceId()).toBe(id);
  });

  it('keeps one id for the session when storage is refused', async () => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // restored by hand: restoreAllMocks does not reach happy-dom's proxied storage
    const spies = [
      vi.spyOn(localStorage, 'getItem').mockImplementation(refuse),
      vi.spyOn(localStorage, 'setItem').mockImplementation(refuse),
    ];
    try {
      const d = await load();
      const id = d.deviceId();
      expect(id).toMatch(UUID_V4);
      expect(d.deviceId()).toBe(id);
      // Makes sure storage was really tried and refused; otherwise the test would also pass if the
      // spies had never taken hold.
      spies.forEach((s) => expect(s).toHaveBeenCalled());
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  // The rows show which part of the agent counts. `Build/…` is no part of the model, and the
  // language mark before it is skipped. Chrome's number is preferred to `Version/4.0`, which
  // serves as Safari's where no Chrome is named. Underscores in an iOS version become dots, so
  // `17_1_2` gives `17.1.2`. WeChat is reported under its own number, without the bracketed
  // suffix. A desktop is `other` with an empty model.
  const agents: [string, string, { os: string; version: string; model: string; runtime: string }][] = [
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36',
      { os: 'android', version: '13', model: 'SM-G991B', runtime: 'Chrome 120.0.6099.43' },
    ],
    [
      'an Android web view',
      'Mozilla/5.0 (Linux; Android 12; M2102J2SC Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Mobile Safari/537.36',
      { os: 'android', version: '12', model: 'M2102J2SC', runtime: 'Chrome 96.0.4664.104' },
    ],
    [
      'an old Android with a language mark',
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      { os: 'android', version: '4.0.3', model: 'LG-L160L', runtime: 'Safari 4.0' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1.2 Mobile/15E148 Safari/604.1',
      { os: 'ios', version: '17.1.2', model: 'iPhone', runtime: 'Safari 17.1.2' },
    ],
    [
      'WeChat on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40(0x18002831) NetType/WIFI Language/zh_CN',
      { os: 'ios', version: '16.6', model: 'iPhone', runtime: 'WeChat 8.0.40' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
      { os: 'other', version: '10.0', model: '', runtime: 'Firefox 121.0' },
    ],
  ];

  it.each(agents)('describes %s', async (_name, agent, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // Emptied so that the machine running the tests cannot influence the result through its own
    // platform name.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('');
    const d = await load();
    expect({ os: d.osType(), version: d.osVersion(), model: d.deviceModel(), runtime: d.runtimeVersion() }).toEqual(
      expected,
    );
  });

  it('takes an iPad that presents itself as a Mac for iOS', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
    );
    // The touch points tell the two apart, since the agent string here is that of a Mac.
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
    const d = await load();
    expect(d.osType()).toBe('ios');
    // Taken from `Version/17.0`; the `10_15_7` in the same string belongs to the Mac it presents
    // itself as.
    expect(d.osVersion()).toBe('17.0');
  });
});

describe('phone call', () => {
  it('dials the string with its pauses, and a "#" cannot cut it short', async () => {
    const { call } = await load();
    const hrefs: string[] = [];
    // Listens on the document, so the link has to be in the page when it is clicked for the event
    // to arrive here. `getAttribute` reads the address as written, and `preventDefault` stops the
    // test environment from following it.
    const catchClick = (e: Event) => {
      hrefs.push((e.target as HTMLAnchorElement).getAttribute('href') ?? '');
      e.preventDefault();
    };
    document.addEventListener('click', catchClick);
    try {
      call('+8602488886666,,123#');
    } finally {
      document.removeEventListener('click', catchClick);
    }
    // The commas, which are the pauses, stay as they are, while `#` becomes `%23`; left bare it
    // would start a URL fragment and the rest would not be dialled.
    expect(hrefs).toEqual(['tel:+8602488886666,,123%23']);
    // The temporary link must not stay behind in the page.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});

describe('cache clearing', () => {
  it('deletes the runtime caches and the session data, and keeps the app shell and the stores', async () => {
    const deleted: string[] = [];
    // Four caches, of which the precache and the deploy settings must survive. Deleting `api`
    // fails, and `clearCache` is still expected to resolve.
    vi.stubGlobal('caches', {
      keys: () => Promise.resolve(['workbox-precache-v2-http://10.0.0.5:8080/', 'deploy-settings', 'images', 'api']),
      delete: (n: string) => {
        deleted.push(n);
        return n === 'api' ? Promise.reject(new Error('busy')) : Promise.resolve(true);
      },
    });
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Spied on the prototype, so a deletion through any factory instance made from this class
    // would be noticed.
    const idbDelete = vi.spyOn(IDBFactory.prototype, 'deleteDatabase');
    localStorage.setItem('coreConfig', '{"isTestMode":"1"}');
    sessionStorage.setItem('scroll', '120');

    await expect((await load()).clearCache()).resolves.toBeUndefined();
    expect(deleted).toEqual(['images', 'api']);
    expect(sessionStorage.length).toBe(0);
    expect(localStorage.getItem('coreConfig')).toBe('{"isTestMode":"1"}');
    expect(idbDelete).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no cache storage', async () => {
    // Plain-http origins have no `caches`, so clearing must tolerate its absence.
    vi.stubGlobal('caches', undefined);
    await expect((await load()).clearCache()).resolves.toBeUndefined();
  });
});

describe('closing the app', () => {
  it('marks the app closed for this run only', async () => {
    const d = await load();
    expect(d.appClosed.value).toBe(false);
    d.exitApp();
    expect(d.appClosed.value).toBe(true);
    // A fresh import starts open again: the closed mark is not stored anywhere that outlives the
    // run.
    expect((await load()).appClosed.value).toBe(false);
  });
});

describe('file area', () => {
  // an in-memory origin-private file system with the browser's failure names
  const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');
  // Written text is gathered in `next` and becomes `content` on `close`, as with a real writable
  // stream, so a write that is never closed leaves the old content in place.
  class FakeFile {
    content = '';
    constructor(private writable = true) {}
    /**
     * A getter rather than a method, so that for a file that is not writable the property reads as
     * undefined, like in a browser that lacks `createWritable`.
     */
    get createWritable() {
      if (!this.writable) return undefined;
      return async () => {
        let next = '';
        return {
          write: async (s: string) => {
            next += s;
          },
          close: async () => {
            this.content = next;
          },
          abort: async () => undefined,
        };
      };
    }
  }
  // A missing entry is created when `create` is set and otherwise fails with `NotFoundError`. The
  // writable flag is handed down to the folders and files made here, so setting it on the root
  // decides it for the whole tree.
  class FakeDir {
    files = new Map<string, FakeFile>();
    dirs = new Map<string, FakeDir>();
    constructor(private writableFiles = true) {}
    async getDirectoryHandle(name: string, o?: { create?: boolean }) {
      if (!this.dirs.has(name) && o?.create) this.dirs.set(name, new FakeDir(this.writableFiles));
      const d = this.dirs.get(name);
      if (!d) throw notFound();
      return d;
    }
    async getFileHandle(name: string, o?: { create?: boolean }) {
      if (!this.files.has(name) && o?.create) this.files.set(name, new FakeFile(this.writableFiles));
      const f = this.files.get(name);
      if (!f) throw notFound();
      return f;
    }
    async removeEntry(name: string) {
      // `Map.delete` returns false for an absent name, which becomes the browser's failure;
      // `area.remove` has to absorb it, as the first step of the snapshot test expects.
      if (!this.files.delete(name)) throw notFound();
    }
  }
  // happy-dom has no navigator.storage at all, which is also what a plain-http origin looks like
  const setStorage = (value: unknown) =>
    Object.defineProperty(navigator, 'storage', { value, configurable: true, writable: true });
  const withOpfs = (root: FakeDir) => setStorage({ getDirectory: async () => root });
  // Vitest's global restore does not undo `defineProperty`, so the property is deleted by hand;
  // that works because it was defined as configurable.
  afterEach(() => {
    delete (navigator as { storage?: unknown }).storage;
  });

  it('replaces the snapshot file in its own folder and names the area', async () => {
    const root = new FakeDir();
    withOpfs(root);
    const area = (await load()).fileArea();
    expect(area.path).toMatch(/^opfs:\//);

    await area.remove('a_test'); // absent: no failure
    await area.create('a_test');
    await area.write('a_test', '<div>工单</div>');
    await area.remove('a_test');
    await area.create('a_test');
    await area.write('a_test', 'second');

    // The folder's name is the module's own choice, so the test takes the one folder found and
    // checks that `path` is built from it.
    const dir = [...root.dirs.values()][0]!;
    expect([...dir.files.keys()]).toEqual(['a_test']);
    expect(dir.files.get('a_test')!.content).toBe('second');
    expect(area.path).toBe(`opfs:/${[...root.dirs.keys()][0]}/`);
  });

  it('rejects with the browser message when writing a file that was never created', async () => {
    withOpfs(new FakeDir());
    const area = (await load()).fileArea();
    // Writing must not create the file on its own: `create` has to come first, and the browser's
    // message is passed through.
    await expect(area.write('a_test', 'x')).rejects.toThrow('could not be found');
  });

  it('rejects every operation with a message where there is no file system', async () => {
    setStorage(undefined);
    const area = (await load()).fileArea();
    for (const op of [() => area.remove('a'), () => area.create('a'), () => area.write('a', 'x')]) {
      // The pattern matches any message that is not empty; its wording is left open.
      await expect(op()).rejects.toThrow(/./);
    }
  });

  it('writes through a module worker of its own where the page cannot write, passing on its failure', async () => {
    // Files from this root have no `createWritable`, which pushes each write to the worker.
    withOpfs(new FakeDir(false));
    const posted: unknown[] = [];
    const started: { url: string; type?: string }[] = [];
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
      constructor(url: URL | string, options?: WorkerOptions) {
        started.push({ url: String(url), type: options?.type });
      }
      postMessage(data: { name: string }) {
        posted.push(data);
        // The answer comes in a later task, as from a real worker, so handlers attached after
        // `postMessage` still receive it. The file name picks the outcome: success for `ok`, a
        // refusal with its own text for `busy`, and an error event with an empty message for
        // `broken`.
        setTimeout(() => {
          if (data.name === 'broken') this.onerror?.({ message: '', preventDefault: () => undefined });
          else
            this.onmessage?.({
              data: data.name === 'ok' ? { ok: true } : { ok: false, msg: '文件正被占用，无法写入' },
            });
        });
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    const area = (await load()).fileArea();
    for (const name of ['ok', 'busy', 'broken']) await area.create(name);
    await expect(area.write('ok', 'text')).resolves.toBeUndefined();
    await expect(area.write('busy', 'text')).rejects.toThrow('文件正被占用，无法写入');
    // The error event carried no text of its own, so a general message takes its place.
    await expect(area.write('broken', 'text')).rejects.toThrow('写入文件失败：无法启动写文件的后台任务');
    expect(posted).toEqual(
      ['ok', 'busy', 'broken'].map((name) => ({ folder: expect.any(String) as unknown, name, content: 'text' })),
    );
    // the app's own script, never a blob: address (the CSP allows workers of the app itself only)
    expect(started).toHaveLength(3);
    for (const w of started) {
      expect(w.type).toBe('module');
      expect(new URL(w.url).pathname).toMatch(/\/fileWorker\.ts$/);
    }
  });
});
