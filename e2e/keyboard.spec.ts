// The app by keyboard alone: signing in, querying, choosing from choosers and pickers, completing and
// returning orders, and where focus goes as windows and dialogs open and close. Nothing here clicks or
// taps; locators only read what the screen shows.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { barButton, dialogWith, frameOf, home, laterStart, sentBodies, windowOf } from './helpers';
import type { WorkOrder } from '../src/workorder/types';
import { returnsOf } from '../server/db/workorderReturn';
import { LIST_FRAME, LIST_WINDOW, PRE_DATE_BAR_WINDOW, RETURN_FRAME } from '../src/workorder/frames';

const QUERY_WINDOW = 'WorkOrderAssignActivityFrame';
const ADDRESS_WINDOW = 'queryStandardAddressFrame';
const GOLDEN_CORRIDOR = '沈阳市和平区中华路"金廊"大厦<A座>&B座1201室';

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);
const holdsFocus = (scope: Locator) => scope.evaluate((el) => el.contains(document.activeElement)).catch(() => false);

/** Waits until focus is inside `scope` (a screen that opened, a dialog). */
async function focusArrives(scope: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(scope)).toBe(true);
}

/** Presses Tab until `target` has focus; fails when it is not reached in a round of the screen. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max && !(await isFocused(target)); i++) await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
}

const chooser = (page: Page) => page.getByRole('listbox');
const options = (page: Page) => chooser(page).getByRole('option');

/** In the open chooser, moves with the arrow keys to the option with this text and picks it with Enter. */
async function chooseByKeys(page: Page, text: string): Promise<void> {
  const wanted = options(page).getByText(text, { exact: true });
  await expect(wanted).toBeVisible();
  await focusArrives(chooser(page));
  const all = await options(page).allInnerTexts();
  const at = all.findIndex((t) => t.trim() === text);
  for (let i = 0; i < at; i++) await page.keyboard.press('ArrowDown');
  await expect(wanted).toBeFocused();
  await page.keyboard.press('Enter');
}

async function signInByKeys(page: Page, staffNumber: string): Promise<void> {
  await laterStart(page);
  await page.goto('/');
  const form = frameOf(page, 'root', 'Login');
  await tabTo(page, form.getByLabel('工号:'));
  await page.keyboard.type(staffNumber);
  await page.keyboard.press('Tab');
  await expect(form.getByLabel('密码:')).toBeFocused();
  await page.keyboard.type('123456');
  await tabTo(page, form.getByRole('button', { name: '登录' }));
  await page.keyboard.press('Enter');
  await expect(home(page).locator('.home-greeting')).toBeVisible();
  await focusArrives(home(page));
}

/** From the home grid: the shortcut, then "查询" in its query form; waits for the list with focus in it. */
async function listByKeys(page: Page, idTag: string): Promise<Locator> {
  await tabTo(page, frameOf(page, 'Home', 'iom').locator(`[data-id-tag="${idTag}"]`));
  await page.keyboard.press('Enter');
  const query = windowOf(page, QUERY_WINDOW);
  await focusArrives(query);
  await expect(home(page)).toHaveAttribute('inert', '');
  await tabTo(page, query.locator('.wo-query-button'));
  await page.keyboard.press('Enter');
  const list = frameOf(page, LIST_WINDOW, LIST_FRAME);
  await expect(list.locator('.wo-row').first()).toBeVisible();
  await focusArrives(windowOf(page, LIST_WINDOW));
  await expect(query).toHaveAttribute('inert', '');
  return list;
}

/** The list's first order opened by keys: its id, and its action bar once focus is in it. */
async function openFirstByKeys(page: Page, list: Locator): Promise<{ woId: string; bar: Locator }> {
  const row = list.locator('.wo-row').first();
  const woId = (await row.getAttribute('data-wo-id'))!;
  // the row's texts are its button; the check box of batch mode stands beside them
  await tabTo(page, row.locator('.wo-row-texts'));
  await page.keyboard.press('Enter');
  const bar = windowOf(page, PRE_DATE_BAR_WINDOW);
  await focusArrives(bar);
  return { woId, bar };
}

