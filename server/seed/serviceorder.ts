// Seed of the service orders and their work-order chains, made up from small pools so that every run
// gives the same orders for the same seeding time. Most are entered within the last day, so the query
// form's default range (yesterday and today) finds them; every seventh lacks a contact phone, every
// twelfth a customer name, as real orders sometimes do.
import type { Dataset, Db } from '../types';
import { timeStamp } from '../clock';
import {
  DONE_STATUS,
  insertServiceOrder,
  insertSteps,
  STEP_DONE,
  type ServiceOrderRow,
  type SoStatusCode,
  type StepRow,
} from '../db/serviceorder';

export const TEST_SUFFIX = '（测试）';

/** The first order id of each data set; modem-replacement orders continue after the highest in use. */
export const FIRST_SO_ID: Readonly<Record<Dataset, number>> = { production: 350301001, test: 950351001 };
export const FIRST_ORDER_ID: Readonly<Record<Dataset, number>> = { production: 550301001, test: 950551001 };

interface OrderType {
  serviceOrderType: string;
  operation: string;
  /** the order system's service code */
  serviceType: string;
}

const ORDER_TYPES: readonly OrderType[] = [
  { serviceOrderType: '宽带新装', operation: '新装', serviceType: '122030' },
  { serviceOrderType: '固话新装', operation: '新装', serviceType: '111010' },
  { serviceOrderType: '宽带移机', operation: '移机', serviceType: '122030' },
  { serviceOrderType: '宽带提速', operation: '变更', serviceType: '122030' },
  { serviceOrderType: '固话移机', operation: '移机', serviceType: '111010' },
  { serviceOrderType: 'IPTV新装', operation: '新装', serviceType: '' },
];

const CUSTOMERS = [
  '王秀兰',
  '刘洋',
  '陈志刚',
  '杨静',
  '赵磊',
  '黄丽娟',
  '周建华',
  '吴敏',
  '徐海波',
  '孙丽',
  '马超',
  '朱晓燕',
];
const ENTRY_TYPES = ['营业厅受理', '10000号受理', '网上营业厅'];

interface City {
  lanId: string;
  areaCode: string;
  dept: string;
  streets: string[];
}

const CITIES: Readonly<Record<string, City>> = {
  '2101': {
    lanId: '2101',
    areaCode: '024',
    dept: '沈阳分公司装维中心',
    streets: ['沈阳市和平区南京北街', '沈阳市沈河区青年大街', '沈阳市皇姑区黄河南大街', '沈阳市铁西区兴华北街'],
  },
  '2102': {
    lanId: '2102',
    areaCode: '0411',
    dept: '大连分公司装维中心',
    streets: ['大连市中山区人民路', '大连市西岗区黄河路', '大连市沙河口区西安路'],
  },
};

/** How many orders of a status, and how far back they were entered. */
interface Batch {
  lanId: string;
  soStatus: SoStatusCode;
  count: number;
  /** entered within the last day; otherwise 2 to 9 days back */
  recent: boolean;
}

const BATCHES: Readonly<Record<Dataset, readonly Batch[]>> = {
  production: [
    // more than one page for the form's defaults (竣工, yesterday and today)
    { lanId: '2101', soStatus: '10', count: 26, recent: true },
    { lanId: '2101', soStatus: '8', count: 6, recent: true },
    { lanId: '2101', soStatus: '11', count: 3, recent: true },
    { lanId: '2101', soStatus: '10', count: 6, recent: false },
    { lanId: '2101', soStatus: '8', count: 4, recent: false },
    { lanId: '2102', soStatus: '10', count: 3, recent: true },
    { lanId: '2102', soStatus: '8', count: 2, recent: true },
  ],
  test: [
    { lanId: '2101', soStatus: '10', count: 8, recent: true },
    { lanId: '2101', soStatus: '8', count: 3, recent: true },
    { lanId: '2101', soStatus: '11', count: 2, recent: true },
    { lanId: '2101', soStatus: '10', count: 2, recent: false },
    { lanId: '2102', soStatus: '10', count: 2, recent: true },
  ],
};

const MINUTE = 60_000;
const at = (base: number, minutes: number) => timeStamp(new Date(base + minutes * MINUTE));

