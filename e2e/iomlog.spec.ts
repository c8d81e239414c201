// The interface-log search as a user meets it, against the simulator: the query form, the list with the
// newest entry received on top and its pages, and one entry read with the search marking it in red.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  dismissAlert,
  frameOf,
  openShortcut,
  pressBack,
  signIn,
  toastText,
  listLength,
  allRowValues,
  scrollFrameToBottom,
  sentBodies,
} from './helpers';
import type { LogSearchCondition, MInterfaceLog } from '../src/iomlog/types';
import type { RunningSimulator } from '../server/harness';

const WIN = 'IOMLogActivityFrame';
const form = (page: Page) => frameOf(page, WIN, 'IOMLogActivity');
const list = (page: Page) => frameOf(page, WIN, 'interfaceLogResult');
const detail = (page: Page) => frameOf(page, WIN, 'logDetail');
const rows = (page: Page) => list(page).locator('.log-row');

const conditions = (sim: RunningSimulator) =>
  sentBodies(sim, '401').map((b) => b.LogSearchCondition as LogSearchCondition | undefined);

/** The entries of every "401" answer, in the order the answers came. */
function watchAnswers(page: Page): MInterfaceLog[][] {
  const answers: MInterfaceLog[][] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/rest/Tevrano/re')) return;
    const json = (await response.json().catch(() => undefined)) as { MsgBody?: Record<string, unknown> } | undefined;
    const found = json?.MsgBody?.MInterfaceLog as MInterfaceLog | MInterfaceLog[] | undefined;
    if (found !== undefined) answers.push(Array.isArray(found) ? found : [found]);
  });
  return answers;
}

const scrollListToBottom = (page: Page) => scrollFrameToBottom(list(page));

/** Where `search` occurs in `content`, letters compared without regard to case (no overlaps expected). */
function occurrences(content: string, search: string): string[] {
  const found: string[] = [];
  const hay = content.toLowerCase();
  const needle = search.toLowerCase();
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + needle.length)) {
    found.push(content.slice(i, i + needle.length));
  }
  return found;
}

