// Work orders of the seed, made up from a few fixture pools so that every run gives the same orders for
// the same seeding time. Orders are dated back from that time, most of them within the last day, so the
// query form's default range (yesterday and today) finds them on a freshly seeded back end.
// Every fifth order lacks a service type and every thirteenth an address, as real orders sometimes do.
import { readFileSync } from 'node:fs';
import type { Dataset } from '../types';
import type { UserRow } from '../db/users';
import type { PrintValue, WoStateCode, WorkOrderRow } from '../db/workOrders';
import type { AssignOperator } from '../db/workers';
import { timeStamp } from '../clock';
import { pad2 } from '../../src/wire/digits';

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
  /** how many of the batch's first orders have an SDC order */
  withSdc?: number;
}

interface ResourcePools {
  speeds: string[];
  setTopBoxes: string[];
  symptoms: string[];
  packages: string[];
}

interface WorkOrderFixture {
  workTypes: Record<string, WorkType>;
  customers: string[];
  /** city -> district -> streets */
  districts: Record<string, Record<string, string[]>>;
  resources: ResourcePools;
  /** dispatching department -> the workers its dispatcher chooses from */
  workers: Record<string, AssignOperator[]>;
  batches: Record<Dataset, Batch[]>;
}

export interface SeedOrder {
  order: WorkOrderRow;
  resources: PrintValue[];
  /** the id of its SDC order, when it has one */
  sdcWoId?: string;
}

export const workOrderFixture = JSON.parse(
  readFileSync(new URL('./workOrders.json', import.meta.url), 'utf8'),
) as WorkOrderFixture;

// the production and test back ends number their orders apart
const ID_BASE: Record<Dataset, { wo: number; so: number; sdc: number }> = {
  production: { wo: 150301000, so: 350301000, sdc: 180301000 },
  test: { wo: 950301000, so: 750301000, sdc: 980301000 },
};
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;
/** China Standard Time, the back end's zone: "today" is its calendar day. */
const CST = 8 * 60 * MINUTE;

const pick = <T>(pool: readonly T[], n: number): T => {
  const item = pool[n % pool.length];
  if (item === undefined) throw new Error('seed: empty pool');
  return item;
};

/** How many orders of a batch fall within the last 24 hours; the rest are spread over the week before. */
export function recentCount(count: number): number {
  return count <= 4 ? count : Math.ceil((count * 3) / 4);
}

interface Clockwork {
  /** the seeding time, to the minute */
  now: number;
  /** midnight of the seeding day in China Standard Time */
  today: number;
}

function creationTime(t: Clockwork, batch: Batch, i: number, n: number): number {
  const recent = recentCount(batch.count);
  const seconds = ((n * 17) % 60) * SECOND;
  if (i < recent) {
    // newest first by position in the batch, all within the last 23 hours and a bit
    const step = Math.floor(1380 / recent);
    return t.now - (5 + i * step + ((n * 7) % 13)) * MINUTE - seconds;
  }
  const daysBack = 2 + ((i - recent) % 8);
  return t.today - daysBack * DAY + (480 + ((n * 97) % 600)) * MINUTE + seconds;
}

