// deploy.json as the simulator serves it: every address points back at the host the client used to reach
// the simulator, so a phone on the same network gets addresses it can reach too.
import type { DeploySettings } from '../src/platform/deploy';
import { DATASET_PREFIX } from './types';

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
    map: { provider: 'local', apiKey: '', geocodeUrl: `${baseUrl}/geocode` },
  };
}
