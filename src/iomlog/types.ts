// The interface-log records on the wire, shared with the simulator.

/** The query of "401"; every member is text and all nine go out, in this order. */
export interface LogSearchCondition {
  pageSize: string;
  page: string;
  serviceOrderId: string;
  interfaceId: string;
  a1: string;
  interfaceName: string;
  time: string;
  receiveFlag: string;
  time_uplimit: string;
}

/** One logged message, under `MInterfaceLog` in the answer; members the client does not read pass through. */
export interface MInterfaceLog {
  interfaceName?: string;
  /** shown as received */
  time?: string;
  /** the logged message itself (XML, JSON, ...) */
  content?: string;
  [member: string]: unknown;
}
