/*
 * Checks the offline order detail: its table of titles and values, its disregard for the stored
 * display settings, and how it closes. mountDetail opens the windows, then mounts the page below a
 * host that provides the order. Windows and events are module-wide state, so both are reset after
 * each test.
 */
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { isWinOpen, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { pressBack, resetEventsForTest } from '../platform/events';
import OfflineDetail from './workorderDetail-offline.vue';

const WIN = 'workorderDetail-offline';

enableAutoUnmount(afterEach);
afterEach(() => {
  resetWindowsForTest();
  resetEventsForTest();
});

function mountDetail(woDetail: Record<string, unknown>) {
  // Home is opened first, so that closing the detail has a window to return to.
  openPage({ name: 'Home', page: 'Home' });
  openPage({ name: WIN, page: WIN, params: { woDetail } });
  const Host = defineComponent({
    setup() {
      // The host provides the order during its own setup, before the detail below it is created
      // and needs it.
      providePage({ win: WIN, params: { woDetail } });
      return () => h(OfflineDetail);
    },
  });
  return mount(Host);
}

const lines = (w: ReturnType<typeof mountDetail>) =>
  w
    .findAll('.wo-offline-detail-line')
    .map((l) => [l.find('.wo-offline-detail-label').text(), l.find('.wo-offline-detail-value').text()]);

it('shows every field of the order under its own title, without the chosen colours', () => {
  // Stored on purpose, so that the missing colour and size at the end show that this page ignores
  // them.
  localStorage.setItem('bgColor', JSON.stringify('#4EEE94'));
  localStorage.setItem('fontSize', '18');
  const wrapper = mountDetail({
    soName: '宽带新装',
    soId: '5001',
    woId: '9001',
    woState: '待回笼',
    createTime: '2024',
    beginTime: '20240304170000',
    custName: '张三',
    address: null,
  });
  expect(wrapper.find('.van-nav-bar__title').text()).toBe('工单详细信息-离线');
  // Fourteen digits become a date and time, while the short '2024' stays as it is. A null address
  // and absent fields show as empty text, and an absent isDownFloor reads 否.
  expect(lines(wrapper)).toEqual([
    ['订单名称', '宽带新装'],
    ['订单编号', '5001'],
    ['工单编号', '9001'],
    ['工单状态', '待回笼'],
    ['工单创建时间', '2024'],
    ['定单创建时间', '2024-03-04 17:00:00'],
    ['操作类型', ''],
    ['客户名称', '张三'],
    ['业务号码', ''],
    ['施工部门', ''],
    ['安装地址', ''],
    ['是否落地', '否'],
  ]);
  expect(wrapper.html()).not.toContain('#4EEE94');
  expect(wrapper.html()).not.toContain('18px');
});

it('stays open on the device back key and closes on its back control', async () => {
  const wrapper = mountDetail({ woId: '9001' });
  // The key press must leave the window open; the control in the navigation bar is what closes it.
  pressBack();
  expect(isWinOpen(WIN)).toBe(true);
  await wrapper.find('.van-nav-bar__left').trigger('click');
  expect(isWinOpen(WIN)).toBe(false);
  expect(isWinOpen('Home')).toBe(true);
});
