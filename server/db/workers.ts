// The field staff each department's dispatcher chooses from.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/** A worker as the chooser lists it. */
export interface AssignOperator {
  operatorName: string;
  operatorId: string;
}

/**
 * The caller chooses the position, and departmentWorkersOf lists by it.
 */
export function insertDepartmentWorker(
  db: Db,
  dataset: Dataset,
  departId: string,
  position: number,
  w: AssignOperator,
): void {
  // Values bind by place, with the id before the name. Both are strings, so the type checker would
  // not notice a swap.
  sql(
    db,
    `INSERT INTO department_workers (dataset, depart_id, position, operator_id, operator_name)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(dataset, departId, position, w.operatorId, w.operatorName);
}

/**
 * Gives an empty list when the department has no workers in this data set.
 */
export function departmentWorkersOf(db: Db, dataset: Dataset, departId: string): AssignOperator[] {
  return sql(
    db,
    `SELECT operator_name AS operatorName, operator_id AS operatorId FROM department_workers
     WHERE dataset = ? AND depart_id = ? ORDER BY position`,
  ).all(dataset, departId) as AssignOperator[];
}

/**
 * Looks within one department and data set: a worker of another department gives false. get()
 * answers undefined when no row matches.
 */
export function isDepartmentWorker(db: Db, dataset: Dataset, departId: string, operatorId: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM department_workers WHERE dataset = ? AND depart_id = ? AND operator_id = ?').get(
      dataset,
      departId,
      operatorId,
    ) !== undefined
  );
}
