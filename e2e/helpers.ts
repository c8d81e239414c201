// Steps many journeys share: a later start, sign-in, the work tab's shortcuts, dialogs and the store.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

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
  await expect(tab.getByRole('tab').first()).toBeVisible();
  const dots = tab.getByRole('tab');
  const pages = await dots.count();
  for (let p = 0; p < pages; p++) {
    await dots.nth(p).click();
    if (await cell.isVisible()) break;
  }
  await cell.click();
}

export const windowOf = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);

/** A frame inside a window (frame names repeat across windows). */
export const frameOf = (page: Page, win: string, frame: string): Locator =>
  windowOf(page, win).locator(`[data-frame="${frame}"]`);

export const dialogWith = (page: Page, text: string): Locator => page.getByRole('dialog').filter({ hasText: text });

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
    page.locator('[data-window="workorderresultFrame"] [data-frame="workorderresult"] .wo-row').first(),
  ).toBeVisible();
}
