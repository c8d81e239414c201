/*
 * Checks the addresses built for the portal servers and that sending them neither waits nor fails.
 * The stored user supplies the login name, and the mocked httpGet records what is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as http from '../platform/http';
import { setUser } from '../core/records/coreConfig';
import { notifySignOut, signOutAddresses } from './signOut';

vi.mock('../platform/http', () => ({ httpGet: vi.fn() }));
const get = vi.mocked(http.httpGet);

afterEach(() => vi.clearAllMocks());

describe('sign-out addresses', () => {
  // In the second row the name holds "&", "=", a space and "#": left as they are, "&" would begin
  // another parameter and "#" would cut off the rest.
  it.each([
    [
      ['http://10.1.1.1:7001', 'http://10.1.1.2:7001'],
      '10001',
      [
        'http://10.1.1.1:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
        'http://10.1.1.2:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
      ],
    ],
    [['http://p:7001'], 'a&b=c #d', ['http://p:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=a%26b%3Dc%20%23d']],
    [['http://p:7001'], '', ['http://p:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=']],
  ])('for %j and login name %j are %j', (bases, name, urls) => {
    expect(signOutAddresses(bases, name)).toEqual(urls);
  });
});

describe('notifying the portal', () => {
  it('asks every address in order and returns before any answer, ignoring failures', () => {
    setUser({ loginName: '10001', userName: '李建国' });
    // The first request never settles and the second rejects: waiting for an answer would keep the
    // second address from being asked, and an unhandled rejection would fail the run.
    get.mockReturnValueOnce(new Promise(() => undefined)).mockRejectedValueOnce(new Error('offline'));
    notifySignOut(['http://a:7001', 'http://b:7001']);
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      'http://a:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
      'http://b:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
    ]);
  });
});
