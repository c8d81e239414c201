// The credit-control records: the query condition the form builds (sent as `SOSearchCondition`) and one
// credit-control order as the back end sends it, with the server's own capitalisation. The simulator
// types its answers with these too. All values are texts on the wire.

/** Members in the order the back end has always received them. */
export interface CreditSearchCondition {
  pageSize: string;
  page: string;
  lanId: string;
  /** the service number as typed */
  accNbr: string;
  /** yyyyMMdd000000, or the empty text when no date was chosen */
  startDate: string;
}

/** One credit-control order (`CrmSoNbr`). */
export interface CrmSoNbr {
  /** acceptance id; identifies the row */
  soNbr?: string;
  workOrderId?: string;
  /** suspend/restore state code */
  pauseState?: string;
  /** service number */
  Accnbr?: string;
  lanid?: string;
  /** yyyyMMddHHmmss */
  CreateTime?: string;
  /** processing status code */
  Flag?: string;
  [member: string]: unknown;
}
