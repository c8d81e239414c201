// Completing work orders: the general form with its material checks, the repair form with its fault-reason
// tree, form 996, and a batch from the list in which one order is refused.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  barButton,
  cachedOrders,
  dialogWith,
  dismissAlert,
  frameOf,
  openShortcut,
  pressBack,
  sentEnvelopes,
  signIn,
  stored,
  toastText,
  windowOf,
} from './helpers';
import type { WorkOrder } from '../src/workorder/types';
import { completionsOf } from '../server/db/completion';
import type { RunningSimulator } from '../server/harness';
import { updateWorkOrder } from '../server/db/workOrders';
import { BAR_WINDOW, LIST_FRAME, LIST_WINDOW, PRE_DATE_BAR_WINDOW } from '../src/workorder/frames';

const QUERY_WINDOW = 'WorkOrderAssignActivityFrame';

/**
 * The reasons arrive as a flat list. The tree lies in parentId, where '0' marks a top-level reason
 * and any other value is the reasonId of the reason above.
 */
interface Reason {
  reasonId: string;
  name: string;
  parentId: string;
}

/**
 * Only the members these tests read are typed. UserInfo and WorkOrder are optional because the
 * request for the reason tree carries neither.
 */
interface Sent {
  MsgHead: { busiCode: string };
  MsgBody: { UserInfo?: { userId?: string }; WorkOrder?: WorkOrder[] };
}

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
/**
 * Rows of completed orders are expected to be hidden, so only visible ones count here. The lookup
 * by id below has no such filter, which lets a test ask whether a given row is hidden.
 */
const rows = (page: Page) => list(page).locator('.wo-row:visible');
const row = (page: Page, woId: string) => list(page).locator(`.wo-row[data-wo-id="${woId}"]`);
const chooserRows = (page: Page) => page.locator('.pf-chooser__row');
const field = (form: Locator, cls: string) => form.locator(`.${cls} input`);

/** The completion envelopes the simulator received, decrypted, in arrival order. */
function completions(sim: RunningSimulator): Sent[] {
  return sentEnvelopes<Sent>(sim, '2012');
}

/** Opens a work-type shortcut, queries its orders waiting to be completed and waits for the list. */
async function openList(page: Page, idTag: string): Promise<WorkOrder[]> {
  // The orders are read only once a row is visible; before that the query may not have been
  // answered.
  await openShortcut(page, idTag);
  await frameOf(page, QUERY_WINDOW, 'WorkOrderAssignActivity').locator('.wo-query-button').click();
  await expect(rows(page).first()).toBeVisible();
  return cachedOrders<WorkOrder>(page, list(page));
}

/** Taps an order of the list and then "回单" in its action bar; gives the form. */
async function completeFromBar(page: Page, woId: string, win: string, form: string): Promise<Locator> {
  // The window is a parameter because the action bar's window depends on the work type: orders of
  // 991 open in PRE_DATE_BAR_WINDOW, those of 20 and 996 in BAR_WINDOW.
  await row(page, woId).click();
  await barButton(page, win, '回单').click();
  const frame = frameOf(page, win, form);
  await expect(frame.locator('.wo-complete')).toBeVisible();
  return frame;
}

/** The record as it went out: the list's copy with the form's members added; a null member is left off the wire. */
const asSent = (order: WorkOrder, fields: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries({ ...order, serviceType: order.serviceType === '&nbsp' ? '' : order.serviceType, ...fields }).filter(
      ([, v]) => v !== null,
    ),
  );

