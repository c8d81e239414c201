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
  await expect(frame).toHaveAttribute('src', /\/ZizivoZE\/report\.action\?phoneType=2&report_id=12$/);
  await expect(page.frameLocator('iframe[name="reportUrl"]').locator('body')).not.toBeEmpty();

  await report.getByText('返回').click();
  await expect(report).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(workTab(page).locator('[data-id-tag="12"]')).toBeVisible();
});
