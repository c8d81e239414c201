// Start-up, sign-in, the home window and the container window, as a new user meets them.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { passwordDigest } from '../server/client';
import { signInWithLaunchNotice, sentBodies, sentEnvelopes, chooserRow } from './helpers';
import { setShortcutActivity } from '../server/db/shortcuts';
import { renameTabGroup } from '../server/db/tabs';
import { LIST_WINDOW } from '../src/workorder/frames';

/** A start that is not the first: the introduction pictures are skipped. */
async function laterStart(page: Page): Promise<void> {
  // Does not open the page itself: callers add their own routes and listeners first and then call
  // goto. The guard leaves a configuration that is already stored as it is.
  await page.addInitScript(() => {
    if (!localStorage.getItem('coreConfig')) localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1' }));
  });
}

const signInForm = (page: Page) => page.locator('[data-frame="Login"]');
const home = (page: Page) => page.locator('[data-window="Home"]');
const workTab = (page: Page) => page.locator('[data-frame="iom"]');

/**
 * Returns without waiting for the outcome, so it serves refused sign-ins as well as accepted ones.
 */
async function signIn(page: Page, name = '10001', pass = '123456', remember = false): Promise<void> {
  const form = signInForm(page);
  await form.getByLabel('工号:').fill(name);
  await form.getByLabel('密码:').fill(pass);
  if (remember) await form.getByRole('checkbox', { name: '记住密码' }).click();
  await form.getByRole('button', { name: '登录' }).click();
}

