// Page registry: page name -> lazy import of its component. A page is the .vue file of that name in one
// of the screen folders, so a new screen needs no registration; what pages only import sits in a `parts/`
// folder, which holds no page. A page not found shows the container's "coming soon" placeholder, so a
// shortcut to an unfinished screen never breaks.
import type { Component } from 'vue';
import { whenIdle } from './platform/idle';

type Loader = () => Promise<{ default: Component }>;

const files = import.meta.glob<{ default: Component }>([
  './shell/**/*.vue',
  './workorder/**/*.vue',
  './address/**/*.vue',
  './serviceorder/**/*.vue',
  './exception/**/*.vue',
  './modem/**/*.vue',
  './credit/**/*.vue',
  './iomlog/**/*.vue',
  './notice/**/*.vue',
  './report/**/*.vue',
  './setting/**/*.vue',
  '!**/parts/**',
]);

/** Page names that stand in more than one folder; a test keeps this empty. */
export const ambiguousPages: string[] = [];

export const pages: Record<string, Loader> = {};
for (const [path, loader] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  if (Object.prototype.hasOwnProperty.call(pages, name)) ambiguousPages.push(name);
  pages[name] = loader;
}

/** What every sign-in opens next: fetched while the sign-in form waits for its user, not after the tap. */
export const AFTER_SIGN_IN = ['Home', 'iom'];

let formShown: () => void = () => undefined;
/** Settles once the sign-in form is up and the page idle: what may wait until the start is over waits for it. */
export const signInFormShown = new Promise<void>((resolve) => (formShown = resolve));

let prefetched = false;
function prefetchAfterSignIn(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(
    () => {
      formShown();
      // a failed prefetch is tried again when the page is really opened
      AFTER_SIGN_IN.forEach((p) => void pages[p]?.().catch(() => undefined));
    },
    { timeout: 2000, fallbackMs: 200 },
  );
}

export function pageLoader(name: string): Loader | undefined {
  if (!Object.prototype.hasOwnProperty.call(pages, name)) return undefined;
  const load = pages[name]!;
  if (name !== 'Login') return load;
  return () =>
    load().then((m) => {
      prefetchAfterSignIn();
      return m;
    });
}
