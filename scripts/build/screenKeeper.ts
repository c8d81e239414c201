// Puts the screen keeper (src/platform/screenKeeper.ts) into the generated service worker, with the list of
// this build's screens: every file of the build that the precache does not hold. It goes into sw.js itself,
// not beside it, so that any change of the list changes the worker's script and makes an update.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

const SOURCE = new URL('../../src/platform/screenKeeper.ts', import.meta.url);

/** The version names the cache: the same files give the same name, any change another. */
export function screensVersion(files: readonly string[]): string {
  return createHash('sha256')
    .update([...files].sort().join('\n'))
    .digest('hex')
    .slice(0, 12);
}

/** Text files go into a pack as they are, the others (pictures, fonts) as Base64. */
const TEXT_FILE = /\.(js|css|svg)$/;
/** About this much of the build's bytes per pack: a few packs, fetched side by side. */
export const PACK_BYTES = 200 * 1024;

export interface Pack {
  url: string;
  files: string[];
}

/**
 * Spreads the files over a few packs of about even size (the largest first, each to the lightest pack)
 * and writes them beside the files, named after the version.
 */
export function writePacks(outDir: string, files: readonly string[], version: string): Pack[] {
  const sized = files.map((f) => ({ f, size: statSync(join(outDir, f)).size })).sort((a, b) => b.size - a.size);
  const total = sized.reduce((n, x) => n + x.size, 0);
  const count = Math.max(1, Math.ceil(total / PACK_BYTES));
  const bins = Array.from({ length: count }, () => ({ size: 0, files: [] as string[] }));
  for (const x of sized) {
    const bin = bins.reduce((a, b) => (b.size < a.size ? b : a));
    bin.files.push(x.f);
    bin.size += x.size;
  }
  return bins
    .filter((b) => b.files.length > 0)
    .map((b, i) => {
      const url = `assets/screens-${version}-${i}.json`;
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

/** The keeper as a classic script (a service worker's own code is no module), started with `files`. */
export async function keeperScript(files: readonly string[], packs: readonly Pack[] = []): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), 'screenKeeper.ts', { lang: 'ts' });
  const body = code.replace(/^export (?=function |const )/gm, '').replace(/^export \{\s*\};?\s*$/gm, '');
  if (/^\s*(export|import)\b/m.test(body)) throw new Error('the screen keeper must be one file without modules');
  const list = { version: screensVersion(files), files: [...files].sort(), packs };
  return `(() => {\n${body}\ninstallScreenKeeper(self, ${JSON.stringify(list)});\n})();\n`;
}

/** The files a screen is made of: no compressed copies, no source maps. */
export const SCREEN_FILE = /^assets\/[^/]+\.(js|css|svg|png|jpe?g|webp|gif|woff2?)$/;

/** The build's screen files that the precache does not hold, as paths from the build's folder. */
export function screenFiles(outDir: string, isPrecached: (path: string) => boolean): string[] {
  return readdirSync(join(outDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((path) => SCREEN_FILE.test(path) && !isPrecached(path));
}

/** After the service worker is written and before the build's files are compressed. */
export function screenKeeper(isPrecached: (path: string) => boolean, swFile = 'sw.js'): Plugin {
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
        const path = join(outDir, swFile);
        const sw = readFileSync(path, 'utf8');
        // first, so that its fetch listener sees the screens' requests before the precache's router
        const files = screenFiles(outDir, isPrecached);
        const packs = writePacks(outDir, files, screensVersion(files));
        writeFileSync(path, (await keeperScript(files, packs)) + sw);
      },
    },
  };
}
