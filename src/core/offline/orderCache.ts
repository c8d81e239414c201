// The offline views' copy of the last loaded work orders ("woList"). Every reader and writer goes through
// here, so where and for whom the copy is kept is decided in one place.
//
// The orders hold customers' names, addresses and numbers, so they are kept sealed (the secure value
// store's AES-GCM key), never in clear. A list of 10,000 orders is far too large to seal again after every
// page: it is kept in parts of PART_SIZE orders under names of their own, and "woList" seals only the
// index of the parts. A load-more seals the one or two parts the page touched and a new index; parts are
// never changed in place, so a reader (or a write that fails half-way) always finds one whole copy.
//
// The copy belongs to the staff number and data set that loaded it: the sealed index says whose it is,
// and "woListOwner" (no customer data) repeats it beside a salted, slow digest of the owner's password,
// so that a sign-in without a connection can open the copy for its owner only. A copy of someone else is
// never read, and a sign-in of anyone else drops it. A sign-out keeps it, sealed, for that offline reading.
import { getItem, removeItem, setItem } from '../../platform/store';
import { readSealed, removeSealed, writeSealed } from '../../platform/sealedStore';
import { base64ToBytes, bytesToBase64 } from '../../wire/base64';
import { getUser, isTestMode } from '../records/coreConfig';
import { STORAGE_KEYS } from '../records/storageKeys';
import type { UserInfo } from '../records/types';
import { plainText } from '../values/answerValues';

type Dataset = 'production' | 'test';

interface CacheOwner {
  userId: string;
  loginName: string;
  dataset: Dataset;
  /** Base64 salt and PBKDF2-SHA256 digest of the password of the owner's last sign-in */
  salt?: string;
  check?: string;
}

/** The sealed index under "woList": whose the orders are, and the names of their parts in order. */
interface CacheIndex {
  userId: string;
  dataset: Dataset;
  parts: string[];
  total: number;
}

type OrderRecord = object;
type Patch = Readonly<Record<string, unknown>>;

/** Orders a part holds: small enough to seal within a frame, large enough to keep the parts few. */
export const PART_SIZE = 500;

const ITERATIONS = 20_000;
const INDEX = STORAGE_KEYS.woList;

const currentDataset = (): Dataset => (isTestMode() ? 'test' : 'production');

function storedOwner(): CacheOwner | undefined {
  const v = getItem<unknown>(STORAGE_KEYS.woListOwner);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  if (typeof o.userId !== 'string' || o.userId === '' || typeof o.loginName !== 'string') return undefined;
  if (o.dataset !== 'production' && o.dataset !== 'test') return undefined;
  const owner: CacheOwner = { userId: o.userId, loginName: o.loginName, dataset: o.dataset };
  if (typeof o.salt === 'string' && typeof o.check === 'string') Object.assign(owner, { salt: o.salt, check: o.check });
  return owner;
}

// Set only while the sign-in screen shows the copy to its owner without a connection; a sign-in ends it.
let offlineReader: string | undefined;

/** Whether the copy is for whoever reads now: the offline reader, else the signed-in user. */
function readerOwns(owner: CacheOwner): boolean {
  if (owner.dataset !== currentDataset()) return false;
  if (offlineReader !== undefined) return owner.loginName === offlineReader;
  const userId = plainText(getUser()?.userId);
  return userId !== '' && owner.userId === userId;
}

// ---- the sealed parts ----

// One operation on the copy at a time, in call order: a read after a write sees it, and two writes never
// interleave their parts.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * What this tab last sealed: the records as the list handed them over (compared by reference, so a
 * load-more is seen to add to them), the parts they went into, and the changes made to single orders
 * since, which later writes of the same records keep.
 */
interface Written {
  userId: string;
  dataset: Dataset;
  source: readonly unknown[];
  parts: string[];
  patches: Map<string, Patch>;
}
let written: Written | undefined;

