// A repair technician agrees a time with the customer and reports the arrival at the customer's address,
// against a back end and a browser that both stand at 10:20 on 5 October 2024.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { cachedOrders, dismissAlert, frameOf, pickOnWheels, signIn, toastText, sentEnvelopes } from './helpers';
import type { RunningSimulator } from '../server/harness';
import { geocodePoint } from '../server/endpoints/geocode';
import type { WorkOrder } from '../src/workorder/types';
import { findWorkOrder, searchWorkOrders, updateWorkOrder } from '../server/db/workOrders';
import { LIST_FRAME, LIST_WINDOW, PRE_DATE_BAR_WINDOW } from '../src/workorder/frames';

const NOW = new Date('2024-10-05T10:20:00+08:00');
const CITY = '大连';

test.use({ now: NOW });

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
const screen = (page: Page) => frameOf(page, PRE_DATE_BAR_WINDOW, 'workorderDetailPreDate');
const fieldOf = (page: Page, row: 'date' | 'time') => screen(page).locator(`.pre-date-${row} .pre-date-field`);

interface Sent {
  MsgBody: { UserInfo?: { userId?: string }; WorkOrder?: WorkOrder; Arrive?: Record<string, string> };
}

/** Signs in as the repair technician and lists the repair orders waiting to be completed. */
async function repairOrders(page: Page): Promise<WorkOrder[]> {
  await signIn(page, '10002');
  // the technician's one shortcut fills a grid of a single page
  await frameOf(page, 'Home', 'iom').locator('[data-id-tag="991"]').click();
  await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
  await expect(list(page).locator('.wo-row:visible').first()).toBeVisible();
  return cachedOrders<WorkOrder>(page, list(page));
}

/** The repair order the list shows first: the newest one waiting to be completed. */
function newestRepairOrder(sim: RunningSimulator): string {
  const [row] = searchWorkOrders(sim.db, 'production', { worker: '10002', woState: '3', page: 1, pageSize: 1 });
  return row!.woId;
}

async function openOrder(page: Page, woId: string): Promise<void> {
  await list(page).locator(`.wo-row[data-wo-id="${woId}"]`).click();
  await expect(screen(page).locator('.pre-date-dial')).toBeVisible();
}

/** Opens a picker from its row, turns its wheels (left to right) and confirms it. */
async function pick(page: Page, row: 'date' | 'time', wheels: (string | undefined)[]): Promise<void> {
  await pickOnWheels(page, screen(page).locator(`.pre-date-${row}`), '请选择预约时间', wheels);
}

/** The toast shown now; every rule has its own text, so one toast is told from the one before. */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect(toastText(page)).toHaveText(text);
}

test('the appointment rules, then an appointment for tomorrow morning', async ({ page, sim }) => {
  const [order] = await repairOrders(page);
  await openOrder(page, order!.woId);
  await expect(screen(page).locator('.pre-date-dial')).toHaveText(`9650777,,,${order!.accNbr}`);
  const submit = screen(page).locator('.pre-date-submit');

  await submit.click();
  await dismissAlert(page, '请选择预约日期和时间！');

  // the pickers open at today, 10:20
  await pick(page, 'date', [undefined, undefined, '04']);
  await toastSays(page, '预约昨天？？！！！');
  await expect(fieldOf(page, 'date')).toHaveText('');

  await pick(page, 'date', []);
  await expect(fieldOf(page, 'date')).toHaveText('20241005');
  await pick(page, 'time', [undefined, '30']);
  await toastSays(page, '预约时间至少要30分钟以后');
  await pick(page, 'time', ['09', undefined]);
  await toastSays(page, '小时不对！！！');
  await expect(fieldOf(page, 'time')).toHaveText('');

  await pick(page, 'date', [undefined, undefined, '06']);
  await expect(fieldOf(page, 'date')).toHaveText('20241006');
  await pick(page, 'time', ['07', undefined]);
  await toastSays(page, '不是上班时间！！！');
  await pick(page, 'time', ['08', undefined]);
  await expect(fieldOf(page, 'time')).toHaveText('08:20:00');
  expect(sentEnvelopes<Sent>(sim, '2018')).toEqual([]);

  await submit.click();
  await dismissAlert(page, '更新预约时间成功!预约时间为：20241006082000');
  const [sent] = sentEnvelopes<Sent>(sim, '2018');
  expect(sent!.MsgBody.UserInfo?.userId).toBeTruthy();
  expect(sent!.MsgBody.WorkOrder).toEqual({
    ...order,
    serviceType: order!.serviceType === '&nbsp' ? '' : order!.serviceType,
    serveTime: '20241006082000',
  });
  expect(findWorkOrder(sim.db, 'production', order!.woId)?.serveTime).toBe('20241006082000');
});

