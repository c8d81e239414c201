// The work-order list loaded page by page up to 10,000 orders, in a phone-sized Chromium: the longest task
// the main thread runs from the scroll that asks for one more page until the page is drawn and the offline
// copy of the orders is kept (a long-task observer in the page; it reports tasks over 50 ms only), at full
// speed and with the CPU slowed four times.
import type { Page } from 'playwright-core';
import { expectListed, loadMore, openOrderList, sealedCopyTotal } from './orderList';
import type { Bench } from './types';

const ORDERS = 10_000;
const PAGE = 20;
const CPU_SLOWDOWN = 4;
const LONGEST_TASK_MS = 50;

/** Starts collecting the page's long tasks afresh. */
function observeLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTaskObserver?.disconnect();
    const seen: number[] = [];
    w.__longTasks = seen;
    w.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push(e.duration);
    });
    w.__longTaskObserver.observe({ type: 'longtask' });
  });
}

/** The long tasks seen since `observeLongTasks`, in milliseconds, once the observer has reported them. */
function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    // entries reach the observer in a task of their own, after the one they measure
    await new Promise((r) => setTimeout(r, 0));
    const w = window as unknown as { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTaskObserver?.disconnect();
    return w.__longTasks ?? [];
  });
}

/**
 * Waits until the list has kept its copy of `count` orders: the sealed copy's index says so, or (a build
 * keeping the copy in clear, written in one idle task) the page has been idle twice since the rows came.
 */
async function copyKept(page: Page, count: number): Promise<void> {
  for (let i = 0; ; i++) {
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
    const total = await sealedCopyTotal(page);
    if (total === null || total >= count) return;
    if (i > 500) throw new Error(`the copy holds ${total} orders, not ${count}`);
  }
}

/** One load-more onto the list as it stands: the longest main-thread task until its orders are kept. */
async function longestTaskOfLoadMore(page: Page, listed: number): Promise<number> {
  await copyKept(page, listed);
  await observeLongTasks(page);
  await loadMore(page);
  await copyKept(page, listed + PAGE);
  return Math.max(0, ...(await longTasks(page)));
}

const bench: Bench = {
  name: 'list-copy: a load-more onto 10,000 orders and the offline copy of them',
  async run(ctx) {
    const { context, page, cdp } = await openOrderList(ctx, ORDERS + 2 * PAGE);

    ctx.log(`loading ${ORDERS} orders, ${PAGE} a page…`);
    let listed = PAGE;
    for (; listed < ORDERS; listed += PAGE) {
      await loadMore(page);
      if (listed % 1000 === 0) ctx.log(`${listed + PAGE} listed`);
    }
    const fast = await longestTaskOfLoadMore(page, listed);
    listed += PAGE;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slow = await longestTaskOfLoadMore(page, listed);
    listed += PAGE;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expectListed(page, listed);
    await context.close();

    ctx.log(
      `longest task: ${fast.toFixed(0)} ms; ${CPU_SLOWDOWN}× slower CPU: ${slow.toFixed(0)} ms (0: none over 50 ms)`,
    );
    return [
      {
        figure: `longest main-thread task after a load-more at ${ORDERS.toLocaleString('en')} orders (0: none over 50 ms)`,
        value: fast,
        unit: 'ms',
        target: `≤ ${LONGEST_TASK_MS} ms`,
        ok: fast <= LONGEST_TASK_MS,
      },
      {
        figure: `the same, ${CPU_SLOWDOWN}× slower CPU`,
        value: slow,
        unit: 'ms',
        target: '',
        ok: true,
      },
    ];
  },
};

export default bench;
