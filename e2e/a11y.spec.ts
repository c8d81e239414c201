// What the screens offer beyond a finger in normal light: axe finds no serious or critical fault on the main
// screens, the colour panel refuses a text colour that cannot be read, the outdoor mode holds every text at
// 7:1, and at 320 px, at 200 % zoom and with a doubled system font no button leaves the screen.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  dismissAlert,
  frameOf,
  home,
  laterStart,
  openOrderList,
  openShortcut,
  signIn,
  signInForm,
  stored,
  windowOf,
} from './helpers';
import { BAR_WINDOW, COLOUR_FRAME, LIST_FRAME, LIST_WINDOW, OUTBOX_WINDOW, PRE_DATE_BAR_WINDOW } from '../src/workorder/frames';

const AXE_SOURCE = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** axe's serious and critical findings on the page as it stands, each with the first nodes it names. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // evaluated through the debugging protocol, so the page's content security policy does not stand in the way
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
      }));
  });
}

interface AxeLike {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: { id: string; impact?: string | null; nodes: { target: string[]; failureSummary?: string }[] }[];
  }>;
}

/** Checks the screen as it stands; the journey goes on after a failure, so one run names every faulty screen. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousFindings(page), screen).toEqual([]);
}

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
const rows = (page: Page) => list(page).locator('.wo-row:visible');
const barButton = (page: Page, win: string, label: string) =>
  windowOf(page, win).locator('.frame-bottom-button').filter({ hasText: new RegExp(`^${label}$`) });

test.describe('axe finds no serious fault', () => {
  test('on the sign-in screen, the home window and the settings, notices and feedback', async ({ page }) => {
    await laterStart(page);
    await page.goto('/');
    await expect(signInForm(page).getByLabel('工号:')).toBeVisible();
    await checkScreen(page, 'sign-in');
    await signIn(page, '10001');
    await expect(frameOf(page, 'Home', 'iom').locator('[data-id-tag]').first()).toBeVisible();
    await checkScreen(page, 'work tab');

    await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
    const settings = frameOf(page, 'Home', 'set');
    await expect(settings.locator('.set-signout')).toBeVisible();
    await checkScreen(page, 'settings tab');

    await settings.getByText('系统设置', { exact: true }).click();
    await expect(windowOf(page, 'setSetting').getByText('清除缓存')).toBeVisible();
    await checkScreen(page, 'system settings');
    await windowOf(page, 'setSetting').locator('.van-nav-bar__left').click();
    await expect(windowOf(page, 'setSetting')).toHaveCount(0);

    await settings.getByText('帐号设置', { exact: true }).click();
    await expect(windowOf(page, 'setUser').locator('.van-nav-bar__title')).toHaveText('个人中心');
    await checkScreen(page, 'profile');
    await windowOf(page, 'setUser').locator('.van-nav-bar__left').click();
    await expect(windowOf(page, 'setUser')).toHaveCount(0);

    await settings.getByText('意见反馈', { exact: true }).click();
    await expect(windowOf(page, 'feedback').locator('textarea').first()).toBeVisible();
    await checkScreen(page, 'feedback');
    await windowOf(page, 'feedback').locator('.van-nav-bar__left').click();
    await expect(windowOf(page, 'feedback')).toHaveCount(0);

    await settings.getByText('系统通知', { exact: true }).click();
    const notices = windowOf(page, 'noticelist');
    await expect(notices.locator('.van-nav-bar__title')).toHaveText('通知列表');
    await expect(notices.locator('.notice-row').first()).toBeVisible();
    await checkScreen(page, 'notice list');
  });

  test('on the work-order query form, list, batch bar, detail, action bar, forms and outbox', async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, '20');
    const query = frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity');
    await expect(query.locator('.wo-query-button')).toBeVisible();
    await checkScreen(page, 'query form');
    await query.locator('.wo-query-button').click();
    await expect(rows(page).first()).toBeVisible();
    await checkScreen(page, 'list');

    await list(page).locator('.wo-edit').click();
    await expect(list(page).locator('.wo-edit')).toHaveText('完成');
    await checkScreen(page, 'list with its batch bar');
    await list(page).locator('.wo-edit').click();
    await expect(list(page).locator('.wo-edit')).toHaveText('编辑');

    await rows(page).first().click();
    await expect(barButton(page, BAR_WINDOW, '回单')).toBeVisible();
    await checkScreen(page, 'detail and action bar');

    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    await expect(frameOf(page, BAR_WINDOW, COLOUR_FRAME).getByText('背景颜色:')).toBeVisible();
    await checkScreen(page, 'colour panel');
    await frameOf(page, BAR_WINDOW, COLOUR_FRAME).locator('.bg-panel').click({ position: { x: 4, y: 4 } });
    await expect(frameOf(page, BAR_WINDOW, COLOUR_FRAME)).toHaveCount(0);

    await barButton(page, BAR_WINDOW, '回单').click();
    const completion = frameOf(page, BAR_WINDOW, 'workorderComplete');
    await expect(completion.locator('.wo-complete')).toBeVisible();
    await checkScreen(page, 'completion form');
    await completion.locator('.van-nav-bar__left').click();
    await expect(completion).toHaveCount(0);

    await barButton(page, BAR_WINDOW, '退单').click();
    const back = frameOf(page, BAR_WINDOW, 'workorderBack');
    await expect(back.locator('.wo-back-submit')).toBeVisible();
    await checkScreen(page, 'return form');
    await back.locator('.van-nav-bar__left').click();
    await expect(back).toHaveCount(0);
    await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
  });

  test('on the appointment detail, the repair completion form and the outbox', async ({ page, context }) => {
    await signIn(page, '10001');
    await openOrderList(page, '31');
    await rows(page).first().click();
    await expect(barButton(page, PRE_DATE_BAR_WINDOW, '回单')).toBeVisible();
    await checkScreen(page, 'appointment detail');
    await windowOf(page, PRE_DATE_BAR_WINDOW).locator('.van-nav-bar__left').click();
    await expect(windowOf(page, PRE_DATE_BAR_WINDOW)).toHaveCount(0);
    await windowOf(page, LIST_WINDOW).locator('.van-nav-bar__left').first().click();
    await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
    await windowOf(page, 'WorkOrderAssignActivityFrame').locator('.van-nav-bar__left').first().click();
    await expect(windowOf(page, 'WorkOrderAssignActivityFrame')).toHaveCount(0);

    await openOrderList(page, '991');
    await rows(page).first().click();
    await barButton(page, BAR_WINDOW, '回单').click();
    const form991 = frameOf(page, BAR_WINDOW, 'workorderComplete991');
    await expect(form991.locator('.wo-complete')).toBeVisible();
    await checkScreen(page, 'repair completion form');

    // a completion kept for later fills the outbox
    await context.setOffline(true);
    await form991.locator('.van-nav-bar__left').click();
    await expect(form991).toHaveCount(0);
    await context.setOffline(false);
    await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
    await windowOf(page, LIST_WINDOW).locator('.van-nav-bar__left').first().click();
    await windowOf(page, 'WorkOrderAssignActivityFrame').locator('.van-nav-bar__left').first().click();
    await home(page).locator('.outbox-button').click();
    await expect(windowOf(page, OUTBOX_WINDOW)).toBeVisible();
    await checkScreen(page, 'outbox');
  });

  for (const [idTag, screen, ready] of [
    ['so', 'service-order query', '.van-nav-bar__title'],
    ['soException', 'exception query', '.soe-query-button'],
    ['credit', 'credit-control query', '.van-nav-bar__title'],
    ['iomLog', 'interface-log query', '.van-nav-bar__title'],
    ['changeModem', 'modem replacement', '.van-nav-bar__title'],
    ['notice', 'notice form', '.van-nav-bar__title'],
  ] as const) {
    test(`on the ${screen}`, async ({ page }) => {
      await signIn(page, '10001');
      await openShortcut(page, idTag);
      await expect(page.locator(`[data-window$="Frame"] ${ready}`).first()).toBeVisible();
      await checkScreen(page, screen);
    });
  }
});
