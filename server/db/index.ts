// Opens the simulator's SQLite file (or ':memory:'), lays down the schema and seeds a fresh file.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../types';
import { seedDatabase } from '../seed/index';
import { systemClock, type Clock } from '../clock';
import { keepSeedCurrent, recordSeedTime } from './seedDates';

/** Raised whenever schema.sql or the seed changes shape: an older data file is then rebuilt from the seed. */
export const SCHEMA_VERSION = 7;

// schema.sql first, then each subsystem's own schema-<name>.sql in name order
const schemaFiles = [
  'schema.sql',
  ...readdirSync(new URL('.', import.meta.url))
    .filter((f) => /^schema-[\w-]+\.sql$/.test(f))
    .sort(),
];
const schemaSql = schemaFiles.map((f) => readFileSync(new URL(`./${f}`, import.meta.url), 'utf8')).join('\n');

function open(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}

/**
 * A ready database: schema applied and, when it was empty or out of date, seeded for both data sets, its
 * orders dated back from the clock's time. A file seeded on an earlier day has its seeded dates moved on to
 * the clock's time (db/seedDates.ts).
 */
export function openDatabase(file: string, clock: Clock = systemClock): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db = open(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION && file !== ':memory:') {
    // a simulator's state is disposable: start again from the seed rather than migrate
    db.close();
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
    db = open(file);
  }
  if ((db.pragma('user_version', { simple: true }) as number) === 0) {
    db.transaction(() => {
      db.exec(schemaSql);
      const now = clock();
      seedDatabase(db, now);
      recordSeedTime(db, now);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else {
    keepSeedCurrent(db, clock());
  }
  return db;
}
