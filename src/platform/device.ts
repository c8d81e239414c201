// What the screens ask of the device: who the app is, what it runs on, a phone call, cache clearing,
// closing the app, and a small file area for the test-mode snapshot.
import { readonly, ref, type Ref } from 'vue';
import type { FileWriteReply, FileWriteRequest } from './fileWrite';

export function appName(): string {
  return __APP_NAME__;
}

export function appVersion(): string {
  return __APP_VERSION__;
}

// ---- device id ----

const DEVICE_ID_KEY = 'platform.deviceId';
let sessionDeviceId: string | undefined;

function randomUuid(): string {
  const c = globalThis.crypto;
  // randomUUID exists on secure origins only; phones reach the app over plain http on the LAN
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(b);
  else for (let i = 0; i < b.length; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Generated on first use and kept; stays the same for the session even when storage is refused. */
export function deviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
  } catch {
    // storage refused: the session's id below
  }
  if (!sessionDeviceId) sessionDeviceId = randomUuid();
  try {
    localStorage.setItem(DEVICE_ID_KEY, sessionDeviceId);
  } catch {
    // not kept across a restart, but stable while the app runs
  }
  return sessionDeviceId;
}

// ---- what the app runs on ----

interface UaBrand {
  brand: string;
  version: string;
}
interface UaData {
  mobile?: boolean;
  platform?: string;
  brands?: UaBrand[];
  getHighEntropyValues?: (
    hints: string[],
  ) => Promise<{ model?: string; platformVersion?: string; fullVersionList?: UaBrand[] }>;
}

const uaData = (): UaData | undefined => (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
const ua = (): string => navigator.userAgent ?? '';

// Chromium hides the model and OS version in the user-agent text; the exact values arrive asynchronously and
// serve every call after they came (the start-up code asks later than module load).
let hints: { model?: string; platformVersion?: string; fullVersionList?: UaBrand[] } = {};
try {
  void uaData()
    ?.getHighEntropyValues?.(['model', 'platformVersion', 'fullVersionList'])
    .then((h) => {
      hints = h;
    })
    .catch(() => undefined);
} catch {
  // no client hints
}

export function osType(): 'ios' | 'android' | 'other' {
  const text = ua();
  if (/Android/i.test(text)) return 'android';
  if (/iPhone|iPad|iPod/.test(text)) return 'ios';
  // iPadOS presents itself as a Mac, but Macs have no touch screen
  if (/Macintosh/.test(text) && navigator.maxTouchPoints > 1) return 'ios';
  return 'other';
}

export function osVersion(): string {
  const text = ua();
  const type = osType();
  if (type === 'android') {
    if (hints.platformVersion) return hints.platformVersion;
    return /Android\s+([\d.]+)/i.exec(text)?.[1] ?? '';
  }
  if (type === 'ios') {
    const m = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(text) ?? /Version\/([\d.]+)/.exec(text);
    return m?.[1]?.replace(/_/g, '.') ?? '';
  }
  if (hints.platformVersion) return hints.platformVersion;
  const m = /Windows NT ([\d.]+)/.exec(text) ?? /Mac OS X ([\d_.]+)/.exec(text) ?? /CrOS \S+ ([\d.]+)/.exec(text);
  return m?.[1]?.replace(/_/g, '.') ?? '';
}

export function deviceModel(): string {
  if (hints.model) return hints.model;
  const text = ua();
  if (osType() === 'android') {
    // "(Linux; Android 13; SM-G991B Build/TP1A; wv)": the first part after the Android version that is
    // neither a language nor the web-view mark
    const parts = (/\(([^)]*)\)/.exec(text)?.[1] ?? '').split(';').map((p) => p.trim());
    const after = parts.slice(parts.findIndex((p) => /^Android\b/i.test(p)) + 1);
    const model = after.find((p) => p !== '' && p !== 'wv' && p !== 'U' && !/^[a-z]{2}(?:[-_][a-z]{2})?$/i.test(p));
    if (model) return model.replace(/\s*Build\/.*$/, '');
  }
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(text);
  if (apple?.[1]) return apple[1];
  if (osType() === 'ios') return 'iPad';
  return uaData()?.platform || navigator.platform || '';
}

