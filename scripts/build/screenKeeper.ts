// Puts the keeper (src/platform/screenKeeper.ts) into the generated service worker, with the list of this
// build's files: the start shell and every other screen, each packed into a few files. It goes into sw.js
// itself, not beside it, so that any change of a file changes the worker's script and makes an update.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';
import type { ScreenList } from '../../src/wire/screenList.ts';

const SOURCE = new URL('../../src/platform/screenKeeper.ts', import.meta.url);

/** The files a screen is made of: no compressed copies, no source maps. */
export const SCREEN_FILE = /^assets\/[^/]+\.(js|css|svg|png|jpe?g|webp|gif|woff2?)$/;
/** The site's own files beside the build's assets (the worker and its library are no part of the app). */
const SITE_FILE = /^(index\.html|manifest\.webmanifest|icons\/[^/]+\.(svg|png))$/;
/** Text files go into a pack as they are, the others (pictures, fonts) as Base64. */
const TEXT_FILE = /\.(js|css|svg|html|webmanifest)$/;
/** About this much of the build's bytes per pack: a few packs, fetched side by side. */
export const PACK_BYTES = 200 * 1024;

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** The build's files the app is made of: the start shell (the site's files and what `isShell` says) and the rest. */
export function appFiles(outDir: string, isShell: (path: string) => boolean): { shell: string[]; screens: string[] } {
  const all = filesUnder(outDir).filter((p) => SITE_FILE.test(p) || SCREEN_FILE.test(p));
  const shell = all.filter((p) => SITE_FILE.test(p) || isShell(p)).sort();
  return { shell, screens: all.filter((p) => !shell.includes(p)).sort() };
}

/** Names the cache: the same files with the same contents give the same name, any change another. */
export function appVersion(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const f of [...files].sort())
    hash
      .update(`${f}\n`)
      .update(readFileSync(join(outDir, f)))
      .update('\n');
  return hash.digest('hex').slice(0, 12);
}

export interface Pack {
  url: string;
  files: string[];
}

/**
 * Spreads the files over a few packs of about even size (the largest first, each to the lightest pack)
 * and writes them beside the files as `assets/<name>-<n>.json`.
 */
export function writePacks(outDir: string, files: readonly string[], name: string): Pack[] {
  const sized = files.map((f) => ({ f, size: statSync(join(outDir, f)).size })).sort((a, b) => b.size - a.size);
  const total = sized.reduce((n, x) => n + x.size, 0);
  const bins = Array.from({ length: Math.max(1, Math.ceil(total / PACK_BYTES)) }, () => ({
    size: 0,
    files: [] as string[],
  }));
  for (const x of sized) {
    const bin = bins.reduce((a, b) => (b.size < a.size ? b : a));
    bin.files.push(x.f);
    bin.size += x.size;
  }
  return bins
    .filter((b) => b.files.length > 0)
    .map((b, i) => {
      const url = `assets/${name}-${i}.json`;
      const packed = b.files.map((path) => {
        const bytes = readFileSync(join(outDir, path));
        return TEXT_FILE.test(path)
          ? { path, text: bytes.toString('utf8') }
          : { path, base64: bytes.toString('base64') };
      });
      writeFileSync(join(outDir, url), JSON.stringify(packed));
      return { url, files: b.files };
    });
}

/** The keeper as a classic script (a service worker's own code is no module), started with this list. */
export async function keeperScript(list: ScreenList): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), 'screenKeeper.ts', { lang: 'ts' });
  const body = code.replace(/^export (?=function |const )/gm, '').replace(/^export \{\s*\};?\s*$/gm, '');
  if (/^\s*(export|import)\b/m.test(body)) throw new Error('the keeper must be one file without modules');
  return `(() => {\n${body}\ninstallScreenKeeper(self, ${JSON.stringify(list)});\n})();\n`;
}

export interface KeeperOptions {
  /** The page every navigation gets. */
  page: string;
  /** Paths whose navigations go to the network as they are: the back end's. */
  passThrough: RegExp[];
}

/**
 * After the service worker is written and before the build's files are compressed: packs the shell and
 * the screens and puts the keeper with their list in front of the worker's own code.
 */
export function screenKeeper(isShell: (path: string) => boolean, opts: KeeperOptions, swFile = 'sw.js'): Plugin {
  let outDir = '';
  return {
    name: 'tevrano:screen-keeper',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // after the worker's own plugin, before the compression (also last, and listed after this)
      order: 'post',
      sequential: true,
      async handler() {
        const { shell, screens } = appFiles(outDir, isShell);
        if (!shell.includes(opts.page)) throw new Error(`${opts.page} is not in the build`);
        const version = appVersion(outDir, [...shell, ...screens]);
        // what index.html asks for the browser holds already when the worker comes: one by one, from its cache
        const html = readFileSync(join(outDir, opts.page), 'utf8');
        const packed = shell.filter((p) => !html.includes(`/${p}"`));
        const list: ScreenList = {
          version,
          shell,
          files: screens,
          packs: [
            ...writePacks(outDir, packed, `shell-${version}`),
            ...writePacks(outDir, screens, `screens-${version}`),
          ],
          page: opts.page,
          passThrough: opts.passThrough.map((r) => r.source),
        };
        const path = join(outDir, swFile);
        // first, so that its fetch listener sees the app's requests before the worker's router does
        writeFileSync(path, (await keeperScript(list)) + readFileSync(path, 'utf8'));
      },
    },
  };
}
