/*
 * Checks how the client takes its settings from deploy.json and how the service endpoint answers a
 * sign-in. Two tests load the page, one with the settings as served and one with a spoiled key;
 * the third sends its envelope straight to the simulator and opens no page.
 */
import { test, expect } from './fixtures';
import { sendEnvelope, passwordDigest } from '../server/client';

test('the client starts from deploy.json and shows its start screen', async ({ page }) => {
  // The wait is set up before the navigation, since a response that arrives during goto would
  // otherwise be missed.
  const settings = page.waitForResponse((r) => r.url().endsWith('/deploy.json'));
  await page.goto('/');
  expect((await settings).status()).toBe(200);
  await expect(page.getByRole('heading', { name: '新Tevrano' })).toBeVisible();
  // With nothing stored, the fallback '{}' makes the checks below fail on undefined values instead
  // of on a parse error.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('coreConfig') ?? '{}') as Record<string, string>,
  );
  expect(stored.serverDomain).toBe(new URL(page.url()).origin);
  expect(stored.syspassword).toHaveLength(8);
});

test('a deploy.json with a bad message key shows an error screen naming the file and the key', async ({ page }) => {
  await page.route('**/deploy.json', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as Record<string, unknown>;
    // Only messageKey is replaced in the real answer, so the error shown can be put down to that
    // key.
    await route.fulfill({ response: res, json: { ...json, messageKey: 'short' } });
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('deploy.json');
  await expect(alert).toContainText('messageKey');
});

test('the service endpoint answers the sign-in envelope of any correct DES client', async ({ sim }) => {
  const answer = await sendEnvelope(sim.url, sim.messageKey, {
    MsgHead: { osType: 'Android', busiCode: '101' },
    MsgBody: { UserInfo: { deviceId: 'd', loginName: '10001', password: passwordDigest('123456') } },
  });
  expect(answer.status).toBe(200);
  // The cast checks nothing at run time; an answer without MsgBody or UserInfo fails the test on
  // the next line with a TypeError.
  const body = (answer.json as { MsgBody: { UserInfo: { userId: string }; TabGroup: unknown } }).MsgBody;
  expect(body.UserInfo.userId).not.toBe('');
  expect(body.TabGroup).toBeDefined();
});
