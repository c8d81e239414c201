// A field day's link: how a later start fares when the link is gone, connects but never answers, or answers
// after 2 s, and how many round trips a first session's screens still need once the home window has been
// idle for 15 s.
//
// The browser reaches the simulator through a proxy of this file that can hold every request without an
// answer ("hangs") or answer each after a given round trip. "Offline" is the browser's own offline mode.
// A warm start is measured as the first start is (bench/browser.ts): from navigation to the first frame in
// which the sign-in form is usable, at a 4× slower CPU, on a profile that started once before online.
// A round trip is one wave of requests: a request that went out after another's answer had come back is one
// round trip further; the figure is the longest such chain between the tap and what it asked for showing.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { pageFunction, phoneContext, untilUsable } from './browser';
import type { Bench, BenchContext, Figure } from './types';
import { median } from './median';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** DevTools' "Fast 3G" round trip, for the first session. */
const FAST_3G_RTT_MS = 562.5;
const SLOW_RTT_MS = 2000;
const HOME_IDLE_MS = 15_000;

/** Settles once the worker controls the page and the app keeps its deployment settings. */
const WARM_READY = pageFunction<Promise<boolean>>(`(async () => {
  await navigator.serviceWorker.ready;
  const kept = localStorage.getItem('deploySettings') !== null ||
    (await (await caches.open('deploy-settings')).match('deploy.json')) !== undefined;
  return navigator.serviceWorker.controller !== null && kept;
})()`);

/** What the worker keeps of this version's screens: "kept/total". */
const SCREENS_STATUS = pageFunction<Promise<string>>(`new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = (e) => resolve(e.data.kept + '/' + e.data.total);
  setTimeout(() => resolve('no answer from the worker'), 5000);
  if (!navigator.serviceWorker.controller) resolve('0/?');
  else navigator.serviceWorker.controller.postMessage({ type: 'screens-status' }, [channel.port2]);
})`);

type Mode = { kind: 'pass' } | { kind: 'hang' } | { kind: 'slow'; rttMs: number };

interface Logged {
  url: string;
  start: number;
  end: number;
}

