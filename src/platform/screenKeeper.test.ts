/*
 * Runs the real screen keeper in a hand-made service worker scope and checks what it keeps, what
 * it fetches and what it reports. The worker() helper installs the keeper on in-memory caches and
 * a scripted network, then returns functions that dispatch install, activate, message and fetch
 * events to the registered listeners. A test usually dispatches an event, awaits the promise the
 * keeper handed to waitUntil or respondWith, and then reads the caches, the request log and the
 * posted messages. Each worker() call has its own state, so a test that needs a second worker on
 * the same caches copies them across.
 */
import { describe, expect, it } from 'vitest';
import {
  installScreenKeeper,
  type KeeperScope,
  type PackedFile,
  type ScreenList,
  type ScreensState,
} from './screenKeeper';

const SCOPE = 'https://app.example/';
const SHELL = ['index.html', 'assets/start.js'];
/**
 * Seven files, more than the three the keeper may fetch at once, so the held test still finds g.js
 * waiting for its turn.
 */
const FILES = [
  'assets/a.js',
  'assets/b.js',
  'assets/c.css',
  'assets/d.js',
  'assets/e.svg',
  'assets/f.js',
  'assets/g.js',
];

/**
 * Entries are keyed by full address as a string, so the keeper has to use the same text in put and
 * match.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(url: string, res: Response) {
    this.entries.set(url, res);
  }
  async match(url: string) {
    // A Response body can be read only once, so each match hands out a copy and the stored one
    // stays readable.
    return this.entries.get(url)?.clone();
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

/**
 * The Map keeps names in the order they were first opened, which the takeover test relies on when
 * it compares the remaining names as a list.
 */
class FakeCaches {
  readonly byName = new Map<string, FakeCache>();
  async open(name: string) {
    let c = this.byName.get(name);
    if (!c) this.byName.set(name, (c = new FakeCache()));
    return c;
  }
  async keys() {
    return [...this.byName.keys()];
  }
  async delete(name: string) {
    return this.byName.delete(name);
  }
}

// the events are dispatched by hand with what each listener reads of them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (e: any) => void;

