// One work order in its action-bar window: detail and resources, dispatch, the SDC order, the display
// colours and the back key; and the offline views of the last loaded orders without a connection.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  cachedOrders,
  dialogWith,
  frameOf,
  home,
  offlineShellReady,
  pressBack,
  signIn,
  stored,
  toastText,
  windowOf,
  sentBodies,
  barButton,
} from './helpers';
import { BAR_WINDOW, COLOUR_FRAME, LIST_FRAME, LIST_WINDOW, PRE_DATE_BAR_WINDOW } from '../src/workorder/frames';

const QUERY_WINDOW = 'WorkOrderAssignActivityFrame';

/**
 * Only the id and the name are typed. The index signature makes other members such as soTemplateId
 * and woState readable as unknown, which is enough for comparing them with ===.
 */
interface Order {
  woId: string;
  soName: string;
  [member: string]: unknown;
}

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
const rows = (page: Page) => list(page).locator('.wo-row:visible');
/**
 * Reads the captions once, without retrying, so the bar must already be on screen. openOrder waits
 * for it, and the SDC test waits for it itself.
 */
const barLabels = (page: Page, win: string) => windowOf(page, win).locator('.frame-bottom-button').allInnerTexts();
const detail = (page: Page) => frameOf(page, BAR_WINDOW, 'workorderDetail');
const chooserRow = (page: Page, text: string) => page.locator('.pf-chooser__row').filter({ hasText: text });

/** Opens a work-type shortcut of a tab, queries the orders of one state and waits for the list. */
async function openList(page: Page, idTag: string, stateName: string, tab = 'iom'): Promise<void> {
  const grid = frameOf(page, 'Home', tab);
  const cell = grid.locator(`[data-id-tag="${idTag}"]`);
  // count() and isVisible() below answer at once without waiting, so the grid has to be drawn
  // before they are asked.
  await expect(grid.locator('[data-id-tag]').first()).toBeVisible();
  // a grid of more than one page shows the cell only on its own page
  const dots = grid.getByRole('tab');
  // Taps the page dots from the first one on until the wanted cell shows. With three dots and the
  // cell on the second page it taps dots 0 and 1 and then stops. A grid without dots skips the
  // loop and goes straight to the cell.
  for (let p = 0, n = await dots.count(); p < n && !(await cell.isVisible()); p++) await dots.nth(p).click();
  await cell.click();
  const form = frameOf(page, QUERY_WINDOW, 'WorkOrderAssignActivity');
  // The form is taken to open with 待回笼 already chosen, so the chooser is used for other states
  // only. The field is checked before querying, so the query cannot go out with the old state.
  if (stateName !== '待回笼') {
    await form.locator('.wo-query-state').click();
    await chooserRow(page, stateName).click();
    await expect(form.locator('.wo-query-state input')).toHaveValue(stateName);
  }
  await form.locator('.wo-query-button').click();
  // An empty result fails here, so callers can rely on at least one order being listed.
  await expect(rows(page).first()).toBeVisible();
}

/** The orders the list loaded, in list order. */
const loaded = (page: Page) => cachedOrders<Order>(page, list(page));

/**
 * Taps the row with this id and waits for the action bar of the window expected to open. An order
 * that opens in the pre-date window needs that window's name as `win`, or the wait runs out.
 */
async function openOrder(page: Page, woId: string, win = BAR_WINDOW): Promise<void> {
  await list(page).locator(`.wo-row[data-wo-id="${woId}"]`).click();
  await expect(windowOf(page, win).locator('.frame-bottom-bar')).toBeVisible();
}

