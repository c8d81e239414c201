// What a deploy.json must hold, and its check. No browser code here: the simulator checks the settings it
// serves with the same function.

export interface MapSettings {
  provider: 'local' | 'baidu';
  /**
   * Empty when the file holds no string here; `parseDeploySettings` lets that through only for
   * `local`.
   */
  apiKey: string;
  geocodeUrl: string;
  tileUrl?: string;
}

export interface DeploySettings {
  productionBaseUrl: string;
  testBaseUrl: string;
  reportBaseUrl: string;
  signOutBaseUrls: string[];
  messageKey: string;
  companyName: string;
  map: MapSettings;
}

/**
 * `key` is a path into the file, such as `map.provider` or `signOutBaseUrls[1]`, and stays
 * undefined when the file as a whole is not an object.
 */
export class DeploySettingsError extends Error {
  constructor(
    readonly file: string,
    readonly key: string | undefined,
    message: string,
  ) {
    super(message);
  }
}

export const DEPLOY_FILE = 'deploy.json';

/** Anything else that stopped the start, said in the users' language; the screen shows no raw error text. */
export const UNEXPECTED_START_FAILURE = '读取部署设置时出现意外错误';

/**
 * Spreading goes by code point, and the first half of a surrogate pair is far above 0x80, so an
 * emoji fails too. Eight characters that pass are eight UTF-8 bytes, the key length `subkeys` in
 * des.ts insists on.
 */
const isSingleByte = (s: string) => [...s].every((c) => c.charCodeAt(0) < 0x80);

function requireText(o: Record<string, unknown>, key: string, path = key): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') {
    throw new DeploySettingsError(DEPLOY_FILE, path, `缺少“${path}”，或它不是文字`);
  }
  return v;
}

function requireUrl(o: Record<string, unknown>, key: string, path = key): string {
  // Called outside the `try`, so a missing value keeps its own message instead of the one about
  // the address.
  const v = requireText(o, key, path);
  try {
    const u = new URL(v);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new DeploySettingsError(DEPLOY_FILE, path, `“${path}”不是以 http:// 或 https:// 开头的地址`);
  }
  // base addresses are joined with paths that start with "/"
  return v.replace(/\/+$/, '');
}

/** Checks a parsed deploy.json and gives the settings, or throws naming the first bad key. */
export function parseDeploySettings(raw: unknown): DeploySettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new DeploySettingsError(DEPLOY_FILE, undefined, '文件的内容不是一组设置');
  }
  const o = raw as Record<string, unknown>;
  const messageKey = o.messageKey;
  if (typeof messageKey !== 'string' || messageKey.length !== 8 || !isSingleByte(messageKey)) {
    throw new DeploySettingsError(DEPLOY_FILE, 'messageKey', '“messageKey”必须正好是8个单字节字符');
  }
  const signOut = o.signOutBaseUrls;
  if (!Array.isArray(signOut) || signOut.length === 0) {
    throw new DeploySettingsError(DEPLOY_FILE, 'signOutBaseUrls', '“signOutBaseUrls”必须是一组地址');
  }
  // The array is read as a record with its index as the key: entry 1 is looked up under "1" and
  // reported as `signOutBaseUrls[1]`.
  const signOutBaseUrls = signOut.map((_, i) =>
    requireUrl(signOut as unknown as Record<string, unknown>, String(i), `signOutBaseUrls[${i}]`),
  );
  const m = o.map;
  if (m === null || typeof m !== 'object' || Array.isArray(m)) {
    throw new DeploySettingsError(DEPLOY_FILE, 'map', '缺少“map”，或它不是一组设置');
  }
  const mo = m as Record<string, unknown>;
  const provider = mo.provider;
  if (provider !== 'local' && provider !== 'baidu') {
    throw new DeploySettingsError(DEPLOY_FILE, 'map.provider', '“map.provider”只能是“local”或“baidu”');
  }
  // With `baidu`, a missing or non-string key becomes '' here and then fails the length check
  // below.
  const apiKey = typeof mo.apiKey === 'string' ? mo.apiKey : '';
  if (provider === 'baidu' && apiKey.length !== 24) {
    throw new DeploySettingsError(DEPLOY_FILE, 'map.apiKey', '使用“baidu”地图时，“map.apiKey”必须是24个字符');
  }
  const map: MapSettings = { provider, apiKey, geocodeUrl: requireUrl(mo, 'geocodeUrl', 'map.geocodeUrl') };
  if (typeof mo.tileUrl === 'string' && mo.tileUrl !== '') map.tileUrl = mo.tileUrl;
  // These members are checked last and in this order, so the key named is the first in checking
  // order, not in the file: a bad `messageKey` hides a bad `testBaseUrl`.
  return {
    productionBaseUrl: requireUrl(o, 'productionBaseUrl'),
    testBaseUrl: requireUrl(o, 'testBaseUrl'),
    reportBaseUrl: requireUrl(o, 'reportBaseUrl'),
    signOutBaseUrls,
    messageKey,
    companyName: requireText(o, 'companyName'),
    map,
  };
}