test('a 991 order is completed with its fault reason by keyboard alone', async ({ page, sim }) => {
  await signInByKeys(page, '10002');
  const list = await listByKeys(page, '991');
  const { woId, bar } = await openFirstByKeys(page, list);
  await tabTo(page, barButton(page, PRE_DATE_BAR_WINDOW, '回单'));
  await page.keyboard.press('Enter');
  const form = frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderComplete991');
  // the form opens over the bar and takes focus: its title
  await expect(form.getByRole('heading', { name: /回单$/ })).toBeFocused();

  // the field's own text box is the control, named by its label
  const reason = form.locator('.wo-complete-reason textarea');
  await tabTo(page, reason);
  await page.keyboard.press('Enter');
  await expect(chooser(page)).toHaveAccessibleName('障碍原因');
  // down the tree one level at a time: the first reason, and the first below it, until none is left below
  for (let level = 0; level < 6 && (await chooser(page).count()) > 0; level++) {
    const first = (await options(page).first().innerText()).trim();
    await focusArrives(chooser(page));
    await expect(options(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect
      .poll(
        async () => (await chooser(page).count()) === 0 || (await options(page).first().innerText()).trim() !== first,
      )
      .toBe(true);
  }
  await expect(chooser(page)).toHaveCount(0);
  await expect(reason).toBeFocused();
  await expect(reason).toHaveValue(/->/);

  await tabTo(page, form.locator('.wo-complete-remark input'));
  await page.keyboard.type('键盘回单');
  await tabTo(page, form.locator('.wo-complete-submit'));
  await page.keyboard.press('Enter');

  const done = dialogWith(page, '回单成功！');
  await expect(done).toBeVisible();
  await expect(done.getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(done).toBeHidden();
  await expect(bar).toHaveCount(0);
  await expect(list.locator(`.wo-row[data-wo-id="${woId}"]`)).toBeHidden();
  // the order's row that opened the bar is gone: focus goes to the list's window, not to the page's body
  await focusArrives(windowOf(page, LIST_WINDOW));

  const sent = sentBodies(sim, '2012').map((b) => b.WorkOrder as WorkOrder[]);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toEqual([expect.objectContaining({ woId, reMark: '键盘回单' })]);
});

test('an order goes back to the resource system with a standard address by keyboard alone', async ({ page, sim }) => {
  await signInByKeys(page, '10001');
  const list = await listByKeys(page, '31');
  const { woId, bar } = await openFirstByKeys(page, list);
  await tabTo(page, bar.locator('.frame-bottom-button[data-tag="td"]'));
  await page.keyboard.press('Enter');
  const form = frameOf(page, PRE_DATE_BAR_WINDOW, RETURN_FRAME);
  await expect(form.getByRole('heading', { name: '数据外勤退单' })).toBeFocused();

  const destination = form.locator('.wo-back-destination');
  await tabTo(page, destination);
  await page.keyboard.press(' ');
  await expect(chooser(page)).toHaveAccessibleName('退单位置');
  await chooseByKeys(page, '改资源退资源系统');
  await expect(chooser(page)).toHaveCount(0);
  await expect(destination).toBeFocused();
  await expect(destination.locator('.van-cell__value')).toHaveText('改资源退资源系统');

  const address = form.locator('.wo-back-address');
  await tabTo(page, address);
  await page.keyboard.press('Enter');
  const query = windowOf(page, ADDRESS_WINDOW);
  await focusArrives(query);
  await expect(bar).toHaveAttribute('inert', '');
  const district = query.locator('.std-address-district');
  await tabTo(page, district);
  await page.keyboard.press('Enter');
  await expect(chooser(page)).toHaveAccessibleName('选择区县');
  await chooseByKeys(page, '和平区');
  await expect(district).toBeFocused();
  await tabTo(page, query.locator('.std-address-keywords input'));
  await page.keyboard.type('金廊');
  await tabTo(page, query.locator('.std-address-query'));
  await page.keyboard.press('Enter');
  const found = query.locator('.std-address-row').filter({ has: page.getByText(GOLDEN_CORRIDOR, { exact: true }) });
  await tabTo(page, found);
  await page.keyboard.press('Enter');
  await expect(query).toHaveCount(0);
  // the address window closed: focus is back on the row that opened it
  await expect(address).toBeFocused();
  await expect(address.locator('.van-cell__value')).toHaveText(GOLDEN_CORRIDOR);

  await tabTo(page, form.locator('.wo-back-remark textarea'));
  await page.keyboard.type('键盘退单');
  await tabTo(page, form.locator('.wo-back-submit'));
  await page.keyboard.press('Enter');
  const done = dialogWith(page, '处理成功！');
  await expect(done.getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(bar).toHaveCount(0);
  await expect(list.locator(`.wo-row[data-wo-id="${woId}"]`)).toBeHidden();

  expect(returnsOf(sim.db, 'production')).toEqual([
    expect.objectContaining({ woId, backToNode: 'AssignResource', newAddress: GOLDEN_CORRIDOR, reMark: '键盘退单' }),
  ]);
});

test('focus goes into a window as it opens and a dialog holds it, and each gives it back as it closes', async ({
  page,
}) => {
  await signInByKeys(page, '10002');
  const fav = home(page).getByRole('button', { name: '最爱' });
  await tabTo(page, fav);
  await page.keyboard.press('Enter');

  const favourites = windowOf(page, 'favloveFrame');
  await expect(favourites.getByRole('heading', { name: '我的最爱' })).toBeFocused();
  // the window behind is out of reach: Tab goes round the front window only
  await expect(home(page)).toHaveAttribute('inert', '');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(home(page))).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(favourites).toHaveCount(0);
  await expect(fav).toBeFocused();
  await expect(home(page)).not.toHaveAttribute('inert', '');

  // the back key on the home window asks before the app closes
  await page.keyboard.press('Escape');
  const ask = page.getByRole('dialog', { name: '系统提示' });
  await expect(ask).toBeVisible();
  await expect(ask).toHaveAttribute('aria-modal', 'true');
  await expect(ask).toHaveAccessibleDescription('确定退出应用程序？');
  const [yes, no] = [ask.getByRole('button', { name: '确定' }), ask.getByRole('button', { name: '取消' })];
  await expect(yes).toBeFocused();
  await expect(page.locator('.tv-app')).toHaveAttribute('inert', '');
  await page.keyboard.press('Tab');
  await expect(no).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(yes).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(no).toBeFocused();
  // the back key answers the dialog first, as its cancel, and focus is back where it was
  await page.keyboard.press('Escape');
  await expect(ask).toBeHidden();
  await expect(fav).toBeFocused();
  await expect(page.locator('.tv-app')).not.toHaveAttribute('inert', '');
});
