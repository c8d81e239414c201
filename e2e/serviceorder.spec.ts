// The service-order query, list and tabbed order screen as a user meets them, against the simulator.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  frameOf,
  openShortcut,
  signIn,
  toastText,
  windowOf,
  listLength,
  allRowValues,
  revealRow,
  scrollFrameToBottom,
  sentBodies,
  chooserRow,
} from './helpers';
import type { RunningSimulator } from '../server/harness';
import { searchServiceOrders, stepsOf } from '../server/db/serviceorder';
import type { SOSearchCondition } from '../src/serviceorder/types';

const FORM_WINDOW = 'ServiceOrdActivityFrame';
const LIST_WINDOW = 'ServiceOrderResultFrame';
const TAB_WINDOW = 'serviceOrderTab';

const form = (page: Page) => frameOf(page, FORM_WINDOW, 'ServiceOrdActivity');
const list = (page: Page) => frameOf(page, LIST_WINDOW, 'ServiceOrderResult');
const rows = (page: Page) => list(page).locator('.so-row');
const tabs = (page: Page) => windowOf(page, TAB_WINDOW);
const process = (page: Page) => frameOf(page, TAB_WINDOW, 'orderProcess');
/**
 * These fields keep their text in an input, so callers check them with toHaveValue, not
 * toHaveText.
 */
const fieldValue = (scope: Locator, cls: string) => scope.locator(`.${cls} input`);

/** The value shown beside a label in a field list. */
const lineValue = (scope: Locator, label: string) =>
  scope
    .locator('.so-detail-line, .so-step-line')
    .filter({ hasText: label })
    .locator('.so-detail-value, .so-step-value');

/**
 * One condition for each query request in the order sent, so the repeats after a failed page can
 * be counted as well.
 */
const sentConditions = (sim: RunningSimulator) =>
  sentBodies(sim, '103').map((b) => b.SOSearchCondition as SOSearchCondition);

const scrollListToBottom = (page: Page) => scrollFrameToBottom(list(page));

