// The outbox: a completion that finds no connection waits on the device, survives a reload, goes out once
// at the next sign-in or when the link is back, and leaves only when the back end took it; a refusal stays
// with its reason; entries belong to their user alone.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cachedOrders,
  dialogWith,
  frameOf,
  home,
  pressBack,
  openOrderList,
  signIn,
  signInAgain,
  signInForm,
  toastText,
  windowOf,
  sentEnvelopes,
} from './helpers';
import type { WorkOrder } from '../src/workorder/types';
import type { RunningSimulator } from '../server/harness';
import { completionsOf } from '../server/db/completion';
import { BAR_WINDOW, LIST_FRAME, LIST_WINDOW, OUTBOX_WINDOW } from '../src/workorder/frames';

const QUERY_WINDOW = 'WorkOrderAssignActivityFrame';

interface Sent {
  MsgBody: { UserInfo?: { userId?: string }; WorkOrder?: WorkOrder[] };
}

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
const row = (page: Page, woId: string) => list(page).locator(`.wo-row[data-wo-id="${woId}"]`);
const outboxButton = (page: Page) => home(page).locator('.outbox-button');
const outboxRows = (page: Page) => windowOf(page, OUTBOX_WINDOW).locator('.outbox-row');

/** The completions the simulator received for one order, decrypted. */
const completionsFor = (sim: RunningSimulator, woId: string): Sent[] =>
  sentEnvelopes<Sent>(sim, '2012').filter((e) => e.MsgBody.WorkOrder?.some((o) => o.woId === woId));

/** Opens the outside-line shortcut's list of orders waiting to be completed. */
async function openList(page: Page): Promise<WorkOrder[]> {
  await openOrderList(page, '20');
  // the list keeps its copy when the page is idle, not with the first drawn row
  return cachedOrders<WorkOrder>(page, list(page));
}

const SERVICE = /\/rest\/Tevrano\/re$/;

/** Opens the general completion form of the order from its action bar and fills it in. */
async function fillCompletion(page: Page, woId: string): Promise<Locator> {
  await row(page, woId).click();
  await windowOf(page, BAR_WINDOW)
    .locator('.frame-bottom-button')
    .filter({ hasText: /^回单$/ })
    .click();
  const form = frameOf(page, BAR_WINDOW, 'workorderComplete');
  await form.locator('.wo-materials-snpx input').fill('12');
  await form.locator('.wo-complete-remark input').fill('地下室无信号，已完工');
  return form;
}

/** Answers "网络不给力" with "保存" and waits until the form has closed over the action bar. */
async function keepInOutbox(page: Page, form: Locator): Promise<void> {
  const question = dialogWith(page, '回单未能发出，是否保存到待发送？联网后将自动提交。');
  await expect(question).toBeVisible();
  await expect(question).toContainText('网络不给力');
  await question.getByRole('button', { name: '保存' }).click();
  await expect(toastText(page)).toHaveText('已保存到待发送');
  await expect(form).toHaveCount(0);
}

/**
 * Saves a completion of the list's first order in the outbox: the connection is reset before the request
 * reaches the back end, or, with `answerLost`, after the back end took it and before its answer came back.
 */
async function saveOneOffline(page: Page, answerLost = false): Promise<WorkOrder> {
  const [order] = await openList(page);
  const form = await fillCompletion(page, order!.woId);
  await page.route(SERVICE, async (route) => {
    if (answerLost) await route.fetch();
    await route.abort('connectionreset');
  });
  await form.locator('.wo-complete-submit').click();
  await keepInOutbox(page, form);
  await page.unroute(SERVICE);
  return order!;
}

async function signOut(page: Page, answer: '确定' | '取消' = '确定'): Promise<void> {
  await home(page).locator('.van-tabbar-item').filter({ hasText: '设置' }).click();
  await frameOf(page, 'Home', 'set').locator('.set-signout').click();
  const question = dialogWith(page, '待发送，将在您下次登录时发送。确定注销？');
  await expect(question).toContainText('还有1条待发送，将在您下次登录时发送。确定注销？');
  await question.getByRole('button', { name: answer }).click();
}