/** Signs in on a start without a waiting launch notice and waits for the home window. */
async function reachHome(page: Page, greeting = '您好：李建国'): Promise<void> {
  // The init script and the route must both be in place before goto, since start-up reads the
  // setting and asks for the notice.
  await laterStart(page);
  await page.route(/\/rest\/Tevrano\/lastNotice$/, (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await signIn(page);
  // The greeting is the sign that home is ready. In test mode it ends in （测试）, so those journeys
  // pass their own text.
  await expect(home(page).locator('.home-greeting')).toHaveText(greeting);
}

// Uses the simulator's own launch notice, so it cannot go through reachHome, which answers that
// request with an empty list.
test('the first start shows the introduction, signs in and puts up the launch notice once', async ({ page, sim }) => {
  // Both waits begin before the page is opened and are awaited much later. Started at the point of
  // use, they could miss answers that had already come.
  const latest = page.waitForResponse((r) => r.url().endsWith('/rest/Tevrano/lastNotice'));
  // Sign-in and counts share one address, so the answer is recognised by its body. The empty
  // object stands in for an absent MsgBody, on which the 'in' test would throw.
  const counts = page.waitForResponse(
    async (r) =>
      r.url().endsWith('/rest/Tevrano/re') &&
      'PrivateNotice' in (((await r.json()) as { MsgBody?: object }).MsgBody ?? {}),
  );
  await page.goto('/');

  const splash = page.locator('[data-frame="splash"]');
  const dots = splash.getByRole('tab');
  await expect(dots).toHaveCount(5);
  // The button exists from the beginning but lies out of view until the fifth picture is reached,
  // so its place is tested and not its presence.
  await expect(splash.getByRole('button', { name: '开始使用' })).not.toBeInViewport();
  await dots.nth(4).tap();
  await expect(dots.nth(4)).toHaveAttribute('aria-selected', 'true');
  await splash.getByRole('button', { name: '开始使用' }).tap();
  await expect(splash).toHaveCount(0);

  const form = signInForm(page);
  await expect(form.getByText('Tevrano', { exact: true })).toBeVisible();
  for (const text of ['工号:', '密码:', '记住密码', '登录', '退出'])
    await expect(form.getByText(text, { exact: true })).toBeVisible();
  // Waiting here makes sure the notice has arrived before the sign-in, and gives the title to
  // compare with, so the text need not be repeated in the test.
  const notices = (await (await latest).json()) as { ID: number | string; TITLE: string }[];
  expect(notices.length).toBeGreaterThan(0);
  const first = notices[0]!;

  await signIn(page);
  await expect(home(page).locator('.home-greeting')).toHaveText('您好：李建国');
  await expect(home(page).locator('.home-tabbar')).toContainText('工作台');
  await expect(home(page).locator('.van-tabbar-item--active')).toHaveText('工作台');

  // the notice's title is shown as the text it is, markup included
  const notice = page.locator('[data-frame="notice"]');
  await expect(notice.getByRole('heading')).toHaveText(first.TITLE);
  await notice.getByText('轻触关闭').tap();
  await expect(notice).toHaveCount(0);
  await expect(workTab(page).locator('[data-id-tag="20"]')).toBeVisible();

  // The first sign-in recorded by the simulator. Its device id must be the one the client keeps in
  // storage.
  const [signInRequest] = sentEnvelopes(sim, '101');
  const device = JSON.parse((await page.evaluate(() => localStorage.getItem('device'))) ?? '{}') as {
    deviceId?: string;
  };
  expect(signInRequest?.MsgBody.UserInfo).toMatchObject({
    deviceId: device.deviceId,
    loginName: '10001',
    password: passwordDigest('123456'),
  });
  // The closing quote ties the search to a JSON string that ends in the typed password; the same
  // digits in the middle of some other value do not count.
  expect(JSON.stringify(signInRequest)).not.toContain('123456"');

  const stored = await page.evaluate(() => ({
    id: localStorage.getItem('Tevrano-notice'),
    waiting: localStorage.getItem('Tevrano-lastNotice'),
    config: localStorage.getItem('coreConfig'),
  }));
  // The id is stored as JSON text of a string: an ID of 91 is kept as "91" with its quotes,
  // whether it arrived as a number or as text.
  expect(stored.id).toBe(JSON.stringify(String(first.ID)));
  // A second entry marks this particular notice as shown; for an ID of 91 its key would be
  // notice91.
  expect(await page.evaluate((k) => localStorage.getItem(k), `notice${first.ID}`)).toBe('1');
  // Once shown, the waiting notice must be gone from storage, or it could be put up again.
  expect(stored.waiting).toBeNull();
  expect(JSON.parse(stored.config ?? '{}')).toMatchObject({ isFirstLoad: '1' });

  // the counts of every numeric shortcut, and the badges they give
  const answered = (
    (await (await counts).json()) as { MsgBody: { PrivateNotice: { woType: string; number: string }[] } }
  ).MsgBody.PrivateNotice;
  // The question itself is fixed down to its order. Types 21 and 22 are asked for too, but the
  // badge checks below leave them out.
  const asked = sentBodies(sim, '2017')[0]?.PrivateNotice as { woType: string }[];
  expect(asked.map((r) => r.woType)).toEqual(['20', '31', '89', '111', '138', '996', '12', '21', '22']);
  const pending = answered.filter((r) => Number(r.number) > 0 && r.woType !== '21' && r.woType !== '22');
  // Keeps the loop below from passing on an empty list.
  expect(pending.length).toBeGreaterThan(0);
  for (const r of pending) {
    const badge = workTab(page).locator(`[data-id-tag="${r.woType}"] .van-badge`);
    // Two digits are the most a badge shows: 99 stays '99', while 100 becomes '99+'.
    await expect(badge).toHaveText(Number(r.number) > 99 ? '99+' : r.number);
  }
  // A count of zero must leave no badge at all, not one that reads 0.
  for (const r of answered.filter((a) => Number(a.number) === 0 && a.woType !== '21' && a.woType !== '22')) {
    await expect(workTab(page).locator(`[data-id-tag="${r.woType}"] .van-badge`)).toHaveCount(0);
  }
});

test('the second start goes straight to the sign-in screen', async ({ page }) => {
  await laterStart(page);
  await page.goto('/');
  // Waiting for the sign-in button first gives the next check its meaning; on a page still blank
  // the introduction would be absent too.
  await expect(signInForm(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.locator('[data-frame="splash"]')).toHaveCount(0);
});

// Goes through both directions: the first reload must fill the form, and the second must find it
// empty after a sign-in with the box unchecked.
test('remembered credentials come back after a reload and go when unchecked', async ({ page }) => {
  await laterStart(page);
  await page.goto('/');
  await signIn(page, '10001', '123456', true);
  await expect(home(page).locator('.home-greeting')).toHaveText('您好：李建国');

  await page.reload();
  const form = signInForm(page);
  // Locators look the element up at each use, so this one and the form still work after the second
  // reload.
  const remember = form.getByRole('checkbox', { name: '记住密码' });
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByLabel('工号:')).toHaveValue('10001');
  await expect(form.getByLabel('密码:')).toHaveValue('123456');

  // Unchecking leaves the filled fields alone, so the sign-in that follows succeeds; what it
  // forgets shows at the next start.
  await remember.click();
  await form.getByRole('button', { name: '登录' }).click();
  // Home has to be reached before the reload, which could otherwise cut the sign-in short.
  await expect(home(page).locator('.home-greeting')).toHaveText('您好：李建国');

  await page.reload();
  await expect(form.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(remember).toHaveAttribute('aria-checked', 'false');
  await expect(form.getByLabel('工号:')).toHaveValue('');
  await expect(form.getByLabel('密码:')).toHaveValue('');
});

test('a wrong password is refused and the screen stays', async ({ page, sim }) => {
  await laterStart(page);
  await page.goto('/');
  await signIn(page, '10001', 'wrong');
  const dialog = page.getByRole('dialog').filter({ hasText: '登陆失败，用户密码不正确' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  // The refused number stays in its field, so the user can correct the password without typing it
  // again.
  await expect(signInForm(page).getByLabel('工号:')).toHaveValue('10001');
  await expect(home(page)).toHaveCount(0);

  const requests = sentBodies(sim, '101');
  // A refusal must not lead to a silent second attempt.
  expect(requests).toHaveLength(1);
  expect(requests[0]?.UserInfo).toMatchObject({
    loginName: '10001',
    password: passwordDigest('wrong'),
  });
});

test('empty fields are asked for without a request', async ({ page, sim }) => {
  await laterStart(page);
  await page.goto('/');
  await signInForm(page).getByRole('button', { name: '登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '请输入用户名或密码！' });
  await expect(dialog).toBeVisible();
  // Counted after the dialog is up, when the tap has been dealt with and a request would have been
  // recorded.
  expect(sim.faults.requests('101')).toHaveLength(0);
});

test('the back key on home asks first; "确定" closes the application', async ({ page }) => {
  await reachHome(page);
  const ask = page.getByRole('dialog').filter({ hasText: '确定退出应用程序？' });

  // The browser's own back step stands for the phone's back key here. The application must catch
  // it, so the page stays and the question appears.
  await page.goBack();
  await expect(ask).toBeVisible();
  await expect(ask).toContainText('系统提示');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  await expect(home(page).locator('.home-greeting')).toBeVisible();

  // Asked a second time to show that cancelling did not use up the handling of the back key.
  await page.goBack();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('新Tevrano 已退出')).toBeVisible();
  await expect(home(page)).toHaveCount(0);

  // Closing is not remembered: loading the page again starts the application afresh at the sign-in
  // screen.
  await page.reload();
  await expect(signInForm(page).getByRole('button', { name: '登录' })).toBeVisible();
});

test('"退出" on the sign-in screen closes the application', async ({ page }) => {
  await laterStart(page);
  await page.goto('/');
  await signInForm(page).getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('新Tevrano 已退出')).toBeVisible();
});

test('a shortcut opens its titled container, an unfinished screen says so, and back closes it', async ({
  page,
  sim,
}) => {
  // every screen the back end names today exists: point one shortcut at a screen this client does not have
  setShortcutActivity(sim.db, 'production', '10001', 'iomLog', 'cn.tevrano.mobile.log.FutureLogActivity');
  // Comes after the change to the shortcut, so that home is built from the changed entry.
  await reachHome(page);
  const tab = workTab(page);
  // the interface log sits on the second grid page
  await tab.getByRole('tab').nth(1).click();
  await tab.locator('[data-id-tag="iomLog"]').click();

  // The window is named after the last part of the activity with 'Frame' added:
  // ...log.FutureLogActivity gives FutureLogActivityFrame, and the screen inside it goes by the
  // plain name.
  const container = page.locator('[data-window="FutureLogActivityFrame"]');
  await expect(container.locator('.van-nav-bar__title')).toHaveText('接口日志');
  await expect(container.locator('[data-frame="FutureLogActivity"]')).toContainText('此功能即将上线');

  await page.keyboard.press('Escape');
  await expect(container).toHaveCount(0);
  await expect(home(page).locator('.home-greeting')).toBeVisible();

  // and its header's back button does the same
  await tab.locator('[data-id-tag="iomLog"]').click();
  // Still on the second grid page from before, so the shortcut could be tapped again without
  // turning to it.
  await container.getByText('返回').click();
  await expect(container).toHaveCount(0);
});

test('"最爱" leads to the recent work orders', async ({ page }) => {
  await reachHome(page);
  await home(page).getByRole('button', { name: '最爱' }).click();
  const fav = page.locator('[data-window="favloveFrame"]');
  await expect(fav.locator('.van-nav-bar__title')).toHaveText('我的最爱');
  await fav.getByRole('button', { name: '查看最近工单' }).click();
  const offline = page.locator('[data-window="workorderresult-offlineFrame"]');
  await expect(offline.locator('.van-nav-bar__title')).toHaveText('查看离线工单');
  // The windows are stacked, and one press takes away the uppermost alone; the favourites must
  // still be there beneath.
  await page.keyboard.press('Escape');
  await expect(offline).toHaveCount(0);
  await expect(fav).toBeVisible();
});

// Repeats the steps of reachHome because that helper signs in as the default user, while this one
// needs 20001, whose work tab is 'dms'.
test("a dispatcher's badges count the orders waiting for dispatch", async ({ page }) => {
  await laterStart(page);
  await page.route(/\/rest\/Tevrano\/lastNotice$/, (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await signIn(page, '20001');
  await expect(home(page).locator('.home-greeting')).toHaveText('您好：赵敏');
  const dms = page.locator('[data-frame="dms"]');
  for (const [woType, number] of [
    ['20', '3'],
    ['31', '5'],
    ['111', '2'],
    ['991', '3'],
    ['996', '2'],
  ] as const) {
    await expect(dms.locator(`[data-id-tag="${woType}"] .van-badge`)).toHaveText(number);
  }
});

test('long tab names keep every tab on a narrow phone, "设置" included', async ({ page, sim }) => {
  // The names are changed before the sign-in that loads them. One is a single unbroken Latin word
  // and the other is Chinese text, which wrap by different rules.
  renameTabGroup(sim.db, 'production', '10001', 'iom', 'InstallerAndDispatcherWorkbench');
  renameTabGroup(sim.db, 'production', '10001', 'report', '报表中心与统计分析（日报月报周报）');
  await page.setViewportSize({ width: 320, height: 640 });
  await reachHome(page);

  const tabs = home(page).locator('.home-tabbar').getByRole('tab');
  // The two renamed tabs and '设置'. The count also makes sure that three boxes can be measured
  // below.
  await expect(tabs).toHaveCount(3);
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await tabs.nth(i).boundingBox())!));
  // Equal shares of 320 are about 106.7 each, so fractions are normal: the right edge gets half a
  // pixel of play, and widths may differ by less than half a pixel.
  for (const b of boxes) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(320.5);
    expect(b.width).toBeCloseTo(boxes[0]!.width, 0);
  }
  // each label keeps its whole name, on one line cut short with an ellipsis
  for (const [i, name] of [
    [0, 'InstallerAndDispatcherWorkbench'],
    [1, '报表中心与统计分析（日报月报周报）'],
  ] as const) {
    const label = tabs.nth(i).locator('.van-tabbar-item__text');
    await expect(label).toHaveText(name);
    // Content wider than its box means the label really is cut short, and a height under 20 pixels
    // means that it did not wrap onto a second line.
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth && el.clientHeight < 20)).toBe(true);
  }

  await tabs.filter({ hasText: '设置' }).click();
  await expect(page.locator('[data-frame="set"]')).toBeVisible();
});

test('a long launch notice scrolls to its end with "轻触关闭" in view all along', async ({ page }) => {
  // Sixty numbered lines and a signature, meant to be much longer than the screen. The first check
  // of endAboveHint confirms that they are.
  const lines = Array.from({ length: 60 }, (_, i) => `${i + 1}. 今晚22点起分批停机维护，请提前安排上门时间。`);
  const content = [...lines, '——运维中心'].join('\n');
  await signInWithLaunchNotice(page, '10001', [
    { ID: 91, TITLE: '系统升级通知', CONTENT: content, CREATETIME: '20241001080000' },
  ]);
  const notice = page.locator('[data-frame="notice"]');
  const hint = notice.getByText('轻触关闭');
  await expect(notice.getByRole('heading')).toHaveText('系统升级通知');
  await expect(hint).toBeInViewport({ ratio: 1 });
  // where the notice's text ends, against the top of the hint
  const endAboveHint = () =>
    notice.evaluate((el) => {
      // Compares the bottom of the text with the top of the hint, with one pixel to spare for
      // rounding.
      const body = el.querySelector('.notice-body')!.getBoundingClientRect();
      // The whole text has to match, so a surrounding div, whose text holds the notice as well, is
      // passed over.
      const hintTop = [...el.querySelectorAll('div')]
        .find((d) => d.textContent === '轻触关闭')!
        .getBoundingClientRect().top;
      return body.bottom <= hintTop + 1;
    });
  // Must be false at first. If the notice fitted the screen, the scrolling below would prove
  // nothing.
  expect(await endAboveHint()).toBe(false);

  // Wheel events go to whatever lies under the pointer, so it is put over the notice before
  // scrolling.
  await notice.getByRole('heading').hover();
  // Scrolling takes effect after the call returns, and the distance depends on the screen. The
  // block is therefore repeated, 800 pixels further each time, until the end of the text is clear
  // of the hint.
  await expect(async () => {
    await page.mouse.wheel(0, 800);
    expect(await endAboveHint()).toBe(true);
  }).toPass();
  await expect(hint).toBeInViewport({ ratio: 1 });
  // The heading has scrolled away while the hint has not moved out of view, so the hint stays put
  // and is not part of the scrolled text.
  await expect(notice.getByRole('heading')).not.toBeInViewport();

  await hint.click();
  await expect(notice).toHaveCount(0);
});

test('in test mode a browser that writes files from a worker only saves the snapshot, the CSP allowing the worker', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Set without a guard, unlike in laterStart, so the result is the same whichever of the two
    // scripts runs first: this one overwrites, and the other leaves an existing value alone.
    localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1', isTestMode: '1' }));
    // as on a browser whose pages have no writable file streams: the file must be written by a worker
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
    // Kept on the window so that the last step can read it back from the page.
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    // Listening starts ahead of the application's scripts, so a refusal during start-up is caught
    // as well.
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  // Set up before reachHome opens the page; the pathname picks the document itself, whose headers
  // carry the policy.
  const policy = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await reachHome(page, '您好：李建国（测试）');
  expect((await (await policy).allHeaders())['content-security-policy']).toContain("worker-src 'self'");

  await workTab(page).getByRole('button', { name: '测试' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'write操作成功文件路径:opfs:/' })).toBeVisible();
  // Reads the file back from the browser's private file system, so the dialog's word for it is not
  // enough. getFile does not need the stream support removed above.
  const saved = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files');
    return (await (await dir.getFileHandle('a_test')).getFile()).text();
  });
  expect(saved).toContain('data-frame="iom"');
  // Proves that the worker route was taken, and keeps the loop over the addresses from passing on
  // an empty list.
  expect(workers.length).toBeGreaterThan(0);
  for (const url of workers) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  // A worker that was refused and then replaced by some other way of saving would still leave its
  // trace here.
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});

