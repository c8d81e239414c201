/*
 * Drives the offline order copy end to end: orders are written for a signed-in user, then read
 * back or changed, and what is left in IndexedDB and localStorage is checked. The signed-in user
 * and the current data set decide whose copy a call may touch, so the tests switch them between
 * calls. The copy also depends on state inside the loaded module, which some tests get rid of by
 * importing it afresh. Reading without a connection needs a claimed password first, then an
 * explicit opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as sealedStore from '../../platform/sealedStore';
import { removeUser, setCoreConfig, setUser } from '../records/coreConfig';
import {
  claimOrderCache,
  endOfflineReading,
  mayReadOffline,
  PART_SIZE,
  readOfflineAs,
  readOrderCache,
  updateCachedOrder,
  writeOrderCache,
} from './orderCache';

const ORDERS = [{ woId: '1', custName: '张三', address: '沈河区青年大街1号', accNbr: '02488001234' }, { woId: '2' }];
/**
 * Sets the user record only. Without `claimOrderCache` the owner record gets no password digest,
 * so this alone never makes offline reading possible.
 */
const signedIn = (id: string) => setUser({ userId: id, loginName: id, userName: `用户${id}` });

/**
 * Each call builds new objects. A load-more is recognised by reference, so a longer list has to
 * spread the earlier one; calling this again with the same arguments counts as a new query.
 */
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ woId: String(from + i), custName: `客户${from + i}` }));

/** Every value the secure store's database holds, as text: what someone reading the device would find. */
async function rawStore(): Promise<string> {
  // Goes to IndexedDB directly rather than through `readSealed`, which would hand back the opened
  // values and hide how they are stored.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('platform.secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('cannot open'));
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const all = db.transaction('values').objectStore('values').getAll();
    all.onsuccess = () => resolve(all.result);
    all.onerror = () => reject(all.error ?? new Error('cannot read'));
  });
  db.close();
  // Buffers are decoded as UTF-8, with invalid bytes replaced rather than thrown on, so clear text
  // would show up among sealed bytes. Objects are walked by value; their keys are left out.
  const text = (v: unknown): string =>
    v instanceof ArrayBuffer || ArrayBuffer.isView(v)
      ? new TextDecoder().decode(v)
      : v !== null && typeof v === 'object'
        ? Object.values(v).map(text).join(' ')
        : String(v);
  // An empty store gives the empty string, which the tests compare with to show that no part and
  // no index stayed behind.
  return values.map(text).join('\n');
}

/** The orders each write to the sealed store carried, from here on. */
function sealedWrites(): unknown[][] {
  const seen: unknown[][] = [];
  // Taken before the spy is in place; calling `sealedStore.writeSealed` from the mock would call
  // the mock again.
  const real = sealedStore.writeSealed;
  vi.spyOn(sealedStore, 'writeSealed').mockImplementation((name, value) => {
    // Parts are arrays while the index is an object, so only the parts are recorded.
    if (Array.isArray(value)) seen.push(value);
    return real(name, value);
  });
  return seen;
}

/** Runs `fn` as on a plain-http page, which gets no WebCrypto. */
async function withoutWebCrypto(fn: () => Promise<void>): Promise<void> {
  // Undefined when `subtle` is inherited from the prototype and not the object's own. In that case
  // deleting the override below is what brings it back.
  const own = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
  Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
  try {
    await fn();
  } finally {
    if (own) Object.defineProperty(globalThis.crypto, 'subtle', own);
    else delete (globalThis.crypto as { subtle?: unknown }).subtle;
  }
}

afterEach(() => {
  // The offline reader lives in the module and takes precedence over the signed-in user, so one
  // left set would decide who may read in the next test.
  endOfflineReading();
  vi.restoreAllMocks();
});