test('a completion kept offline survives a reload and goes out once at the next sign-in', async ({ page, sim }) => {
  await signIn(page, '10001');
  const order = await saveOneOffline(page);

  // nothing is done yet: the row stays on the list, marked
  await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
  await expect(row(page, order.woId).locator('.pending-mark')).toHaveText('待发送');
  expect(completionsOf(sim.db, 'production').map((c) => c.woId)).not.toContain(order.woId);
  expect(completionsFor(sim, order.woId)).toEqual([]);

  await page.reload();
  await signInAgain(page, '10001');
  await expect(toastText(page)).toHaveText(`待发送的回单已提交：${order.woId}`);
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveCount(0);

  const sent = completionsFor(sim, order.woId);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.MsgBody.UserInfo?.userId).toBe('10001');
  expect(sent[0]!.MsgBody.WorkOrder).toEqual([
    expect.objectContaining({ woId: order.woId, snpx: '12', reMark: '地下室无信号，已完工' }),
  ]);
  expect(completionsOf(sim.db, 'production').filter((c) => c.woId === order.woId)).toHaveLength(1);

  // the order is no longer waiting for completion
  await openList(page);
  await expect(row(page, order.woId)).toHaveCount(0);
});

test('when the connection is back, a kept completion goes out and its row leaves the open list', async ({
  page,
  sim,
  context,
}) => {
  await signIn(page, '10001');
  const [order] = await openList(page);
  const form = await fillCompletion(page, order!.woId);
  await context.setOffline(true);
  await form.locator('.wo-complete-submit').click();
  await keepInOutbox(page, form);
  await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
  await expect(row(page, order!.woId).locator('.pending-mark')).toBeVisible();

  await context.setOffline(false);
  await expect(toastText(page)).toHaveText(`待发送的回单已提交：${order!.woId}`);
  await expect(row(page, order!.woId)).toBeHidden();
  expect(completionsFor(sim, order!.woId)).toHaveLength(1);
});

test('an entry whose first answer was lost and which is then refused shows the reason and stays until deleted', async ({
  page,
  sim,
}) => {
  await signIn(page, '10001');
  const order = await saveOneOffline(page, true);
  // the back end did take the first try
  expect(completionsOf(sim.db, 'production').map((c) => c.woId)).toContain(order.woId);

  await page.reload();
  await signInAgain(page, '10001');
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveText('1');
  await outboxButton(page).click();
  const entry = outboxRows(page).filter({ hasText: order.woId });
  await expect(entry.locator('.outbox-state')).toHaveText('发送失败：工单已回单');
  await expect(entry.locator('.outbox-kind')).toHaveText('回单');
  await expect(entry.locator('.outbox-so')).toHaveText(order.soName);
  await expect(toastText(page)).toHaveCount(0);

  // nothing is resent by itself after a refusal; "立即发送" asks again
  const tries = completionsFor(sim, order.woId).length;
  await entry.getByRole('button', { name: '立即发送' }).click();
  await expect.poll(() => completionsFor(sim, order.woId).length).toBe(tries + 1);
  await expect(entry.locator('.outbox-state')).toHaveText('发送失败：工单已回单');

  await entry.getByRole('button', { name: '删除' }).click();
  const question = dialogWith(page, '删除后这条内容将不会发送，确定删除？');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(entry).toHaveCount(1);
  await entry.getByRole('button', { name: '删除' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(outboxRows(page)).toHaveCount(0);
  await expect(windowOf(page, OUTBOX_WINDOW)).toContainText('没有待发送的内容');
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveCount(0);
});

test("signing out asks first, and one user's entries are never shown to or sent by another", async ({ page, sim }) => {
  await signIn(page, '10001');
  const order = await saveOneOffline(page);
  for (const win of [BAR_WINDOW, LIST_WINDOW, QUERY_WINDOW]) {
    await pressBack(page);
    await expect(windowOf(page, win)).toHaveCount(0);
  }
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveText('1');
  const tried = completionsFor(sim, order.woId).length;
  expect(tried).toBe(0);

  await signOut(page, '取消');
  await expect(signInForm(page)).toHaveCount(0);
  await signOut(page, '确定');
  await expect(signInForm(page)).toBeVisible();

  await signInAgain(page, '10002');
  await expect(outboxButton(page)).toBeVisible();
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveCount(0);
  await outboxButton(page).click();
  await expect(windowOf(page, OUTBOX_WINDOW)).toContainText('没有待发送的内容');
  expect(completionsFor(sim, order.woId)).toHaveLength(tried);

  // kept for its own user, who sends it at the next sign-in
  await pressBack(page);
  await expect(windowOf(page, OUTBOX_WINDOW)).toHaveCount(0);
  await home(page).locator('.van-tabbar-item').filter({ hasText: '设置' }).click();
  await frameOf(page, 'Home', 'set').locator('.set-signout').click();
  await expect(signInForm(page)).toBeVisible();
  await signInAgain(page, '10001');
  await expect(toastText(page)).toHaveText(`待发送的回单已提交：${order.woId}`);
  const sent = completionsFor(sim, order.woId).slice(tried);
  expect(sent.map((e) => e.MsgBody.UserInfo?.userId)).toEqual(['10001']);
});
