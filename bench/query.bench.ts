// The work-order list "201" as the list screen sends it, paging from the first page to the last through one
// work type's pending orders of one worker: requests per second with 10,000 such orders, as a share of the
// same with 100. Every page is a full one at both sizes, so only the number of orders differs.
import { sendEnvelope } from '../server/client';
import { insertWorkOrder } from '../server/db/workOrders';
import { timeStamp } from '../server/clock';
import type { RunningSimulator } from '../server/harness';
import type { Bench, BenchContext } from './types';
import { median } from './median';

const WORKER = '10001';
const WO_TYPE = '9101';
const DAYS = 30;
const ROUNDS = 5;
const ROUND_MS = 1000;
const PAGE_SIZE = 20;

/** `count` pending orders of the worker, of one work type, created over the last 30 days. */
function seedOrders(sim: RunningSimulator, count: number): void {
  const now = Date.now();
  const step = (DAYS * 86_400_000) / count;
  sim.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const created = timeStamp(new Date(now - i * step));
      insertWorkOrder(sim.db, 'production', {
        woId: `B${String(i).padStart(6, '0')}`,
        soId: `BS${i}`,
        soName: '新装',
        woState: '3',
        woType: WO_TYPE,
        createTime: created,
        beginTime: created,
        operation: '装机',
        custName: '测试客户',
        accNbr: `1390${String(i).padStart(7, '0')}`,
        deptName: '沈阳分公司装维中心',
        address: '沈阳市和平区测试路1号',
        isDownFloor: '0',
        lanId: '2101',
        serviceType: 'ADSL',
        soTemplateId: '1',
        serveTime: null,
        worker: WORKER,
      });
    }
  })();
}

async function listSimulator(ctx: BenchContext, count: number) {
  const sim = await ctx.simulator();
  seedOrders(sim, count);
  const pages = Math.ceil(count / PAGE_SIZE);
  const today = timeStamp(new Date()).slice(0, 8);
  const from = timeStamp(new Date(Date.now() - DAYS * 86_400_000)).slice(0, 8);
  let page = 0;
  /** The next page of the list, from the first to the last and round again. */
  const next = () => {
    page = (page % pages) + 1;
    return {
      MsgHead: { osType: 'Android', busiCode: '201' },
      MsgBody: {
        UserInfo: { userId: WORKER, loginName: WORKER, lanId: '2101' },
        WorkOrderSearchCondition: {
          pageSize: String(PAGE_SIZE),
          woType: WO_TYPE,
          page: String(page),
          lanId: '2101',
          endDate: `${today}235959`,
          woState: '3',
          startDate: `${from}000000`,
        },
      },
    };
  };
  return { sim, next };
}

/** Requests per second of one client sending one request after the other for ROUND_MS. */
async function rate(s: Awaited<ReturnType<typeof listSimulator>>): Promise<number> {
  const end = performance.now() + ROUND_MS;
  let n = 0;
  while (performance.now() < end) {
    const answer = await sendEnvelope(s.sim.url, s.sim.messageKey, s.next());
    const body = (answer.json as { MsgBody?: { WorkOrder?: unknown } } | undefined)?.MsgBody;
    if (answer.status !== 200 || body?.WorkOrder === undefined) throw new Error(`"201" answered ${answer.text}`);
    n++;
  }
  return n / (ROUND_MS / 1000);
}

const bench: Bench = {
  name: 'work-order list "201"',
  async run(ctx) {
    const small = await listSimulator(ctx, 100);
    const large = await listSimulator(ctx, 10_000);
    // warm both up, then alternate so a busy moment of the machine falls on both alike
    await rate(small);
    await rate(large);
    const smallRates: number[] = [];
    const largeRates: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      smallRates.push(await rate(small));
      largeRates.push(await rate(large));
    }
    const value = median(largeRates);
    const reference = median(smallRates);
    ctx.log(`100 orders: ${smallRates.join(', ')} req/s; 10,000 orders: ${largeRates.join(', ')} req/s`);
    return [
      {
        figure: '"201" at 10,000 orders of one worker, vs 100',
        value,
        unit: 'req/s',
        reference,
        target: '≥ 0.7×',
        ok: value / reference >= 0.7,
      },
    ];
  },
};

export default bench;