describe('the offline copy of the orders', () => {
  it('gives the orders back to the user who loaded them, and keeps nothing of them in clear', async () => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    expect(await readOrderCache()).toEqual(ORDERS);
    expect(localStorage.getItem('woList')).toBeNull();
    const device = (await rawStore()) + JSON.stringify({ ...localStorage });
    for (const clear of ['张三', '青年大街', '02488001234']) expect(device).not.toContain(clear);
  });

  it('shows nothing of one user to the next, and the next one’s query replaces it', async () => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    removeUser();
    // With no user and no offline reader nobody owns the copy, though it is still stored.
    expect(await readOrderCache()).toBeUndefined();
    signedIn('10002');
    expect(await readOrderCache()).toBeUndefined();
    await writeOrderCache([{ woId: '9' }]);
    expect(await readOrderCache()).toEqual([{ woId: '9' }]);
    signedIn('10001');
    // There is one copy per device, not one per user: the write for 10002 took over the owner
    // record and index, then removed the parts of 10001.
    expect(await readOrderCache()).toBeUndefined();
    expect(await rawStore()).not.toContain('张三');
  });

  it('keeps the data sets apart for the same staff number', async () => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    setCoreConfig('isTestMode', '1');
    // The owner record still says production, so the read is refused but nothing is deleted, and
    // switching back finds the copy whole.
    expect(await readOrderCache()).toBeUndefined();
    setCoreConfig('isTestMode', '0');
    expect(await readOrderCache()).toEqual(ORDERS);
  });

  it.each([
    ['no owner', undefined],
    ['an owner that is not a record', '"10001"'],
    ['an owner that is a list', '[{"userId":"10001"}]'],
    ['an owner without a user id', '{"loginName":"10001","dataset":"production"}'],
    ['an owner of an unknown data set', '{"userId":"10001","loginName":"10001","dataset":"x"}'],
    ['an owner that is not JSON', '{userId'],
  ])('reads an older version’s clear copy with %s as no copy at all, and removes it', async (_case, owner) => {
    signedIn('10001');
    localStorage.setItem('woList', JSON.stringify(ORDERS));
    if (owner !== undefined) localStorage.setItem('woListOwner', owner);
    // Without a valid owner the clear list is not sealed for anyone, but it is removed all the
    // same.
    expect(await readOrderCache()).toBeUndefined();
    expect(localStorage.getItem('woList')).toBeNull();
  });

  it('seals an older version’s clear copy for its owner and removes the clear one', async () => {
    signedIn('10001');
    localStorage.setItem('woList', JSON.stringify(ORDERS));
    localStorage.setItem('woListOwner', JSON.stringify({ userId: '10001', loginName: '10001', dataset: 'production' }));
    expect(await readOrderCache()).toEqual(ORDERS);
    expect(localStorage.getItem('woList')).toBeNull();
    // The first read sealed the clear list before answering; this one can only come from the
    // sealed copy.
    expect(await readOrderCache()).toEqual(ORDERS);
  });

  it('keeps nothing when no one is signed in', async () => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    removeUser();
    // A write with no user drops the whole copy, so the orders kept earlier for 10001 go too.
    await writeOrderCache([{ woId: '3' }]);
    signedIn('10001');
    expect(await readOrderCache()).toBeUndefined();
    expect(await rawStore()).toBe('');
  });

  it('drops a copy of someone else at sign-in and keeps the user’s own', async () => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    // The owner matches, so the copy stays and only the owner record is rewritten, with a new salt
    // and digest.
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    expect(await readOrderCache()).toEqual(ORDERS);

    signedIn('10002');
    await claimOrderCache({ userId: '10002' }, '10002', '123456');
    expect(await readOrderCache()).toBeUndefined();
    expect(await rawStore()).toBe('');
    expect(localStorage.getItem('woListOwner')).not.toContain('123456');
  });

  it('where nothing can be sealed (plain http), keeps the orders for this page only, never in clear', async () => {
    await withoutWebCrypto(async () => {
      // The fresh import starts with no module state from the time when WebCrypto was there.
      vi.resetModules();
      const cache = await import('./orderCache');
      signedIn('10001');
      await cache.writeOrderCache(ORDERS);
      expect(await cache.readOrderCache()).toEqual(ORDERS);
      expect(JSON.stringify({ ...localStorage })).not.toContain('张三');
    });
    expect(await rawStore()).toBe('');
  });
});

