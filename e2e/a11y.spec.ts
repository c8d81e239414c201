// What the screens offer beyond a finger in normal light: axe finds no serious or critical fault on the main
// screens, the colour panel refuses a text colour that cannot be read, the outdoor mode holds every text at
// 7:1, and at 320 px, at 200 % zoom and with a doubled system font no button leaves the screen.
import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  barButton,
  cachedOrders,
  chooserRow,
  dialogWith,
  frameOf,
  home,
  laterStart,
  offlineShellReady,
  openOrderList,
  openShortcut,
  signIn,
  signInAgain,
  signInForm,
  stored,
  windowOf,
} from './helpers';
import {
  BAR_WINDOW,
  COLOUR_FRAME,
  LIST_FRAME,
  LIST_WINDOW,
  OUTBOX_WINDOW,
  PRE_DATE_BAR_WINDOW,
} from '../src/workorder/frames';

/**
 * Read once when the module loads and resolved against this file, not the working directory. The
 * text is handed to `evaluate` as it is, which runs it as a script in the page.
 */
const AXE_SOURCE = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

/**
 * Holds plain strings because findings are serialised on their way from the browser to the test
 * process, and because a failed comparison with an empty list prints them as they stand.
 */
interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Puts axe into the page (or one frame of it) unless it is there already. */
async function loadAxe(target: Page | Frame): Promise<void> {
  // evaluated through the debugging protocol, so the page's content security policy does not stand in the way
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE_SOURCE);
}

/**
 * axe's serious and critical findings on the page as it stands, each with the first nodes it names. The
 * page's axe passes over a frame that does not share its origin (the report view's sandboxed page), so each
 * frame is read by a copy of axe inside it.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  // The list includes the main frame and nested ones, as they are attached at this moment. A frame
  // that appears later is missed, so callers wait for the screen's content first.
  for (const frame of page.frames()) {
    await loadAxe(frame);
    // Selectors are only meaningful within their own document. A finding in the report's iframe
    // therefore reads `in frame "reportUrl" table…`, while one on the main page carries no prefix.
    const where = frame === page.mainFrame() ? '' : `in frame "${frame.name()}" `;
    // This callback runs inside the browser and cannot reach variables of the test. It has to
    // return serialisable data, which is why axe's large result is cut down here and not after the
    // call.
    const findings = await frame.evaluate(async () => {
      const axe = (window as unknown as { axe: AxeLike }).axe;
      // `iframes: false` stops axe from descending by itself. The surrounding loop visits every
      // frame, so a reachable child would otherwise be reported twice.
      const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          nodes: v.nodes
            .slice(0, 5)
            .map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
        }));
    });
    // The prefix goes on each node line, not on the finding, so it stays next to the selector it
    // qualifies.
    found.push(...findings.map((f) => ({ ...f, nodes: f.nodes.map((n) => where + n) })));
  }
  return found;
}

/**
 * Only the parts of an axe node that are read here. `any` lists the checks behind a result; its
 * `messageKey` tells outdoorFaults why a contrast could not be measured.
 */
interface AxeNode {
  target: string[];
  failureSummary?: string;
  any?: { data?: { messageKey?: string } | null }[];
}

/**
 * A hand-written slice of axe's interface: axe enters the page as source text, so the object found
 * on `window` has no type of its own.
 */
interface AxeLike {
  run(
    context: Document,
    options: object,
  ): Promise<{
    /**
     * `impact` may be null or absent, so seriousFindings compares it with the two wanted words and
     * drops whatever else comes.
     */
    violations: { id: string; impact?: string | null; nodes: AxeNode[] }[];
    /**
     * Nodes axe could not decide on. seriousFindings ignores them; outdoorFaults picks some of
     * them out as faults.
     */
    incomplete?: { id: string; nodes: AxeNode[] }[];
  }>;
}

/**
 * Waits until nothing on the page is on its way in or out: a dialog still fading in would be measured in the
 * colours of its way there. Endless animations (a spinner) never end and do not count.
 */
async function settled(page: Page): Promise<void> {
  // Polled in the page until it holds. A fade that runs once blocks while its state is "running";
  // a spinner with Infinity iterations passes, as does a paused animation. It looks at the main
  // document only, and it knows nothing of content still loading, which callers must wait for
  // themselves.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Checks the screen as it stands; the journey goes on after a failure, so one run names every faulty screen. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Has to come before axe runs: a half-transparent text blends with its background and would give
  // a contrast the finished screen does not have.
  await settled(page);
  // A soft expectation records the failure and lets the test run on. `screen` is the message that
  // tells the failures of one test apart.
  expect.soft(await seriousFindings(page), screen).toEqual([]);
}

/**
 * Builds the locator afresh from the given page, since each test has a page of its own. Nothing is
 * looked up until the locator is used, so it may be called before the list is open.
 */
const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
/**
 * Anchored at the end, so an address with a query string after this path would not match. The same
 * object goes to `route` and `unroute`, which ties the removal to the route that was set.
 */
const SERVICE = /\/rest\/Tevrano\/re$/;

/** Fills the general completion form of the first order of "20" and keeps it in the outbox, offline. */
async function keepOneCompletion(page: Page): Promise<void> {
  // Expects a signed-in page with the home window in front. The steps below leave the page in that
  // same state, with one more entry in the outbox.
  await openOrderList(page, '20');
  await rows(page).first().click();
  await barButton(page, BAR_WINDOW, '回单').click();
  const form = frameOf(page, BAR_WINDOW, 'workorderComplete');
  await form.locator('.wo-materials-snpx input').fill('12');
  await form.locator('.wo-complete-remark input').fill('地下室无信号，已完工');
  // Cut only now: the list, the order and the form had to be loaded over the same service first.
  // The reset makes the submission fail the way a lost link does, which is what brings up the
  // question about saving.
  await page.route(SERVICE, (route) => route.abort('connectionreset'));
  await form.locator('.wo-complete-submit').click();
  const question = page.getByRole('dialog').filter({ hasText: '是否保存到待发送' });
  await question.getByRole('button', { name: '保存' }).click();
  // The form closing is the sign that the answer has been taken. The service is restored only
  // after that, so the submission itself cannot slip through.
  await expect(form).toHaveCount(0);
  await page.unroute(SERVICE);
  // The windows are closed from the top down: action bar, list, query form. Another order would
  // try to click a back control that lies under a window.
  await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
  await windowOf(page, LIST_WINDOW).locator('.van-nav-bar__left').first().click();
  await windowOf(page, 'WorkOrderAssignActivityFrame').locator('.van-nav-bar__left').first().click();
  // Waits for the last window to be gone, because callers go straight on to the outbox button of
  // the home window.
  await expect(windowOf(page, 'WorkOrderAssignActivityFrame')).toHaveCount(0);
}
/**
 * `:visible` leaves out rows that are in the document but not shown, so `first()` is a row a
 * finger could tap. It is declared below its first user, which works because the tests run after
 * the whole module has been evaluated.
 */
