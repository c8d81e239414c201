// Notices, reports and settings as a signed-in user meets them, against the simulator.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * No-break space, kept as an escape because the character itself cannot be told from a plain space
 * in an editor. Button captions, a label and the indent of a notice are built from it.
 */
const NBSP = '\u00a0';

/** A start that is not the first, without a launch notice: these journeys are about what comes after. */
async function start(page: Page): Promise<void> {
  // An init script runs again on a reload, ahead of the page's own scripts. The guard is what lets
  // a coreConfig changed by the application live on: without it the reload in the environment
  // journey would wipe out isTestMode.
  await page.addInitScript(() => {
    if (!localStorage.getItem('coreConfig')) localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1' }));
  });
  // Routes have to stand before goto, or the start-up request could slip past them. The pattern is
  // tied to the end of the address alone, so it holds whichever back end the path begins with.
  await page.route(/\/rest\/Tevrano\/lastNotice$/, (route) => route.fulfill({ json: [] }));
  await page.goto('/');
}

const signInForm = (page: Page) => page.locator('[data-frame="Login"]');

/**
 * Fills in the form and returns right after the tap, without waiting for an answer. Callers
 * therefore wait for the greeting, or for another sign of the home window, before they go on.
 */
async function signIn(page: Page, opts: { name?: string; remember?: boolean } = {}): Promise<void> {
  const form = signInForm(page);
  await form.getByLabel('工号:').fill(opts.name ?? '10001');
  await form.getByLabel('密码:').fill('123456');
  // A click toggles the box, so this expects it to be unchecked; on a form that already remembers
  // someone it would switch remembering off.
  if (opts.remember) await form.getByRole('checkbox', { name: '记住密码' }).click();
  await form.getByRole('button', { name: '登录' }).click();
}

const home = (page: Page) => page.locator('[data-window="Home"]');
const greeting = (page: Page) => home(page).locator('.home-greeting');

/**
 * The exact match keeps a tab name from also matching a longer text that contains it.
 */
async function showTab(page: Page, tabName: string): Promise<void> {
  await home(page).locator('.home-tabbar').getByText(tabName, { exact: true }).click();
}

/** Taps a shortcut of the work tab, turning to its grid page first. */
async function openShortcut(page: Page, idTag: string): Promise<void> {
  const tab = page.locator('[data-frame="iom"]');
  const cell = tab.locator(`[data-id-tag="${idTag}"]`);
  const dots = tab.getByRole('tab');
  // If the grid has not been drawn yet there are no dots, the loop does nothing, and the click
  // after it does the waiting. If no page holds the shortcut, that same click fails by timeout.
  for (let p = 0; p < (await dots.count()); p++) {
    await dots.nth(p).click();
    // isVisible answers at once and takes no account of the viewport. Stopping here leaves the
    // grid on the page where the cell was found.
    if (await cell.isVisible()) break;
  }
  await cell.click();
}

/**
 * Chooses the dialog by its message, so another dialog open at the same time is not taken for it.
 */
const alertDialog = (page: Page, msg: string) => page.getByRole('dialog').filter({ hasText: msg });

/**
 * Waiting for the dialog to go matters as much as the tap: while it is still fading it can catch
 * the next click of the journey.
 */
