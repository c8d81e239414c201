import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { appFiles, appVersion, keeperScript, writePacks } from './screenKeeper';

let dir = '';
// `dir` stays empty in a test that builds nothing, and then there is nothing to remove. Just the
// latest folder is remembered, so a test calling `build` twice would leave the first behind.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** A build folder with these files (path → contents). */
function build(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'tevrano-keeper-'));
  for (const [path, body] of Object.entries(files)) {
    // Joining with `..` gives the file's parent folder; for `index.html` that is `dir` itself,
    // which a recursive mkdir accepts.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

describe('the keeper in the service worker', () => {
  it('tells the shell from the screens, and leaves the worker, compressed copies and packs out', () => {
    const out = build({
      'index.html': '<html>',
      'manifest.webmanifest': '{}',
      'icons/app.svg': '<svg/>',
      'sw.js': 'sw',
      'workbox-1.js': 'wb',
      'assets/start-1.js': 'start',
      'assets/start-1.js.br': 'x',
      'assets/Home-2.js': 'home',
      'assets/Home-2.css': 'home{}',
      'assets/map-3.js': 'map',
      'assets/map-3.js.gz': 'x',
      'assets/intro-4.png': Buffer.from([1, 2, 3]),
      'assets/screens-old-0.json': '[]',
    });
    // The page, the manifest and the icon are missing here because they count as shell without
    // being asked about.
    const shell = new Set(['assets/start-1.js', 'assets/Home-2.js', 'assets/Home-2.css']);
    expect(appFiles(out, (p) => shell.has(p))).toEqual({
      shell: [
        'assets/Home-2.css',
        'assets/Home-2.js',
        'assets/start-1.js',
        'icons/app.svg',
        'index.html',
        'manifest.webmanifest',
      ],
      screens: ['assets/intro-4.png', 'assets/map-3.js'],
    });
  });

  it('names a version after the files and their contents', () => {
    const out = build({ 'a.js': 'one', 'b.js': 'two' });
    const v = appVersion(out, ['a.js', 'b.js']);
    // The list is sorted before hashing, so the caller's order must not matter.
    expect(appVersion(out, ['b.js', 'a.js'])).toBe(v);
    writeFileSync(join(out, 'b.js'), 'changed');
    expect(appVersion(out, ['a.js', 'b.js'])).not.toBe(v);
  });

  it('packs every file once, text as it is and pictures as Base64', () => {
    // Together 307,210 bytes, which at 204,800 per pack rounds up to two packs; each large file
    // opens one, then the picture joins the first and the style sheet the second.
    const big = 'x'.repeat(150 * 1024);
    // 0x89 and 255 are not valid UTF-8 here, so a round trip as text would damage them.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const out = build({ 'assets/a.js': big, 'assets/b.js': big, 'assets/c.css': '.c{}', 'assets/d.png': png });
    const packs = writePacks(out, ['assets/a.js', 'assets/b.js', 'assets/c.css', 'assets/d.png'], 'screens-v');
    // two files of 150 KB do not share a pack of about 200 KB
    expect(packs.length).toBe(2);
    expect(packs.flatMap((p) => p.files).sort()).toEqual([
      'assets/a.js',
      'assets/b.js',
      'assets/c.css',
      'assets/d.png',
    ]);
    const entries = packs.flatMap(
      (p) => JSON.parse(readFileSync(join(out, p.url), 'utf8')) as { path: string; text?: string; base64?: string }[],
    );
    expect(entries.find((e) => e.path === 'assets/c.css')).toEqual({ path: 'assets/c.css', text: '.c{}' });
    expect(Buffer.from(entries.find((e) => e.path === 'assets/d.png')!.base64!, 'base64')).toEqual(png);
  });

  it('is a classic script that starts itself with its list in the worker', async () => {
    const script = await keeperScript({
      version: 'v1',
      shell: ['index.html'],
      files: ['assets/a.js'],
      page: 'index.html',
    });
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    const listened: string[] = [];
    const self = {
      addEventListener: (type: string) => listened.push(type),
      registration: { scope: 'https://app.example/', active: null },
      clients: { matchAll: () => Promise.resolve([]) },
      caches: {},
      fetch: () => Promise.reject(new Error('no network here')),
    };
    // A new context has the language's built-ins but not `URL` or `Response`, so these must be
    // handed in.
    runInNewContext(script, { self, URL, Response, RegExp, Map, Set, Promise });
    expect(listened.sort()).toEqual(['activate', 'fetch', 'install', 'message']);
  });
});
