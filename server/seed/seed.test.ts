/*
 * Checks what a freshly opened database holds after seeding, and that a data file survives a
 * restart. Most tests open their own in-memory database through openDatabase, which creates and
 * seeds it, and then query the tables directly; the two shortcut tests read just the profile
 * fixture. Where times matter, a fixed clock is passed in, so the expected stamps can be written
 * down or computed. The tests share no database, so they can run in any order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase, SCHEMA_VERSION } from '../db/index';
import { passwordDigest } from '../client';
import { seedProfiles, seedUsers } from './index';
import { workOrderFixture } from './workOrders';

/**
 * The tables that dump compares. A new entry needs at least three columns, because dump sorts by
 * the first three.
 */
const TABLES = [
  'users',
  'tab_groups',
  'shortcuts',
  'work_orders',
  'work_order_resources',
  'sdc_orders',
  'department_workers',
  'notices',
  'reports',
  'report_rows',
];
/**
 * Sorting by column position works for each table without knowing its column names and keeps the
 * result from depending on the scan order. The table name is put into the text because SQL can't
 * bind an identifier as a parameter.
 */
const dump = (db: Database.Database) => TABLES.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3`).all());

/**
 * A clock that stands still: each call gives a new Date of the same moment, so two databases never
 * share one Date object.
 */
const at = (iso: string) => () => new Date(iso);
/** A 14-digit stamp of the back end's zone (UTC+8) as a moment. */
const moment = (stamp: string) =>
  Date.UTC(
    +stamp.slice(0, 4),
    +stamp.slice(4, 6) - 1,
    +stamp.slice(6, 8),
    +stamp.slice(8, 10) - 8,
    +stamp.slice(10, 12),
    +stamp.slice(12, 14),
  );

describe('seed', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a directory is removed once,
    // also when the test that made it failed.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('gives every demo account the password 123456, stored only as its digest', () => {
    const db = openDatabase(':memory:');
    const rows = db.prepare('SELECT login_name, password_digest FROM users').all() as {
      login_name: string;
      password_digest: string;
    }[];
    // Twice the fixture's length, because both data sets hold the same accounts.
    expect(rows).toHaveLength(seedUsers.length * 2);
    for (const r of rows) expect(r.password_digest).toBe(passwordDigest('123456'));
    // The quotes make this match a whole column value, so a longer number or digest that happens
    // to contain these digits doesn't fail the test.
    expect(JSON.stringify(dump(db))).not.toContain('"123456"');
  });

  it('is the same on every run at the same time', () => {
    const clock = at('2015-03-05T02:30:00Z');
    expect(dump(openDatabase(':memory:', clock))).toEqual(dump(openDatabase(':memory:', clock)));
  });

  // Seeds twice, a day apart, and compares row by row. The sort by data set and order id pairs the
  // rows, so this also relies on ids that don't change with the time.
  it('dates the orders back from the seeding time: a day later, every time is a day later', () => {
    const times = (iso: string) =>
      openDatabase(':memory:', at(iso))
        .prepare('SELECT create_time, begin_time, serve_time FROM work_orders ORDER BY dataset, wo_id')
        .all() as { create_time: string; begin_time: string; serve_time: string | null }[];
    const first = times('2015-03-05T02:30:00Z');
    const next = times('2015-03-06T02:30:00Z');
    const DAY = 24 * 3600 * 1000;
    expect(next.map((r) => moment(r.create_time))).toEqual(first.map((r) => moment(r.create_time) + DAY));
    expect(next.map((r) => moment(r.begin_time))).toEqual(first.map((r) => moment(r.begin_time) + DAY));
    // An order without a serve time gives null on both sides, so it must lack one in both runs.
    expect(next.map((r) => r.serve_time && moment(r.serve_time))).toEqual(
      first.map((r) => r.serve_time && moment(r.serve_time) + DAY),
    );
    for (const r of first) {
      // 02:30 UTC is 10:30 in the back end's zone, so this stamp is the seeding moment itself.
      // Stamps of 14 digits sort as text just as they do as times.
      expect(r.create_time < '20150305103000').toBe(true);
      // A serve time, where there is one, lies after the midnight that ends the seeding day.
      if (r.serve_time) expect(r.serve_time > '20150306000000').toBe(true);
    }
  });

  it('marks every user name of the test data set, and only those', () => {
    const db = openDatabase(':memory:');
    const names = db.prepare('SELECT dataset, user_name FROM users').all() as { dataset: string; user_name: string }[];
    // Comparing with the data set's name tests both directions at once: a missing mark in test
    // fails, and so does a mark in production.
    for (const n of names) expect(n.user_name.endsWith('（测试）')).toBe(n.dataset === 'test');
  });

  it('offers every shortcut screen and every work type with its own routing', () => {
    const all = Object.values(seedProfiles).flatMap((p) => p.shortCuts);
    // Keeps the part after the last dot, so the check doesn't depend on the package name.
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
    // The sort is by text, not by number, which is why 138 comes before 20.
    expect([...workTypes].sort()).toEqual(['111', '138', '20', '31', '89', '991', '996']);
  });

  it('gives each shortcut a tab group of its own account', () => {
    for (const [role, p] of Object.entries(seedProfiles)) {
      const tags = p.tabGroups.map((t) => t.tabTag);
      // The second argument names the role and shortcut in the failure message, which a loop would
      // otherwise hide.
      for (const s of p.shortCuts) expect(tags, `${role} ${s.idTag}`).toContain(s.tabTag);
    }
  });

  it('assigns each work order to a worker who has its work type as a shortcut', () => {
    const db = openDatabase(':memory:');
    // Selects the orders that break the rule, so a failure lists them. The shortcut must belong to
    // the same data set and the same worker, with its id_tag equal to the order's type.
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
      // An order's begin time must come before its create time, not after it.
      expect(r.begin_time! < r.create_time!).toBe(true);
    }
  });

  it('gives every work type orders in each state, for the accounts that have the work type', () => {
    const db = openDatabase(':memory:');
    const rows = db
      .prepare(
        `SELECT wo_type AS woType, GROUP_CONCAT(DISTINCT wo_state) AS states FROM work_orders
         WHERE dataset = 'production' GROUP BY wo_type`,
      )
      .all() as { woType: string; states: string }[];
    expect(rows.map((r) => r.woType).sort()).toEqual(['111', '138', '20', '31', '89', '991', '996']);
    // SQLite promises no order for the joined states, so they are split and sorted as text, which
    // puts 11 before 2.
    for (const r of rows) expect(r.states.split(',').sort(), r.woType).toEqual(['11', '2', '3']);
    // Account 20001 must have at least one order in state 2 among these three types; the query
    // doesn't separate the data sets.
    const dispatcher = db
      .prepare(
        "SELECT DISTINCT wo_state AS s FROM work_orders WHERE worker = '20001' AND wo_type IN ('20', '31', '991')",
      )
      .all();
    expect(dispatcher).toContainEqual({ s: '2' });
  });

  // Takes each address apart from the left: city, district, street, then the house number. The
  // city comes from the assigned worker's user row, so an order given to a worker elsewhere fails
  // here.
  it('places the orders in real districts of the worker’s city, on streets of that district', () => {
    const db = openDatabase(':memory:');
    const rows = db
      .prepare(
        `SELECT w.address, u.area_name AS city FROM work_orders w
         JOIN users u ON u.dataset = w.dataset AND u.user_id = w.worker WHERE w.address IS NOT NULL`,
      )
      .all() as { address: string; city: string }[];
    for (const { address, city } of rows) {
      const districts = workOrderFixture.districts[city]!;
      const district = Object.keys(districts).find((d) => address.startsWith(`${city}市${d}`));
      // Has to hold before the next step, which cuts off the city and district by their length.
      expect(district, address).toBeDefined();
      const rest = address.slice(`${city}市${district}`.length);
      expect(
        districts[district!]!.some((street) => rest.startsWith(street)),
        address,
      ).toBe(true);
      // The building part is optional: both 12号 and 12号3号楼2单元501室 pass.
      expect(rest).toMatch(/\d+号(\d+号楼\d单元\d0\d室)?$/);
    }
  });

  it('raises SDC orders only for PON orders of template 504, each order at most one', () => {
    const db = openDatabase(':memory:');
    const rows = db
      .prepare(
        `SELECT s.dataset, w.wo_type AS woType, w.so_template_id AS tpl, s.sent_at AS sentAt FROM sdc_orders s
         JOIN work_orders w ON w.dataset = s.dataset AND w.wo_id = s.wo_id`,
      )
      .all() as { dataset: string; woType: string; tpl: string; sentAt: string | null }[];
    // The join drops an SDC order whose work order doesn't exist, so such a row would show up as a
    // count that is too low.
    expect(rows.filter((r) => r.dataset === 'production')).toHaveLength(3);
    expect(rows.filter((r) => r.dataset === 'test')).toHaveLength(1);
    for (const r of rows) expect(r).toMatchObject({ woType: '111', tpl: '504', sentAt: null });
  });

  it('gives every order resources, at least one line each', () => {
    const db = openDatabase(':memory:');
    expect(
      db
        .prepare(
          `SELECT w.wo_id FROM work_orders w WHERE NOT EXISTS (SELECT 1 FROM work_order_resources r
           WHERE r.dataset = w.dataset AND r.wo_id = w.wo_id)`,
        )
        .all(),
    ).toEqual([]);
  });

  it('keeps a data file between starts and rebuilds one of another schema version', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tevrano-db-'));
    // Noted before the database is opened, so the directory is cleaned up even if opening fails.
    dirs.push(dir);
    // The folder nested doesn't exist yet, so openDatabase has to create it.
    const file = join(dir, 'nested', 'simulator.sqlite');
    let db = openDatabase(file);
    db.prepare("UPDATE users SET user_name = 'changed' WHERE user_id = '10001'").run();
    db.close();
    db = openDatabase(file);
    // The account exists in both data sets, so the update changed two rows; finding both after
    // reopening shows that the file wasn't seeded again.
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'changed'").get()).toEqual({ n: 2 });
    // Marks the file as written by another schema version. The next open must rebuild it, which
    // wipes the changed names and sets the version back.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    db = openDatabase(file);
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'changed'").get()).toEqual({ n: 0 });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });
});
