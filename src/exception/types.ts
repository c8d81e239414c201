// The order-exception records: the query condition the form builds and the exception record as the
// back end sends it. The simulator types its answers with these too. All values are texts on the wire.

/** Members in the order the back end has always received them. */
export interface SOESearchCondition {
  /** "1" asks for handled exceptions, "0" for open ones */
  isProcessed: string;
  /** the acceptance number as typed */
  soId: string;
  lanId: string;
  pageSize: string;
  page: string;
  operatorTime: string;
  exceptionId: string;
  exCreateTime: string;
}

/**
 * One exception (`SoExceptional`). The client never changes a record: the handling requests send it
 * back exactly as it arrived, every member included.
 */
export interface SoExceptional {
  exceptionId?: string;
  logEntityName?: string;
  soName?: string;
  soStateName?: string;
  summary?: string;
  /** yyyyMMddHHmmss */
  exceptionDate?: string;
  exceptionTypeName?: string;
  [member: string]: unknown;
}
