import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as rules from '../listRules';
import type { WorkOrder } from '../types';
import WorkOrderRow from './WorkOrderRow.vue';

// the real lines, counted: a row reads its order once, however often it is drawn
vi.mock('../listRules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../listRules')>();
  return { ...actual, rowLines: vi.fn(actual.rowLines) };
});

const rowLines = vi.mocked(rules.rowLines);

function order(n: number): WorkOrder {
  return {
    woId: String(150301000 + n),
    soName: `订单${n}`,
    serviceType: '宽带',
    custName: `客户${n}`,
    address: `幸福路${n}号`,
    accNbr: `0591${n}`,
  } as WorkOrder;
}

describe('a work-order row', () => {
  it('reads its lines once while batch mode, its tick and its new mark change, and again for a new order', async () => {
    const w = mount(WorkOrderRow, {
      attachTo: document.body,
      props: { record: order(1), editing: false, ticked: false, isNew: true },
    });
    expect(w.find('.wo-row-title').text()).toBe('订单1');
    expect(w.find('.wo-row-cust').text()).toBe('客户1');
    expect(rowLines).toHaveBeenCalledTimes(1);

    // each of these redraws the row, as the list's slot does when a tick or the new mark changes
    await w.setProps({ editing: true });
    await w.setProps({ ticked: true });
    await w.setProps({ isNew: false });
    const box = w.get('[role="checkbox"]');
    expect(box.attributes('aria-checked')).toBe('true');
    expect(box.attributes('aria-label')).toBe('选择 150301001');
    expect(w.find('.wo-row-new').isVisible()).toBe(false);
    expect(rowLines).toHaveBeenCalledTimes(1);

    // the same key may come back with a changed order after a refresh: the row shows the new one
    await w.setProps({ record: order(2) });
    expect(w.find('.wo-row-title').text()).toBe('订单2');
    expect(w.find('.wo-row-address').text()).toBe('幸福路2号');
    expect(rowLines).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});