/** A service worker's scope: its events are dispatched by hand and the network is a table of answers. */
function worker(
  opts: {
    /**
     * With an active worker the install counts as an update and waits for every screen; without
     * one it keeps only the shell.
     */
    active?: boolean;
    /**
     * Matched against the end of the address, so 'assets/d.js' is enough to make that file answer
     * 404.
     */
    failing?: string[];
    held?: boolean;
    packs?: ScreenList['packs'];
    /**
     * Contents by path; each pack answers with those entries whose path it lists.
     */
    packed?: PackedFile[];
  } = {},
) {
  const listeners = new Map<string, Listener[]>();
  const caches = new FakeCaches();
  // The priority tells the two kinds of request apart: 'low' for the keeper's own background
  // fetches, undefined for one made on behalf of the page.
  const requests: { url: string; priority: unknown }[] = [];
  const posted: unknown[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const waiting: (() => void)[] = [];
  let holding = opts.held ?? false;
  const scope: KeeperScope = {
    addEventListener: (type: string, fn: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), fn]);
    },
    registration: { scope: SCOPE, active: opts.active ? {} : null },
    clients: { matchAll: async () => [{ postMessage: (m: unknown) => posted.push(m) }] },
    caches: caches as unknown as CacheStorage,
    async fetch(url: string, init: RequestInit & { priority?: string }) {
      // Logged before any waiting, so a test can see a request while its answer is still held.
      requests.push({ url, priority: init.priority });
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Held requests wait for release(). The others take a short pause, so that requests started
      // together overlap and can be counted.
      if (holding) await new Promise<void>((r) => waiting.push(r));
      else await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      // Comes before the pack lookup so that a pack itself can be made to fail, as
      // 'screens-v2-1.json' does.
      if (opts.failing?.some((f) => url.endsWith(f))) return new Response('gone', { status: 404 });
      const pack = opts.packs?.find((p) => SCOPE + p.url === url);
      if (pack) return Response.json((opts.packed ?? []).filter((f) => pack.files.includes(f.path)));
      return new Response(`body of ${url}`, { status: 200 });
    },
  };
  installScreenKeeper(scope, {
    version: 'v2',
    shell: SHELL,
    files: FILES,
    page: 'index.html',
    passThrough: ['^/rest/', '^/deploy\\.json$'],
    ...(opts.packs ? { packs: opts.packs } : {}),
  });
  /** Dispatches an extendable event; resolves with what it waited for (or undefined if it did not wait). */
  const dispatch = (type: string, extra: object = {}) => {
    // Both promises are read as soon as the listeners have returned. A listener that calls
    // waitUntil or respondWith only after an await therefore looks as if it had not called it.
    let waited: Promise<unknown> | undefined;
    let answer: Promise<Response> | undefined;
    const e = {
      ...extra,
      waitUntil: (p: Promise<unknown>) => (waited = p),
      respondWith: (p: Promise<Response>) => (answer = p),
    };
    for (const fn of listeners.get(type) ?? []) fn(e);
    return { waited, answer };
  };
  const message = (type: string) => {
    // Filled while the keeper works, so read it only after done has settled.
    const replies: ScreensState[] = [];
    const { waited } = dispatch('message', {
      data: { type },
      ports: [{ postMessage: (m: ScreensState) => replies.push(m) }],
    });
    return { done: waited ?? Promise.resolve(), replies };
  };
  const fetchEvent = (path: string, method = 'GET', mode = 'cors') => {
    const request = new Request(SCOPE + path, { method });
    // a Request made here cannot be a navigation; the worker reads nothing else of it than these
    return dispatch('fetch', { request: { url: request.url, method, mode } });
  };
  // Sorted, since the order in which parallel fetches finish is not fixed. Before the cache is
  // opened the list is empty.
  const kept = () => [...(caches.byName.get('precache-app-v2')?.entries.keys() ?? [])].sort();
  // Gives the stored Response itself, not a copy: clone it before reading, or a later match cannot
  // clone the used body.
  const keptAnswer = (path: string) => caches.byName.get('precache-app-v2')?.entries.get(SCOPE + path);
  /** Lets the held answers through, and every later one at once. */
  const release = () => {
    // If this stayed true, the fetches that follow the released ones would wait again.
    holding = false;
    waiting.splice(0).forEach((r) => r());
  };
  return {
    caches,
    requests,
    posted,
    dispatch,
    message,
    fetchEvent,
    kept,
    keptAnswer,
    release,
    // A function because the count changes later; the plain number would be copied into the object
    // as 0.
    mostInFlight: () => mostInFlight,
  };
}

const all = FILES.map((f) => SCOPE + f).sort();
const shell = SHELL.map((f) => SCOPE + f).sort();
/**
 * Sorted again because joining two sorted lists does not give a sorted one: 'index.html' at the
 * end of the shell would stand before 'assets/a.js'.
 */
const everything = [...shell, ...all].sort();

