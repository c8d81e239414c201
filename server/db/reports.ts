// Reports the report server draws for phones: a title and one figure per row.
import type { Db } from '../types';
import { sql } from './statements';

export interface ReportRow {
  label: string;
  value: number;
}

export interface Report {
  reportId: string;
  title: string;
  subtitle: string;
  labelHeader: string;
  valueHeader: string;
  rows: ReportRow[];
}

/**
 * Reads the head row first and then its rows, and joins them into one object. An unknown id gives
 * undefined before the rows are queried, while a known report without rows gives an empty array.
 */
export function reportById(db: Db, reportId: string): Report | undefined {
  const head = sql(
    db,
    `SELECT report_id AS reportId, title, subtitle, label_header AS labelHeader, value_header AS valueHeader
     FROM reports WHERE report_id = ?`,
  ).get(reportId) as Omit<Report, 'rows'> | undefined;
  if (!head) return undefined;
  const rows = sql(db, 'SELECT label, value FROM report_rows WHERE report_id = ? ORDER BY position').all(
    reportId,
  ) as ReportRow[];
  return { ...head, rows };
}

/**
 * Writes the head under the report id and then one record per row with that same id, which is what
 * reportById looks both up by.
 */
export function insertReport(db: Db, r: Report): void {
  sql(
    db,
    `INSERT INTO reports (report_id, title, subtitle, label_header, value_header)
     VALUES (@reportId, @title, @subtitle, @labelHeader, @valueHeader)`,
  ).run({
    reportId: r.reportId,
    title: r.title,
    subtitle: r.subtitle,
    labelHeader: r.labelHeader,
    valueHeader: r.valueHeader,
  });
  // The array index becomes the position, counted from 0, so reportById gives the rows back in
  // this order.
  r.rows.forEach((row, i) =>
    sql(db, 'INSERT INTO report_rows (report_id, position, label, value) VALUES (?, ?, ?, ?)').run(
      r.reportId,
      i,
      row.label,
      row.value,
    ),
  );
}