const BROWSERS: [string, RegExp][] = [
  ['Edge', /Edg(?:A|iOS)?\/([\d.]+)/],
  ['Opera', /OPR\/([\d.]+)/],
  ['Samsung Internet', /SamsungBrowser\/([\d.]+)/],
  ['WeChat', /MicroMessenger\/([\d.]+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /(?:Chrome|CriOS)\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari\//],
];

/** Name and version of the browser the screens run in, e.g. "Chrome 120.0.6099.43". */
export function runtimeVersion(): string {
  const text = ua();
  for (const [name, re] of BROWSERS) {
    const m = re.exec(text);
    if (m?.[1]) {
      const exact =
        name === 'Chrome'
          ? hints.fullVersionList?.find((b) => b.brand === 'Google Chrome' || b.brand === 'Chromium')
          : undefined;
      return `${name} ${exact?.version ?? m[1]}`;
    }
  }
  return text;
}

// ---- phone call ----

/** Opens the dialler with the dial string; commas stay commas, which diallers take as pauses. */
export function call(dial: string): void {
  const a = document.createElement('a');
  // everything but the pause and the international prefix is escaped, so a "#" cannot end the number early
  a.href = 'tel:' + encodeURIComponent(dial).replace(/%2C/gi, ',').replace(/%2B/gi, '+');
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

// ---- cache ----

// What the app needs to start without a connection: the service worker's app shell (its precache) and the
// deployment settings it keeps (the runtime cache "deploy-settings"). Clearing them would leave an app that
// cannot open offline until the next version is deployed.
const KEPT_CACHES = [/precache/, /^deploy-settings$/];

/**
 * Clears what the browser keeps for the app as a cache: the service worker's runtime caches (all but the
 * app shell and its settings) and the page's session data. The stores (the synchronous store and the
 * secure values) are the app's data, not a cache, and stay.
 */
export async function clearCache(): Promise<void> {
  try {
    sessionStorage.clear();
  } catch {
    // storage switched off: nothing kept
  }
  const cs = (globalThis as { caches?: CacheStorage }).caches;
  if (!cs) return;
  try {
    const names = await cs.keys();
    const dropped = names.filter((n) => !KEPT_CACHES.some((k) => k.test(n)));
    await Promise.all(dropped.map((n) => cs.delete(n).catch(() => false)));
  } catch {
    // no cache to clear on this origin
  }
}

// ---- closing ----

const closed = ref(false);

/** True once the app was closed; App.vue then shows the closed screen. A reload starts the app again. */
export const appClosed: Readonly<Ref<boolean>> = readonly(closed);

export function exitApp(): void {
  closed.value = true;
}

// ---- file area ----

export interface FileArea {
  path: string;
  remove(name: string): Promise<void>;
  create(name: string): Promise<void>;
  write(name: string, content: string): Promise<void>;
}

const FOLDER = 'files';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const storage = (navigator as Partial<Navigator>).storage;
  if (typeof storage?.getDirectory !== 'function') {
    // the origin-private file system exists on secure origins only
    throw new Error('此浏览器不提供文件存储');
  }
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

const WORKER_FAILED = '写入文件失败：无法启动写文件的后台任务';

// Safari has no writable streams on the page; a worker can still write through a synchronous handle. It is
// a module of the app's own, never a blob: address, which the app's CSP (worker-src 'self') would refuse.
function writeInWorker(name: string, content: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./fileWorker.ts', import.meta.url), { type: 'module', name: 'fileWorker' });
    } catch {
      reject(new Error(WORKER_FAILED));
      return;
    }
    worker.onmessage = (e: MessageEvent<FileWriteReply>) => {
      worker.terminate();
      if (e.data.ok) resolve();
      else reject(new Error(e.data.msg));
    };
    worker.onerror = (e) => {
      // the worker could not be loaded or failed outside its own handling
      e.preventDefault();
      worker.terminate();
      reject(new Error(WORKER_FAILED));
    };
    worker.postMessage({ folder: FOLDER, name, content } satisfies FileWriteRequest);
  });
}

/**
 * Files for the test-mode snapshot. Failures on the page reject with the browser's own message; those of
 * the file worker with a Chinese one.
 */
export function fileArea(): FileArea {
  return {
    path: `opfs:/${FOLDER}/`,
    async remove(name) {
      const dir = await folder();
      try {
        await dir.removeEntry(name);
      } catch (e) {
        // removing a file that is not there is no failure
        if ((e as { name?: string }).name !== 'NotFoundError') throw e;
      }
    },
    async create(name) {
      const dir = await folder();
      await dir.getFileHandle(name, { create: true });
    },
    async write(name, content) {
      const dir = await folder();
      // writing opens an existing file only: a file that was never created is the caller's failure to see
      const file = await dir.getFileHandle(name);
      if (typeof file.createWritable !== 'function') return writeInWorker(name, content);
      const out = await file.createWritable();
      try {
        await out.write(content);
      } catch (e) {
        await out.abort().catch(() => undefined);
        throw e;
      }
      await out.close();
    },
  };
}
