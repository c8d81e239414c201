// Records that may hold customer data (requests waiting to be sent, forms half filled in) kept as JSON in
// the secure value store, sealed with its key; where it cannot seal, they live for this session only.
import { getSecure, removeSecure, secureStoreSealed, setSecure, type SecureWrite } from './store';

export type { SecureWrite } from './store';

/** The record stored under `name`, or undefined when absent or unreadable. Never rejects. */
export async function readSealed<T = unknown>(name: string): Promise<T | undefined> {
  const text = await getSecure(name);
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * Never rejects; a value without a JSON form removes the record. A write the store refused leaves the
 * record as it was and says why.
 */
export async function writeSealed(name: string, value: unknown): Promise<SecureWrite> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return { ok: false, reason: '内容无法保存' };
  }
  if (text !== undefined) return setSecure(name, text);
  await removeSecure(name);
  return { ok: true, sealed: await secureStoreSealed() };
}

export function removeSealed(name: string): Promise<void> {
  return removeSecure(name);
}

/** false where the browser cannot seal (no WebCrypto): the records then go with the session. */
export function sealedAtRest(): Promise<boolean> {
  return secureStoreSealed();
}
