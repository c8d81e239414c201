// Seed of the interface log: the messages the order system exchanged with its neighbours about a handful
// of service orders — long SOAP/XML requests and JSON answers, full of ".", "(", tags and quotes, so the
// phone's search has something to find. Entries are a little over half an hour apart, the last one just
// before the seeding time; more than two pages of them in production.
import type { Dataset, Db } from '../types';
import { insertInterfaceLog, type InterfaceLogRow } from '../db/iomlog';
import { timeStamp } from '../clock';

// as the accounts of the test back end are marked (seed/index.ts)
const TEST_NAME_SUFFIX = '（测试）';
const MINUTE_MS = 60 * 1000;
const STEP_MINUTES = 37;

interface Interface {
  id: string;
  name: string;
  format: 'xml' | 'json';
}

const INTERFACES: readonly Interface[] = [
  { id: 'CRM_ORDER_ACCEPT', name: 'CRM订单受理', format: 'xml' },
  { id: 'RES_ALLOCATE', name: '资源分配', format: 'xml' },
  { id: 'SPS_ACTIVATE', name: '服务开通激活', format: 'json' },
  { id: 'WFM_DISPATCH', name: '装维派单', format: 'xml' },
  { id: 'BILL_NOTIFY', name: '计费竣工通知', format: 'json' },
];

const PRODUCTS = ['宽带(光纤)100M', 'IPTV高清.标清双模', '固话(普通)', '光猫更换(GPON)', '天翼4G.手机'];
const ADDRESSES = ['沈阳市和平区南京北街128号', '沈阳市铁西区北二中路(兴华街)6号', '大连市中山区人民路56号'];

const PLAN: Record<Dataset, { count: number; soBase: number; logBase: number; orders: number; names: string }> = {
  production: { count: 45, soBase: 350301001, logBase: 40301000, orders: 9, names: '' },
  test: { count: 8, soBase: 750301001, logBase: 90301000, orders: 3, names: TEST_NAME_SUFFIX },
};

/** "yyyy-MM-dd HH:mm:ss" in the back end's zone. */
function logTime(date: Date): string {
  const s = timeStamp(date);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

const escapeXml = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

function xmlMessage(iface: Interface, soId: string, n: number, receiving: boolean): string {
  const items = Array.from({ length: 12 + (n % 9) }, (_, i) => {
    const product = PRODUCTS[(n + i) % PRODUCTS.length] as string;
    return (
      `      <item seq="${i + 1}" action="${i % 4 === 0 ? 'ADD' : 'MOD'}">\n` +
      `        <attr code="PROD.${1000 + i}" name="${escapeXml(product)}">${escapeXml(product)}</attr>\n` +
      `        <remark>速率(下行) ${(i + 1) * 10}.0M; 端口 ${n}-${i}</remark>\n` +
      `      </item>`
    );
  });
  const body = receiving
    ? `    <ns1:${iface.id}Response>\n      <resultCode>0</resultCode>\n      <resultMsg>处理成功.</resultMsg>\n` +
      `      <serviceOrderId>${soId}</serviceOrderId>\n${items.join('\n')}\n    </ns1:${iface.id}Response>`
    : `    <ns1:${iface.id}Request>\n      <serviceOrderId>${soId}</serviceOrderId>\n` +
      `      <address>${escapeXml(ADDRESSES[n % ADDRESSES.length] as string)}</address>\n` +
      `${items.join('\n')}\n    </ns1:${iface.id}Request>`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="http://iom.example.cn/ws">\n` +
    `  <SOAP-ENV:Header>\n    <ns1:TransactionID>TX${soId}.${n}</ns1:TransactionID>\n  </SOAP-ENV:Header>\n` +
    `  <SOAP-ENV:Body>\n${body}\n  </SOAP-ENV:Body>\n</SOAP-ENV:Envelope>`
  );
}

function jsonMessage(iface: Interface, soId: string, n: number, receiving: boolean): string {
  const services = Array.from({ length: 12 + (n % 7) }, (_, i) => ({
    serviceId: `SRV.${soId}.${i + 1}`,
    product: PRODUCTS[(n + i) % PRODUCTS.length],
    params: { bandwidth: `${(i + 1) * 20}.0M`, vlan: 1000 + n * 10 + i, remark: `端口(${i + 1})已配置.` },
  }));
  const message = receiving
    ? { interface: iface.id, result: { code: '0', message: 'success (已处理).' }, serviceOrderId: soId, services }
    : { interface: iface.id, serviceOrderId: soId, address: ADDRESSES[n % ADDRESSES.length], services };
  return JSON.stringify(message, null, 2);
}

export function interfaceLogOf(dataset: Dataset, now: Date): InterfaceLogRow[] {
  const plan = PLAN[dataset];
  return Array.from({ length: plan.count }, (_, n) => {
    const iface = INTERFACES[n % INTERFACES.length] as Interface;
    const soId = String(plan.soBase + (n % plan.orders));
    const receiving = n % 2 === 1;
    const at = new Date(now.getTime() - (plan.count - n) * STEP_MINUTES * MINUTE_MS);
    const content =
      // now and then the order system logged a call without its message
      n % 17 === 16
        ? null
        : iface.format === 'xml'
          ? xmlMessage(iface, soId, n, receiving)
          : jsonMessage(iface, soId, n, receiving);
    return {
      logId: String(plan.logBase + n),
      serviceOrderId: soId,
      interfaceId: iface.id,
      interfaceName: iface.name + plan.names,
      time: logTime(at),
      receiveFlag: receiving ? '1' : '0',
      content,
    };
  });
}

export function seedInterfaceLog(db: Db, dataset: Dataset, now: Date): void {
  for (const row of interfaceLogOf(dataset, now)) insertInterfaceLog(db, dataset, row);
}
