// The order map as a technician meets it: from the action bar with one order and from the list's batch mode
// with several, centred on the device (its position emulated), each found address marked, the back key
// closing the map alone.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { barButton, frameOf, pressBack, signIn, windowOf } from './helpers';
import { geocodePoint } from '../server/endpoints/geocode';
import type { RunningSimulator } from '../server/harness';
import { searchWorkOrders, updateWorkOrder } from '../server/db/workOrders';
import { BAR_WINDOW, LIST_FRAME, LIST_WINDOW, MAP_FRAME } from '../src/workorder/frames';

const A = '沈阳市和平区南京北街128号';
const B = '幸福小区3号楼';
// a few hundred metres from A, so both markers lie in view around a device between them
const C = '沈阳市和平区太原街<119>号 & 1单元';

const list = (page: Page) => frameOf(page, LIST_WINDOW, LIST_FRAME);
const row = (page: Page, woId: string) => list(page).locator(`.wo-row[data-wo-id="${woId}"]`);

interface Seeded {
  woId: string;
  soName: string;
}

/** The installer's three orders of work type 20 waiting to be completed, their addresses set to a, b, c. */
function setAddresses(sim: RunningSimulator, addresses: readonly string[]): Seeded[] {
  const orders: Seeded[] = searchWorkOrders(sim.db, 'production', {
    worker: '10001',
    woType: '20',
    woState: '3',
    page: 1,
    pageSize: 100,
  })
    .map((o) => ({ woId: o.woId, soName: o.soName }))
    .sort((a, b) => (a.woId < b.woId ? -1 : a.woId > b.woId ? 1 : 0));
  expect(orders).toHaveLength(addresses.length);
  orders.forEach((o, i) => updateWorkOrder(sim.db, 'production', o.woId, { address: addresses[i]! }));
  return orders;
}

async function standAt(context: BrowserContext, sim: RunningSimulator, at: { lng: number; lat: number }) {
  await context.grantPermissions(['geolocation'], { origin: sim.url });
  await context.setGeolocation({ longitude: at.lng, latitude: at.lat, accuracy: 10 });
}

/** Signs in as the installer and lists the orders of work type 20 waiting to be completed. */
async function openList(page: Page, count: number): Promise<void> {
  await signIn(page, '10001');
  const grid = frameOf(page, 'Home', 'iom');
  await grid.locator('[data-id-tag="20"]').click();
  await frameOf(page, 'WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity').locator('.wo-query-button').click();
  await expect(list(page).locator('.wo-row:visible')).toHaveCount(count);
}

/** The bubble a tap on the marker of that id shows: the order's name above its address. */
async function bubbleOf(map: Locator, id: number): Promise<string[]> {
  await map.locator(`.tv-map-pin[data-id="${id}"]`).click();
  const bubble = map.locator('.leaflet-popup.tv-map-bubble-normal');
  await expect(bubble).toHaveCount(1);
  const texts = [
    await bubble.locator('.tv-map-bubble-title').innerText(),
    await bubble.locator('.tv-map-bubble-sub').innerText(),
  ];
  // the bubble would cover the markers nearby
  await bubble.locator('.leaflet-popup-close-button').click();
  await expect(bubble).toHaveCount(0);
  return texts;
}

/** How far the device's mark lies from the middle of the map view, in pixels. */
async function offCentre(map: Locator): Promise<number> {
  const view = (await map.locator('.tv-map-view').boundingBox())!;
  const me = (await map.locator('.tv-map-me').boundingBox())!;
  return Math.hypot(me.x + me.width / 2 - (view.x + view.width / 2), me.y + me.height / 2 - (view.y + view.height / 2));
}

const geocodeAsked = (sim: RunningSimulator) => sim.faults.requests('geocode').map((r) => r.query);

test('the map of one order from its action bar, closed alone by the back key', async ({ page, context, sim }) => {
  const [order] = setAddresses(sim, [A, B, C]);
  const here = geocodePoint(A, '沈阳')!;
  await standAt(context, sim, { lng: here.lng + 0.004, lat: here.lat - 0.003 });
  await openList(page, 3);
  await row(page, order!.woId).click();
  const bar = windowOf(page, BAR_WINDOW);
  await barButton(page, BAR_WINDOW, '地图').click();

  const map = frameOf(page, BAR_WINDOW, MAP_FRAME);
  await expect(map.locator('.van-nav-bar__title')).toHaveText('地理信息');
  await expect(map.locator('.tv-map-pin')).toHaveCount(1);
  expect(await map.locator('.tv-map-pin').getAttribute('data-id')).toBe('1');
  expect(await offCentre(map)).toBeLessThan(2);
  expect(await bubbleOf(map, 1)).toEqual([order!.soName, A]);
  expect(geocodeAsked(sim)).toEqual([{ address: A, city: '沈阳 ' }]);

  await pressBack(page);
  await expect(map).toHaveCount(0);
  await expect(bar.locator('.frame-bottom-bar')).toBeVisible();
  await pressBack(page);
  await expect(bar).toHaveCount(0);
  await expect(row(page, order!.woId)).toBeVisible();
});

