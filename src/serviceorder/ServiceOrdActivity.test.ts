/*
 * Drives the service-order query form through the mounted App, from its preset fields to the
 * parameters handed to the result window. Each test opens the form's window, reads or changes its
 * inputs, presses the query button and then looks at the window stack instead of at a rendered
 * result list. The signed-in user, the window stack, the event listeners and the dialog elements
 * are shared between tests, so they are set up before and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { closeChooser } from '../platform/dialogs';
import { openPage, resetWindowsForTest, windowStack } from '../platform/windows';
import { resetEventsForTest } from '../platform/events';
import { setUser } from '../core/records/coreConfig';
import { formatDate } from '../core/values/dates';
import { UNDER_LOAD } from '../test-support/wait';

const WIN = 'ServiceOrdActivityFrame';
const shortCut = {
  idTag: 'so',
  itemText: '定单查询',
  itemImg: 'ic_serviceorder',
  nextActivity: 'x.ServiceOrdActivity',
  tabTag: 'iom',
};

enableAutoUnmount(afterEach);

beforeEach(() => setUser({ userId: '10001', lanId: '2101' }));

// Dialog elements hang directly under the document body, where the chooser rows are looked up.
// Left behind, they would be counted among the rows of the next test.
afterEach(() => {
  closeChooser();
  resetWindowsForTest();
  resetEventsForTest();
  document.body.querySelectorAll('.pf-dialog-host').forEach((el) => el.remove());
});

async function openForm(): Promise<VueWrapper> {
  openPage({
    name: WIN,
    page: 'FramePage',
    params: { shortCut, framePageName: WIN, pageName: 'ServiceOrdActivity', headtitle: '定单查询' },
  });
  const w = mount(App, { attachTo: document.body });
  // The form is not there as soon as mount returns, so its appearance is awaited before a test
  // touches an input.
  await vi.waitFor(() => expect(w.find('.so-query').exists()).toBe(true), UNDER_LOAD);
  return w;
}

const input = (w: VueWrapper, cls: string) => w.find(`.${cls} input`);
/**
 * Gives undefined while the result window is not open, so a query that opened nothing fails the
 * assertions that follow.
 */
const listParams = () => windowStack().find((x) => x.name === 'ServiceOrderResultFrame')?.params;

describe('the service-order query form', () => {
  it('starts with a status whose label names the code it sends, yesterday to today and the city', async () => {
    const w = await openForm();
    const d = new Date();
    // Day 0 rolls back in the Date constructor: on 1 March this gives the last day of February,
    // and on 1 January it gives 31 December.
    const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    expect((input(w, 'so-query-status').element as HTMLInputElement).value).toBe('竣工');
    expect((input(w, 'so-query-start').element as HTMLInputElement).value).toBe(
      formatDate(y.getFullYear(), y.getMonth() + 1, y.getDate()),
    );
    expect((input(w, 'so-query-end').element as HTMLInputElement).value).toBe(
      formatDate(d.getFullYear(), d.getMonth() + 1, d.getDate()),
    );
    // The label ends in a blank and the comparison is exact.
    expect((input(w, 'so-query-city').element as HTMLInputElement).value).toBe('沈阳 ');

    await w.find('.so-query-button').trigger('click');
    const cond = listParams()?.SOSearchCondition as Record<string, string>;
    expect(cond.soStatus).toBe('10');
    // An empty number field is left out of the condition altogether, not sent as an empty string.
    expect(Object.keys(cond)).not.toContain('accNbr');
    expect(listParams()).toMatchObject({
      framePageName: 'ServiceOrderResultFrame',
      pageName: 'ServiceOrderResult',
      headtitle: '定单查询',
    });
  });

  it('offers every status in table order and sends the chosen one with the numbers typed', async () => {
    const w = await openForm();
    await w.find('.so-query-status').trigger('click');
    await flushPromises();
    const chooserRows = [...document.body.querySelectorAll<HTMLElement>('.pf-chooser__row')];
    expect(chooserRows.map((r) => r.textContent?.trim())).toEqual(['竣工', '施工中', '竣工中', '未确定']);
    // Index 2 is the third row, 竣工中, whose code is expected below as 11.
    chooserRows[2]!.click();
    await flushPromises();
    expect((input(w, 'so-query-status').element as HTMLInputElement).value).toBe('竣工中');

    await input(w, 'so-query-soid').setValue(' 350301001');
    await w.find('.so-query-button').trigger('click');
    const cond = listParams()?.SOSearchCondition as Record<string, string>;
    expect(cond.soStatus).toBe('11');
    // The leading blank is sent as typed; nothing trims the number on the way.
    expect(cond.soId).toBe(' 350301001');
    // Object.keys follows insertion order, so this fixes the order of the fields as well as which
    // ones are present.
    expect(Object.keys(cond)).toEqual(['pageSize', 'page', 'lanId', 'endDate', 'soId', 'soStatus', 'startDate']);
  });
});
