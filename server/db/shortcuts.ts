// Shortcuts of each account: the screens it may reach, grouped by tab.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface ShortCutRecord {
  idTag: string;
  itemText: string;
  itemImg: string;
  nextActivity: string;
  tabTag: string;
}

export function shortcutsOf(db: Db, dataset: Dataset, userId: string): ShortCutRecord[] {
  return sql(
    db,
    `SELECT id_tag AS idTag, item_text AS itemText, item_img AS itemImg, next_activity AS nextActivity,
       tab_tag AS tabTag
     FROM shortcuts WHERE dataset = ? AND user_id = ? ORDER BY position`,
  ).all(dataset, userId) as ShortCutRecord[];
}

export function insertShortcut(db: Db, dataset: Dataset, userId: string, position: number, s: ShortCutRecord): void {
  sql(
    db,
    `INSERT INTO shortcuts (dataset, user_id, position, id_tag, item_text, item_img, next_activity, tab_tag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(dataset, userId, position, s.idTag, s.itemText, s.itemImg, s.nextActivity, s.tabTag);
}

/** Points one of an account's shortcuts at another screen; false when it has no such shortcut. */
export function setShortcutActivity(
  db: Db,
  dataset: Dataset,
  userId: string,
  idTag: string,
  nextActivity: string,
): boolean {
  return (
    sql(db, 'UPDATE shortcuts SET next_activity = ? WHERE dataset = ? AND user_id = ? AND id_tag = ?').run(
      nextActivity,
      dataset,
      userId,
      idTag,
    ).changes === 1
  );
}
