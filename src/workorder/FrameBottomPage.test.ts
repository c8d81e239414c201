/* eslint-disable vue/one-component-per-file -- stand-in pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest hoists both mock calls above the imports, so the page under test and this file share the
// same mocked http and dialogs modules. That sharing is what lets a test queue a reply on `post`
// and then read what the page sent.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import * as http from '../platform/http';
import { alert, closeChooser, confirm, isChooserOpen, toast } from '../platform/dialogs';
import {
  closeFrame,
  closeWin,
  runOp,
  isFrameOpen,
  isWinOpen,
  openPageFrame,
  openPage,
  usePage,
  useOps,
  windowStack,
  type PagesOffering,
} from '../platform/windows';
import { pressBack } from '../platform/events';
import { getItem } from '../platform/store';
import { readSealed } from '../platform/sealedStore';
import { getCoreConfigByName } from '../core/records/coreConfig';
import { decryptByDES } from '../wire/des';
import { cleanUpPagesAfterEach, BlankPage, mountAppShowing, pageStandIns } from '../test-support/pages';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';
import type { OrderDetailParams } from './listRules';
import type { WorkOrder } from './types';

/**
 * `sent` decrypts with this key, so a request encrypted under a different key would fail in `sent`
 * before any assertion about its content runs.
 */
const KEY = TEST_KEY;
const WIN = 'workorderDetailFrameBottom';
const post = vi.mocked(http.httpPostForm);
/**
 * Called without an argument it gives `data: {}` with no `MsgBody` key at all, which is the
 * "without a body" case. The `as const` keeps `ok` a literal `true`, so the reply fits the success
 * side of the result type.
 */
