// The work-order list in a phone-sized Chromium, filled with the bench's own orders: what the list benches
// share.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { insertWorkOrder, type WorkOrderRow } from '../server/db/workOrders';
import type { RunningSimulator } from '../server/harness';
import { unsealOrderCopy } from '../e2e/sealedCopy';
import type { BenchContext } from './types';

export const LIST = '[data-window="workorderresultFrame"] [data-frame="workorderresult"]';

const two = (n: number) => String(n).padStart(2, '0');
function stamp(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** `count` orders of the data field work of 10001 waiting for completion, made today, the list's own alone. */
function seedOrders(db: RunningSimulator['db'], count: number): void {
  // the list is made of the bench's own orders alone, all of them inside the query form's dates
  db.prepare("DELETE FROM work_orders WHERE dataset = 'production' AND worker = '10001' AND wo_type = '31'").run();
  const today = new Date();
  today.setHours(0, 30, 0, 0);
  for (let n = 0; n < count; n++) {
    const row: WorkOrderRow = {
      woId: String(180000000 + n),
      soId: String(380000000 + n),
      soName: `客户${n}宽带新装`,
      woState: '3',
      woType: '31',
      createTime: stamp(new Date(today.getTime() + n * 1000)),
      beginTime: stamp(today),
      operation: '新装',
      custName: `客户${n}`,
      accNbr: `02486${String(n).padStart(6, '0')}`,
      deptName: '装维中心',
      address: `沈阳市和平区南京北街${(n % 300) + 1}号${(n % 12) + 1}号楼${(n % 4) + 1}单元${(n % 6) + 1}01室`,
      isDownFloor: n % 3 === 0 ? 'true' : 'false',
      lanId: '2101',
      serviceType: n % 5 === 4 ? null : 'FTTH',
      soTemplateId: '501',
      serveTime: null,
      worker: '10001',
    };
    insertWorkOrder(db, 'production', row);
  }
}

/** Signs in as 10001 (a later start) and queries the data field work with the form's conditions. */
async function signInAndQuery(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('coreConfig')) localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1' }));
  });
  await page.route(/\/rest\/Tevrano\/lastNotice$/, (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  const form = page.locator('[data-frame="Login"]');
  await form.getByLabel('工号:').fill('10001');
  await form.getByLabel('密码:').fill('123456');
  await form.getByRole('button', { name: '登录' }).click();
  const grid = page.locator('[data-frame="iom"]');
  const cell = grid.locator('[data-id-tag="31"]');
  await grid.getByRole('tab').first().waitFor();
  const dots = grid.getByRole('tab');
  for (let p = 0, n = await dots.count(); p < n && !(await cell.isVisible()); p++) await dots.nth(p).click();
  await cell.click();
  await page.locator('[data-frame="WorkOrderAssignActivity"] .wo-query-button').click();
  await page.locator(`${LIST} .wo-row`).first().waitFor();
}

export interface OpenList {
  context: BrowserContext;
  page: Page;
  /** the page's own debugging session, to slow its CPU */
  cdp: CDPSession;
}

/**
 * A fresh simulator holding `count` orders (`seedOrders`), and the list of them in a phone-sized page
 * signed in and queried (`signInAndQuery`), its first page drawn. The caller closes the context.
 */
export async function openOrderList(ctx: BenchContext, count: number): Promise<OpenList> {
  const sim = await ctx.simulator();
  seedOrders(sim.db, count);
  const browser = await ctx.browser();
  const context = await browser.newContext({
    baseURL: sim.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  // the functions run in the page come from the bench files as their compiler left them, naming helper included
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  page.on('crash', () => ctx.log('the page crashed'));
  page.on('pageerror', (e) => ctx.log(`page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await signInAndQuery(page);
  return { context, page, cdp };
}

/** Fails unless the list says it holds `count` orders (each drawn row carries the total). */
export async function expectListed(page: Page, count: number): Promise<void> {
  const listed = await page.locator(`${LIST} [aria-setsize]`).first().getAttribute('aria-setsize');
  if (Number(listed) !== count) throw new Error(`the list holds ${listed} orders, not ${count}`);
}

/** Scrolls the list to its bottom and gives the milliseconds until the next page's rows are drawn. */
export async function loadMore(page: Page): Promise<number> {
  const list = page.locator(LIST);
  const count = () => list.evaluate((el) => Number(el.querySelector('[aria-setsize]')?.getAttribute('aria-setsize')));
  const before = await count();
  await list.evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const t0 = Date.now();
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  for (let i = 0; (await count()) <= before; i++) {
    if (i > 2000) throw new Error(`no page after ${before} orders`);
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return Date.now() - t0;
}

/** The orders the list keeps for the offline views: sealed (unsealed here as the page may), or in clear (older builds). */
export async function keptOrders(page: Page): Promise<object[]> {
  const sealed = (await page.evaluate(unsealOrderCopy, false)) as object[] | null;
  if (sealed) return sealed;
  return page.evaluate(() => JSON.parse(localStorage.getItem('woList') ?? '[]') as object[]);
}

/**
 * How many orders the sealed copy's index says it holds, reading the index alone (never the orders, which
 * would be a long task of its own); null where the copy is not sealed (older builds keep it in clear).
 */
export async function sealedCopyTotal(page: Page): Promise<number | null> {
  return (await page.evaluate(unsealOrderCopy, true)) as number | null;
}
