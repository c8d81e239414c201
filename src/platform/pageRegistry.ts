// Where the window host finds a page by name. The screens' registry sits above the platform, so the start
// hands it down here instead of the platform reaching up for it.
import type { PageLoader } from './pageLoad';

let find: (name: string) => PageLoader | undefined = () => undefined;

/** Called once at start, before anything is mounted. */
export function setPageRegistry(lookUp: (name: string) => PageLoader | undefined): void {
  find = lookUp;
}

/** The loader of a page, or undefined when there is no page of that name. */
export function pageLoader(name: string): PageLoader | undefined {
  return find(name);
}
