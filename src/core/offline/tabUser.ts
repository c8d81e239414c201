// Whom this tab acts for. The signed-in user's record is shared by every tab of the app, so a sign-in in
// one tab changes it under the others: a tab remembers the user it shows and acts for that user only,
// never for whoever signed in elsewhere since.
import { STORAGE_KEYS } from '../records/storageKeys';
import { getUser, isTestMode } from '../records/coreConfig';
import { isRecord, textOf } from '../values/answerValues';

/** The signed-in user within the data set in use; nothing when nobody is signed in. */
export function ownerOf(user: unknown, testMode: boolean): string | undefined {
  if (!isRecord(user)) return undefined;
  const id = textOf(user.userId);
  return id === '' ? undefined : `${testMode ? 'test' : 'production'}/${id}`;
}

/** The owner of the stored user record, whichever tab wrote it. */
export const storedOwner = (): string | undefined => ownerOf(getUser(), isTestMode());

/**
 * the user this tab shows, from its sign-in; null once it was signed out (it then acts for nobody until
 * the next sign-in here); undefined before either (the stored record is then taken as it is)
 */
let shown: string | null | undefined;

/** At a sign-in in this tab: it shows, and acts for, the user now stored. */
export function claimTab(): void {
  shown = storedOwner();
}

/** At a sign-out, in this tab or by another: it acts for nobody until the next sign-in here. */
export function releaseTab(): void {
  shown = null;
}

/** The owner this tab may act for now: nobody once signed out, or once another user signed in elsewhere. */
export function actingOwner(): string | undefined {
  if (shown === null) return undefined;
  const now = storedOwner();
  if (shown !== undefined && now !== shown) return undefined;
  return now;
}

/** True once this tab no longer shows the stored user: signed out, or another user signed in elsewhere. */
export function tabUserChanged(): boolean {
  return shown === null || (shown !== undefined && storedOwner() !== shown);
}

let leaving: (() => void) | undefined;
let listening = false;

/**
 * What the tab does when another tab signs in someone else (or signs out): the shell shows the sign-in
 * screen. Another tab's write of the user record reaches this one as a `storage` event.
 */
export function onSignedInElsewhere(fn: () => void): void {
  leaving = fn;
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('storage', (e) => {
    if (e.key !== STORAGE_KEYS.user && e.key !== null) return;
    // a tab already signed out has nothing to leave
    if (shown === null || !tabUserChanged()) return;
    shown = null;
    leaving?.();
  });
}

export function resetTabUserForTest(): void {
  shown = undefined;
}
