// Returning work orders, singly from the action bar and as a batch from the list, with a corrected address
// taken from the standard-address query.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  dialogWith,
  dismissAlert,
  frameOf,
  listLength,
  openShortcut,
  signIn,
  stored,
  toastText,
  windowOf,
  sentBodies,
  chooserRow,
} from './helpers';
import type { WorkOrder } from '../src/workorder/types';
import { returnsOf } from '../server/db/workorderReturn';
import { findWorkOrder, updateWorkOrder } from '../server/db/workOrders';
import type { RunningSimulator } from '../server/harness';
import { BAR_WINDOW, LIST_FRAME, LIST_WINDOW, PRE_DATE_BAR_WINDOW, RETURN_FRAME } from '../src/workorder/frames';

const QUERY_WINDOW = 'queryStandardAddressFrame';
/**
 * Holds quotation marks, angle brackets and an ampersand on purpose of the checks: the same text
 * is compared in the result row, the form field, the sent request and the database, so escaping it
 * wrongly or twice at any of these points fails a test.
 */
const GOLDEN_CORRIDOR = '沈阳市和平区中华路"金廊"大厦<A座>&B座1201室';

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
/**
 * Returned orders are checked with toBeHidden, which also accepts a row that stays in the
 * document, so hidden rows are left out here to keep positions such as nth(0) on what the user
 * sees.
 */
const visibleRows = (page: Page) => list(page).locator('.wo-row:visible');
const cellValue = (scope: Locator, cls: string) => scope.locator(`.${cls} .van-cell__value`);

/**
 * One entry for each request, in the order sent. The type allows a single order or an array; the
 * tests here expect an array even for one order.
 */
const returnsSent = (sim: RunningSimulator) =>
  sentBodies(sim, '2013').map((b) => b.WorkOrder as WorkOrder | WorkOrder[]);

/** Signs in as 10001 and lists the pending orders of a work type. */
async function openList(page: Page, idTag: string, title: string): Promise<void> {
  await signIn(page, '10001');
  await openShortcut(page, idTag);
  await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
  await expect(windowOf(page, LIST_WINDOW).locator('.van-nav-bar__title')).toHaveText(title);
  // Callers read the row ids right after this, and that read does not wait by itself, so at least
  // one row must be on screen before returning.
  await expect(visibleRows(page).first()).toBeVisible();
}

/** Dismisses `times` alerts of the same text, one after the other (each is a fresh dialog in the same place). */
async function dismissAlerts(page: Page, text: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const button = dialogWith(page, text).getByRole('button', { name: '确定' });
    await expect(button).toBeVisible();
    // The handle holds on to the button of this one dialog. A locator is looked up anew at each
    // use and would match the next alert with the same text, so waiting for it to hide could miss
    // the change from one dialog to the next.
    const handle = await button.elementHandle();
    await handle.click();
    await handle.waitForElementState('hidden');
  }
  // Makes the count exact from above too: with more than `times` alerts, one would still be
  // showing here.
  await expect(dialogWith(page, text)).toBeHidden();
}

/**
 * evaluateAll takes the rows present at that instant and gives an empty array if there are none,
 * so the list must have been waited for first. The ids come in screen order.
 */
const rowIds = (page: Page) => visibleRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-wo-id')!));

/** In the open standard-address window: district, keywords, query, and the pick of the row with this address. */
async function pickStandardAddress(page: Page, district: string, keywords: string, address: string): Promise<void> {
  const win = windowOf(page, QUERY_WINDOW);
  await expect(win.locator('.van-nav-bar__title')).toHaveText('查询标准地址');
  const form = frameOf(page, QUERY_WINDOW, 'queryStandardAddress');
  // The city has to be filled in before a district is picked, so this also serves as the wait for
  // the form to be ready.
  await expect(cellValue(form, 'std-address-city')).toHaveText('沈阳');
  await form.locator('.std-address-district').click();
  await chooserRow(page, district).click();
  await form.locator('.std-address-keywords input').fill(keywords);
  await form.locator('.std-address-query').click();
  // The exact match keeps out rows whose address merely contains the wanted one. If two rows still
  // matched, the next step would fail instead of picking one of them.
  const row = form.locator('.std-address-row').filter({ has: page.getByText(address, { exact: true }) });
  await expect(row.locator('.van-cell__label')).toHaveText(address);
  await row.click();
  // Picking a row closes the query window by itself; the callers then look for the address in the
  // return form behind it.
  await expect(win).toHaveCount(0);
}

