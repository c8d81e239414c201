// Vant's styles on demand: every `import { … } from 'vant'` in our sources gains the style imports of the
// components it names (Vant's own `vant/es/<component>/style/index`), so each chunk carries the styles of
// the components it uses and nothing else. The imports in the sources stay as written.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Functions that draw a component of their own, by the folder of that component. */
const FUNCTION_COMPONENTS: Readonly<Record<string, string>> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
};

const VANT_IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]\s*;?/g;

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The folders of the components that an import list names (types and unknown names left out). */
function vantComponentsOf(names: string, hasStyle: (folder: string) => boolean): string[] {
  const folders = names
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '' && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/)[0]!.trim())
    .map((n) => FUNCTION_COMPONENTS[n] ?? (/^[A-Z]/.test(n) ? kebab(n) : ''))
    .filter((f) => f !== '' && hasStyle(f));
  return [...new Set(folders)];
}

/** The source with the style imports of its Vant components added after each import from 'vant'. */
export function withVantStyles(code: string, hasStyle: (folder: string) => boolean): string {
  return code.replace(VANT_IMPORT, (statement: string, typeOnly: string | undefined, names: string) => {
    if (typeOnly) return statement;
    const styles = vantComponentsOf(names, hasStyle).map((f) => `import 'vant/es/${f}/style/index';`);
    return [statement, ...styles].join('\n');
  });
}

const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Vant's icon styles carry their font inline, so every page paid for it whether it showed an icon or not.
 * As a file of its own the browser fetches it only when an icon is drawn. The file goes to `cacheDir`, and
 * the style points at it by a relative address, which the build then hashes and emits like any asset.
 */
export function iconFontAsFile(css: string, cssFile: string, cacheDir: string): string {
  const m = INLINE_FONT.exec(css);
  if (!m) return css;
  const font = Buffer.from(m[1]!, 'base64');
  const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(file, font);
  }
  const href = relative(dirname(cssFile), file).split('\\').join('/');
  // the second source is the font on a public host, which the app must never load from
  return css.replace(m[0], `url("${href}")`).replace(REMOTE_FONT, '');
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'tevrano:vant-icon-font',
    // before Vite's own CSS step reads the urls in it
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined;
      return { code: iconFontAsFile(code, id, cacheDir), map: null };
    },
  };
}

export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    let has = known.get(folder);
    if (has === undefined) known.set(folder, (has = existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs'))));
    return has;
  };
  return {
    name: 'tevrano:vant-styles',
    enforce: 'post',
    transform(code, id) {
      // after the .vue files are compiled to script, before Vite resolves the imports
      if (id.includes('/node_modules/') || !/\.(vue|ts)(\?.*)?$/.test(id) || !code.includes('vant')) return undefined;
      if (/\?vue&type=style/.test(id)) return undefined;
      const out = withVantStyles(code, hasStyle);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
