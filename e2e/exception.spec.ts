// Order exceptions as a user meets them, against the simulator: the query form, the list with the
// newest exception on top, a batch handled in the order its rows were ticked, and one exception set
// expired from its detail screen; handled rows leave the list and the back end's state really changes.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  dismissAlert,
  frameOf,
  openShortcut,
  pressBack,
  signIn,
  stored,
  toastText,
  listLength,
  framesDrawn,
  scrollFrameToBottom,
  swipeUp,
  sentBodies,
} from './helpers';
import type { SoExceptional } from '../src/exception/types';
import { exceptionsOf, insertException } from '../server/db/exception';
import type { RunningSimulator } from '../server/harness';

const WIN = 'SoExceptionalActivityFrame';
const form = (page: Page) => frameOf(page, WIN, 'SoExceptionalActivity');
const list = (page: Page) => frameOf(page, WIN, 'SoExceptionalResult');
const detail = (page: Page) => frameOf(page, WIN, 'SoExceptionalDetail');
const visibleRows = (page: Page) => list(page).locator('.soe-row:visible');
const row = (page: Page, id: string) => list(page).locator(`.soe-row[data-exception-id="${id}"]`);

/** The `SoExceptional` records of each request with this code, as the simulator received them. */
const sent = (sim: RunningSimulator, code: string) =>
  sentBodies(sim, code).map((b) => b.SoExceptional as SoExceptional[] | undefined);

/** The back end's state of each exception of an acceptance number, in order of receipt. */
const states = (sim: RunningSimulator, soId: string) =>
  exceptionsOf(sim.db, 'production', soId).map((e) => ({ id: e.exceptionId, state: e.state }));

async function queryExceptions(page: Page, soId: string): Promise<void> {
  await signIn(page, '10001');
  await openShortcut(page, 'soException');
  await expect(form(page).locator('.soe-query-button')).toHaveText('查    询', { useInnerText: true });
  await form(page).locator('.soe-query-button').click();
  await dismissAlert(page, '受理单号不能为空');
  await form(page).locator('.soe-query-number input').fill(soId);
  await form(page).locator('.soe-query-button').click();
  await expect(visibleRows(page).first()).toBeVisible();
}

test('a batch goes in the order ticked, is sent again after a failure, and its rows leave the list', async ({
  page,
  sim,
}) => {
  await queryExceptions(page, '350301005');
  const [a, b, c] = states(sim, '350301005').map((s) => s.id) as [string, string, string];
  // the last received on top
  await expect.poll(() => listLength(list(page))).toBe(3);
  expect(await visibleRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-exception-id')))).toEqual([
    c,
    b,
    a,
  ]);
  await expect(windowTitle(page)).toHaveText('定单异常');

  await list(page).locator('.soe-edit').click();
  await expect(list(page).locator('.soe-edit')).toHaveText('完成');
  await list(page).locator('.soe-bar-button[data-tag="operatorException"]').click();
  await expect(toastText(page)).toHaveText('请选择要进行批量操作的工单！');
  expect(sent(sim, '1091')).toEqual([]);

  // top row first, then the bottom one
  await row(page, c).locator('.check-box').click();
  await row(page, a).locator('.check-box').click();
  sim.faults.next('1091', 'http500');
  await list(page).locator('.soe-bar-button[data-tag="operatorException"]').click();
  const failure = page.getByRole('dialog').filter({ hasText: '错误码：' });
  await expect(failure).toContainText('网络状态码：500');
  await failure.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => listLength(list(page))).toBe(3);
  expect(states(sim, '350301005').map((s) => s.state)).toEqual(['open', 'open', 'open']);

  // nothing was handled: the bar is back and the same ticks go again
  await expect(row(page, c).locator('.check-box')).toHaveAttribute('aria-checked', 'true');
  await list(page).locator('.soe-bar-button[data-tag="operatorException"]').click();
  await dismissAlert(page, '处理成功！');
  await expect.poll(() => listLength(list(page))).toBe(1);
  await expect(row(page, b)).toBeVisible();

  const batches = sent(sim, '1091');
  expect(batches).toHaveLength(2);
  expect(batches[1]?.map((r) => r.exceptionId)).toEqual([c, a]);
  // sent back exactly as received
  expect(batches[1]?.[0]).toMatchObject({ exceptionId: c, processState: '0', endTime: '' });
  expect(states(sim, '350301005').map((s) => s.state)).toEqual(['handled', 'open', 'handled']);
  expect(await stored(page, 'ExceptionOrder')).toBeUndefined();
});

const windowTitle = (page: Page) =>
  page.locator(`[data-window="${WIN}"] [data-frame="SoExceptionalResultFrame"] .van-nav-bar__title`);

