/**
 * A value from an answer or a page parameter as the screens print it: nothing when it is missing, a list as
 * its items joined by commas, the way the old string conversion printed them.
 */
export function textOf(v: unknown): string {
  switch (typeof v) {
    case 'undefined':
      return '';
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return v.toString();
    case 'function':
      return Function.prototype.toString.call(v);
    default:
      if (v === null) return '';
      return Array.isArray(v) ? v.map(textOf).join(',') : Object.prototype.toString.call(v);
  }
}

/** A text member as it is, a number as its digits, anything else nothing: for keys and names compared as sent. */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** An answer member that is an object with members (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
