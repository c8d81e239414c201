// The outbox: a completion that finds no connection waits on the device, survives a reload, goes out once
// at the next sign-in or when the link is back, and leaves only when the back end took it; a refusal stays
// with its reason; entries belong to their user alone.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cachedOrders,
  dialogWith,
  frameOf,
  home,
  pressBack,
  openOrderList,
  pickOnWheels,
  signIn,
  signInAgain,
  signInForm,
  toastText,
  windowOf,
  sentEnvelopes,
  barButton,
} from './helpers';
import type { WorkOrder } from '../src/workorder/types';
import type { RunningSimulator } from '../server/harness';
import { completionsOf } from '../server/db/completion';
import { findWorkOrder, searchWorkOrders, updateWorkOrder } from '../server/db/workOrders';
import { decryptByDES } from '../src/wire/des';
import { BAR_WINDOW, LIST_FRAME, LIST_WINDOW, OUTBOX_WINDOW, PRE_DATE_BAR_WINDOW } from '../src/workorder/frames';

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
  await barButton(page, BAR_WINDOW, '回单').click();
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
 * Completes the order with the link gone ("保存"), and goes back to the list. The form is filled in
 * before the link goes, when given, so its screens are loaded.
 */
async function saveWhileOffline(page: Page, context: BrowserContext, woId: string, filled?: Locator): Promise<void> {
  const form = filled ?? (await fillCompletion(page, woId));
  await context.setOffline(true);
  await form.locator('.wo-complete-submit').click();
  await keepInOutbox(page, form);
  await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
  await expect(row(page, woId).locator('.pending-mark')).toHaveText('待发送');
}