test('a single order of the appointment types goes back to the resource system with a standard address', async ({
  page,
  sim,
}) => {
  await openList(page, '31', '数据外勤');
  // Noted before the row is opened, as the row is hidden once the order has gone back and the id
  // is needed to find it in the request and the list.
  const [woId] = await rowIds(page);
  await visibleRows(page).first().click();
  const bar = windowOf(page, PRE_DATE_BAR_WINDOW);
  await bar.locator('.frame-bottom-button[data-tag="td"]').click();

  const form = frameOf(page, PRE_DATE_BAR_WINDOW, RETURN_FRAME);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('数据外勤退单');
  await expect(cellValue(form, 'wo-back-destination')).toHaveText('退营业系统');
  await expect(cellValue(form, 'wo-back-reason')).toHaveText('营业受理错误');
  const firstAddress = (await cellValue(form, 'wo-back-address').innerText()).trim();

  // a return to the business hall takes no standard address
  await form.locator('.wo-back-address').click();
  await expect(windowOf(page, QUERY_WINDOW)).toHaveCount(0);

  await form.locator('.wo-back-destination').click();
  await chooserRow(page, '改资源退资源系统').click();
  // Changing the destination also replaces the reason, here from 营业受理错误 to 资源配置错误, without the
  // reason field being touched.
  await expect(cellValue(form, 'wo-back-reason')).toHaveText('资源配置错误');
  await form.locator('.wo-back-address').click();
  await pickStandardAddress(page, '和平区', '金廊', GOLDEN_CORRIDOR);
  await expect(cellValue(form, 'wo-back-address')).toHaveText(GOLDEN_CORRIDOR);
  // Guards the check above: if the order had carried this address from the start, seeing it in the
  // field would not show that the pick had any effect.
  expect(GOLDEN_CORRIDOR).not.toBe(firstAddress);

  // a refused request leaves everything as typed
  await form.locator('.wo-back-remark textarea').fill(' 用户要求改址 ');
  // Armed right before the click, so that the submit below is the request that fails and the one
  // after it gets through.
  sim.faults.next('2013', 'http500');
  await form.locator('.wo-back-submit').click();
  await expect(toastText(page)).toContainText('网络不给力，请稍后重试！');
  await expect(form.locator('.wo-back-remark textarea')).toHaveValue(' 用户要求改址 ');
  await expect(cellValue(form, 'wo-back-address')).toHaveText(GOLDEN_CORRIDOR);

  await form.locator('.wo-back-submit').click();
  await dismissAlert(page, '处理成功！');
  await expect(bar).toHaveCount(0);
  // The refused attempt came earlier, so the last request is the one that the success message
  // belongs to.
  const sent = returnsSent(sim).at(-1) as WorkOrder[];
  expect(sent).toHaveLength(1);
  // The form shows Chinese labels but sends codes: 资源配置错误 goes out as CrossBoxError and 改资源退资源系统
  // as AssignResource. The remark keeps its leading and trailing blank, so it is not trimmed on
  // the way.
  expect(sent[0]).toMatchObject({
    woId,
    reMark: ' 用户要求改址 ',
    imeiCode: '中兴',
    imsiCode: '',
    backReason: 'CrossBoxError',
    BackToNode: 'AssignResource',
    newAddress: GOLDEN_CORRIDOR,
  });
  expect(returnsOf(sim.db, 'production')[0]?.newAddress).toBe(GOLDEN_CORRIDOR);
  await expect(list(page).locator(`.wo-row[data-wo-id="${woId}"]`)).toBeHidden();
  // The order stored under this key must be gone once the return has succeeded, so that no later
  // screen picks up an order that has left the worker.
  expect(await stored(page, 'WorkOrder')).toBeUndefined();
});

test('a single telephone order takes the picked address over its own action bar', async ({ page, sim }) => {
  await openList(page, '138', '电话外勤');
  const [woId] = await rowIds(page);
  await visibleRows(page).first().click();
  // Telephone orders open their actions in a different window from the appointment types, so the
  // return form is looked up in BAR_WINDOW here.
  await windowOf(page, BAR_WINDOW).locator('.frame-bottom-button[data-tag="td"]').click();
  const form = frameOf(page, BAR_WINDOW, RETURN_FRAME);
  await form.locator('.wo-back-destination').click();
  await chooserRow(page, '无资源退资源系统').click();
  await form.locator('.wo-back-address').click();
  await pickStandardAddress(page, '沈河区', '青年大街', '沈阳市沈河区青年大街45号');
  await expect(cellValue(form, 'wo-back-address')).toHaveText('沈阳市沈河区青年大街45号');
  await form.locator('.wo-back-remark textarea').fill('无资源');
  await form.locator('.wo-back-submit').click();
  await dismissAlert(page, '处理成功！');
  await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
  // Comparing with a one-element array also fixes the number of orders sent, while
  // objectContaining leaves their other fields open.
  expect(returnsSent(sim)[0]).toEqual([
    expect.objectContaining({ woId, backReason: 'NoNumber', newAddress: '沈阳市沈河区青年大街45号' }),
  ]);
  await expect(list(page).locator(`.wo-row[data-wo-id="${woId}"]`)).toBeHidden();
});