test('the general form checks the materials and completes a single order from the action bar', async ({
  page,
  sim,
}) => {
  await signIn(page, '10001');
  const [order] = await openList(page, '20');
  const form = await completeFromBar(page, order!.woId, BAR_WINDOW, 'workorderComplete');

  await expect(form.locator('.van-nav-bar__title')).toHaveText('外线工单回单');
  await expect(form.locator('.van-field__label')).toHaveText([
    '室内皮线:',
    '户外皮线:',
    '皮线光缆:',
    '五类线:',
    '辅材:',
    '备注信息:',
  ]);
  await expect(field(form, 'wo-materials-snpx')).toHaveAttribute('placeholder', '米/户');
  await expect(field(form, 'wo-materials-fc')).toHaveAttribute('placeholder', '请输入辅材...');
  await expect(field(form, 'wo-complete-remark')).toHaveAttribute('placeholder', '请输入备注信息...');
  const submit = form.locator('.wo-complete-submit');
  await expect(submit).toHaveText('提交');

  // Expects the submit to be stopped by a toast with this text. Each call below leaves exactly one
  // field wrong, so the text shows which rule refused it.
  const refusedWith = async (text: string) => {
    await submit.click();
    await expect(toastText(page)).toHaveText(text);
    // the toast must go before the next one can be told apart from it
    await expect(toastText(page)).toBeHidden();
  };
  await refusedWith('请填写施工使用的材料,施工材料不能为空!');
  // 08 is below the limit of 100 and still refused, because of its leading zero.
  await field(form, 'wo-materials-snpx').fill('08');
  await refusedWith('请输入正确的室内皮线长度！输入必须为整数数字并且最大数值为100!');
  // 100 is the largest length allowed here: the next refusal is already about the following field,
  // where 501 is one above its limit of 500.
  await field(form, 'wo-materials-snpx').fill('100');
  await field(form, 'wo-materials-hwpx').fill('501');
  await refusedWith('请输入正确的户外皮线长度！输入必须为整数数字并且最大数值为500!');
  await field(form, 'wo-materials-hwpx').fill('500');
  await field(form, 'wo-materials-fc').fill('线'.repeat(51));
  await refusedWith('请输入正确的辅材,最多可输入50个字!');
  expect(completions(sim)).toEqual([]);

  // Exactly 50 characters pass, where 51 were refused.
  await field(form, 'wo-materials-fc').fill('线'.repeat(50));
  // Angle brackets, an ampersand and quotes must reach the back end unchanged; the comparison of
  // the sent record below checks this.
  await field(form, 'wo-complete-remark').fill('已开通 <测试> & "完工"');
  await submit.click();
  await dismissAlert(page, '回单成功！');

  await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
  await expect(row(page, order!.woId)).toBeHidden();
  expect(await stored(page, 'WorkOrder')).toBeUndefined();

  // The four refused attempts sent nothing, so the first envelope is the accepted one.
  const [sent] = completions(sim);
  expect(sent!.MsgHead.busiCode).toBe('2012');
  expect(sent!.MsgBody.UserInfo?.userId).toBeTruthy();
  // The whole record is compared, not just the form's part: materials left blank go out as empty
  // strings, and the rest of the order goes back as the list held it, apart from the changes
  // asSent makes.
  expect(sent!.MsgBody.WorkOrder).toEqual([
    asSent(order!, {
      reMark: '已开通 <测试> & "完工"',
      snpx: '100',
      hwpx: '500',
      pxgl: '',
      wlx: '',
      fc: '线'.repeat(50),
    }),
  ]);
});

