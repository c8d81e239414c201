/*
 * Mounts the interface log's query form in a window stack and checks what a tap on the query
 * button opens. The form's result is read from the stack rather than from the component: the list
 * container must appear as another frame of the same window, with the typed values in its
 * condition. The last cases check that a button depends on the test mode flag.
 */
import { describe, expect, it } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';
import { openPageFrame, openPage, windowStack } from '../platform/windows';
import { setCoreConfig } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import IOMLogActivity from './IOMLogActivity.vue';
import { cleanUpPagesAfterEach, mountPage } from '../test-support/pages';

cleanUpPagesAfterEach();

const WIN = 'IOMLogActivityFrame';
const FRAME = 'IOMLogActivity';
const shortCut: ShortCut = {
  idTag: 'iomLog',
  itemText: '接口日志',
  itemImg: 'ic_iomlog',
  nextActivity: 'cn.tevrano.mobile.log.IOMLogActivity',
  tabTag: 'iom',
};

/**
 * The window has to be on the stack before a frame can be opened in it, and both before the form
 * is mounted under the same names, because the query adds its container to that window.
 */
function mountForm(): VueWrapper {
  const params = { shortCut, framePageName: WIN, pageName: FRAME, headtitle: '接口日志' };
  openPage({ name: WIN, page: 'FramePage', params });
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  return mountPage(IOMLogActivity, { win: WIN, frame: FRAME, params });
}

/**
 * Looks the frame up afresh on each call, so it must be called after the click; it gives undefined
 * while no container is open.
 */
const listContainer = () =>
  windowStack()
    .find((x) => x.name === WIN)
    ?.frames.find((f) => f.name === 'interfaceLogResultFrame');
const input = (w: VueWrapper, cls: string) => w.find(`.${cls} input`);

describe('IOMLogActivity', () => {
  it('opens the list container over itself in its own window, even with both fields empty', async () => {
    const w = mountForm();
    expect(w.find('.log-query-button').text()).toBe('查    询');
    await w.find('.log-query-button').trigger('click');
    const container = listContainer();
    expect(container).toMatchObject({ page: 'FramePage', rect: { x: 0, y: 0 } });
    expect(container?.params).toEqual({
      shortCut,
      LogSearchCondition: {
        pageSize: '20',
        page: '1',
        serviceOrderId: '',
        interfaceId: '',
        a1: '',
        interfaceName: '',
        time: '',
        receiveFlag: '',
        time_uplimit: '',
      },
      framePageName: 'interfaceLogResultFrame',
      pageName: 'interfaceLogResult',
      headtitle: '接口日志',
    });
  });

  it('sends both fields as typed and keeps them on the form', async () => {
    const w = mountForm();
    await input(w, 'log-query-so').setValue(' 350301001 ');
    await input(w, 'log-query-interface').setValue('CRM.Order(1)');
    await w.find('.log-query-button').trigger('click');
    expect(listContainer()?.params.LogSearchCondition).toMatchObject({
      serviceOrderId: ' 350301001 ',
      interfaceId: 'CRM.Order(1)',
    });
    // The query must not trim or clear the inputs: the blanks around 350301001 are still there
    // afterwards.
    expect((input(w, 'log-query-so').element as HTMLInputElement).value).toBe(' 350301001 ');
    expect((input(w, 'log-query-interface').element as HTMLInputElement).value).toBe('CRM.Order(1)');
  });

  it.each([
    ['0', false],
    ['1', true],
  ])('shows the snapshot button only in test mode (flag %j)', (flag, shown) => {
    // The flag is set before mounting, so the form already finds it on its first render.
    setCoreConfig('isTestMode', flag);
    expect(mountForm().find('.test-button').exists()).toBe(shown);
  });
});
