/*
 * Checks the two stores of './store': a synchronous one over localStorage, and an asynchronous one
 * that seals values in IndexedDB or holds them for the session. The synchronous tests use the
 * functions imported here and share one localStorage. The secure ones get the module through
 * load(), after any global they replace has been stubbed, and each starts with an empty database.
 * Calling load() again within a test keeps that database but drops the module's memory, so a value
 * read then must come from disk. dump() looks at the raw records without going through the module.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem, removeItem, setItem } from './store';

type Store = typeof import('./store');

describe('synchronous store', () => {
  it.each([
    ['a record', { lanId: '2101', tabs: ['iom', 'set'] }],
    ['a list', [1, '2', null]],
    ['a text', '沈阳 '],
    ['a number', 300],
  ])('reads back %s as written', (_kind, value) => {
    setItem('k', value);
    expect(getItem('k')).toEqual(value);
  });

  it('reads an absent key and a value that is not JSON as nothing', () => {
    expect(getItem('absent')).toBeUndefined();
    // Written past setItem, because setItem could not produce text cut off in the middle of a
    // record.
    localStorage.setItem('broken', '{"user":');
    expect(getItem('broken')).toBeUndefined();
  });

  it('replaces the whole value and removes the key', () => {
    setItem('coreConfig', { isTestMode: '1', syspassword: 'x' });
    setItem('coreConfig', { isTestMode: '0' });
    // The second record lacks syspassword, so a write that merged into the old value would fail
    // here.
    expect(getItem('coreConfig')).toEqual({ isTestMode: '0' });
    removeItem('coreConfig');
    // Read raw, since getItem answers undefined both for an absent key and for text it cannot
    // parse.
    expect(localStorage.getItem('coreConfig')).toBeNull();
  });

  it('keeps the old value when the new one cannot be written', () => {
    setItem('woList', ['old']);
    const cyclic: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw, so this write fails before storage is touched; the one
    // below fails in storage itself.
    cyclic.self = cyclic;
    expect(() => setItem('woList', cyclic)).not.toThrow();
    expect(getItem('woList')).toEqual(['old']);

    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(() => setItem('woList', ['new'])).not.toThrow();
      // Shows the refusal was really met; otherwise a spy that was never reached would let the
      // test pass.
      expect(full).toHaveBeenCalled();
    } finally {
      full.mockRestore();
    }
    expect(getItem('woList')).toEqual(['old']);
  });

  it('treats a value without JSON form as removing the key', () => {
    setItem('notice7', 2);
    // JSON.stringify(undefined) gives undefined, not text, and localStorage would turn that into
    // the string "undefined" if it were passed on.
    setItem('notice7', undefined);
    expect(localStorage.getItem('notice7')).toBeNull();
  });

  it('does not crash when the browser refuses storage altogether', () => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const spies = [
      vi.spyOn(localStorage, 'getItem').mockImplementation(refuse),
      vi.spyOn(localStorage, 'setItem').mockImplementation(refuse),
      vi.spyOn(localStorage, 'removeItem').mockImplementation(refuse),
    ];
    try {
      expect(getItem('user')).toBeUndefined();
      expect(() => setItem('user', { a: 1 })).not.toThrow();
      expect(() => removeItem('user')).not.toThrow();
      spies.forEach((s) => expect(s).toHaveBeenCalled());
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});

describe('secure value store', () => {
  // A fresh module stands for a fresh page load; a fresh IDBFactory for a fresh browser profile.
  const load = async (): Promise<Store> => {
    // Without the reset, import() would hand back the module already loaded, along with whatever
    // it holds in memory.
    vi.resetModules();
    return import('./store');
  };

  const dump = async (): Promise<{ keys: unknown[]; values: unknown[] }> => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('platform.secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('the store did not open'));
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve) => {
        // Opening without a version creates an empty database when there is none, and a
        // transaction on an absent object store throws, so an absent store counts as empty.
        if (!db.objectStoreNames.contains(name)) return resolve([]);
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
      });
    const result = { keys: await all('keys'), values: await all('values') };
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return result;
  };

  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => {
    // Also undoes the spy on IDBFactory.prototype.open, which its test leaves in place; the next
    // line gives back the real crypto and indexedDB.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('keeps a value across a reload and removes it', async () => {
    const token = JSON.stringify({ name: '10001', pass: '123456' });
    await (await load()).setSecure('token', token);

    const reloaded = await load();
    expect(await reloaded.getSecure('token')).toBe(token);
    expect(await reloaded.getSecure('other')).toBeUndefined();

    await reloaded.removeSecure('token');
    expect(await (await load()).getSecure('token')).toBeUndefined();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const store = await load();
    await store.setSecure('token', '{"name":"10001","pass":"secret-pw"}');
    await store.setSecure('empty', '');

    const { keys, values } = await dump();
    // Two values were written, so one key serves both.
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const clear = new TextEncoder().encode('secret-pw');
    // Looks for the part at each offset; past the end bytes[at + i] is undefined and matches
    // nothing, so no bounds check is needed.
    const holds = (bytes: Uint8Array, part: Uint8Array) =>
      bytes.some((_, at) => part.every((b, i) => bytes[at + i] === b));
    for (const v of values as { data: ArrayBuffer }[]) {
      expect(holds(new Uint8Array(v.data), clear)).toBe(false);
    }
    expect(JSON.stringify(localStorage)).not.toContain('secret-pw');
    // An empty text is a value of its own and must not read as absent.
    expect(await store.getSecure('empty')).toBe('');
  });

  it('reads a tampered value, or one written under a lost key, as nothing', async () => {
    const store = await load();
    await store.setSecure('token', 'abc');
    await store.setSecure('spare', 'def');

    // flip one ciphertext byte in place
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('platform.secure');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const get = values.get('token');
      get.onsuccess = () => {
        const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
        // The view shares the record's buffer, so flipping the lowest bit (0x41 becomes 0x40)
        // changes the record that is put back.
        new Uint8Array(sealed.data)[0]! ^= 1;
        values.put(sealed, 'token');
      };
      tx.oncomplete = () => resolve();
    });
    // a sealed value moved under another name does not open either
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const get = values.get('spare');
      // The copy's bytes are intact, so only a tie between a sealed value and its name can make it
      // unreadable; 'spare' itself still opens below.
      get.onsuccess = () => values.put(get.result, 'moved');
      tx.oncomplete = () => resolve();
    });
    expect(await store.getSecure('token')).toBeUndefined();
    expect(await store.getSecure('moved')).toBeUndefined();
    expect(await store.getSecure('spare')).toBe('def');

    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = () => resolve();
    });
    db.close();
    // A fresh module cannot fall back on a key held in memory. The old value is then lost, but a
    // new write must work again.
    const reloaded = await load();
    expect(await reloaded.getSecure('spare')).toBeUndefined();
    await reloaded.setSecure('spare', 'new');
    expect(await reloaded.getSecure('spare')).toBe('new');
  });

  it('orders operations as called even when they are not awaited', async () => {
    const store = await load();
    // None of these calls is awaited, so only the store's own ordering makes the first read see
    // 'second' and the last one see nothing.
    void store.setSecure('token', 'first');
    void store.setSecure('token', 'second');
    const read = store.getSecure('token');
    void store.removeSecure('token');
    const after = store.getSecure('token');
    expect(await read).toBe('second');
    expect(await after).toBeUndefined();
  });

  it('without WebCrypto keeps the value for the session only, never in clear on disk', async () => {
    // This crypto has no subtle. getRandomValues is bound because it throws when called on another
    // object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const store = await load();
    await store.setSecure('token', 'pw-in-memory');
    expect(await store.getSecure('token')).toBe('pw-in-memory');

    expect(JSON.stringify(localStorage)).not.toContain('pw-in-memory');
    expect((await dump()).values).toEqual([]);

    expect(await (await load()).getSecure('token')).toBeUndefined();
  });

  it('falls back to the session when IndexedDB cannot be opened', async () => {
    // Patched on the prototype so that it reaches the factory made in beforeEach; it throws at the
    // call instead of firing an error event.
    const open = vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidStateError');
    });
    const store = await load();
    // Holding the value for the session counts as success; sealed: false is how the caller learns
    // that it will not outlast the page.
    await expect(store.setSecure('token', 'x')).resolves.toEqual({ ok: true, sealed: false });
    expect(await store.getSecure('token')).toBe('x');
    expect(open).toHaveBeenCalled();
    await store.removeSecure('token');
    expect(await store.getSecure('token')).toBeUndefined();
  });

  it('keeps the value stored before when a write is refused, and says why', async () => {
    const store = await load();
    expect(await store.setSecure('outbox', 'first entry')).toEqual({ ok: true, sealed: true });
    // Refused only after the first write went through, so there is an earlier value to lose.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await store.setSecure('outbox', 'first and second')).toEqual({ ok: false, reason: '手机存储空间不足' });
    } finally {
      put.mockRestore();
    }
    // neither this session nor the next start sees anything but what was stored before
    expect(await store.getSecure('outbox')).toBe('first entry');
    expect(await (await load()).getSecure('outbox')).toBe('first entry');
  });
});