export function seedWorkOrders(dataset: Dataset, users: readonly UserRow[], now: Date): SeedOrder[] {
  const f = workOrderFixture;
  const minute = Math.floor(now.getTime() / MINUTE) * MINUTE;
  const t: Clockwork = { now: minute, today: Math.floor((minute + CST) / DAY) * DAY - CST };
  const orders: SeedOrder[] = [];
  let n = 0;
  let sdc = 0;
  for (const batch of f.batches[dataset]) {
    const user = users.find((u) => u.loginName === batch.worker);
    const type = f.workTypes[batch.woType];
    if (!user) throw new Error(`seed: no user ${batch.worker} for work orders`);
    if (!type) throw new Error(`seed: no work type ${batch.woType}`);
    const districts = Object.entries(f.districts[user.areaName] ?? {});
    if (districts.length === 0) throw new Error(`seed: no districts for ${user.areaName}`);
    for (let i = 0; i < batch.count; i++, n++) {
      const created = creationTime(t, batch, i, n);
      const custName = pick(f.customers, n);
      const [district, streets] = pick(districts, n);
      const street = pick(streets, Math.floor(n / districts.length));
      const flat = n % 3 === 0 ? `${(n % 12) + 1}号楼${(n % 4) + 1}单元${(n % 6) + 1}0${(n % 2) + 1}室` : '';
      const order: WorkOrderRow = {
        woId: String(ID_BASE[dataset].wo + n),
        soId: String(ID_BASE[dataset].so + n),
        soName: `${custName}${type.soName}`,
        woState: batch.woState,
        woType: batch.woType,
        createTime: timeStamp(new Date(created)),
        beginTime: timeStamp(new Date(created - (60 + ((n * 29) % 240)) * MINUTE)),
        operation: type.operation,
        custName,
        accNbr: `${user.areaCode}${86000000 + n}`,
        deptName: user.departName,
        address: n % 13 === 12 ? null : `${user.areaName}市${district}${street}${((n * 37) % 300) + 1}号${flat}`,
        isDownFloor: n % 3 === 0 ? 'true' : 'false',
        lanId: user.lanId,
        serviceType: n % 5 === 4 ? null : pick(type.serviceTypes, n),
        soTemplateId: batch.soTemplateId ?? '501',
        // appointments lie on the next working days, within working hours
        serveTime:
          batch.woState === '3' && n % 4 === 1
            ? timeStamp(new Date(t.today + (1 + (n % 2)) * DAY + ((9 + (n % 8)) * 60 + (n % 2) * 30) * MINUTE))
            : null,
        worker: batch.worker,
      };
      orders.push({
        order,
        resources: resourcesFor(order, district, n, f.resources),
        ...(i < (batch.withSdc ?? 0) ? { sdcWoId: String(ID_BASE[dataset].sdc + sdc++) } : {}),
      });
    }
  }
  return orders;
}

/** What the order system printed for an order: its lines, exchange and access equipment, by work type. */
export function resourcesFor(o: WorkOrderRow, district: string, n: number, pools: ResourcePools): PrintValue[] {
  const area = district.replace(/区$/, '');
  const box = { key: '交接箱', value: `${area}-JJX-${100 + ((n * 13) % 900)}` };
  const olt = { key: 'OLT设备', value: `${area}-OLT-${pad2((n % 6) + 1)}` };
  const pon = { key: 'PON口', value: `0/${(n % 4) + 1}/${(n % 16) + 1}` };
  const speed = { key: '速率', value: pick(pools.speeds, n) };
  const account = { key: '宽带账号', value: o.accNbr };
  const copper = [
    { key: '电话号码', value: o.accNbr },
    { key: '交换局', value: `${area}局` },
    box,
    { key: '主干电缆', value: `${area}-ZG-${pad2((n % 20) + 1)}/${((n * 7) % 400) + 1}对` },
    { key: '配线电缆', value: `PX-${((n * 11) % 200) + 1}对` },
    { key: '分线盒', value: `FXH-${((n * 19) % 500) + 1}` },
  ];
  let rows: PrintValue[];
  switch (o.woType) {
    case '20':
      rows = copper;
      break;
    case '138':
      rows = [...copper, { key: '移机类型', value: n % 2 === 0 ? '同局移机' : '跨局移机' }];
      break;
    case '31': {
      const access = o.serviceType ?? 'LAN宽带';
      rows = [
        { key: '接入方式', value: access },
        account,
        speed,
        { key: '接入设备', value: `${area}-${access === 'ADSL宽带' ? 'DSLAM' : 'LANSW'}-${pad2((n % 9) + 1)}` },
        { key: '设备端口', value: `1/${(n % 3) + 1}/${(n % 24) + 1}` },
        box,
      ];
      break;
    }
    case '111':
      rows = [
        { key: '接入方式', value: o.serviceType ?? 'FTTH' },
        account,
        speed,
        { key: 'LOID', value: `${o.lanId}${String(n).padStart(8, '0')}` },
        olt,
        pon,
        { key: '分光器', value: `${area}-FGQ-${1000 + ((n * 31) % 9000)}` },
        { key: '分光器端口', value: String((n % 8) + 1) },
      ];
      break;
    case '89':
      rows = [
        { key: 'IPTV账号', value: `itv${o.accNbr}` },
        account,
        { key: '机顶盒', value: pick(pools.setTopBoxes, n) },
        { key: '组播VLAN', value: String(3900 + (n % 4)) },
      ];
      break;
    case '991':
      rows = [{ key: '障碍号码', value: o.accNbr }, { key: '障碍现象', value: pick(pools.symptoms, n) }, olt, pon, box];
      break;
    default:
      // changes of a bundle print the bundle alone
      return [{ key: '业务套餐', value: pick(pools.packages, n) }];
  }
  // the order system leaves a remark line without value now and then
  return n % 7 === 3 ? [...rows, { key: '备注', value: null }] : rows;
}
