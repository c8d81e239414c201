// Deterministic seed of both data sets from the JSON fixtures beside this file.
// The test data set holds the same accounts, their names marked so nobody mistakes one back end for the other.
import { readFileSync } from 'node:fs';
import { DATASETS, type Dataset, type Db } from '../types';
import { insertUser, type Role, type UserRow } from '../db/users';
import { insertTabGroup, type TabGroupRecord } from '../db/tabs';
import { insertShortcut, type ShortCutRecord } from '../db/shortcuts';
import { insertResources, insertWorkOrder } from '../db/workOrders';
import { insertSdcOrder } from '../db/sdcOrders';
import { insertDepartmentWorker } from '../db/workers';
import { insertNotice } from '../db/notices';
import { insertReport, type Report } from '../db/reports';
import { seedWorkOrders, workOrderFixture } from './workOrders';
import { seedAddresses } from './address';
import { seedServiceOrders } from './serviceorder';
import { seedModemCustomers } from './modem';
import { seedExceptions } from './exception';
import { seedCreditOrders } from './credit';
import { seedInterfaceLog } from './iomlog';

export const TEST_NAME_SUFFIX = '（测试）';

interface Profile {
  tabGroups: TabGroupRecord[];
  shortCuts: ShortCutRecord[];
}

interface SeedNotice {
  title: string;
  content: string;
  createTime: string;
}

const readFixture = <T>(name: string): T => JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8')) as T;

export const seedUsers: readonly UserRow[] = readFixture<UserRow[]>('./users.json');
export const seedProfiles: Readonly<Record<Role, Profile>> = readFixture<Record<Role, Profile>>('./profiles.json');
export const seedNotices: Readonly<Record<Dataset, SeedNotice[]>> = readFixture('./notices.json');
export const seedReports: readonly Report[] = readFixture<Report[]>('./reports.json');

/**
 * Fills an empty database; the caller runs it inside the transaction that created the schema. Work orders
 * are dated back from `now`, so that a freshly seeded back end has orders of today and yesterday.
 */
export function seedDatabase(db: Db, now: Date): void {
  for (const dataset of DATASETS) {
    for (const user of seedUsers) {
      const profile = seedProfiles[user.role];
      if (!profile) throw new Error(`seed: no profile "${user.role}" for user ${user.userId}`);
      const userName = dataset === 'test' ? user.userName + TEST_NAME_SUFFIX : user.userName;
      insertUser(db, dataset, { ...user, userName });
      profile.tabGroups.forEach((t, i) => insertTabGroup(db, dataset, user.userId, i, t));
      profile.shortCuts.forEach((s, i) => insertShortcut(db, dataset, user.userId, i, s));
    }
    for (const { order, resources, sdcWoId } of seedWorkOrders(dataset, seedUsers, now)) {
      insertWorkOrder(db, dataset, order);
      insertResources(db, dataset, order.woId, resources);
      if (sdcWoId !== undefined) insertSdcOrder(db, dataset, sdcWoId, order.woId);
    }
    for (const [departId, workers] of Object.entries(workOrderFixture.workers)) {
      workers.forEach((w, i) =>
        insertDepartmentWorker(db, dataset, departId, i, {
          ...w,
          operatorName: dataset === 'test' ? w.operatorName + TEST_NAME_SUFFIX : w.operatorName,
        }),
      );
    }
    for (const n of seedNotices[dataset]) insertNotice(db, dataset, { ...n, publisher: '' });
    seedAddresses(db, dataset, now);
    seedServiceOrders(db, dataset, now);
    seedModemCustomers(db, dataset, now);
    seedExceptions(db, dataset, now);
    seedCreditOrders(db, dataset, now);
    seedInterfaceLog(db, dataset, now);
  }
  for (const report of seedReports) insertReport(db, report);
}