test('one exception set expired from its detail leaves the list', async ({ page, sim }) => {
  await queryExceptions(page, '350301004');
  await expect.poll(() => listLength(list(page))).toBe(20);
  const open = states(sim, '350301004').filter((s) => s.state === 'open');
  const target = open[19]!.id;
  // the twentieth received heads the first page
  await expect(visibleRows(page).first()).toHaveAttribute('data-exception-id', target);

  await row(page, target).locator('.soe-row-texts').click();
  await expect(detail(page).locator('.van-nav-bar__title')).toHaveText('异常详细信息');
  await expect(detail(page).locator('.soe-detail-line').nth(3)).toContainText(target);
  await expect(detail(page).locator('.soe-detail-line').last()).toContainText(
    /异常时间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
  );
  await expect(detail(page).locator('.soe-detail-button')).toHaveText(['处理异常', '设置过期']);
  await expect(row(page, target).locator('.soe-row-new')).toBeHidden();

  // the back key takes only the detail away
  await pressBack(page);
  await expect(detail(page)).toHaveCount(0);
  await expect.poll(() => listLength(list(page))).toBe(20);
  await row(page, target).locator('.soe-row-texts').click();

  await detail(page).locator('.soe-detail-button[data-tag="overException"]').click();
  await dismissAlert(page, '处理成功！');
  await expect(detail(page)).toHaveCount(0);
  await expect.poll(() => listLength(list(page))).toBe(19);
  await expect(row(page, target)).toBeHidden();
  expect(sent(sim, '1092').map((records) => records?.map((r) => r.exceptionId))).toEqual([[target]]);
  expect(states(sim, '350301004').find((s) => s.id === target)?.state).toBe('expired');
  expect(await stored(page, 'ExceptionOrder')).toBeUndefined();
});

/** The pages of the "109" requests the simulator received, in order. */
const pagesAsked = (sim: RunningSimulator) =>
  sentBodies(sim, '109').map((b) => (b.SOESearchCondition as { page?: string } | undefined)?.page);

test('one scroll to the bottom of the newest-first list asks for one page', async ({ page, sim }) => {
  // thirty more open exceptions of the order, received after the seeded ones: three pages in all
  for (let k = 1; k <= 30; k++) {
    insertException(sim.db, 'production', {
      exceptionId: String(439900000 + k),
      soId: '350301004',
      lanId: '2101',
      seq: 1000 + k,
      logEntityName: 'EAI接口异常',
      soName: '宽带新装',
      soStateName: '资源确认',
      summary: `接口超时错误${k}`,
      exceptionDate: '20150305101500',
      exceptionTypeName: '接口超时',
      orderNumber: String(100110111900000 + k),
      interfaceCode: 'C1302',
      orderState: '在途',
      hostAddress: '10.161.24.60',
      state: 'open',
      endTime: '',
      operatorId: '',
      operatorName: '',
    });
  }
  await queryExceptions(page, '350301004');
  await expect.poll(() => listLength(list(page))).toBe(20);

  await scrollFrameToBottom(list(page));
  await expect.poll(() => listLength(list(page))).toBe(40);
  // the next page went in above: the view stays where it was and asks for nothing more by itself
  await framesDrawn(page);
  expect(pagesAsked(sim)).toEqual(['1', '2']);

  // the user scrolls on to the bottom once more: one more page
  await scrollFrameToBottom(list(page));
  await expect.poll(() => listLength(list(page))).toBe(56);
  await framesDrawn(page);
  expect(pagesAsked(sim)).toEqual(['1', '2', '3']);
});

test('a list whose rows fit in its frame asks for nothing when swiped', async ({ page, sim }) => {
  await queryExceptions(page, '350301005');
  await expect.poll(() => listLength(list(page))).toBe(3);
  expect(await list(page).evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await swipeUp(page, list(page));
  await framesDrawn(page);
  expect(pagesAsked(sim)).toEqual(['1']);
});

test.describe('a detail whose code is still on its way', () => {
  // the journey holds the detail screen's code back with the browser's own routing, which a service worker would bypass
  test.use({ serviceWorkers: 'block' });

  test('closes alone on the back key or its 返回, leaving the list in batch mode with its ticks', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/SoExceptionalDetail-[^/]*\.js/, async (route) => {
      await held;
      await route.continue();
    });
    await queryExceptions(page, '350301005');
    await expect.poll(() => listLength(list(page))).toBe(3);
    const [first, second] = await visibleRows(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-exception-id')!),
    );
    await list(page).locator('.soe-edit').click();
    await row(page, first!).locator('.check-box').click();

    await row(page, second!).locator('.soe-row-texts').click();
    const loading = frameOf(page, WIN, 'SoExceptionalDetail');
    await expect(loading.locator('.van-nav-bar')).toContainText('返回');
    await pressBack(page);
    await expect(loading).toHaveCount(0);
    await expect(row(page, first!).locator('.check-box')).toHaveAttribute('aria-checked', 'true');
    await expect(list(page).locator('.soe-edit')).toHaveText('完成');

    await row(page, second!).locator('.soe-row-texts').click();
    await expect(loading.locator('.van-nav-bar')).toContainText('返回');
    await loading.getByText('返回').click();
    await expect(loading).toHaveCount(0);
    await expect(row(page, first!).locator('.check-box')).toHaveAttribute('aria-checked', 'true');

    // once the code arrives, the detail opens as it always did
    release();
    await row(page, second!).locator('.soe-row-texts').click();
    await expect(detail(page).locator('.van-nav-bar__title')).toHaveText('异常详细信息');
  });
});