describe('writing a long list page by page', () => {
  it('seals only the part a load-more adds to, and reads back every order in order', async () => {
    signedIn('10001');
    // With PART_SIZE 500 this is 1020 orders in parts of 500, 500 and 20. After the load-more the
    // list has 1040, so the third part ends at 1040 instead of 1020 and no longer counts as the
    // same.
    let list = orders(0, 2 * PART_SIZE + 20);
    await writeOrderCache(list);
    const writes = sealedWrites();
    list = [...list, ...orders(list.length, 20)];
    await writeOrderCache(list);
    // the two full parts stay as they were; the third, with the new page, is sealed again
    expect(writes.map((w) => w.length)).toEqual([40]);
    expect(await readOrderCache()).toEqual(list);
  });

  it('replaces the copy with a new query’s orders, leaving nothing of the old ones behind', async () => {
    signedIn('10001');
    await writeOrderCache(orders(0, PART_SIZE + 1));
    // Numbering from 5000 keeps the text 客户0 out of the new names, so finding it would mean an old
    // part survived.
    const fresh = orders(5000, 3);
    await writeOrderCache(fresh);
    expect(await readOrderCache()).toEqual(fresh);
    expect(await rawStore()).not.toContain('客户0');
  });

  it('keeps the latest of writes asked for one after another without waiting', async () => {
    signedIn('10001');
    const first = orders(0, 20);
    const second = [...first, ...orders(20, 20)];
    const third = [...second, ...orders(40, 20)];
    void writeOrderCache(first);
    void writeOrderCache(second);
    void writeOrderCache(third);
    // The read is queued behind the three writes, so it waits for them although nobody awaited
    // them.
    expect(await readOrderCache()).toEqual(third);
  });

  it('keeps an empty query’s copy as a list that holds nothing', async () => {
    signedIn('10001');
    await writeOrderCache([]);
    // No parts are written, but an index with total 0 is. That sets an empty result apart from
    // undefined, which means no copy.
    expect(await readOrderCache()).toEqual([]);
  });
});

describe('changing one order of the copy', () => {
  it('changes that order only, and later pages of the same list keep the change', async () => {
    signedIn('10001');
    const list = orders(0, PART_SIZE + 20);
    await writeOrderCache(list);
    expect(await updateCachedOrder('3', { preDate: '2026-12-26 14:00' })).toBe(true);
    // Built from the unpatched records, which is what the copy compares with. The list is seen to
    // continue, and the first part, already sealed with the change, is reused.
    const more = [...list, ...orders(list.length, 20)];
    await writeOrderCache(more);
    const read = (await readOrderCache()) as Record<string, unknown>[];
    expect(read).toHaveLength(more.length);
    expect(read[3]).toEqual({ woId: '3', custName: '客户3', preDate: '2026-12-26 14:00' });
    expect(read.filter((o) => 'preDate' in o)).toHaveLength(1);
    // the list's own records are not touched
    expect(list[3]).toEqual({ woId: '3', custName: '客户3' });
  });

  it('changes an order whose page is still being kept, between two load-mores', async () => {
    signedIn('10001');
    const first = orders(0, 20);
    const second = [...first, ...orders(20, 20)];
    void writeOrderCache(first);
    const changed = updateCachedOrder('5', { preDate: '2026-12-26 10:00' });
    // The only part grows from 20 to 40 orders and is sealed again from the unpatched records, so
    // the change survives only because it is applied once more.
    void writeOrderCache(second);
    expect(await changed).toBe(true);
    const read = (await readOrderCache()) as Record<string, unknown>[];
    expect(read).toHaveLength(40);
    expect(read[5]?.preDate).toBe('2026-12-26 10:00');
  });

  it('changes the copy an earlier session left', async () => {
    signedIn('10001');
    await writeOrderCache(orders(0, PART_SIZE + 20));
    // The new module instance does not know what was written before, so the update has to search
    // the stored parts. Order 505 is in the second; the first is left alone.
    vi.resetModules();
    const later = await import('./orderCache');
    expect(await later.updateCachedOrder(String(PART_SIZE + 5), { preDate: '2026-12-27 09:00' })).toBe(true);
    const read = (await later.readOrderCache()) as Record<string, unknown>[];
    expect(read).toHaveLength(PART_SIZE + 20);
    expect(read[PART_SIZE + 5]?.preDate).toBe('2026-12-27 09:00');
    expect(read[4]).toEqual({ woId: '4', custName: '客户4' });
  });

  it.each([
    ['an order the copy does not hold', '10001', '99'],
    ['an order of another user’s copy', '10002', '1'],
  ])('changes nothing for %s', async (_case, user, woId) => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    signedIn(user);
    // The unknown order is looked for and not found; the other user is turned away at the owner
    // record, before any order is looked at.
    expect(await updateCachedOrder(woId, { preDate: 'x' })).toBe(false);
    signedIn('10001');
    expect(await readOrderCache()).toEqual(ORDERS);
  });

  it('is forgotten with a new query', async () => {
    signedIn('10001');
    await writeOrderCache(orders(0, 20));
    await updateCachedOrder('1', { preDate: 'x' });
    // Equal content but new objects, so this is taken as a new query and the change is dropped.
    await writeOrderCache(orders(0, 20));
    expect(((await readOrderCache()) as Record<string, unknown>[])[1]).toEqual({ woId: '1', custName: '客户1' });
  });
});

