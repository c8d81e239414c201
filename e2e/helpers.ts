// Steps many journeys share: a later start, sign-in, the work tab's shortcuts, dialogs and the store.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { RunningSimulator } from '../server/harness';
import type { Envelope, JsonObject } from '../server/types';
import { LIST_FRAME, LIST_WINDOW } from '../src/workorder/frames';
import { unsealOrderCopy } from './sealedCopy';

export const DEMO_PASSWORD = '123456';

/** A start that is not the first (no introduction pictures) and without a launch notice. */
export async function laterStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('coreConfig')) localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1' }));
  });
  await page.route(/\/rest\/Tevrano\/lastNotice$/, (route) => route.fulfill({ json: [] }));
}

export const signInForm = (page: Page): Locator => page.locator('[data-frame="Login"]');
export const home = (page: Page): Locator => page.locator('[data-window="Home"]');
export const workTab = (page: Page): Locator => page.locator('[data-frame="iom"]');

/**
 * Starts the app (a later start, no launch notice), signs in with a demo account and waits for the
 * home window's work tab.
 */
export async function signIn(page: Page, staffNumber: string, password = DEMO_PASSWORD): Promise<void> {
  await laterStart(page);
  await page.goto('/');
  const form = signInForm(page);
  await form.getByLabel('工号:').fill(staffNumber);
  await form.getByLabel('密码:').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(home(page).locator('.home-greeting')).toBeVisible();
}

/** Taps a shortcut of the work tab, turning to the grid page that holds it first. */
export async function openShortcut(page: Page, idTag: string): Promise<void> {
  const tab = workTab(page);
  const cell = tab.locator(`[data-id-tag="${idTag}"]`);
  await expect(tab.locator('[data-id-tag]').first()).toBeVisible();
  // a grid of more than one page shows the cell only on its own page; a grid of one has no page dots
  const dots = tab.getByRole('tab');
  for (let p = 0, n = await dots.count(); p < n && !(await cell.isVisible()); p++) await dots.nth(p).click();
  await cell.click();
}

export const windowOf = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);

/** A frame inside a window (frame names repeat across windows). */
export const frameOf = (page: Page, win: string, frame: string): Locator =>
  windowOf(page, win).locator(`[data-frame="${frame}"]`);

export const dialogWith = (page: Page, text: string): Locator => page.getByRole('dialog').filter({ hasText: text });

/** A button of the action bar in window `win`, by its whole label: no other label that holds it. */
export const barButton = (page: Page, win: string, label: string): Locator =>
  windowOf(page, win)
    .locator('.frame-bottom-button')
    .filter({ hasText: new RegExp(`^${label}$`) });

/** The row of the open list chooser whose text is exactly `text`. */
export const chooserRow = (page: Page, text: string): Locator =>
  page.locator('.pf-chooser__row').getByText(text, { exact: true });

/** Waits for the alert with this text and dismisses it with "确定". */
export async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = dialogWith(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

export const toastText = (page: Page): Locator => page.locator('.van-toast__text');

/** A value of the synchronous store, parsed; undefined when absent. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

/** The device back key (the browser's Escape stands for it). */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** Waits until the service worker controls the page and keeps the app shell and the deployment settings. */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('deploy-settings')).match('deploy.json')) !== undefined),
    )
    .toBe(true);
}

/**
 * Signs in as `signIn` does, on a start whose latest-notice answer is `notices`: the work tab puts the
 * first one up as the launch notice. Sign-in waits for that answer, so the notice is always there in time.
 */
export async function signInWithLaunchNotice(page: Page, staffNumber: string, notices: unknown[]): Promise<void> {
  await laterStart(page);
  await page.route(/\/rest\/Tevrano\/lastNotice$/, (route) => route.fulfill({ json: notices }));
  const answered = page.waitForResponse((r) => r.url().endsWith('/rest/Tevrano/lastNotice'));
  await page.goto('/');
  await answered;
  const form = signInForm(page);
  await form.getByLabel('工号:').fill(staffNumber);
  await form.getByLabel('密码:').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(home(page).locator('.home-greeting')).toBeVisible();
}