/** Swaps the case of every letter, so a match has to ignore case. */
const swapCase = (text: string) =>
  [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');

async function openForm(page: Page): Promise<void> {
  await signIn(page, '10001');
  await openShortcut(page, 'iomLog');
  await expect(form(page).locator('.log-query-button')).toHaveText('查    询', { useInnerText: true });
}

test('log search: newest on top, a second page above the first, an entry searched in red', async ({ page, sim }) => {
  const answers = watchAnswers(page);
  await openForm(page);
  await expect(form(page).getByText('订单编号:')).toBeVisible();
  await expect(form(page).getByText('接口标识:')).toBeVisible();

  // both fields empty still queries
  await form(page).locator('.log-query-button').click();
  await expect(frameOf(page, WIN, 'interfaceLogResultFrame').locator('.van-nav-bar__title')).toHaveText('接口日志');
  await expect.poll(() => listLength(list(page))).toBe(20);
  expect(JSON.stringify(conditions(sim)[0])).toBe(
    JSON.stringify({
      pageSize: '20',
      page: '1',
      serviceOrderId: '',
      interfaceId: '',
      a1: '',
      interfaceName: '',
      time: '',
      receiveFlag: '',
      time_uplimit: '',
    }),
  );
  expect(sentBodies(sim, '401')[0]?.UserInfo).toMatchObject({ userId: '10001' });

  await expect.poll(() => answers.length).toBe(1);
  const first = answers[0]!;
  expect(await allRowValues(list(page), '.log-row-name')).toEqual(first.map((e) => e.interfaceName ?? '').reverse());
  await expect(rows(page).first().locator('.log-row-label')).toHaveText('接口名:');
  await expect(rows(page).first().locator('.log-row-time')).toHaveText(first.at(-1)?.time ?? '');

  // the next page goes above the rows there were
  await scrollListToBottom(page);
  await expect.poll(() => answers.length).toBe(2);
  const second = answers[1]!;
  expect(second.length).toBeGreaterThan(0);
  const all = [...first, ...second];
  await expect.poll(() => listLength(list(page))).toBe(all.length);
  expect(await allRowValues(list(page), '.log-row-name')).toEqual(all.map((e) => e.interfaceName ?? '').reverse());
  expect(conditions(sim).map((c) => c?.page)).toEqual(['1', '2']);

  // an entry whose message is markup
  // one of the rows on top: tapping one near the bottom would scroll there and ask for the next page
  const position = all.findLastIndex((e) => (e.content ?? '').includes('<') && (e.content ?? '').includes('.'));
  expect(position).toBeGreaterThanOrEqual(0);
  const entry = all[position]!;
  const content = entry.content!;
  await list(page).locator(`.log-row[data-position="${position}"]`).click();
  const shown = detail(page).locator('.log-detail-content');
  await expect(detail(page).locator('.van-nav-bar__title')).toHaveText('接口日志');
  await expect(detail(page).locator('.log-detail-search-field input')).toHaveAttribute('placeholder', '列表快捷搜索');
  expect(await shown.evaluate((el) => el.textContent)).toBe(content);
  // every "<" stays a character: nothing but the text pieces is in the content
  await expect(shown.locator(':scope *:not(span)')).toHaveCount(0);

  const search = detail(page).locator('.log-detail-search-field input');
  const red = shown.locator('.log-hit');

  // a tag's opening, typed in the other case
  const tag = /<[A-Za-z][\w:]{2}/.exec(content)![0];
  await search.fill(swapCase(tag));
  await expect(red).toHaveText(occurrences(content, tag));
  // the theme's red (#d4091f), deep enough to read on white
  await expect(red.first()).toHaveCSS('color', 'rgb(212, 9, 31)');

  // "<" and "." are characters, not patterns
  await search.fill('<');
  await expect(red).toHaveText(occurrences(content, '<'));
  await search.fill('.');
  await expect(red).toHaveText(occurrences(content, '.'));
  expect(await shown.evaluate((el) => el.textContent)).toBe(content);

  // the clear mark takes every mark away
  await search.click();
  await detail(page).locator('.clearable-clear').click();
  await expect(search).toHaveValue('');
  await expect(red).toHaveCount(0);

  // back to the list as it was
  await detail(page).locator('.van-nav-bar__left').click();
  await expect(detail(page)).toHaveCount(0);
  await expect.poll(() => listLength(list(page))).toBe(all.length);
  expect(conditions(sim)).toHaveLength(2);

  // far down a long message the back control and the search are still at hand; the back key leaves the
  // entry for the list, not the list for the form
  await list(page).locator(`.log-row[data-position="${position}"]`).click();
  await expect(shown).toBeVisible();
  await detail(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(detail(page).locator('.van-nav-bar__left')).toBeInViewport();
  await expect(search).toBeInViewport();
  await pressBack(page);
  await expect(detail(page)).toHaveCount(0);
  await expect.poll(() => listLength(list(page))).toBe(all.length);
  await pressBack(page);
  await expect(list(page)).toHaveCount(0);
  await expect(form(page).locator('.log-query-button')).toBeVisible();
});

test('a failed query is repeated once, silently; a failed load-more asks for its page again; a refusal keeps the list', async ({
  page,
  sim,
}) => {
  await openForm(page);
  sim.faults.next('401', 'http500', 1);
  await form(page).locator('.log-query-button').click();
  await expect.poll(() => listLength(list(page))).toBe(20);
  expect(conditions(sim).map((c) => c?.page)).toEqual(['1', '1']);
  await expect(toastText(page)).toHaveCount(0);

  // the load-more and its repeat both fail: the same page is asked for on the next scroll
  sim.faults.next('401', 'http500', 2);
  await scrollListToBottom(page);
  await expect(toastText(page)).toContainText('网络不给力，请稍后重试！');
  await expect.poll(() => listLength(list(page))).toBe(20);
  await scrollListToBottom(page);
  await expect.poll(() => listLength(list(page))).toBeGreaterThan(20);
  expect(conditions(sim).map((c) => c?.page)).toEqual(['1', '1', '2', '2', '2']);

  // the server's refusal leaves the list as it is
  const count = await listLength(list(page));
  sim.faults.next('401', { errorInfo: { errorCode: '1', errorMsg: '接口日志查询失败' } });
  await scrollListToBottom(page);
  await dismissAlert(page, '接口日志查询失败');
  await expect.poll(() => listLength(list(page))).toBe(count);
});

test('a search by order and interface sends both as typed; a single entry shows one row', async ({ page, sim }) => {
  await openForm(page);
  await form(page).locator('.log-query-so input').fill('350301001');
  await form(page).locator('.log-query-interface input').fill('CRM_ORDER_ACCEPT');
  await form(page).locator('.log-query-button').click();
  await expect.poll(() => listLength(list(page))).toBe(1);
  await expect(rows(page).locator('.log-row-name')).toHaveText('CRM订单受理');
  expect(conditions(sim)[0]).toMatchObject({ page: '1', serviceOrderId: '350301001', interfaceId: 'CRM_ORDER_ACCEPT' });

  // the form under the list keeps what was typed
  await frameOf(page, WIN, 'interfaceLogResultFrame').locator('.van-nav-bar__left').click();
  await expect(list(page)).toHaveCount(0);
  await expect(form(page).locator('.log-query-so input')).toHaveValue('350301001');
  await expect(form(page).locator('.log-query-interface input')).toHaveValue('CRM_ORDER_ACCEPT');
});
