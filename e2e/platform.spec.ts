// The container every screen lives in: screens whose code cannot be fetched, and the back key over dialogs.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { home, pressBack, signIn, signInWithLaunchNotice, windowOf, workTab } from './helpers';

// the plain-http address of a LAN install has no service worker: a screen's code comes from the network
test.use({ serviceWorkers: 'block' });

const FAILED = '页面加载失败，请检查网络后重试';

/** Makes the code of one screen unreachable until `reconnect` is called; `tries` counts the fetches cut off. */
async function cutOff(page: Page, screen: string) {
  const chunk = new RegExp(`/assets/${screen}-[\\w-]+\\.js(\\?.*)?$`);
  let tries = 0;
  await page.route(chunk, (route) => {
    tries += 1;
    return route.abort('internetdisconnected');
  });
  return { reconnect: () => page.unroute(chunk), tries: () => tries };
}

const launchNotice = { ID: 77, TITLE: '系统升级通知', CONTENT: '今晚22点停机维护。', CREATETIME: '20241001080000' };

test('a screen that cannot be fetched says so, and a retry brings it once the network is back', async ({ page }) => {
  await signIn(page, '10001');
  const network = await cutOff(page, 'favlove');
  await home(page).getByRole('button', { name: '最爱' }).click();

  const fav = windowOf(page, 'favloveFrame');
  await expect(fav.locator('.van-nav-bar__title')).toHaveText('我的最爱');
  await expect(fav.getByRole('alert')).toHaveText(new RegExp(FAILED));
  await expect(fav.locator('.van-loading')).toHaveCount(0);

  const before = network.tries();
  await fav.getByRole('button', { name: '重试' }).click();
  await expect.poll(network.tries).toBeGreaterThan(before);
  await expect(fav.getByRole('alert')).toHaveText(new RegExp(FAILED));

  await network.reconnect();
  await fav.getByRole('button', { name: '重试' }).click();
  await expect(fav.getByRole('button', { name: '查看最近工单' })).toBeVisible();
  await expect(fav.getByRole('alert')).toHaveCount(0);
});

test('the back key takes a screen that could not be fetched away with its container', async ({ page }) => {
  await signIn(page, '10001');
  const network = await cutOff(page, 'favlove');
  await home(page).getByRole('button', { name: '最爱' }).click();
  const fav = windowOf(page, 'favloveFrame');
  await expect(fav.getByText(FAILED)).toBeVisible();

  await pressBack(page);
  await expect(fav).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(workTab(page)).toBeVisible();

  await network.reconnect();
  await home(page).getByRole('button', { name: '最爱' }).click();
  await expect(fav.getByRole('button', { name: '查看最近工单' })).toBeVisible();
});

test('a launch notice that cannot be fetched goes on the back key and leaves the work tab', async ({ page }) => {
  const network = await cutOff(page, 'Notice');
  await signInWithLaunchNotice(page, '10001', [launchNotice]);
  const notice = windowOf(page, 'Home').locator('[data-frame="notice"]');
  await expect(notice.getByText(FAILED)).toBeVisible();
  await network.reconnect();

  await pressBack(page);
  await expect(notice).toHaveCount(0);
  // nothing asks to leave the app, and nothing blank is left over the work tab
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(workTab(page).locator('[data-id-tag="20"]')).toBeVisible();
});

test('the back key answers the alert or confirmation in front, and nothing else', async ({ page }) => {
  await signIn(page, '10001');
  const dialogs = page.getByRole('dialog');
  await home(page).locator('.home-tabbar').getByRole('tab', { name: '报表' }).click();
  await page.locator('[data-frame="report"] .report-item').first().click();
  await expect(dialogs.filter({ hasText: '该功能正在建设。。。' })).toBeVisible();

  // the browser's back button stands for the key as Escape does
  await page.goBack();
  await expect(dialogs).toHaveCount(0);
  await expect(page.locator('[data-frame="report"]')).toBeVisible();

  const ask = dialogs.filter({ hasText: '确定退出应用程序？' });
  await pressBack(page);
  await expect(ask).toBeVisible();
  await pressBack(page);
  await expect(ask).toHaveCount(0);
  await expect(home(page).locator('.home-greeting')).toBeVisible();
  await expect(page.getByText('新Tevrano 已退出')).toHaveCount(0);

  // the question comes again on the next press: the cancelled one left nothing behind
  await pressBack(page);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
});
