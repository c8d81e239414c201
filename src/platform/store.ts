// The two stores that outlive a screen: a synchronous JSON store on localStorage, and the secure value store
// for the remembered credentials, encrypted at rest with a key the page itself can never read back.

/** The stored value, or undefined when absent or unreadable; never throws. */
export function getItem<T = unknown>(key: string): T | undefined {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    // storage switched off by the browser: nothing is stored
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * Replaces the whole value. A value without a JSON form (undefined, a function) removes the key, so it reads
 * back as nothing; a value that cannot be written (cycle, storage full) leaves the stored value as it was.
 */
export function setItem(key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (text === undefined) {
    removeItem(key);
    return;
  }
  try {
    localStorage.setItem(key, text);
  } catch {
    // quota exceeded or storage switched off; the old value stays readable
  }
}

export function removeItem(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // storage switched off: there is nothing to remove
  }
}

// ---- secure value store ----

const DB_NAME = 'platform.secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

// Values that cannot be sealed at all (no WebCrypto on a plain-http origin, no IndexedDB) live here for
// the session only: a password is never written anywhere in clear, so it is simply not remembered
// across a reload.
const sessionOnly = new Map<string, string>();

let vaultPromise: Promise<Vault | undefined> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(VALUE_STORE);
  };
  const db = await request(req);
  db.onversionchange = () => {
    db.close();
    vaultPromise = undefined;
  };
  return db;
}

/**
 * True where nothing can be sealed at all (no WebCrypto on a plain-http address, no IndexedDB): secure values
 * then last for the session only, which the screens that keep one tell the user.
 */
export function secureStoreIsSessionOnly(): boolean {
  return !globalThis.crypto?.subtle || typeof indexedDB === 'undefined';
}

async function openVault(): Promise<Vault | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || secureStoreIsSessionOnly()) return undefined;
  try {
    const db = await openDb();
    const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return { db, key: stored };
    // Generated before the transaction, which would commit while the key is being made; inside it another
    // tab may have stored its key meanwhile, and then that one is kept.
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    let key = fresh;
    const existing = keys.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) key = existing.result;
      else keys.put(fresh, KEY_ID);
    };
    await done(tx);
    return { db, key };
  } catch {
    return undefined;
  }
}

function vault(): Promise<Vault | undefined> {
  // asked each time, not only at the first opening: a page that has no WebCrypto now seals nothing now
  if (secureStoreIsSessionOnly()) return Promise.resolve(undefined);
  if (!vaultPromise) {
    vaultPromise = openVault();
    // a vault that could not be opened is tried again on the next use
    void vaultPromise.then((v) => {
      if (!v) vaultPromise = undefined;
    });
  }
  return vaultPromise;
}

// One operation at a time, in call order, so a read issued after a write sees it even when not awaited.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op);
  queue = next.catch(() => undefined);
  return next;
}

// The entry's name is bound into the seal, so a sealed value moved under another name does not open.
const aad = (key: string) => new TextEncoder().encode(`${DB_NAME}/${key}`);

async function seal(v: Vault, key: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(key) },
    v.key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(v: Vault, key: string, sealed: unknown): Promise<string | undefined> {
  if (sealed === null || typeof sealed !== 'object') return undefined;
  const { iv, data } = sealed as Partial<Sealed>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return undefined;
  try {
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: aad(key) }, v.key, data);
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  } catch {
    return undefined;
  }
}

async function deleteSealed(v: Vault, key: string): Promise<void> {
  const tx = v.db.transaction(VALUE_STORE, 'readwrite');
  tx.objectStore(VALUE_STORE).delete(key);
  await done(tx);
}

/** The value, or undefined when absent or when it cannot be decrypted. Never rejects. */
export function getSecure(key: string): Promise<string | undefined> {
  return serial(async () => {
    if (sessionOnly.has(key)) return sessionOnly.get(key);
    const v = await vault();
    if (!v) return undefined;
    try {
      const sealed: unknown = await request(v.db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
      return await unseal(v, key, sealed);
    } catch {
      return undefined;
    }
  });
}

/** What became of a write to the secure value store. */
export type SecureWrite = { ok: true; sealed: boolean } | { ok: false; reason: string };

/** The reason a refused write gives the user: a full store says so, anything else with the browser's words. */
export function writeFailureReason(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'QuotaExceededError') return '手机存储空间不足';
  const msg = e instanceof Error || e instanceof DOMException ? e.message.trim() : '';
  return msg !== '' ? msg : '本机存储写入失败';
}

/**
 * Stores the value encrypted. Where nothing can be sealed at all (no WebCrypto, no IndexedDB that opens)
 * it is kept for this session only, and the answer says so. A write
 * the store refuses changes nothing: the value stored before stays, and the refusal is given back. Never
 * rejects.
 */
export function setSecure(key: string, value: string): Promise<SecureWrite> {
  return serial(async (): Promise<SecureWrite> => {
    const v = await vault();
    if (!v) {
      sessionOnly.set(key, value);
      return { ok: true, sealed: false };
    }
    try {
      const sealed = await seal(v, key, value);
      const tx = v.db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(sealed, key);
      await done(tx);
      sessionOnly.delete(key);
      return { ok: true, sealed: true };
    } catch (e) {
      return { ok: false, reason: writeFailureReason(e) };
    }
  });
}

/** Whether values are sealed at rest; false where they can only be kept for this session. Never rejects. */
export function secureStoreSealed(): Promise<boolean> {
  return serial(async () => (await vault()) !== undefined);
}

/** Never rejects. */
export function removeSecure(key: string): Promise<void> {
  return serial(async () => {
    sessionOnly.delete(key);
    const v = await vault();
    if (v) await deleteSealed(v, key).catch(() => undefined);
  });
}

/** Tests: every secure value forgotten (the key stays), as a new profile would start with none. */
export function clearSecureStoreForTest(): Promise<void> {
  return serial(async () => {
    sessionOnly.clear();
    const v = await vaultPromise;
    if (!v) return;
    const tx = v.db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).clear();
    await done(tx).catch(() => undefined);
  });
}