test('query, load more after a failed page, open an order, its progress chain and a step', async ({ page, sim }) => {
  await signIn(page, '10001');
  await openShortcut(page, 'so');
  // Worked out in the page so that the browser's own clock and time zone apply, as they do for the
  // form. On the first of a month, getDate() - 1 is 0, which Date turns into the last day of the
  // month before.
  const days = await page.evaluate(() => {
    const d = new Date();
    const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    const f = (x: Date) =>
      `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    return { start: f(y), end: f(d) };
  });
  await expect(windowOf(page, FORM_WINDOW).locator('.van-nav-bar__title')).toHaveText('定单查询');
  // the status shown is the status sent
  await expect(fieldValue(form(page), 'so-query-status')).toHaveValue('竣工');
  await expect(fieldValue(form(page), 'so-query-start')).toHaveValue(days.start);
  await expect(fieldValue(form(page), 'so-query-end')).toHaveValue(days.end);
  await expect(fieldValue(form(page), 'so-query-city')).toHaveValue('沈阳 ');

  await form(page).locator('.so-query-button').click();
  await expect.poll(() => listLength(list(page))).toBe(20);
  const first = sentConditions(sim)[0]!;
  // Comparing the serialised text fixes the order of the fields and their string types, which a
  // comparison of objects would not do for the order. The days lose their dashes and gain 000000
  // or 235959, so both are covered in full.
  expect(JSON.stringify(first)).toBe(
    JSON.stringify({
      pageSize: '20',
      page: '1',
      lanId: '2101',
      endDate: days.end.replace(/-/g, '') + '235959',
      soStatus: '10',
      startDate: days.start.replace(/-/g, '') + '000000',
    }),
  );
  // Asks the simulator's database directly for what the list should show. The days are the first
  // eight digits of the dates sent, and a page size of 100 fetches in one go what the app loads in
  // pages of 20.
  const expected = searchServiceOrders(sim.db, 'production', {
    lanId: '2101',
    soStatus: '10',
    fromDay: first.startDate.slice(0, 8),
    toDay: first.endDate.slice(0, 8),
    page: 1,
    pageSize: 100,
  });
  // Without more than 20 orders there would be no second page, and the failing load below would
  // never be asked for.
  expect(expected.length).toBeGreaterThan(20);
  expect(await allRowValues(list(page), '.so-row-title')).toEqual(expected.slice(0, 20).map((o) => o.serviceOrderType));

  // the next page fails (and so does its silent repeat): the same page is asked for again next time
  sim.faults.next('103', 'http500', 2);
  await scrollListToBottom(page);
  await expect(toastText(page)).toContainText('网络不给力，请稍后重试！');
  await expect.poll(() => listLength(list(page))).toBe(20);
  await scrollListToBottom(page);
  await expect.poll(() => listLength(list(page))).toBe(expected.length);
  // Page 1, then page 2 three times: the failed request, its silent repeat and the successful one
  // after the second scroll. The page number moves on only after a page has arrived, so no orders
  // are skipped.
  expect(sentConditions(sim).map((c) => c.page)).toEqual(['1', '2', '2', '2']);

  // an order without a phone keeps a blank second line, and its detail the same blank
  const target = expected.find((o) => o.contactPhone === null)!;
  const row = list(page).locator(`.so-row[data-so-id="${target.soId}"]`);
  await revealRow(list(page), `.so-row[data-so-id="${target.soId}"]`);
  await expect(row.locator('.so-row-phone')).toHaveText('\u00a0\u00a0');
  await row.click();
  await expect(tabs(page).locator('.van-nav-bar__title')).toHaveText('详细信息');
  const detail = frameOf(page, TAB_WINDOW, 'serviceorderDetail');
  await expect(lineValue(detail, '订单编号')).toHaveText(target.soId);
  await expect(lineValue(detail, '定单状态')).toHaveText('竣工');
  await expect(lineValue(detail, '联系电话')).toHaveText('\u00a0\u00a0');
  await expect(lineValue(detail, '定单异常')).toHaveText(target.isAbnormal === 'true' ? '是' : '否');
  // The progress has its own request, which must not go out before its tab is opened.
  expect(sim.faults.requests('1031')).toHaveLength(0);

  await tabs(page).locator('[data-tag="orderProcess"]').click();
  await expect(tabs(page).locator('.van-nav-bar__title')).toHaveText('订单进程');
  const steps = stepsOf(sim.db, 'production', target.soId);
  const boxes = process(page).locator('.so-step');
  await expect(boxes).toHaveText(steps.map((s) => `${s.woName}+${s.operation}`));
  await expect(process(page).locator('.so-step-done')).toHaveCount(steps.length);
  // Arrows stand between steps, so there is one fewer than there are steps.
  await expect(process(page).locator('.so-arrow')).toHaveCount(steps.length - 1);
  // The first step is selected when the tab opens, so its details show before anything is tapped.
  await expect(lineValue(process(page), '工单编号')).toHaveText(steps[0]!.woId);

  // Taps the third step, so the order needs at least three; its values differ from the first
  // step's only if the selection really moved.
  await boxes.nth(2).click();
  await expect(lineValue(process(page), '工单编号')).toHaveText(steps[2]!.woId);
  await expect(lineValue(process(page), '是否落地')).toHaveText(steps[2]!.isDownFloor === 'true' ? '是' : '否');
  await expect(lineValue(process(page), '工单时限')).toHaveText(steps[2]!.timeLimit);

  // back and forth: the progress is asked for once, and the tab keeps the step chosen
  await tabs(page).locator('[data-tag="serviceorderDetail"]').click();
  await expect(tabs(page).locator('.van-nav-bar__title')).toHaveText('详细信息');
  await expect(detail).toBeVisible();
  await tabs(page).locator('[data-tag="orderProcess"]').click();
  await expect(lineValue(process(page), '工单编号')).toHaveText(steps[2]!.woId);
  const progress = sentBodies(sim, '1031');
  expect(progress).toHaveLength(1);
  // Only the user part is matched loosely. The condition has to be exactly the order number, with
  // no other search field carried along.
  expect(progress[0]).toEqual({
    UserInfo: expect.objectContaining({ userId: '10001', lanId: '2101' }) as unknown,
    SOSearchCondition: { soId: target.soId },
  });

  await tabs(page).locator('.van-nav-bar__left').click();
  await expect(tabs(page)).toHaveCount(0);
  // Closing the order must lead back to the list with both pages still loaded, not to a fresh
  // first page.
  await expect.poll(() => listLength(list(page))).toBe(expected.length);
});

test('a running order found by its number shows a chain of one grey step', async ({ page, sim }) => {
  // Takes the first running order with exactly one step from the simulator's data. If there were
  // none, order would be undefined and the test would stop where its number is filled in.
  const [order] = searchServiceOrders(sim.db, 'production', {
    lanId: '2101',
    soStatus: '8',
    page: 1,
    pageSize: 100,
  }).filter((o) => stepsOf(sim.db, 'production', o.soId).length === 1);
  await signIn(page, '10001');
  await openShortcut(page, 'so');
  await form(page).locator('.so-query-status').click();
  await chooserRow(page, '施工中').click();
  await expect(fieldValue(form(page), 'so-query-status')).toHaveValue('施工中');
  await form(page).locator('.so-query-soid input').fill(order!.soId);
  await form(page).locator('.so-query-button').click();
  await expect.poll(() => listLength(list(page))).toBe(1);
  expect(sentConditions(sim)[0]).toMatchObject({ soStatus: '8', soId: order!.soId });
  // Search fields left blank are missing from the request altogether, not sent as empty strings.
  expect(sentConditions(sim)[0]).not.toHaveProperty('accNbr');
  expect(sentConditions(sim)[0]).not.toHaveProperty('orderId');

  // This click needs exactly one row, as Playwright refuses a locator that matches several; the
  // wait for a length of 1 above makes sure of it.
  await rows(page).click();
  await tabs(page).locator('[data-tag="orderProcess"]').click();
  await expect(process(page).locator('.so-step')).toHaveCount(1);
  // The step is still being worked on, so it is drawn without the done style, and a chain of one
  // has no arrow.
  await expect(process(page).locator('.so-step-done')).toHaveCount(0);
  await expect(process(page).locator('.so-arrow')).toHaveCount(0);
  await expect(lineValue(process(page), '工单状态')).toHaveText('处理中');
});

test('a search that finds nothing says so', async ({ page }) => {
  await signIn(page, '10001');
  await openShortcut(page, 'so');
  await form(page).locator('.so-query-accnbr input').fill('00000000000');
  await form(page).locator('.so-query-button').click();
  await expect(page.getByRole('dialog').filter({ hasText: '没有查询到记录!' })).toBeVisible();
  // The result window is still there behind the message, with an empty list.
  await expect.poll(() => listLength(list(page))).toBe(0);
});
