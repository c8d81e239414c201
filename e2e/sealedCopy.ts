// The work orders the list keeps for the offline views, read in the page as the app itself reads them: the
// index under "woList" and its parts, each sealed with the secure value store's key (which the page may use
// but never see). Run with page.evaluate; it imports nothing, as it runs in the page.

/**
 * The orders of the copy in order, or null when the device holds none. With `indexOnly`, how many orders the
 * index says the copy holds, read from the index alone (reading the orders would be a long task of its own).
 */
export async function unsealOrderCopy(indexOnly = false): Promise<unknown[] | number | null> {
  if (!(await indexedDB.databases()).some((d) => d.name === 'platform.secure')) return null;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('platform.secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('cannot open'));
  });
  try {
    if (!db.objectStoreNames.contains('values')) return null;
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('cannot read'));
      });
    const key = (await get('keys', 'aes-gcm')) as CryptoKey | undefined;
    if (!key) return null;
    const open = async (name: string): Promise<unknown> => {
      const sealed = (await get('values', name)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      if (!sealed) return undefined;
      const additionalData = new TextEncoder().encode(`platform.secure/${name}`);
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data);
      return JSON.parse(new TextDecoder().decode(clear)) as unknown;
    };
    const index = (await open('woList')) as { parts: string[]; total?: unknown } | undefined;
    if (!index) return null;
    if (indexOnly) return Number(index.total);
    const orders: unknown[] = [];
    for (const part of index.parts) orders.push(...(((await open(part)) as unknown[] | undefined) ?? []));
    return orders;
  } finally {
    db.close();
  }
}

/**
 * Everything the page's own storage holds, as text: localStorage and sessionStorage, and every record of
 * every IndexedDB database, byte arrays read as UTF-8. What anyone reading the device's files would find.
 */
export async function everythingStored(): Promise<string> {
  const out: string[] = [];
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i) ?? '')}`);
  }
  const text = (v: unknown): string => {
    if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
    if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
    if (v instanceof Blob || v instanceof CryptoKey) return '';
    if (v !== null && typeof v === 'object') return Object.values(v).map(text).join(' ');
    return String(v);
  };
  for (const info of await indexedDB.databases()) {
    const dbName = info.name;
    if (!dbName) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('cannot open'));
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('cannot read'));
      });
      out.push(...all.map(text));
    }
    db.close();
  }
  return out.join('\n');
}