test('a batch over the list goes back with one standard address for every order', async ({ page, sim }) => {
  await openList(page, '31', '数据外勤');
  const ids = await rowIds(page);
  const listedBefore = await listLength(list(page));
  await list(page).locator('.wo-edit').click();
  // The second row is tapped before the first so that the order of selection differs from the
  // order on screen. The request is then expected to follow the taps: ids[1], then ids[0].
  await visibleRows(page).nth(1).click();
  await visibleRows(page).nth(0).click();
  await list(page).locator('.wo-bar-button[data-tag="td"]').click();

  const form = frameOf(page, LIST_WINDOW, RETURN_FRAME);
  // Card number and maker belong to a single order, so in a batch both fields only say that they
  // need no entry.
  await expect(form.locator('.wo-back-number input')).toHaveAttribute('placeholder', '批量操作无须填写卡号');
  await expect(form.locator('.wo-back-number input')).toHaveAttribute('readonly');
  await expect(cellValue(form, 'wo-back-maker')).toHaveText('批量操作无须填写厂商');
  await form.locator('.wo-back-destination').click();
  await chooserRow(page, '改资源退资源系统').click();
  await form.locator('.wo-back-address').click();
  await pickStandardAddress(page, '和平区', '金廊', GOLDEN_CORRIDOR);
  await expect(cellValue(form, 'wo-back-address')).toHaveText(GOLDEN_CORRIDOR);

  // Sent without a remark first, which the form must stop. That the first request recorded below
  // already carries the remark shows that nothing went out at this point.
  await form.locator('.wo-back-submit').click();
  await dismissAlert(page, '请填写退单备注信息');
  await form.locator('.wo-back-remark textarea').fill('资源配置错误');
  await form.locator('.wo-back-submit').click();
  // Each order of the batch gets its own alert with the same text, hence two for two orders.
  await dismissAlerts(page, '处理成功！', 2);
  await expect(form).toHaveCount(0);

  const sent = returnsSent(sim)[0] as WorkOrder[];
  expect(sent.map((o) => o.woId)).toEqual([ids[1], ids[0]]);
  for (const o of sent) {
    expect(o).toMatchObject({
      reMark: '资源配置错误',
      imeiCode: '中兴',
      imsiCode: '',
      backReason: 'CrossBoxError',
      BackToNode: 'AssignResource',
      newAddress: GOLDEN_CORRIDOR,
    });
  }
  // Polled because the rows go only after the alerts are dismissed. The whole list is counted, so
  // exactly the two returned orders may be missing.
  await expect.poll(() => listLength(list(page))).toBe(listedBefore - 2);
  for (const id of [ids[0], ids[1]]) {
    await expect(list(page).locator(`.wo-row[data-wo-id="${id}"]`)).toBeHidden();
    // Looks past the screen into the simulator's database, where the order must now belong to the
    // node it was returned to.
    expect(findWorkOrder(sim.db, 'production', id!)?.worker).toBe('AssignResource');
  }
  // batch mode stays on behind the form
  await expect(list(page).locator('.wo-edit')).toHaveText('完成');
});

test('a plain batch sends the code-table reason and no address; a refused order stays listed', async ({
  page,
  sim,
}) => {
  await openList(page, '20', '外线工单');
  const ids = await rowIds(page);
  expect(ids.length).toBeGreaterThanOrEqual(2);
  // another worker took the second order on meanwhile: the back end refuses it
  updateWorkOrder(sim.db, 'production', ids[1]!, { worker: '21001' });
  await list(page).locator('.wo-edit').click();
  await visibleRows(page).nth(0).click();
  await visibleRows(page).nth(1).click();
  await list(page).locator('.wo-bar-button[data-tag="td"]').click();

  const form = frameOf(page, LIST_WINDOW, RETURN_FRAME);
  await expect(form.locator('.wo-back-destination')).toHaveCount(0);
  await expect(form.locator('.wo-back-address')).toHaveCount(0);
  // The field shows a reason from the start, but the submit below is refused until one is picked,
  // so what is displayed does not count as a choice.
  await expect(cellValue(form, 'wo-back-reason')).toHaveText('3G上网卡替代');
  await form.locator('.wo-back-remark textarea').fill('用户取消');
  await form.locator('.wo-back-submit').click();
  await dismissAlert(page, '请选择退单原因');
  await form.locator('.wo-back-reason').click();
  await chooserRow(page, '退到配置资源').click();
  await expect(cellValue(form, 'wo-back-reason')).toHaveText('退到配置资源');
  await form.locator('.wo-back-submit').click();
  // The outcomes come one alert after the other, in the order selected: the first order succeeds,
  // and the failure names the second by its id.
  await dismissAlert(page, '处理成功！');
  await dismissAlert(page, `${ids[1]}处理失败！`);
  await expect(form).toHaveCount(0);

  const sent = returnsSent(sim)[0] as WorkOrder[];
  // Both orders are in the one request, the refused one included, and the address is an empty
  // string instead of being left out.
  expect(sent.map((o) => [o.woId, o.backReason, o.BackToNode, o.newAddress])).toEqual([
    [ids[0], 'ResourceOtherReason', 'AssignResource', ''],
    [ids[1], 'ResourceOtherReason', 'AssignResource', ''],
  ]);
  // The list follows the answer for each order separately: only the accepted one goes, and the
  // refused one stays available.
  await expect(list(page).locator(`.wo-row[data-wo-id="${ids[0]}"]`)).toBeHidden();
  await expect(list(page).locator(`.wo-row[data-wo-id="${ids[1]}"]`)).toBeVisible();
});