const rows = (page: Page) => list(page).locator('.wo-row:visible');

test.describe('axe finds no serious fault', () => {
  test('on the sign-in screen, the home window and the settings, notices and feedback', async ({ page }) => {
    // Comes before the page is opened, so the start is already a later one when the app loads and
    // the sign-in form is what appears, not the introduction pages.
    await laterStart(page);
    await page.goto('/');
    // Each check is preceded by a wait for something typical of the screen. `settled` watches
    // animations only and would accept an empty page.
    await expect(signInForm(page).getByLabel('工号:')).toBeVisible();
    await checkScreen(page, 'sign-in');
    await signIn(page, '10001');
    await expect(frameOf(page, 'Home', 'iom').locator('[data-id-tag]').first()).toBeVisible();
    await checkScreen(page, 'work tab');

    // `exact` asks for the whole text of the tab, and the search is limited to the tab bar, so
    // entries such as 系统设置 cannot be hit.
    await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
    // This locator is reused for the whole test: the settings frame stays where it is while
    // windows open and close above it.
    const settings = frameOf(page, 'Home', 'set');
    await expect(settings.locator('.set-signout')).toBeVisible();
    await checkScreen(page, 'settings tab');

    await settings.getByText('系统设置', { exact: true }).click();
    await expect(windowOf(page, 'setSetting').getByText('清除缓存')).toBeVisible();
    await checkScreen(page, 'system settings');
    await windowOf(page, 'setSetting').locator('.van-nav-bar__left').click();
    // Every window is waited out before the next one opens. Otherwise a window on its way out
    // would still be in the document while the next screen is measured.
    await expect(windowOf(page, 'setSetting')).toHaveCount(0);

    await settings.getByText('帐号设置', { exact: true }).click();
    await expect(windowOf(page, 'setUser').locator('.van-nav-bar__title')).toHaveText('个人中心');
    await checkScreen(page, 'profile');
    await windowOf(page, 'setUser').locator('.van-nav-bar__left').click();
    await expect(windowOf(page, 'setUser')).toHaveCount(0);

    await settings.getByText('意见反馈', { exact: true }).click();
    await expect(windowOf(page, 'feedback').locator('textarea').first()).toBeVisible();
    await checkScreen(page, 'feedback');
    await windowOf(page, 'feedback').locator('.van-nav-bar__left').click();
    await expect(windowOf(page, 'feedback')).toHaveCount(0);

    await settings.getByText('系统通知', { exact: true }).click();
    const notices = windowOf(page, 'noticelist');
    await expect(notices.locator('.van-nav-bar__title')).toHaveText('通知列表');
    // The title shows before the rows do, so the row is waited for as well; without it the list
    // could be checked while still empty.
    await expect(notices.locator('.notice-row').first()).toBeVisible();
    await checkScreen(page, 'notice list');
  });

  test('on the work-order query form, list, batch bar, detail, action bar, forms and outbox', async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, '20');
    const query = frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity');
    await expect(query.locator('.wo-query-button')).toBeVisible();
    await checkScreen(page, 'query form');
    await query.locator('.wo-query-button').click();
    await expect(rows(page).first()).toBeVisible();
    await checkScreen(page, 'list');

    // This button is a toggle whose label gives the state: 编辑 outside the batch mode, 完成 inside
    // it. The label is awaited after each click, so the check sees the batch bar and the later tap
    // on a row happens outside the mode.
    await list(page).locator('.wo-edit').click();
    await expect(list(page).locator('.wo-edit')).toHaveText('完成');
    await checkScreen(page, 'list with its batch bar');
    await list(page).locator('.wo-edit').click();
    await expect(list(page).locator('.wo-edit')).toHaveText('编辑');

    await rows(page).first().click();
    await expect(barButton(page, BAR_WINDOW, '回单')).toBeVisible();
    await checkScreen(page, 'detail and action bar');

    await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
    await expect(frameOf(page, BAR_WINDOW, COLOUR_FRAME).getByText('背景颜色:')).toBeVisible();
    await checkScreen(page, 'colour panel');
    // Taps the panel's top left corner, which closes it. A plain click goes to the middle of the
    // element and could land on one of the panel's controls.
    await frameOf(page, BAR_WINDOW, COLOUR_FRAME)
      .locator('.bg-panel')
      .click({ position: { x: 4, y: 4 } });
    await expect(frameOf(page, BAR_WINDOW, COLOUR_FRAME)).toHaveCount(0);

    await barButton(page, BAR_WINDOW, '回单').click();
    const completion = frameOf(page, BAR_WINDOW, 'workorderComplete');
    await expect(completion.locator('.wo-complete')).toBeVisible();
    await checkScreen(page, 'completion form');
    await completion.locator('.van-nav-bar__left').click();
    // The form is a frame in the same window as the action bar, so it must be gone before 退单 in
    // that bar is tapped.
    await expect(completion).toHaveCount(0);

    await barButton(page, BAR_WINDOW, '退单').click();
    const back = frameOf(page, BAR_WINDOW, 'workorderBack');
    await expect(back.locator('.wo-back-submit')).toBeVisible();
    await checkScreen(page, 'return form');
    await back.locator('.van-nav-bar__left').click();
    await expect(back).toHaveCount(0);
    await windowOf(page, BAR_WINDOW).locator('.van-nav-bar__left').click();
    await expect(windowOf(page, BAR_WINDOW)).toHaveCount(0);
  });

  test('on the appointment detail and the repair completion form', async ({ page }) => {
    await signIn(page, '10002');
    // this user's shortcuts fit on one page of the grid
    await frameOf(page, 'Home', 'iom').locator('[data-id-tag="991"]').click();
    await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
    await rows(page).first().click();
    // Orders of this type open in a different action-bar window from those of "20", so the window
    // name has to change along with the shortcut.
    await expect(barButton(page, PRE_DATE_BAR_WINDOW, '回单')).toBeVisible();
    await expect(windowOf(page, PRE_DATE_BAR_WINDOW).locator('.pre-date-call')).toBeVisible();
    await checkScreen(page, 'appointment detail');
    // Both fields open a picker with the same title. Each one is cancelled, which leaves the
    // appointment unchanged, and must be hidden before the next is opened, or the locator could
    // match the old picker.
    for (const row of ['date', 'time']) {
      await frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderDetailPreDate').locator(`.pre-date-${row}`).click();
      await expect(page.locator('.van-picker').filter({ hasText: '请选择预约时间' })).toBeVisible();
      await checkScreen(page, `appointment ${row} wheels`);
      await page.locator('.van-picker__cancel').click();
      // `toBeHidden` also holds when the element has left the document, so either way of closing
      // the picker is accepted.
      await expect(page.locator('.van-picker')).toBeHidden();
    }

    await barButton(page, PRE_DATE_BAR_WINDOW, '回单').click();
    const form = frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderComplete991');
    await expect(form.locator('.wo-complete')).toBeVisible();
    await checkScreen(page, 'repair completion form');
  });

  test("on the query form's state list and its date wheels", async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, '20');
    const query = frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity');
    await query.locator('.wo-query-state').click();
    await expect(chooserRow(page, '待回笼')).toBeVisible();
    await checkScreen(page, 'state list');
    // Choosing a row is what closes the list here. Its removal is awaited so that the date wheels
    // are not measured with the chooser still lying on the page.
    await chooserRow(page, '待回笼').click();
    await expect(page.locator('.pf-chooser')).toHaveCount(0);
    await query.locator('.wo-query-start').click();
    await expect(page.locator('.van-picker')).toBeVisible();
    await checkScreen(page, 'date wheels');
  });

  test.describe('on an iPhone in test mode', () => {
    // With this user agent the start-date field opens a calendar, `.pf-calendar`, where the test
    // before it gets `.van-picker` wheels from the same field. The override applies to this group
    // alone.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    });

    test("on the work tab with its test button and the query form's calendar", async ({ page }) => {
      // An init script runs before the page's own scripts on every navigation, so it has to be
      // registered before signIn. The check for an existing value keeps a later load from
      // overwriting what the app has stored since.
      await page.addInitScript(() => {
        if (!localStorage.getItem('coreConfig'))
          localStorage.setItem('coreConfig', JSON.stringify({ isFirstLoad: '1', isTestMode: '1' }));
      });
      await signIn(page, '10001');
      // Proves that the test mode has really been taken up; without it the next check would
      // measure the ordinary work tab unnoticed.
      await expect(home(page).locator('.home-greeting')).toContainText('（测试）');
      await checkScreen(page, 'work tab in test mode');
      await openShortcut(page, '20');
      const query = frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity');
      await query.locator('.wo-query-start').click();
      const calendar = page.locator('.pf-calendar');
      await expect(calendar.getByRole('gridcell').first()).toBeVisible();
      await checkScreen(page, 'calendar');
      // the next month is laid into rows of its own, and its days are still picked by a tap
      const month = await calendar.locator('.van-calendar__header-subtitle').innerText();
      // The month's name was read just before, so the wait for a different one shows that the
      // calendar has turned, whatever month the test runs in.
      await calendar.getByRole('button', { name: '下个月' }).click();
      await expect(calendar.locator('.van-calendar__header-subtitle')).not.toHaveText(month);
      await checkScreen(page, 'calendar of the next month');
      // Every month has a 15th, so the test does not depend on today's date. The anchors demand a
      // cell that holds nothing but the number, and the field must then end in "-15".
      await calendar.getByRole('gridcell').filter({ hasText: /^15$/ }).click();
      await expect(query.locator('.wo-query-start input')).toHaveValue(/-15$/);
    });
  });

  test('on the return form of an appointment type and the standard-address query', async ({ page }) => {
    await signIn(page, '10001');
    await openOrderList(page, '31');
    await rows(page).first().click();
    await barButton(page, PRE_DATE_BAR_WINDOW, '退单').click();
    const back = frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderBack');
    // This field is the mark of the appointment type's return form; the frame name `workorderBack`
    // is shared with the plain form of "20" and would not tell them apart.
    await expect(back.locator('.wo-back-destination')).toBeVisible();
    await checkScreen(page, 'return form with its address');
    await back.locator('.wo-back-destination').click();
    // The destination is settled before the address is tapped, and the chooser has to be out of
    // the way for that tap to reach the field.
    await chooserRow(page, '改资源退资源系统').click();
    await back.locator('.wo-back-address').click();
    const query = windowOf(page, 'queryStandardAddressFrame');
    await expect(query.locator('.van-nav-bar__title')).toHaveText('查询标准地址');
    await checkScreen(page, 'standard-address query');
  });

  test('on the outbox with a completion waiting in it', async ({ page }) => {
    await signIn(page, '10001');
    await keepOneCompletion(page);
    await home(page).locator('.outbox-button').click();
    // Exactly one row: none would mean the completion was not kept, and two that the outbox was
    // not empty at the start.
    await expect(windowOf(page, OUTBOX_WINDOW).locator('.outbox-row')).toHaveCount(1);
    // the outbox itself, once the saving's toast has gone
    await expect(page.locator('.van-toast')).toBeHidden();
    await checkScreen(page, 'outbox');
  });

  test('on the service-order list, its tabbed detail and the progress chain', async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, 'so');
    await frameOf(page, 'ServiceOrdActivityFrame', 'ServiceOrdActivity').locator('.so-query-button').click();
    // The result list is a window of its own here, unlike the exception and interface-log lists
    // below, which are frames inside the window of their query form.
    const soList = frameOf(page, 'ServiceOrderResultFrame', 'ServiceOrderResult');
    await expect(soList.locator('.so-row').first()).toBeVisible();
    await checkScreen(page, 'service-order list');
    await soList.locator('.so-row').first().click();
    const tabs = windowOf(page, 'serviceOrderTab');
    await expect(tabs.locator('.van-nav-bar__title')).toHaveText('详细信息');
    await checkScreen(page, 'service-order detail');
    // The tab's `data-tag` and the frame it opens carry the same name, `orderProcess`, so a
    // renamed tab has to be changed in both lines.
    await tabs.locator('[data-tag="orderProcess"]').click();
    await expect(frameOf(page, 'serviceOrderTab', 'orderProcess').locator('.so-step').first()).toBeVisible();
    await checkScreen(page, 'progress chain');
  });

  test('on the exception list and detail', async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, 'soException');
    const form = frameOf(page, 'SoExceptionalActivityFrame', 'SoExceptionalActivity');
    // The number selects records that exist in the simulator's data; the layout test further down
    // relies on the same one.
    await form.locator('.soe-query-number input').fill('350301005');
    await form.locator('.soe-query-button').click();
    const exceptions = frameOf(page, 'SoExceptionalActivityFrame', 'SoExceptionalResult');
    await expect(exceptions.locator('.soe-row').first()).toBeVisible();
    await checkScreen(page, 'exception list');
    // Taps the text part of the row, not the row as a whole, whose middle need not be the part
    // that opens the detail.
    await exceptions.locator('.soe-row-texts').first().click();
    await expect(
      frameOf(page, 'SoExceptionalActivityFrame', 'SoExceptionalDetail').locator('.soe-detail-button').first(),
    ).toBeVisible();
    await checkScreen(page, 'exception detail');
  });

  test('on the interface-log list and entry', async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, 'iomLog');
    await frameOf(page, 'IOMLogActivityFrame', 'IOMLogActivity').locator('.log-query-button').click();
    // Query form, list and entry are three frames of one window, so the window name stays the same
    // throughout this test.
    const logs = frameOf(page, 'IOMLogActivityFrame', 'interfaceLogResult');
    await expect(logs.locator('.log-row').first()).toBeVisible();
    await checkScreen(page, 'interface-log list');
    await logs.locator('.log-row').first().click();
    await expect(frameOf(page, 'IOMLogActivityFrame', 'logDetail').locator('.log-detail-search-field')).toBeVisible();
    await checkScreen(page, 'interface-log entry');
  });

  test('on the credit-control list and detail', async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, 'credit');
    const form = frameOf(page, 'CreditOrderAssignActivityFrame', 'CreditOrderAssignActivity');
    await form.locator('.credit-query-number input').fill('13840000001');
    await form.locator('.credit-query-button').click();
    const credit = frameOf(page, 'CreditOrderResultFrame', 'CreditOrderResult');
    await expect(credit.locator('.credit-row').first()).toBeVisible();
    await checkScreen(page, 'credit-control list');
    // The detail is yet another window, whose name ends in "Bottom"; the title becoming visible is
    // the sign that it is in front.
    await credit.locator('.credit-row').first().click();
    await expect(windowOf(page, 'CreditOrderDetailFrameBottom').locator('.van-nav-bar__title')).toBeVisible();
    await checkScreen(page, 'credit-control detail');
  });

  test('on the favourites and the order map', async ({ page, context, sim }) => {
    // Permission and position are set before the app is opened, so no prompt interrupts the test
    // and the map starts from a fixed place. The grant is limited to the simulator's own origin.
    await context.grantPermissions(['geolocation'], { origin: sim.url });
    await context.setGeolocation({ longitude: 123.43, latitude: 41.8, accuracy: 10 });
    await signIn(page, '10001');
    await home(page).getByRole('button', { name: '最爱' }).click();
    const fav = windowOf(page, 'favloveFrame');
    await expect(fav.locator('.van-nav-bar__title')).toHaveText('我的最爱');
    // The spinner has to be awaited here, because `settled` deliberately lets endless animations
    // through and would accept a list that is still loading.
    await expect(fav.locator('.van-loading')).toHaveCount(0);
    await checkScreen(page, 'favourites');
    await fav.locator('.van-nav-bar__left').click();
    await expect(fav).toHaveCount(0);

    await openOrderList(page, '20');
    await rows(page).first().click();
    await barButton(page, BAR_WINDOW, '地图').click();
    const map = frameOf(page, BAR_WINDOW, 'baiduMap');
    await expect(map.locator('.van-nav-bar__title')).toHaveText('地理信息');
    // the map view lies over the frame, drawn by the platform
    await expect(page.locator('.leaflet-control-zoom-in')).toBeVisible();
    await checkScreen(page, 'order map');
    // The smaller side decides: a button of 60 by 40 gives 40 and fails. `boundingBox` returns
    // null for an element that is not shown, which the wait for the zoom control above rules out
    // before the non-null assertion.
    for (const zoom of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
      const box = (await page.locator(zoom).boundingBox())!;
      expect(Math.min(box.width, box.height), zoom).toBeGreaterThanOrEqual(44);
    }
  });

  test('on the introduction pages, the sign-in after them and the launch notice of a first start', async ({ page }) => {
    // No laterStart here: the profile is new, and that is what brings up the introduction pages.
    await page.goto('/');
    const splash = page.locator('[data-frame="splash"]');
    const dots = splash.getByRole('tab');
    await expect(dots.first()).toHaveAttribute('aria-selected', 'true');
    await checkScreen(page, 'first introduction page');
    await dots.last().click();
    await expect(dots.last()).toHaveAttribute('aria-selected', 'true');
    // The button counts as visible even while its page lies beside the screen. `toBeInViewport`
    // waits until the page has actually moved in.
    await expect(splash.getByRole('button', { name: '开始使用' })).toBeInViewport();
    await checkScreen(page, 'last introduction page');
    await splash.getByRole('button', { name: '开始使用' }).click();
    await expect(splash).toHaveCount(0);
    await expect(signInForm(page).getByLabel('工号:')).toBeVisible();
    await checkScreen(page, 'sign-in of a first start');

    // The form is already open on this page after the introduction, and the launch notice follows
    // only once the sign-in has gone through.
    await signInAgain(page, '10001');
    const notice = page.locator('[data-frame="notice"]');
    await expect(notice.getByRole('heading')).toBeVisible();
    await checkScreen(page, 'launch notice');
  });

  test('on a notice of the notice list and the report tab', async ({ page }) => {
    await signIn(page, '10001');
    await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
    await frameOf(page, 'Home', 'set').getByText('系统通知', { exact: true }).click();
    const notices = windowOf(page, 'noticelist');
    await notices.locator('.notice-row').first().click();
    // `notice` and `noticelist` are two different windows; the notice opens above the list, so it
    // is closed first.
    const notice = windowOf(page, 'notice');
    await expect(notice.locator('.notice-title')).not.toBeEmpty();
    await checkScreen(page, 'notice');
    await notice.getByText('轻触关闭').click();
    await expect(notice).toHaveCount(0);
    await notices.locator('.van-nav-bar__left').click();
    // Both windows must be gone before the tab bar of the home window can be tapped again.
    await expect(notices).toHaveCount(0);

    await home(page).locator('.home-tabbar').getByText('报表', { exact: true }).click();
    await expect(frameOf(page, 'Home', 'report').locator('.report-item').first()).toBeVisible();
    await checkScreen(page, 'report tab');
  });

  test.describe('with the report server', () => {
    // the lost link is stood in for by the browser's own routing, which a service worker would bypass
    test.use({ serviceWorkers: 'block' });

    test('on a report and on a report that cannot be loaded', async ({ page }) => {
      await signIn(page, '10001');
      await openShortcut(page, '12');
      const report = windowOf(page, 'ReportViewActivityFrame');
      // A table in the iframe means the report itself has arrived, not just its window. This is
      // also the frame that seriousFindings visits with its own copy of axe.
      await expect(page.frameLocator('iframe[name="reportUrl"]').locator('table')).toBeVisible();
      await checkScreen(page, 'report view');
      await report.locator('.van-nav-bar__left').click();
      await expect(report).toHaveCount(0);

      // Set only after the first report has been shown, so one test covers both outcomes of the
      // same shortcut. The pattern's trailing stars also match an address with parameters.
      await page.route('**/ZizivoZE/report.action**', (route) => route.abort('connectionrefused'));
      await openShortcut(page, '12');
      // A regular expression matches part of the text, so the alert may hold more than this
      // sentence.
      await expect(report.getByRole('alert')).toHaveText(/报表加载失败，请检查网络后重试/);
      await checkScreen(page, 'report that cannot be loaded');
    });
  });

  test('on the sign-in without a connection, the offline list of the last loaded orders and an order of it', async ({
    page,
    context,
  }) => {
    await signIn(page, '10001');
    await openOrderList(page, '20');
    // The orders have to be stored while the connection still exists, and so does whatever the app
    // needs to start. After `setOffline` the reload below has no server to fall back on.
    const orders = await cachedOrders(page, list(page));
    await offlineShellReady(page);
    await context.setOffline(true);
    await page.reload();
    const form = signInForm(page);
    // The form is filled by hand because this sign-in is meant to fail: the offer to view the
    // latest orders is awaited after the attempt.
    await form.getByLabel('工号:').fill('10001');
    await form.getByLabel('密码:').fill('123456');
    await form.getByRole('button', { name: '登录' }).click();
    const offer = form.getByRole('button', { name: '离线查看最近工单' });
    await expect(offer).toBeVisible();
    // the screen itself, once the toast saying the link is gone has gone
    await expect(page.locator('.van-toast')).toBeHidden();
    await checkScreen(page, 'sign-in without a connection');

    await offer.click();
    const offline = frameOf(page, 'workorderresult-offlineFrame', 'workorderresult-offline');
    // Comparing with the number returned by cachedOrders shows that no order was lost on the way
    // into the offline list and none was added.
    await expect(offline.locator('.wo-offline-row')).toHaveCount(orders.length);
    await checkScreen(page, 'offline list');
    await offline.locator('.wo-offline-row').first().click();
    const detail = windowOf(page, 'workorderDetail-offline');
    await expect(detail.locator('.wo-offline-detail-value').first()).toBeVisible();
    await checkScreen(page, 'offline detail');
  });

  test('on the 996 completion form', async ({ page }) => {
    await signIn(page, '10001');
    await openOrderList(page, '996');
    await rows(page).first().click();
    await barButton(page, BAR_WINDOW, '回单').click();
    // Shortcut 996 has a completion form of its own, `workorderComplete996`, though it opens in
    // the same action-bar window as the orders of "20".
    const form = frameOf(page, BAR_WINDOW, 'workorderComplete996');
    await expect(form.getByRole('checkbox', { name: '是否是查修工单' })).toBeVisible();
    await checkScreen(page, '996 completion form');
  });

  test("on a dispatcher's worker chooser and its confirm", async ({ page }) => {
    await signIn(page, '20001');
    // a dispatcher's work-order shortcuts stand in a tab of their own, shown first
    await frameOf(page, 'Home', 'dms').locator('[data-id-tag="20"]').click();
    await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-state').click();
    // Narrowing the query to 待派单 makes the first row an order still to be assigned, so its action
    // bar can be expected to offer 派单.
    await chooserRow(page, '待派单').click();
    await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
    await rows(page).first().click();
    await barButton(page, BAR_WINDOW, '派单').click();
    const choices = page.locator('.pf-chooser__row');
    // Waits for the second row because that is the one tapped next. The confirm it opens is left
    // unanswered, so the test ends without assigning the order.
    await expect(choices.nth(1)).toBeVisible();
    await checkScreen(page, 'worker chooser');
    await choices.nth(1).click();
    await expect(dialogWith(page, '指定派单人员')).toBeVisible();
    await checkScreen(page, 'dispatch confirm');
  });

  test("on the modem replacement's services of a customer", async ({ page }) => {
    await signIn(page, '10001');
    await openShortcut(page, 'changeModem');
    const form = frameOf(page, 'ChangeModemActivityFrame', 'ChangeModemActivity');
    await form.locator('.modem-query-idnumber input').fill('210102198003150021');
    await form.locator('.modem-query-button').click();
    await expect(frameOf(page, 'ChangeModemFrame', 'ChangeModem').locator('.modem-row').first()).toBeVisible();
    await checkScreen(page, 'services of a customer');
  });

  // Each entry holds the shortcut's tag, the name used in titles and messages, and a selector that
  // shows the screen is there. `as const` keeps the rows as tuples, so the three parts can be
  // taken apart with their own types.
  for (const [idTag, screen, ready] of [
    ['so', 'service-order query', '.van-nav-bar__title'],
    ['soException', 'exception query', '.soe-query-button'],
    ['credit', 'credit-control query', '.van-nav-bar__title'],
    ['iomLog', 'interface-log query', '.van-nav-bar__title'],
    ['changeModem', 'modem replacement', '.van-nav-bar__title'],
    ['notice', 'notice form', '.van-nav-bar__title'],
    ['change', 'environment switch', '.change-env'],
  ] as const) {
    test(`on the ${screen}`, async ({ page }) => {
      await signIn(page, '10001');
      await openShortcut(page, idTag);
      // Matches a window whose name ends in "Frame". The home window is called `Home` and is
      // thereby left out; its own title bar would otherwise satisfy the wait before the new window
      // had opened.
      await expect(page.locator(`[data-window$="Frame"] ${ready}`).first()).toBeVisible();
      await checkScreen(page, screen);
    });
  }
});

