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

/**
 * Screens that open others inside or over themselves: the code of those is fetched once the opener's has
 * arrived, so the next screen needs no round trip of its own (the list with the query form that opens it,
 * the detail with its action bar), whether or not the service worker holds every screen yet.
 */
export const OPENS_NEXT: Readonly<Record<string, readonly string[]>> = {
  Login: AFTER_SIGN_IN,
  WorkOrderAssignActivity: ['workorderresult'],
  FrameBottomPage: ['workorderDetail', 'workorderDetailPreDate'],
};

let formShown: () => void = () => undefined;
/** Settles once the sign-in form is up and the page idle: what may wait until the start is over waits for it. */
export const signInFormShown = new Promise<void>((resolve) => (formShown = resolve));

const prefetched = new Set<string>();
function prefetchAfter(opener: string): void {
  if (prefetched.has(opener)) return;
  prefetched.add(opener);
  whenIdle(
    () => {
      if (opener === 'Login') formShown();
      // a failed prefetch is tried again when the page is really opened
      for (const p of OPENS_NEXT[opener] ?? []) void pages[p]?.().catch(() => undefined);
    },
    { timeout: 2000, fallbackMs: 200 },
  );
}

export function pageLoader(name: string): Loader | undefined {
  if (!Object.prototype.hasOwnProperty.call(pages, name)) return undefined;
  const load = pages[name]!;
  if (!Object.prototype.hasOwnProperty.call(OPENS_NEXT, name)) return load;
  return () =>
    load().then((m) => {
      prefetchAfter(name);
      return m;
    });
}
