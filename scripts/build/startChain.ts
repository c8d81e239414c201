// The order in which the client arrives on a slow link. The start pages open one inside the other, each only
// once the one before has mounted, and the deployment settings come before any of them: left to themselves
// they would arrive one after the other. index.html asks for all of them at once instead. The same chunk
// graph tells the service worker which files make up the start shell and the offline views.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What the build graph gives for one output file. */
export interface OutputFile {
  fileName: string;
  type: 'chunk' | 'asset';
  /** the modules a chunk holds */
  moduleIds?: string[];
  /** the chunks a chunk imports statically */
  imports?: string[];
  /** the style sheets and files a chunk needs */
  css?: string[];
  assets?: string[];
}

const pageOf = (id: string) => /\/([^/]+)\.vue$/.exec(id)?.[1];
const holdsPage = (f: OutputFile, pages: readonly string[]) =>
  (f.moduleIds ?? []).some((id) => pages.includes(pageOf(id) ?? ''));

/** Every file the entry or the named pages need before they can run: their chunks, styles and files. */
export function filesOfPages(files: readonly OutputFile[], pages: readonly string[], withEntry = true) {
  const byName = new Map(files.map((f) => [f.fileName, f]));
  const chunks = new Set<string>();
  const visit = (name: string) => {
    if (chunks.has(name)) return;
    chunks.add(name);
    for (const i of byName.get(name)?.imports ?? []) visit(i);
  };
  const roots = files.filter((f) => f.type === 'chunk' && (holdsPage(f, pages) || (withEntry && isEntry(f))));
  for (const r of roots) visit(r.fileName);
  const css = new Set<string>();
  const assets = new Set<string>();
  for (const c of chunks) {
    for (const s of byName.get(c)?.css ?? []) css.add(s);
    for (const a of byName.get(c)?.assets ?? []) assets.add(a);
  }
  return { chunks: [...chunks], css: [...css], assets: [...assets], found: roots.map((r) => r.fileName) };
}

const entries = new WeakSet<OutputFile>();
const isEntry = (f: OutputFile) => entries.has(f);

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface BundleAsset {
  type: 'asset';
  fileName: string;
}

function outputFiles(bundle: Record<string, BundleChunk | BundleAsset>): OutputFile[] {
  return Object.values(bundle).map((o) => {
    if (o.type === 'asset') return { fileName: o.fileName, type: 'asset' };
    const f: OutputFile = {
      fileName: o.fileName,
      type: 'chunk',
      moduleIds: o.moduleIds,
      imports: o.imports,
      css: [...(o.viteMetadata?.importedCss ?? [])],
      assets: [...(o.viteMetadata?.importedAssets ?? [])],
    };
    if (o.isEntry) entries.add(f);
    return f;
  });
}

export interface StartChainOptions {
  /** The module the build starts from, from the project root. */
  entry: string;
  /** Pages that every start opens, in this order. */
  startPages: string[];
  /** Their files, from the project root. */
  startPageFiles: string[];
  /** Files the start needs besides the scripts, fetched with them (the deployment settings). */
  startFetches: string[];
  /** Pages kept on the device by the service worker besides the start pages. */
  offlinePages: string[];
}

export interface StartChain {
  plugin: Plugin;
  /**
   * For the bundler's chunking: "start" for every module the start pages need and the entry does not hold
   * already, so the start arrives as one script and one style sheet instead of a request per module.
   */
  chunkName(
    this: void,
    id: string,
    ctx: { getModuleInfo(id: string): { importedIds: string[] } | null },
  ): string | null;
  /** For the service worker's precache list: true for the files of the start shell and the offline pages. */
  isPrecached(this: void, url: string): boolean;
}

/** Files of the site that are no chunk of the graph (index.html, the manifest, the icons) are always kept. */
const SHELL_FILE = /^(?!assets\/)/;

export function startChain(opts: StartChainOptions): StartChain {
  let precached: Set<string> | undefined;
  let allChunks = new Set<string>();
  let base = '/';
  let root = process.cwd();
  let entryFile = '';
  let startModules: Set<string> | undefined;
  const closure = (ids: string[], info: (id: string) => { importedIds: string[] } | null) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const i of info(id)?.importedIds ?? []) visit(i);
    };
    ids.forEach(visit);
    return seen;
  };
  const plugin: Plugin = {
    name: 'tevrano:start-chain',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      entryFile = resolve(root, opts.entry);
    },
    buildStart() {
      startModules = undefined;
    },
    generateBundle(_options, bundle) {
      const files = outputFiles(bundle);
      const kept = filesOfPages(files, [...opts.startPages, ...opts.offlinePages]);
      precached = new Set([...kept.chunks, ...kept.css, ...kept.assets]);
      allChunks = new Set(files.filter((f) => f.fileName.startsWith('assets/')).map((f) => f.fileName));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const files = outputFiles(ctx.bundle);
        // the entry and its styles stand in the page already
        const entry = filesOfPages(files, [], true);
        const start = filesOfPages(files, opts.startPages, false);
        const chunks = start.chunks.filter((c) => !entry.chunks.includes(c));
        const css = start.css.filter((c) => !entry.css.includes(c));
        const missing = opts.startPages.filter((p) => !files.some((f) => holdsPage(f, [p])));
        if (missing.length > 0) throw new Error(`no chunk for the start pages ${missing.join(', ')}`);
        return [
          ...opts.startFetches.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'fetch', crossorigin: 'anonymous' },
            injectTo: 'head' as const,
          })),
          ...chunks.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + c },
            injectTo: 'head' as const,
          })),
          // fetched now, applied when their page's code asks for them: the start page draws without waiting
          ...css.map((c) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + c },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
  return {
    plugin,
    chunkName(id, ctx) {
      if (!startModules) {
        const info = (m: string) => ctx.getModuleInfo(m);
        const entry = closure([entryFile], info);
        const pages = opts.startPageFiles.map((f) => resolve(root, f));
        startModules = new Set([...closure(pages, info)].filter((m) => !entry.has(m)));
      }
      return startModules.has(id) ? 'start' : null;
    },
    isPrecached(url) {
      const path = url.replace(/^\.?\//, '');
      if (!precached) throw new Error('the precache list was asked for before the build graph was known');
      return precached.has(path) || (SHELL_FILE.test(path) && !allChunks.has(path));
    },
  };
}
