/*
 * Checks how deploy.json is validated, fetched and kept for the next start. `parseDeploySettings`
 * is tried directly with broken variants of one good file; the loading tests pass a fake fetch to
 * `loadDeploySettings`. Two stores matter: the settings held in the module's memory and the copy
 * in `localStorage`. Clearing the first with `setDeploySettingsForTest(undefined)` imitates a
 * restart, while the second survives it. A test that looks at what the background check left
 * behind must await `deployCheckDone` first.
 */
import { describe, expect, it } from 'vitest';
import {
  deployCheckDone,
  DeploySettingsError,
  KEPT_DEPLOY_KEY,
  loadDeploySettings,
  parseDeploySettings,
  setDeploySettingsForTest,
} from './deploy';

/**
 * A complete file that passes the check; the refusal rows below spread it and break one setting
 * each. The production address ends in a slash so that its removal can be seen.
 */
const good = {
  productionBaseUrl: 'http://10.0.0.5:8080/',
  testBaseUrl: 'http://10.0.0.5/ZizivoZETest',
  reportBaseUrl: 'http://10.0.0.6:8080',
  signOutBaseUrls: ['http://10.0.0.7:7001', 'http://10.0.0.8:7001'],
  messageKey: 'Ab3$Ef7!',
  companyName: 'Tevrano 软件有限公司',
  map: { provider: 'local', apiKey: '', geocodeUrl: 'http://10.0.0.5:8080/geocode' },
};

