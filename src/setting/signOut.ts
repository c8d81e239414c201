// Telling the order system's portal that the user has left. Nobody waits for, or looks at, the answers:
// signing out and closing go ahead whatever becomes of them.
import { getUser } from '../core/records/coreConfig';
import { sysconfig } from '../core/records/sysconfig';
import { deploySettings } from '../platform/deploy';
import { httpGet } from '../platform/http';
import { SIGN_OUT_PATH } from '../wire/paths';

const LOGOUT_PATH = SIGN_OUT_PATH + '?loginName=';

/** One address per portal server, in their order; the login name is encoded so it stays one parameter. */
export function signOutAddresses(baseUrls: readonly string[], loginName: string): string[] {
  return baseUrls.map((base) => base + LOGOUT_PATH + encodeURIComponent(loginName));
}

/** Sends the notifications for the signed-in user and returns at once. */
export function notifySignOut(baseUrls: readonly string[] = deploySettings().signOutBaseUrls): void {
  const loginName = getUser()?.loginName;
  const name = typeof loginName === 'string' || typeof loginName === 'number' ? String(loginName) : '';
  for (const url of signOutAddresses(baseUrls, name)) {
    void httpGet(url, { timeout: sysconfig.timeout }).catch(() => undefined);
  }
}
