// Wrong passwords, counted per staff number and client address. After MAX_FAILURES in a row from one address,
// that address is refused for that number (even with the right password) until LOCK_MS have passed, so a
// password cannot be guessed by trying one after another. Someone elsewhere trying the same number locks only
// their own address; only many addresses at once (MAX_NUMBER_FAILURES within LOCK_MS) lock the number for
// everyone. Staff numbers that name no account are counted and answered exactly alike, so the lock never tells
// which numbers are real.
// Kept in memory per database: a restarted simulator forgets its locks, as it forgets nothing else that matters.
import type { Clock } from '../clock';
import type { Dataset, Db } from '../types';

export const MAX_FAILURES = 5;
export const MAX_NUMBER_FAILURES = 50;
export const LOCK_MINUTES = 15;
const LOCK_MS = LOCK_MINUTES * 60 * 1000;
/** Pairs and numbers remembered at most; made-up numbers must not fill the simulator's memory. */
const MAX_TRACKED = 10_000;

export const LOCKED_MESSAGE = `密码连续输错${MAX_FAILURES}次，该工号已被锁定，请${LOCK_MINUTES}分钟后再试`;

interface PairFailures {
  count: number;
  /** epoch milliseconds of the last wrong password: a run older than the lock's time starts again */
  lastAt: number;
  /** epoch milliseconds; 0 while not locked */
  lockedUntil: number;
}

interface NumberFailures {
  /** epoch milliseconds of the wrong passwords within the last LOCK_MS, oldest first */
  times: number[];
  lockedUntil: number;
}

interface LockState {
  pairs: Map<string, PairFailures>;
  numbers: Map<string, NumberFailures>;
}

const byDb = new WeakMap<Db, LockState>();

function stateOf(db: Db): LockState {
  let s = byDb.get(db);
  if (!s) byDb.set(db, (s = { pairs: new Map(), numbers: new Map() }));
  return s;
}

const numberKey = (dataset: Dataset, loginName: string) => `${dataset}\u0000${loginName}`;
const pairKey = (dataset: Dataset, loginName: string, client: string) =>
  `${numberKey(dataset, loginName)}\u0000${client}`;

/** Where the line about a lock goes; tests listen here. */
export const lockLog: { sink: (line: string) => void } = {
  sink: (line) => {
    process.stderr.write(`${line}\n`);
  },
};

// whatever was typed as a staff number goes to the log only as printable ASCII
const printable = (text: string) => text.replace(/[^\x21-\x7e]/g, '?');

/**
 * Keeps a map within MAX_TRACKED. Entries are kept in the order they were last counted, so the oldest counts go
 * first; locks go only when nothing else is left, so that a flood of made-up numbers cannot wash a lock away.
 */
function bound<V extends { lockedUntil: number }>(m: Map<string, V>, now: number): void {
  if (m.size <= MAX_TRACKED) return;
  for (const [k, v] of m) {
    if (m.size <= MAX_TRACKED) return;
    if (v.lockedUntil <= now) m.delete(k);
  }
  for (const k of m.keys()) {
    if (m.size <= MAX_TRACKED) return;
    m.delete(k);
  }
}

/** True while this address is refused for this staff number, or the number for every address. */
export function isLocked(db: Db, dataset: Dataset, loginName: string, client: string, clock: Clock): boolean {
  const { pairs, numbers } = stateOf(db);
  const now = clock().getTime();
  const number = numbers.get(numberKey(dataset, loginName));
  if (number && now < number.lockedUntil) return true;
  const pair = pairs.get(pairKey(dataset, loginName, client));
  return pair !== undefined && now < pair.lockedUntil;
}

/** Counts a wrong password; true when this one locked the address or the number. */
export function recordFailure(db: Db, dataset: Dataset, loginName: string, client: string, clock: Clock): boolean {
  const { pairs, numbers } = stateOf(db);
  const now = clock().getTime();
  const until = new Date(now + LOCK_MS).toISOString();
  const at = new Date(now).toISOString();

  const nKey = numberKey(dataset, loginName);
  const number = numbers.get(nKey) ?? { times: [], lockedUntil: 0 };
  number.times = number.times.filter((t) => now - t < LOCK_MS);
  number.times.push(now);
  numbers.delete(nKey);
  numbers.set(nKey, number);
  let locked = false;
  if (number.times.length >= MAX_NUMBER_FAILURES) {
    number.times = [];
    number.lockedUntil = now + LOCK_MS;
    locked = true;
    lockLog.sink(
      `${at} sign-in locked dataset=${dataset} loginName=${printable(loginName)} for every address after ` +
        `${MAX_NUMBER_FAILURES} wrong passwords within ${LOCK_MINUTES} minutes until ${until}`,
    );
  }
  bound(numbers, now);

  const pKey = pairKey(dataset, loginName, client);
  const previous = pairs.get(pKey);
  const pair = previous && now - previous.lastAt < LOCK_MS ? previous : { count: 0, lastAt: now, lockedUntil: 0 };
  pair.count += 1;
  pair.lastAt = now;
  pairs.delete(pKey);
  pairs.set(pKey, pair);
  if (pair.count >= MAX_FAILURES) {
    pair.count = 0;
    pair.lockedUntil = now + LOCK_MS;
    if (!locked) {
      lockLog.sink(
        `${at} sign-in locked dataset=${dataset} loginName=${printable(loginName)} client=${printable(client)} ` +
          `after ${MAX_FAILURES} wrong passwords until ${until}`,
      );
    }
    locked = true;
  }
  bound(pairs, now);
  return locked;
}

/** A sign-in that succeeded starts this address's count for the number again. */
export function clearFailures(db: Db, dataset: Dataset, loginName: string, client: string): void {
  stateOf(db).pairs.delete(pairKey(dataset, loginName, client));
}
