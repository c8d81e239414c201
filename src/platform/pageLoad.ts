// Fetching a page's code, which can fail: offline without the app kept on the device, or a link that drops.
import type { Component } from 'vue';
import { windowStack, type PageParams } from './windows';

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

/**
 * What the stand-in for a page that failed to load reads of that page's parameters, which the window host
 * hands it in the page's place: a page a container window keeps track of is opened with that window's name.
 */
export interface StandInParams {
  framePageName: string;
}

/**
 * Laid over another screen of its window that no container keeps track of (an order's detail over its
 * list, the launch notice): the back key, while the page's own code has not arrived, closes this frame
 * alone and leaves the screen under it as it was.
 */
export function isLooseOverlay(win: string, frame: string | undefined, params: PageParams): boolean {
  if (frame === undefined || (params as Partial<StandInParams>).framePageName !== undefined) return false;
  const frames = windowStack().find((w) => w.name === win)?.frames ?? [];
  const at = frames.findIndex((f) => f.name === frame);
  return at > 0 && frames.slice(0, at).some((f) => f.visible);
}

/** A page whose code has not arrived by then is reported as failed; it still shows if it arrives later. */
export const PAGE_LOAD_TIMEOUT_MS = 30_000;

/** The script a browser names in its failure ("Failed to fetch dynamically imported module: http://…/x.js"). */
export function failedScriptUrl(err: unknown): string | undefined {
  const text = err instanceof Error ? err.message : String(err);
  const m = /\b(https?:\/\/\S+?\.m?js)(?=[\s'"]|$)/.exec(text);
  return m?.[1];
}

const freshImport = (url: string) => import(/* @vite-ignore */ url) as Promise<PageModule>;

/**
 * Loads the page again after a failure. Some browsers keep a failed module fetch for the life of the
 * document, so when the plain retry fails too, the script is asked for once more under a fresh address.
 */
export async function retryLoad(
  loader: PageLoader,
  attempt: number,
  importFresh: (url: string) => Promise<PageModule> = freshImport,
): Promise<PageModule> {
  try {
    return await loader();
  } catch (err) {
    const url = failedScriptUrl(err);
    if (url === undefined) throw err;
    return importFresh(`${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`);
  }
}