/**
 * The controls of the front layer that cannot be used where they are: the top window's front frame and
 * whatever of the window's own page no frame lies over. Each is scrolled to as a user would (its scrolling
 * containers only) and must then lie wholly on the screen with nothing of its own layer over its middle.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  // Everything below runs in the page and cannot use functions of this module, hence the nested
  // helpers. What comes back is a list of readable faults; an empty one means every control
  // examined can be reached.
  return page.evaluate(() => {
    // An element without layout boxes, such as one under `display: none`, has no client rects.
    // `visibility: hidden` keeps its boxes and is therefore tested separately further down.
    const shown = (el: Element) => el.getClientRects().length > 0;
    // Document order is taken as stacking order: the last window shown is the top one, and the
    // same holds for the frames within it.
    const wins = [...document.querySelectorAll<HTMLElement>('[data-window]')].filter(shown);
    const top = wins[wins.length - 1];
    // A blank screen is reported as a fault. An empty list would read as success although nothing
    // was examined.
    if (!top) return ['no window'];
    // `:scope >` takes the window's direct frames only. Without any frame `front` is undefined,
    // and the window's own page is then the whole front layer.
    const frames = [...top.querySelectorAll<HTMLElement>(':scope > [data-frame]')].filter(shown);
    const front = frames[frames.length - 1];
    // Collects the containers that can move the element, innermost first. The style alone is not
    // enough: a box set to `auto` whose content fits has nothing to scroll and is passed over.
    const scrollers = (el: HTMLElement) => {
      const found: HTMLElement[] = [];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const st = getComputedStyle(p);
        const scrollsY = /(auto|scroll)/.test(st.overflowY) && p.scrollHeight > p.clientHeight;
        const scrollsX = /(auto|scroll)/.test(st.overflowX) && p.scrollWidth > p.clientWidth;
        if (scrollsY || scrollsX) found.push(p);
      }
      return found;
    };
    /** scrolls it into its containers' view: just far enough, or (`middle`) to their middle, clear of the bars */
    const bringIntoView = (el: HTMLElement, middle = false) => {
      // The rectangles are read anew for each container, because scrolling an inner one has
      // already moved the element within the outer ones.
      for (const box of scrollers(el)) {
        const r = el.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        // Shifts by the distance between the two middles. With a box from 100 to 500 its middle is
        // 300; an element from 480 to 520 has its middle at 500, so the box scrolls by 200, as far
        // as its content allows.
        if (middle) box.scrollTop += r.top + r.height / 2 - (b.top + b.height / 2);
        else if (r.top < b.top) box.scrollTop -= b.top - r.top;
        else if (r.bottom > b.bottom) box.scrollTop += r.bottom - b.bottom;
        // Sideways the movement is the least needed in either mode; `middle` affects the vertical
        // direction only.
        if (r.right > b.right) box.scrollLeft += r.right - b.right;
        if (r.left < b.left) box.scrollLeft -= b.left - r.left;
      }
    };
    // Mind the sense of the result: an empty string means the control can be reached, any other
    // text describes what lies over it.
    const uncovered = (el: HTMLElement, layer: Element | null) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on the control, on something inside it such as an icon, on an element around it, or
      // on a part of its label counts as reaching it.
      if (hit && (el === hit || el.contains(hit) || hit.contains(el) || el.closest('label')?.contains(hit))) return '';
      // a frame over the window's own page is a layer of its own: what lies under it is not in front
      if (!layer && hit?.closest('[data-frame]')) return '';
      // `elementFromPoint` returns null for a point outside the viewport, which is reported as
      // "nothing".
      return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
    };
    const selector =
      'button, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"], a[href], input, textarea';
    const faults: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      // Controls made inert or hidden from assistive technology are not offered to the user, so
      // they are not held against the screen. `closest` also catches the mark on a surrounding
      // element.
      if (el.closest('[inert], [aria-hidden="true"]') || !shown(el)) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const layer = el.closest('[data-frame]');
      // Controls in the frames behind the front one are skipped. Those on the window's own page
      // have no layer and go on; `uncovered` excuses them if a frame lies above.
      if (layer && layer !== front) continue;
      // Has to precede the measurement: a control far down a list is off screen until its
      // container has been scrolled.
      bringIntoView(el);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className || ''} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
      // Half a pixel is allowed for fractional layout. On a screen 320 wide a right edge at 320.4
      // passes and one at 320.6 is reported.
      if (r.left < -0.5 || r.right > innerWidth + 0.5 || r.top < -0.5 || r.bottom > innerHeight + 0.5) {
        faults.push(
          `${name} off screen at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
        // The middle of such a control may lie outside the viewport, where a hit test says nothing
        // useful, so one fault is enough.
        continue;
      }
      // The empty string is the good case, so the negation means "reachable, go on".
      if (!uncovered(el, layer)) continue;
      // a row under a bar that stays put is reached by scrolling it to the middle
      bringIntoView(el, true);
      // Only what is still covered after the second attempt is a fault, and the message names the
      // cover found then.
      const cover = uncovered(el, layer);
      if (cover) faults.push(`${name} covered by ${cover}`);
    }
    return faults;
  });
}

/** The controls of the top window smaller than a thumb (44 by 44 CSS pixels). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // `offsetParent` is null for a window that is not displayed, and also for one with `position:
    // fixed`, so this count relies on windows being positioned in another way.
    const wins = [...document.querySelectorAll<HTMLElement>('[data-window]')].filter((w) => w.offsetParent !== null);
    const top = wins[wins.length - 1]!;
    // Text fields are left out here, while unreachableControls includes them.
    const selector =
      'button, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"], a[href]';
    const faults: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      // All frames of the top window are examined, not just the front one.
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // One side being too short is enough. 43.5 leaves room for rounding: 43.6 by 50 passes, 43.4
      // by 50 is reported.
      if (r.width < 43.5 || r.height < 43.5)
        faults.push(
          `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}" ${r.width}x${r.height}`,
        );
    }
    return faults;
  });
}

