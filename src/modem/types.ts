// The modem-replacement records: the service query, the services it answers, the order lookups and the
// raise-order record. The simulator types its answers with these too. All values are texts on the wire.

/** The service query ("601"); members in the order they go on the wire. */
export interface MobileServiceSearchCondition {
  /** as typed, possibly empty */
  accNbr: string;
  /** as typed, possibly empty */
  idNumber: string;
  lanId: string;
  pageSize: string;
  page: string;
}

export interface MobileService {
  serviceId: string;
  customerName?: string;
  status?: string;
  accNbr?: string;
  /** e.g. "电话服务", "以太网服务" */
  serviceType?: string;
  [member: string]: unknown;
}

/**
 * The service-order lookups of this screen ("103"): always all eleven members, in this order, unused ones
 * as the empty text.
 */
export interface ModemSOSearchCondition {
  accNbr: string;
  /** "111010" for a telephone service, "122030" for an Ethernet service, otherwise empty */
  serviceType: string;
  soId: string;
  orderId: string;
  lanId: string;
  soStatus: string;
  startDate: string;
  endDate: string;
  page: string;
  custName: string;
  pageSize: string;
}

/** The raise-order record ("501"); `loginName` carries the user's `userId`. */
export interface ChangeModem {
  serviceId: string;
  loginName: string;
}
