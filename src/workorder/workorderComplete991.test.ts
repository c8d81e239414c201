/*
 * Drives form 991 in a page frame while the http and dialog modules are swapped through vi.mock.
 * openForm queues the first reply, opens the frame and waits until the form shows; after that a
 * test taps the page or the chooser and decrypts the recorded posts to see what was sent. Queued
 * replies are used up in order, so a reply has to be queued before the tap that sends its request.
 * The tests share one post mock and one document body, so choosers and dialog hosts are removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest lifts these calls above the imports, so the form and this test receive the same replaced
// modules.
vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import * as http from '../platform/http';
import { closeChooser, isChooserOpen, showProgress, toast } from '../platform/dialogs';
import { closeFrame, isFrameOpen, openPageFrame } from '../platform/windows';
import { readSealed } from '../platform/sealedStore';
import { decryptByDES } from '../wire/des';
import { cleanUpPagesAfterEach, BlankPage, mountAppShowing, pageStandIns } from '../test-support/pages';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';

const KEY = TEST_KEY;
const WIN = 'workorderDetailPreDateFrameBottom';
const post = vi.mocked(http.httpPostForm);
const answer = (MsgBody?: unknown) => ({
  ok: true as const,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * Decrypts the payload of post number i, counted from 0. The result parses as JSON only when KEY
 * is the key the request was encrypted with.
 */
const envelope = (i: number) =>
  JSON.parse(decryptByDES(post.mock.calls[i]![1].data!, KEY)) as {
    MsgHead: { busiCode: string };
    MsgBody: Record<string, unknown>;
  };

/**
 * A flat list linked by parentId, with '0' marking the top level. R1 has two children and R2 has
 * none, so one walk goes down two levels and the other ends at once.
 */
const reasons = [
  { reasonId: 'R1', name: '线路障碍', parentId: '0' },
  { reasonId: 'R2', name: '用户原因', parentId: '0' },
  { reasonId: 'R11', name: '皮线断', parentId: 'R1' },
  { reasonId: 'R12', name: '光猫故障', parentId: 'R1' },
];
const order = { woId: '150302001', soName: '宽带障碍', serviceType: '' };

cleanUpPagesAfterEach();
const standInPages = pageStandIns();

beforeEach(() => {
  signInForTest({ userId: '10002' });
  standInPages({ stub: BlankPage });
});

// These elements hang on document.body, outside the form's own elements, and chooserRows searches
// the whole body, so leftovers would turn up in the next test.
afterEach(() => {
  closeChooser();
  document.body.querySelectorAll('.pf-dialog-host').forEach((el) => el.remove());
});

async function openForm(reply: unknown): Promise<VueWrapper> {
  // Queued before the frame opens, because the form asks for its reasons on opening and would
  // otherwise miss this reply.
  post.mockResolvedValueOnce(reply as Awaited<ReturnType<typeof http.httpPostForm>>);
  openStandIn({ name: WIN, page: 'stub' });
  // The busiCode given here is the one the submission later carries; the reason request uses 2019
  // on its own.
  openPageFrame(WIN, {
    name: 'workorderComplete991',
    page: 'workorderComplete991',
    params: {
      shortCut: { idTag: '991', itemText: '障碍工单', tabTag: 'iom' },
      orderList: [order],
      busiCode: '2012',
      framePageName: WIN,
    },
  });
  const wrapper = await mountAppShowing('.wo-complete');
  await flushPromises();
  return wrapper;
}

/**
 * A function rather than a stored list, since the rows are different at each level of the tree.
 */
const chooserRows = () => [...document.body.querySelectorAll<HTMLElement>('.pf-chooser__row')];
const pick = async (text: string) => {
  // The trimmed text must match exactly. If no row has it, the click throws and the test stops
  // here.
  chooserRows()
    .find((r) => r.textContent?.trim() === text)!
    .click();
  await flushPromises();
};
// a deep path wraps rather than being cut off
const reasonField = (w: VueWrapper) => w.find('.wo-complete-reason textarea').element as HTMLTextAreaElement;
const tapReason = async (w: VueWrapper) => {
  await w.find('.wo-complete-reason').trigger('click');
  await flushPromises();
};

