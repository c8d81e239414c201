// The customers' services of both data sets, found by service number or identity-document number.
import type { MobileService } from '../../src/modem/types';
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface ModemServiceRow {
  serviceId: string;
  customerName: string;
  idNumber: string;
  accNbr: string;
  /** the display name, e.g. "电话服务" */
  serviceType: string;
  status: string;
  contactPhone: string;
  address: string;
  lanId: string;
}

/** Criteria of a search; an absent one is not applied, but at least one of the two numbers is given. */
export interface ServiceQuery {
  lanId: string;
  accNbr?: string;
  idNumber?: string;
  page: number;
  pageSize: number;
}

/** The order system's service code of a service, by its display name; none for other services. */
export function serviceTypeCodeOf(serviceType: string): string {
  if (serviceType === '电话服务') return '111010';
  if (serviceType === '以太网服务') return '122030';
  return '';
}

const COLUMNS = `service_id AS serviceId, customer_name AS customerName, id_number AS idNumber, acc_nbr AS accNbr,
  service_type AS serviceType, status, contact_phone AS contactPhone, address, lan_id AS lanId`;

export function insertModemService(db: Db, dataset: Dataset, position: number, s: ModemServiceRow): void {
  sql(
    db,
    `INSERT INTO modem_services (dataset, service_id, position, customer_name, id_number, acc_nbr, service_type,
      status, contact_phone, address, lan_id)
     VALUES (@dataset, @serviceId, @position, @customerName, @idNumber, @accNbr, @serviceType, @status,
      @contactPhone, @address, @lanId)`,
  ).run({ dataset, position, ...s });
}

/** One page of the services of a local network that match the numbers given, in the order they were opened. */
export function searchModemServices(db: Db, dataset: Dataset, q: ServiceQuery): ModemServiceRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM modem_services
     WHERE dataset = @dataset AND lan_id = @lanId
       AND (@accNbr IS NULL OR acc_nbr = @accNbr)
       AND (@idNumber IS NULL OR id_number = @idNumber)
     ORDER BY position
     LIMIT @limit OFFSET @offset`,
  ).all({
    dataset,
    lanId: q.lanId,
    accNbr: q.accNbr ?? null,
    idNumber: q.idNumber ?? null,
    limit: q.pageSize,
    offset: (q.page - 1) * q.pageSize,
  }) as ModemServiceRow[];
}

export function findModemService(db: Db, dataset: Dataset, serviceId: string): ModemServiceRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM modem_services WHERE dataset = ? AND service_id = ?`).get(
    dataset,
    serviceId,
  ) as ModemServiceRow | undefined;
}

/** The wire record: the customer's identity-document number stays with the back end. */
export function toMobileServiceRecord(s: ModemServiceRow): MobileService {
  return {
    serviceId: s.serviceId,
    customerName: s.customerName,
    status: s.status,
    accNbr: s.accNbr,
    serviceType: s.serviceType,
  };
}
