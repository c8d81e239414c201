// Drafts: what a form holds outlives a reload and comes back with a note, per user and order, until the
// request has gone through or the user clears it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cachedOrders,
  dismissAlert,
  frameOf,
  home,
  sealedNames,
  openOrderList,
  openShortcut,
  signIn,
  signInAgain,
  windowOf,
  barButton,
  chooserRow,
} from './helpers';
import type { WorkOrder } from '../src/workorder/types';
import { BAR_WINDOW, LIST_FRAME, LIST_WINDOW, RETURN_FRAME } from '../src/workorder/frames';
import { updateWorkOrder } from '../server/db/workOrders';

/**
 * The locator is looked up again at each use, so it still finds the list after a reload has
 * rebuilt the page.
 */
const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);

async function openList(page: Page): Promise<WorkOrder[]> {
  await openOrderList(page, '20');
  return cachedOrders<WorkOrder>(page, list(page));
}

/**
 * The row is found by its order id, not its place, so the same order can be opened again after a
 * reload. Waiting for the form's body matters to callers that check for the absence of a draft
 * note: on a form not yet drawn that check would pass at once.
 */
async function openCompletion(page: Page, woId: string) {
  await list(page).locator(`.wo-row[data-wo-id="${woId}"]`).click();
  await barButton(page, BAR_WINDOW, '回单').click();
  const form = frameOf(page, BAR_WINDOW, 'workorderComplete');
  await expect(form.locator('.wo-complete')).toBeVisible();
  return form;
}

/** Waits until the device holds (or no longer holds) a draft whose name starts so. */
const draftKept = (page: Page, prefix: string) =>
  expect.poll(async () => (await sealedNames(page)).some((n) => n.startsWith(prefix)));

test('a completion typed before a reload is there again, and its draft goes once the order is completed', async ({
  page,
}) => {
  await signIn(page, '10001');
  const [order] = await openList(page);
  // The name holds the user, the form and the order id, so a draft typed for one order can't turn
  // up on another.
  const draft = `draft/production/10001/workorderComplete/${order!.woId}`;
  let form = await openCompletion(page, order!.woId);
  // A first opening must show no note; otherwise the note seen after the reload would prove
  // nothing.
  await expect(form.locator('.draft-note')).toHaveCount(0);
  await form.locator('.wo-complete-remark input').fill('客户要求周末再来');
  // Filling the input doesn't wait for the draft to be written. Reloading before it is on the
  // device could lose the text.
  await draftKept(page, draft).toBe(true);

  await page.reload();
  await signInAgain(page, '10001');
  await openList(page);
  form = await openCompletion(page, order!.woId);
  await expect(form.locator('.draft-note')).toContainText('已恢复上次填写的内容');
  await expect(form.locator('.wo-complete-remark input')).toHaveValue('客户要求周末再来');

  // The general form refuses to go out with no material at all, so one valid length is entered
  // beside the restored remark.
  await form.locator('.wo-materials-snpx input').fill('15');
  await form.locator('.wo-complete-submit').click();
  await dismissAlert(page, '回单成功！');
  await draftKept(page, draft).toBe(false);
});

test('feedback typed before a reload comes back, and "清空" starts afresh', async ({ page }) => {
  await signIn(page, '10001');
  const openFeedback = async () => {
    await home(page).locator('.van-tabbar-item').filter({ hasText: '设置' }).click();
    await frameOf(page, 'Home', 'set').getByText('意见反馈', { exact: true }).click();
    return windowOf(page, 'feedback');
  };
  let form = await openFeedback();
  await form.getByLabel('问题描述:').fill('地下室里列表刷不出来');
  // Feedback belongs to no order, so the prefix stops after the form's name.
  await draftKept(page, 'draft/production/10001/feedback/').toBe(true);

  await page.reload();
  await signInAgain(page, '10001');
  form = await openFeedback();
  await expect(form.locator('.draft-note')).toContainText('已恢复上次填写的内容');
  await expect(form.getByLabel('问题描述:')).toHaveValue('地下室里列表刷不出来');

  await form.locator('.draft-note').getByRole('button', { name: '清空' }).click();
  // Clearing must empty the field, take the note away and remove the stored draft. If the draft
  // stayed, the old text would come back at the next opening.
  await expect(form.getByLabel('问题描述:')).toHaveValue('');
  await expect(form.locator('.draft-note')).toHaveCount(0);
  await draftKept(page, 'draft/production/10001/feedback/').toBe(false);
});

test("a return draft comes back with what was picked and typed, and with the order's address as it is now", async ({
  page,
  sim,
}) => {
  // Without an id the first row is taken and its id handed back; with an id that same order is
  // opened, wherever it now stands in the list.
  const openReturn = async (woId?: string) => {
    await openShortcut(page, '138');
    await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
    const row = woId ? list(page).locator(`.wo-row[data-wo-id="${woId}"]`) : list(page).locator('.wo-row').first();
    const id = woId ?? (await row.getAttribute('data-wo-id'))!;
    await row.click();
    await windowOf(page, BAR_WINDOW).locator('.frame-bottom-button[data-tag="td"]').click();
    const form = frameOf(page, BAR_WINDOW, RETURN_FRAME);
    await expect(form.locator('.wo-back')).toBeVisible();
    return { id, form };
  };
  await signIn(page, '10001');
  const first = await openReturn();
  const { id } = first;
  let { form } = first;
  await form.locator('.wo-back-destination').click();
  await chooserRow(page, '无资源退资源系统').click();
  await form.locator('.wo-back-remark textarea').fill('楼道无信号');
  // The draft has to exist before the address changes, so that it dates from the time of the old
  // address.
  await draftKept(page, `draft/production/10001/${RETURN_FRAME}/${id}`).toBe(true);

  // the order's address is corrected in the back end meanwhile
  updateWorkOrder(sim.db, 'production', id, { address: '沈阳市沈河区青年大街45号' });
  await page.reload();
  await signInAgain(page, '10001');
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ form } = await openReturn(id));
  await expect(form.locator('.draft-note')).toContainText('已恢复上次填写的内容');
  await expect(form.locator('.wo-back-destination .van-cell__value')).toHaveText('无资源退资源系统');
  await expect(form.locator('.wo-back-remark textarea')).toHaveValue('楼道无信号');
  // The picked destination and the remark come from the draft, but the address must come from the
  // freshly queried order. A draft that put its own copy back would show the old address here.
  await expect(form.locator('.wo-back-address .van-cell__value')).toHaveText('沈阳市沈河区青年大街45号');
});