describe('the screen keeper of the service worker', () => {
  it('installs the first worker with the shell only, and keeps every screen a few at a time when asked', async () => {
    const w = worker();
    await w.dispatch('install').waited;
    expect(w.kept()).toEqual(shell);

    const { done, replies } = w.message('keep-screens');
    await done;
    expect(w.kept()).toEqual(everything);
    // Covers both steps: two requests from the install and seven from the message, with no address
    // asked for twice.
    expect(w.requests.map((r) => r.url).sort()).toEqual(everything);
    expect(w.requests.every((r) => r.priority === 'low')).toBe(true);
    expect(w.mostInFlight()).toBeGreaterThan(1);
    expect(w.mostInFlight()).toBeLessThanOrEqual(3);
    const n = SHELL.length + FILES.length;
    const kept: ScreensState = { type: 'screens-kept', version: 'v2', kept: n, total: n };
    // The same state goes to the port that asked and, on the next line, to the open pages.
    expect(replies).toEqual([kept]);
    expect(w.posted).toEqual([kept]);

    // asked again (the next sign-in): nothing is fetched twice
    await w.message('keep-screens').done;
    expect(w.requests).toHaveLength(n);
  });

  it('installs an update only once every one of its screens is in, and fetches only what is missing next time', async () => {
    const w = worker({ active: true, failing: ['assets/d.js'] });
    const first = w.dispatch('install').waited;
    await expect(first).rejects.toThrow();
    // One failure neither stops the other fetches nor undoes them: eight of the nine files are
    // kept for the next attempt.
    expect(w.kept()).toEqual(everything.filter((u) => !u.endsWith('d.js')));

    // This worker has no failing file, and its request log starts empty, so it shows just what the
    // second install fetched.
    const again = worker({ active: true });
    // the same caches: what the failed attempt kept stays
    for (const [name, cache] of w.caches.byName) again.caches.byName.set(name, cache);
    await again.dispatch('install').waited;
    expect(again.requests.map((r) => r.url)).toEqual([SCOPE + 'assets/d.js']);
    expect(again.kept()).toEqual(everything);
  });

  it('says how many screens are kept, and that the set is incomplete when one could not be had', async () => {
    const w = worker({ failing: ['assets/a.js'] });
    const status = w.message('screens-status');
    await status.done;
    const n = SHELL.length + FILES.length;
    // Nothing was installed in this test, so even the shell is missing: 0 of 9.
    expect(status.replies).toEqual([{ type: 'screens-status', version: 'v2', kept: 0, total: n }]);

    const keep = w.message('keep-screens');
    // The promise resolves although a file failed; unlike an update's install, the message reports
    // the gap instead of rejecting.
    await keep.done;
    const incomplete = { type: 'screens-incomplete', version: 'v2', kept: n - 1, total: n };
    expect(keep.replies).toEqual([incomplete]);
    // Holds one entry only: the earlier status reply went to its asker and was not sent to the
    // pages.
    expect(w.posted).toEqual([incomplete]);
  });

  it('on taking over drops the screens of every other version, and no other cache', async () => {
    const w = worker();
    // 'screens' and 'precache-app-v1' have to go. 'workbox-precache-v2-x' contains similar words
    // but belongs to another cache and stays.
    const names = [
      'screens',
      'precache-app-v1',
      'precache-app-v2',
      'workbox-precache-v2-x',
      'deploy-settings',
      'tiles',
    ];
    for (const n of names) await w.caches.open(n);
    await w.dispatch('activate').waited;
    expect(await w.caches.keys()).toEqual(['precache-app-v2', 'workbox-precache-v2-x', 'deploy-settings', 'tiles']);
  });

  it('answers a kept screen from its cache, fetches one not yet kept at once, and leaves other requests alone', async () => {
    // With every answer held, the three background fetches under way occupy all the places, and no
    // further one can start until release().
    const w = worker({ held: true });
    const keep = w.message('keep-screens');
    // the background fetch of a.js is under way: the page's request for it shares that fetch
    await expect.poll(() => w.requests.length).toBe(3);
    expect(w.requests.some((r) => r.url.endsWith('a.js'))).toBe(true);
    // Must not be awaited before release(), because it waits for the held answer of a.js.
    const shared = w.fetchEvent('assets/a.js').answer!;
    // g.js is not yet asked for in the background: the page gets it without waiting for its turn
    const urgent = w.fetchEvent('assets/g.js').answer!;
    await expect.poll(() => w.requests.some((r) => r.url.endsWith('g.js') && r.priority === undefined)).toBe(true);
    w.release();
    await keep.done;
    expect(w.kept()).toEqual(everything);
    expect(await (await shared).text()).toBe(`body of ${SCOPE}assets/a.js`);
    expect(await (await urgent).text()).toBe(`body of ${SCOPE}assets/g.js`);
    expect(w.requests.filter((r) => r.url.endsWith('a.js'))).toHaveLength(1);
    // The background run reaches g.js after the page has asked for it and must not fetch it a
    // second time.
    expect(w.requests.filter((r) => r.url.endsWith('g.js'))).toHaveLength(1);

    const before = w.requests.length;
    expect(await (await w.fetchEvent('assets/b.js').answer!).text()).toBe(`body of ${SCOPE}assets/b.js`);
    expect(w.requests).toHaveLength(before);

    // No respondWith call means the browser handles the request itself. The patterns match the
    // path with its leading slash, so 'rest/…' is tested as '/rest/…'.
    expect(w.fetchEvent('rest/Tevrano/re').answer).toBeUndefined();
    expect(w.fetchEvent('deploy.json').answer).toBeUndefined();
    expect(w.fetchEvent('assets/a.js', 'POST').answer).toBeUndefined();
    // Neither a listed file nor a navigation, so it is left alone; the same path as a navigation
    // gets the kept page below.
    expect(w.fetchEvent('workorder', 'GET', 'cors').answer).toBeUndefined();
    // a page address is answered with the kept index.html; the back end's never
    expect(await (await w.fetchEvent('workorder?x=1', 'GET', 'navigate').answer!).text()).toBe(
      `body of ${SCOPE}index.html`,
    );
    // The pass-through patterns win over the rule that answers navigations with index.html.
    expect(w.fetchEvent('rest/Tevrano/re', 'GET', 'navigate').answer).toBeUndefined();
  });

  it('fetches the screens in their packs, and what no pack brought file by file', async () => {
    // The value 255 never occurs in UTF-8, so the byte comparison at the end would fail if this
    // file were handled as text.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const packed: PackedFile[] = [
      { path: 'index.html', text: '<!doctype html>' },
      { path: 'assets/a.js', text: 'export const a = 1;' },
      { path: 'assets/b.js', text: 'export const b = 2;' },
      { path: 'assets/c.css', text: '.c{color:red}' },
      { path: 'assets/e.svg', text: '<svg/>' },
      { path: 'assets/d.js', text: 'export const d = 4;' },
      { path: 'assets/f.js', base64: btoa(String.fromCharCode(...png)) },
    ];
    // Two ways to miss a pack are covered: d.js and e.svg are listed in the one that fails, while
    // g.js and start.js are listed in none.
    const w = worker({
      packs: [
        { url: 'shell-v2-0.json', files: ['index.html'] },
        { url: 'screens-v2-0.json', files: ['assets/a.js', 'assets/b.js', 'assets/c.css'] },
        { url: 'screens-v2-1.json', files: ['assets/d.js', 'assets/e.svg'] },
        { url: 'screens-v2-2.json', files: ['assets/f.js'] },
      ],
      packed,
      failing: ['screens-v2-1.json'],
    });
    await w.message('keep-screens').done;
    expect(w.kept()).toEqual(everything);
    // the failed pack's files and those in no pack (g.js, start.js) came on their own
    expect(w.requests.map((r) => r.url.slice(SCOPE.length)).sort()).toEqual([
      'assets/d.js',
      'assets/e.svg',
      'assets/g.js',
      'assets/start.js',
      'screens-v2-0.json',
      'screens-v2-1.json',
      'screens-v2-2.json',
      'shell-v2-0.json',
    ]);
    expect(w.requests.every((r) => r.priority === 'low')).toBe(true);

    const script = w.keptAnswer('assets/a.js')!;
    // A pack entry has a path and contents but no content type, so the keeper has to supply one;
    // browsers refuse a module script without a JavaScript type.
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await script.clone().text()).toBe('export const a = 1;');
    expect(w.keptAnswer('assets/c.css')!.headers.get('content-type')).toBe('text/css; charset=utf-8');
    // a page address gets the kept index.html as a page, never as a download
    expect(w.keptAnswer('index.html')!.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(new Uint8Array(await w.keptAnswer('assets/f.js')!.clone().arrayBuffer())).toEqual(png);
    // Files unpacked from a pack have to be found by a page's request just like those fetched
    // singly.
    expect(await (await w.fetchEvent('assets/b.js').answer!).text()).toBe('export const b = 2;');
  });
});
