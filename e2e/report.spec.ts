// The report tab and the report view, as a user opens a report and leaves it.
import { test, expect } from './fixtures';
import { home, openShortcut, signIn, windowOf, workTab } from './helpers';

test('a report opens under one back bar, which closes the whole report', async ({ page }) => {
  await signIn(page, '10001');
  await openShortcut(page, '12');
  const report = windowOf(page, 'ReportViewActivityFrame');
  await expect(report.locator('.van-nav-bar')).toHaveCount(1);
  await expect(report.locator('.van-nav-bar__title')).toHaveText('装机日报');
  const frame = report.locator('iframe[name="reportUrl"]');
  // The report_id is the id tag of the shortcut that was opened, and the closing $ makes sure
  // nothing follows it.
  await expect(frame).toHaveAttribute('src', /\/ZizivoZE\/report\.action\?phoneType=2&report_id=12$/);
  await expect(page.frameLocator('iframe[name="reportUrl"]').locator('body')).not.toBeEmpty();

  await report.getByText('返回').click();
  await expect(report).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  // One press of the back button has to lead straight to the work tab with the shortcut still
  // there, with no step through the report's own pages.
  await expect(workTab(page).locator('[data-id-tag="12"]')).toBeVisible();
});

test.describe('a report server that cannot be reached', () => {
  // the journey stands in for the lost link with the browser's own routing, which a service worker would bypass
  test.use({ serviceWorkers: 'block' });

  test('says so with 重试 instead of an error page, and shows the report once it answers again', async ({ page }) => {
    // Set before the report is opened, so that its very first request is already refused.
    await page.route('**/ZizivoZE/report.action**', (route) => route.abort('connectionrefused'));
    await signIn(page, '10001');
    await openShortcut(page, '12');
    const report = windowOf(page, 'ReportViewActivityFrame');
    await expect(report.getByRole('alert')).toHaveText(/报表加载失败，请检查网络后重试/);
    // The frame is taken out altogether while the message shows; left in place, it would display
    // the browser's own error page.
    await expect(report.locator('iframe[name="reportUrl"]')).toHaveCount(0);

    // unroute finds the handler by its pattern, so this must be the same string as in the route
    // call, or the retry would be refused again.
    await page.unroute('**/ZizivoZE/report.action**');
    await report.getByRole('button', { name: '重试' }).click();
    await expect(report.getByRole('alert')).toHaveCount(0);
    await expect(report.locator('iframe[name="reportUrl"]')).toBeVisible();
    await expect(page.frameLocator('iframe[name="reportUrl"]').locator('body')).not.toBeEmpty();
  });
});
