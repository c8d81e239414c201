// A first start on a slow phone: what arrives before the sign-in form can be used (as bench/browser.ts
// defines it), how long that takes next to a minimal Vue 3 + Vant 4 sign-in page (bench/reference/, built
// here with Vite) served the same way, and what Lighthouse (mobile) makes of the sign-in screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Browser, CDPSession } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import lighthouse from 'lighthouse';
import { precompressDir } from '../scripts/build/precompress';
import { CHROMIUM, phoneContext, untilUsable } from './browser';
import type { Bench, BenchContext, Figure } from './types';
import { median } from './median';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const KB = 1024;

/** DevTools' "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up at 90 %, 562.5 ms round trips. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

interface Load {
  ms: number;
  /** bytes that came over the wire before the form was usable (headers and bodies, as encoded) */
  wireBytes: number;
  /** the scripts and style sheets that had arrived by then, by address path */
  scripts: string[];
  styles: string[];
}

/** One cold start in a fresh profile: an empty cache, the phone's CPU and link, until the sign-in form is usable. */
async function coldStart(browser: Browser, url: string, opts: { laterStart: boolean }): Promise<Load> {
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = new Map<string, { url: string; type: string; received: number; done: boolean }>();
  let usable = false;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!usable) requests.set(e.requestId, { url: e.request.url, type: e.type ?? '', received: 0, done: false });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && !usable) r.received += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r && !usable) {
      r.received = e.encodedDataLength;
      r.done = true;
    }
  });
  const ms = await untilUsable(page, url, { timeoutMs: 120_000, onUsable: () => (usable = true) });
  const all = [...requests.values()];
  const arrived = (type: string) =>
    all.filter((r) => r.done && r.type === type && r.url.startsWith(url)).map((r) => new URL(r.url).pathname);
  const load = {
    ms,
    wireBytes: all.reduce((n, r) => n + r.received, 0),
    scripts: arrived('Script'),
    styles: arrived('Stylesheet'),
  };
  await page.close();
  await context.close();
  return load;
}

const gzipped = (distDir: string, paths: string[]) =>
  paths.reduce((n, p) => n + gzipSync(readFileSync(join(distDir, p)), { level: 9 }).length, 0);

/** The reference page, built into a folder of its own and compressed the way the app's build is. */
async function buildReference(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tevrano-reference-'));
  await build({
    root: join(import.meta.dirname, 'reference'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
  precompressDir(outDir);
  return outDir;
}

/** Lighthouse's mobile run of the sign-in screen on a later start, in a browser of its own each time. */
async function lighthouseScores(url: string): Promise<{ performance: number; accessibility: number }> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    // a later start: the introduction pictures of the very first one are no sign-in screen
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(new URL('icons/favicon.svg', url).href);
    await page.evaluate(() => localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1' })));
    await page.close();
    await browser.disconnect();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // keeps the start flag above; the browser is new, so its caches are empty all the same
      disableStorageReset: true,
    });
    const categories = result?.lhr.categories;
    const score = (c: { score: number | null } | undefined) => Math.round((c?.score ?? 0) * 100);
    return { performance: score(categories?.performance), accessibility: score(categories?.accessibility) };
  } finally {
    chrome.kill();
  }
}

const bench: Bench = {
  name: 'first start',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const app = await ctx.simulator();
    const referenceDir = await buildReference();
    try {
      const reference = await ctx.simulator({ distDir: referenceDir });
      const browser = await ctx.browser();
      const appLoads: Load[] = [];
      const referenceLoads: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        appLoads.push(await coldStart(browser, `${app.url}/`, { laterStart: true }));
        referenceLoads.push(await coldStart(browser, `${reference.url}/`, { laterStart: false }));
      }
      ctx.log(`app: ${appLoads.map((l) => l.ms.toFixed(0)).join(', ')} ms`);
      ctx.log(`reference: ${referenceLoads.map((l) => l.ms.toFixed(0)).join(', ')} ms`);
      const typical = appLoads.find((l) => l.ms === median(appLoads.map((a) => a.ms)))!;
      ctx.log(`scripts before usable: ${typical.scripts.join(' ')}`);
      ctx.log(`styles before usable: ${typical.styles.join(' ')}`);
      const js = gzipped(ctx.distDir, typical.scripts) / KB;
      const css = gzipped(ctx.distDir, typical.styles) / KB;
      const wire = median(appLoads.map((l) => l.wireBytes)) / KB;
      const ms = median(appLoads.map((l) => l.ms));
      const refMs = median(referenceLoads.map((l) => l.ms));

      const scores: { performance: number; accessibility: number }[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) scores.push(await lighthouseScores(`${app.url}/`));
      ctx.log(`lighthouse: ${scores.map((s) => `${s.performance}/${s.accessibility}`).join(', ')}`);
      const perf = median(scores.map((s) => s.performance));
      const a11y = median(scores.map((s) => s.accessibility));

      return [
        {
          figure: 'JS before the sign-in form is usable, gzip',
          value: js,
          unit: 'KB',
          target: '≤ 70 KB',
          ok: js <= 70,
        },
        {
          figure: 'CSS before the sign-in form is usable, gzip',
          value: css,
          unit: 'KB',
          target: '≤ 25 KB',
          ok: css <= 25,
        },
        {
          figure: 'bytes on the wire to a usable sign-in form, cold',
          value: wire,
          unit: 'KB',
          target: '≤ 170 KB',
          ok: wire <= 170,
        },
        {
          figure: `cold start to a usable sign-in form, ${CPU_SLOWDOWN}× CPU + Fast 3G, vs minimal Vue + Vant page`,
          value: ms,
          unit: 'ms',
          reference: refMs,
          target: '≤ 1.5×',
          ok: ms / refMs <= 1.5,
        },
        {
          figure: 'Lighthouse mobile performance, sign-in screen (median of 3)',
          value: perf,
          unit: '',
          target: '≥ 98',
          ok: perf >= 98,
        },
        {
          figure: 'Lighthouse mobile accessibility, sign-in screen (median of 3)',
          value: a11y,
          unit: '',
          target: '≥ 98',
          ok: a11y >= 98,
        },
      ];
    } finally {
      rmSync(referenceDir, { recursive: true, force: true });
    }
  },
};

export default bench;