function partName(): string {
  const id = new Uint8Array(6);
  crypto.getRandomValues(id);
  return `${INDEX}/${Array.from(id, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function readIndex(v: unknown): CacheIndex | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  if (typeof o.userId !== 'string' || (o.dataset !== 'production' && o.dataset !== 'test')) return undefined;
  if (!Array.isArray(o.parts) || !o.parts.every((p) => typeof p === 'string' && p.startsWith(`${INDEX}/`))) {
    return undefined;
  }
  return { userId: o.userId, dataset: o.dataset, parts: o.parts as string[], total: Number(o.total) || 0 };
}

const storedIndex = async (): Promise<CacheIndex | undefined> => readIndex(await readSealed(INDEX));

const isRecord = (o: unknown): o is OrderRecord => o !== null && typeof o === 'object' && !Array.isArray(o);

const woIdOf = (o: unknown): string => (isRecord(o) ? plainText((o as { woId?: unknown }).woId) : '');

function withPatches(records: readonly unknown[], patches: ReadonlyMap<string, Patch>): unknown[] {
  if (patches.size === 0) return records.slice();
  return records.map((o) => {
    const patch = patches.get(woIdOf(o));
    return patch ? { ...(o as OrderRecord), ...patch } : o;
  });
}

async function removeParts(names: readonly string[]): Promise<void> {
  for (const name of names) await removeSealed(name).catch(() => undefined);
}

/**
 * Seals `next.source` under the index. The parts of `reuse` (what this tab wrote last, the index still
 * naming them) are kept for the records that are the same and unchanged; only then is the new index
 * sealed, and the parts of `replaced` it no longer names go after it.
 */
async function seal(
  next: Omit<Written, 'parts'>,
  replaced: readonly string[],
  reuse?: Written,
  changedIds?: ReadonlySet<string>,
): Promise<void> {
  const count = Math.ceil(next.source.length / PART_SIZE);
  const parts: string[] = [];
  const fresh: string[] = [];
  for (let i = 0; i < count; i++) {
    const start = i * PART_SIZE;
    const end = Math.min(start + PART_SIZE, next.source.length);
    const slice = next.source.slice(start, end);
    const old = reuse?.parts[i];
    const same =
      old !== undefined &&
      reuse !== undefined &&
      end === Math.min(start + PART_SIZE, reuse.source.length) &&
      !(changedIds && slice.some((o) => changedIds.has(woIdOf(o))));
    if (same) {
      parts.push(old);
      continue;
    }
    const name = partName();
    // each part is sealed in its own turn: the main thread is handed back between them
    await writeSealed(name, withPatches(slice, next.patches));
    parts.push(name);
    fresh.push(name);
  }
  try {
    const index: CacheIndex = { userId: next.userId, dataset: next.dataset, parts, total: next.source.length };
    await writeSealed(INDEX, index);
  } catch (e) {
    await removeParts(fresh);
    throw e;
  }
  written = { ...next, parts };
  const kept = new Set(parts);
  await removeParts(replaced.filter((p) => !kept.has(p)));
}

/** What this tab wrote last, when the copy in the store is still that one. */
function stillOurs(index: CacheIndex | undefined, userId: string, dataset: Dataset): Written | undefined {
  const w = written;
  if (!w || !index || w.userId !== userId || w.dataset !== dataset) return undefined;
  if (index.userId !== userId || index.dataset !== dataset) return undefined;
  if (index.parts.length !== w.parts.length || index.parts.some((p, i) => p !== w.parts[i])) return undefined;
  return w;
}

/** Whether `orders` begins with every record of `before`, the same objects in the same places. */
function continues(orders: readonly unknown[], before: readonly unknown[]): boolean {
  if (orders.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (orders[i] !== before[i]) return false;
  return true;
}

// ---- the copy from an older version, which kept it in clear ----

/** An older version's clear copy is sealed for its owner (when there is no sealed one) and removed. */
async function retireClearCopy(): Promise<void> {
  const clear = getItem<unknown>(STORAGE_KEYS.woList);
  if (clear === undefined) return;
  try {
    const owner = storedOwner();
    const index = await storedIndex();
    if (owner && Array.isArray(clear) && !index) {
      await seal({ userId: owner.userId, dataset: owner.dataset, source: clear, patches: new Map() }, []);
    }
  } finally {
    removeItem(STORAGE_KEYS.woList);
  }
}

async function dropSealed(): Promise<void> {
  written = undefined;
  const index = await storedIndex();
  await removeSealed(INDEX);
  if (index) await removeParts(index.parts);
}

function dropCopy(): Promise<void> {
  removeItem(STORAGE_KEYS.woListOwner);
  removeItem(STORAGE_KEYS.woList);
  return serial(dropSealed);
}

// ---- writing ----

/**
 * Keeps the orders of the latest list query for the offline views, as the signed-in user's. Orders added
 * to the same records (a load-more) cost only the part they fall in. Never rejects.
 */
export function writeOrderCache(orders: readonly unknown[]): Promise<void> {
  const user = getUser();
  const userId = plainText(user?.userId);
  if (userId === '') {
    // nobody to keep them for: no one may read them
    return dropCopy().catch(() => undefined);
  }
  const dataset = currentDataset();
  const owner = storedOwner();
  if (!owner || owner.userId !== userId || owner.dataset !== dataset) {
    setItem(STORAGE_KEYS.woListOwner, { userId, loginName: plainText(user?.loginName), dataset });
  }
  return serial(async () => {
    await retireClearCopy();
    const index = await storedIndex();
    const ours = stillOurs(index, userId, dataset);
    if (ours && continues(orders, ours.source)) {
      if (orders.length === ours.source.length) return;
      await seal({ ...ours, source: orders.slice() }, ours.parts, ours);
      return;
    }
    // a new query's orders: changes made to the earlier ones do not carry over
    await seal({ userId, dataset, source: orders.slice(), patches: new Map() }, index?.parts ?? []);
  }).catch(() => {
    // a failed seal leaves the copy as it was; the next write seals it whole
    written = undefined;
  });
}

/**
 * Changes fields of one order in the copy (an appointment agreed since the list was loaded), for the
 * signed-in user's copy only; later pages of the same list keep the change. Whether the order was found.
 * Never rejects.
 */
export function updateCachedOrder(woId: string, patch: Patch): Promise<boolean> {
  const userId = plainText(getUser()?.userId);
  const dataset = currentDataset();
  return serial(async () => {
    await retireClearCopy();
    const owner = storedOwner();
    if (woId === '' || userId === '' || !owner || owner.userId !== userId || owner.dataset !== dataset) return false;
    const index = await storedIndex();
    if (!index || index.userId !== userId || index.dataset !== dataset) return false;
    const ours = stillOurs(index, userId, dataset);
    if (ours) {
      if (!ours.source.some((o) => woIdOf(o) === woId)) return false;
      const patches = new Map(ours.patches);
      patches.set(woId, { ...patches.get(woId), ...patch });
      await seal({ ...ours, patches }, ours.parts, ours, new Set([woId]));
      return true;
    }
    // a copy of an earlier session: the part holding the order is sealed again, with a new index
    for (let i = 0; i < index.parts.length; i++) {
      const name = index.parts[i]!;
      const orders = await readSealed<unknown>(name);
      if (!Array.isArray(orders) || !orders.some((o) => woIdOf(o) === woId)) continue;
      const changed = orders.map((o: unknown) => (woIdOf(o) === woId ? { ...(o as OrderRecord), ...patch } : o));
      const fresh = partName();
      await writeSealed(fresh, changed);
      const parts = index.parts.map((p, j) => (j === i ? fresh : p));
      try {
        await writeSealed(INDEX, { ...index, parts } satisfies CacheIndex);
      } catch (e) {
        await removeParts([fresh]);
        throw e;
      }
      await removeParts([name]);
      return true;
    }
    return false;
  }).catch(() => false);
}

// ---- reading ----

/** The orders kept by the reader's latest list query; undefined when they made none on this device. */
export function readOrderCache(): Promise<OrderRecord[] | undefined> {
  return serial(async () => {
    await retireClearCopy();
    const owner = storedOwner();
    if (!owner || !readerOwns(owner)) return undefined;
    const index = await storedIndex();
    if (!index || index.userId !== owner.userId || index.dataset !== owner.dataset) return undefined;
    const orders: OrderRecord[] = [];
    for (const name of index.parts) {
      const part = await readSealed<unknown>(name);
      // a part that cannot be read costs its orders, not the rest
      if (Array.isArray(part)) for (const o of part) if (isRecord(o)) orders.push(o);
    }
    return orders;
  }).catch(() => undefined);
}

async function digest(password: string, salt: Uint8Array): Promise<string> {
  const secret = new TextEncoder().encode(password);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const params = { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations: ITERATIONS };
    return bytesToBase64(new Uint8Array(await subtle.deriveBits(params, key, 256)));
  }
  // plain-http pages get no WebCrypto: the same derivation in script, fetched only there and only when needed
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return bytesToBase64(await pbkdf2Async(sha256, secret, salt, { c: ITERATIONS, dkLen: 32 }));
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(16);
  crypto.getRandomValues(salt);
  return salt;
}

/**
 * After a sign-in the back end accepted: a copy of anyone else goes, reading offline ends, and the owner
 * record learns this password, for a later sign-in without a connection.
 */
export async function claimOrderCache(user: UserInfo, loginName: string, password: string): Promise<void> {
  offlineReader = undefined;
  const userId = plainText(user.userId);
  const owner = storedOwner();
  const dropped = !owner || owner.userId !== userId || owner.dataset !== currentDataset() ? dropCopy() : undefined;
  const salt = randomSalt();
  const check = await digest(password, salt);
  await dropped?.catch(() => undefined);
  // the user record may have changed while the digest was made (a quick sign-out, another sign-in)
  if (plainText(getUser()?.userId) !== userId) return;
  setItem(STORAGE_KEYS.woListOwner, {
    userId,
    loginName,
    dataset: currentDataset(),
    salt: bytesToBase64(salt),
    check,
  });
}

/** How many orders the owner's copy holds, without opening the orders themselves. */
function keptOrders(owner: CacheOwner): Promise<number> {
  return serial(async () => {
    await retireClearCopy();
    const index = await storedIndex();
    return index && index.userId === owner.userId && index.dataset === owner.dataset ? index.total : 0;
  }).catch(() => 0);
}

/**
 * Whether this staff number and password may read the copy without a connection: they are those of the
 * copy's owner at their last sign-in on this device, in the current data set, and the copy holds orders.
 */
export async function mayReadOffline(loginName: string, password: string): Promise<boolean> {
  const owner = storedOwner();
  if (!owner?.salt || !owner.check) return false;
  if (owner.loginName !== loginName || owner.dataset !== currentDataset()) return false;
  // an empty copy (a query that found nothing) would open an empty screen: not worth offering
  if ((await keptOrders(owner)) === 0) return false;
  let salt: Uint8Array;
  try {
    salt = base64ToBytes(owner.salt);
  } catch {
    return false;
  }
  return (await digest(password, salt)) === owner.check;
}

/** Opens the copy to the offline views for this staff number, until the next sign-in. */
export async function readOfflineAs(loginName: string, password: string): Promise<boolean> {
  if (!(await mayReadOffline(loginName, password))) return false;
  offlineReader = loginName;
  return true;
}

/** Ends reading without a connection (sign-in screen opened again, tests). */
export function endOfflineReading(): void {
  offlineReader = undefined;
}
