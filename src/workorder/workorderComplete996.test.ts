import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import * as http from '../platform/http';
import { openPageFrame } from '../platform/windows';
import { decryptByDES } from '../wire/des';
import { cleanUpPagesAfterEach, BlankPage, mountAppShowing, pageStandIns } from '../test-support/pages';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import { openStandIn } from '../test-support/standInWindows';

const WIN = 'workorderDetailPreDateFrameBottom';
const post = vi.mocked(http.httpPostForm);
/**
 * Decrypts every post so far and returns the order list of each, so [0][0] is the first order of
 * the first post.
 */
const sentOrders = () =>
  post.mock.calls.map(
    (c) =>
      (JSON.parse(decryptByDES(c[1].data!, TEST_KEY)) as { MsgBody: { WorkOrder: Record<string, unknown>[] } }).MsgBody
        .WorkOrder,
  );

cleanUpPagesAfterEach();
const standInPages = pageStandIns();

beforeEach(() => {
  signInForTest({ userId: '10002' });
  standInPages({ stub: BlankPage });
  // A standing reply rather than a queued one, so the submission needs no reply of its own in the
  // test.
  post.mockResolvedValue({ ok: true, data: { MsgBody: { ResultInfo: { resultCode: '0' } } }, statusCode: 200 });
});

async function openForm(): Promise<VueWrapper> {
  openStandIn({ name: WIN, page: 'stub' });
  openPageFrame(WIN, {
    name: 'workorderComplete996',
    page: 'workorderComplete996',
    params: {
      shortCut: { idTag: '996', itemText: '综合工单', tabTag: 'iom' },
      orderList: [{ woId: '150302001', soName: '综合', serviceType: '' }],
      busiCode: '2012',
      framePageName: WIN,
    },
  });
  const wrapper = await mountAppShowing('.wo-complete');
  await flushPromises();
  return wrapper;
}

describe('form 996', () => {
  it('toggles the repair box by a tap on its label, and sends what it shows', async () => {
    const w = await openForm();
    // Reads the attribute anew on each call, because its value changes as the form renders again.
    const box = () => w.find('.wo-complete-repair-box').attributes('aria-checked');
    expect(box()).toBe('false');
    await w.find('.wo-complete-repair').find('span').trigger('click');
    expect(w.find('.wo-complete-repair').find('span').text()).toBe('是否是查修工单:');
    expect(box()).toBe('true');
    await w.find('.wo-complete-repair').find('span').trigger('click');
    // This is the third tap: the box goes from true to false and back to true, so it is ticked
    // when the order is sent.
    await w.find('.wo-complete-repair').find('span').trigger('click');
    expect(box()).toBe('true');
    await w.find('.wo-complete-submit').trigger('click');
    await flushPromises();
    // The ticked box travels as the text '1' under isOutCX.
    expect(sentOrders()[0]?.[0]?.extOpt).toEqual({ KV: { key: 'isOutCX', value: '1' } });
  });
});
