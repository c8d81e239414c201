// Whose data a shared phone shows: the offline orders belong to the one who loaded them, sign-in cannot be
// guessed, a start without a connection still reaches the owner's orders, and clearing the cache keeps the
// app able to start offline.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cachedOrders,
  dismissAlert,
  frameOf,
  home,
  laterStart,
  offlineShellReady,
  openShortcut,
  signIn,
  signInForm,
  sealedNames,
  toastText,
  windowOf,
} from './helpers';
import { LIST_FRAME, LIST_WINDOW } from '../src/workorder/frames';
import { everythingStored } from './sealedCopy';

/**
 * The fields of a kept order that these tests read: woId finds its row, soName is the title the
 * offline list shows, and the other three are the personal data looked for in clear.
 */
interface Order {
  woId: string;
  soName: string;
  custName: string;
  address: string;
  accNbr: string;
}

const OFFLINE_WINDOW = 'workorderresult-offlineFrame';
const offlineList = (page: Page) => frameOf(page, OFFLINE_WINDOW, 'workorderresult-offline');

/** Queries the orders of a work type in the state the form starts with and waits for the list. */
async function loadOrders(page: Page, idTag: string): Promise<Order[]> {
  await openShortcut(page, idTag);
  await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
  const list = frameOf(page, LIST_WINDOW, LIST_FRAME);
  await expect(list.locator('.wo-row:visible').first()).toBeVisible();
  // the list keeps its copy when the page is idle, not with the first drawn row
  const orders = await cachedOrders<Order>(page, list);
  // An empty result has to fail here. The callers compare the offline list with titles made from
  // these orders, and an empty array would be met by an empty list.
  expect(orders.length).toBeGreaterThan(0);
  // Each Escape closes one window, the list first and then the query form beneath it. Waiting for
  // the list to go before pressing again keeps the two presses from meeting the same window.
  await page.keyboard.press('Escape');
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(windowOf(page, 'WorkOrderAssignActivityFrame')).toHaveCount(0);
  return orders;
}

/**
 * Ends once the staff number field of the Login frame inside the home window is visible, which is
 * the state signInAgain starts from.
 */
async function signOut(page: Page): Promise<void> {
  await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
  await page.locator('[data-frame="set"]').getByText('注 销', { exact: true }).click();
  await expect(home(page).locator('[data-frame="Login"]').getByLabel('工号:')).toBeVisible();
}

/**
 * Needs signOut to have run just before, as it looks for the Login frame inside the home window. A
 * freshly loaded page is handled through signInForm instead. The staff numbers used here share one
 * password.
 */
async function signInAgain(page: Page, staffNumber: string): Promise<void> {
  const form = home(page).locator('[data-frame="Login"]');
  await form.getByLabel('工号:').fill(staffNumber);
  await form.getByLabel('密码:').fill('123456');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(home(page).locator('.home-greeting')).toBeVisible();
}

/**
 * Leaves two windows open, the favourites with the offline list on top, so a caller going back to
 * the home screen has to press Escape twice.
 */
async function openRecentOrders(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '最爱' }).click();
  await frameOf(page, 'favloveFrame', 'favlove').getByRole('button', { name: '查看最近工单' }).click();
  await expect(windowOf(page, OFFLINE_WINDOW).locator('.van-nav-bar__title')).toHaveText('查看离线工单');
}

/**
 * The connection is cut before the reload, so the page can only come from what the browser already
 * holds. Callers wait for offlineShellReady first; without a stored shell the reload itself would
 * fail. The context stays offline for the rest of the test.
 */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(signInForm(page).getByRole('button', { name: '登录' })).toBeVisible();
}