describe('form 991', () => {
  it('asks for the reason tree with an empty body and no user', async () => {
    await openForm(answer({ ObstacleDetail: reasons }));
    expect(showProgress).toHaveBeenCalledWith({ title: '努力加载中...', text: '请稍等...' });
    expect(envelope(0).MsgHead.busiCode).toBe('2019');
    expect(envelope(0).MsgBody).toEqual({});
  });

  // Picking R1 finds two entries whose parentId is R1, so the chooser stays open with those. R12
  // has no children, so picking it ends the walk. The field joins the names with '->', while the
  // request carries just the last id, R12.
  it('walks the tree down, shows the path and sends the last reason picked', async () => {
    const wrapper = await openForm(answer({ ObstacleDetail: reasons }));
    await tapReason(wrapper);
    expect(chooserRows().map((r) => r.textContent?.trim())).toEqual(['线路障碍', '用户原因']);
    await pick('线路障碍');
    expect(chooserRows().map((r) => r.textContent?.trim())).toEqual(['皮线断', '光猫故障']);
    await pick('光猫故障');
    expect(isChooserOpen()).toBe(false);
    expect(reasonField(wrapper).value).toBe('线路障碍->光猫故障');

    // The first reply went to the reason request, so the submission needs one of its own.
    post.mockResolvedValueOnce(answer({ WorkOrder: { woId: order.woId, resultCode: '1' } }));
    await wrapper.find('.wo-complete-submit').trigger('click');
    await flushPromises();
    // Index 1, because post 0 was the request for the reasons.
    expect(envelope(1).MsgHead.busiCode).toBe('2012');
    expect(envelope(1).MsgBody.WorkOrder).toEqual([
      {
        ...order,
        reMark: '',
        snpx: '',
        hwpx: '',
        pxgl: '',
        wlx: '',
        extOpt: { KV: { key: 'reasonid', value: 'R12' } },
        fc: '',
      },
    ]);

    // a new tap starts again at the top, and a reason without sub-reasons ends the walk
    await tapReason(wrapper);
    // The field ends up with this name alone, so the earlier path is replaced and not extended.
    await pick('用户原因');
    expect(isChooserOpen()).toBe(false);
    expect(reasonField(wrapper).value).toBe('用户原因');
  });

  it('keeps the reason picked so far when a lower level is dismissed', async () => {
    const wrapper = await openForm(answer({ ObstacleDetail: reasons }));
    await tapReason(wrapper);
    await pick('线路障碍');
    // Dismissing the second level leaves R1 as the deepest pick. It is already in the field and
    // goes out as the reasonid.
    closeChooser();
    await flushPromises();
    expect(reasonField(wrapper).value).toBe('线路障碍');
    post.mockResolvedValueOnce(answer({}));
    await wrapper.find('.wo-complete-submit').trigger('click');
    await flushPromises();
    expect(envelope(1).MsgBody.WorkOrder).toMatchObject([{ extOpt: { KV: { key: 'reasonid', value: 'R1' } } }]);
  });

  it('asks for a reason before sending', async () => {
    const wrapper = await openForm(answer({ ObstacleDetail: reasons }));
    await wrapper.find('.wo-complete-submit').trigger('click');
    expect(toast).toHaveBeenCalledWith('请选择障碍回单原因！');
    // The single post is the reason request made on opening, so the refused submission sent
    // nothing.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('reports a lost reason request, and a tap on the field asks again', async () => {
    const wrapper = await openForm({ ok: false, error: { code: 2, msg: '连接断开', statusCode: 0 } });
    // Polls for up to ten seconds, since the message may come later than the promises flushed in
    // openForm.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！连接断开'), { timeout: 10_000 });
    post.mockResolvedValueOnce(answer({ ObstacleDetail: reasons }));
    await tapReason(wrapper);
    // The second 2019 shows that the tap fetched the tree anew, and the rows below come from that
    // second reply.
    expect(post.mock.calls.map((_, i) => envelope(i).MsgHead.busiCode)).toEqual(['2019', '2019']);
    expect(chooserRows().map((r) => r.textContent?.trim())).toEqual(['线路障碍', '用户原因']);
  });

  it('falls back on the tree of the last answer when the request fails, kept for its user only', async () => {
    let wrapper = await openForm(answer({ ObstacleDetail: reasons }));
    // The copy is written some time after the answer. Closing the form before it is stored could
    // leave the next opening with nothing to fall back on. The store key contains the user id and
    // the code 2019.
    await vi.waitFor(async () => expect(await readSealed('codeTable/production/10002/2019')).toEqual(reasons), {
      timeout: 10_000,
    });
    // The mounted app and the frame entry are both removed, so the next openForm starts with a
    // fresh form under the same name.
    wrapper.unmount();
    closeFrame(WIN, 'workorderComplete991');

    wrapper = await openForm({ ok: false, error: { code: 2, msg: '连接断开', statusCode: 0 } });
    expect(toast).not.toHaveBeenCalled();
    await tapReason(wrapper);
    // the kept tree comes out of the sealed store first
    await vi.waitFor(
      () => expect(chooserRows().map((r) => r.textContent?.trim())).toEqual(['线路障碍', '用户原因']),
      UNDER_LOAD,
    );
    // One post for each of the two openings; the tap was served from the kept tree and sent none.
    expect(post).toHaveBeenCalledTimes(2);
    closeChooser();
    wrapper.unmount();
    closeFrame(WIN, 'workorderComplete991');

    // another user has no copy of their own
    signInForTest({ userId: '10003' });
    // The tree was kept under user 10002, so for 10003 the lost request ends in the message.
    await openForm({ ok: false, error: { code: 2, msg: '连接断开', statusCode: 0 } });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！连接断开'), { timeout: 10_000 });
  });

  it('closes its chooser when it goes back', async () => {
    const wrapper = await openForm(answer({ ObstacleDetail: reasons }));
    await tapReason(wrapper);
    expect(isChooserOpen()).toBe(true);
    // The chooser is open at this point, so going back has to close both it and the frame.
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(isChooserOpen()).toBe(false);
    expect(isFrameOpen(WIN, 'workorderComplete991')).toBe(false);
  });
});