/** The link between the browser and the simulator, switchable between a good, a hanging and a slow one. */
async function link(target: string) {
  const upstream = new URL(target);
  let mode: Mode = { kind: 'pass' };
  const held = new Set<ServerResponse>();
  const log: Logged[] = [];
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const now = mode;
    if (now.kind === 'hang') {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    const entry: Logged = { url: req.url ?? '', start: performance.now(), end: Infinity };
    log.push(entry);
    const half = now.kind === 'slow' ? now.rttMs / 2 : 0;
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', () => {
      void wait(half).then(() => {
        const out = forward(
          { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (c: Buffer) => chunks.push(c));
            answer.on('end', () => {
              void wait(half).then(() => {
                res.writeHead(answer.statusCode ?? 502, answer.headers);
                res.end(Buffer.concat(chunks));
                entry.end = performance.now();
              });
            });
          },
        );
        out.on('error', () => res.destroy());
        out.end(Buffer.concat(body));
      });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    set(m: Mode) {
      mode = m;
      for (const res of held) res.destroy();
      held.clear();
    },
    close: () =>
      new Promise<void>((r) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** The longest chain of requests, each sent after the one before had its answer, among those from `since`. */
export function roundTrips(log: readonly Logged[], since: number, until: number): number {
  const inWindow = log.filter((r) => r.start >= since && r.start <= until).sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  inWindow.forEach((r, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (inWindow[j]!.end <= r.start) d = Math.max(d, depth[j]! + 1);
    depth.push(d);
  });
  return Math.max(0, ...depth);
}

async function usableAt(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ms = await untilUsable(page, url, { timeoutMs: 60_000 });
  await page.close();
  return ms;
}

/** Asks again every 200 ms until the answer is true, for at most two minutes. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (const end = performance.now() + 120_000; performance.now() < end;) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('gave up waiting');
}

async function signIn(page: Page): Promise<void> {
  const form = page.locator('[data-frame="Login"]');
  await form.getByLabel('工号:').fill('10001');
  await form.getByLabel('密码:').fill('123456');
  await form.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-window="Home"] .home-greeting').waitFor({ timeout: 120_000 });
}

async function tapShortcut(page: Page, idTag: string): Promise<void> {
  const grid = page.locator('[data-frame="iom"]');
  const cell = grid.locator(`[data-id-tag="${idTag}"]`);
  await grid.locator('[data-id-tag]').first().waitFor();
  const dots = grid.getByRole('tab');
  for (let p = 0, n = await dots.count(); p < n && !(await cell.isVisible()); p++) await dots.nth(p).click();
  await cell.click();
}

const bench: Bench = {
  name: 'a field day without signal',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const sim = await ctx.simulator();
    const browser = await ctx.browser();

    // ---- later starts ----
    const warm = await link(sim.url);
    const offline: number[] = [];
    const hanging: number[] = [];
    const slow: number[] = [];
    try {
      const context = await phoneContext(browser, { laterStart: true });
      const first = await context.newPage();
      await first.goto(`${warm.url}/`);
      await until(() => first.evaluate(WARM_READY));
      await first.close();
      const conditions: [number[], () => Promise<void>, () => Promise<void>][] = [
        [offline, () => context.setOffline(true), () => context.setOffline(false)],
        [hanging, () => Promise.resolve(warm.set({ kind: 'hang' })), () => Promise.resolve(warm.set({ kind: 'pass' }))],
        [
          slow,
          () => Promise.resolve(warm.set({ kind: 'slow', rttMs: SLOW_RTT_MS })),
          () => Promise.resolve(warm.set({ kind: 'pass' })),
        ],
      ];
      for (let i = 0; i < RUNS; i++) {
        // each run in another order, so that no condition always comes first after the others
        for (let k = 0; k < conditions.length; k++) {
          const [times, on, off] = conditions[(i + k) % conditions.length]!;
          await on();
          times.push(await usableAt(context, `${warm.url}/`));
          await off();
        }
      }
      await context.close();
    } finally {
      await warm.close();
    }
    ctx.log(`warm start offline: ${offline.map((m) => m.toFixed(0)).join(', ')} ms`);
    ctx.log(`warm start, no answer: ${hanging.map((m) => m.toFixed(0)).join(', ')} ms`);
    ctx.log(`warm start, ${SLOW_RTT_MS} ms round trip: ${slow.map((m) => m.toFixed(0)).join(', ')} ms`);
    const offMs = median(offline);
    const hangMs = median(hanging);
    const slowMs = median(slow);

    // ---- a first session ----
    const session = await link(sim.url);
    let queryTrips: number;
    let rowTrips: number;
    try {
      session.set({ kind: 'slow', rttMs: FAST_3G_RTT_MS });
      const context = await phoneContext(browser, { laterStart: true });
      const page = await context.newPage();
      await page.goto(`${session.url}/`);
      await signIn(page);
      // the launch notice the simulator puts up is read and closed, as a user would
      const notice = page.locator('[data-frame="notice"] .notice-screen');
      const shown = await notice.waitFor({ timeout: 30_000 }).then(
        () => true,
        () => false,
      );
      if (shown) {
        await notice.click();
        await notice.waitFor({ state: 'detached' });
      }
      // the definition of the figure: the user looks at the home window for 15 s before the first tap
      await page.waitForTimeout(HOME_IDLE_MS);
      ctx.log(`screens kept after ${HOME_IDLE_MS / 1000} s on the home window: ${await page.evaluate(SCREENS_STATUS)}`);

      const t0 = performance.now();
      await tapShortcut(page, '20');
      const queryButton = page.locator('[data-window="WorkOrderAssignActivityFrame"] .wo-query-button');
      await queryButton.waitFor();
      const t1 = performance.now();
      queryTrips = roundTrips(session.log, t0, t1);
      ctx.log(
        `to the query form: ${
          session.log
            .filter((r) => r.start >= t0 && r.start <= t1)
            .map((r) => r.url)
            .join(' ') || 'no request'
        }`,
      );

      await queryButton.click();
      await page.locator('[data-window="workorderresultFrame"] .wo-row').first().waitFor();
      const t2 = performance.now();
      rowTrips = roundTrips(session.log, t1, t2);
      ctx.log(
        `to the first rows: ${session.log
          .filter((r) => r.start >= t1 && r.start <= t2)
          .map((r) => r.url)
          .join(' ')}`,
      );
      await context.close();
    } finally {
      await session.close();
    }

    return [
      {
        figure: 'warm start to a usable sign-in form, offline (reference)',
        value: offMs,
        unit: 'ms',
        target: '',
        ok: true,
      },
      {
        figure: 'warm start, link connects but never answers, vs offline',
        value: hangMs,
        unit: 'ms',
        reference: offMs,
        target: '≤ 1.2×',
        ok: hangMs / offMs <= 1.2,
      },
      {
        figure: `warm start, ${SLOW_RTT_MS / 1000} s round trip, vs offline`,
        value: slowMs,
        unit: 'ms',
        reference: offMs,
        target: '≤ 1.2×',
        ok: slowMs / offMs <= 1.2,
      },
      {
        figure: `round trips to the query form, first session, home idle ${HOME_IDLE_MS / 1000} s`,
        value: queryTrips,
        unit: '',
        target: '0',
        ok: queryTrips === 0,
      },
      {
        figure: `round trips to the first rows, first session, home idle ${HOME_IDLE_MS / 1000} s`,
        value: rowTrips,
        unit: '',
        target: '1',
        ok: rowTrips <= 1,
      },
    ];
  },
};

export default bench;