test('a time the back end refuses shows its reason and keeps what was picked', async ({ page, sim }) => {
  // an appointment agreed earlier that has gone by since
  const woId = newestRepairOrder(sim);
  updateWorkOrder(sim.db, 'production', woId, { serveTime: '20241004150000' });
  await repairOrders(page);
  await openOrder(page, woId);
  await expect(fieldOf(page, 'date')).toHaveText('20241004');
  await expect(fieldOf(page, 'time')).toHaveText('15:00:00');

  // both pickers looked at, nothing changed
  for (const row of ['date', 'time'] as const) {
    await screen(page).locator(`.pre-date-${row}`).click();
    await page.locator('.van-picker__cancel').click();
    await expect(page.locator('.van-picker')).toBeHidden();
  }
  await screen(page).locator('.pre-date-submit').click();
  await expect(screen(page).locator('.pre-date-refusal')).toHaveText('预约时间不能早于当前时间');
  await expect(fieldOf(page, 'time')).toHaveText('15:00:00');
  expect(sentEnvelopes<Sent>(sim, '2018').map((s) => s.MsgBody.WorkOrder?.serveTime)).toEqual(['20241004150000']);
});

test.describe('the arrival', () => {
  /** An order whose address the map finds, and that point. */
  async function orderWithAddress(page: Page) {
    const orders = await repairOrders(page);
    const order = orders.find((o) => o.address && geocodePoint(o.address, CITY));
    expect(order, 'an order whose address names a district').toBeDefined();
    return { order: order!, point: geocodePoint(order!.address!, CITY)! };
  }

  async function arrive(page: Page, result: '是' | '否'): Promise<void> {
    const button = screen(page).locator('.pre-date-arrive');
    // a second tap while the first is being prepared adds no report
    await button.dblclick();
    await expect(screen(page).locator('.pre-date-result')).toHaveText(`是否符合标准${result}`);
    await expect(button).toHaveCount(0);
  }

  test('next to the address meets the standard', async ({ page, context, sim }) => {
    await context.grantPermissions(['geolocation']);
    const { order, point } = await orderWithAddress(page);
    // about 200 m north of the address
    await context.setGeolocation({ latitude: point.lat + 0.0018, longitude: point.lng });
    await openOrder(page, order.woId);
    await arrive(page, '是');

    const reports = sentEnvelopes<Sent>(sim, '2023');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.MsgBody.Arrive).toEqual({
      workorderId: order.woId,
      soid: order.soId,
      lanid: order.lanId,
      accnbr: order.accNbr,
      arriveTime: '',
      currentLongitude: String(point.lng),
      currentLatitude: String(point.lat + 0.0018),
      instalLongitude: String(point.lng),
      installLatitude: String(point.lat),
      standard: '0',
    });
  });

  test('far from the address does not', async ({ page, context, sim }) => {
    await context.grantPermissions(['geolocation']);
    const { order, point } = await orderWithAddress(page);
    // about 1.1 km east
    await context.setGeolocation({ latitude: point.lat, longitude: point.lng + 0.0128 });
    await openOrder(page, order.woId);
    await arrive(page, '否');
    const [report] = sentEnvelopes<Sent>(sim, '2023');
    expect(report!.MsgBody.Arrive).toMatchObject({ instalLongitude: String(point.lng), standard: '1' });
  });

  test('an address the map cannot find does not', async ({ page, context, sim }) => {
    await context.grantPermissions(['geolocation']);
    const woId = newestRepairOrder(sim);
    // a street that names no district of the city
    updateWorkOrder(sim.db, 'production', woId, { address: '大连市某某路1号' });
    await repairOrders(page);
    await context.setGeolocation({ latitude: 38.9147, longitude: 121.6124 });
    await openOrder(page, woId);
    await arrive(page, '否');
    const [report] = sentEnvelopes<Sent>(sim, '2023');
    expect(report!.MsgBody.Arrive).toMatchObject({
      currentLongitude: '121.6124',
      currentLatitude: '38.9147',
      instalLongitude: '',
      installLatitude: '',
      standard: '1',
    });
  });
});
