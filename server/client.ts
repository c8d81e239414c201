// A tiny Node client of the service endpoint, for tests and journeys: encrypts an envelope as the
// phone does and posts it as the form field `data`.
import type { FastifyInstance } from 'fastify';
import { signInRecord } from '../src/wire/signInRecord';
import { encodeEnvelope } from './protocol';
import { DATASET_PREFIX, SERVICE_PATH, type Dataset } from '../src/wire/paths';

export interface EnvelopeAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed answer; undefined when it is not JSON. */
  json: unknown;
}

/** Posts the encrypted envelope to `baseUrl` + path (the service endpoint unless told otherwise). */
export async function sendEnvelope(
  baseUrl: string,
  key: string,
  envelope: unknown,
  opts: { path?: string; signal?: AbortSignal } = {},
): Promise<EnvelopeAnswer> {
  const res = await fetch(baseUrl.replace(/\/+$/, '') + (opts.path ?? SERVICE_PATH), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encodeEnvelope(envelope, key) }).toString(),
    ...(opts.signal ? { signal: opts.signal } : {}),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export { passwordDigest } from '../src/wire/signInRecord';

/** The "101" envelope the sign-in screen builds, members in the same order. */
export function signInEnvelope(loginName: string, password: string, deviceId = 'journey-device') {
  return {
    MsgHead: { osType: 'Android', busiCode: '101' },
    MsgBody: { UserInfo: signInRecord(deviceId, loginName, password) },
  };
}

/**
 * Posts the encrypted envelope to a data set's service endpoint of an app built in the same process, from
 * `remoteAddress` (default 127.0.0.1) with any further `headers`.
 */
export function injectEnvelope(
  app: FastifyInstance,
  key: string,
  envelope: unknown,
  dataset: Dataset = 'production',
  from: { remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method: 'POST',
    url: DATASET_PREFIX[dataset] + SERVICE_PATH,
    payload: new URLSearchParams({ data: encodeEnvelope(envelope, key) }).toString(),
    headers: { ...from.headers, 'content-type': 'application/x-www-form-urlencoded' },
    ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
  });
}
