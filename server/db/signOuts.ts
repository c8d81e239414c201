// Sign-out notifications the portal received, in arrival order.
import type { Db } from '../types';
import { sql } from './statements';

export interface SignOutRecord {
  loginName: string;
  /** yyyyMMddHHmmss */
  time: string;
}

/**
 * The insert gives no id, so the database assigns it; the same login name may be recorded
 * repeatedly.
 */
export function recordSignOut(db: Db, s: SignOutRecord): void {
  sql(db, 'INSERT INTO sign_outs (login_name, time) VALUES (?, ?)').run(s.loginName, s.time);
}

/**
 * Sorted by id and not by time, so the sequence doesn't depend on the stamps received.
 */
export function signOutsOf(db: Db): SignOutRecord[] {
  return sql(db, 'SELECT login_name AS loginName, time FROM sign_outs ORDER BY id').all() as SignOutRecord[];
}

export function clearSignOuts(db: Db): void {
  sql(db, 'DELETE FROM sign_outs').run();
}
