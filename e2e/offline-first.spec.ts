// The first day without signal: once a fresh install has signed in, every screen is on the phone, so the
// screens never opened before open and save to "待发送" without a connection; and a later start never waits
// for a back end that connects but does not answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  barButton,
  chooserRow,
  dialogWith,
  frameOf,
  home,
  offlineShellReady,
  openShortcut,
  sentEnvelopes,
  signIn,
  signInForm,
  toastText,
  windowOf,
} from './helpers';
import type { RunningSimulator } from '../server/harness';
import { LIST_FRAME, LIST_WINDOW, OUTBOX_WINDOW, PRE_DATE_BAR_WINDOW, RETURN_FRAME } from '../src/workorder/frames';

interface ScreensState {
  type: string;
  kept: number;
  total: number;
}

/** What the service worker says it keeps of this version's screens (besides the start shell). */
function screensKept(page: Page): Promise<ScreensState> {
  return page.evaluate(
    () =>
      new Promise<ScreensState>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (e: MessageEvent<ScreensState>) => resolve(e.data);
        navigator.serviceWorker.controller?.postMessage({ type: 'screens-status' }, [channel.port2]);
      }),
  );
}

/** Waits until the worker holds every screen of the version that runs. */
async function everyScreenKept(page: Page): Promise<void> {
  await offlineShellReady(page);
  await expect
    .poll(async () => {
      const s = await screensKept(page);
      return s.total > 0 && s.kept === s.total;
    })
    .toBe(true);
}

/**
 * From now on the simulator takes every connection and answers none of its requests, as a link that
 * connects but carries nothing; gives what puts it back.
 */
function stopAnswering(sim: RunningSimulator): () => void {
  const server = sim.app.server;
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  const held: ServerResponse[] = [];
  server.removeAllListeners('request');
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => held.push(res));
  return () => {
    server.removeAllListeners('request');
    for (const h of handlers) server.on('request', h);
    for (const res of held) res.destroy();
  };
}

const QUERY_WINDOW = 'WorkOrderAssignActivityFrame';
const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);

/** Opens a work-type shortcut of the work tab and queries its orders waiting to be completed. */
async function openList(page: Page, idTag: string): Promise<void> {
  await openShortcut(page, idTag);
  await frameOf(page, QUERY_WINDOW, 'WorkOrderAssignActivity').locator('.wo-query-button').click();
  await expect(list(page).locator('.wo-row:visible').first()).toBeVisible();
}
const loadFailed = (page: Page) => page.getByText('页面加载失败，请检查网络后重试');

test('after the first sign-in, screens never opened before open offline and save to the outbox', async ({
  page,
  context,
}) => {
  await signIn(page, '10002');
  await everyScreenKept(page);
  await openList(page, '991');
  const ids = await list(page)
    .locator('.wo-row:visible')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-wo-id') ?? ''));
  expect(ids.length).toBeGreaterThanOrEqual(2);

  // the screen files must come from the phone: any that went to the network now is a failure
  const fromNetwork: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/assets/')) fromNetwork.push(r.url());
  });
  await context.setOffline(true);

  // the detail in its action-bar window
  await list(page).locator(`.wo-row[data-wo-id="${ids[0]}"]`).click();
  const bar = windowOf(page, PRE_DATE_BAR_WINDOW);
  await expect(barButton(page, PRE_DATE_BAR_WINDOW, '回单')).toBeVisible();
  await expect(bar.locator('[data-frame="workorderDetailPreDate"]')).toContainText(ids[0]!);

  // form 991
  await barButton(page, PRE_DATE_BAR_WINDOW, '回单').click();
  const completion = frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderComplete991');
  await expect(completion.locator('.van-nav-bar__title')).toHaveText(/回单$/);
  await expect(completion.locator('.wo-complete-reason')).toBeVisible();
  await expect(completion.locator('.wo-complete-submit')).toBeVisible();
  await completion.locator('.van-nav-bar__left').click();
  await expect(completion).toHaveCount(0);

  // the return form, sent without a connection and kept in the outbox
  await bar.locator('.frame-bottom-button[data-tag="td"]').click();
  const back = frameOf(page, PRE_DATE_BAR_WINDOW, RETURN_FRAME);
  await expect(back.locator('.van-nav-bar__title')).toHaveText(/退单$/);
  await back.locator('.wo-back-reason').click();
  await chooserRow(page, '退到配置资源').click();
  await expect(back.locator('.wo-back-reason .van-cell__value')).toHaveText('退到配置资源');
  await back.locator('.wo-back-remark textarea').fill('地下室无信号，用户改约');
  await back.locator('.wo-back-submit').click();
  const question = dialogWith(page, '退单未能发出，是否保存到待发送？联网后将自动提交。');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '保存' }).click();
  await expect(toastText(page)).toHaveText('已保存到待发送');
  await expect(back).toHaveCount(0);

  // "待发送", never opened before either
  await windowOf(page, PRE_DATE_BAR_WINDOW).locator('.van-nav-bar__left').first().click();
  await expect(bar).toHaveCount(0);
  await windowOf(page, LIST_WINDOW).locator('.van-nav-bar__left').first().click();
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await windowOf(page, QUERY_WINDOW).locator('.van-nav-bar__left').first().click();
  await expect(windowOf(page, QUERY_WINDOW)).toHaveCount(0);
  await home(page).locator('.outbox-button').click();
  await expect(windowOf(page, OUTBOX_WINDOW).locator('.outbox-row')).toHaveCount(1);
  await expect(windowOf(page, OUTBOX_WINDOW).locator('.outbox-row')).toContainText(ids[0]!);

  await expect(loadFailed(page)).toHaveCount(0);
  expect(fromNetwork).toEqual([]);
});

test('a later start shows a usable sign-in form while the back end connects but does not answer', async ({
  page,
  sim,
}) => {
  await signIn(page, '10001');
  await offlineShellReady(page);
  expect(await page.evaluate(() => localStorage.getItem('deploySettings'))).toContain('messageKey');
  // the app's own copy carries the start, not the worker's
  await page.evaluate(() => caches.delete('deploy-settings'));

  const answerAgain = stopAnswering(sim);
  try {
    let settingsAnswered = false;
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/deploy.json')) settingsAnswered = true;
    });
    await page.goto('/');
    const form = signInForm(page);
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled();
    await form.getByLabel('工号:').fill('10001');
    await expect(form.getByLabel('工号:')).toHaveValue('10001');
    // the start did not wait for the settings: their request is still without an answer
    expect(settingsAnswered).toBe(false);
    await expect(loadFailed(page)).toHaveCount(0);
  } finally {
    answerAgain();
  }
});

// The fault reasons of form 991 ("2019") have to be kept as a code table for this to hold; until they are,
// the form opens offline (above) with an empty reason chooser.
test('after the first sign-in, form 991 offers its fault reasons without a connection', async ({
  page,
  context,
  sim,
}) => {
  await signIn(page, '10002');
  await everyScreenKept(page);
  // the home window fetched the reasons for the form in its idle time, before it was ever opened
  await expect.poll(() => sentEnvelopes(sim, '2019').length).toBeGreaterThan(0);
  await openList(page, '991');
  await context.setOffline(true);
  await list(page).locator('.wo-row:visible').first().click();
  await barButton(page, PRE_DATE_BAR_WINDOW, '回单').click();
  const completion = frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderComplete991');
  await completion.locator('.wo-complete-reason').click();
  await expect(page.locator('.pf-chooser__row').first()).toBeVisible();
});