/** The work orders the order system runs for a service order, in their order. */
const CHAIN = ['营业受理', '资源配置', '外线施工', '竣工归档'];

/**
 * The chain of a service order so far: a finished order's every step succeeded; a running one's last
 * step is still under way. `steps` overrides how many steps it has.
 */
export function chainOf(
  o: ServiceOrderRow,
  opts: { operation: string; dept: string; address: string | null; now: Date; steps?: number },
): StepRow[] {
  const done = o.soStatus === DONE_STATUS;
  const count = opts.steps ?? (done ? 4 : o.soStatus === '11' ? 4 : 3);
  const entry = Date.parse(isoOf(o.entryTime));
  const end = o.endTime === null ? opts.now.getTime() : Date.parse(isoOf(o.endTime));
  const span = (end - entry) / MINUTE;
  return Array.from({ length: count }, (_, k) => {
    const finished = done || k < count - 1;
    const start = (span * k) / count;
    return {
      woId: `${o.soId}${String(k + 1).padStart(2, '0')}`,
      woName: CHAIN[k % CHAIN.length]!,
      operation: opts.operation,
      woState: finished ? STEP_DONE : '处理中',
      custName: o.custName,
      accNbr: o.accNbr,
      deptName: opts.dept,
      address: opts.address,
      createTime: at(entry, start),
      beginTime: at(entry, start + span / count / 4),
      completeTime: finished ? at(entry, (span * (k + 1)) / count) : null,
      timeLimit: k === 2 ? '48小时' : '24小时',
      isDownFloor: k === 2 ? 'true' : 'false',
    };
  });
}

/** A 14-digit stamp of the back end's zone as an ISO time the Date parser reads. */
function isoOf(stamp: string): string {
  const p = (a: number, b: number) => stamp.slice(a, b);
  return `${p(0, 4)}-${p(4, 6)}-${p(6, 8)}T${p(8, 10)}:${p(10, 12)}:${p(12, 14)}+08:00`;
}

export function seedServiceOrders(db: Db, dataset: Dataset, now: Date): void {
  const suffix = dataset === 'test' ? TEST_SUFFIX : '';
  let n = 0;
  for (const batch of BATCHES[dataset]) {
    const city = CITIES[batch.lanId]!;
    for (let b = 0; b < batch.count; b++, n++) {
      const type = ORDER_TYPES[n % ORDER_TYPES.length]!;
      const customer = CUSTOMERS[n % CUSTOMERS.length]! + suffix;
      // within the last 21 hours, or whole days back at midday
      const minutesBack = batch.recent ? 60 + n * 23 : (2 + (b % 8)) * 24 * 60 + (n % 5) * 37;
      const entryMs = now.getTime() - minutesBack * MINUTE;
      const done = batch.soStatus === DONE_STATUS;
      const street = city.streets[n % city.streets.length]!;
      const order: ServiceOrderRow = {
        soId: String(FIRST_SO_ID[dataset] + n),
        orderId: String(FIRST_ORDER_ID[dataset] + n),
        serviceOrderType: type.serviceOrderType,
        custName: n % 12 === 5 ? null : customer,
        accNbr: `${city.areaCode}${String(86000000 + n * 17)}`,
        soStatus: batch.soStatus,
        contactName: customer,
        contactPhone: n % 7 === 3 ? null : `139${String(40000000 + n * 131).padStart(8, '0')}`,
        entryTime: timeStamp(new Date(entryMs)),
        endTime: done ? timeStamp(new Date(entryMs + minutesBack * MINUTE * 0.8)) : null,
        entryType: ENTRY_TYPES[n % ENTRY_TYPES.length]!,
        isGoHome: n % 3 === 0 ? '是' : '否',
        isAbnormal: n % 9 === 4 ? 'true' : 'false',
        lanId: city.lanId,
        serviceType: type.serviceType,
        serviceId: null,
      };
      insertServiceOrder(db, dataset, order);
      // the first running order of a batch has only just been accepted: a chain of one step
      const steps = batch.soStatus === '8' && b === 0 ? 1 : undefined;
      insertSteps(
        db,
        dataset,
        order.soId,
        chainOf(order, {
          operation: type.operation,
          dept: city.dept,
          address: `${street}${20 + n}号`,
          now,
          ...(steps ? { steps } : {}),
        }),
      );
    }
  }
}