/** Back from the list to the home window, whose header leads to "待发送". */
async function backHome(page: Page): Promise<void> {
  for (const win of [LIST_WINDOW, QUERY_WINDOW]) {
    await pressBack(page);
    await expect(windowOf(page, win)).toHaveCount(0);
  }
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

test('an entry whose first answer was lost and which is then refused may have been done: it says so and offers a look at the list', async ({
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
  await expect(entry.locator('.outbox-state')).toHaveText('可能已由上次发送完成：工单已回单');
  await expect(entry.locator('.outbox-kind')).toHaveText('回单');
  await expect(entry.locator('.outbox-so')).toHaveText(order.soName);
  await expect(toastText(page)).toHaveCount(0);
  // sent once by the form and once from the outbox; nothing more by itself
  expect(completionsFor(sim, order.woId)).toHaveLength(2);
  await expect(entry.getByRole('button', { name: '立即发送' })).toHaveCount(0);
  await entry.getByRole('button', { name: '刷新列表核实' }).click();
  await expect(toastText(page)).toHaveText('请打开工单列表，下拉刷新核实该工单是否已处理');

  await entry.getByRole('button', { name: '删除' }).click();
  const question = dialogWith(page, '删除后这条内容将不会发送，确定删除？');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(entry).toHaveCount(1);
  await entry.getByRole('button', { name: '删除' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(outboxRows(page)).toHaveCount(0);
  await expect(windowOf(page, OUTBOX_WINDOW)).toContainText('没有待发送的内容');
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveCount(0);
  expect(completionsFor(sim, order.woId)).toHaveLength(2);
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

test('two tabs saving and coming online at once send every entry once and lose none', async ({
  page,
  context,
  sim,
}) => {
  const other = await context.newPage();
  await signIn(page, '10001');
  await signIn(other, '10001');
  const [first, second] = await openList(page);
  await openList(other);
  const forms = [await fillCompletion(page, first!.woId), await fillCompletion(other, second!.woId)];
  await saveWhileOffline(page, context, first!.woId, forms[0]);
  await saveWhileOffline(other, context, second!.woId, forms[1]);
  // one outbox, shown alike in both tabs
  for (const tab of [page, other]) await expect(outboxButton(tab).locator('.outbox-badge')).toHaveText('2');

  await context.setOffline(false);
  for (const tab of [page, other]) await expect(outboxButton(tab).locator('.outbox-badge')).toHaveCount(0);
  for (const order of [first!, second!]) {
    expect(completionsFor(sim, order.woId)).toHaveLength(1);
    expect(completionsOf(sim.db, 'production').filter((c) => c.woId === order.woId)).toHaveLength(1);
  }
});

test('a sign-in of another user in a second tab signs the first out, and nothing of the first goes under them', async ({
  page,
  context,
  sim,
}) => {
  await signIn(page, '10001');
  const order = await saveOneOffline(page);
  const other = await context.newPage();
  await signIn(other, '10002');
  await expect(signInForm(page)).toBeVisible();
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await expect(outboxButton(other).locator('.outbox-badge')).toHaveCount(0);
  // the link comes back in both: the signed-out tab sends nothing, the other has nothing of 10001's
  for (const tab of [page, other]) await tab.evaluate(() => window.dispatchEvent(new Event('online')));

  // 10001 again in the first tab: the second one is signed out, and the entry goes once, as 10001
  await signInAgain(page, '10001');
  await expect(toastText(page)).toHaveText(`待发送的回单已提交：${order.woId}`);
  await expect(signInForm(other)).toBeVisible();
  expect(completionsFor(sim, order.woId).map((e) => e.MsgBody.UserInfo?.userId)).toEqual(['10001']);
});

test('a store that refuses a write keeps the entry saved before, shows no success and leaves the form as typed', async ({
  page,
  context,
  sim,
}) => {
  await signIn(page, '10001');
  const [first, second] = await openList(page);
  await saveWhileOffline(page, context, first!.woId, await fillCompletion(page, first!.woId));
  await expect(toastText(page)).toBeHidden();

  // the phone's storage is full from now on
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  const form = await fillCompletion(page, second!.woId);
  await form.locator('.wo-complete-submit').click();
  await dialogWith(page, '回单未能发出').getByRole('button', { name: '保存' }).click();
  const refused = dialogWith(page, '未能保存到待发送：手机存储空间不足');
  await expect(refused).toBeVisible();
  await expect(toastText(page)).toBeHidden();
  await refused.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.wo-complete-remark input')).toHaveValue('地下室无信号，已完工');
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveText('1');

  // a new start finds the first entry kept, and sends it alone
  await context.setOffline(false);
  await page.reload();
  await signInAgain(page, '10001');
  await expect(toastText(page)).toHaveText(`待发送的回单已提交：${first!.woId}`);
  expect(completionsFor(sim, first!.woId)).toHaveLength(1);
  expect(completionsFor(sim, second!.woId)).toHaveLength(0);
});

test('an entry refused with 413 holds up none of the two after it', async ({ page, context, sim }) => {
  await signIn(page, '10001');
  const orders = (await openList(page)).slice(0, 3);
  await saveWhileOffline(page, context, orders[0]!.woId, await fillCompletion(page, orders[0]!.woId));
  for (const order of orders.slice(1)) await saveWhileOffline(page, context, order.woId);
  sim.faults.next('2012', 'http413');
  await context.setOffline(false);

  const [refused, ...taken] = orders;
  for (const order of taken) await expect(row(page, order.woId)).toBeHidden();
  expect(taken.map((o) => completionsOf(sim.db, 'production').filter((c) => c.woId === o.woId).length)).toEqual([1, 1]);
  await backHome(page);
  await expect(outboxButton(page).locator('.outbox-badge')).toHaveText('1');
  await outboxButton(page).click();
  await expect(outboxRows(page)).toHaveCount(1);
  await expect(outboxRows(page).filter({ hasText: refused!.woId }).locator('.outbox-state')).toHaveText(
    '发送失败：提交的内容过大，后台拒收（HTTP 413）',
  );
});

/** How the answer to a completion goes once its form was left. */
const AWAY = [
  { answer: 'taken', fault: undefined },
  { answer: 'refused', fault: { errorInfo: { errorCode: '1', errorMsg: '工单状态已变更' } } },
  { answer: 'lost', fault: undefined },
] as const;

for (const { answer, fault } of AWAY) {
  test(`a completion whose answer comes after the form was left still lands: ${answer}`, async ({ page, sim }) => {
    await signIn(page, '10001');
    const [order] = await openList(page);
    const woId = order!.woId;
    const form = await fillCompletion(page, woId);
    if (fault) sim.faults.next('2012', fault);
    let out!: () => void;
    let release!: () => void;
    const sent = new Promise<void>((resolve) => (out = resolve));
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      SERVICE,
      async (route) => {
        out();
        await answered;
        if (answer === 'lost') return route.abort('connectionreset');
        return route.fulfill({ response: await route.fetch() });
      },
      { times: 1 },
    );
    await form.locator('.wo-complete-submit').click();
    await sent;
    await pressBack(page);
    await expect(form).toHaveCount(0);
    release();

    if (answer === 'taken') {
      await expect(toastText(page)).toHaveText(`${woId}回单成功！`);
      // the action bar of the order closes, and the list no longer holds it
      await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
      await expect(row(page, woId)).toBeHidden();
      expect(completionsOf(sim.db, 'production').map((c) => c.woId)).toContain(woId);
    } else if (answer === 'refused') {
      const alerted = dialogWith(page, `${woId}：回单失败,错误码：1；错误信息：工单状态已变更`);
      await expect(alerted).toBeVisible();
      await alerted.getByRole('button', { name: '确定' }).click();
      await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
      await expect(row(page, woId)).toBeVisible();
    } else {
      await expect(toastText(page)).toHaveText('已保存到待发送');
      await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
      await expect(row(page, woId).locator('.pending-mark')).toHaveText('待发送');
      await expect(outboxButton(page).locator('.outbox-badge')).toHaveText('1');
    }
  });
}

test.describe('an appointment', () => {
  test.use({ now: new Date('2024-10-05T10:20:00+08:00') });

  const screen = (page: Page) => frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderDetailPreDate');
  const STALE = '20241006100000';

  test('agreed online, it supersedes the stale one waiting for the same order', async ({ page, sim }) => {
    const [repair] = searchWorkOrders(sim.db, 'production', { worker: '10002', woState: '3', page: 1, pageSize: 1 });
    const woId = repair!.woId;
    updateWorkOrder(sim.db, 'production', woId, { serveTime: STALE });
    await signIn(page, '10002');
    await frameOf(page, 'Home', 'iom').locator('[data-id-tag="991"]').click();
    await frameOf(page, QUERY_WINDOW, 'WorkOrderAssignActivity').locator('.wo-query-button').click();
    await list(page).locator(`.wo-row[data-wo-id="${woId}"]`).click();
    await expect(screen(page).locator('.pre-date-time .pre-date-field')).toHaveText('10:00:00');

    // the stale time never reaches the back end, whenever the outbox tries it
    await page.route(SERVICE, async (route) => {
      const data = new URLSearchParams(route.request().postData() ?? '').get('data') ?? '';
      const sent = JSON.parse(decryptByDES(data, sim.messageKey)) as {
        MsgBody: { WorkOrder?: { serveTime?: string } };
      };
      if (sent.MsgBody.WorkOrder?.serveTime === STALE) return route.abort('connectionreset');
      return route.continue();
    });
    // both pickers looked at, the time kept: 10:00 waits in the outbox
    for (const row of ['date', 'time'] as const) {
      await screen(page).locator(`.pre-date-${row}`).click();
      await page.locator('.van-picker__cancel').click();
      await expect(page.locator('.van-picker')).toBeHidden();
    }
    await screen(page).locator('.pre-date-submit').click();
    await dialogWith(page, '预约未能发出').getByRole('button', { name: '保存' }).click();
    await expect(toastText(page)).toHaveText('已保存到待发送');
    await expect(outboxButton(page).locator('.outbox-badge')).toHaveText('1');

    // 14:20 agreed online later
    await pickOnWheels(page, screen(page).locator('.pre-date-time'), '请选择预约时间', ['14', undefined]);
    await expect(screen(page).locator('.pre-date-time .pre-date-field')).toHaveText('14:20:00');
    await screen(page).locator('.pre-date-submit').click();
    await expect(dialogWith(page, '更新预约时间成功!预约时间为：20241006142000')).toBeVisible();
    await expect(outboxButton(page).locator('.outbox-badge')).toHaveCount(0);
    expect(findWorkOrder(sim.db, 'production', woId)?.serveTime).toBe('20241006142000');
    await dialogWith(page, '更新预约时间成功').getByRole('button', { name: '确定' }).click();

    // opened again from the list, the order shows the time agreed
    await windowOf(page, PRE_DATE_BAR_WINDOW).locator('.van-nav-bar__left').first().click();
    await expect(windowOf(page, PRE_DATE_BAR_WINDOW)).toHaveCount(0);
    await list(page).locator(`.wo-row[data-wo-id="${woId}"]`).click();
    await expect(screen(page).locator('.pre-date-time .pre-date-field')).toHaveText('14:20:00');
    await expect(screen(page).locator('.pre-date-date .pre-date-field')).toHaveText('20241006');
  });
});
