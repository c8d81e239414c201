// Settings of a simulator started by npm start: environment first, then server/config.json, then defaults.
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

/** The key the simulator and the client share unless the deployment sets its own. */
export const DEFAULT_MESSAGE_KEY = 'Tv7#k2Qm';
export const DEFAULT_COMPANY_NAME = 'Tevrano 软件有限公司';

export interface ServerSettings {
  host: string;
  port: number;
  dataFile: string;
  messageKey: string;
  companyName: string;
  /**
   * Proxies in front of the simulator whose X-Forwarded-For is believed (addresses or CIDR ranges); none:
   * a request's client is the address of its socket, whatever it claims.
   */
  trustedProxies: string[];
}

export const CONFIG_FILE = fileURLToPath(new URL('./config.json', import.meta.url));
const DEFAULT_DATA_FILE = fileURLToPath(new URL('../data/simulator.sqlite', import.meta.url));

function readConfigFile(file: string): { messageKey?: unknown; companyName?: unknown; trustedProxies?: unknown } {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`${file} is not a JSON object`);
  return parsed;
}

/** A setting that must be a text when it is given at all (what clients send is read by ops/read.ts). */
function settingText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

/** An address or a CIDR range, as a proxy list names it. */
function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function proxies(value: unknown, what: string): string[] | undefined {
  if (value === undefined || value === '') return undefined;
  const list =
    typeof value === 'string'
      ? value.split(',').map((p) => p.trim())
      : Array.isArray(value) && value.every((p) => typeof p === 'string')
        ? value
        : undefined;
  if (!list) throw new Error(`${what} must be a list of addresses`);
  const bad = list.find((p) => !isAddressOrRange(p));
  if (bad !== undefined) throw new Error(`${what}: "${bad}" is not an address or an address range (a.b.c.d/n)`);
  return list;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, configFile = CONFIG_FILE): ServerSettings {
  const file = readConfigFile(configFile);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT "${env.PORT}" is not a port number`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataFile: env.TEVRANO_DATA_FILE || DEFAULT_DATA_FILE,
    messageKey:
      settingText(env.TEVRANO_MESSAGE_KEY, 'TEVRANO_MESSAGE_KEY') ??
      settingText(file.messageKey, `messageKey in ${configFile}`) ??
      DEFAULT_MESSAGE_KEY,
    companyName:
      settingText(env.TEVRANO_COMPANY_NAME, 'TEVRANO_COMPANY_NAME') ??
      settingText(file.companyName, `companyName in ${configFile}`) ??
      DEFAULT_COMPANY_NAME,
    trustedProxies:
      proxies(env.TEVRANO_TRUSTED_PROXIES, 'TEVRANO_TRUSTED_PROXIES') ??
      proxies(file.trustedProxies, `trustedProxies in ${configFile}`) ??
      [],
  };
}
