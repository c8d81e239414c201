// Debian's Chromium as the benches start it, the phone the start benches open the app on, and when its
// sign-in form counts as usable.
//
// "Usable" is measured in the page: two enabled, editable inputs, one of them a password field, and an
// enabled button reading "登录" are laid out with a size, not hidden, and the topmost element at the
// button's centre is the button or inside it (no start screen or loading layer over it). The time is the
// page's performance.now() at the first animation frame where that holds, from the start of navigation.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

/** The runner's browser, headless; nothing of Chromium's own goes over the network meanwhile. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/**
 * A fresh profile on a phone-sized screen in Chinese: nothing cached, no service worker yet. On a later
 * start (`laterStart`) the app skips the introduction pictures of the very first one, which are no
 * sign-in screen.
 */
export async function phoneContext(browser: Browser, opts: { laterStart: boolean }): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  if (opts.laterStart)
    await context.addInitScript(() => {
      if (!localStorage.getItem('coreConfig')) localStorage.setItem('coreConfig', '{"isFirstLoad":"1"}');
    });
  return context;
}

/**
 * Page-side code made a function from text: the runner's compiler would wrap functions written here in
 * helpers the page does not have, and the app's policy forbids evaluating text in the page.
 */
// eslint-disable-next-line @typescript-eslint/no-implied-eval -- made from text on purpose, as said above
export const pageFunction = <T>(body: string) => new Function(`return ${body};`) as () => T;

/** performance.now() once the sign-in form is usable (see the head of this file), else 0. */
const USABLE_AT = pageFunction<number>(`(() => {
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
  };
  const inputs = [...document.querySelectorAll('input')].filter((i) => shown(i) && !i.disabled && !i.readOnly);
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent.trim() === '登录' && shown(b) && !b.disabled,
  );
  if (inputs.length < 2 || !inputs.some((i) => i.type === 'password') || !button) return 0;
  const r = button.getBoundingClientRect();
  const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return top && button.contains(top) ? performance.now() : 0;
})()`);

/**
 * Goes to `url` and gives the page's milliseconds from navigation until its sign-in form is usable;
 * `onUsable` runs the moment that is seen, before the time is read out of the page.
 */
export async function untilUsable(
  page: Page,
  url: string,
  opts: { timeoutMs: number; onUsable?: () => void },
): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(USABLE_AT, undefined, { polling: 'raf', timeout: opts.timeoutMs });
  opts.onUsable?.();
  return handle.jsonValue();
}
