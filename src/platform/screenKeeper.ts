// Runs in the service worker, never in the page: the build compiles this file into the worker's script with
// the list of this version's files. It keeps the app on the phone, in one cache per version:
//
// - The first worker is installed with the start shell only (up to the home window and the offline views),
//   so the sign-in form never waits for the rest. Once the home window is up, the page asks for
//   "keep-screens" in an idle moment, and the code of every other screen follows, a few requests at a time
//   at low priority, most of it in a few packs instead of a request per file.
// - A new version is installed with all its files: it only takes over when every one of them is in, and
//   the older version's cache goes when it takes over, so a start never finds a mix or a gap.
// - A file asked for before its turn comes is fetched at once (and kept), sharing a fetch under way.
// - Every page address is answered with the kept index.html; the back end's addresses never from a cache.
// No imports but of types: the file is compiled on its own.
import type { PackedFile, ScreenList } from '../wire/screenList';

export type { PackedFile, ScreenList };

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  webmanifest: 'application/manifest+json',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** The answer a file of a pack stands for, as the server would have given it. */
function unpacked(f: PackedFile): Response {
  const ext = /\.([a-z0-9]+)$/.exec(f.path)?.[1] ?? '';
  const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
  if (f.text !== undefined) return new Response(f.text, { status: 200, headers });
  const bytes = Uint8Array.from(atob(f.base64 ?? ''), (c) => c.charCodeAt(0));
  return new Response(bytes, { status: 200, headers });
}

/** What the page is told, and what "screens-status" answers. */
export interface ScreensState {
  type: 'screens-kept' | 'screens-incomplete' | 'screens-status';
  version: string;
  kept: number;
  total: number;
}

interface ExtendableEventLike {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
  ports: readonly { postMessage(m: unknown): void }[];
}

/** The parts of the service worker's global scope this needs. */
export interface KeeperScope {
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEventLike) => void): void;
  registration: { scope: string; active: unknown };
  clients: { matchAll(o?: { includeUncontrolled?: boolean }): Promise<readonly { postMessage(m: unknown): void }[]> };
  caches: CacheStorage;
  fetch(input: string, init: RequestInit): Promise<Response>;
}

/** The caches of the app's versions: this followed by "-" and the version. "清除缓存" keeps "precache" ones. */
export const APP_CACHE = 'precache-app';
/** What an earlier worker kept screens in. */
const OLD_SCREENS_CACHE = 'screens';
/** A few at a time: the user's own requests share the link with these. */
export const KEEP_CONCURRENCY = 3;

const first = (s: Set<string>): string | undefined => s.values().next().value;

