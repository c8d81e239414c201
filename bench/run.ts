// npm run bench [name…]: builds the client when it is stale, runs every bench/*.bench.ts (or the named ones),
// prints one table of figure, value, reference, ratio and target, and exits non-zero when a target is missed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { startSimulator, type RunningSimulator } from '../server/harness';
import { launchBrowser } from './browser';
import type { Bench, BenchContext, Figure } from './types';

/**
 * Resolved from this module's own folder, so the bench finds the project whatever directory it is
 * started from.
 */
const root = join(import.meta.dirname, '..');
// TEVRANO_DIST measures a client built elsewhere (an older build, for a before-and-after), as it stands
const givenDist = process.env.TEVRANO_DIST;
const distDir = givenDist ?? join(root, 'dist');

/**
 * Walks a directory depth first and returns the latest modification time of the files under it, in
 * milliseconds. A directory's own time is not counted, and an empty one yields 0, which cannot win
 * the Math.max in the caller.
 */
function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/**
 * Must run before the first benchmark, since simulators serve `distDir` as it lies on disk. A
 * client given from outside is left untouched.
 */
function buildIfStale() {
  if (givenDist) return;
  const built = join(distDir, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
    .map((p) => join(root, p))
    .filter((p) => existsSync(p));
  // The built index.html stands for the whole build. Equal times count as fresh: built at 2000
  // with the newest source at 2000 skips the build, a source at 2001 starts it.
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources.map(newest))) return;
  console.log('building the client…');
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  // `status` is null when a signal ended the child, so that case leaves with 1 instead of passing
  // for a success.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Keeps about three significant digits: 123.4 gives "123", 12.34 gives "12.3", 1.234 gives "1.23".
 * Whole numbers are printed in full.
 */
function fmt(n: number | undefined): string {
  if (n === undefined) return '';
  if (Number.isInteger(n)) return String(n);
  return n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);
}

function table(rows: Figure[]) {
  const head = ['figure', 'value', 'reference', 'ratio', 'target', ''];
  // The ratio tests the reference for truthiness, so a reference of 0 is still shown but is not
  // divided by.
  const cells = rows.map((r) => [
    r.figure,
    `${fmt(r.value)} ${r.unit}`.trim(),
    r.reference === undefined ? '' : `${fmt(r.reference)} ${r.unit}`.trim(),
    r.reference ? `${(r.value / r.reference).toFixed(2)}×` : '',
    r.target,
    r.ok ? 'ok' : 'MISSED',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => '| ' + c.map((x, i) => x.padEnd(widths[i] ?? 0)).join(' | ') + ' |';
  console.log(line(head));
  // Two dashes more than the column width, for the blank on either side of each cell.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of cells) console.log(line(c));
}

async function main() {
  const wanted = process.argv.slice(2);
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark named ${wanted.join(', ')}`);
  buildIfStale();

  const sims: RunningSimulator[] = [];
  let browser: Browser | undefined;
  const ctx: BenchContext = {
    distDir,
    async simulator(opts = {}) {
      const sim = await startSimulator({ distDir: opts.distDir ?? distDir });
      sims.push(sim);
      return sim;
    },
    async browser() {
      // The first benchmark that asks launches the browser; later ones share it. A run in which
      // nobody asks starts none.
      browser ??= await launchBrowser();
      return browser;
    },
    log: (line) => console.log(`  ${line}`),
  };

  const rows: Figure[] = [];
  try {
    for (const f of files) {
      // A dynamic import takes a URL, and a bare absolute path would not be a valid one on
      // Windows.
      const mod = (await import(pathToFileURL(join(import.meta.dirname, f)).href)) as { default: Bench };
      console.log(`${mod.default.name}…`);
      rows.push(...(await mod.default.run(ctx)));
    }
  } finally {
    // Runs after a failing benchmark too, so its error leaves neither a browser nor a simulator
    // behind. The exit further down has to stay outside this block, because process.exit would not
    // wait for the closing.
    await browser?.close();
    await Promise.all(sims.map((s) => s.close()));
  }
  console.log('');
  table(rows);
  const missed = rows.filter((r) => !r.ok);
  if (missed.length) {
    console.log(`\n${missed.length} target(s) missed`);
    process.exit(1);
  }
}

await main();
