// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, once everything else
// (the service worker too) has been written, for the simulator to serve as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Smaller files gain less than the bytes the encoding's own header costs. */
const MIN_BYTES = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the copies for every compressible file under `dir`; a copy no smaller than its file is left out. */
export function precompressDir(dir: string): { file: string; br?: number; gz?: number }[] {
  return filesUnder(dir)
    .filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES)
    .map((file) => {
      const raw = readFileSync(file);
      const br = brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
      const gz = gzipSync(raw, { level: 9 });
      const out: { file: string; br?: number; gz?: number } = { file };
      if (br.length < raw.length) {
        writeFileSync(`${file}.br`, br);
        out.br = br.length;
      }
      if (gz.length < raw.length) {
        writeFileSync(`${file}.gz`, gz);
        out.gz = gz.length;
      }
      return out;
    });
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tevrano:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      // after the service worker is generated, which happens when the bundle closes too
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
