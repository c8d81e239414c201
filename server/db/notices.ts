// System notices of both data sets, as the notice endpoint lists them.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** A notice on the wire: the endpoint's members are upper case. */
export interface NoticeRecord {
  ID: number;
  TITLE: string;
  CONTENT: string;
  /** yyyyMMddHHmmss */
  CREATETIME: string;
}

const COLUMNS = 'id AS ID, title AS TITLE, content AS CONTENT, create_time AS CREATETIME';
// the list is answered newest last, so the client's list (which reverses the answer) shows the newest on top

/** How many notices the list answers at most: the newest ones. */
export const NOTICE_LIST_MAX = 200;

/** The newest notices of a data set (up to NOTICE_LIST_MAX), oldest first. */
export function allNotices(db: Db, dataset: Dataset): NoticeRecord[] {
  return sql(
    db,
    `SELECT * FROM (SELECT ${COLUMNS} FROM notices WHERE dataset = ? ORDER BY create_time DESC, id DESC LIMIT ?)
     ORDER BY CREATETIME, ID`,
  ).all(dataset, NOTICE_LIST_MAX) as NoticeRecord[];
}

export function latestNotice(db: Db, dataset: Dataset): NoticeRecord | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM notices WHERE dataset = ? ORDER BY create_time DESC, id DESC LIMIT 1`).get(
    dataset,
  ) as NoticeRecord | undefined;
}

export function noticeById(db: Db, dataset: Dataset, id: number): NoticeRecord | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM notices WHERE dataset = ? AND id = ?`).get(dataset, id) as
    NoticeRecord | undefined;
}

/** Stores a notice under the next free id of its data set and gives that id back. */
export function insertNotice(
  db: Db,
  dataset: Dataset,
  n: { title: string; content: string; createTime: string; publisher: string },
): number {
  const { id } = sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM notices WHERE dataset = ?').get(dataset) as {
    id: number;
  };
  sql(
    db,
    `INSERT INTO notices (dataset, id, title, content, create_time, publisher)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(dataset, id, n.title, n.content, n.createTime, n.publisher);
  return id;
}