/** The names of the records sealed in the secure value store (the outbox, drafts), as the device holds them. */
export async function sealedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // opening a store that is not there would create it empty, in the app's way
    if (!(await indexedDB.databases()).some((d) => d.name === 'platform.secure')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('platform.secure');
      open.onerror = () => reject(open.error ?? new Error('cannot open'));
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('values').objectStore('values').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String));
        };
        keys.onerror = () => reject(keys.error ?? new Error('cannot read'));
      };
    });
  });
}

/** Signs in again on the sign-in screen already showing (after a reload or a sign-out). */
export async function signInAgain(page: Page, staffNumber: string, password = DEMO_PASSWORD): Promise<void> {
  const form = signInForm(page);
  await form.getByLabel('工号:').fill(staffNumber);
  await form.getByLabel('密码:').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(home(page).locator('.home-greeting')).toBeVisible();
}

/** Opens a work-type shortcut, queries with the form's conditions and waits for the list's first row. */
export async function openOrderList(page: Page, idTag: string): Promise<void> {
  await openShortcut(page, idTag);
  await page
    .locator('[data-window="WorkOrderAssignActivityFrame"] [data-frame="WorkOrderAssignActivity"] .wo-query-button')
    .click();
  await expect(
    page.locator(`[data-window="${LIST_WINDOW}"] [data-frame="${LIST_FRAME}"] .wo-row`).first(),
  ).toBeVisible();
}

/**
 * How many rows a list holds, drawn or scrolled out of the document: each drawn row carries the total
 * (0 while none is drawn).
 */
