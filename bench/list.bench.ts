// The work-order list holding 2,000 orders, on a phone-sized Chromium slowed four times: a quick-search
// keystroke to the next frame against the same keystroke over the same texts on a plain page (one element
// a row, the simplest loop), the time of a load-more, and the size of the document.
import type { Page } from 'playwright-core';
import { insertWorkOrder, type WorkOrderRow } from '../server/db/workOrders';
import type { Bench, Figure } from './types';

const ORDERS = 2000;
const CPU_SLOWDOWN = 4;
const KEYSTROKE_RATIO = 1.5;
const MAX_ELEMENTS = 4000;
/** the text typed, one keystroke at a time: the first ones match most rows, the last ones a few */
const TYPED = '0248600012';

const LIST = '[data-window="workorderresultFrame"] [data-frame="workorderresult"]';

const two = (n: number) => String(n).padStart(2, '0');
function stamp(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** 2,000 orders of the data field work of 10001 waiting for completion, made today. */
function seedOrders(db: Parameters<typeof insertWorkOrder>[0]): void {
  const today = new Date();
  today.setHours(0, 30, 0, 0);
  for (let n = 0; n < ORDERS; n++) {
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

/** Scrolls the list to its bottom and gives the milliseconds until the next page's rows are drawn. */
async function loadMore(page: Page): Promise<number> {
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

/**
 * Types `text` one character at a time into the field, each keystroke as an input event; gives each
 * keystroke's milliseconds to the frame after it, the field then emptied again.
 */
async function keystrokes(page: Page, field: string, text: string): Promise<number[]> {
  return page.locator(field).evaluate(async (input: HTMLInputElement, typed) => {
    const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const times: number[] = [];
    for (let i = 1; i <= typed.length; i++) {
      await nextFrame();
      const t0 = performance.now();
      input.value = typed.slice(0, i);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await nextFrame();
      times.push(performance.now() - t0);
    }
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextFrame();
    return times;
  }, text);
}

/** The plain page: one element a row holding its text, and the simplest loop over them on each keystroke. */
function plainPage(texts: string[]): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<input id="q" style="width:100%;font-size:16px"><div id="rows"></div>
<script>
const texts = ${JSON.stringify(texts).replace(/</g, '\\u003c')};
const rows = document.getElementById('rows');
const els = texts.map((t) => { const d = document.createElement('div'); d.textContent = t; rows.appendChild(d); return d; });
document.getElementById('q').addEventListener('input', (e) => {
  const q = e.target.value;
  for (let i = 0; i < els.length; i++) els[i].style.display = q === '' || texts[i].includes(q) ? '' : 'none';
});
</script>`;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const bench: Bench = {
  name: 'list: the work-order list with 2,000 orders',
  async run(ctx) {
    const sim = await ctx.simulator();
    // the list is made of the bench's own orders alone, all of them inside the query form's dates
    sim.db
      .prepare("DELETE FROM work_orders WHERE dataset = 'production' AND worker = '10001' AND wo_type = '31'")
      .run();
    seedOrders(sim.db);

    const browser = await ctx.browser();
    const context = await browser.newContext({
      baseURL: sim.url,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    // the functions run in the page come from this file as its compiler left them, naming helper included
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    page.on('crash', () => ctx.log('the page crashed'));

    page.on('pageerror', (e) => ctx.log(`page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await signInAndQuery(page);

    ctx.log(`loading ${ORDERS} orders, 20 a page…`);
    const loadTimes: number[] = [];
    for (let listed = 20; listed < ORDERS; listed += 20) {
      // the last pages are timed slowed down, with the list at its full length
      if (listed === ORDERS - 100) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const ms = await loadMore(page);
      if (listed % 400 === 0) ctx.log(`${listed + 20} listed`);
      if (listed >= ORDERS - 100) loadTimes.push(ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const listedNow = await page.locator(`${LIST} [aria-setsize]`).first().getAttribute('aria-setsize');
    if (Number(listedNow) !== ORDERS) throw new Error(`the list holds ${listedNow} orders, not ${ORDERS}`);
    await page.locator(LIST).evaluate((el) => {
      el.scrollTop = 0;
    });
    // the cache of all orders is written once the page is idle: let it be before timing keystrokes
    await page.waitForFunction(
      (n) => (JSON.parse(localStorage.getItem('woList') ?? '[]') as unknown[]).length === n,
      ORDERS,
    );
    const appTimes = await keystrokes(page, `${LIST} .wo-search-field input`, TYPED);
    const texts = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('woList') ?? '[]') as object[]).map((o) => JSON.stringify(o)),
    );

    const plain = await context.newPage();
    const plainCdp = await context.newCDPSession(plain);
    await plain.setContent(plainPage(texts));
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const plainTimes = await keystrokes(plain, '#q', TYPED);
    const plainElements = await plain.evaluate(() => document.getElementsByTagName('*').length);
    await context.close();

    const keystroke = median(appTimes);
    const reference = median(plainTimes);
    ctx.log(
      `keystrokes: list ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms; plain page ${plainTimes.map((t) => t.toFixed(0)).join(' ')} ms`,
    );
    const figures: Figure[] = [
      {
        figure: `quick-search keystroke to the next frame, ${ORDERS} orders, ${CPU_SLOWDOWN}× slower CPU (median)`,
        value: keystroke,
        unit: 'ms',
        reference,
        target: `≤ ${KEYSTROKE_RATIO}× the plain page`,
        ok: keystroke <= KEYSTROKE_RATIO * reference,
      },
      {
        figure: `load-more of 20 onto ${ORDERS - 100}+ orders, to the frame its rows are drawn in (median)`,
        value: median(loadTimes),
        unit: 'ms',
        target: '',
        ok: true,
      },
      {
        figure: `elements in the document with ${ORDERS} orders listed (plain page: ${plainElements})`,
        value: elements,
        unit: '',
        target: `< ${MAX_ELEMENTS}`,
        ok: elements < MAX_ELEMENTS,
      },
    ];
    return figures;
  },
};

export default bench;
