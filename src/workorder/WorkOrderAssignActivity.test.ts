import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import { runOp, openPageFrame, openPage, useOps, windowStack } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import WorkOrderAssignActivity from './WorkOrderAssignActivity.vue';
import { cleanUpPagesAfterEach, mountPage, mountStandIn } from '../test-support/pages';

vi.mock('../platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/dialogs')>()),
  openListChooser: vi.fn(),
  openDatePicker: vi.fn(),
  closeChooser: vi.fn(),
}));
const chooser = vi.mocked(dialogs.openListChooser);
const datePicker = vi.mocked(dialogs.openDatePicker);
const closeChooser = vi.mocked(dialogs.closeChooser);

cleanUpPagesAfterEach();

const WIN = 'WorkOrderAssignActivityFrame';
const FRAME = 'WorkOrderAssignActivity';
const shortCut: ShortCut = {
  idTag: '31',
  itemText: '宽带新装',
  itemImg: 'ic_wo_data',
  nextActivity: 'WorkOrderAssignActivity',
  tabTag: 'iom',
};
const containerCalls: string[] = [];

function mountForm() {
  const params = { shortCut, framePageName: WIN, pageName: FRAME, headtitle: '宽带新装' };
  openPage({ name: WIN, page: 'FramePage', params });
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  mountStandIn({ win: WIN, params }, () => useOps({ goback: () => containerCalls.push('goback') }));
  return mountPage(WorkOrderAssignActivity, { win: WIN, frame: FRAME, params });
}

type Form = ReturnType<typeof mountForm>;
const value = (w: Form, cls: string) => (w.find(`.${cls} input`).element as HTMLInputElement).value;

/** The chooser picks the row with this name (or is dismissed). */
function chooserPicks(name: string | undefined) {
  chooser.mockImplementationOnce((rows, text) => Promise.resolve(rows.find((r) => text(r) === name)));
}

async function query(w: Form) {
  await w.find('.wo-query-button').trigger('click');
  await flushPromises();
  return windowStack().find((x) => x.name === 'workorderresultFrame');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  containerCalls.length = 0;
  setUser({ userId: '10001', lanId: '2101' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    ['1 March', new Date(2015, 2, 1, 8), '2015-02-28', '2015-03-01'],
    ['1 January', new Date(2016, 0, 1, 8), '2015-12-31', '2016-01-01'],
  ])("on %s shows yesterday and today, 待回笼 and the user's city", (_day, now, start, end) => {
    vi.setSystemTime(now);
    const w = mountForm();
    expect(value(w, 'wo-query-start')).toBe(start);
    expect(value(w, 'wo-query-end')).toBe(end);
    expect(value(w, 'wo-query-state')).toBe('待回笼');
    expect(value(w, 'wo-query-city')).toBe('沈阳 ');
    expect(value(w, 'wo-query-number')).toBe('');
    expect(w.find('.wo-query-button').element.textContent).toBe('查    询');
  });

  it('shows no city for a network the table does not know', () => {
    setUser({ userId: '1', lanId: '7777' });
    expect(value(mountForm(), 'wo-query-city')).toBe('');
  });
});

describe('query', () => {
  it('opens the list window with the condition of the form', async () => {
    vi.setSystemTime(new Date(2015, 2, 6, 10));
    const w = mountForm();
    const opened = await query(w);
    expect(opened?.page).toBe('FramePage');
    expect(opened?.params).toEqual({
      shortCut,
      WorkOrderCond: {
        pageSize: '20',
        woType: '31',
        page: '1',
        lanId: '2101',
        endDate: '20150306235959',
        woState: '3',
        startDate: '20150305000000',
      },
      framePageName: 'workorderresultFrame',
      pageName: 'workorderresult',
      headtitle: '宽带新装',
      showBottom: false,
    });
    // the form stays beneath with its choices
    expect(windowStack().map((x) => x.name)).toEqual([WIN, 'workorderresultFrame']);
  });

  it('sends the chosen state and the number as typed', async () => {
    const w = mountForm();
    chooserPicks('未确定');
    await w.find('.wo-query-state').trigger('click');
    await flushPromises();
    expect(value(w, 'wo-query-state')).toBe('未确定');
    await w.find('.wo-query-number input').setValue(' 02486000001 ');
    const cond = (await query(w))?.params.WorkOrderCond as Record<string, string>;
    expect(cond.woState).toBe('-1');
    expect(cond.accNbr).toBe(' 02486000001 ');
  });

  it('keeps the state when the chooser is dismissed', async () => {
    const w = mountForm();
    chooserPicks(undefined);
    await w.find('.wo-query-state').trigger('click');
    await flushPromises();
    expect(value(w, 'wo-query-state')).toBe('待回笼');
  });

  it('lists the states in table order', async () => {
    const w = mountForm();
    chooserPicks(undefined);
    await w.find('.wo-query-state').trigger('click');
    const [rows, text] = chooser.mock.calls[0]!;
    expect(rows.map((r) => text(r))).toEqual(['待回笼', '待撤单', '待派单', '未确定']);
  });

  it('writes a picked date into its field, zero-padded', async () => {
    const w = mountForm();
    datePicker.mockResolvedValueOnce({ year: 2015, month: 3, day: 5 });
    await w.find('.wo-query-end').trigger('click');
    await flushPromises();
    expect(value(w, 'wo-query-end')).toBe('2015-03-05');
    expect(datePicker.mock.calls[0]?.[0].title).toBe('选择时间');
  });
});

describe('back key', () => {
  it('closes an open state chooser first, then the form', async () => {
    const w = mountForm();
    chooser.mockImplementationOnce(() => new Promise(() => undefined));
    await w.find('.wo-query-state').trigger('click');
    runOp<'WorkOrderAssignActivity'>({ win: WIN, frame: FRAME }, 'execList');
    expect(closeChooser).toHaveBeenCalledTimes(1);
    expect(containerCalls).toEqual([]);
    runOp<'WorkOrderAssignActivity'>({ win: WIN, frame: FRAME }, 'execList');
    expect(containerCalls).toEqual(['goback']);
  });
});
