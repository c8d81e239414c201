// The demo data's dates follow the calendar. The seed dates its orders back from the moment it ran (most of
// them within the last day, so the query forms' default dates, yesterday and today, find them); a data file
// kept for days would otherwise show nothing there. So at each start, once the back end's day has changed
// since, the seeded dates are moved on by the time that has passed, as if the file had been seeded just now.
// What use wrote is left as it was written: orders raised by "501", appointments agreed by "2018",
// exceptions closed by "1091"/"1092", and everything kept in the tables of completions, returns, arrivals,
// SDC sendings, notices, feedback and sign-outs.
import type { Db } from '../types';
import { sql } from './statements';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;
/** The back end's zone, China Standard Time: its "today" is what counts. */
const CST = 8 * 60 * 60 * SECOND;

const dayOf = (ms: number) => Math.floor((ms + CST) / DAY);

/**
 * A 14-digit stamp (yyyyMMddHHmmss) moved by the modifier in the parameter `@by` ("+N seconds"); a value that
 * is no stamp (NULL, '') stays as it is. SQLite reads the stamp as a time without a zone, and the back end's
 * zone has no daylight saving, so adding seconds is exact.
 */
const moved = (column: string) =>
  `CASE WHEN length(${column}) = 14 THEN strftime('%Y%m%d%H%M%S', substr(${column}, 1, 4) || '-' ||
     substr(${column}, 5, 2) || '-' || substr(${column}, 7, 2) || ' ' || substr(${column}, 9, 2) || ':' ||
     substr(${column}, 11, 2) || ':' || substr(${column}, 13, 2), @by) ELSE ${column} END`;

const MOVES = [
  // appointments lie on the next days within working hours: they move by whole days (@days) only
  `UPDATE work_orders SET create_time = ${moved('create_time')}, begin_time = ${moved('begin_time')},
     serve_time = CASE WHEN serve_time_agreed = 0 THEN ${moved('serve_time').replaceAll('@by', '@days')}
       ELSE serve_time END`,
  `UPDATE service_orders SET entry_time = ${moved('entry_time')}, end_time = ${moved('end_time')}
     WHERE seeded = 1`,
  `UPDATE service_order_steps SET create_time = ${moved('create_time')}, begin_time = ${moved('begin_time')},
     complete_time = ${moved('complete_time')}
   WHERE EXISTS (SELECT 1 FROM service_orders o
     WHERE o.dataset = service_order_steps.dataset AND o.so_id = service_order_steps.so_id AND o.seeded = 1)`,
  `UPDATE so_exception SET exception_date = ${moved('exception_date')},
     end_time = CASE WHEN closed_by_use = 0 THEN ${moved('end_time')} ELSE end_time END`,
  `UPDATE credit_orders SET create_time = ${moved('create_time')}`,
  // the interface log keeps the text it shows, "yyyy-MM-dd HH:mm:ss"
  `UPDATE interface_log SET log_time = strftime('%Y-%m-%d %H:%M:%S', log_time, @by)`,
];

/** Notes the time a fresh file's seed was dated back from; part of the seeding. */
export function recordSeedTime(db: Db, now: Date): void {
  sql(db, 'UPDATE service_orders SET seeded = 1').run();
  sql(db, 'INSERT OR REPLACE INTO seed_clock (id, seeded_at) VALUES (1, ?)').run(now.getTime());
}

/** The time the seeded dates are relative to; undefined for a file that has none. */
export function seedTime(db: Db): Date | undefined {
  const row = sql(db, 'SELECT seeded_at AS at FROM seed_clock WHERE id = 1').get() as { at: number } | undefined;
  return row ? new Date(row.at) : undefined;
}

/**
 * Moves the seeded dates on to `now` when the back end's day has changed since they were last true; gives the
 * whole days they moved (0: they were current, or the clock stands before them).
 */
export function keepSeedCurrent(db: Db, now: Date): number {
  const since = seedTime(db);
  if (!since) return 0;
  const days = dayOf(now.getTime()) - dayOf(since.getTime());
  if (days <= 0) return 0;
  const seconds = Math.floor((now.getTime() - since.getTime()) / SECOND);
  const params = { by: `+${seconds} seconds`, days: `+${days} days` };
  db.transaction(() => {
    for (const move of MOVES) sql(db, move).run(params);
    sql(db, 'UPDATE seed_clock SET seeded_at = ? WHERE id = 1').run(since.getTime() + seconds * SECOND);
  })();
  return days;
}
