// The service-order records: the list's query condition, the orders it answers and the steps of an
// order's progress. The simulator types its answers with these too. All values are texts on the wire; a
// record keeps every member the server sent.
import type { WorkOrder } from '../workorder/types';

/** The list's condition ("103"); members in the order they go on the wire. */
export interface SOSearchCondition {
  pageSize: string;
  page: string;
  lanId: string;
  /** yyyyMMdd followed by "235959" */
  endDate: string;
  /** present only when typed */
  accNbr?: string;
  /** present only when typed */
  orderId?: string;
  /** present only when typed */
  soId?: string;
  /** a `code` of the `woStatus` table */
  soStatus: string;
  /** yyyyMMdd followed by "000000" */
  startDate: string;
}

export interface ServiceOrder {
  soId: string;
  orderId?: string;
  serviceOrderType?: string;
  custName?: string;
  accNbr?: string;
  /** the status as its display name */
  soStatus?: string;
  contactName?: string;
  /** absent on some orders; the list gives them two non-breaking blanks */
  contactPhone?: string;
  /** yyyyMMddHHmmss */
  entryTime?: string;
  /** yyyyMMddHHmmss; absent while the order runs */
  endTime?: string;
  entryType?: string;
  isGoHome?: string;
  /** "true" means yes, any other value no */
  isAbnormal?: string;
  [member: string]: unknown;
}

/**
 * One work order the order system ran for a service order, as the progress answer carries it; `woState`
 * is "成功" once the step is done.
 */
export type ProgressStep = Partial<WorkOrder> & { woName?: string; [member: string]: unknown };
