// The deployment's own settings, read from deploy.json beside index.html before anything else runs.
// The bundle carries no address or key of its own: a deployment that forgot one must fail loudly.

export interface MapSettings {
  provider: 'local' | 'baidu';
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

const isSingleByte = (s: string) => [...s].every((c) => c.charCodeAt(0) < 0x80);

function requireText(o: Record<string, unknown>, key: string, path = key): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') {
    throw new DeploySettingsError(DEPLOY_FILE, path, `“${path}” is missing or not a text`);
  }
  return v;
}

function requireUrl(o: Record<string, unknown>, key: string, path = key): string {
  const v = requireText(o, key, path);
  try {
    const u = new URL(v);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new DeploySettingsError(DEPLOY_FILE, path, `“${path}” is not an http(s) address`);
  }
  // base addresses are joined with paths that start with "/"
  return v.replace(/\/+$/, '');
}

/** Checks a parsed deploy.json and gives the settings, or throws naming the first bad key. */
export function parseDeploySettings(raw: unknown): DeploySettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new DeploySettingsError(DEPLOY_FILE, undefined, 'the file is not a JSON object');
  }
  const o = raw as Record<string, unknown>;
  const messageKey = o.messageKey;
  if (typeof messageKey !== 'string' || messageKey.length !== 8 || !isSingleByte(messageKey)) {
    throw new DeploySettingsError(DEPLOY_FILE, 'messageKey', '“messageKey” must be exactly 8 single-byte characters');
  }
  const signOut = o.signOutBaseUrls;
  if (!Array.isArray(signOut) || signOut.length === 0) {
    throw new DeploySettingsError(DEPLOY_FILE, 'signOutBaseUrls', '“signOutBaseUrls” must be a list of addresses');
  }
  const signOutBaseUrls = signOut.map((_, i) =>
    requireUrl(signOut as unknown as Record<string, unknown>, String(i), `signOutBaseUrls[${i}]`),
  );
  const m = o.map;
  if (m === null || typeof m !== 'object' || Array.isArray(m)) {
    throw new DeploySettingsError(DEPLOY_FILE, 'map', '“map” is missing or not an object');
  }
  const mo = m as Record<string, unknown>;
  const provider = mo.provider;
  if (provider !== 'local' && provider !== 'baidu') {
    throw new DeploySettingsError(DEPLOY_FILE, 'map.provider', '“map.provider” must be "local" or "baidu"');
  }
  const apiKey = typeof mo.apiKey === 'string' ? mo.apiKey : '';
  if (provider === 'baidu' && apiKey.length !== 24) {
    throw new DeploySettingsError(DEPLOY_FILE, 'map.apiKey', '“map.apiKey” must be 24 characters for the baidu provider');
  }
  const map: MapSettings = { provider, apiKey, geocodeUrl: requireUrl(mo, 'geocodeUrl', 'map.geocodeUrl') };
  if (typeof mo.tileUrl === 'string' && mo.tileUrl !== '') map.tileUrl = mo.tileUrl;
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

let current: DeploySettings | undefined;

/** Fetches and checks deploy.json once; later calls give the same settings. */
export async function loadDeploySettings(fetchImpl: typeof fetch = fetch): Promise<DeploySettings> {
  if (current) return current;
  let res: Response;
  try {
    res = await fetchImpl(new URL(DEPLOY_FILE, document.baseURI).href, { cache: 'no-store' });
  } catch {
    throw new DeploySettingsError(DEPLOY_FILE, undefined, 'the file could not be fetched');
  }
  if (!res.ok) throw new DeploySettingsError(DEPLOY_FILE, undefined, `the file could not be read (HTTP ${res.status})`);
  let raw: unknown;
  try {
    raw = await res.json();
  } catch {
    throw new DeploySettingsError(DEPLOY_FILE, undefined, 'the file is not valid JSON');
  }
  current = parseDeploySettings(raw);
  return current;
}

/** The settings loaded at start; screens only run after loading succeeded. */
export function deploySettings(): DeploySettings {
  if (!current) throw new Error('deploy settings read before start');
  return current;
}

/** Tests set the settings directly instead of serving a file. */
export function setDeploySettingsForTest(s: DeploySettings | undefined): void {
  current = s;
}