/** The headers on screen whose title runs into the back control or the buttons at the right. */
async function overlappingTitles(page: Page): Promise<string[]> {
  // Covers the bars displayed anywhere in the document, so a bar in a window further back is
  // examined too.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-nav-bar')]
      .filter((bar) => bar.getClientRects().length > 0)
      .flatMap((bar) => {
        const title = bar.querySelector('.van-nav-bar__title')?.getBoundingClientRect();
        // A bar without a title, or with an empty one, has nothing that could run into a control.
        if (!title || title.width === 0) return [];
        // Compares horizontal extents with half a pixel of slack. For a title from 100 to 220, a
        // button starting at 219.8 is fine and one starting at 215 is a fault. Each side is
        // compared on its own, so a title that is too long both ways yields two entries.
        return [...bar.querySelectorAll('.van-nav-bar__left, .van-nav-bar__right')]
          .map((side) => side.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.left < title.right - 0.5 && title.left < r.right - 0.5)
          .map(() => `"${bar.querySelector('.van-nav-bar__title')?.textContent ?? ''}" over its side`);
      }),
  );
}

/**
 * Unlike checkScreen it does not wait for animations, so the caller must have waited for the
 * screen. It also leaves the containers scrolled to wherever the last controls were brought into
 * view. Both expectations are soft, so a fault in one layout does not end the test.
 */
