// Page registry: page name -> lazy import of its component. A page is the .vue file of that name in one
// of the screen folders, so a new screen needs no registration. A page not found shows the container's
// "coming soon" placeholder, so a shortcut to an unfinished screen never breaks.
import type { Component } from 'vue';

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
]);

/** Page names that stand in more than one folder; a test keeps this empty. */
export const ambiguousPages: string[] = [];

export const pages: Record<string, Loader> = {};
for (const [path, loader] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  if (Object.prototype.hasOwnProperty.call(pages, name)) ambiguousPages.push(name);
  pages[name] = loader;
}

export function pageLoader(name: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined;
}
