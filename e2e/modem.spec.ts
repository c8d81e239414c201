// Modem replacement from the search to the raised order, against the simulator.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  dialogWith,
  dismissAlert,
  frameOf,
  openShortcut,
  pressBack,
  signIn,
  toastText,
  windowOf,
  listLength,
  framesDrawn,
  scrollFrameToBottom,
  sentEnvelopes,
} from './helpers';
import { stepsOf } from '../server/db/serviceorder';

/**
 * The search form and the list it leads to are two separate windows. The order screens looked up
 * below (serviceOrderTab, serviceorderDetail, orderProcess) are frames inside LIST_WINDOW, which
 * is why closing them leaves the list in place.
 */
const FORM_WINDOW = 'ChangeModemActivityFrame';
const LIST_WINDOW = 'ChangeModemFrame';

const form = (page: Page) => frameOf(page, FORM_WINDOW, 'ChangeModemActivity');
const list = (page: Page) => frameOf(page, LIST_WINDOW, 'ChangeModem');
const rows = (page: Page) => list(page).locator('.modem-row');
/**
 * hasText matches any part of the text, so callers pass the whole number; the numbers in these
 * tests differ only in their last digits.
 */
const row = (page: Page, accNbr: string) =>
  rows(page).filter({ has: page.locator('.modem-row-accnbr', { hasText: accNbr }) });
const orderTab = (page: Page) => frameOf(page, LIST_WINDOW, 'serviceOrderTab');
/**
 * The label also matches as part of the line's text. It has to fit a single line, because an
 * assertion on one element fails when the locator finds several.
 */
const detailValue = (page: Page, label: string) =>
  frameOf(page, LIST_WINDOW, 'serviceorderDetail')
    .locator('.so-detail-line')
    .filter({ hasText: label })
    .locator('.so-detail-value');

/**
 * An empty argument leaves its field untouched, so the request carries '' for it. The function
 * returns right after the tap on the query button without waiting for rows; callers have to wait
 * for the list themselves.
 */
async function search(page: Page, accNbr: string, idNumber: string): Promise<void> {
  await signIn(page, '10001');
  await openShortcut(page, 'changeModem');
  await expect(windowOf(page, FORM_WINDOW).locator('.van-nav-bar__title')).toHaveText('换猫');
  if (accNbr) await form(page).locator('.modem-query-accnbr input').fill(accNbr);
  if (idNumber) await form(page).locator('.modem-query-idnumber input').fill(idNumber);
  await form(page).locator('.modem-query-button').click();
}