test.describe('the work-order detail', () => {
  test('shows the fields and the resources of the tapped order, and goes back to the list', async ({ page, sim }) => {
    await signIn(page, '10001');
    await openList(page, '20', '待回笼');
    const [order] = await loaded(page);
    // The wait is set up before the tap because waitForResponse does not see answers that arrived
    // earlier. The URL does not tell the services apart here, so the answer is recognised by its
    // PrintValue member. The empty object keeps `in` from throwing when an answer has no MsgBody.
    const resources = page.waitForResponse(
      async (r) =>
        r.url().endsWith('/rest/Tevrano/re') &&
        'PrintValue' in (((await r.json()) as { MsgBody?: object }).MsgBody ?? {}),
    );
    await openOrder(page, order!.woId);

    await expect(windowOf(page, BAR_WINDOW).locator('.van-nav-bar__title')).toHaveText('外线工单');
    expect(await barLabels(page, BAR_WINDOW)).toEqual(['地图', '回单', '退单']);
    const labels = detail(page).locator('.wo-detail-main .wo-detail-label');
    // An array makes toHaveText check the number and the order of the labels too. The value
    // positions below follow this order: 0 is the order name, 2 the work-order id, 3 the state and
    // 4 the creation time.
    await expect(labels).toHaveText([
      '订单名称',
      '订单编号',
      '工单编号',
      '工单状态',
      '工单创建时间',
      '定单创建时间',
      '操作类型',
      '客户名称',
      '业务号码',
      '施工部门',
      '安装地址',
      '是否落地',
    ]);
    const values = detail(page).locator('.wo-detail-main .wo-detail-value');
    await expect(values.nth(0)).toHaveText(order!.soName);
    await expect(values.nth(2)).toHaveText(order!.woId);
    await expect(values.nth(3)).toHaveText('待回笼');
    await expect(values.nth(4)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The same answer the page received supplies the expected labels, so the test does not depend
    // on particular resource data.
    const printed = (
      (await (await resources).json()) as {
        MsgBody: { PrintValue: { key: string; value?: string | null }[] | { key: string } };
      }
    ).MsgBody.PrintValue;
    // PrintValue may be a list or a single object. Wrapping the single one gives both forms the
    // same path, and the keys must appear as labels in the order they were sent.
    const expected = (Array.isArray(printed) ? printed : [printed]).map((p) => p.key);
    await expect(detail(page).locator('.wo-detail-resources .wo-detail-label')).toHaveText(expected);
    const [asked] = sentBodies(sim, '21111');
    expect(asked?.WorkOrder).toMatchObject({ woId: order!.woId, soName: order!.soName });
    // The list's cached orders can hold the text &nbsp as a placeholder for a missing service
    // type. That placeholder must not reach the back end.
    expect((asked?.WorkOrder as { serviceType?: string }).serviceType).not.toBe('&nbsp');

    await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });

  test('offers "获取资源信息" after a lost resources request, and a tap fetches them again', async ({ page, sim }) => {
    await signIn(page, '10001');
    await openList(page, '20', '待回笼');
    const [order] = await loaded(page);
    // The fault has to be armed before the order is opened, because opening it is what sends the
    // 21111 request.
    sim.faults.next('21111', 'http500');
    await openOrder(page, order!.woId);
    await expect(toastText(page)).toContainText('网络不给力，请稍后重试！');
    const retry = detail(page).getByRole('button', { name: '获取资源信息' });
    await expect(retry).toBeVisible();
    await expect(detail(page).locator('.wo-detail-resources')).toHaveCount(0);
    // The twelve main lines must stay although the resources request failed; just the resources
    // block is missing.
    await expect(detail(page).locator('.wo-detail-main .wo-detail-line')).toHaveCount(12);

    await retry.click();
    await expect(detail(page).locator('.wo-detail-resources .wo-detail-line').first()).toBeVisible();
    await expect(retry).toHaveCount(0);
    // One failed request from opening plus one from the tap makes two. An automatic repeat of the
    // failed request would make it three.
    expect(sim.faults.requests('21111')).toHaveLength(2);
  });
});

test.describe('dispatch', () => {
  test('goes out on one tap with no worker and takes the order off the list', async ({ page, sim }) => {
    await signIn(page, '10001');
    await openList(page, '20', '待派单');
    const [order] = await loaded(page);
    await openOrder(page, order!.woId);
    expect(await barLabels(page, BAR_WINDOW)).toEqual(['地图', '派单']);

    await barButton(page, BAR_WINDOW, '派单').click();
    await expect(toastText(page)).toHaveText('派单成功!');
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
    // toBeHidden passes for a row that is gone as well as for one that is still in the page but
    // not shown.
    await expect(list(page).locator(`.wo-row[data-wo-id="${order!.woId}"]`)).toBeHidden();
    expect(await stored(page, 'WorkOrder')).toBeUndefined();

    const [sent] = sentBodies(sim, '2011');
    // An order dispatched without choosing a worker carries an empty assignOperator, and its
    // service type is sent empty as well. The next check makes sure no worker list (2020) was
    // requested on the way.
    expect(sent?.WorkOrder).toMatchObject({ woId: order!.woId, serviceType: '', assignOperator: '' });
    expect(sim.faults.requests('2020')).toHaveLength(0);
  });

  test('for the dispatcher goes through the worker chooser and the confirm', async ({ page, sim }) => {
    await signIn(page, '20001');
    await openList(page, '20', '待派单', 'dms');
    const [order] = await loaded(page);
    await openOrder(page, order!.woId);
    expect(await barLabels(page, BAR_WINDOW)).toEqual(['地图', '派单']);

    // the home window fetched the list once in its idle time, to keep it for a form opened offline
    await expect.poll(() => sim.faults.requests('2020').length).toBe(1);
    await barButton(page, BAR_WINDOW, '派单').click();
    const choices = page.locator('.pf-chooser__row');
    await expect(choices.first()).toBeVisible();
    const names = await choices.allInnerTexts();
    // Two workers are needed because the second row is used for the cancelled attempt and the
    // first for the confirmed one. The names read here are compared with the confirm texts and
    // with the reopened chooser.
    expect(names.length).toBeGreaterThan(1);
    // the chooser asks the back end again for the list as it is now
    const workers = sim.faults.requests('2020');
    // One request came from the home window's idle time and one from this first tap.
    expect(workers).toHaveLength(2);

    // cancelled in the confirm: nothing is dispatched
    await choices.nth(1).click();
    const ask = dialogWith(page, '指定派单人员');
    await expect(ask).toContainText(`确定派单给${names[1]!}`);
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(toastText(page)).toHaveText('您取消了派单操作！');
    await expect(choices).toHaveCount(0);
    // Cancelling must have closed the chooser without sending a dispatch, so the 2011 request
    // found at the end belongs to the confirmed attempt.
    expect(sim.faults.requests('2011')).toHaveLength(0);

    // the second time the kept list opens at once, and the confirmed worker gets the order
    await barButton(page, BAR_WINDOW, '派单').click();
    await expect(choices).toHaveText(names);
    // The count stays at two, which shows that the second opening took its rows from the kept list
    // instead of asking again.
    expect(sim.faults.requests('2020')).toHaveLength(2);
    await choices.nth(0).click();
    await expect(dialogWith(page, '指定派单人员')).toContainText(`确定派单给${names[0]!}`);
    await dialogWith(page, '指定派单人员').getByRole('button', { name: '确定' }).click();
    await expect(toastText(page)).toHaveText('派单成功!');
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
    await expect(list(page).locator(`.wo-row[data-wo-id="${order!.woId}"]`)).toBeHidden();

    const [sent] = sentBodies(sim, '2011');
    expect(sent?.WorkOrder).toMatchObject({ woId: order!.woId, serviceType: '' });
    // The chooser shows names and not the value that is sent, so the test can check only that some
    // operator was filled in. The one-tap dispatch sends an empty string here.
    expect((sent?.WorkOrder as { assignOperator?: string }).assignOperator).not.toBe('');
  });
});

test('the SDC order is checked, sent under the checked id and not offered again', async ({ page, sim }) => {
  await signIn(page, '10001');
  await openList(page, '111', '待回笼');
  // Other templates and states are left out so that each order tapped below triggers the check and
  // has the expected base buttons.
  const orders = (await loaded(page)).filter((o) => o.soTemplateId === '504' && o.woState === '待回笼');
  expect(orders.length).toBeGreaterThan(0);

  // the orders of template 504 are checked on opening; find one the back end has an SDC order for
  let found: { order: Order; sdcId: string } | undefined;
  for (const order of orders) {
    // The request log is emptied on each pass, so a single 2021 request, and the first body read
    // from the log, belong to the order being opened now.
    sim.faults.clearRequests();
    // Answers to different services share one URL. This takes an answer as the check's when one
    // 2021 request has been logged since the clearing and the body holds a WorkOrder.
    const check = page.waitForResponse(async (r) => {
      if (!r.url().endsWith('/rest/Tevrano/re')) return false;
      const body = ((await r.json()) as { MsgBody?: { WorkOrder?: { woId?: string; resultCode?: string } } }).MsgBody;
      return body !== undefined && sim.faults.requests('2021').length === 1 && 'WorkOrder' in body;
    });
    await list(page).locator(`.wo-row[data-wo-id="${order.woId}"]`).click();
    const answer = ((await (await check).json()) as { MsgBody: { WorkOrder: { woId: string; resultCode: string } } })
      .MsgBody.WorkOrder;
    await expect(windowOf(page, PRE_DATE_BAR_WINDOW).locator('.frame-bottom-bar')).toBeVisible();
    expect(sentBodies(sim, '2021')[0]?.WorkOrder).toMatchObject({ woId: order.woId });
    // Result code 0 means the back end has an SDC order, and the answer's woId is that order's id
    // rather than the tapped one's. Leaving the loop here keeps the window open, which the steps
    // after the loop need.
    if (answer.resultCode === '0') {
      found = { order, sdcId: answer.woId };
      break;
    }
    // An order without an SDC counterpart shows the three base buttons. Its window is then closed
    // so the next row in the list can be tapped.
    expect(await barLabels(page, PRE_DATE_BAR_WINDOW)).toEqual(['地图', '回单', '退单']);
    await windowOf(page, PRE_DATE_BAR_WINDOW).locator('.van-nav-bar__left').click();
  }
  expect(found).toBeDefined();
  expect(await barLabels(page, PRE_DATE_BAR_WINDOW)).toEqual(['地图', '回单', '退单', 'sdc']);

  await barButton(page, PRE_DATE_BAR_WINDOW, 'sdc').click();
  await expect(dialogWith(page, '处理成功!')).toBeVisible();
  await dialogWith(page, '处理成功!').getByRole('button', { name: '确定' }).click();
  // toEqual allows no further members: the request must carry the id from the check and nothing
  // else.
  expect(sentBodies(sim, '2022')[0]?.WorkOrder).toEqual({ woId: found!.sdcId });
  await expect(barButton(page, PRE_DATE_BAR_WINDOW, 'sdc')).toHaveCount(0);
  // The stored array remembers the id of the listed order, not the SDC id that was sent, so the
  // order can be recognised when it is opened again.
  expect((await stored<{ sdcArray?: string[] }>(page, 'coreConfig'))?.sdcArray).toContain(found!.order.woId);

  // the sent order opens without a check from now on, and without the button
  await windowOf(page, PRE_DATE_BAR_WINDOW).locator('.van-nav-bar__left').click();
  // Without emptying the log, the 2021 request from the first opening would still be counted in
  // the last check.
  sim.faults.clearRequests();
  await openOrder(page, found!.order.woId, PRE_DATE_BAR_WINDOW);
  expect(await barLabels(page, PRE_DATE_BAR_WINDOW)).toEqual(['地图', '回单', '退单']);
  expect(sim.faults.requests('2021')).toHaveLength(0);
});

test.describe('the display colours', () => {
  test('a swatch colours the open detail at once and every order opened later', async ({ page }) => {
    await signIn(page, '10001');
    await openList(page, '20', '待回笼');
    const [first, second] = await loaded(page);
    await openOrder(page, first!.woId);
    const main = detail(page).locator('.wo-detail-main');
    // The starting colour is kept so the test can show that the swatch changed it. If the default
    // were already the target colour, the later colour check would prove nothing.
    const before = await main.evaluate((el) => getComputedStyle(el).backgroundColor);

    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    const panel = frameOf(page, BAR_WINDOW, COLOUR_FRAME);
    await expect(panel.getByText('背景颜色:')).toBeVisible();
    await expect(page.locator('.pf-slider__bubble')).toHaveText('14PX');
    // the slider lies inside the room the panel leaves for it
    const panelBox = (await panel.locator('.bg-panel').boundingBox())!;
    const sliderBox = (await page.locator('.pf-slider').boundingBox())!;
    expect(sliderBox.y + sliderBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
    // The third swatch is #EAEAEA. Hex EA is 14 × 16 + 10 = 234, hence rgb(234, 234, 234) in the
    // computed style, while the store keeps the hex form.
    await panel.locator('.bg-panel-swatch').nth(2).click();
    await expect(panel).toHaveCount(0);
    await expect(page.locator('.pf-slider')).toHaveCount(0);
    await expect(main).toHaveCSS('background-color', 'rgb(234, 234, 234)');
    expect(before).not.toBe('rgb(234, 234, 234)');
    expect(await stored(page, 'bgColor')).toBe('#EAEAEA');

    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    await frameOf(page, BAR_WINDOW, COLOUR_FRAME).getByRole('button', { name: '黑色' }).click();
    await expect(detail(page).locator('.wo-detail-value').first()).toHaveCSS('color', 'rgb(0, 0, 0)');

    // a tap three quarters along the slider's 10 to 18 sets 16 pixels
    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    const track = page.locator('.pf-slider .van-slider');
    await expect(page.locator('.pf-slider__bubble')).toHaveText('14PX');
    const box = (await track.boundingBox())!;
    // The size follows from where the track is hit: 10 + 0.75 × (18 − 10) = 16. A locator click
    // would land in the middle, which is the 14 already set.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect(frameOf(page, BAR_WINDOW, COLOUR_FRAME)).toHaveCount(0);
    await expect(detail(page).locator('.wo-detail-label').first()).toHaveCSS('font-size', '16px');
    expect(await stored(page, 'fontSize')).toBe(16);

    await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
    await openOrder(page, second!.woId);
    // The second order's id is awaited first, so the style checks after it cannot be met by the
    // detail of the first order.
    await expect(detail(page).locator('.wo-detail-value').nth(2)).toHaveText(second!.woId);
    await expect(detail(page).locator('.wo-detail-main')).toHaveCSS('background-color', 'rgb(234, 234, 234)');
    await expect(detail(page).locator('.wo-detail-label').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(detail(page).locator('.wo-detail-value').first()).toHaveCSS('font-size', '16px');
    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    await expect(page.locator('.pf-slider__bubble')).toHaveText('16PX');
  });

  test('the back key closes the colour panel first, then the window', async ({ page }) => {
    await signIn(page, '10001');
    await openList(page, '20', '待回笼');
    const [order] = await loaded(page);
    await openOrder(page, order!.woId);
    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    const panel = frameOf(page, BAR_WINDOW, COLOUR_FRAME);
    await expect(panel.getByText('背景颜色:')).toBeVisible();

    await pressBack(page);
    await expect(panel).toHaveCount(0);
    await expect(page.locator('.pf-slider')).toHaveCount(0);
    await expect(windowOf(page, BAR_WINDOW)).toBeVisible();
    // Leaving the panel with the back key must not store a colour.
    expect(await stored(page, 'bgColor')).toBeUndefined();

    await pressBack(page);
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });
});

test('the last loaded orders and their detail are readable with the connection off', async ({ page, context }) => {
  await signIn(page, '10001');
  await openList(page, '20', '待回笼');
  const orders = await loaded(page);
  // With a single order the reversed order checked below would equal the loaded one and prove
  // nothing.
  expect(orders.length).toBeGreaterThan(1);
  await offlineShellReady(page);

  await context.setOffline(true);
  // fetch resolves for any HTTP status and rejects when the request cannot be made. False
  // therefore means there is no connection, not that the server answered with an error.
  const reachable = () =>
    page.evaluate(() =>
      fetch('/rest/Tevrano/re', { method: 'POST' }).then(
        () => true,
        () => false,
      ),
    );
  expect(await reachable()).toBe(false);
  await pressBack(page);
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
  await pressBack(page);
  await expect(windowOf(page, QUERY_WINDOW)).toHaveCount(0);
  await home(page).getByRole('button', { name: '最爱' }).click();
  await frameOf(page, 'favloveFrame', 'favlove').getByRole('button', { name: '查看最近工单' }).click();

  const offline = frameOf(page, 'workorderresult-offlineFrame', 'workorderresult-offline');
  await expect(windowOf(page, 'workorderresult-offlineFrame').locator('.van-nav-bar__title')).toHaveText(
    '查看离线工单',
  );
  const titles = offline.locator('.wo-offline-title');
  // The offline list shows the orders in reverse: loaded as A, B, C it reads C, B, A. The array is
  // copied first because reverse() works in place, and orders.at(-1) below must still be the last
  // loaded order.
  await expect(titles).toHaveText([...orders].reverse().map((o) => o.soName));
  await expect(offline.locator('.wo-offline-row').first()).toHaveAttribute('data-wo-id', orders.at(-1)!.woId);

  await offline.locator('.wo-offline-row').first().click();
  const offlineDetail = windowOf(page, 'workorderDetail-offline');
  await expect(offlineDetail.locator('.van-nav-bar__title')).toHaveText('工单详细信息-离线');
  await expect(offlineDetail.locator('.wo-offline-detail-value').nth(2)).toHaveText(orders.at(-1)!.woId);
  await pressBack(page);
  // The back key leaves this window open; the arrow in its title bar is what closes it.
  await expect(offlineDetail).toBeVisible();
  await offlineDetail.locator('.van-nav-bar__left').click();
  await expect(offlineDetail).toHaveCount(0);

  // a start without a connection still comes up, to the sign-in screen
  await page.reload();
  await expect(page.locator('[data-frame="Login"]').getByRole('button', { name: '登录' })).toBeVisible();

  // nothing of the back end was kept on the device
  const cached = await page.evaluate(async () => {
    // Collects the paths from all caches of this origin. Query strings are dropped, so the
    // patterns below need to deal with paths alone.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  // This shows that the caches were really filled and read. With an empty result the next check
  // would pass without testing anything.
  expect(cached).toContain('/deploy.json');
  // The pattern matches whole first segments: /rest and /rest/x are caught, /restful is not.
  expect(cached.filter((u) => /^\/(rest|ZizivoZETest|ZizivoZE|Quendrel|geocode|__test__)(\/|$)/.test(u))).toEqual([]);
});
