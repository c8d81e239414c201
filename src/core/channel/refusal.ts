// Why the back end refused one record: the answer may carry its reason on the record itself.

/** The back end's reason on a refused record (its `reMark`, else its `description`), '' when it gives none. */
export function refusalReason(record: unknown): string {
  if (record === null || typeof record !== 'object') return '';
  const r = record as Record<string, unknown>;
  for (const key of ['reMark', 'description']) {
    const v = r[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    if (typeof v === 'number') return String(v);
  }
  return '';
}
