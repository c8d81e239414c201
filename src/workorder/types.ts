// The work-order records every work-order screen passes on, and the query condition of the list. The
// simulator types its answers with these too. All values are texts on the wire; a record keeps every
// member the server sent, so it goes back whole.

/** One key and value of an extension option (completion forms). */
export interface KV {
  key: string;
  value: string;
}

/** A completion form's `{ KV }`, batch dispatch's `{ isOutCX: 1 }`, or the empty text. */
export type ExtOpt = { KV: KV } | { isOutCX: number } | Record<string, unknown> | '';

export interface WorkOrder {
  woId: string;
  soId: string;
  soName: string;
  /** the state as its display name, e.g. "待回笼" */
  woState: string;
  /** work type: a shortcut's `idTag` */
  woType: string;
  /** yyyyMMddHHmmss */
  createTime: string;
  /** yyyyMMddHHmmss, the service order's creation */
  beginTime: string;
  operation: string;
  custName: string;
  accNbr: string;
  deptName: string;
  address: string | null;
  /** "true" means yes, any other value no */
  isDownFloor: string;
  /** absent on some orders; the list shows "&nbsp" in its place and never sends that */
  serviceType?: string;
  soTemplateId: string;
  /** a `code` of the `lanId` table */
  lanId: string;
  /** agreed appointment, yyyyMMddHHmmss; absent when none */
  serveTime?: string;

  // service-order progress only
  completeTime?: string;
  timeLimit?: string;

  // added by the senders
  extOpt?: ExtOpt;
  assignOperator?: string;
  reMark?: string;
  snpx?: string;
  hwpx?: string;
  pxgl?: string;
  wlx?: string;
  fc?: string;
  imeiCode?: string;
  imsiCode?: string;
  backReason?: string;
  BackToNode?: string;
  newAddress?: string;

  // operation answers
  /** "0" means success */
  resultCode?: string;
  description?: string;

  [member: string]: unknown;
}

/**
 * The list query's condition, members in the order the query form sets them (also their wire order).
 * `accNbr` is absent when no service number was typed.
 */
export interface WorkOrderSearchCondition {
  pageSize: string;
  woType: string;
  page: string;
  lanId: string;
  /** yyyyMMdd235959 */
  endDate: string;
  accNbr?: string;
  /** a `code` of the `woState` table: "3", "11", "2" or "-1" */
  woState: string;
  /** yyyyMMdd000000 */
  startDate: string;
}
