import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase, SCHEMA_VERSION } from '../db/index';
import { passwordDigest } from '../client';
import { seedProfiles, seedUsers } from './index';

const dump = (db: Database.Database) =>
  ['users', 'tab_groups', 'shortcuts', 'work_orders', 'notices', 'reports', 'report_rows'].map((t) =>
    db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all(),
  );

describe('seed', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('gives every demo account the password 123456, stored only as its digest', () => {
    const db = openDatabase(':memory:');
    const rows = db.prepare('SELECT login_name, password_digest FROM users').all() as {
      login_name: string;
      password_digest: string;
    }[];
    expect(rows).toHaveLength(seedUsers.length * 2);
    for (const r of rows) expect(r.password_digest).toBe(passwordDigest('123456'));
    expect(JSON.stringify(dump(db))).not.toContain('"123456"');
  });

  it('is the same on every run', () => {
    expect(dump(openDatabase(':memory:'))).toEqual(dump(openDatabase(':memory:')));
  });

  it('marks every user name of the test data set, and only those', () => {
    const db = openDatabase(':memory:');
    const names = db.prepare('SELECT dataset, user_name FROM users').all() as { dataset: string; user_name: string }[];
    for (const n of names) expect(n.user_name.endsWith('（测试）')).toBe(n.dataset === 'test');
  });

  it('offers every shortcut screen and every work type with its own routing', () => {
    const all = Object.values(seedProfiles).flatMap((p) => p.shortCuts);
    const screens = new Set(all.map((s) => s.nextActivity.split('.').pop()));
    for (const screen of [
      'WorkOrderAssignActivity',
      'ServiceOrdActivity',
      'SoExceptionalActivity',
      'ChangeModemActivity',
      'CreditOrderAssignActivity',
      'IOMLogActivity',
      'NoticeActivity',
      'ReportViewActivity',
      'ReportTree',
      'ChangeActivity',
    ]) {
      expect(screens).toContain(screen);
    }
    const workTypes = new Set(
      all.filter((s) => s.nextActivity.endsWith('.WorkOrderAssignActivity')).map((s) => s.idTag),
    );
    expect([...workTypes].sort()).toEqual(['111', '138', '20', '31', '89', '991', '996']);
  });

  it('gives each shortcut a tab group of its own account', () => {
    for (const [role, p] of Object.entries(seedProfiles)) {
      const tags = p.tabGroups.map((t) => t.tabTag);
      for (const s of p.shortCuts) expect(tags, `${role} ${s.idTag}`).toContain(s.tabTag);
    }
  });

  it('assigns each work order to a worker who has its work type as a shortcut', () => {
    const db = openDatabase(':memory:');
    const stray = db
      .prepare(
        `SELECT w.dataset, w.wo_id, w.wo_type, w.worker FROM work_orders w
         WHERE NOT EXISTS (SELECT 1 FROM shortcuts s
           WHERE s.dataset = w.dataset AND s.user_id = w.worker AND s.id_tag = w.wo_type)`,
      )
      .all();
    expect(stray).toEqual([]);
  });

  it('seeds orders of both data sets, some without service type or address, with 14-digit times', () => {
    const db = openDatabase(':memory:');
    const rows = db.prepare('SELECT * FROM work_orders').all() as Record<string, string | null>[];
    for (const dataset of ['production', 'test']) expect(rows.some((r) => r.dataset === dataset)).toBe(true);
    expect(rows.some((r) => r.service_type === null)).toBe(true);
    expect(rows.some((r) => r.address === null)).toBe(true);
    for (const r of rows) {
      expect(r.create_time).toMatch(/^\d{14}$/);
      expect(r.begin_time! < r.create_time!).toBe(true);
    }
  });

  it('keeps a data file between starts and rebuilds one of another schema version', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tevrano-db-'));
    dirs.push(dir);
    const file = join(dir, 'nested', 'simulator.sqlite');
    let db = openDatabase(file);
    db.prepare("UPDATE users SET user_name = 'changed' WHERE user_id = '10001'").run();
    db.close();
    db = openDatabase(file);
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'changed'").get()).toEqual({ n: 2 });
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    db = openDatabase(file);
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'changed'").get()).toEqual({ n: 0 });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });
});