test('the map of three ticked orders marks the two found, by their place in the selection', async ({
  page,
  context,
  sim,
}) => {
  // ticked in another order than the orders stand in
  const orders = setAddresses(sim, [B, C, A]);
  const a = geocodePoint(A, '沈阳')!;
  const c = geocodePoint(C, '沈阳')!;
  const middle = { lng: (a.lng + c.lng) / 2, lat: (a.lat + c.lat) / 2 };
  await standAt(context, sim, middle);
  await openList(page, 3);
  const ticked = [orders[2]!, orders[0]!, orders[1]!];

  await list(page).locator('.wo-edit').click();
  for (const o of ticked) await row(page, o.woId).locator('.check-box').click();
  await list(page).locator('.wo-bar-button[data-tag="gps"]').click();

  const map = frameOf(page, LIST_WINDOW, MAP_FRAME);
  await expect(map.locator('.van-nav-bar__title')).toHaveText('地理信息');
  await expect(map.locator('.tv-map-pin')).toHaveCount(2);
  expect(await map.locator('.tv-map-pin').evaluateAll((pins) => pins.map((p) => p.getAttribute('data-id')))).toEqual([
    '1',
    '3',
  ]);
  expect(await offCentre(map)).toBeLessThan(2);
  expect(geocodeAsked(sim)).toEqual([
    { address: A, city: '沈阳 ' },
    { address: B, city: '沈阳 ' },
    { address: C, city: '沈阳 ' },
  ]);
  expect(await bubbleOf(map, 1)).toEqual([ticked[0]!.soName, A]);
  expect(await bubbleOf(map, 3)).toEqual([ticked[2]!.soName, C]);

  await pressBack(page);
  await expect(map).toHaveCount(0);
  await expect(list(page).locator('.wo-edit')).toHaveText('完成');
  await pressBack(page);
  await expect(windowOf(page, LIST_WINDOW)).toHaveCount(0);
});

/** Opens the map of one order from its action bar. */
async function openOrderMap(page: Page, woId: string): Promise<Locator> {
  await row(page, woId).click();
  await barButton(page, BAR_WINDOW, '地图').click();
  return frameOf(page, BAR_WINDOW, MAP_FRAME);
}

test('without a position the map says so, and a retry once allowed shows the map', async ({ page, context, sim }) => {
  const [order] = setAddresses(sim, [A, B, C]);
  // the position is refused: no permission granted
  await context.clearPermissions();
  await openList(page, 3);
  const map = await openOrderMap(page, order!.woId);
  await expect(map.getByRole('alert')).toHaveText(/无法获取当前位置，请检查定位权限/);
  await expect(map.locator('.tv-map-view')).toHaveCount(0);

  await standAt(context, sim, geocodePoint(A, '沈阳')!);
  await map.getByRole('button', { name: '重试' }).click();
  await expect(map.getByRole('alert')).toHaveCount(0);
  await expect(map.locator('.tv-map-pin')).toHaveCount(1);
});

test('全部工单 brings markers far off into view, and a bubble offers 导航 to the address', async ({
  page,
  context,
  sim,
}) => {
  const orders = setAddresses(sim, [A, B, C]);
  const a = geocodePoint(A, '沈阳')!;
  // some twenty kilometres away: at the map's zoom the markers lie far outside the view
  await standAt(context, sim, { lng: a.lng + 0.2, lat: a.lat + 0.15 });
  await openList(page, 3);
  await list(page).locator('.wo-edit').click();
  for (const o of orders) await row(page, o.woId).locator('.check-box').click();
  await list(page).locator('.wo-bar-button[data-tag="gps"]').click();
  const map = frameOf(page, LIST_WINDOW, MAP_FRAME);
  await expect(map.locator('.tv-map-pin')).toHaveCount(2);

  const inView = () =>
    map.evaluate((el) => {
      const view = el.querySelector('.tv-map-view')!.getBoundingClientRect();
      return [...el.querySelectorAll('.tv-map-pin')].every((p) => {
        const r = p.getBoundingClientRect();
        return r.left >= view.left && r.right <= view.right && r.top >= view.top && r.bottom <= view.bottom;
      });
    });
  expect(await inView()).toBe(false);
  await map.getByRole('button', { name: '全部工单' }).click();
  await expect.poll(inView).toBe(true);

  await map.locator('.tv-map-pin[data-id="1"]').click();
  const nav = map.locator('.leaflet-popup .tv-map-bubble-nav');
  await expect(nav).toHaveText('导航');
  const href = (await nav.getAttribute('href'))!;
  expect(href.startsWith('geo:')).toBe(true);
  const [at, label] = /^geo:([^?]+)\?q=[^(]+\((.*)\)$/.exec(href)!.slice(1);
  const [lat, lng] = at!.split(',').map(Number);
  expect(lat).toBeCloseTo(a.lat, 5);
  expect(lng).toBeCloseTo(a.lng, 5);
  expect(decodeURIComponent(label!)).toBe(A);
});
