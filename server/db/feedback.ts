// Feedback the users sent, one row per sending, members under their wire names.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

/**
 * Member names double as the named parameters of the INSERT and the column aliases of the SELECT,
 * so renaming one means changing both statements. Members typed null are stored as SQL NULL; only
 * suggestion and serial_number must be texts.
 */
export interface FeedbackRecord {
  osType: string | null;
  loginName: string | null;
  version: string | null;
  suggestionType: string | null;
  suggestion: string;
  serial_number: string;
  remark: string | null;
  phone_brand: string | null;
  app_version: string | null;
  createTime: string | null;
}

/**
 * receivedAt is passed apart from the record, which carries its own createTime, so both times are
 * kept.
 */
export function insertFeedback(db: Db, dataset: Dataset, f: FeedbackRecord, receivedAt: string): void {
  sql(
    db,
    `INSERT INTO feedback (dataset, os_type, login_name, version, suggestion_type, suggestion, serial_number, remark,
      phone_brand, app_version, create_time, received_at)
     VALUES (@dataset, @osType, @loginName, @version, @suggestionType, @suggestion, @serial_number, @remark,
      @phone_brand, @app_version, @createTime, @receivedAt)`,
  ).run({ dataset, ...f, receivedAt });
}

/** Everything received for a data set, in arrival order. */
export function feedbackOf(db: Db, dataset: Dataset): (FeedbackRecord & { receivedAt: string })[] {
  // Columns whose names already equal the member, such as serial_number, need no alias. A data set
  // without feedback gives an empty array.
  return sql(
    db,
    `SELECT os_type AS osType, login_name AS loginName, version, suggestion_type AS suggestionType, suggestion,
       serial_number, remark, phone_brand, app_version, create_time AS createTime, received_at AS receivedAt
     FROM feedback WHERE dataset = ? ORDER BY id`,
  ).all(dataset) as (FeedbackRecord & { receivedAt: string })[];
}
