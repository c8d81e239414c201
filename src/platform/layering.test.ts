/*
 * Reads the sources under this folder as text and lists each relative import that resolves to a
 * place outside it; the list must be empty.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;

/**
 * Walks the subfolders too, leaving out `__mocks__` and the tests, which may import from above.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__mocks__' ? [] : sources(p);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

describe('the platform layer', () => {
  it('imports nothing of the screens or the core above it', () => {
    // The inner `'..'` drops the file's own name: from `map/dom.ts`, `../windows` gives `windows`
    // and passes, while `../../x` gives `../x` and is reported.
    const reachingUp = sources(here).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)]
        .map((m) => m[1]!)
        .filter((spec) => relative(here, resolve(file, '..', spec)).startsWith('..'))
        .map((spec) => `${relative(here, file)} → ${spec}`),
    );
    expect(reachingUp).toEqual([]);
  });
});