test('form 991 sends the sub-reason picked under a top-level reason', async ({ page, sim }) => {
  await signIn(page, '10002');
  const [order] = await openList(page, '991');
  // The wait starts before the form is opened, since opening it triggers the request and a later
  // wait could miss the answer. Other answers come from the same address, so this one is told by
  // its body; the empty object stands in where there is no MsgBody, because the "in" operator
  // throws on undefined.
  const reasonsAnswer = page.waitForResponse(
    async (r) =>
      r.url().endsWith('/rest/Tevrano/re') &&
      'ObstacleDetail' in (((await r.json()) as { MsgBody?: object }).MsgBody ?? {}),
  );
  const form = await completeFromBar(page, order!.woId, PRE_DATE_BAR_WINDOW, 'workorderComplete991');
  const body = (await (await reasonsAnswer).json()) as { MsgBody: { ObstacleDetail: Reason | Reason[] } };
  // A single reason may come as a bare object instead of an array, and concat accepts both. The
  // ids are turned into strings so that comparisons with '0' and with each other hold even if they
  // arrive as numbers.
  const tree = ([] as Reason[]).concat(body.MsgBody.ObstacleDetail).map((r) => ({
    reasonId: String(r.reasonId),
    name: String(r.name),
    parentId: String(r.parentId),
  }));

  // the reason tree is asked for without any record, not even the user
  const [asked] = sim.faults.requests('2019');
  expect(asked?.envelope).toMatchObject({ MsgHead: { busiCode: '2019' }, MsgBody: {} });
  // The match above lets extra members through, so the emptiness of the body is checked by its
  // keys.
  expect(Object.keys((asked?.envelope as Sent).MsgBody)).toEqual([]);

  await expect(form.locator('.van-nav-bar__title')).toHaveText(/回单$/);
  await expect(form.locator('.van-field__label')).toHaveText([
    '室内皮线:',
    '户外皮线:',
    '皮线光缆:',
    '五类线:',
    '辅材:',
    '障碍原因:',
    '备注信息',
  ]);

  // a top-level reason whose sub-reasons have none of their own
  const below = (id: string) => tree.filter((r) => r.parentId === id);
  // Picking a sub-reason closes the chooser only if nothing lies below it. Hence the search for a
  // top-level reason that has children, none of which is itself the parent of another.
  const top = tree.find(
    (r) =>
      r.parentId === '0' &&
      below(r.reasonId).length > 0 &&
      below(r.reasonId).every((c) => below(c.reasonId).length === 0),
  );
  // Stops with a readable message if the seeded tree has no such branch, before the assertions
  // below rely on it.
  expect(top, 'a two-level branch in the reason tree').toBeDefined();
  const sub = below(top!.reasonId)[0]!;

  // No material has been entered, yet the only complaint is the missing reason: this form accepts
  // blank materials, as the later success confirms.
  await form.locator('.wo-complete-submit').click();
  await expect(toastText(page)).toHaveText('请选择障碍回单原因！');

  await form.locator('.wo-complete-reason').click();
  await expect(chooserRows(page)).toHaveText(tree.filter((r) => r.parentId === '0').map((r) => r.name));
  await chooserRows(page).filter({ hasText: top!.name }).first().click();
  await expect(chooserRows(page)).toHaveText(below(top!.reasonId).map((r) => r.name));
  await chooserRows(page).filter({ hasText: sub.name }).first().click();
  await expect(chooserRows(page)).toHaveCount(0);
  // The field shows the path of both names, while only the id of the sub-reason is sent, under the
  // key reasonid.
  await expect(form.locator('.wo-complete-reason textarea')).toHaveValue(`${top!.name}->${sub.name}`);

  await field(form, 'wo-complete-remark').fill('更换皮线');
  await form.locator('.wo-complete-submit').click();
  await dismissAlert(page, '回单成功！');
  await expect(windowOf(page, PRE_DATE_BAR_WINDOW)).toHaveCount(0);
  await expect(row(page, order!.woId)).toBeHidden();

  const [sent] = completions(sim);
  expect(sent!.MsgBody.WorkOrder).toEqual([
    asSent(order!, {
      reMark: '更换皮线',
      snpx: '',
      hwpx: '',
      pxgl: '',
      wlx: '',
      extOpt: { KV: { key: 'reasonid', value: sub.reasonId } },
      fc: '',
    }),
  ]);
});

