import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeploySettingsForTest, type DeploySettings } from '../../platform/deploy';
import {
  addSdcArray,
  applyDeploySettings,
  getConfig,
  getCoreConfig,
  getCoreConfigByName,
  getFeedbackUrl,
  getLoginToken,
  getNoticeUrl,
  getServiceUrl,
  getUser,
  isQuerySdc,
  isTestMode,
  rmLoginToken,
  setConfig,
  setCoreConfig,
  setLoginToken,
  setUser,
  switchEnvironment,
} from './coreConfig';

// the secure store is the platform's business; here only what goes in and comes out counts
const secure = new Map<string, string>();
vi.mock('../../platform/store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/store')>()),
  getSecure: vi.fn(async (k: string) => secure.get(k)),
  setSecure: vi.fn(async (k: string, v: string) => void secure.set(k, v)),
}));

const settings: DeploySettings = {
  productionBaseUrl: 'http://10.20.30.40:8080',
  testBaseUrl: 'http://10.20.30.40/ZizivoZETest',
  reportBaseUrl: 'http://10.20.30.41:7001',
  signOutBaseUrls: ['http://10.20.30.42', 'http://10.20.30.43'],
  messageKey: 'k3y-8chr',
  companyName: '某某通信',
  map: { provider: 'local', apiKey: '', geocodeUrl: 'http://10.20.30.40:8080/geocode' },
};

beforeEach(() => {
  secure.clear();
  setDeploySettingsForTest(settings);
});
afterEach(() => setDeploySettingsForTest(undefined));

describe('core configuration record', () => {
  it('is stored empty on first access', () => {
    expect(localStorage.getItem('coreConfig')).toBeNull();
    expect(getCoreConfig()).toEqual({});
    expect(JSON.parse(localStorage.getItem('coreConfig')!)).toEqual({});
    expect(getCoreConfigByName('serverDomain')).toBeUndefined();
  });

  it('treats an unreadable record as absent', () => {
    localStorage.setItem('coreConfig', '{not json');
    expect(getCoreConfig()).toEqual({});
    setCoreConfig('isFirstLoad', '1');
    expect(getCoreConfig()).toEqual({ isFirstLoad: '1' });
  });

  it('keeps both members when two screens set different ones in turn', () => {
    setCoreConfig('isFirstLoad', '1');
    // another screen writes the record behind this one's back
    const other = JSON.parse(localStorage.getItem('coreConfig')!) as Record<string, unknown>;
    localStorage.setItem('coreConfig', JSON.stringify({ ...other, sdcArray: ['7'] }));
    setCoreConfig('isTestMode', '1');
    expect(getCoreConfig()).toEqual({ isFirstLoad: '1', sdcArray: ['7'], isTestMode: '1' });
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['', false],
    ['true', false],
    ['1 ', false],
    ['1', true],
  ])('isTestMode with the member %j is %s', (flag, expected) => {
    if (flag !== undefined) setCoreConfig('isTestMode', flag);
    expect(isTestMode()).toBe(expected);
  });
});

describe('deployment settings at start', () => {
  it('writes the key and the production address when production is chosen or nothing is', () => {
    applyDeploySettings(settings);
    expect(getCoreConfig()).toEqual({ syspassword: 'k3y-8chr', serverDomain: 'http://10.20.30.40:8080' });
    setCoreConfig('isTestMode', '0');
    setCoreConfig('serverDomain', 'http://elsewhere');
    applyDeploySettings(settings);
    expect(getServiceUrl()).toBe('http://10.20.30.40:8080/rest/Tevrano/re');
  });

  it('keeps a test-mode installation on the test back end after a restart', () => {
    applyDeploySettings(settings);
    switchEnvironment('1');
    setCoreConfig('isFirstLoad', '1');
    // restart
    applyDeploySettings(settings);
    expect(isTestMode()).toBe(true);
    expect(getServiceUrl()).toBe('http://10.20.30.40/ZizivoZETest/rest/Tevrano/re');
    expect(getFeedbackUrl()).toBe('http://10.20.30.40/ZizivoZETest/rest/Tevrano/userSuggestion');
    expect(getNoticeUrl()).toBe('http://10.20.30.40/ZizivoZETest/rest/Tevrano/');
    expect(getCoreConfigByName('isFirstLoad')).toBe('1');
  });

  it('switches flag and address together, both ways', () => {
    applyDeploySettings(settings);
    switchEnvironment('1');
    expect(getCoreConfig()).toMatchObject({ isTestMode: '1', serverDomain: settings.testBaseUrl });
    switchEnvironment('0');
    expect(getCoreConfig()).toMatchObject({ isTestMode: '0', serverDomain: settings.productionBaseUrl });
    expect(getCoreConfigByName('syspassword')).toBe('k3y-8chr');
  });
});