async function checkLayout(page: Page, screen: string): Promise<void> {
  expect.soft(await unreachableControls(page), `${screen}: every control on screen`).toEqual([]);
  expect.soft(await overlappingTitles(page), `${screen}: titles clear of their controls`).toEqual([]);
}

/**
 * An empty `rootFont` leaves the page's font size alone. For the zoom, 375 by 667 halves to 187.5
 * by 333.5, rounded up to 188 by 334. `outdoor` is present on one entry only and is recognised by
 * its presence, not by its value.
 */
const LAYOUTS = [
  { name: 'at 375 px', viewport: { width: 375, height: 667 }, rootFont: '' },
  { name: 'at 320 px', viewport: { width: 320, height: 568 }, rootFont: '' },
  // 200 % page zoom halves the CSS pixels a 375-point screen has
  { name: 'at 200 % zoom', viewport: { width: 188, height: 334 }, rootFont: '' },
  { name: 'with a doubled system font', viewport: { width: 375, height: 667 }, rootFont: '200%' },
  // the outdoor mode's larger, bolder text on the narrowest screen
  { name: 'in the outdoor mode at 320 px', viewport: { width: 320, height: 568 }, rootFont: '', outdoor: true },
];

// Registers a group of three tests for each of the five layouts, fifteen in all. The layout's name
// is part of the group title, so it must stay unique.
for (const layout of LAYOUTS) {
  test.describe(`every control can be reached ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });
    test.beforeEach(async ({ page }) => {
      // Written before the app's scripts run, so the mode is on from the first screen and no test
      // has to operate the switch.
      if ('outdoor' in layout) await page.addInitScript(() => localStorage.setItem('outdoorMode', 'true'));
      if (layout.rootFont)
        await page.addInitScript((size) => {
          // The init script runs before the document has been parsed, so the size is set once the
          // root element is certain to exist. As an inline style it wins over ordinary style-sheet
          // rules.
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
        }, layout.rootFont);
    });

    test('on the home window, the work-order screens and the outbox', async ({ page }) => {
      await signIn(page, '10001');
      await checkLayout(page, 'work tab');
      await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
      await expect(frameOf(page, 'Home', 'set').locator('.set-signout')).toBeVisible();
      await checkLayout(page, 'settings tab');
      // The shortcuts stand on the work tab, so the test has to return to it before opening one.
      await home(page).locator('.home-tabbar').getByText('工作台', { exact: true }).click();

      await openShortcut(page, '20');
      const query = frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity');
      await expect(query.locator('.wo-query-button')).toBeVisible();
      await checkLayout(page, 'query form');
      await query.locator('.wo-query-button').click();
      await expect(rows(page).first()).toBeVisible();
      await list(page).locator('.wo-edit').click();
      await expect(list(page).locator('.wo-bar')).toBeVisible();
      await checkLayout(page, 'batch bar');
      // Leaves the batch mode again, so the tap on the row below opens the order.
      await list(page).locator('.wo-edit').click();
      await rows(page).first().click();
      await expect(barButton(page, BAR_WINDOW, '回单')).toBeVisible();
      await checkLayout(page, 'action bar');
      await windowOf(page, BAR_WINDOW).getByRole('button', { name: '字体' }).click();
      const panel = frameOf(page, BAR_WINDOW, COLOUR_FRAME);
      await expect(panel.getByText('字体大小:')).toBeVisible();
      await checkLayout(page, 'colour panel');
      // the slider is drawn under its label, also once the band has been scrolled to it on a small screen
      await panel.locator('.bg-panel-slider').scrollIntoViewIfNeeded();
      // The slider is looked up on the page, not inside the panel's frame, because it is drawn
      // outside it. The wait gives it time to follow the scrolling.
      await expect(page.getByRole('slider', { name: '字体大小' })).toBeInViewport();
      // The three boxes are read after the scrolling, one after the other, and share the
      // coordinates of the page, so they can be compared directly.
      const label = (await panel.getByText('字体大小:').boundingBox())!;
      const band = (await panel.boundingBox())!;
      const knob = (await page.getByRole('slider', { name: '字体大小' }).boundingBox())!;
      // With a label from 300 to 320 the knob may start at 319.5 or lower. The next line holds its
      // lower edge inside the band in the same way.
      expect(knob.y).toBeGreaterThanOrEqual(label.y + label.height - 0.5);
      expect(knob.y + knob.height).toBeLessThanOrEqual(band.y + band.height + 0.5);
      await panel.locator('.bg-panel').click({ position: { x: 2, y: 2 } });
      await expect(panel).toHaveCount(0);
      await barButton(page, BAR_WINDOW, '回单').click();
      await expect(frameOf(page, BAR_WINDOW, 'workorderComplete').locator('.wo-complete')).toBeVisible();
      await checkLayout(page, 'completion form');
    });

    test('on the exception list with its batch bar and the exception detail', async ({ page }) => {
      await signIn(page, '10001');
      await openShortcut(page, 'soException');
      const form = frameOf(page, 'SoExceptionalActivityFrame', 'SoExceptionalActivity');
      await form.locator('.soe-query-number input').fill('350301005');
      await form.locator('.soe-query-button').click();
      const exceptions = frameOf(page, 'SoExceptionalActivityFrame', 'SoExceptionalResult');
      await expect(exceptions.locator('.soe-row').first()).toBeVisible();
      await exceptions.locator('.soe-edit').click();
      await expect(exceptions.locator('.soe-bar-button').first()).toBeVisible();
      await checkLayout(page, 'exception batch bar');
      // The batch mode is switched off before the text is tapped, as on the work-order list.
      await exceptions.locator('.soe-edit').click();
      await exceptions.locator('.soe-row-texts').first().click();
      const detail = frameOf(page, 'SoExceptionalActivityFrame', 'SoExceptionalDetail');
      await expect(detail.locator('.soe-detail-button').first()).toBeVisible();
      await checkLayout(page, 'exception detail');
    });

    test('on the outbox with an entry', async ({ page }) => {
      await signIn(page, '10001');
      // Goes through list, order and completion form in this layout as well, so a button that
      // cannot be clicked there fails the test before the outbox is reached.
      await keepOneCompletion(page);
      await home(page).locator('.outbox-button').click();
      await expect(windowOf(page, OUTBOX_WINDOW).locator('.outbox-row')).toHaveCount(1);
      await checkLayout(page, 'outbox');
    });
  });
}

// Stands outside the loop over the layouts and runs once, in the default viewport. The checks are
// soft, so one small button does not hide those on later screens.
test('every control of the main screens takes a thumb: 44 by 44 pixels at the least', async ({ page }) => {
  await signIn(page, '10001');
  expect.soft(await smallTargets(page), 'work tab').toEqual([]);
  await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
  await expect(frameOf(page, 'Home', 'set').locator('.set-signout')).toBeVisible();
  expect.soft(await smallTargets(page), 'settings tab').toEqual([]);
  await home(page).locator('.home-tabbar').getByText('工作台', { exact: true }).click();
  await openOrderList(page, '20');
  await list(page).locator('.wo-edit').click();
  await expect(list(page).locator('.wo-bar')).toBeVisible();
  expect.soft(await smallTargets(page), 'list with its batch bar').toEqual([]);
  await list(page).locator('.wo-edit').click();
  await rows(page).first().click();
  await expect(barButton(page, BAR_WINDOW, '回单')).toBeVisible();
  expect.soft(await smallTargets(page), 'action bar').toEqual([]);
});

test('the colour panel refuses white text on a pale background at once, and its slider works by keys', async ({
  page,
}) => {
  await signIn(page, '10001');
  await openOrderList(page, '20');
  await rows(page).first().click();
  const bar = windowOf(page, BAR_WINDOW);
  await bar.getByRole('button', { name: '字体' }).click();
  const panel = frameOf(page, BAR_WINDOW, COLOUR_FRAME);
  await expect(panel.getByRole('button', { name: '淡蓝色背景' })).toBeVisible();

  // `exact` keeps a button whose longer name merely contains 白色 from being matched as well.
  await panel.getByRole('button', { name: '白色', exact: true }).click();
  await expect(panel.getByRole('alert')).toHaveText('字体颜色与背景颜色太接近，请另选');
  await expect(panel).toBeVisible();
  // A refusal has three parts: the warning is shown, the panel stays open and nothing is written.
  // The store is read last, once the warning proves that the tap has been handled.
  expect(await stored(page, 'fontColor')).toBeUndefined();

  // the slider lies under its label, beside nothing it could be drawn over
  const knob = page.getByRole('slider', { name: '字体大小' });
  await expect(knob).toBeVisible();
  // Taken while the warning is on screen, because it is the lower bound: the slider has to fit
  // between the bottom of its label and the top of the warning, with half a pixel of slack at each
  // end.
  const label = (await panel.getByText('字体大小:').boundingBox())!;
  const warning = (await panel.getByRole('alert').boundingBox())!;
  const slider = (await page.locator('.pf-slider').boundingBox())!;
  expect(slider.y).toBeGreaterThanOrEqual(label.y + label.height - 0.5);
  expect(slider.y + slider.height).toBeLessThanOrEqual(warning.y + 0.5);
  // The starting value matters for the steps below: each press of the right arrow adds one, so two
  // presses lead from 14 to 16.
  await expect(knob).toHaveAttribute('aria-valuetext', '14PX');

  await knob.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(knob).toHaveAttribute('aria-valuetext', '16PX');
  // Moving the knob is a preview. The size is not stored until Enter confirms it and closes the
  // panel.
  expect(await stored(page, 'fontSize')).toBeUndefined();
  await page.keyboard.press('Enter');
  await expect(panel).toHaveCount(0);
  // Read after the panel has gone, when the confirmation is through. The stored value is the
  // number 16, not a text such as "16PX"; the detail behind must show the same size.
  expect(await stored(page, 'fontSize')).toBe(16);
  await expect(frameOf(page, BAR_WINDOW, 'workorderDetail').locator('.wo-detail-label').first()).toHaveCSS(
    'font-size',
    '16px',
  );
});

/**
 * The texts on screen below 7:1 against what lies behind them, as axe measures them; large text is held to
 * 7:1 as well, and a text on a gradient or a picture, which axe cannot measure, counts as a fault.
 */
async function outdoorFaults(page: Page): Promise<string[]> {
  // Loads axe into the main document alone, unlike seriousFindings, which visits each frame. After
  // a reload the page has lost its copy and gets a new one here.
  await loadAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeLike & { configure(c: object): void } }).axe;
    // The rule's own limit for large text is 4.5:1, so both limits are set to 7. The setting stays
    // with the copy of axe in this page until the next load, and a later seriousFindings on the
    // same page would work with that copy.
    axe.configure({
      checks: [
        {
          id: 'color-contrast-enhanced',
          options: { contrastRatio: { normal: { expected: 7 }, large: { expected: 7 } } },
        },
      ],
    });
    // This rule is off in axe's default set, so it has to be asked for by name; nothing else is
    // run.
    const result = await axe.run(document, { runOnly: ['color-contrast-enhanced'] });
    // Of the nodes axe left undecided, those over a gradient or a picture are taken as faults.
    // Nodes undecided for other reasons are dropped.
    const unmeasured = (result.incomplete ?? []).flatMap((v) =>
      v.nodes.filter((n) => n.any?.some((c) => ['bgGradient', 'bgImage'].includes(c.data?.messageKey ?? ''))),
    );
    return [...result.violations.flatMap((v) => v.nodes), ...unmeasured].map(
      (n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`,
    );
  });
}

