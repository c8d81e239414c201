// deploy.json as the simulator serves it: every address points back at the host the client used to reach
// the simulator, so a phone on the same network gets addresses it can reach too.
import type { DeploySettings } from '../src/wire/deploySettings';
import { DATASET_PREFIX, GEOCODE_PATH } from '../src/wire/paths';

// host[:port] only: a name or IPv4 address, or a bracketed IPv6 address
const HOST_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

export function isSafeHost(host: string | undefined): host is string {
  if (host === undefined || !HOST_RE.test(host)) return false;
  const port = /:([0-9]+)$/.exec(host)?.[1];
  return port === undefined || Number(port) <= 65535;
}

/** host[:port] for a socket's local address, as a URL authority. */
export function authorityOf(address: string, port: number): string {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  const host = plain.includes(':') ? `[${plain}]` : plain;
  return `${host}:${port}`;
}

export function deploySettingsFor(
  baseUrl: string,
  settings: { messageKey: string; companyName: string },
): DeploySettings {
  return {
    productionBaseUrl: baseUrl,
    testBaseUrl: baseUrl + DATASET_PREFIX.test,
    reportBaseUrl: baseUrl,
    signOutBaseUrls: [baseUrl, baseUrl],
    messageKey: settings.messageKey,
    companyName: settings.companyName,
    map: { provider: 'local', apiKey: '', geocodeUrl: baseUrl + GEOCODE_PATH },
  };
}

/** The origin of an address for a policy; undefined when it is none. */
function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The source a map tile template ("https://{s}.tiles.example/{z}/{x}/{y}.png") loads from: its host with the
 * subdomain placeholder as a wildcard, or only its scheme when the placeholders are elsewhere in the host.
 */
export function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!m) return undefined;
  const [, scheme, host] = m as unknown as [string, string, string];
  if (!host.includes('{')) return originOf(`${scheme}://${host}`);
  const wild = host.replace(/^\{[^}]*\}\./, '*.');
  return /[{}]/.test(wild) ? `${scheme.toLowerCase()}:` : `${scheme.toLowerCase()}://${wild.toLowerCase()}`;
}

/** The script the vendor's map is loaded from. */
const MAP_VENDOR_SCRIPT = 'https://api.map.baidu.com';

/**
 * The Content-Security-Policy of the app shell, from the settings deploy.json hands the same client: code and
 * styles from the app itself (style attributes too, which the components set), requests to the configured
 * back ends, geocoder and report server, the report server in the report frame, and no framing of the app.
 */
export function appShellPolicy(settings: DeploySettings): string {
  const list = (...sources: (string | undefined)[]) =>
    [...new Set(sources.filter((s): s is string => s !== undefined))].join(' ');
  const backEnds = [
    settings.productionBaseUrl,
    settings.testBaseUrl,
    ...settings.signOutBaseUrls,
    settings.map.geocodeUrl,
    // the report view asks whether the report server answers before it shows the report's frame
    settings.reportBaseUrl,
  ].map(originOf);
  const vendor = settings.map.provider === 'baidu' ? MAP_VENDOR_SCRIPT : undefined;
  const tiles = settings.map.tileUrl ? tileSource(settings.map.tileUrl) : undefined;
  return [
    "default-src 'self'",
    `script-src ${list("'self'", vendor)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', tiles, vendor)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...backEnds, vendor)}`,
    `frame-src ${list(originOf(settings.reportBaseUrl))}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