const answer = (MsgBody?: unknown) => ({
  ok: true as const,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * Gives the decrypted envelope and the timeout of the i-th post, counting from zero. If fewer
 * posts were made the destructuring below throws, so check the call count first when a missing
 * request should read as a plain assertion failure.
 */
const sent = (i: number) => {
  const call = post.mock.calls[i]!;
  return {
    envelope: JSON.parse(decryptByDES(call[1].data!, KEY)) as {
      MsgHead: { busiCode: string };
      MsgBody: Record<string, unknown>;
    },
    timeout: call[2].timeout,
  };
};

const calls: string[] = [];

/** The detail screen: shows what it received. */
const Detail = defineComponent({
  setup() {
    // Rendering the parameters as JSON lets a test parse the text back and compare the whole
    // object the frame was given.
    const { params } = usePage();
    return () => h('pre', { class: 'detail' }, JSON.stringify(params));
  },
});

/** The list: records what other frames ask of it. */
const List = defineComponent({
  setup() {
    // Reads the store at the moment of the call, so the logged string also proves that the order
    // was stored before the list was asked to remove it.
    useOps({ removeList: () => calls.push(`removeList:${JSON.stringify(getItem('WorkOrder'))}`) });
    return () => h('div');
  },
});

/** The map, standing in for the real one (which needs a map service): it closes itself as every child does. */
const MapStandIn = defineComponent({
  setup() {
    const { win, frame, params } = usePage();
    useOps({
      goback: () => {
        // The owning window is told first and the frame closed second. The window's name comes
        // from `framePageName`, so a bar that stopped passing it would leave this call without its
        // target.
        runOp<PagesOffering<'isChildOpen'>>({ win: String(params.framePageName) }, 'isChildOpen');
        closeFrame(win, frame!);
      },
    });
    return () => h('div', { class: 'map-stand-in' }, '地图');
  },
});

/**
 * `woId` is 9001 here while `openBar` passes `WoId` 7777, so an assertion can tell which of the
 * two ids a request used. The work type, template and state are those that allow the sdc button,
 * and `serviceType` holds the filler that the page is expected to turn into an empty string.
 */
const order: Partial<WorkOrder> = {
  woId: '9001',
  soName: '宽带新装',
  woState: '待回笼',
  woType: '111',
  soTemplateId: '504',
  serviceType: '&nbsp',
  custName: '张三',
};

cleanUpPagesAfterEach();
const standInPages = pageStandIns();

beforeEach(() => {
  calls.length = 0;
  signInForTest({ userId: '10001', userName: '李建国' });
  standInPages({ home: BlankPage, workorderDetail: Detail, workorderresult: List, baiduMap: MapStandIn });
});

// `chooserRows` and the row clicks search the whole document body, so a dialog host left over from
// one test would add its rows to the next.
afterEach(() => {
  closeChooser();
  document.body.querySelectorAll('.pf-dialog-host').forEach((el) => el.remove());
});

/**
 * Builds the stack the page relies on: the list window with its `removeList` handler first, then
 * the action-bar window on top. `extra` is spread last and shallowly, so a given `shortCut`
 * replaces the default one whole, while `{ woState: '2' }` changes just the state.
 */
async function openBar(extra: Partial<OrderDetailParams> = {}): Promise<VueWrapper> {
  openStandIn({ name: 'Home', page: 'home' });
  openStandIn({ name: 'workorderresultFrame', page: 'home' });
  openPageFrame('workorderresultFrame', { name: 'workorderresult', page: 'workorderresult' });
  openPage({
    name: WIN,
    page: 'FrameBottomPage',
    params: {
      shortCut: { idTag: '111', itemText: 'PON工单', tabTag: 'iom' },
      framePageName: WIN,
      woDetail: order,
      pageName: 'workorderDetail',
      headtitle: 'PON工单',
      showBottom: true,
      woState: '3',
      sdc: '1',
      WoId: '7777',
      ...extra,
    },
  });
  // Waits for the detail frame inside the bar, so a test never taps before the page has drawn its
  // content.
  const wrapper = await mountAppShowing('.detail');
  return wrapper;
}

const barLabels = (w: VueWrapper) => w.findAll('.frame-bottom-button').map((b) => b.text());
/**
 * Matches the exact label, so tapping a button the bar doesn't show throws instead of passing
 * quietly. The flush lets an already queued reply run through the page's handlers before the test
 * goes on.
 */
const tapBar = async (w: VueWrapper, label: string) => {
  await w
    .findAll('.frame-bottom-button')
    .find((b) => b.text() === label)!
    .trigger('click');
  await flushPromises();
};
/**
 * Gives undefined, not an empty list, when the window is closed.
 */
const framesOf = (win: string) =>
  windowStack()
    .find((w) => w.name === win)
    ?.frames.map((f) => f.name);
/**
 * The chooser is drawn in the document body, outside the mounted wrapper, so `wrapper.find` is not
 * used for it.
 */
const chooserRows = () => [...document.body.querySelectorAll('.pf-chooser__row')].map((r) => r.textContent?.trim());

describe('the action-bar window', () => {
  it('shows the title, the bar of the state and the detail with every parameter, without the filler', async () => {
    const wrapper = await openBar();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('PON工单');
    expect(wrapper.find('.frame-bottom-font').text()).toBe('字体');
    expect(barLabels(wrapper)).toEqual(['地图', '回单', '退单', 'sdc']);
    const frame = windowStack().find((w) => w.name === WIN)!.frames[0]!;
    expect(frame.name).toBe('workorderDetail');
    expect(frame.rect).toMatchObject({ x: 0, y: 44 });
    const params = JSON.parse(wrapper.find('.detail').text()) as Record<string, unknown>;
    expect(params).toMatchObject({ woState: '3', sdc: '1', WoId: '7777', showBottom: true, framePageName: WIN });
    // An exact comparison: the filler is blanked and the other fields of the order arrive
    // unchanged.
    expect(params.woDetail).toEqual({ ...order, serviceType: '' });
  });

  it('dispatches on one tap with an empty worker, takes the order off the list and closes', async () => {
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: '9001', resultCode: '0' } }));
    const wrapper = await openBar({ woState: '2' });
    expect(barLabels(wrapper)).toEqual(['地图', '派单']);
    await tapBar(wrapper, '派单');
    expect(post).toHaveBeenCalledTimes(1);
    const { envelope } = sent(0);
    expect(envelope.MsgHead.busiCode).toBe('2011');
    // The request carries the whole order record, with the worker left empty because this tab
    // doesn't choose one.
    expect(envelope.MsgBody.WorkOrder).toEqual({ ...order, serviceType: '', assignOperator: '' });
    expect(confirm).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('派单成功!', { done: true });
    // The stored value is a one-element array holding the same record that was sent. The
    // comparison is on JSON text, so key order matters too: `assignOperator` has to be added after
    // the existing fields.
    expect(calls).toEqual([`removeList:${JSON.stringify([{ ...order, serviceType: '', assignOperator: '' }])}`]);
    expect(isWinOpen(WIN)).toBe(false);
  });

  // The three texts differ just in their closing punctuation, half-width or full-width, and that
  // tells the branches apart. Keep them exact when editing.
  it.each([
    ['refused', answer({ WorkOrder: { resultCode: '9' } }), '派单失败！'],
    ['without a body', answer(), '派单失败!！'],
    ['lost', { ok: false as const, error: { code: 2, msg: 'x', statusCode: 0 } }, '派单失败!!!'],
  ])('stays open when the dispatch is %s', async (_, reply, text) => {
    post.mockResolvedValueOnce(reply);
    const wrapper = await openBar({ woState: '-1' });
    await tapBar(wrapper, '派单');
    expect(toast).toHaveBeenCalledWith(text);
    expect(calls).toEqual([]);
    expect(isWinOpen(WIN)).toBe(true);
  });

  describe('for the dispatcher', () => {
    // The `dms` tab is what turns a tap on 派单 into choosing a worker first. State 2 offers the
    // dispatch button.
    const dms = { shortCut: { idTag: '20', itemText: '派单', tabTag: 'dms' }, woState: '2' };
    const workers = {
      AssignOperator: [
        { operatorName: '王强', operatorId: '30001' },
        { operatorName: '赵敏', operatorId: '30002' },
      ],
    };

    it('fetches the workers once, asks to confirm the chosen one and dispatches to them', async () => {
      post.mockResolvedValueOnce(answer(workers));
      const wrapper = await openBar(dms);
      await tapBar(wrapper, '派单');
      expect(sent(0).envelope.MsgHead.busiCode).toBe('2020');
      expect(sent(0).envelope.MsgBody).toEqual({ UserInfo: { userId: '10001', userName: '李建国' } });
      expect(sent(0).timeout).toBe(180);
      expect(chooserRows()).toEqual(['王强', '赵敏']);

      // the first round is cancelled in the confirm
      vi.mocked(confirm).mockResolvedValueOnce(1);
      // Row 1 is 赵敏. The confirm is set to resolve to 1, the index of 取消 in its button list, so
      // this round must end without a dispatch.
      (document.body.querySelectorAll('.pf-chooser__row')[1] as HTMLElement).click();
      await flushPromises();
      expect(confirm).toHaveBeenCalledWith({ title: '指定派单人员', msg: '确定派单给赵敏', buttons: ['确定', '取消'] });
      expect(toast).toHaveBeenCalledWith('您取消了派单操作！');
      expect(post).toHaveBeenCalledTimes(1);

      // the second round reuses the list and dispatches
      post.mockResolvedValueOnce(answer({ WorkOrder: { resultCode: '0' } }));
      await tapBar(wrapper, '派单');
      expect(chooserRows()).toEqual(['王强', '赵敏']);
      (document.body.querySelectorAll('.pf-chooser__row')[0] as HTMLElement).click();
      await flushPromises();
      // Two posts over both rounds, the worker list and one dispatch: the cancelled round sent
      // nothing and the second tap didn't fetch the list again.
      expect(post).toHaveBeenCalledTimes(2);
      expect(sent(1).envelope.MsgHead.busiCode).toBe('2011');
      expect(sent(1).envelope.MsgBody.WorkOrder).toMatchObject({
        woId: '9001',
        assignOperator: '30001',
        serviceType: '',
      });
      expect(isWinOpen(WIN)).toBe(false);
    });

    it('makes a one-row chooser of a single worker record', async () => {
      // The back end may send a lone record as an object instead of an array, and the page has to
      // treat it as a list of one.
      post.mockResolvedValueOnce(answer({ AssignOperator: { operatorName: '王强', operatorId: '30001' } }));
      const wrapper = await openBar(dms);
      await tapBar(wrapper, '派单');
      expect(chooserRows()).toEqual(['王强']);
    });

    it('alerts the error of the worker list and shows no chooser', async () => {
      post.mockResolvedValueOnce(answer({ ErrorInfo: { errorCode: '1', errorMsg: '无可派人员' } }));
      const wrapper = await openBar(dms);
      await tapBar(wrapper, '派单');
      expect(alert).toHaveBeenCalledWith({ msg: '无可派人员' });
      expect(isChooserOpen()).toBe(false);
    });

    it('falls back on the worker list of the last answer when the request fails, and says so when none is kept', async () => {
      const lostLink = { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
      // Nothing has been kept yet at this point, so the failure has no list to fall back on and
      // must show as a toast.
      post.mockResolvedValueOnce(lostLink);
      let wrapper = await openBar(dms);
      await tapBar(wrapper, '派单');
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败'), {
        timeout: 10_000,
      });
      expect(isChooserOpen()).toBe(false);

      post.mockResolvedValueOnce(answer(workers));
      await tapBar(wrapper, '派单');
      await vi.waitFor(() => expect(chooserRows()).toEqual(['王强', '赵敏']), { timeout: 10_000 });
      closeChooser();
      await flushPromises();
      // The chooser appears without proof that the list has been written, so the test waits for
      // the sealed copy before closing the window. The key ends in the user id and the busiCode of
      // the list request, here 10001 and 2020.
      await vi.waitFor(
        async () => expect(await readSealed('codeTable/production/10001/2020')).toEqual(workers.AssignOperator),
        { timeout: 10_000 },
      );
      // Unmounting and closing drops the list held by the page, so the next opening can get its
      // rows just from the stored copy.
      wrapper.unmount();
      closeWin(WIN);

      // another day, in a basement
      post.mockResolvedValueOnce(lostLink);
      // Forgets the toast of the first failure, otherwise the final check that none was shown
      // would fail.
      vi.mocked(toast).mockClear();
      wrapper = await openBar(dms);
      await tapBar(wrapper, '派单');
      await vi.waitFor(() => expect(chooserRows()).toEqual(['王强', '赵敏']), { timeout: 10_000 });
      expect(toast).not.toHaveBeenCalled();
    });

    it('closes only the chooser on the header back control, and the window on the next', async () => {
      post.mockResolvedValueOnce(answer(workers));
      const wrapper = await openBar(dms);
      await tapBar(wrapper, '派单');
      expect(isChooserOpen()).toBe(true);
      await wrapper.find('.van-nav-bar__left').trigger('click');
      expect(isChooserOpen()).toBe(false);
      expect(isWinOpen(WIN)).toBe(true);
      await wrapper.find('.van-nav-bar__left').trigger('click');
      expect(isWinOpen(WIN)).toBe(false);
    });
  });

  it('sends the SDC order under the id of the check, records the order and hides the button', async () => {
    post.mockResolvedValueOnce(answer({ WorkOrder: { resultCode: '0' } }));
    const wrapper = await openBar();
    await tapBar(wrapper, 'sdc');
    const { envelope } = sent(0);
    expect(envelope.MsgHead.busiCode).toBe('2022');
    // The request uses `WoId` from the window's parameters, 7777, whereas `sdcArray` below records
    // the order's own `woId`, 9001. Mixing up the two ids breaks one of these assertions.
    expect(envelope.MsgBody.WorkOrder).toEqual({ woId: '7777' });
    expect(alert).toHaveBeenCalledWith({ msg: '处理成功!' });
    expect(getCoreConfigByName('sdcArray')).toEqual(['9001']);
    expect(barLabels(wrapper)).toEqual(['地图', '回单', '退单']);
  });

  it.each([
    ['派单', { woState: '2' }, '2011'],
    ['sdc', {}, '2022'],
  ])('sends "%s" once when tapped again before the answer, and again after it', async (label, extra, code) => {
    // The promise executor runs at once and replaces this placeholder, so the test decides when
    // the first reply arrives. Until then the request stays pending.
    let release: (v: ReturnType<typeof answer>) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((r) => (release = r)));
    const wrapper = await openBar(extra);
    await tapBar(wrapper, label);
    await tapBar(wrapper, label);
    expect(post).toHaveBeenCalledTimes(1);
    expect(sent(0).envelope.MsgHead.busiCode).toBe(code);
    // A refusal is used on purpose: success would close the window or hide the button, leaving
    // nothing to tap again.
    release(answer({ WorkOrder: { resultCode: '1' } }));
    await flushPromises();
    // Dispatch reports through a toast and the sdc send through an alert, so the sum must be 1 for
    // either row.
    expect(vi.mocked(toast).mock.calls.length + vi.mocked(alert).mock.calls.length).toBe(1);
    post.mockResolvedValueOnce(answer({ WorkOrder: { resultCode: '1' } }));
    await tapBar(wrapper, label);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('keeps the SDC button after a refused send', async () => {
    post.mockResolvedValueOnce(answer({ WorkOrder: { resultCode: '1', reMark: '重复发送' } }));
    const wrapper = await openBar();
    await tapBar(wrapper, 'sdc');
    expect(alert).toHaveBeenCalledWith({ msg: '处理失败!重复发送' });
    // Undefined rather than an empty array: a refused send must not create the record at all.
    expect(getCoreConfigByName('sdcArray')).toBeUndefined();
    expect(barLabels(wrapper)).toContain('sdc');
  });

  it.each([
    ['地图', 'baiduMap', { orderList: [{ ...order, serviceType: '' }], framePageName: WIN }],
    ['退单', 'workorderBack', { busiCode: '2013', orderList: [{ ...order, serviceType: '' }], framePageName: WIN }],
    ['回单', 'workorderComplete', { busiCode: '2012', orderList: [{ ...order, serviceType: '' }], framePageName: WIN }],
  ])('"%s" opens %s over the window; the back key closes it first, then the window', async (label, frame, expected) => {
    const wrapper = await openBar();
    await tapBar(wrapper, label);
    const child = windowStack()
      .find((w) => w.name === WIN)!
      .frames.find((f) => f.name === frame)!;
    // A partial match, so a child may receive more parameters than listed. The map row expects no
    // `busiCode`, while 退单 and 回单 pass 2013 and 2012 to their forms.
    expect(child.params).toMatchObject(expected);
    // the child's own page is up over the window before the back key is pressed
    await vi.waitFor(() => expect(wrapper.find(`[data-frame="${frame}"]`).text()).not.toBe(''), UNDER_LOAD);

    pressBack();
    // The first press takes away the child and leaves the detail frame, so the second press has
    // just the window itself to close.
    expect(framesOf(WIN)).toEqual(['workorderDetail']);
    expect(isWinOpen(WIN)).toBe(true);
    pressBack();
    expect(isWinOpen(WIN)).toBe(false);
  });

  it('opens the completion form of the work type', async () => {
    // the repair form asks for its reason tree as it opens
    post.mockResolvedValueOnce(answer({ ObstacleDetail: { reasonId: '4', name: '用户原因', parentId: '0' } }));
    // Work type 991 has its own form, so the frame name gets the type as a suffix. The frame is on
    // the stack right after the tap, but its page is drawn later, hence the wait for the title.
    const wrapper = await openBar({ shortCut: { idTag: '991', itemText: '障碍工单', tabTag: 'iom' } });
    await tapBar(wrapper, '回单');
    expect(isFrameOpen(WIN, 'workorderComplete991')).toBe(true);
    await vi.waitFor(
      () => expect(wrapper.find('[data-frame="workorderComplete991"] .van-nav-bar__title').text()).toBe('障碍工单回单'),
      UNDER_LOAD,
    );
  });

  it('opens the colour panel across the top, and the back key closes it before the window', async () => {
    const wrapper = await openBar();
    await wrapper.find('.frame-bottom-font').trigger('click');
    const panel = windowStack()
      .find((w) => w.name === WIN)!
      .frames.find((f) => f.name === 'bgcolor')!;
    // The panel starts at y 0, over the header, while the detail frame starts at 44.
    expect(panel).toMatchObject({ page: 'BgColor', rect: { x: 0, y: 0, h: 240 }, params: { framePageName: WIN } });
    await vi.waitFor(() => expect(wrapper.find('.bg-panel').exists()).toBe(true), UNDER_LOAD);

    pressBack();
    await flushPromises();
    expect(isFrameOpen(WIN, 'bgcolor')).toBe(false);
    expect(isWinOpen(WIN)).toBe(true);
    pressBack();
    expect(isWinOpen(WIN)).toBe(false);
  });
});
