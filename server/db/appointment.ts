// Appointments agreed with the customer (kept on the order as its serve time) and the arrival reports.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** Sets an order's appointment; false when no such order is waiting for that worker. */
export function setServeTime(db: Db, dataset: Dataset, woId: string, worker: string, serveTime: string): boolean {
  return (
    sql(
      db,
      `UPDATE work_orders SET serve_time = ?, serve_time_agreed = 1 WHERE dataset = ? AND wo_id = ? AND worker = ?`,
    ).run(serveTime, dataset, woId, worker).changes === 1
  );
}

export interface ArrivalReport {
  woId: string;
  soId: string;
  lanId: string;
  accNbr: string;
  arriveTime: string;
  currentLongitude: string;
  currentLatitude: string;
  instalLongitude: string;
  installLatitude: string;
  standard: string;
  reportedBy: string;
  receivedAt: string;
}

export function insertArrivalReport(db: Db, dataset: Dataset, r: ArrivalReport): void {
  sql(
    db,
    `INSERT INTO arrival_reports (dataset, wo_id, so_id, lan_id, acc_nbr, arrive_time, current_longitude,
      current_latitude, instal_longitude, install_latitude, standard, reported_by, received_at)
     VALUES (@dataset, @woId, @soId, @lanId, @accNbr, @arriveTime, @currentLongitude,
      @currentLatitude, @instalLongitude, @installLatitude, @standard, @reportedBy, @receivedAt)`,
  ).run({ dataset, ...r });
}

/** Every arrival report of a data set, oldest first. */
export function arrivalReportsOf(db: Db, dataset: Dataset): ArrivalReport[] {
  return sql(
    db,
    `SELECT wo_id AS woId, so_id AS soId, lan_id AS lanId, acc_nbr AS accNbr, arrive_time AS arriveTime,
       current_longitude AS currentLongitude, current_latitude AS currentLatitude,
       instal_longitude AS instalLongitude, install_latitude AS installLatitude, standard,
       reported_by AS reportedBy, received_at AS receivedAt
     FROM arrival_reports WHERE dataset = ? ORDER BY id`,
  ).all(dataset) as ArrivalReport[];
}