async function dismissAlert(page: Page, msg: string): Promise<void> {
  const dialog = alertDialog(page, msg);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Successive messages are read through this one locator. The assertions retry, so a check made
 * while the previous message still shows waits for the new text.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
/**
 * Gives null for a key that is absent, which the journeys use to tell a removed entry from an
 * empty one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Starts from a signed-in home window with the work tab showing and ends on the sign-in screen, so
 * a caller can go straight on to signIn.
 */
async function chooseEnvironment(page: Page, from: string, to: string): Promise<void> {
  await openShortcut(page, 'change');
  const screen = page.locator('[data-window="ChangeActivityFrame"]');
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('环境切换');
  const field = screen.locator('[data-frame="ChangeActivity"] .change-env');
  // Checking the old value first shows that the screen reads the mode in force, not a fixed
  // default.
  await expect(field.locator('input')).toHaveValue(from);
  await field.click();
  // An array makes this a check of number and order too: two choices, production first.
  await expect(page.getByRole('option')).toHaveText(['生产', '测试']);
  await page.getByRole('option', { name: to }).click();
  // the switch's window goes a second later and leaves the sign-in screen over the home window
  await expect(screen).toHaveCount(0);
  await expect(home(page).locator('[data-frame="Login"]').getByLabel('工号:')).toBeVisible();
}

// The target is checked from two sides: the path the browser asks for, and the dataset the
// simulator notes down for the request.
test('the environment switch sends the next sign-in to the test back end, and back to production', async ({
  page,
  sim,
}) => {
  await start(page);
  await signIn(page);
  await expect(greeting(page)).toHaveText('您好：李建国');

  await chooseEnvironment(page, '生产', '测试');
  // Switching drops the signed-in user and the user's configuration but keeps coreConfig, which
  // carries the mode into the next sign-in and through a reload.
  expect(await stored(page, 'user')).toBeNull();
  expect(await stored(page, 'config')).toBeNull();
  expect(JSON.parse((await stored(page, 'coreConfig')) ?? '{}')).toMatchObject({ isTestMode: '1' });

  // Drops the sign-in made before the switch, so the record read below starts with the one under
  // test.
  sim.faults.clearRequests();
  // The wait is set up before the tap and awaited after it; set up later, it could miss the
  // request. Its condition fits a sign-in to either back end, so it is the comparison of the path
  // that decides.
  const testSignIn = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/rest/Tevrano/re'));
  await signIn(page);
  expect(new URL((await testSignIn).url()).pathname).toBe('/ZizivoZETest/rest/Tevrano/re');
  await expect(greeting(page)).toHaveText('您好：李建国（测试）');
  // One entry is expected, so a sign-in sent twice, or to both datasets, fails here as well.
  expect(sim.faults.requests('101').map((r) => r.dataset)).toEqual(['test']);

  // the test mode survives a restart
  await page.reload();
  await signIn(page);
  await expect(greeting(page)).toHaveText('您好：李建国（测试）');

  await chooseEnvironment(page, '测试', '生产');
  // The sign-in after the reload was recorded as a test one, and without clearing it the list
  // would begin with 'test'.
  sim.faults.clearRequests();
  await signIn(page);
  await expect(greeting(page)).toHaveText('您好：李建国');
  expect(sim.faults.requests('101').map((r) => r.dataset)).toEqual(['production']);
});

// Follows one notice the whole way: refused while incomplete, sent, listed on top, then opened.
// The same title and text are compared at the stages, so a change to them on the way shows up.
test('a published notice heads the notice list and opens on its notice screen', async ({ page, sim }) => {
  await start(page);
  await signIn(page);
  await openShortcut(page, 'notice');
  const container = page.locator('[data-window="NoticeActivityFrame"]');
  await expect(container.locator('.van-nav-bar__title')).toHaveText('发布公告');
  const form = container.locator('[data-frame="NoticeActivity"]');
  const publish = form.getByRole('button', { name: `发${NBSP}${NBSP}布` });
  const title = form.getByLabel('公告标题:');
  const content = form.getByLabel('公告内容:');

  // Fields are asked for in order. With both empty the title is named, and the content is asked
  // for once the title is there.
  await publish.click();
  await expect(toast(page)).toHaveText('请填写您的公告标题！');
  await title.fill('光缆割接通知');
  await publish.click();
  await expect(toast(page)).toHaveText('请填写您的公告内容！');

  // The markup is deliberate: the last steps check that these tags reach the reader as characters.
  const text = '<b>周六</b>凌晨两点至四点割接，期间宽带中断。';
  await content.fill(text);
  await publish.click();
  await dismissAlert(page, '通知发布成功！');
  // A successful publication empties the form. The feedback form further down does the opposite
  // and keeps its entries.
  await expect(title).toHaveValue('');
  await expect(content).toHaveValue('');
  // Requests are recorded under 'notice' with their operation, so publications are picked out by
  // it. A length of one also proves that the two refused taps sent nothing.
  const sent = sim.faults.requests('notice').filter((r) => r.operation === 'insertNotice');
  expect(sent).toHaveLength(1);
  // This message goes out without a head. The body is matched loosely, so further fields beside
  // the named ones are allowed.
  expect(sent[0]!.envelope?.MsgHead).toBeUndefined();
  expect(sent[0]!.envelope?.MsgBody).toMatchObject({
    UserInfo: { userId: '10001' },
    SystemNotice: { title: '光缆割接通知', content: text },
  });

  await container.locator('.van-nav-bar__left').click();
  await expect(container).toHaveCount(0);
  await showTab(page, '设置');
  await page.locator('[data-frame="set"]').getByText('系统通知', { exact: true }).click();
  const list = page.locator('[data-window="noticelist"]');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('通知列表');
  const top = list.locator('.notice-row').first();
  await expect(top.locator('.notice-row-title')).toHaveText('光缆割接通知');
  // The date depends on the day of the run, so its shape is checked and not its value: hyphens in
  // the list, 年月日 on the notice screen.
  await expect(top.locator('.notice-row-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  // Being first would say nothing in a list of one, so older notices have to be there too.
  expect(await list.locator('.notice-row').count()).toBeGreaterThan(1);

  await top.click();
  const screen = page.locator('[data-window="notice"]');
  await expect(screen.locator('.notice-label')).toHaveText('系统公告');
  await expect(screen.locator('.notice-title')).toHaveText('光缆割接通知');
  await expect(screen.locator('.notice-date')).toHaveText(/^\d{4}年\d{2}月\d{2}日$/);
  await expect(screen.locator('.notice-body')).toHaveText(`${NBSP}${NBSP}${text}`);
  // Together with the text check above, this shows that the tags were not turned into elements.
  await expect(screen.locator('.notice-body b')).toHaveCount(0);
  // Closes the notice screen alone; the list it was opened from must still be there underneath.
  await screen.getByText('轻触关闭').click();
  await expect(screen).toHaveCount(0);
  await expect(list).toBeVisible();
});

// Fills both fields past their limits and follows the cut text into the request, so a limit that
// worked on the screen alone would not pass.
test('the publishing form counts the title and the text and stops at their limits', async ({ page, sim }) => {
  await start(page);
  await signIn(page);
  await openShortcut(page, 'notice');
  const form = page.locator('[data-window="NoticeActivityFrame"] [data-frame="NoticeActivity"]');
  const title = form.getByLabel('公告标题:');
  const content = form.getByLabel('公告内容:');
  const counters = form.locator('.van-field__word-limit');
  await expect(counters).toHaveText(['0/50', '0/2000']);

  // Four characters 15 times make 60, ten too many. The 50 that remain are 12 whole repeats, 48
  // characters, and the first two of the next, hence the '光缆' at the end of the expected title.
  await title.fill('光缆割接'.repeat(15));
  // Nine characters 250 times make 2250, so the last 250 have to be dropped.
  await content.fill('割接期间宽带中断。'.repeat(250));
  await expect(counters).toHaveText(['50/50', '2000/2000']);
  await expect(title).toHaveValue('光缆割接'.repeat(12) + '光缆');
  await form.getByRole('button', { name: `发${NBSP}${NBSP}布` }).click();
  await dismissAlert(page, '通知发布成功！');
  await expect(counters).toHaveText(['0/50', '0/2000']);
  const sent = sim.faults.requests('notice').filter((r) => r.operation === 'insertNotice');
  // toEqual allows no further fields and no second record, and the content must be the first 2000
  // characters exactly.
  expect(sent.map((r) => r.envelope?.MsgBody.SystemNotice)).toEqual([
    { title: '光缆割接'.repeat(12) + '光缆', content: '割接期间宽带中断。'.repeat(250).slice(0, 2000) },
  ]);
});

// Submits after each single entry to learn the order of the checks: type, description, phone
// present, phone well formed. The record that finally goes out is then compared down to the order
// of its fields.
test('feedback is checked field by field and sent as the one record the back end expects', async ({ page, sim }) => {
  await start(page);
  await signIn(page);
  await showTab(page, '设置');
  await page.locator('[data-frame="set"]').getByText('意见反馈', { exact: true }).click();
  const form = page.locator('[data-window="feedback"]');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('用户意见反馈');
  const submit = form.getByRole('button', { name: `提${NBSP}${NBSP}交` });
  const phone = form.getByLabel('联系方式:');

  await submit.click();
  await expect(toast(page)).toHaveText('请选择您的问题类型！');
  await form.locator('.feedback-type').click();
  await page.getByRole('option', { name: '程序问题' }).click();
  await expect(form.locator('.feedback-type input')).toHaveValue('程序问题');
  await submit.click();
  await expect(toast(page)).toHaveText('请填写您的问题描述！');
  await form.getByLabel('问题描述:').fill('回单后列表没有刷新');
  await submit.click();
  await expect(toast(page)).toHaveText('请填写您的联系电话！');
  // Differs from the accepted number below in its first digit alone, so it is the form of the
  // number that is refused and not its length.
  await phone.fill('23904001001');
  await submit.click();
  await expect(toast(page)).toHaveText('请您填写正确的联系电话！');
  // Four submits have been refused by now and none may have reached the back end. The message of
  // the last one has been seen, so the check does not come too early.
  expect(sim.faults.requests('feedback')).toHaveLength(0);

  await phone.fill('13904001001');
  await form.getByLabel(`备${NBSP.repeat(8)}注:`).fill('上午九点后联系');
  await submit.click();
  await dismissAlert(page, '您提交的反馈已提交成功，谢谢您宝贵的意见！');
  const sent = sim.faults.requests('feedback');
  expect(sent).toHaveLength(1);
  const envelope = sent[0]!.envelope!;
  // Comparing the complete key lists rules out extra parts, a message head among them, which
  // toMatchObject would let through.
  expect(Object.keys(envelope)).toEqual(['MsgBody']);
  expect(Object.keys(envelope.MsgBody)).toEqual(['Suggestion']);
  const suggestion = envelope.MsgBody.Suggestion as Record<string, string>;
  // Arrays are compared in order, so moving a field in the client's record breaks this even when
  // its content is unchanged.
  expect(Object.keys(suggestion)).toEqual([
    'osType',
    'loginName',
    'version',
    'suggestionType',
    'suggestion',
    'serial_number',
    'remark',
    'phone_brand',
    'createTime',
  ]);
  // The chosen type travels as a code, '1' for 程序问题, and the phone number goes out as
  // serial_number. The version and phone_brand are checked for presence alone, by the key list
  // above.
  expect(suggestion).toMatchObject({
    osType: 'android',
    loginName: '李建国',
    suggestionType: '1',
    suggestion: '回单后列表没有刷新',
    serial_number: '13904001001',
    remark: '上午九点后联系',
  });
  // Date and time to the minute, without seconds.
  expect(suggestion.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // the form stays filled
  await expect(phone).toHaveValue('13904001001');

  // the back key closes the open chooser first, then the form
  await form.locator('.feedback-type').click();
  await expect(page.getByRole('option', { name: '业务逻辑' })).toBeVisible();
  // Escape plays the back key in these journeys. The first press must be used up by the chooser,
  // so the form has to survive it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
});

/** Sign-out addresses the browser asked for. */
function watchSignOuts(page: Page): string[] {
  // The array stays live: the listener goes on adding to it after the return, which is why callers
  // poll it instead of reading it once.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Quendrel/jsp/logoutForMobile.jsp'))
      urls.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  return urls;
}

/**
 * Takes the form as a locator because it is used both for the screen inside the home window after
 * signing out and for the one shown after a reload.
 */
async function expectEmptySignInForm(form: Locator): Promise<void> {
  await expect(form.getByLabel('工号:')).toHaveValue('');
  await expect(form.getByLabel('密码:')).toHaveValue('');
  await expect(form.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false');
}

// Signs out a user whose credentials were remembered, looks at what is left on the screen and in
// storage, then signs in as someone else to show that home is built anew for that user.
test('signing out tells the portal, forgets the remembered credentials, and a new sign-in reopens home', async ({
  page,
  sim,
}) => {
  // Listening begins before the first page load, so a sign-out sent too early would be counted as
  // well.
  const signOuts = watchSignOuts(page);
  await start(page);
  await signIn(page, { remember: true });
  await expect(greeting(page)).toHaveText('您好：李建国');
  await showTab(page, '设置');
  const tab = page.locator('[data-frame="set"]');
  await expect(tab.locator('.set-user-name')).toHaveText('李建国');
  await tab.getByText('注 销', { exact: true }).click();

  const form = home(page).locator('[data-frame="Login"]');
  await expect(form.getByLabel('工号:')).toBeVisible();
  await expectEmptySignInForm(form);
  await expect(page.locator('[data-frame="set"]')).toHaveCount(0);
  await expect(page.locator('[data-frame="iom"]')).toHaveCount(0);
  // One tap is expected to give two equal calls. They are polled because they may trail the change
  // of screen.
  await expect
    .poll(() => signOuts)
    .toEqual([
      '/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
      '/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
    ]);
  // The same two calls as seen from the simulator, which shows that they arrived and carried the
  // login name.
  await expect.poll(() => sim.signOuts().map((s) => s.loginName)).toEqual(['10001', '10001']);
  expect(await stored(page, 'user')).toBeNull();
  expect(await stored(page, 'config')).toBeNull();
  // The start-up settings outlive the user; without them the next start would count as a first
  // one.
  expect(await stored(page, 'coreConfig')).not.toBeNull();

  // A different user with a different work tab, 'dms' instead of 'iom', so leftovers of the first
  // session could not pass for the new one.
  await signIn(page, { name: '20001' });
  await expect(greeting(page)).toHaveText('您好：赵敏');
  await expect(page.locator('[data-frame="dms"]')).toBeVisible();
  await expect(home(page).locator('[data-frame="Login"]')).toHaveCount(0);

  // nothing was remembered for the next start either
  await page.reload();
  await expectEmptySignInForm(signInForm(page));
});

test('after signing out, the back key on the sign-in screen closes the application without asking', async ({
  page,
}) => {
  await start(page);
  await signIn(page);
  await showTab(page, '设置');
  await page.locator('[data-frame="set"]').getByText('注 销', { exact: true }).click();
  await expect(home(page).locator('[data-frame="Login"]').getByLabel('工号:')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('新Tevrano 已退出')).toBeVisible();
  // Checked after the closing text has appeared, when a question would already have had its chance
  // to show.
  await expect(page.getByText('确定退出应用程序？')).toHaveCount(0);
});

// Leaves with the same two portal calls as signing out, but ends on the closing text instead of
// the sign-in screen.
test('"退 出" tells the portal and closes the application', async ({ page, sim }) => {
  const signOuts = watchSignOuts(page);
  await start(page);
  await signIn(page);
  await showTab(page, '设置');
  await page.locator('[data-frame="set"]').getByText('退 出', { exact: true }).click();
  await expect(page.getByText('新Tevrano 已退出')).toBeVisible();
  await expect.poll(() => signOuts.length).toBe(2);
  await expect.poll(() => sim.signOuts().map((s) => s.loginName)).toEqual(['10001', '10001']);
});

test('the settings rows show the profile, the version and the company', async ({ page }) => {
  await start(page);
  await signIn(page);
  await showTab(page, '设置');
  const tab = page.locator('[data-frame="set"]');
  await tab.getByText('帐号设置', { exact: true }).click();
  const profile = page.locator('[data-window="setUser"]');
  await expect(profile.locator('.van-nav-bar__title')).toHaveText('个人中心');
  // The row is found by its label and then searched for the value, since label and value are part
  // of the same cell's text.
  await expect(profile.locator('.van-cell').filter({ hasText: '部门' })).toContainText('沈阳分公司装维中心');
  await profile.locator('.van-nav-bar__left').click();
  await expect(profile).toHaveCount(0);

  await tab.getByText('系统设置', { exact: true }).click();
  const settings = page.locator('[data-window="setSetting"]');
  // Any V followed by a digit will do, so a new release does not break the journey.
  await expect(settings.locator('.van-cell').filter({ hasText: '当前版本' })).toContainText(/V\d/);
  await settings.getByText('清除缓存', { exact: true }).click();
  await expect(toast(page)).toHaveText('清除缓存成功！');
  await settings.getByText('关于我们', { exact: true }).click();
  await expect(toast(page)).toHaveText('Tevrano 软件有限公司');
});

test('the report tab answers that it is being built; a report shortcut shows the report page', async ({ page }) => {
  await start(page);
  await signIn(page);
  await showTab(page, '报表');
  const reports = page.locator('[data-frame="report"] .report-item');
  // Exactly these two reports, in this order.
  await expect(reports).toHaveText(['装机月报', '障碍周报']);
  await reports.first().click();
  await dismissAlert(page, '该功能正在建设。。。');
  await expect(page.locator('[data-frame="report"]')).toBeVisible();

  await showTab(page, '工作台');
  await openShortcut(page, '12');
  const container = page.locator('[data-window="ReportViewActivityFrame"]');
  await expect(container.locator('.van-nav-bar__title').first()).toHaveText('装机日报');
  const view = container.locator('[data-frame="ReportViewActivity"]');
  const frame = view.locator('iframe[name="reportUrl"]');
  // The shortcut's tag '12' comes back as report_id=12. The pattern leaves the host open but fixes
  // the end of the address, so an additional parameter would fail.
  await expect(frame).toHaveAttribute('src', /\/ZizivoZE\/report\.action\?phoneType=2&report_id=12$/);
  // Looks inside the frame, because a correct address alone does not show that the report was
  // drawn.
  const report = page.frameLocator('iframe[name="reportUrl"]');
  await expect(report.locator('table')).toBeVisible();
  await expect(report.locator('svg').first()).toBeVisible();

  // one back control, the container's, which closes the whole window
  await expect(container.locator('.van-nav-bar__left')).toHaveCount(1);
  await container.locator('.van-nav-bar__left').click();
  await expect(container).toHaveCount(0);
});
