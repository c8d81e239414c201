// Wrong passwords per staff number. After MAX_FAILURES in a row the number is refused, even with the right
// password, until LOCK_MS have passed, so a password cannot be guessed by trying one after another.
// Kept in memory per database: a restarted simulator forgets its locks, as it forgets nothing else that matters.
import type { Clock } from '../clock';
import type { Dataset, Db } from '../types';

export const MAX_FAILURES = 5;
export const LOCK_MINUTES = 15;
const LOCK_MS = LOCK_MINUTES * 60 * 1000;

export const LOCKED_MESSAGE = `密码连续输错${MAX_FAILURES}次，该工号已被锁定，请${LOCK_MINUTES}分钟后再试`;

interface Failures {
  count: number;
  /** epoch milliseconds; 0 while not locked */
  lockedUntil: number;
}

const byDb = new WeakMap<Db, Map<string, Failures>>();

function entries(db: Db): Map<string, Failures> {
  let m = byDb.get(db);
  if (!m) byDb.set(db, (m = new Map<string, Failures>()));
  return m;
}

const keyOf = (dataset: Dataset, loginName: string) => `${dataset}\u0000${loginName}`;

/** Where the line about a lock goes; tests listen here. */
export const lockLog: { sink: (line: string) => void } = {
  sink: (line) => {
    process.stderr.write(`${line}\n`);
  },
};

/** True while the staff number is refused; a lock whose time is up is forgotten with its count. */
export function isLocked(db: Db, dataset: Dataset, loginName: string, clock: Clock): boolean {
  const m = entries(db);
  const key = keyOf(dataset, loginName);
  const f = m.get(key);
  if (!f || f.lockedUntil === 0) return false;
  if (clock().getTime() < f.lockedUntil) return true;
  m.delete(key);
  return false;
}

/** Counts a wrong password; true when this one locked the number. */
export function recordFailure(db: Db, dataset: Dataset, loginName: string, clock: Clock): boolean {
  const m = entries(db);
  const key = keyOf(dataset, loginName);
  const f = m.get(key) ?? { count: 0, lockedUntil: 0 };
  f.count += 1;
  m.set(key, f);
  if (f.count < MAX_FAILURES) return false;
  const now = clock();
  f.lockedUntil = now.getTime() + LOCK_MS;
  // the staff number is one of the seeded accounts (only those are counted); never the password or its digest
  lockLog.sink(
    `${now.toISOString()} sign-in locked dataset=${dataset} loginName=${loginName.replace(/[^\x21-\x7e]/g, '?')} ` +
      `after ${f.count} wrong passwords until ${new Date(f.lockedUntil).toISOString()}`,
  );
  return true;
}

export function clearFailures(db: Db, dataset: Dataset, loginName: string): void {
  entries(db).delete(keyOf(dataset, loginName));
}
