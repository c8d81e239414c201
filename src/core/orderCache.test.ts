/*
 * Checks who gets to see the stored copy of the orders, through the calls the app makes and
 * through the raw woList and woListOwner items in localStorage. A copy belongs to one user in one
 * data set, and a signed-in user reads back only their own. Without a sign-in it opens to its
 * owner's name and password, once claimOrderCache has been given that password at a sign-in. The
 * second group relies on that order: claim, write the orders, sign out, then read offline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeUser, setCoreConfig, setUser } from './coreConfig';
import {
  claimOrderCache,
  endOfflineReading,
  mayReadOffline,
  readOfflineAs,
  readOrderCache,
  writeOrderCache,
} from './orderCache';

const ORDERS = [{ woId: '1', custName: '张三' }, { woId: '2' }];
const signedIn = (id: string) => setUser({ userId: id, loginName: id, userName: `用户${id}` });

// Offline reading stays on until it is ended, so a case that began it would otherwise let the next
// one read without a signed-in user.
afterEach(() => endOfflineReading());

describe('the offline copy of the orders', () => {
  it('gives the orders back to the user who loaded them', () => {
    signedIn('10001');
    writeOrderCache(ORDERS);
    expect(readOrderCache()).toEqual(ORDERS);
    // the stored list keeps the shape it always had
    expect(JSON.parse(localStorage.getItem('woList')!)).toEqual(ORDERS);
  });

  // There is room for a single copy: once 10002 has written, 10001 finds nothing on coming back,
  // not the earlier orders.
  it('shows nothing of one user to the next, and the next one’s query replaces it', () => {
    signedIn('10001');
    writeOrderCache(ORDERS);
    removeUser();
    expect(readOrderCache()).toBeUndefined();
    signedIn('10002');
    expect(readOrderCache()).toBeUndefined();
    writeOrderCache([{ woId: '9' }]);
    expect(readOrderCache()).toEqual([{ woId: '9' }]);
    signedIn('10001');
    expect(readOrderCache()).toBeUndefined();
  });

  // Switching to test mode only hides the copy. It is there again after switching back, so a read
  // that does not match must not delete it.
  it('keeps the data sets apart for the same staff number', () => {
    signedIn('10001');
    writeOrderCache(ORDERS);
    setCoreConfig('isTestMode', '1');
    expect(readOrderCache()).toBeUndefined();
    setCoreConfig('isTestMode', '0');
    expect(readOrderCache()).toEqual(ORDERS);
  });

  // The items are written directly, past writeOrderCache, to put owners in storage that it would
  // not produce. The orders themselves are valid in each row, so it is the owner record that makes
  // the copy unreadable.
  it.each([
    ['no owner (an older version’s copy)', undefined],
    ['an owner that is not a record', '"10001"'],
    ['an owner that is a list', '[{"userId":"10001"}]'],
    ['an owner without a user id', '{"loginName":"10001","dataset":"production"}'],
    ['an owner of an unknown data set', '{"userId":"10001","loginName":"10001","dataset":"x"}'],
    ['an owner that is not JSON', '{userId'],
  ])('reads a copy with %s as no copy at all', (_case, owner) => {
    signedIn('10001');
    localStorage.setItem('woList', JSON.stringify(ORDERS));
    if (owner !== undefined) localStorage.setItem('woListOwner', owner);
    expect(readOrderCache()).toBeUndefined();
  });

  // Nobody is signed in by this case itself, so no user record may be left over from an earlier
  // one. The write then removes the copy already there as well as keeping nothing of its own.
  it('keeps nothing when no one is signed in', () => {
    localStorage.setItem('woList', JSON.stringify(ORDERS));
    writeOrderCache([{ woId: '3' }]);
    expect(localStorage.getItem('woList')).toBeNull();
  });

  it('drops a copy of someone else at sign-in and keeps the user’s own', async () => {
    signedIn('10001');
    writeOrderCache(ORDERS);
    // The same user signing in again keeps the orders loaded before.
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    expect(readOrderCache()).toEqual(ORDERS);

    signedIn('10002');
    await claimOrderCache({ userId: '10002' }, '10002', '123456');
    expect(localStorage.getItem('woList')).toBeNull();
    // The claim is handed the password, and the owner record must not hold it as plain text.
    expect(localStorage.getItem('woListOwner')).not.toContain('123456');
  });
});

describe('reading the copy without a connection', () => {
  // Leaves a copy that 10001 owns, with the password known from the claim and nobody signed in, so
  // whatever a case reads afterwards comes from offline reading.
  async function loadedBy10001(): Promise<void> {
    signedIn('10001');
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    writeOrderCache(ORDERS);
    // a later start: the record of who signed in last may be gone (signed out)
    removeUser();
  }

  // Each refused row changes one thing against the allowed one: the password, the staff number or
  // the data set.
  it.each([
    ['the owner with the password of the last sign-in', '10001', '123456', false, true],
    ['the owner with another password', '10001', '654321', false, false],
    ['another staff number with the owner’s password', '10002', '123456', false, false],
    ['the owner in the other data set', '10001', '123456', true, false],
  ])('lets %s read: %s / %s', async (_case, name, pass, testMode, allowed) => {
    await loadedBy10001();
    if (testMode) setCoreConfig('isTestMode', '1');
    expect(await mayReadOffline(name, pass)).toBe(allowed);
    // The first call only answers the question, while this one also opens the copy when the answer
    // is yes, as the read that follows shows.
    expect(await readOfflineAs(name, pass)).toBe(allowed);
    expect(readOrderCache()).toEqual(allowed ? ORDERS : undefined);
  });

  it('knows the password on a page without WebCrypto that was learnt with it, and the other way round', async () => {
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    const withoutWebCrypto = () =>
      Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      await loadedBy10001();
      withoutWebCrypto();
      // The password was learnt in loadedBy10001, before subtle was taken away, so it has to be
      // recognised by other means here.
      expect(await mayReadOffline('10001', '123456')).toBe(true);
      expect(await mayReadOffline('10001', '654321')).toBe(false);

      signedIn('10001');
      await claimOrderCache({ userId: '10001' }, '10001', 'abcdef');
      writeOrderCache(ORDERS);
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
    }
    expect(await mayReadOffline('10001', 'abcdef')).toBe(true);
  });

  it('is not offered to an owner who never signed in with this version, nor without orders', async () => {
    signedIn('10001');
    writeOrderCache(ORDERS);
    // The copy has an owner and orders, but no claim has been made yet, so there is no password to
    // compare with.
    expect(await mayReadOffline('10001', '123456')).toBe(false);
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    writeOrderCache([]);
    // Now the password is known, and the empty list is what refuses.
    expect(await mayReadOffline('10001', '123456')).toBe(false);
    localStorage.removeItem('woList');
    expect(await mayReadOffline('10001', '123456')).toBe(false);
  });

  // Offline reading is still on for 10001 when 10002 signs in; without ending it, the new user
  // would be shown the orders of the old one.
  it('ends with the next sign-in, which is another user’s', async () => {
    await loadedBy10001();
    expect(await readOfflineAs('10001', '123456')).toBe(true);
    signedIn('10002');
    await claimOrderCache({ userId: '10002' }, '10002', '123456');
    expect(readOrderCache()).toBeUndefined();
  });
});
