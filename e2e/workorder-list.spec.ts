// The work-order query form and list as a technician meets them, against the simulator.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  allRowValues,
  cachedOrders,
  dialogWith,
  frameOf,
  listLength,
  openShortcut,
  pressBack,
  revealRow,
  scrollFrameToBottom,
  signIn,
  stored,
  storedOrders,
  toastText,
  windowOf,
  sentBodies,
  chooserRow,
} from './helpers';
import type { WorkOrder, WorkOrderSearchCondition } from '../src/workorder/types';
import { searchWorkOrders, updateWorkOrder } from '../server/db/workOrders';
import type { RunningSimulator } from '../server/harness';
import { LIST_FRAME, LIST_WINDOW, PRE_DATE_BAR_WINDOW } from '../src/workorder/frames';

const FORM_WINDOW = 'WorkOrderAssignActivityFrame';

/**
 * These helpers build their locators anew on each call, so they find the current elements even
 * after a window was closed and opened again.
 */
const form = (page: Page) => frameOf(page, FORM_WINDOW, 'WorkOrderAssignActivity');
const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
const visibleRows = (page: Page) => list(page).locator('.wo-row:visible');
/** the orders the list holds, drawn or not */
const listed = (page: Page) => expect.poll(() => listLength(list(page)));
/**
 * Returns the locator of the input, not its text, so that expect can keep retrying until the value
 * is there.
 */
const fieldValue = (scope: Locator, cls: string) => scope.locator(`.${cls} input`);

/** The pages of the "201" requests the simulator received, in order. */
function pagesAsked(sim: RunningSimulator) {
  // Page numbers stay strings as they were sent, so expectations read '1' and not 1. A body
  // without a condition gives undefined instead of being dropped, which keeps the number of
  // entries equal to the number of requests.
  return sentBodies(sim, '201').map((b) => (b.WorkOrderSearchCondition as WorkOrderSearchCondition | undefined)?.page);
}

const scrollListToBottom = (page: Page) => scrollFrameToBottom(list(page));

/**
 * Pulls the list down by `distance` pixels with a finger and, unless told to hold, lets go. Returns
 * what the refresh header said just before letting go.
 */
async function pullList(page: Page, distance: number): Promise<string> {
  // The touches are sent through the DevTools protocol, which gives control over a single finger's
  // press, moves and release. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const box = (await list(page).locator('.wo-row').first().boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger starts 10 pixels inside the first row, so that row must be on screen, which means
  // the list has to be at its top.
  const y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  // The way is split into ten moves, so a pull of 250 goes in steps of 25 pixels and the page sees
  // a drag rather than one jump.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / steps }],
    });
  }
  // The text has to be read while the finger is still down, because letting go ends the pull and
  // may start the refresh.
  const said = (await list(page).locator('.tv-refresh-head').allInnerTexts()).join('\n');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return said;
}

/** Signs in as 10001, opens the data field-work form and queries the state chosen. */
async function openList(page: Page, state = '待回笼'): Promise<void> {
  await signIn(page, '10001');
  await openShortcut(page, '31');
  await expect(fieldValue(form(page), 'wo-query-state')).toHaveValue('待回笼');
  if (state !== '待回笼') {
    await form(page).locator('.wo-query-state').click();
    await chooserRow(page, state).click();
    await expect(fieldValue(form(page), 'wo-query-state')).toHaveValue(state);
  }
  await form(page).locator('.wo-query-button').click();
  // Waits for the list window's title only. Callers that need rows have to wait for them, as an
  // empty or slow answer would also get past this line.
  await expect(windowOf(page, LIST_WINDOW).locator('.van-nav-bar__title')).toHaveText('数据外勤');
}

