/*
 * Mounts the offline order list inside a host page and checks what it draws from the copy of
 * orders kept on the device. `loaded` signs a user in and writes that copy; `mountList` then opens
 * the window and frame, renders the list and waits until it is no longer busy. The copy has to be
 * written before mounting, and a test that skips `loaded` sees the list without one.
 */
import { useTallViewport } from '../test-support/viewport';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { openPageFrame, openPage, providePage, resetWindowsForTest, windowStack } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import { writeOrderCache } from '../core/offline/orderCache';
import OfflineList from './workorderresult-offline.vue';

const CONTAINER = 'workorderresult-offlineFrame';

enableAutoUnmount(afterEach);
useTallViewport();
afterEach(() => resetWindowsForTest());

async function mountList() {
  openPage({ name: CONTAINER, page: 'FramePage' });
  openPageFrame(CONTAINER, { name: 'workorderresult-offline', page: 'workorderresult-offline' });
  const Host = defineComponent({
    setup() {
      providePage({ win: CONTAINER, frame: 'workorderresult-offline', params: {} });
      return () => h(OfflineList);
    },
  });
  const w = mount(Host);
  // the copy is unsealed first; the rows are drawn once the list has found the frame it scrolls in
  await vi.waitFor(() => expect(w.find('.wo-offline').attributes('aria-busy')).toBe('false'), { timeout: 10_000 });
  await flushPromises();
  return w;
}

/**
 * `extra` is spread last, so it can replace a default, such as the address with null.
 */
const order = (woId: string, extra: Record<string, unknown> = {}) => ({
  woId,
  soName: `订单${woId}`,
  custName: `客户${woId}`,
  serviceType: 'LAN',
  accNbr: `0248800${woId}`,
  address: `沈河区${woId}号`,
  ...extra,
});

/** The copy a list query of the signed-in user leaves. */
async function loaded(orders: object[]): Promise<void> {
  // The user is set before the write because the copy belongs to whoever is signed in.
  setUser({ userId: '10001', loginName: '10001' });
  await writeOrderCache(orders);
}

/**
 * Collects the text of each `div` in a row. `text()` trims a non-breaking space away, so a blank
 * line reads as ''.
 */
const rowsOf = (w: Awaited<ReturnType<typeof mountList>>) =>
  w.findAll('.wo-offline-row').map((r) => r.findAll('div').map((d) => d.text()));

describe('the offline list', () => {
  it('says so before any work-order query on the device', async () => {
    const wrapper = await mountList();
    expect(wrapper.text()).toBe('未进行过工单查询，无离线工单!');
  });

  it('says where the orders can be kept for this page only (no WebCrypto on plain http)', async () => {
    // `subtle` may be inherited rather than an own property. In that case there is no descriptor
    // to put back, and deleting the override uncovers the inherited one again.
    const own = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      const wrapper = await mountList();
      expect(wrapper.find('.wo-offline-note').text()).toBe('当前连接不安全，离线工单只在本次使用中保留');
    } finally {
      if (own) Object.defineProperty(globalThis.crypto, 'subtle', own);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    // Mounted after WebCrypto is back, so the missing note shows that the list checks again at
    // each opening.
    const secure = await mountList();
    expect(secure.find('.wo-offline-note').exists()).toBe(false);
  });

  // An empty copy is not the same as no copy: the hint about never having queried must stay away.
  it('is empty and silent after a query that found nothing', async () => {
    await loaded([]);
    const wrapper = await mountList();
    expect(wrapper.findAll('.wo-offline-row')).toHaveLength(0);
    expect(wrapper.text()).toBe('');
  });

  it('shows the last stored order first, with its title and four lines', async () => {
    // Stored as A, B, C and shown as C, B, A. For B, both the '&nbsp' filler and the null address
    // have to end up as blanks.
    await loaded([order('A'), order('B', { serviceType: '&nbsp', address: null }), order('C')]);
    const wrapper = await mountList();
    expect(rowsOf(wrapper)).toEqual([
      ['订单C', '客户C', 'LAN', '0248800C', '沈河区C号'],
      ['订单B', '客户B', '', '0248800B', ''],
      ['订单A', '客户A', 'LAN', '0248800A', '沈河区A号'],
    ]);
    // the filler keeps its line, as a blank
    expect(wrapper.findAll('.wo-offline-row')[1]!.findAll('.wo-offline-line')[1]!.element.textContent).toBe('\u00a0');
  });

  it('opens the tapped order in the offline detail window, reloading it', async () => {
    await loaded([order('A'), order('B'), order('C')]);
    const wrapper = await mountList();
    // Row 0 is order C because the list is reversed.
    await wrapper.findAll('.wo-offline-row')[0]!.trigger('click');
    const detail = windowStack().find((w) => w.name === 'workorderDetail-offline')!;
    expect(detail.page).toBe('workorderDetail-offline');
    expect(detail.params).toEqual({ woDetail: order('C') });
    const first = detail.generation;

    await wrapper.findAll('.wo-offline-row')[2]!.trigger('click');
    const again = windowStack().find((w) => w.name === 'workorderDetail-offline')!;
    expect(again.params).toEqual({ woDetail: order('A') });
    // The window name stays the same, so the changed generation is what tells that the page was
    // loaded anew for order A.
    expect(again.generation).not.toBe(first);
  });
});
