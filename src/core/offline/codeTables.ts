// Code tables the back end hands out (the fault reasons, a dispatcher's workers), kept from the last answer
// that had them, per user and data set, sealed like the outbox (a worker list is staff data). A screen
// asks the back end first and falls back on the kept copy when the request fails, so a form works where
// the link is gone.
import { readSealed, writeSealed } from '../../platform/sealedStore';
import { actingOwner } from './tabUser';
import { isRecord } from '../values/answerValues';

const tableName = (owner: string, busiCode: string) => `codeTable/${owner}/${busiCode}`;

/** Keeps the rows of a successful answer for the signed-in user; an empty answer keeps nothing. */
export async function keepCodeTable(busiCode: string, rows: readonly object[]): Promise<void> {
  const owner = actingOwner();
  if (owner === undefined || rows.length === 0) return;
  await writeSealed(tableName(owner, busiCode), rows);
}

/** The rows kept from the last successful answer for the signed-in user; nothing when none was kept. */
export async function keptCodeTable<T extends object>(busiCode: string): Promise<T[] | undefined> {
  const owner = actingOwner();
  if (owner === undefined) return undefined;
  const kept = await readSealed<unknown>(tableName(owner, busiCode));
  if (!Array.isArray(kept)) return undefined;
  const rows = kept.filter(isRecord) as T[];
  return rows.length > 0 ? rows : undefined;
}