/** A message without what it quotes (setting names and values) and the address schemes it names. */
const proseOf = (message: string) => message.replace(/“[^”]*”/g, '').replace(/https?:\/\//g, '');

describe('deployment settings', () => {
  it('accepts a complete file and drops trailing slashes from base addresses', () => {
    const s = parseDeploySettings(good);
    expect(s.productionBaseUrl).toBe('http://10.0.0.5:8080');
    expect(s.signOutBaseUrls).toEqual(['http://10.0.0.7:7001', 'http://10.0.0.8:7001']);
    expect(s.map).toEqual({ provider: 'local', apiKey: '', geocodeUrl: 'http://10.0.0.5:8080/geocode' });
  });

  // The key must have exactly eight single-byte characters, hence rows with seven, nine, and eight
  // of which the last is double-byte. A list entry is named by its zero-based index, so the second
  // address is `signOutBaseUrls[1]`; a file that is no object has no setting to name.
  it.each([
    ['not an object', [], undefined],
    ['key too short', { ...good, messageKey: '1234567' }, 'messageKey'],
    ['key too long', { ...good, messageKey: '123456789' }, 'messageKey'],
    ['key with a double-byte character', { ...good, messageKey: '1234567键' }, 'messageKey'],
    ['key missing', { ...good, messageKey: undefined }, 'messageKey'],
    ['production address missing', { ...good, productionBaseUrl: '' }, 'productionBaseUrl'],
    ['test address not http', { ...good, testBaseUrl: 'javascript:alert(1)' }, 'testBaseUrl'],
    ['sign-out addresses not a list', { ...good, signOutBaseUrls: 'http://x' }, 'signOutBaseUrls'],
    ['bad second sign-out address', { ...good, signOutBaseUrls: ['http://a', 'nope'] }, 'signOutBaseUrls[1]'],
    ['company name missing', { ...good, companyName: undefined }, 'companyName'],
    ['map missing', { ...good, map: undefined }, 'map'],
    ['unknown map provider', { ...good, map: { ...good.map, provider: 'other' } }, 'map.provider'],
    [
      'baidu without a 24-character key',
      { ...good, map: { ...good.map, provider: 'baidu', apiKey: 'short' } },
      'map.apiKey',
    ],
  ])('refuses a file with %s, naming the key', (_case, raw, key) => {
    try {
      parseDeploySettings(raw);
      // If nothing was refused, this throws an assertion error that lands in the `catch` below and
      // fails the `toBeInstanceOf` check, so the test cannot pass by accident.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DeploySettingsError);
      expect((e as DeploySettingsError).key).toBe(key);
      expect((e as DeploySettingsError).file).toBe('deploy.json');
      expect(proseOf((e as DeploySettingsError).message)).not.toMatch(/[A-Za-z]/);
    }
  });

  // One row for each way `fetchSettings` can fail before the content is checked: a bad status, a
  // body that does not parse, and a rejected request. No copy may be kept in `localStorage` here,
  // or the load would answer from it instead of rejecting.
  it.each([
    ['a 404', () => Promise.resolve(new Response('no', { status: 404 }))],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s as an unreadable file, in Chinese', async (_case, fetchImpl) => {
    setDeploySettingsForTest(undefined);
    const failure = loadDeploySettings(fetchImpl);
    await expect(failure).rejects.toBeInstanceOf(DeploySettingsError);
    // The same promise is awaited a second time to get at the error itself; this starts no second
    // request.
    const error = (await failure.catch((e: unknown) => e)) as DeploySettingsError;
    expect(proseOf(error.message)).not.toMatch(/[A-Za-z]/);
  });

  it('reads the file once, without the browser cache', async () => {
    setDeploySettingsForTest(undefined);
    const calls: RequestInit[] = [];
    const fetchImpl = (_url: unknown, init?: RequestInit) => {
      calls.push(init ?? {});
      return Promise.resolve(new Response(JSON.stringify(good)));
    };
    await loadDeploySettings(fetchImpl);
    // Answered from memory, so the fetch is not called again.
    await loadDeploySettings(fetchImpl);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.cache).toBe('no-store');
    setDeploySettingsForTest(undefined);
  });

  describe('a later start', () => {
    // Builds a new `Response` per call, because a body can be read just once.
    const answering = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));
    // A load that waited for this request would hang until the test timed out, so getting an
    // answer proves the kept copy was used.
    const never = () => new Promise<Response>(() => undefined);

    it('keeps the file a first start read, and the next start uses it without waiting for the network', async () => {
      setDeploySettingsForTest(undefined);
      await loadDeploySettings(answering(good));
      // Equal to `good` with its trailing slash: what is kept is the file as served, not the
      // parsed settings.
      expect(JSON.parse(localStorage.getItem(KEPT_DEPLOY_KEY) ?? 'null')).toEqual(good);

      setDeploySettingsForTest(undefined);
      const s = await loadDeploySettings(never);
      expect(s.messageKey).toBe(good.messageKey);
      setDeploySettingsForTest(undefined);
    });

    it('takes a changed file from the network at the start after the one that found it', async () => {
      localStorage.setItem(KEPT_DEPLOY_KEY, JSON.stringify(good));
      const changed = { ...good, companyName: '新公司' };
      setDeploySettingsForTest(undefined);
      // This start still runs on the kept copy, so the old name is returned although the network
      // already has the new one.
      expect((await loadDeploySettings(answering(changed))).companyName).toBe(good.companyName);
      await deployCheckDone();

      setDeploySettingsForTest(undefined);
      expect((await loadDeploySettings(never)).companyName).toBe('新公司');
      setDeploySettingsForTest(undefined);
    });

    // In each case `fetchSettings` rejects before `setItem` is reached; the bad key is caught
    // because parsing comes before the raw file is handed back.
    it.each([
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['a 500', () => Promise.resolve(new Response('down', { status: 500 }))],
      ['a file with a bad key', answering({ ...good, messageKey: 'short' })],
    ])('keeps the last good file when the network gives %s', async (_case, fetchImpl) => {
      localStorage.setItem(KEPT_DEPLOY_KEY, JSON.stringify(good));
      setDeploySettingsForTest(undefined);
      await loadDeploySettings(fetchImpl);
      await deployCheckDone();
      expect(JSON.parse(localStorage.getItem(KEPT_DEPLOY_KEY) ?? 'null')).toEqual(good);
      setDeploySettingsForTest(undefined);
    });

    it('waits for the network when the kept copy no longer passes the check', async () => {
      // The short key makes `keptSettings` return undefined, so the load goes to the network as a
      // first start does, and its failure reaches the caller.
      localStorage.setItem(KEPT_DEPLOY_KEY, JSON.stringify({ ...good, messageKey: 'short' }));
      setDeploySettingsForTest(undefined);
      const failure = loadDeploySettings(() => Promise.reject(new TypeError('Failed to fetch')));
      await expect(failure).rejects.toBeInstanceOf(DeploySettingsError);
      setDeploySettingsForTest(undefined);
    });
  });
});
