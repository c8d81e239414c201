import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import { openPageFrame, openPage, windowStack } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import CreditOrderAssignActivity from './CreditOrderAssignActivity.vue';
import { cleanUpPagesAfterEach, mountPage } from '../test-support/pages';

vi.mock('../platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/dialogs')>()),
  alert: vi.fn(() => Promise.resolve(0)),
  openDatePicker: vi.fn(),
}));
const alert = vi.mocked(dialogs.alert);
const datePicker = vi.mocked(dialogs.openDatePicker);

cleanUpPagesAfterEach();

const WIN = 'CreditOrderAssignActivityFrame';
const FRAME = 'CreditOrderAssignActivity';
const shortCut: ShortCut = {
  idTag: 'credit',
  itemText: '信控工单',
  itemImg: 'ic_credit',
  nextActivity: 'cn.x.credit.CreditOrderAssignActivity',
  tabTag: 'iom',
};

function mountForm() {
  const params = { shortCut, framePageName: WIN, pageName: FRAME, headtitle: '信控工单' };
  openPage({ name: WIN, page: 'FramePage', params });
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  return mountPage(CreditOrderAssignActivity, { win: WIN, frame: FRAME, params });
}

const listWindow = () => windowStack().find((w) => w.name === 'CreditOrderResultFrame');

beforeEach(() => setUser({ userId: '10001', lanId: '2101' }));

describe('the credit-control query form', () => {
  it('asks for the number and opens nothing without it, a date chosen or not', async () => {
    datePicker.mockResolvedValueOnce({ year: 2015, month: 3, day: 5 });
    const w = mountForm();
    await w.find('.credit-query-start').trigger('click');
    await flushPromises();
    await w.find('.credit-query-button').trigger('click');
    expect(alert).toHaveBeenCalledWith({ msg: '请输入业务号码' });
    expect(listWindow()).toBeUndefined();
  });

  it('opens the list window with an empty start date when none was chosen', async () => {
    const w = mountForm();
    expect(w.find('.credit-query-button').text()).toBe('查    询');
    expect((w.find('.credit-query-start input').element as HTMLInputElement).value).toBe('');
    await w.find('.credit-query-number input').setValue('13840000001');
    await w.find('.credit-query-button').trigger('click');
    expect(listWindow()).toMatchObject({
      page: 'FramePage',
      params: {
        shortCut,
        framePageName: 'CreditOrderResultFrame',
        pageName: 'CreditOrderResult',
        headtitle: '信控工单',
        showBottom: false,
        WorkOrderCond: { pageSize: '20', page: '1', lanId: '2101', accNbr: '13840000001', startDate: '' },
      },
    });
  });

  it('shows the chosen day and sends it from midnight', async () => {
    datePicker.mockResolvedValueOnce({ year: 2015, month: 3, day: 5 });
    const w = mountForm();
    await w.find('.credit-query-start').trigger('click');
    await flushPromises();
    expect((w.find('.credit-query-start input').element as HTMLInputElement).value).toBe('2015-03-05');
    await w.find('.credit-query-number input').setValue('13840000001');
    await w.find('.credit-query-button').trigger('click');
    expect(listWindow()?.params.WorkOrderCond).toMatchObject({ startDate: '20150305000000' });
  });

  it('keeps the field empty when the picker is cancelled', async () => {
    datePicker.mockResolvedValueOnce(undefined);
    const w = mountForm();
    await w.find('.credit-query-start').trigger('click');
    await flushPromises();
    expect((w.find('.credit-query-start input').element as HTMLInputElement).value).toBe('');
  });

  it('clears a chosen day with its clear mark, without opening the picker, and sends none', async () => {
    datePicker.mockResolvedValueOnce({ year: 2015, month: 3, day: 5 });
    const w = mountForm();
    expect(w.find('.credit-query-start [aria-label="清除开始日期"]').exists()).toBe(false);
    await w.find('.credit-query-start').trigger('click');
    await flushPromises();
    await w.find('.credit-query-start [aria-label="清除开始日期"]').trigger('click');
    await flushPromises();
    expect((w.find('.credit-query-start input').element as HTMLInputElement).value).toBe('');
    expect(datePicker).toHaveBeenCalledTimes(1);
    expect(w.find('.credit-query-start [aria-label="清除开始日期"]').exists()).toBe(false);
    await w.find('.credit-query-number input').setValue('13840000001');
    await w.find('.credit-query-button').trigger('click');
    expect(listWindow()?.params.WorkOrderCond).toMatchObject({ startDate: '' });
  });
});