describe('addresses', () => {
  it('gives the production notice prefix on the server base address', () => {
    setCoreConfig('serverDomain', 'http://10.20.30.40:8080');
    expect(getNoticeUrl()).toBe('http://10.20.30.40:8080/rest/Tevrano/');
    expect(getFeedbackUrl()).toBe('http://10.20.30.40:8080/rest/Tevrano/userSuggestion');
  });

  it('gives the test notice prefix once, directly after a switch to test', () => {
    applyDeploySettings(settings);
    switchEnvironment('1');
    // the production host without its port, followed by the test path
    expect(getNoticeUrl()).toBe('http://10.20.30.40/ZizivoZETest/rest/Tevrano/');
    expect(getNoticeUrl().match(/ZizivoZETest/g)).toHaveLength(1);
  });

  it('reads the base address at every call', () => {
    setCoreConfig('serverDomain', 'http://a:8080');
    expect(getServiceUrl()).toBe('http://a:8080/rest/Tevrano/re');
    setCoreConfig('serverDomain', 'http://b:8080');
    expect(getServiceUrl()).toBe('http://b:8080/rest/Tevrano/re');
  });
});

describe('SDC list', () => {
  it('asks about every order while the list is absent', () => {
    expect(isQuerySdc('1')).toBe(true);
    addSdcArray('1');
    expect(isQuerySdc('1')).toBe(false);
    expect(isQuerySdc(1)).toBe(false);
    expect(isQuerySdc('2')).toBe(true);
  });

  it('drops the oldest id when the 301st is added', () => {
    for (let i = 1; i <= 301; i++) addSdcArray(String(i));
    const list = getCoreConfigByName('sdcArray')!;
    expect(list).toHaveLength(300);
    expect(list[0]).toBe('2');
    expect(list[299]).toBe('301');
    expect(list).toEqual(Array.from({ length: 300 }, (_, i) => String(i + 2)));
    expect(isQuerySdc('1')).toBe(true);
  });

  it('keeps the other members of the record', () => {
    applyDeploySettings(settings);
    addSdcArray('9');
    expect(getCoreConfig()).toEqual({
      syspassword: 'k3y-8chr',
      serverDomain: settings.productionBaseUrl,
      sdcArray: ['9'],
    });
  });
});

describe('named records', () => {
  it('gives back what was stored, and nothing for an unusable value', () => {
    expect(getUser()).toBeUndefined();
    setUser({ userId: '10001', lanId: '2101', extra: { a: 1 } });
    expect(getUser()).toEqual({ userId: '10001', lanId: '2101', extra: { a: 1 } });
    localStorage.setItem('config', '"text"');
    expect(getConfig()).toBeUndefined();
    setConfig({ tabGroups: [{ tabTag: 'iom', tabName: '工作', shortCuts: [] }] });
    expect(getConfig()?.tabGroups[0]?.tabTag).toBe('iom');
  });

  it('remembers credentials as JSON text under "token" and forgets them with the empty value', async () => {
    await setLoginToken({ name: '10001', pass: '12 34' });
    expect(JSON.parse(secure.get('token')!)).toEqual({ name: '10001', pass: '12 34' });
    expect(await getLoginToken()).toEqual({ name: '10001', pass: '12 34' });
    await rmLoginToken();
    expect(secure.get('token')).toBe('');
    expect(await getLoginToken()).toBeUndefined();
  });

  it.each([['not json'], ['"x"'], ['{"name":"a"}']])('reads the token %j as nothing remembered', async (text) => {
    secure.set('token', text);
    expect(await getLoginToken()).toBeUndefined();
  });
});
