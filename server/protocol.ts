// The wire form of the service endpoint: form field `data` = Base64(DES-ECB(UTF-8 JSON envelope)).
// The cipher is the client's own (src/wire/des.ts), so both ends can never drift apart.
import { decryptByDES, encryptByDES } from '../src/wire/des';
import type { Answer, Envelope, JsonObject } from './types';

/** A request the simulator cannot read; the message says what was wrong, never what the request held. */
export class ProtocolError extends Error {}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Decrypts and parses the form field `data`; the header is optional here (feedback and notices send none). */
export function decodeEnvelope(data: unknown, key: string): Envelope {
  if (data === undefined || data === null || data === '') throw new ProtocolError('no form field "data"');
  if (typeof data !== 'string') throw new ProtocolError('form field "data" is not a single text');
  let text: string;
  try {
    text = decryptByDES(data, key);
  } catch (e) {
    const why = e instanceof Error ? e.message : '';
    if (why === 'bad Base64') throw new ProtocolError('"data" is not standard Base64');
    if (why === 'bad padding' || why === 'bad length') {
      throw new ProtocolError('"data" does not decrypt under the message key (bad padding)');
    }
    throw new ProtocolError('"data" does not decrypt to UTF-8 text');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError('the decrypted text is not JSON');
  }
  if (!isObject(parsed)) throw new ProtocolError('the envelope is not a JSON object');
  const { MsgHead: head, MsgBody: body } = parsed;
  if (head !== undefined && !isObject(head)) throw new ProtocolError('"MsgHead" is not an object');
  if (!isObject(body)) throw new ProtocolError('the envelope has no "MsgBody" object');
  return head === undefined ? { MsgBody: body } : { MsgHead: head, MsgBody: body };
}

/** The business code of a decoded service request, or why there is none. */
export function busiCodeOf(envelope: Envelope): string {
  if (envelope.MsgHead === undefined) throw new ProtocolError('the envelope has no "MsgHead"');
  const code = envelope.MsgHead.busiCode;
  if (typeof code !== 'string' || code === '') throw new ProtocolError('"MsgHead" has no "busiCode" text');
  return code;
}

/** What a client puts in the form field `data` for an envelope. */
export function encodeEnvelope(envelope: unknown, key: string): string {
  return encryptByDES(JSON.stringify(envelope), key);
}

export function errorAnswer(errorCode: string, errorMsg: string): Answer {
  return { MsgBody: { ErrorInfo: { errorCode, errorMsg } } };
}

/**
 * How the back end sends a member that may hold several records: one record as a bare object,
 * none at all as an absent member. Clients must read both forms, so the simulator always uses them.
 */
export function oneOrMany<T>(records: readonly T[]): T | T[] | undefined {
  if (records.length === 0) return undefined;
  if (records.length === 1) return records[0];
  return [...records];
}

/** Reads a member that may hold several records the way clients send it: one object, a list, or nothing. */
export function recordsOf(value: unknown): JsonObject[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.filter(isObject);
}