test('query, three pages, search, open an order and back', async ({ page, sim }) => {
  await signIn(page, '10001');
  await openShortcut(page, '31');

  // Yesterday and today are worked out in the browser, so they use the same clock and time zone as
  // the form. Day 0 of a month rolls back to the last day of the month before, so the first of a
  // month needs no special case.
  const today = await page.evaluate(() => {
    const d = new Date();
    const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    const f = (x: Date) =>
      `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    return { start: f(y), end: f(d) };
  });
  await expect(fieldValue(form(page), 'wo-query-state')).toHaveValue('待回笼');
  await expect(fieldValue(form(page), 'wo-query-start')).toHaveValue(today.start);
  await expect(fieldValue(form(page), 'wo-query-end')).toHaveValue(today.end);
  await expect(fieldValue(form(page), 'wo-query-city')).toHaveValue('沈阳 ');
  await expect(form(page).locator('.wo-query-button')).toHaveText('查    询', { useInnerText: true });

  await form(page).locator('.wo-query-button').click();
  await listed(page).toBe(20);
  const cond = sentBodies(sim, '201')[0]?.WorkOrderSearchCondition;
  // Comparing the JSON text also fixes the order of the members and that numbers travel as
  // strings, which toEqual would not check for order. The days lose their dashes, and six digits
  // of time make 14 digits, from 000000 on the start day to 235959 on the end day.
  expect(JSON.stringify(cond)).toBe(
    JSON.stringify({
      pageSize: '20',
      woType: '31',
      page: '1',
      lanId: '2101',
      endDate: today.end.replace(/-/g, '') + '235959',
      woState: '3',
      startDate: today.start.replace(/-/g, '') + '000000',
    }),
  );

  await scrollListToBottom(page);
  await listed(page).toBe(40);
  await scrollListToBottom(page);
  await listed(page).toBe(60);
  // Each arrival at the bottom asks for exactly one further page, so 60 orders take three requests
  // and no page is fetched twice.
  expect(pagesAsked(sim)).toEqual(['1', '2', '3']);
  const cached = await cachedOrders<WorkOrder>(page, list(page));
  expect(cached).toHaveLength(60);
  // orders without a service type keep the placeholder in the cache
  expect(cached?.some((o) => o.serviceType === '&nbsp')).toBe(true);

  // the back-to-top control, shown while scrolled down
  await list(page).locator('.wo-top').click();
  await expect(list(page).locator('.wo-top')).toBeHidden();
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);

  // Index 45 lies among the third page's orders, 40 to 59, so the search has to cover orders that
  // were added by loading more. The test also needs the order's accNbr to match no other order.
  const target = cached[45]!;
  const search = list(page).locator('.wo-search-field input');
  await search.fill(target.accNbr);
  await expect(visibleRows(page)).toHaveCount(1);
  await expect(visibleRows(page)).toHaveAttribute('data-wo-id', target.woId);
  // Clearing and searching again shows that the filter hides orders without dropping them from the
  // list.
  await search.fill('');
  await listed(page).toBe(60);
  await search.fill(target.accNbr);
  await expect(visibleRows(page)).toHaveCount(1);

  await visibleRows(page).click();
  const detail = windowOf(page, PRE_DATE_BAR_WINDOW);
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('数据外勤');
  await expect(detail.locator('[data-frame="workorderDetailPreDate"]')).toHaveCount(1);
  // Once the order has been opened, its row in the list behind no longer shows the new mark.
  await expect(visibleRows(page).locator('.wo-row-new')).toBeHidden();

  await pressBack(page);
  await expect(detail).toHaveCount(0);
  // One row still showing means that the search outlived the visit to the detail. The next back
  // key then closes the list and returns to the form with its state kept.
  await expect(visibleRows(page)).toHaveCount(1);
  await pressBack(page);
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await expect(fieldValue(form(page), 'wo-query-state')).toHaveValue('待回笼');
});

test('batch dispatch sends the orders in the order they were ticked', async ({ page, sim }) => {
  await openList(page, '待派单');
  await expect(visibleRows(page).first()).toBeVisible();
  const count = await listLength(list(page));
  // The test ticks the third row and then the first, so fewer than three orders would not do.
  expect(count).toBeGreaterThanOrEqual(3);
  const ids = await visibleRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-wo-id')));

  await list(page).locator('.wo-edit').click();
  await expect(list(page).locator('.wo-edit')).toHaveText('完成');
  await expect(list(page).locator('.wo-bar-button')).toHaveText(['地图', '派单']);
  // The third order is ticked by its box and the first by a tap on its row, so both ways of
  // selecting are used. Ticking against the list order is what makes the sequence visible in the
  // request.
  await visibleRows(page).nth(2).locator('.check-box').click();
  await visibleRows(page).nth(0).click();
  await expect(visibleRows(page).nth(2).locator('.check-box')).toHaveAttribute('aria-checked', 'true');

  await list(page).locator('.wo-bar-button[data-tag="undo"]').click();
  await expect(toastText(page)).toHaveText('派单成功!2');
  const sent = sentBodies(sim, '2011')[0]?.WorkOrder as WorkOrder[];
  // The ids must come in the order of the ticks, third before first, and not in list order.
  expect(sent.map((o) => o.woId)).toEqual([ids[2], ids[0]]);
  expect(sent.every((o) => o.serviceType === '' && o.extOpt === '')).toBe(true);

  // Both dispatched orders leave the list. The checks after it show that edit mode ended too, with
  // the bar hidden and the button back to 编辑.
  await listed(page).toBe(count - 2);
  await expect(list(page).locator(`.wo-row[data-wo-id="${ids[0]}"]`)).toBeHidden();
  await expect(list(page).locator('.wo-edit')).toHaveText('编辑');
  await expect(list(page).locator('.wo-bar')).toBeHidden();
  expect(await stored(page, 'WorkOrder')).toBeUndefined();
});

test('pulling down asks for page 1 again and empties the selection', async ({ page, sim }) => {
  await openList(page);
  await listed(page).toBe(20);
  // A second page is loaded first, so that falling back from 40 to 20 orders later proves the list
  // was started afresh.
  await scrollListToBottom(page);
  await listed(page).toBe(40);
  // The pull only works as a refresh from the top, and the loading of the second page left the
  // list scrolled down.
  await list(page).evaluate((el) => {
    el.scrollTop = 0;
  });

  await list(page).locator('.wo-edit').click();
  await visibleRows(page).nth(1).click();
  await expect(list(page).locator('.check-box[aria-checked="true"]')).toHaveCount(1);

  // a short pull is not enough and asks for nothing
  expect(await pullList(page, 30)).toContain('下拉刷新...');
  const ready = await pullList(page, 250);
  expect(ready).toContain('松开刷新...');
  expect(ready).toMatch(/最后更新：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await listed(page).toBe(20);
  // A single extra '1' after the two pages shows that the long pull sent one request and the short
  // pull before it sent none.
  await expect.poll(() => pagesAsked(sim)).toEqual(['1', '2', '1']);
  // The refresh drops the ticks but keeps edit mode: the boxes are still drawn and the button
  // still reads 完成.
  await expect(list(page).locator('.check-box[aria-checked="true"]')).toHaveCount(0);
  await expect(list(page).locator('.check-box').first()).toBeVisible();
  await expect(list(page).locator('.wo-edit')).toHaveText('完成');
});

test('a load-more that failed asks for the same page again', async ({ page, sim }) => {
  await openList(page);
  await listed(page).toBe(20);

  // the request and its silent retry both fail; a refused status rather than a dropped connection,
  // which the browser itself resends once on a reused connection before the page hears of it
  sim.faults.next('201', 'http500', 2);
  await scrollListToBottom(page);
  await expect(toastText(page)).toContainText('网络不给力，请稍后重试！');
  // The two '2' entries are the failed request and its silent retry. The page counter must not
  // move on, or the orders of page 2 would be skipped.
  expect(pagesAsked(sim)).toEqual(['1', '2', '2']);
  await listed(page).toBe(20);

  await scrollListToBottom(page);
  await listed(page).toBe(40);
  // The next scroll asks for '2' once more and succeeds, which brings the list to 40 orders.
  expect(pagesAsked(sim)).toEqual(['1', '2', '2', '2']);
});

/** The orders the list holds, top first, scrolling through them (short of the bottom). */
const listedIds = (page: Page) => allRowValues(list(page), '.wo-row', '@data-wo-id');

/** What the back end lists now for the list's condition: its first `count` orders. */
function pendingNow(sim: RunningSimulator, count: number): string[] {
  // Takes the condition from the first list request, so a query must have gone out before. The
  // times are cut off by keeping the first 8 of the 14 digits. Asking for one page of `count`
  // orders gives the expected list without relying on the paging under test, and it reflects
  // completions made up to the call.
  const cond = sentBodies(sim, '201')[0]!.WorkOrderSearchCondition as WorkOrderSearchCondition;
  return searchWorkOrders(sim.db, 'production', {
    worker: '10001',
    woType: cond.woType,
    woState: cond.woState,
    fromDay: cond.startDate.slice(0, 8),
    toDay: cond.endDate.slice(0, 8),
    page: 1,
    pageSize: count,
  }).map((o) => o.woId);
}

test('the search holds through a load-more and is undone by clearing it', async ({ page, sim }) => {
  await openList(page);
  await listed(page).toBe(20);
  // The search text is a piece of an order's JSON, name and value together, which picks the orders
  // whose isDownFloor is the string false.
  const filter = '"isDownFloor":"false"';
  await list(page).locator('.wo-search-field input').fill(filter);
  const firstPage = await listedIds(page);
  // The bounds make sure the filter has something to do: some orders of the first page must be
  // hidden and enough must remain.
  expect(firstPage.length).toBeGreaterThan(5);
  expect(firstPage.length).toBeLessThan(20);

  await scrollListToBottom(page);
  await expect.poll(() => pagesAsked(sim)).toEqual(['1', '2']);
  await listed(page).toBeGreaterThan(firstPage.length);
  // The store holds both pages in full, 40 orders, while the list shows just the matching ones.
  // The expected ids are then filtered from the store, so the comparison covers the order of the
  // rows as well.
  await expect.poll(async () => (await storedOrders<WorkOrder>(page))?.length).toBe(40);
  const matching = ((await storedOrders<WorkOrder>(page)) ?? [])
    .filter((o) => o.isDownFloor === 'false')
    .map((o) => o.woId);
  expect(await listedIds(page)).toEqual(matching);

  // the clear mark shows every order again
  await list(page).locator('.wo-search-field input').focus();
  await list(page).locator('.clearable-clear').click();
  await expect(list(page).locator('.wo-search-field input')).toHaveValue('');
  await listed(page).toBe(40);
});

test('a ticked order the search hides is not dispatched', async ({ page, sim }) => {
  await openList(page, '待派单');
  await listed(page).toBeGreaterThanOrEqual(2);
  const ids = await listedIds(page);
  await list(page).locator('.wo-edit').click();
  await list(page).locator(`.wo-row[data-wo-id="${ids[0]}"]`).click();
  await list(page).locator(`.wo-row[data-wo-id="${ids[1]}"]`).click();
  await expect(list(page).locator('.batch-bar-count')).toHaveText('已选2');

  const cached = await cachedOrders<WorkOrder>(page, list(page));
  // Searching for the second order's number hides the first one, which stays ticked. The count on
  // the bar must drop from 2 to 1 because it covers the ticked orders that are shown.
  const second = cached.find((o) => o.woId === ids[1])!;
  await list(page).locator('.wo-search-field input').fill(second.accNbr);
  await expect(visibleRows(page)).toHaveCount(1);
  await expect(list(page).locator('.batch-bar-count')).toHaveText('已选1');
  await list(page).locator('.wo-bar-button[data-tag="undo"]').click();
  await expect(toastText(page)).toHaveText('派单成功!1');
  const sent = sentBodies(sim, '2011')[0]?.WorkOrder as WorkOrder[];
  expect(sent.map((o) => o.woId)).toEqual([ids[1]]);
});

test('completed orders stay off the list through every load-more, and none is skipped', async ({ page, sim }) => {
  await openList(page);
  await listed(page).toBe(20);
  const before = await listedIds(page);
  const done = before.slice(0, 2);

  await list(page).locator('.wo-edit').click();
  for (const id of done) await list(page).locator(`.wo-row[data-wo-id="${id}"]`).click();
  await list(page).locator('.wo-bar-button[data-tag="reply"]').click();
  // This local name covers the module's form helper for the rest of the test; here it is the
  // completion frame inside the list window.
  const form = frameOf(page, LIST_WINDOW, 'workorderComplete');
  await form.locator('.wo-materials-pxgl input').fill('35');
  await form.locator('.wo-complete-submit').click();
  // one "回单成功！" for each order, one after the other
  for (let n = 2; n > 0; n--) {
    // The dialog must be present exactly once before it is confirmed, so two at the same time
    // would fail. After both rounds no dialog may be left.
    await expect(dialogWith(page, '回单成功！')).toHaveCount(1);
    await dialogWith(page, '回单成功！').getByRole('button', { name: '确定' }).click();
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await pressBack(page);
  await expect(form).toHaveCount(0);
  // 20 loaded less 2 completed leaves 18, without a new request to the back end.
  await listed(page).toBe(18);
  await expect(list(page).locator('.batch-bar-count')).toHaveText('已选0');

  // the back end's pages moved up by two: the first page is asked for again for what moved into it
  await scrollListToBottom(page);
  // The orders that stood at places 21 and 22 are now at 19 and 20, on page 1. Going straight on
  // to page 2 would skip them, while asking for page 1 again adds these two to the 18 already
  // listed.
  await expect.poll(() => pagesAsked(sim)).toEqual(['1', '1']);
  await listed(page).toBe(20);
  await scrollListToBottom(page);
  await listed(page).toBe(40);
  await scrollListToBottom(page);
  await listed(page).toBe(60);
  expect(pagesAsked(sim)).toEqual(['1', '1', '2', '3']);

  const ids = await listedIds(page);
  // The 60 listed ids must equal the back end's first 60 at this moment, which rules out gaps,
  // duplicates and a wrong order in one comparison.
  expect(ids).toEqual(pendingNow(sim, 60));
  for (const id of done) expect(ids).not.toContain(id);
});

test('long values keep to their column, and the back-to-top button covers no row text', async ({ page, sim }) => {
  const today = new Date();
  const day = (d: Date) =>
    `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  // Uses the same work type, state and days as the form's default query, so the order picked is
  // among those the list will load.
  const [longOne] = searchWorkOrders(sim.db, 'production', {
    worker: '10001',
    woType: '31',
    woState: '3',
    fromDay: day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)),
    toDay: day(today),
    page: 1,
    pageSize: 1,
  }).map((o) => o.woId);
  expect(longOne).toBeDefined();
  // The long texts are written before the list is opened, since the list shows what its query
  // returned.
  updateWorkOrder(sim.db, 'production', longOne!, {
    serviceType: '光纤宽带融合套餐业务互联网专线服',
    custName: '大连市西岗区五四路第八号综合楼三层东侧办公区域客户',
  });
  await openList(page);
  await expect(visibleRows(page).first()).toBeVisible();
  await revealRow(list(page), `.wo-row[data-wo-id="${longOne}"]`);
  const row = list(page).locator(`.wo-row[data-wo-id="${longOne}"]`);
  // The sizes are taken in one call so that they belong to the same layout. toJSON turns the
  // rectangles into plain objects that can be handed from the page to the test.
  const shape = await row.evaluate((el) => {
    const box = (sel: string) => el.querySelector(sel)!.getBoundingClientRect();
    const service = el.querySelector('.wo-row-service') as HTMLElement;
    const cust = el.querySelector('.wo-row-cust') as HTMLElement;
    return {
      row: el.getBoundingClientRect().toJSON() as DOMRect,
      service: box('.wo-row-service').toJSON() as DOMRect,
      cust: box('.wo-row-cust').toJSON() as DOMRect,
      serviceFont: parseFloat(getComputedStyle(service).fontSize),
      custCut: cust.scrollWidth > cust.clientWidth && getComputedStyle(cust).textOverflow === 'ellipsis',
      viewport: document.documentElement.clientWidth,
    };
  });
  // the service type wraps in two lines at most (of well under 1.5 em), a good part of the line wide, never
  // a character a line
  expect(shape.service.height).toBeLessThanOrEqual(3 * shape.serviceFont);
  expect(shape.service.width).toBeGreaterThan(shape.row.width / 3);
  // the customer name ends in an ellipsis within the row, which stays on the screen
  expect(shape.custCut).toBe(true);
  expect(shape.cust.right).toBeLessThanOrEqual(shape.row.right);
  expect(shape.row.right).toBeLessThanOrEqual(shape.viewport);

  // One and a half screens down is far enough for the back-to-top button to appear with rows lying
  // behind it.
  await list(page).evaluate((el) => el.scrollTo({ top: el.clientHeight * 1.5 }));
  const top = list(page).locator('.wo-top');
  await expect(top).toBeVisible();
  const covered = await list(page).evaluate((el) => {
    const button = el.querySelector('.wo-top')!.getBoundingClientRect();
    const hit: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Blank text nodes and text outside the rows, such as the button's own, are skipped.
      if (!n.parentElement?.closest('.wo-row') || (n.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // The range gives a rectangle for each line of wrapped text. One box around the whole text
      // would also cover the empty end of a short last line and report an overlap where there is
      // none.
      for (const r of range.getClientRects()) {
        const overlaps =
          r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top;
        // The comparisons are strict, so text ending at x = 300 beside a button starting at 300
        // does not count. Keeping the texts instead of a flag makes a failure show which ones are
        // covered.
        if (overlaps) hit.push(n.textContent ?? '');
      }
    }
    return hit;
  });
  expect(covered).toEqual([]);
});