test('the outdoor mode holds every text at 7:1, in every window at once, and is kept after a restart', async ({
  page,
}) => {
  await signIn(page, '10001');
  await home(page).locator('.home-tabbar').getByText('设置', { exact: true }).click();
  const outdoor = frameOf(page, 'Home', 'set').getByRole('switch', { name: '户外模式' });
  // The switch must start off, since the measurement that follows describes the usual theme and
  // the click after it would otherwise turn the mode off.
  await expect(outdoor).toHaveAttribute('aria-checked', 'false');
  // without it, the usual theme does not reach 7:1 everywhere (its grey text reads at 4.5:1 and more)
  expect(await outdoorFaults(page)).not.toEqual([]);
  await outdoor.click();
  await expect(outdoor).toHaveAttribute('aria-checked', 'true');
  // The class sits on the root element, so one change reaches all the windows in the document at
  // once.
  await expect(page.locator('html')).toHaveClass(/tv-outdoor/);
  expect.soft(await outdoorFaults(page), 'settings tab').toEqual([]);
  const label = frameOf(page, 'Home', 'set').locator('.set-outdoor .van-cell__label');
  // Compares the computed size, in pixels, so it holds however the style sheet expresses it; a
  // plain number is needed for "greater than".
  expect(Number(await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))).toBeGreaterThan(13);

  await home(page).locator('.home-tabbar').getByText('工作台', { exact: true }).click();
  // The list, the detail and the form are opened after the switch, which shows that new windows
  // take up the mode as well.
  await openOrderList(page, '20');
  expect.soft(await outdoorFaults(page), 'list').toEqual([]);
  await rows(page).first().click();
  await expect(barButton(page, BAR_WINDOW, '回单')).toBeVisible();
  expect.soft(await outdoorFaults(page), 'detail and action bar').toEqual([]);
  await barButton(page, BAR_WINDOW, '回单').click();
  await expect(frameOf(page, BAR_WINDOW, 'workorderComplete').locator('.wo-complete')).toBeVisible();
  expect.soft(await outdoorFaults(page), 'completion form').toEqual([]);

  await page.reload();
  await expect(signInForm(page).getByLabel('工号:')).toBeVisible();
  // The class is expected before anybody has signed in again, so the setting must come from the
  // device and not from the session.
  await expect(page.locator('html')).toHaveClass(/tv-outdoor/);
  expect.soft(await outdoorFaults(page), 'sign-in after a restart').toEqual([]);
});
