/*
 * Plays several tabs within one: setUser changes the shared user record as another tab would,
 * while claimTab and releaseTab change only what this tab remembers. That memory belongs to the
 * module and outlasts a single call, so the first case has to begin before any claim or release,
 * and the second claims anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUser } from '../records/coreConfig';
import { actingOwner, claimTab, onSignedInElsewhere, releaseTab, tabUserChanged } from './tabUser';

describe('whom a tab acts for', () => {
  it('acts for the stored user until it has shown one, then only for that one', () => {
    setUser({ userId: '10001' });
    expect(actingOwner()).toBe('production/10001');
    claimTab();
    // another tab signs 10002 in
    setUser({ userId: '10002' });
    // Still claimed for 10001, the tab acts for nobody rather than for 10002.
    expect(actingOwner()).toBeUndefined();
    expect(tabUserChanged()).toBe(true);
    // signed out: nobody, until the next sign-in in this tab
    releaseTab();
    expect(actingOwner()).toBeUndefined();
    expect(tabUserChanged()).toBe(true);
    claimTab();
    expect(actingOwner()).toBe('production/10002');
    expect(tabUserChanged()).toBe(false);
  });

  it('signs out when another tab writes another user, not when it writes the same one', () => {
    const leave = vi.fn();
    onSignedInElsewhere(leave);
    setUser({ userId: '10001' });
    claimTab();
    // The event alone is not enough: the stored owner still matches the claimed one.
    window.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
    expect(leave).not.toHaveBeenCalled();
    setUser({ userId: '10002' });
    // The user has already changed here, so only the key of the event keeps the callback from
    // running.
    window.dispatchEvent(new StorageEvent('storage', { key: 'coreConfig' }));
    expect(leave).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
    expect(leave).toHaveBeenCalledTimes(1);
    // signed out: the next write changes nothing here
    window.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