test('find a customer, look up a service order, raise a replacement and see it', async ({ page, sim }) => {
  await search(page, '', '210102198003150021');
  // the last service received stands on top
  await expect(rows(page).locator('.modem-row-accnbr')).toHaveText(['02488000003', '02488000002', '02488000001']);
  await expect(rows(page).first().locator('.modem-row-type')).toHaveText('IPTV服务');
  // toEqual covers the whole condition, so an additional filter with a value would fail here. Page
  // and page size travel as strings.
  expect(sentEnvelopes(sim, '601')[0]!.MsgBody.MobileServiceSearchCondition).toEqual({
    accNbr: '',
    idNumber: '210102198003150021',
    lanId: '2101',
    pageSize: '20',
    page: '1',
  });

  // a service the order system has no order for
  await row(page, '02488000003').locator('.modem-row-content').click();
  await dismissAlert(page, '没有该服务的订单信息，请先起单');
  // The 103 requests are read by position throughout this test: [0] is this lookup without a
  // result, [1] the broadband service, [2] the order fetched after the raise. Another lookup added
  // in between shifts the later indexes.
  expect(sentEnvelopes(sim, '103')[0]!.MsgBody.SOSearchCondition).toMatchObject({
    accNbr: '02488000003',
    serviceType: '',
  });

  // a broadband service with two orders: the newest is shown, over the list, and closes back to it
  await row(page, '02488000002').locator('.modem-row-content').click();
  await expect(detailValue(page, '定单名称')).toHaveText('宽带提速');
  // Comparing the serialized text fixes the order of the keys as well, which toEqual would ignore.
  expect(JSON.stringify(sentEnvelopes(sim, '103')[1]!.MsgBody.SOSearchCondition)).toBe(
    JSON.stringify({
      accNbr: '02488000002',
      serviceType: '122030',
      soId: '',
      orderId: '',
      lanId: '2101',
      soStatus: '',
      startDate: '',
      endDate: '',
      page: '1',
      custName: '',
      pageSize: '20',
    }),
  );
  await orderTab(page).locator('.van-nav-bar__left').click();
  await expect(orderTab(page)).toHaveCount(0);
  await expect.poll(() => listLength(list(page))).toBe(3);

  // nothing ticked: nothing is raised
  await list(page).locator('.modem-raise').click();
  const prompt = dialogWith(page, '请选中要起单的服务');
  await expect(prompt).toContainText('温馨提示');
  await dismissAlert(page, '请选中要起单的服务');
  // Read only after the prompt was answered, so the tap on the raise button has already been
  // handled when the count is taken.
  expect(sentEnvelopes(sim, '501')).toHaveLength(0);

  // one box at a time
  await row(page, '02488000001').locator('.check-box').click();
  await row(page, '02488000002').locator('.check-box').click();
  // The second tick cleared the first, so the raise below is for 02488000002, the number the new
  // order shows.
  await expect(list(page).locator('.check-box[aria-checked="true"]')).toHaveCount(1);
  await expect(row(page, '02488000002').locator('.check-box')).toHaveAttribute('aria-checked', 'true');

  await list(page).locator('.modem-raise').click();
  // This wait has to come before the envelopes are read: once the new order is on screen, both its
  // 501 and the 103 that fetched it have been sent.
  await expect(detailValue(page, '定单名称')).toHaveText('换猫');
  const [raised] = sentEnvelopes(sim, '501');
  // The test does not know the id beforehand, so it is taken from the request and put back into
  // the expected envelope; the comparison then checks everything around it.
  const serviceId = (raised!.MsgBody.ChangeModem as { serviceId: string }).serviceId;
  expect(raised).toEqual({
    MsgHead: { osType: 'Android', version: '2.08', busiCode: '501' },
    MsgBody: { ChangeModem: { serviceId, loginName: '10001' } },
  });
  const fetched = sentEnvelopes(sim, '103')[2]!;
  // The order number is taken from the request too, then used to check the detail and to look up
  // the steps in the simulator's database.
  const soId = (fetched.MsgBody.SOSearchCondition as { soId: string }).soId;
  expect(fetched.MsgBody.SOSearchCondition).toMatchObject({
    accNbr: '',
    serviceType: '',
    soId,
    lanId: '2101',
    pageSize: '10',
  });
  expect(fetched.MsgBody.UserInfo).toMatchObject({ userId: '10001' });
  await expect(detailValue(page, '订单编号')).toHaveText(soId);
  await expect(detailValue(page, '业务号码')).toHaveText('02488000002');
  await expect(detailValue(page, '定单状态')).toHaveText('施工中');

  await orderTab(page).locator('[data-tag="orderProcess"]').click();
  const steps = stepsOf(sim.db, 'production', soId);
  const boxes = frameOf(page, LIST_WINDOW, 'orderProcess').locator('.so-step');
  // An array compares count, order and text together, so a step missing or out of place fails.
  await expect(boxes).toHaveText(steps.map((s) => `${s.woName}+${s.operation}`));
  await expect(boxes.first()).toHaveClass(/so-step-done/);
  await expect(boxes.last()).not.toHaveClass(/so-step-done/);

  // the back key closes only the order; the list is as it was, and a second raise for the same service is
  // refused by the order system
  await pressBack(page);
  await expect(row(page, '02488000002').locator('.check-box')).toHaveAttribute('aria-checked', 'true');
  await list(page).locator('.modem-raise').click();
  await dismissAlert(page, '该服务已有在途的换猫定单');
  // The refused raise was sent as well: one 501 for the order created, one for the refusal.
  expect(sentEnvelopes(sim, '501')).toHaveLength(2);
  await expect(orderTab(page)).toHaveCount(0);
});

test('a failed raise, then a company with more services than a page', async ({ page, sim }) => {
  await search(page, '', '91210100MA0U8K2X3R');
  await expect.poll(() => listLength(list(page))).toBe(20);

  await rows(page).first().locator('.check-box').click();
  // Armed once the list is loaded and before the tap that sends the 501.
  sim.faults.next('501', 'http500');
  await list(page).locator('.modem-raise').click();
  await expect(dialogWith(page, '错误码：')).toContainText('网络状态码：500');
  await dismissAlert(page, '错误码：');
  expect(sentEnvelopes(sim, '501')).toHaveLength(1);
  // No 103 follows, since there is no new order to fetch after a failed raise.
  expect(sentEnvelopes(sim, '103')).toHaveLength(0);

  await scrollFrameToBottom(list(page));
  // The first page gave 20 rows and the second adds the remaining 4.
  await expect.poll(() => listLength(list(page))).toBe(24);
  // a new drawing of the list starts with nothing selected
  await expect(list(page).locator('.check-box[aria-checked="true"]')).toHaveCount(0);
  // one scroll to the bottom asks for one page: the rows put in above do not ask again by themselves
  await framesDrawn(page);
  const pages = sentEnvelopes(sim, '601').map((e) => (e.MsgBody.MobileServiceSearchCondition as { page: string }).page);
  // A repeated '2' or a further '3' would fail here.
  expect(pages).toEqual(['1', '2']);
});

test('a failed service search is reported once, without a repeat', async ({ page, sim }) => {
  await signIn(page, '10001');
  // Armed before the query button is tapped, so the first 601 is the one that fails.
  sim.faults.next('601', 'http500');
  await openShortcut(page, 'changeModem');
  await form(page).locator('.modem-query-accnbr input').fill('02488000001');
  await form(page).locator('.modem-query-button').click();
  await expect(toastText(page)).toContainText('网络不给力，请稍后重试！');
  // The toast is already showing, so the failure has been handled by now and the single request is
  // the one that failed.
  expect(sentEnvelopes(sim, '601')).toHaveLength(1);
  await expect.poll(() => listLength(list(page))).toBe(0);
});
