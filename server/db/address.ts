// The standard addresses the resource system knows, per district.
import type { Dataset, Db } from '../types';
import { sql } from './statements';

export interface StandardAddressRow {
  /** six-digit district code */
  districtCode: string;
  localNetId: string;
  /** null for the resource system's rows without a code */
  addressCode: string | null;
  addressName: string;
}

export function insertStandardAddress(db: Db, dataset: Dataset, position: number, a: StandardAddressRow): void {
  sql(
    db,
    `INSERT INTO standard_addresses (dataset, position, district_code, local_net_id, address_code, address_name)
     VALUES (@dataset, @position, @districtCode, @localNetId, @addressCode, @addressName)`,
  ).run({ dataset, position, ...a });
}

/** Every address of a district, in the resource system's order. */
export function addressesOfDistrict(db: Db, dataset: Dataset, districtCode: string): StandardAddressRow[] {
  return sql(
    db,
    `SELECT district_code AS districtCode, local_net_id AS localNetId, address_code AS addressCode,
       address_name AS addressName
     FROM standard_addresses WHERE dataset = ? AND district_code = ? ORDER BY position`,
  ).all(dataset, districtCode) as StandardAddressRow[];
}