export function installScreenKeeper(scope: KeeperScope, list: ScreenList, concurrency = KEEP_CONCURRENCY): void {
  const cacheName = `${APP_CACHE}-${list.version}`;
  const at = (path: string) => new URL(path, scope.registration.scope).href;
  const shell = (list.shell ?? []).map(at);
  const urls = [...shell, ...list.files.map(at)];
  const ours = new Set(urls);
  const page = list.page === undefined ? undefined : at(list.page);
  const passThrough = (list.passThrough ?? []).map((p) => new RegExp(p));
  const inFlight = new Map<string, Promise<Response>>();

  /** One screen file from the network into this version's cache; shared by everyone asking meanwhile. */
  function fetchAndKeep(url: string, background: boolean): Promise<Response> {
    const pending = inFlight.get(url);
    if (pending) return pending.then((r) => r.clone());
    const init: RequestInit = { credentials: 'same-origin' };
    if (background) init.priority = 'low';
    const p = scope
      .fetch(url, init)
      .then(async (res) => {
        if (!res.ok) throw new Error(`${url}: ${res.status}`);
        const cache = await scope.caches.open(cacheName);
        await cache.put(url, res.clone());
        return res;
      })
      .finally(() => inFlight.delete(url));
    inFlight.set(url, p);
    return p.then((r) => r.clone());
  }

  async function missing(of: readonly string[] = urls): Promise<string[]> {
    const cache = await scope.caches.open(cacheName);
    const have = new Set((await cache.keys()).map((r) => r.url));
    return of.filter((u) => !have.has(u));
  }

  /** A pack's files that are still missing, into the cache; rejects when the pack could not be had. */
  async function keepPack(pack: { url: string }, wanted: Set<string>): Promise<void> {
    const res = await scope.fetch(new URL(pack.url, scope.registration.scope).href, {
      credentials: 'same-origin',
      priority: 'low',
    });
    if (!res.ok) throw new Error(`${pack.url}: ${res.status}`);
    const files = (await res.json()) as PackedFile[];
    const cache = await scope.caches.open(cacheName);
    for (const f of files) {
      const url = new URL(f.path, scope.registration.scope).href;
      if (!wanted.has(url) || inFlight.has(url)) continue;
      await cache.put(url, unpacked(f));
      wanted.delete(url);
    }
  }

  const keeping = new Map<readonly string[], Promise<ScreensState>>();
  /** Fetches every file of `of` not yet kept; rejects when one could not be had, after trying the rest. */
  function keep(of: readonly string[]): Promise<ScreensState> {
    const under = keeping.get(of);
    if (under) return under;
    const run = (async () => {
      const wanted = new Set(await missing(of));
      const packs = (list.packs ?? []).filter((p) =>
        p.files.some((f) => wanted.has(new URL(f, scope.registration.scope).href)),
      );
      const failed: unknown[] = [];
      const cache = await scope.caches.open(cacheName);
      const one = async (url: string) => {
        // the page may have asked for it meanwhile
        if (!inFlight.has(url) && (await cache.match(url))) return;
        await fetchAndKeep(url, true).catch((e: unknown) => failed.push(e));
      };
      const workers = (job: () => Promise<void>) => Promise.all(Array.from({ length: Math.max(1, concurrency) }, job));
      await workers(async () => {
        for (let p = packs.shift(); p !== undefined; p = packs.shift())
          await keepPack(p, wanted).catch(() => undefined);
      });
      // what no pack brought (a pack that failed, a file in none) is fetched file by file
      await workers(async () => {
        for (let url = first(wanted); url !== undefined; url = first(wanted)) {
          wanted.delete(url);
          await one(url);
        }
      });
      const state = await status();
      if (failed.length > 0 || (await missing(of)).length > 0) {
        throw Object.assign(new Error('files missing'), { state });
      }
      return { ...state, type: 'screens-kept' as const };
    })().finally(() => keeping.delete(of));
    keeping.set(of, run);
    return run;
  }

  async function status(): Promise<ScreensState> {
    const left = (await missing()).length;
    return { type: 'screens-status', version: list.version, kept: urls.length - left, total: urls.length };
  }

  async function tellPages(state: ScreensState): Promise<void> {
    for (const c of await scope.clients.matchAll({ includeUncontrolled: true })) c.postMessage(state);
  }

  scope.addEventListener('install', (e) => {
    // an update: the running version keeps its files until this one has all of its own; a first install
    // takes the shell only
    e.waitUntil(keep(scope.registration.active ? urls : shell));
  });

  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((n) => (n === OLD_SCREENS_CACHE || n.startsWith(`${APP_CACHE}-`)) && n !== cacheName)
              .map((n) => scope.caches.delete(n)),
          ),
        ),
    );
  });

  scope.addEventListener('message', (e) => {
    const type = (e.data as { type?: unknown } | null)?.type;
    const reply = (state: ScreensState) => {
      for (const p of e.ports) p.postMessage(state);
    };
    if (type === 'keep-screens') {
      e.waitUntil(
        keep(urls).then(
          (state) => {
            reply(state);
            return tellPages(state);
          },
          (err: { state?: ScreensState }) => {
            const state: ScreensState = {
              type: 'screens-incomplete',
              version: list.version,
              kept: err.state?.kept ?? 0,
              total: urls.length,
            };
            reply(state);
            return tellPages(state);
          },
        ),
      );
    } else if (type === 'screens-status') {
      e.waitUntil(status().then(reply));
    }
  });

  scope.addEventListener('fetch', (e) => {
    const { request } = e;
    if (request.method !== 'GET') return;
    const url = request.url.replace(/#.*$/, '');
    if (ours.has(url)) {
      e.respondWith(
        scope.caches
          .open(cacheName)
          .then((cache) => cache.match(url))
          .then((hit) => hit ?? fetchAndKeep(url, false)),
      );
      return;
    }
    if (request.mode !== 'navigate' || page === undefined) return;
    const path = new URL(url).pathname;
    if (!url.startsWith(scope.registration.scope) || passThrough.some((p) => p.test(path))) return;
    e.respondWith(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.match(page))
        .then((hit) => hit ?? scope.fetch(url, { credentials: 'same-origin' })),
    );
  });
}
