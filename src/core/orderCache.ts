// The offline views' copy of the last loaded work orders ("woList"). Every reader and writer goes through
// here, so where and for whom the copy is kept is decided in one place.
//
// The copy belongs to the staff number and data set that loaded it: "woList" keeps the orders as always, and
// "woListOwner" says whose they are. A copy without an owner (written by an older version) or of someone else
// is never read, and a sign-in of anyone else drops it. At sign-in the owner record also keeps a salted,
// slow digest of the password, so that a sign-in without a connection can open the copy for its owner only.
import { getItem, removeItem, setItem } from '../platform/store';
import { base64ToBytes, bytesToBase64 } from './des';
import { getUser, isTestMode } from './coreConfig';
import { STORAGE_KEYS } from './storageKeys';
import type { UserInfo } from './types';
import { plainText } from './textOf';

type Dataset = 'production' | 'test';

interface CacheOwner {
  userId: string;
  loginName: string;
  dataset: Dataset;
  /** Base64 salt and PBKDF2-SHA256 digest of the password of the owner's last sign-in */
  salt?: string;
  check?: string;
}

const ITERATIONS = 20_000;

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

function dropCopy(): void {
  removeItem(STORAGE_KEYS.woList);
  removeItem(STORAGE_KEYS.woListOwner);
}

/** Keeps the orders of the latest list query for the offline views, as the signed-in user's. */
export function writeOrderCache(orders: readonly unknown[]): void {
  const user = getUser();
  const userId = plainText(user?.userId);
  if (userId === '') {
    // nobody to keep them for: no one may read them
    dropCopy();
    return;
  }
  const owner = storedOwner();
  if (!owner || owner.userId !== userId || owner.dataset !== currentDataset()) {
    // the orders go first, so a failed write can never leave someone else's orders under the new owner
    removeItem(STORAGE_KEYS.woList);
    setItem(STORAGE_KEYS.woListOwner, { userId, loginName: plainText(user?.loginName), dataset: currentDataset() });
  }
  setItem(STORAGE_KEYS.woList, orders);
}

/** The orders kept by the reader's latest list query; undefined when they made none on this device. */
export function readOrderCache(): object[] | undefined {
  const owner = storedOwner();
  if (!owner || !readerOwns(owner)) return undefined;
  const stored = getItem<unknown>(STORAGE_KEYS.woList);
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((o): o is object => o !== null && typeof o === 'object');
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
  if (!owner || owner.userId !== userId || owner.dataset !== currentDataset()) dropCopy();
  const salt = randomSalt();
  const check = await digest(password, salt);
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

/**
 * Whether this staff number and password may read the copy without a connection: they are those of the
 * copy's owner at their last sign-in on this device, in the current data set, and the copy holds orders.
 */
export async function mayReadOffline(loginName: string, password: string): Promise<boolean> {
  const owner = storedOwner();
  if (!owner?.salt || !owner.check) return false;
  if (owner.loginName !== loginName || owner.dataset !== currentDataset()) return false;
  // an empty copy (a query that found nothing) would open an empty screen: not worth offering
  const orders = getItem<unknown>(STORAGE_KEYS.woList);
  if (!Array.isArray(orders) || orders.length === 0) return false;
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

/** One order of the kept list with some members changed (an appointment just agreed); others stay as kept. */
export function patchCachedOrder(woId: string, members: Readonly<Record<string, unknown>>): void {
  const orders = readOrderCache();
  if (!orders) return;
  let changed = false;
  const next = orders.map((o) => {
    if (plainText((o as { woId?: unknown }).woId) !== woId) return o;
    changed = true;
    return { ...o, ...members };
  });
  if (changed) setItem(STORAGE_KEYS.woList, next);
}
