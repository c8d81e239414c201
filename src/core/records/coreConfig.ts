// The core configuration record and the other records every screen reads from the stores. There is no
// cache in memory: each read goes to the store, so a change one screen makes is what the next sees.
import { getItem, setItem, removeItem, getSecure, setSecure } from '../../platform/store';
import { deploySettings, type DeploySettings } from '../../platform/deploy';
import { STORAGE_KEYS } from './storageKeys';
import type { CoreConfig, DeviceInfo, LoginToken, SessionConfig, UserInfo } from './types';
import { isRecord } from '../values/answerValues';
import { FEEDBACK_PATH, NOTICE_PATH, SERVICE_PATH } from '../../wire/paths';

export { STORAGE_KEYS, noticeCountKey } from './storageKeys';

/** The SDC list keeps the most recent ids only. */
const SDC_LIMIT = 300;

/** The whole record; an absent (or unreadable) one is stored empty first. */
export function getCoreConfig(): CoreConfig {
  const stored = getItem<unknown>(STORAGE_KEYS.coreConfig);
  if (isRecord(stored)) return stored;
  const empty: CoreConfig = {};
  setItem(STORAGE_KEYS.coreConfig, empty);
  return empty;
}

export function getCoreConfigByName<K extends keyof CoreConfig>(name: K): CoreConfig[K] | undefined {
  const v = getCoreConfig()[name];
  return v === null ? undefined : v;
}

/** Read-modify-write of the whole record, so members other screens set in between survive. */
export function setCoreConfig<K extends keyof CoreConfig>(name: K, value: CoreConfig[K]): void {
  updateCoreConfig({ [name]: value });
}

function updateCoreConfig(members: Partial<CoreConfig>): void {
  const config = getCoreConfig();
  setItem(STORAGE_KEYS.coreConfig, { ...config, ...members });
}

export function isTestMode(): boolean {
  const v = getCoreConfigByName('isTestMode');
  return v !== undefined && String(v) === '1';
}

/**
 * Run at every start. The server base address follows the persisted test flag, so a restart in test
 * mode keeps talking to the test back end instead of silently going back to production.
 */
export function applyDeploySettings(settings: DeploySettings): void {
  updateCoreConfig({
    syspassword: settings.messageKey,
    serverDomain: isTestMode() ? settings.testBaseUrl : settings.productionBaseUrl,
  });
}

/** The environment switch: flag and base address change in one write, never one without the other. */
export function switchEnvironment(mode: '0' | '1', settings: DeploySettings = deploySettings()): void {
  updateCoreConfig({
    isTestMode: mode,
    serverDomain: mode === '1' ? settings.testBaseUrl : settings.productionBaseUrl,
  });
}

// ---- named records ----

export function setUser(user: UserInfo): void {
  setItem(STORAGE_KEYS.user, user);
}

export function getUser(): UserInfo | undefined {
  const v = getItem<unknown>(STORAGE_KEYS.user);
  return isRecord(v) ? v : undefined;
}

export function removeUser(): void {
  removeItem(STORAGE_KEYS.user);
}

export function setConfig(config: SessionConfig): void {
  setItem(STORAGE_KEYS.config, config);
}

export function getConfig(): SessionConfig | undefined {
  const v = getItem<unknown>(STORAGE_KEYS.config);
  return isRecord(v) && Array.isArray(v.tabGroups) ? (v as unknown as SessionConfig) : undefined;
}

export function removeConfig(): void {
  removeItem(STORAGE_KEYS.config);
}

export function setDeviceInfo(device: DeviceInfo): void {
  setItem(STORAGE_KEYS.device, device);
}

export function getDeviceInfo(): DeviceInfo | undefined {
  const v = getItem<unknown>(STORAGE_KEYS.device);
  return isRecord(v) ? (v as unknown as DeviceInfo) : undefined;
}

export function setLoginToken(credentials: LoginToken): Promise<void> {
  return setSecure(STORAGE_KEYS.token, JSON.stringify({ name: credentials.name, pass: credentials.pass })).then(
    () => undefined,
  );
}

/** The remembered credentials; the empty value, a missing one or one that is not a record give nothing. */
export async function getLoginToken(): Promise<LoginToken | undefined> {
  const text = await getSecure(STORAGE_KEYS.token);
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(v) || typeof v.name !== 'string' || typeof v.pass !== 'string') return undefined;
  return { name: v.name, pass: v.pass };
}

/** Forgetting is writing the empty value, which the sign-in screen reads as "nothing remembered". */
export function rmLoginToken(): Promise<void> {
  return setSecure(STORAGE_KEYS.token, '').then(() => undefined);
}

// ---- addresses ----

function serverDomain(): string {
  return getCoreConfigByName('serverDomain') ?? '';
}

export function getServiceUrl(): string {
  return serverDomain() + SERVICE_PATH;
}

/**
 * Prefix of the notice endpoint. In test mode it is the test back end's own, taken from the
 * deployment rather than pieced together from the current base address, which may already be the
 * test one.
 */
export function getNoticeUrl(): string {
  if (isTestMode()) return deploySettings().testBaseUrl + NOTICE_PATH;
  return serverDomain() + NOTICE_PATH;
}

export function getFeedbackUrl(): string {
  return serverDomain() + FEEDBACK_PATH;
}

// ---- SDC list ----

function sdcArray(): string[] {
  const v = getCoreConfigByName('sdcArray');
  return Array.isArray(v) ? v.map(String) : [];
}

export function addSdcArray(woId: string | number): void {
  const list = sdcArray();
  while (list.length >= SDC_LIMIT) list.shift();
  list.push(String(woId));
  setCoreConfig('sdcArray', list);
}

/** True when the back end still has to be asked about this order's SDC order. */
export function isQuerySdc(woId: string | number): boolean {
  return !sdcArray().includes(String(woId));
}