test('the recent orders are shown to the one who loaded them, never to the next user', async ({ page }) => {
  await signIn(page, '10001');
  const orders = await loadOrders(page, '20');

  await signOut(page);
  await signInAgain(page, '10001');
  await openRecentOrders(page);
  // The offline list runs opposite to the kept copy: orders kept as A, B, C are expected as C, B,
  // A. Matching against an array also fixes the number of rows. The copy is spread first because
  // reverse works in place.
  await expect(offlineList(page).locator('.wo-offline-title')).toHaveText([...orders].reverse().map((o) => o.soName));
  await page.keyboard.press('Escape');
  await expect(windowOf(page, OFFLINE_WINDOW)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(windowOf(page, 'favloveFrame')).toHaveCount(0);

  await signOut(page);
  await signInAgain(page, '10002');
  await openRecentOrders(page);
  await expect(offlineList(page)).toHaveText('未进行过工单查询，无离线工单!');
  await expect(offlineList(page).locator('.wo-offline-row')).toHaveCount(0);
  // An empty screen could merely hide the rows, so the names of the sealed values are checked too:
  // after the second user has signed in, none beginning with "woList" may be left on the device.
  expect((await sealedNames(page)).filter((n) => n.startsWith('woList'))).toEqual([]);
});

test('the kept orders hold no customer name, address or number in clear, and the offline list still shows them', async ({
  page,
}) => {
  await signIn(page, '10001');
  const orders = await loadOrders(page, '20');
  // All three values must be non-empty. The search below uses includes, and includes('') is true
  // for any text, so an order with a blank address would be reported as found in clear.
  const customer = orders.find((o) => o.custName && o.address && o.accNbr)!;
  expect(customer, 'an order with a customer name, address and number').toBeDefined();
  // Reads the whole storage afresh on each call and returns the values it found, so a failed check
  // names what leaked. everythingStored is sent to the page as source text, so it can use nothing
  // from outside its own body.
  const inClear = async () => {
    const device = await page.evaluate(everythingStored);
    return [customer.custName, customer.address, customer.accNbr].filter((v) => device.includes(v));
  };
  expect(await inClear()).toEqual([]);

  await signOut(page);
  // Checked a second time because signing out may itself write to storage. The sealed copy has to
  // survive that step, since the same user opens it again below.
  expect(await inClear()).toEqual([]);
  await signInAgain(page, '10001');
  await openRecentOrders(page);
  const row = offlineList(page).locator(`.wo-offline-row[data-wo-id="${customer.woId}"]`);
  await expect(row).toContainText(customer.custName);
  await expect(row).toContainText(customer.address);
});

test('five wrong passwords lock the staff number, the right one included, with the reason shown', async ({
  page,
  sim,
}) => {
  await laterStart(page);
  await page.goto('/');
  const form = signInForm(page);
  await form.getByLabel('工号:').fill('10001');
  // Sends guess0 to guess3, four failures that still get the ordinary message. The fifth, guess4,
  // is the first to be answered with the lock.
  for (let i = 0; i < 4; i++) {
    await form.getByLabel('密码:').fill(`guess${i}`);
    await form.getByRole('button', { name: '登录' }).click();
    await dismissAlert(page, '登陆失败，用户密码不正确');
  }
  const LOCKED = '密码连续输错5次，该工号已被锁定，请15分钟后再试';
  await form.getByLabel('密码:').fill('guess4');
  await form.getByRole('button', { name: '登录' }).click();
  await dismissAlert(page, LOCKED);
  await form.getByLabel('密码:').fill('123456');
  await form.getByRole('button', { name: '登录' }).click();
  await dismissAlert(page, LOCKED);
  await expect(home(page)).toHaveCount(0);
  // Four ordinary failures, the one that locks and the right password make six. The count shows
  // that the app still sends the attempt after the lock instead of refusing it on the phone.
  expect(sim.faults.requests('101')).toHaveLength(6);
});

test('without a connection, the last user opens their orders from the sign-in screen, and no one else', async ({
  page,
  context,
}) => {
  await signIn(page, '10001');
  const orders = await loadOrders(page, '20');
  await signOut(page);
  await offlineShellReady(page);
  await startOffline(page, context);

  const form = signInForm(page);
  const offer = form.getByRole('button', { name: '离线查看最近工单' });
  // The other user goes first, while the orders of 10001 are still on the device, so a missing
  // offer cannot be explained by there being nothing to show.
  await form.getByLabel('工号:').fill('10002');
  await form.getByLabel('密码:').fill('123456');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(toastText(page)).toHaveText('网络不给力，请稍后重试！');
  // Only meaningful after the toast above: before the failed attempt has ended, the button would
  // be missing for any user.
  await expect(offer).toHaveCount(0);

  // Only the staff number is changed; the password typed for 10002 is left in the form for this
  // attempt.
  await form.getByLabel('工号:').fill('10001');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(offer).toBeVisible();
  await offer.click();
  await expect(windowOf(page, OFFLINE_WINDOW).locator('.van-nav-bar__title')).toHaveText('查看离线工单');
  await expect(offlineList(page).locator('.wo-offline-title')).toHaveText([...orders].reverse().map((o) => o.soName));
  await offlineList(page).locator('.wo-offline-row').first().click();
  await expect(windowOf(page, 'workorderDetail-offline').locator('.van-nav-bar__title')).toHaveText(
    '工单详细信息-离线',
  );
  await windowOf(page, 'workorderDetail-offline').locator('.van-nav-bar__left').click();
  await page.keyboard.press('Escape');
  await expect(windowOf(page, OFFLINE_WINDOW)).toHaveCount(0);
  await expect(form.getByLabel('工号:')).toHaveValue('10001');
  // Opening the orders offline does not count as signing in: closing them leads back to the form
  // with the number still filled in, and no home window exists.
  await expect(home(page)).toHaveCount(0);
});

test('"清除缓存" empties the runtime caches and the app still starts without a connection', async ({
  page,
  context,
}) => {
  await signIn(page, '10001');
  await offlineShellReady(page);
  // Opening a cache creates it if needed, so this plants a runtime cache that the clearing must
  // remove. Without it the check for its absence would prove nothing.
  await page.evaluate(async () => {
    await (await caches.open('map-tiles')).put('/tiles/1.png', new Response('tile'));
  });
  await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
  await page.locator('[data-frame="set"]').getByText('系统设置', { exact: true }).click();
  await windowOf(page, 'setSetting').getByText('清除缓存', { exact: true }).click();
  await expect(toastText(page)).toHaveText('清除缓存成功！');
  const names = await page.evaluate(() => caches.keys());
  expect(names).not.toContain('map-tiles');
  // The cache with "precache" in its name has to outlive the clearing, as the start without a
  // connection at the end of the test depends on the stored shell.
  expect(names.some((n) => n.includes('precache'))).toBe(true);

  await startOffline(page, context);
});

test('a plain-http address says under "记住密码" that the password is kept for this session only', async ({ page }) => {
  const NOTE = '当前连接不安全，密码只在本次使用中记住';
  await laterStart(page);
  await page.goto('/');
  // Waiting for the label first makes sure the form is drawn, so the missing note below is not
  // just a page still loading.
  await expect(signInForm(page).getByText('记住密码')).toBeVisible();
  await expect(signInForm(page).getByText(NOTE)).toHaveCount(0);

  // what a phone reaching the simulator by its LAN address gets: no WebCrypto outside a secure origin
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
  });
  // An init script acts only on documents loaded after it was added, so the page open at that
  // moment still has WebCrypto and the reload is what takes it away.
  await page.reload();
  await expect(signInForm(page).getByText(NOTE)).toBeVisible();
});

test('a broken deployment is explained in Chinese only', async ({ page }) => {
  // The route has to be in place before the first navigation, as the settings are read at the
  // start. The value "short" has five characters where the message asks for exactly eight.
  await page.route(/\/deploy\.json$/, (route) => route.fulfill({ json: { messageKey: 'short' } }));
  await page.goto('/');
  const screen = page.getByRole('alert');
  await expect(screen).toContainText('无法启动：部署设置有误');
  await expect(screen).toContainText('“messageKey”必须正好是8个单字节字符');
  // apart from the file and setting names it quotes, no Latin letters
  const prose = (await screen.innerText()).replace(/deploy\.json|messageKey/g, '');
  expect(prose).not.toMatch(/[A-Za-z]/);
});