test('in test mode the snapshot button stays clear of the tab bar and of a batch bar', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1', isTestMode: '1' }));
  });
  await reachHome(page, '您好：李建国（测试）');
  const snap = workTab(page).getByRole('button', { name: '测试' });
  const tabBar = home(page).locator('.home-tabbar');
  const firstTab = tabBar.getByRole('tab', { name: '工作台' });
  await expect(snap).toBeVisible();
  // Vertical positions grow downwards: a button at 500 with a height of 40 ends at 540 and is
  // clear of a bar that begins at 560. Sideways position is not considered.
  const clearOf = async (button: Locator, bar: Locator) => {
    const [b, t] = [(await button.boundingBox())!, (await bar.boundingBox())!];
    return b.y + b.height <= t.y;
  };
  expect(await clearOf(snap, tabBar)).toBe(true);

  // a tap on the work tab's tab reaches the tab, not the button: the report tab's frame gives way to it
  await tabBar.getByRole('tab', { name: '报表' }).click();
  await expect(page.locator('[data-frame="report"]')).toBeVisible();
  await firstTab.click();
  await expect(firstTab).toHaveClass(/van-tabbar-item--active/);
  await expect(workTab(page)).toBeVisible();

  // Having kept out of the way of the tab, the button must still answer to its own tap.
  await snap.click();
  await expect(page.getByRole('dialog').filter({ hasText: 'write操作成功文件路径:' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // the list puts its batch bar along the bottom; the button moves up above it and back down after
  await workTab(page).locator('[data-id-tag="31"]').click();
  const form = page.locator('[data-window="WorkOrderAssignActivityFrame"]');
  await form.locator('.wo-query-state').click();
  await chooserRow(page, '待派单').click();
  await form.locator('.wo-query-button').click();
  // The window's name comes from the application's own constant, so the test follows if it
  // changes.
  const list = page.locator(`[data-window="${LIST_WINDOW}"]`);
  const listSnap = list.locator('.test-button');
  // The same control brings the batch bar up and, further down, puts it away.
  await list.locator('.wo-edit').click();
  const bar = list.locator('.wo-bar');
  await expect(bar).toBeVisible();
  // Polled because the button may move a moment after the bar has appeared.
  await expect.poll(() => clearOf(listSnap, bar)).toBe(true);
  await list.locator('.wo-edit').click();
  await expect(bar).toBeHidden();
  // Space between the button's lower edge and the bottom of the screen, rounded so that fractions
  // of a pixel do not matter.
  const gapBelow = async () => {
    const b = (await listSnap.boundingBox())!;
    return Math.round(page.viewportSize()!.height - (b.y + b.height));
  };
  // With the bar gone the button must come back down to 8 pixels, not stay at its raised place.
  await expect.poll(gapBelow).toBe(8);
});

test('held sideways, the work tab keeps pictures, labels and page dots apart', async ({ page }) => {
  await page.setViewportSize({ width: 812, height: 375 });
  await reachHome(page);
  // The measuring below does not wait for anything, so the grid has to be there first.
  await expect(workTab(page).locator('.iom-cell').first()).toBeVisible();
  // Everything is measured in one call, so the positions belong to the same layout. Clashes are
  // gathered as text, and a failure then names all the cells concerned.
  const clashes = await workTab(page).evaluate((tab) => {
    const frame = tab.getBoundingClientRect();
    // Two boxes clash when they share more than half a pixel both across and down. Edges that
    // touch, or cross by 0.3, do not count.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    // The dots may be missing, in which case the checks against them are skipped.
    const dots = tab.querySelector('.iom-dots')?.getBoundingClientRect();
    const found: string[] = [];
    // the cells of the page in view
    const cells = [...tab.querySelectorAll('.iom-cell')].filter((c) => {
      // Cells of other grid pages lie to the side of the frame and are left out, since the fixed
      // dots are meant to be compared with the page in view.
      const r = c.getBoundingClientRect();
      return r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5;
    });
    for (const cell of cells) {
      const name = cell.querySelector('.iom-label')!.textContent ?? '';
      const picture = cell.querySelector('.iom-picture')!.getBoundingClientRect();
      const label = cell.querySelector('.iom-label')!.getBoundingClientRect();
      const row = cell.closest('.iom-row')!.getBoundingClientRect();
      if (overlap(picture, label)) found.push(`${name}: picture over label`);
      if (dots && (overlap(dots, label) || overlap(dots, picture))) found.push(`${name}: under the page dots`);
      if (label.bottom > row.bottom + 0.5 || picture.top < row.top - 0.5) found.push(`${name}: out of its row`);
      if (label.bottom > frame.bottom + 0.5) found.push(`${name}: below the frame`);
    }
    return { cells: cells.length, found };
  });
  // With no cells measured the list of clashes would be empty as well, so this guards the next
  // check.
  expect(clashes.cells).toBeGreaterThan(0);
  expect(clashes.found).toEqual([]);
});

test("the banner's headline is whole on a 320-point phone", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await reachHome(page);
  const banner = home(page).locator('.home-banner');
  const headline = banner.getByText('装维工单 随身办理');
  await expect(headline).toBeVisible();
  // The box must lie inside the banner on all four sides. The width comparison covers the other
  // case: a box that fits while the text in it runs over and is cut off.
  const fits = await headline.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const b = el.closest('.home-banner')!.getBoundingClientRect();
    return (
      r.left >= b.left &&
      r.right <= b.right &&
      r.top >= b.top &&
      r.bottom <= b.bottom &&
      el.scrollWidth <= el.clientWidth
    );
  });
  expect(fits).toBe(true);
});
