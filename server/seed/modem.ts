// Seed of the customers and their services, with the service orders some of them already have: a customer
// whose services partly have orders, one whose broadband already has a modem replacement under way, and a
// company with more services than one page holds.
import type { Dataset, Db } from '../types';
import { timeStamp } from '../clock';
import { insertModemService, serviceTypeCodeOf, type ModemServiceRow } from '../db/modem';
import { insertServiceOrder, insertSteps, type ServiceOrderRow, type SoStatusCode } from '../db/serviceorder';
import { chainOf, FIRST_ORDER_ID, FIRST_SO_ID, TEST_SUFFIX } from './serviceorder';

/**
 * An order that a customer's service already has at seeding time. Ids, customer data and the step
 * chain are added by seedModemCustomers, so just what differs from order to order stands here.
 */
interface SeedOrder {
  serviceOrderType: string;
  operation: string;
  soStatus: SoStatusCode;
  /**
   * Whole days between entry and the seeding time. A finished order ends two days after its entry,
   * so with status 10 a value below 2 would put the end in the future.
   */
  daysBack: number;
}

interface SeedService {
  accNbr: string;
  serviceType: string;
  status: string;
  /**
   * Left out for a service without orders; the seeding loop then treats it as an empty list.
   */
  orders?: SeedOrder[];
}

interface SeedCustomer {
  name: string;
  idNumber: string;
  lanId: string;
  phone: string;
  address: string;
  services: SeedService[];
}

/**
 * With the six services of the other customers this makes 30 services in production; the test data
 * set has 3 company lines instead and so 9 services.
 */
const COMPANY_LINES = 24;

/**
 * The sequence of customers and services matters: seedModemCustomers counts through it to form the
 * ids, so an entry put in the middle shifts the ids of those after it.
 */
function customers(dataset: Dataset): SeedCustomer[] {
  const lines = dataset === 'test' ? 3 : COMPANY_LINES;
  return [
    {
      name: '张丽华',
      idNumber: '210102198003150021',
      lanId: '2101',
      phone: '13940011234',
      address: '沈阳市和平区南京北街128号3单元502室',
      services: [
        {
          accNbr: '02488000001',
          serviceType: '电话服务',
          status: '在用',
          orders: [{ serviceOrderType: '固话新装', operation: '新装', soStatus: '10', daysBack: 400 }],
        },
        {
          accNbr: '02488000002',
          serviceType: '以太网服务',
          status: '在用',
          orders: [
            { serviceOrderType: '宽带新装', operation: '新装', soStatus: '10', daysBack: 380 },
            { serviceOrderType: '宽带提速', operation: '变更', soStatus: '10', daysBack: 30 },
          ],
        },
        { accNbr: '02488000003', serviceType: 'IPTV服务', status: '在用' },
      ],
    },
    {
      name: '王建军',
      idNumber: '210103197507220035',
      lanId: '2101',
      phone: '13840025678',
      address: '沈阳市沈河区青年大街56号1单元301室',
      services: [
        {
          accNbr: '02488000011',
          serviceType: '以太网服务',
          status: '在用',
          orders: [{ serviceOrderType: '换猫', operation: '换猫', soStatus: '8', daysBack: 1 }],
        },
        { accNbr: '02488000012', serviceType: '电话服务', status: '欠费停机' },
      ],
    },
    {
      name: '沈阳华鑫商贸有限公司',
      idNumber: '91210100MA0U8K2X3R',
      lanId: '2101',
      phone: '02423456789',
      address: '沈阳市皇姑区黄河南大街88号',
      services: Array.from({ length: lines }, (_, i) => ({
        accNbr: `024881000${String(i + 1).padStart(2, '0')}`,
        serviceType: i % 2 === 0 ? '电话服务' : '以太网服务',
        status: '在用',
      })),
    },
    {
      name: '刘海燕',
      idNumber: '210202198812040048',
      lanId: '2102',
      phone: '13904115566',
      address: '大连市中山区人民路56号2单元1201室',
      services: [{ accNbr: '041188000001', serviceType: '以太网服务', status: '在用' }],
    },
  ];
}

/**
 * Service ids count up from here across customers: 710301001 to 710301030 in production, 970301001
 * to 970301009 in the test data set.
 */
const FIRST_SERVICE_ID: Readonly<Record<Dataset, number>> = { production: 710301001, test: 970301001 };
/** Orders of the seeded services come after the service-order seed's own. */
const FIRST_ORDER_OFFSET = 500;

/**
 * Looked up by a customer's lanId with no fallback, so a customer of another area needs an entry
 * here first.
 */
const DEPT: Readonly<Record<string, string>> = { '2101': '沈阳分公司装维中心', '2102': '大连分公司装维中心' };

export function seedModemCustomers(db: Db, dataset: Dataset, now: Date): void {
  const suffix = dataset === 'test' ? TEST_SUFFIX : '';
  let position = 0;
  // Runs on over the whole data set, not per customer or service, which keeps the order ids
  // distinct. 宽带提速 is the third order, so the counter stands at 2 and its soId in production is
  // 350301503.
  let orders = 0;
  for (const c of customers(dataset)) {
    const name = c.name + suffix;
    for (const s of c.services) {
      const service: ModemServiceRow = {
        serviceId: String(FIRST_SERVICE_ID[dataset] + position),
        customerName: name,
        idNumber: c.idNumber,
        accNbr: s.accNbr,
        serviceType: s.serviceType,
        status: s.status,
        contactPhone: c.phone,
        address: c.address,
        lanId: c.lanId,
      };
      insertModemService(db, dataset, position, service);
      position += 1;
      for (const o of s.orders ?? []) {
        const entry = new Date(now.getTime() - o.daysBack * 86_400_000);
        const done = o.soStatus === '10';
        // The service-order seed uses 50 ids in production, up to 350301050, while these begin at
        // 350301501; the gap lets that seed grow without a clash.
        const soId = String(FIRST_SO_ID[dataset] + FIRST_ORDER_OFFSET + orders);
        const order: ServiceOrderRow = {
          soId,
          orderId: String(FIRST_ORDER_ID[dataset] + FIRST_ORDER_OFFSET + orders),
          serviceOrderType: o.serviceOrderType,
          custName: name,
          accNbr: s.accNbr,
          soStatus: o.soStatus,
          contactName: name,
          contactPhone: c.phone,
          entryTime: timeStamp(entry),
          endTime: done ? timeStamp(new Date(entry.getTime() + 2 * 86_400_000)) : null,
          entryType: '营业厅受理',
          isGoHome: '否',
          isAbnormal: 'false',
          lanId: c.lanId,
          serviceType: serviceTypeCodeOf(s.serviceType),
          serviceId: service.serviceId,
        };
        orders += 1;
        insertServiceOrder(db, dataset, order);
        // chainOf spreads the steps between the order's entry and its end, or `now` while it is
        // running. The 换猫 order entered a day ago gets three steps of 8 hours, the last still
        // under way; a finished one gets four steps of 12 hours over its two days.
        insertSteps(
          db,
          dataset,
          soId,
          chainOf(order, { operation: o.operation, dept: DEPT[c.lanId]!, address: c.address, now }),
        );
      }
    }
  }
}
