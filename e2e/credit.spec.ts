// The credit-control orders of one number as a user meets them, against the simulator: the query form,
// the list with the states in plain words, and one order in its action-bar window.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  dismissAlert,
  frameOf,
  openShortcut,
  signIn,
  windowOf,
  listLength,
  scrollFrameToBottom,
  framesDrawn,
  sentBodies,
} from './helpers';
import type { CreditSearchCondition, CrmSoNbr } from '../src/credit/types';
import type { RunningSimulator } from '../server/harness';

const FORM_WINDOW = 'CreditOrderAssignActivityFrame';
const LIST_WINDOW = 'CreditOrderResultFrame';
const DETAIL_WINDOW = 'CreditOrderDetailFrameBottom';
const form = (page: Page) => frameOf(page, FORM_WINDOW, 'CreditOrderAssignActivity');
const list = (page: Page) => frameOf(page, LIST_WINDOW, 'CreditOrderResult');
const detail = (page: Page) => frameOf(page, DETAIL_WINDOW, 'CreditOrderDetail');
const rows = (page: Page) => list(page).locator('.credit-row');

const sent = (sim: RunningSimulator) => sentBodies(sim, '2024');
const conditions = (sim: RunningSimulator) =>
  sent(sim).map((b) => b.SOSearchCondition as CreditSearchCondition | undefined);

/** The orders of every "2024" answer, in the order the answers came. */
function watchAnswers(page: Page): CrmSoNbr[][] {
  const answers: CrmSoNbr[][] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/rest/Tevrano/re')) return;
    const json = (await response.json().catch(() => undefined)) as { MsgBody?: Record<string, unknown> } | undefined;
    const found = json?.MsgBody?.CrmSoNbr as CrmSoNbr | CrmSoNbr[] | undefined;
    if (found !== undefined) answers.push(Array.isArray(found) ? found : [found]);
  });
  return answers;
}

/** A 14-digit stamp as the list and the detail show it. */
const shownTime = (s: string) =>
  `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;

async function openForm(page: Page): Promise<void> {
  await signIn(page, '10001');
  await openShortcut(page, 'credit');
  await expect(windowOf(page, FORM_WINDOW).locator('.van-nav-bar__title')).toHaveText('信控工单');
  await expect(form(page).locator('.credit-query-button')).toHaveText('查    询', { useInnerText: true });
}

async function query(page: Page, accNbr: string): Promise<void> {
  await form(page).locator('.credit-query-number input').fill(accNbr);
  await form(page).locator('.credit-query-button').click();
}

test('credit-control orders: the states in plain words in the list and in the detail', async ({ page, sim }) => {
  const answers = watchAnswers(page);
  await openForm(page);
  await expect(form(page).getByText('业务号码:')).toBeVisible();
  await expect(form(page).getByText('开始日期:')).toBeVisible();

  // no number: nothing is sent
  await form(page).locator('.credit-query-button').click();
  await dismissAlert(page, '请输入业务号码');
  expect(sent(sim)).toHaveLength(0);

  // the answer held back, so the waiting text can be seen
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/Tevrano/re', async (route) => {
    await held;
    await route.continue();
  });
  await query(page, '13840000001');
  await expect(list(page).locator('.credit-waiting')).toHaveText('数据加载中...');
  release();
  await expect(list(page).locator('.credit-waiting')).toHaveCount(0);
  await page.unroute('**/rest/Tevrano/re');
  await expect(windowOf(page, LIST_WINDOW).locator('.van-nav-bar__title')).toHaveText('信控工单');

  const body = sent(sim)[0]!;
  expect(JSON.stringify(body.SOSearchCondition)).toBe(
    JSON.stringify({ pageSize: '20', page: '1', lanId: '2101', accNbr: '13840000001', startDate: '' }),
  );
  expect(body.UserInfo).toMatchObject({ userId: '10001' });

  // the seeded orders of this number, newest first: every kind of code
  await expect.poll(() => listLength(list(page))).toBe(12);
  await expect(rows(page).locator('.credit-row-state')).toHaveText([
    'V语音双停GPRS开短信停LTE开',
    '单停',
    'gprs开',
    'V语音开短信开LTE停',
    'VGPRS开短信停LTE开',
    '01BTTX',
    '8',
    '10',
    'V语音开GPRS开短信开LTE开',
    'wlan停',
    '',
    '单开',
  ]);
  await expect(rows(page).locator('.credit-row-title')).toHaveText(Array(12).fill('13840000001'));
  await expect.poll(() => answers.length).toBe(1);
  const orders = answers[0]!;
  await expect(rows(page).locator('.credit-row-time')).toHaveText(
    orders.map((o) => (o.CreateTime ? shownTime(o.CreateTime) : '')),
  );

  // the newest order in its action-bar window: the map alone, the same texts as its row
  const rowTime = await rows(page).first().locator('.credit-row-time').innerText();
  await rows(page).first().click();
  await expect(windowOf(page, DETAIL_WINDOW).locator('.van-nav-bar__title')).toHaveText('信控工单');
  await expect(windowOf(page, DETAIL_WINDOW).locator('.frame-bottom-button')).toHaveText(['地图']);
  const first = orders[0]!;
  await expect(detail(page).locator('.credit-detail-label')).toHaveText([
    '受理单ID',
    '工单ID',
    '停复',
    '号码',
    '本地网',
    '创建时间',
    '状态',
  ]);
  await expect(detail(page).locator('.credit-detail-value')).toHaveText([
    first.soNbr!,
    first.workOrderId!,
    'V语音双停GPRS开短信停LTE开',
    '13840000001',
    '2101',
    rowTime,
    '语音类成功',
  ]);
  await windowOf(page, DETAIL_WINDOW).locator('.van-nav-bar__left').click();
  await expect(windowOf(page, DETAIL_WINDOW)).toHaveCount(0);

  // an unknown code and status are shown as they came, a missing member as nothing
  await rows(page).nth(6).click();
  await expect(detail(page).locator('.credit-detail-value')).toHaveText([
    orders[6]!.soNbr!,
    '',
    '8',
    '13840000001',
    '2101',
    shownTime(orders[6]!.CreateTime!),
    '6',
  ]);
  await windowOf(page, DETAIL_WINDOW).locator('.van-nav-bar__left').click();
  await expect.poll(() => listLength(list(page))).toBe(12);
  // the detail asked the back end nothing
  expect(sent(sim)).toHaveLength(1);
});

test('only the first page is listed; a start date goes out from midnight; nothing found says so', async ({
  page,
  sim,
}) => {
  await openForm(page);
  await query(page, '13840000003');
  await expect.poll(() => listLength(list(page))).toBe(20);
  // the bottom of the list asks for nothing more
  await scrollFrameToBottom(list(page));
  await framesDrawn(page);
  await expect.poll(() => listLength(list(page))).toBe(20);
  expect(conditions(sim).map((c) => c?.page)).toEqual(['1']);

  // back on the form, its entries kept
  await windowOf(page, LIST_WINDOW).locator('.van-nav-bar__left').click();
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await expect(form(page).locator('.credit-query-number input')).toHaveValue('13840000003');

  await form(page).locator('.credit-query-start').click();
  await page.locator('.van-picker__confirm').click();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(form(page).locator('.credit-query-start input')).toHaveValue(today);
  await query(page, '13840000009');
  await dismissAlert(page, '没有查询到记录!');
  await expect.poll(() => listLength(list(page))).toBe(0);
  expect(conditions(sim)[1]).toMatchObject({ accNbr: '13840000009', startDate: today.replace(/-/g, '') + '000000' });
});