test('form 996 sends whether the order is a repair order, and keeps the form after an error', async ({ page, sim }) => {
  await signIn(page, '10001');
  const [order] = await openList(page, '996');
  const form = await completeFromBar(page, order!.woId, BAR_WINDOW, 'workorderComplete996');
  await expect(form.locator('.wo-complete-repair')).toContainText('是否是查修工单:');
  const box = form.getByRole('checkbox', { name: '是否是查修工单' });
  await expect(box).toHaveAttribute('aria-checked', 'false');

  // The fault hits only the next completion request, so the second submit below gets through.
  sim.faults.next('2012', { errorInfo: { errorCode: '9', errorMsg: '系统繁忙' } });
  await field(form, 'wo-complete-remark').fill('用户报障');
  await form.locator('.wo-complete-submit').click();
  await dismissAlert(page, '回单失败,错误码：9；错误信息：系统繁忙');
  // The remark isn't typed again before the second submit, so it must survive the error.
  await expect(field(form, 'wo-complete-remark')).toHaveValue('用户报障');
  await expect(windowOf(page, BAR_WINDOW)).toBeVisible();

  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await form.locator('.wo-complete-submit').click();
  await dismissAlert(page, '回单成功！');
  await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);

  const sent = completions(sim).map((s) => s.MsgBody.WorkOrder);
  // The failed request also reached the simulator, hence two envelopes. They differ only in
  // isOutCX: '2' with the box unticked, '1' with it ticked. No material members are added, unlike
  // in the general form.
  expect(sent).toEqual([
    [asSent(order!, { reMark: '用户报障', extOpt: { KV: { key: 'isOutCX', value: '2' } } })],
    [asSent(order!, { reMark: '用户报障', extOpt: { KV: { key: 'isOutCX', value: '1' } } })],
  ]);
});

test('a batch of three where one is refused reports each order and takes only two off the list', async ({
  page,
  sim,
}) => {
  await signIn(page, '10001');
  await openList(page, '31');
  // The ids are taken in display order and ticked in that order below, which fixes the order of
  // the records sent and of the dialogs.
  const ids = await rows(page).evaluateAll((rs) => rs.slice(0, 3).map((r) => r.getAttribute('data-wo-id')!));
  const [first, failing, third] = ids as [string, string, string];
  // This comes after the list has loaded, so the order is still shown and can be ticked although
  // the back end will now refuse it.
  refuseCompletionOf(sim, failing);

  await list(page).locator('.wo-edit').click();
  for (const id of ids) await row(page, id).click();
  await list(page).locator('.wo-bar-button[data-tag="reply"]').click();
  // A batch form opens inside the list's own window, not in an action-bar window.
  const form = frameOf(page, LIST_WINDOW, 'workorderComplete');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('数据外勤回单');

  await field(form, 'wo-materials-pxgl').fill('35');
  await form.locator('.wo-complete-submit').click();
  // There is one dialog per order, in the order ticked, and a refusal in the middle doesn't stop
  // the third. Only the failure names its order.
  await dismissAlert(page, '回单成功！');
  await dismissAlert(page, `${failing}处理失败！`);
  await dismissAlert(page, '回单成功！');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // the form stays over the list until the user goes back
  await expect(form.locator('.wo-complete')).toBeVisible();
  // After a batch the form stays open with its entries, whereas a single completion closes its
  // window.
  await expect(field(form, 'wo-materials-pxgl')).toHaveValue('35');
  await pressBack(page);
  await expect(form).toHaveCount(0);
  await expect(windowOf(page, LIST_WINDOW)).toBeVisible();
  await expect(row(page, first)).toBeHidden();
  await expect(row(page, third)).toBeHidden();
  await expect(row(page, failing)).toBeVisible();

  const [sent] = completions(sim);
  expect(sent!.MsgHead.busiCode).toBe('2012');
  // All three orders travel in one envelope, the refused one included, and each gets the same 35
  // with the other materials blank.
  expect(sent!.MsgBody.WorkOrder!.map((o) => [o.woId, o.pxgl, o.snpx, o.fc])).toEqual(
    ids.map((id) => [id, '35', '', '']),
  );
  // only the two accepted orders left the pending ones on the back end
  expect(completionsOf(sim.db, 'production').map((c) => c.woId)).toEqual([first, third]);

  // the back key now closes the list: the form told the container it had gone
  await pressBack(page);
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await expect(dialogWith(page, '处理失败')).toHaveCount(0);
});

/** Makes the back end refuse one order: it is put back to waiting for dispatch, which cannot be completed. */
function refuseCompletionOf(sim: RunningSimulator, woId: string): void {
  // The result is checked so that a set-up that changed nothing fails here, not later at the
  // dialogs.
  expect(updateWorkOrder(sim.db, 'production', woId, { woState: '2' })).toBe(true);
}
