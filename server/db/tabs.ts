// Tab groups each account's home window is built from.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface TabGroupRecord {
  tabId: string;
  tabTag: string;
  tabName: string;
}

export function tabGroupsOf(db: Db, dataset: Dataset, userId: string): TabGroupRecord[] {
  return sql(
    db,
    `SELECT tab_id AS tabId, tab_tag AS tabTag, tab_name AS tabName
     FROM tab_groups WHERE dataset = ? AND user_id = ? ORDER BY position`,
  ).all(dataset, userId) as TabGroupRecord[];
}

export function insertTabGroup(db: Db, dataset: Dataset, userId: string, position: number, t: TabGroupRecord): void {
  sql(
    db,
    `INSERT INTO tab_groups (dataset, user_id, position, tab_id, tab_tag, tab_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(dataset, userId, position, t.tabId, t.tabTag, t.tabName);
}

/** Renames one of an account's tab groups; false when it has no such group. */
export function renameTabGroup(db: Db, dataset: Dataset, userId: string, tabTag: string, tabName: string): boolean {
  return (
    sql(db, 'UPDATE tab_groups SET tab_name = ? WHERE dataset = ? AND user_id = ? AND tab_tag = ?').run(
      tabName,
      dataset,
      userId,
      tabTag,
    ).changes === 1
  );
}
