// Work orders of the seed, made up from a few fixture pools so that every run gives the same orders.
// Every fifth order lacks a service type and every thirteenth an address, as real orders sometimes do.
import { readFileSync } from 'node:fs';
import type { Dataset } from '../types';
import type { UserRow } from '../db/users';
import type { WoStateCode, WorkOrderRow } from '../db/workOrders';
import { timeStamp } from '../clock';

interface WorkType {
  soName: string;
  operation: string;
  serviceTypes: string[];
}

interface Batch {
  worker: string;
  woType: string;
  woState: WoStateCode;
  count: number;
  soTemplateId?: string;
}

interface WorkOrderFixture {
  workTypes: Record<string, WorkType>;
  customers: string[];
  districts: Record<string, string[]>;
  streets: string[];
  batches: Record<Dataset, Batch[]>;
}

export const workOrderFixture = JSON.parse(
  readFileSync(new URL('./workOrders.json', import.meta.url), 'utf8'),
) as WorkOrderFixture;

// the production and test back ends number their orders apart
const ID_BASE: Record<Dataset, { wo: number; so: number }> = {
  production: { wo: 150301000, so: 350301000 },
  test: { wo: 950301000, so: 750301000 },
};
const FIRST_CREATED = Date.UTC(2015, 2, 1, 0, 0, 0);
const MINUTE = 60_000;

const pick = <T>(pool: readonly T[], n: number): T => {
  const item = pool[n % pool.length];
  if (item === undefined) throw new Error('seed: empty pool');
  return item;
};

export function seedWorkOrders(dataset: Dataset, users: readonly UserRow[]): WorkOrderRow[] {
  const f = workOrderFixture;
  const orders: WorkOrderRow[] = [];
  let n = 0;
  for (const batch of f.batches[dataset]) {
    const user = users.find((u) => u.loginName === batch.worker);
    const type = f.workTypes[batch.woType];
    if (!user) throw new Error(`seed: no user ${batch.worker} for work orders`);
    if (!type) throw new Error(`seed: no work type ${batch.woType}`);
    for (let i = 0; i < batch.count; i++, n++) {
      const created = FIRST_CREATED + n * 53 * MINUTE;
      const custName = pick(f.customers, n);
      const district = pick(f.districts[user.areaName] ?? [user.areaName], n);
      orders.push({
        woId: String(ID_BASE[dataset].wo + n),
        soId: String(ID_BASE[dataset].so + n),
        soName: `${custName}${type.soName}`,
        woState: batch.woState,
        woType: batch.woType,
        createTime: timeStamp(new Date(created)),
        beginTime: timeStamp(new Date(created - 180 * MINUTE)),
        operation: type.operation,
        custName,
        accNbr: `${user.areaCode}${86000000 + n}`,
        deptName: user.departName,
        address: n % 13 === 12 ? null : `${user.areaName}市${district}${pick(f.streets, n)}${(n % 200) + 1}号`,
        isDownFloor: n % 3 === 0 ? 'true' : 'false',
        lanId: user.lanId,
        serviceType: n % 5 === 4 ? null : pick(type.serviceTypes, n),
        soTemplateId: batch.soTemplateId ?? '501',
        serveTime: batch.woState === '3' && n % 4 === 1 ? timeStamp(new Date(created + 24 * 60 * MINUTE)) : null,
        worker: batch.worker,
      });
    }
  }
  return orders;
}