describe('reading the copy without a connection', () => {
  async function loadedBy10001(): Promise<void> {
    signedIn('10001');
    // Needs the user signed in already, since the claim stores the digest only if the user record
    // still matches. The write after it finds the same owner and leaves the digest in place.
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    await writeOrderCache(ORDERS);
    // a later start: the record of who signed in last may be gone (signed out)
    removeUser();
  }

  it.each([
    ['the owner with the password of the last sign-in', '10001', '123456', false, true],
    ['the owner with another password', '10001', '654321', false, false],
    ['another staff number with the owner’s password', '10002', '123456', false, false],
    ['the owner in the other data set', '10001', '123456', true, false],
  ])('lets %s read: %s / %s', async (_case, name, pass, testMode, allowed) => {
    await loadedBy10001();
    if (testMode) setCoreConfig('isTestMode', '1');
    expect(await mayReadOffline(name, pass)).toBe(allowed);
    expect(await readOfflineAs(name, pass)).toBe(allowed);
    // Nobody is signed in here, so the orders can only come through the offline reader that
    // `readOfflineAs` sets.
    expect(await readOrderCache()).toEqual(allowed ? ORDERS : undefined);
  });

  // Both routes derive 32 bytes by PBKDF2-SHA256 with the same iteration count, so a digest from
  // one matches the other. `subtle` is looked up at each digest, so no fresh import is needed.
  it('knows the password on a page without WebCrypto that was learnt with it, and the other way round', async () => {
    await loadedBy10001();
    await withoutWebCrypto(async () => {
      // such a page keeps its orders in memory only: these are this page's
      signedIn('10001');
      await writeOrderCache(ORDERS);
      expect(await mayReadOffline('10001', '123456')).toBe(true);
      expect(await mayReadOffline('10001', '654321')).toBe(false);
      await claimOrderCache({ userId: '10001' }, '10001', 'abcdef');
    });
    expect(await mayReadOffline('10001', 'abcdef')).toBe(true);
  });

  it('is not offered to an owner who never signed in with this version, nor without orders', async () => {
    signedIn('10001');
    await writeOrderCache(ORDERS);
    // The owner record made by the write has no salt or digest, so no password can match.
    expect(await mayReadOffline('10001', '123456')).toBe(false);
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    await writeOrderCache([]);
    // The password is right this time, but the index counts 0 orders.
    expect(await mayReadOffline('10001', '123456')).toBe(false);
  });

  it('ends with the next sign-in, which is another user’s', async () => {
    await loadedBy10001();
    expect(await readOfflineAs('10001', '123456')).toBe(true);
    signedIn('10002');
    // Ends the offline reading and drops the copy of 10001, so neither the old reader nor the new
    // user finds any orders.
    await claimOrderCache({ userId: '10002' }, '10002', '123456');
    expect(await readOrderCache()).toBeUndefined();
  });
});
