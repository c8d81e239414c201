// The channel as tests that fake the web post below it need it set up.
import { setCoreConfig, setUser } from '../core/records/coreConfig';
import type { UserInfo } from '../core/records/types';

/** The key the envelopes are sealed with in tests that go down to the web post. */
export const TEST_KEY = 'Fb7#kq2Z';

/** The channel set up as a sign-in leaves it: the test key, a server, and `user` signed in. */
export function signInForTest(user: UserInfo): void {
  setCoreConfig('syspassword', TEST_KEY);
  setCoreConfig('serverDomain', 'http://h');
  setUser(user);
}
