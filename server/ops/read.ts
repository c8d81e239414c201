// Reading what a client sent: members arrive as texts or as numbers, criteria may be left empty, and a
// page number must be a whole number from 1.
import type { JsonObject } from '../types';

export const DEFAULT_PAGE = 1;
export const DEFAULT_PAGE_SIZE = 20;

export const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text member; a number is taken as its decimal text, anything else as nothing. */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A criterion the client filled in; an absent or empty one is not applied. */
export function given(v: unknown): string | undefined {
  const t = text(v);
  return t === '' ? undefined : t;
}

/** A page number or size: a whole number from 1 to `max`, the default when left out, null when unreadable. */
export function positive(v: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number | null {
  const t = given(v);
  if (t === undefined) return fallback;
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= max && Number.isSafeInteger(n) ? n : null;
}