export async function listLength(scope: Locator): Promise<number> {
  const first = scope.locator('[role="listitem"][aria-setsize]').first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/**
 * One value of every row the list holds, top first, read by scrolling its frame down through them: of
 * the element `selector` finds in each row, its attribute when `pick` is "@name", else its text. It
 * stops once the last row is drawn, short of the bottom, so reading asks the list for no further page.
 */
export async function allRowValues(frame: Locator, selector: string, pick = ''): Promise<string[]> {
  return frame.evaluate(
    async (el, [sel, name]) => {
      const seen = new Map<number, string>();
      const scroller = el as HTMLElement;
      const drawn = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let total = -1;
      scroller.scrollTop = 0;
      await drawn();
      for (let guard = 0; guard < 1000; guard++) {
        for (const item of Array.from(scroller.querySelectorAll('[role="listitem"]'))) {
          total = Number(item.getAttribute('aria-setsize'));
          const row = item.querySelector(sel);
          const value = name.startsWith('@')
            ? row?.getAttribute(name.slice(1))
            : row?.textContent?.replace(/\s+/g, ' ').trim();
          if (row) seen.set(Number(item.getAttribute('aria-posinset')), value ?? '');
        }
        if (total < 0 || seen.size >= total) break;
        scroller.scrollTop += scroller.clientHeight / 2;
        await drawn();
      }
      scroller.scrollTop = 0;
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    },
    [selector, pick] as const,
  );
}

/**
 * Scrolls a list's frame down from its top until the row `selector` finds is drawn, and brings it into
 * view; it goes no further than it must, so it asks the list for no further page on the way.
 */
export async function revealRow(frame: Locator, selector: string): Promise<void> {
  const found = await frame.evaluate(async (el, sel) => {
    const scroller = el as HTMLElement;
    const drawn = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    scroller.scrollTop = 0;
    await drawn();
    for (let guard = 0; guard < 1000; guard++) {
      const row = scroller.querySelector(sel);
      if (row) {
        row.scrollIntoView({ block: 'center' });
        await drawn();
        return true;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      await drawn();
      if (scroller.scrollTop === before) return false;
    }
    return false;
  }, selector);
  expect(found, `row ${selector}`).toBe(true);
}

/**
 * Scrolls a frame to its very bottom from a little above it, as a finger would, waiting for the frame to
 * report each move (the browser reports one scroll a frame, so moves made too close together would read
 * as one).
 */
export async function scrollFrameToBottom(frame: Locator): Promise<void> {
  await frame.evaluate(async (el) => {
    const moveTo = async (top: number) => {
      const reported = new Promise<void>((r) => el.addEventListener('scroll', () => r(), { once: true }));
      const before = el.scrollTop;
      el.scrollTop = top;
      if (el.scrollTop !== before) await reported;
    };
    await moveTo(Math.max(0, el.scrollHeight - el.clientHeight - 200));
    // rows drawn on the way are measured and may lengthen the list: go on down as a finger would
    for (let i = 0; i < 5 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) await moveTo(el.scrollHeight);
  });
}

/**
 * Waits until the page has drawn `count` frames: what a scroll, an answer or a change of the rows sets
 * off within them (a further request, a scroll of the browser's own) has happened by then.
 */
export async function framesDrawn(page: Page, count = 20): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** A finger swipe upwards over the middle of `target`, as a user does to scroll a list on. */
export async function swipeUp(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height - 10, distance + 40);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The work orders the list keeps for the offline views ("woList", sealed), as its owner's page reads them. */
export async function storedOrders<T = Record<string, string>>(page: Page): Promise<T[] | undefined> {
  return ((await page.evaluate(unsealOrderCopy, false)) as T[] | null) ?? undefined;
}

/**
 * The work orders the list keeps for the offline views, once the copy holds every order the list `frame`
 * holds: the list seals it when idle, a moment after drawing the rows.
 */
export async function cachedOrders<T = Record<string, string>>(page: Page, frame: Locator): Promise<T[]> {
  let orders: T[] = [];
  await expect
    .poll(async () => {
      orders = (await storedOrders<T>(page)) ?? [];
      return orders.length === (await listLength(frame));
    })
    .toBe(true);
  return orders;
}

/**
 * The envelopes the client sent with this business code, decrypted, in order of arrival; `T` is the shape
 * the journey reads them as.
 */
export function sentEnvelopes<T extends object = Envelope>(sim: RunningSimulator, busiCode: string): T[] {
  return sim.faults.requests(busiCode).map((r) => {
    if (!r.envelope) throw new Error(`a "${busiCode}" request without an envelope`);
    return r.envelope as unknown as T;
  });
}

/** The message bodies of `sentEnvelopes`. */
export const sentBodies = <T extends object = JsonObject>(sim: RunningSimulator, busiCode: string): T[] =>
  sentEnvelopes<{ MsgBody: T }>(sim, busiCode).map((e) => e.MsgBody);

/** Turns one wheel of the open picker to `target`, an item at a time, by tapping its neighbours. */
async function turnWheel(column: Locator, target: string): Promise<void> {
  const items = column.locator('.van-picker-column__item');
  for (let turn = 0; turn < 60; turn++) {
    const texts = await items.allInnerTexts();
    const at = await items.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
    );
    const want = texts.findIndex((t) => t.trim() === target);
    expect(want, `${target} is on the wheel`).toBeGreaterThanOrEqual(0);
    if (at === want) return;
    const next = at + Math.max(-2, Math.min(2, want - at));
    await items.nth(next).click();
    await expect(items.nth(next)).toHaveClass(/van-picker-column__item--selected/);
  }
  throw new Error(`the wheel never reached ${target}`);
}

/** Opens a picker with `opener`, turns its wheels (left to right) to the texts given and confirms it. */
export async function pickOnWheels(
  page: Page,
  opener: Locator,
  title: string,
  wheels: (string | undefined)[],
): Promise<void> {
  await opener.click();
  const picker = page.locator('.van-picker').filter({ hasText: title });
  await expect(picker).toBeVisible();
  const columns = picker.locator('.van-picker-column');
  for (const [i, target] of wheels.entries()) if (target !== undefined) await turnWheel(columns.nth(i), target);
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}
