/*
 * Mounts the whole App over a window built by `detailWindow` and checks what one credit order's
 * detail shows there: the title, the action-bar buttons and the label and value lines. Expected
 * state and time come from `rowLines`, so the detail cannot drift from the list row. The window
 * stack and the events live outside the mounted wrapper and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';

// Vitest hoists this above the imports, so App and the modules it loads get the mocked http.
vi.mock('../platform/http');

import App from '../App.vue';
import * as http from '../platform/http';
import { openPage, resetWindowsForTest, windowStack } from '../platform/windows';
import { resetEventsForTest } from '../platform/events';
import { detailWindow, rowLines } from './creditRules';
import type { CrmSoNbr } from './types';
import type { ShortCut } from '../core/records/types';
import { UNDER_LOAD } from '../test-support/wait';

enableAutoUnmount(afterEach);

const shortCut: ShortCut = {
  idTag: 'credit',
  itemText: '信控工单',
  itemImg: 'ic_credit',
  nextActivity: 'cn.x.credit.CreditOrderAssignActivity',
  tabTag: 'iom',
};

const order: CrmSoNbr = {
  soNbr: '2101002',
  workOrderId: '88002',
  pauseState: 'XXBKTXT',
  Accnbr: '13840000001',
  lanid: '2101',
  CreateTime: '20150306111500',
  Flag: '6',
};

/**
 * The window goes on the stack before App mounts. The wait retries until the detail is rendered,
 * so callers can read its lines at once.
 */
async function openDetail(record: CrmSoNbr): Promise<VueWrapper> {
  const w = detailWindow(shortCut, record);
  openPage({ name: w.name, page: 'FrameBottomPage', params: w.params });
  const wrapper = mount(App, { attachTo: document.body });
  await vi.waitFor(() => expect(wrapper.find('.credit-detail').exists()).toBe(true), UNDER_LOAD);
  return wrapper;
}

const lines = (w: VueWrapper) =>
  w
    .findAll('.credit-detail-line')
    .map((l) => [l.find('.credit-detail-label').text(), l.find('.credit-detail-value').text()]);

afterEach(() => {
  resetWindowsForTest();
  resetEventsForTest();
  vi.clearAllMocks();
});

describe('the credit-control detail in its action-bar window', () => {
  it('offers the map alone and shows the seven fields with the texts of its row', async () => {
    const wrapper = await openDetail(order);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('信控工单');
    expect(wrapper.findAll('.frame-bottom-button').map((b) => b.text())).toEqual(['地图']);
    const row = rowLines(order);
    expect(lines(wrapper)).toEqual([
      ['受理单ID', '2101002'],
      ['工单ID', '88002'],
      ['停复', row.pauseState],
      ['号码', '13840000001'],
      ['本地网', '2101'],
      ['创建时间', row.createTime],
      ['状态', '6'],
    ]);
    // Spelled out because the comparison with `row` would also pass if both decoded wrongly: in
    // XXBKTXT, position 3 is B, 4 is K, 5 is T and 7 is T.
    expect(row.pauseState).toBe('V语音单停GPRS开短信停LTE停');
    const frames = windowStack().find((x) => x.name === 'CreditOrderDetailFrameBottom')?.frames;
    expect(frames?.map((f) => f.name)).toEqual(['CreditOrderDetail']);
    expect(http.httpPostForm).not.toHaveBeenCalled();
  });

  // A missing field keeps its line, so the values stay at seven and in order.
  it('shows absent fields as empty text', async () => {
    const wrapper = await openDetail({ soNbr: '1', Flag: '0' });
    expect(lines(wrapper).map(([, v]) => v)).toEqual(['1', '', '', '', '', '', '首次存储']);
  });
});
