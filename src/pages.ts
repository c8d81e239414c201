// Page registry: page name -> lazy import of its component. A page not listed here shows the
// container's "coming soon" placeholder, so a shortcut to an unfinished screen never breaks.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export const pages: Record<string, Loader> = {
  index: () => import('./shell/index.vue'),
};

export function pageLoader(name: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined;
}
