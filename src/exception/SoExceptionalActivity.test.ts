/*
 * Mounts the query form in a frame of a real window stack and checks what a tap on the query
 * button does: an alert when the number is empty, otherwise a new frame whose params carry the
 * search condition. Alerts are read from the mocked dialogs module, opened frames from the stack
 * itself. The user set before each test supplies the lanId expected in the condition.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../platform/dialogs';
import { openPageFrame, openPage, windowStack } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import SoExceptionalActivity from './SoExceptionalActivity.vue';
import { cleanUpPagesAfterEach, mountPage } from '../test-support/pages';

// Vitest hoists this call above the imports, so the form gets the mocked dialogs too.
vi.mock('../platform/dialogs');
const alert = vi.mocked(dialogs.alert);

cleanUpPagesAfterEach();

const WIN = 'SoExceptionalActivityFrame';
const FRAME = 'SoExceptionalActivity';
const shortCut: ShortCut = {
  idTag: 'soException',
  itemText: '定单异常',
  itemImg: 'ic_exception',
  nextActivity: 'cn.x.SoExceptionalActivity',
  tabTag: 'iom',
};

/**
 * The window and its frame go on the stack before the form is mounted, since the result frame is
 * expected in that same window.
 */
function mountForm() {
  const params = { shortCut, framePageName: WIN, pageName: FRAME, headtitle: '定单异常' };
  openPage({ name: WIN, page: 'FramePage', params });
  openPageFrame(WIN, { name: FRAME, page: FRAME, params });
  return mountPage(SoExceptionalActivity, { win: WIN, frame: FRAME, params });
}

/**
 * The latest opened frame stands last, which is why the tests read it with at(-1).
 */
const framesOf = () => windowStack().find((w) => w.name === WIN)?.frames ?? [];

beforeEach(() => setUser({ userId: '10001', lanId: '2102' }));

describe('the exception query form', () => {
  it('refuses an empty acceptance number and opens nothing', async () => {
    const w = mountForm();
    await w.find('.soe-query-button').trigger('click');
    expect(alert).toHaveBeenCalledWith({ msg: '受理单号不能为空' });
    expect(framesOf().map((f) => f.name)).toEqual([FRAME]);
  });

  it('opens the list container over the form in the same window, with the condition', async () => {
    const w = mountForm();
    expect(w.find('.soe-query-button').text()).toBe('查    询');
    await w.find('.soe-query-number input').setValue('3503010001');
    await w.find('.soe-query-button').trigger('click');
    expect(alert).not.toHaveBeenCalled();
    const opened = framesOf().at(-1);
    // The unticked box gives isProcessed '0', the input gives soId and the current user gives
    // lanId '2102'.
    expect(opened).toMatchObject({
      name: 'SoExceptionalResultFrame',
      page: 'FramePage',
      params: {
        shortCut,
        framePageName: 'SoExceptionalResultFrame',
        pageName: 'SoExceptionalResult',
        headtitle: '定单异常',
        SOESearchCondition: {
          isProcessed: '0',
          soId: '3503010001',
          lanId: '2102',
          pageSize: '20',
          page: '1',
          operatorTime: '',
          exceptionId: '',
          exCreateTime: '',
        },
      },
    });
  });

  it('lets blanks through and asks for handled exceptions once the box is ticked', async () => {
    const w = mountForm();
    expect(w.find('.soe-query-check').attributes('aria-checked')).toBe('false');
    await w.find('.soe-query-check').trigger('click');
    expect(w.find('.soe-query-check').attributes('aria-checked')).toBe('true');
    await w.find('.soe-query-number input').setValue('  ');
    await w.find('.soe-query-button').trigger('click');
    // Two blanks are not the empty text, so they pass the check and reach the condition untrimmed.
    expect(framesOf().at(-1)?.params.SOESearchCondition).toMatchObject({ isProcessed: '1', soId: '  ' });

    // A second tap unticks the box, and the next query goes back to '0'.
    await w.find('.soe-query-check').trigger('click');
    await w.find('.soe-query-button').trigger('click');
    expect(framesOf().at(-1)?.params.SOESearchCondition).toMatchObject({ isProcessed: '0' });
  });
});
