/*
 * Checks the online order detail: its attribute table, the resource lines it fetches on opening,
 * and the display settings. Each test queues a reply, mounts the page through mountDetail and
 * reads the lines back as title and value pairs; request checks decrypt the recorded post with the
 * key set in beforeEach. The main table comes from the order passed in and shows whether or not
 * the request succeeds. Recorded calls, windows and events are shared, so they are cleared after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('../platform/http');
vi.mock('../platform/dialogs');

import * as http from '../platform/http';
import { showProgress, toast } from '../platform/dialogs';
import { openPageFrame, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { resetEventsForTest, sendEvent } from '../platform/events';
import { setCoreConfig, setUser } from '../core/records/coreConfig';
import { decryptByDES } from '../wire/des';
import WorkorderDetail from './workorderDetail.vue';

const KEY = 'Dt5#kq8Z';
const post = vi.mocked(http.httpPostForm);
/**
 * answer() leaves MsgBody out altogether, while answer({}) sends an empty one; the page has to
 * cope with both.
 */
const answer = (MsgBody?: unknown) => ({
  ok: true as const,
  data: MsgBody === undefined ? {} : { MsgBody },
  statusCode: 200,
});
/**
 * A request that failed on the way, as opposed to an answer that reports an error. Just this kind
 * brings up the message and the retry button.
 */
const lost = { ok: false as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } };

/**
 * Mixes the cases the table must handle: a full 14-digit time, a bare year, a null address and a
 * yes/no held as text.
 */
const order = {
  woId: '9001',
  soId: '5001',
  soName: '宽带新装',
  woState: '待回笼',
  createTime: '20240305081530',
  beginTime: '2024',
  operation: '新装',
  custName: '张三',
  accNbr: '02488001234',
  deptName: '沈河装维',
  address: null,
  isDownFloor: 'true',
  serviceType: '',
};

enableAutoUnmount(afterEach);

/**
 * The window and frame are registered by hand and the component is mounted directly, so the names
 * given to providePage must match those opened just before.
 */
function mountDetail(woDetail: Record<string, unknown> = order) {
  openPage({ name: 'workorderDetailFrameBottom', page: 'FrameBottomPage' });
  openPageFrame('workorderDetailFrameBottom', { name: 'workorderDetail', page: 'workorderDetail' });
  const Host = defineComponent({
    setup() {
      providePage({
        win: 'workorderDetailFrameBottom',
        frame: 'workorderDetail',
        params: { woDetail, shortCut: { idTag: '20', itemText: '外线工单', tabTag: 'iom' }, woState: '3' },
      });
      return () => h(WorkorderDetail);
    },
  });
  return mount(Host);
}

type Wrapper = ReturnType<typeof mountDetail>;
const linesOf = (w: Wrapper, part: string) =>
  w
    .findAll(`${part} .wo-detail-line`)
    .map((l) => [l.find('.wo-detail-label').text(), l.find('.wo-detail-value').text()]);

// Key, server and user are set before any mount, because the page sends its request as soon as it
// opens.
beforeEach(() => {
  setCoreConfig('syspassword', KEY);
  setCoreConfig('serverDomain', 'http://h');
  setUser({ userId: '10001' });
});
afterEach(() => {
  // Clears the recorded calls, so that call counts and post indexes begin at zero in each test.
  vi.clearAllMocks();
  resetWindowsForTest();
  resetEventsForTest();
});

describe('the attribute list', () => {
  it('shows the table in order, dates formatted, yes/no decoded, missing values empty', () => {
    post.mockResolvedValue(answer({}));
    const wrapper = mountDetail();
    // 20240305081530 is split into date and time, while '2024' is too short for that and appears
    // unchanged.
    expect(linesOf(wrapper, '.wo-detail-main')).toEqual([
      ['订单名称', '宽带新装'],
      ['订单编号', '5001'],
      ['工单编号', '9001'],
      ['工单状态', '待回笼'],
      ['工单创建时间', '2024-03-05 08:15:30'],
      ['定单创建时间', '2024'],
      ['操作类型', '新装'],
      ['客户名称', '张三'],
      ['业务号码', '02488001234'],
      ['施工部门', '沈河装维'],
      ['安装地址', ''],
      ['是否落地', '是'],
    ]);
  });

  // Only the exact text 'true' gives 是, as the test above shows; another case, 'false' or a
  // missing value gives 否.
  it.each([['false'], ['TRUE'], [undefined]])('shows 否 for 是否落地 %s', (value) => {
    post.mockResolvedValue(answer({}));
    const wrapper = mountDetail({ ...order, isDownFloor: value });
    expect(linesOf(wrapper, '.wo-detail-main').at(-1)).toEqual(['是否落地', '否']);
  });
});

describe('the resources', () => {
  it('asks with the record as received and shows one line per PrintValue', async () => {
    post.mockResolvedValueOnce(
      answer({
        PrintValue: [
          { key: '端口', value: 'OLT-01/2/3' },
          { key: '密码', value: null },
        ],
      }),
    );
    const wrapper = mountDetail();
    await flushPromises();
    const envelope = JSON.parse(decryptByDES(post.mock.calls[0]![1].data!, KEY)) as {
      MsgHead: { busiCode: string };
      MsgBody: Record<string, unknown>;
    };
    expect(envelope.MsgHead.busiCode).toBe('21111');
    // null members never go on the wire
    const { address: _address, ...wire } = order;
    // The order goes out with its raw values: createTime is still the 14 digits, not the formatted
    // text on the page. The frame's own woState of '3' does not replace the order's 待回笼.
    expect(envelope.MsgBody).toEqual({ UserInfo: { userId: '10001' }, WorkOrder: wire });
    expect(showProgress).toHaveBeenCalledWith({ title: '努力加载中...', text: '请稍等...' });
    expect(wrapper.find('.wo-detail-gap').exists()).toBe(true);
    // A null value keeps its line and shows as empty text, so the key is still visible.
    expect(linesOf(wrapper, '.wo-detail-resources')).toEqual([
      ['端口', 'OLT-01/2/3'],
      ['密码', ''],
    ]);
  });

  it('shows a single PrintValue record as a section of one line', async () => {
    // PrintValue is a bare object here instead of an array, and must be treated as a list of one.
    post.mockResolvedValueOnce(answer({ PrintValue: { key: '端口', value: 'A' } }));
    const wrapper = mountDetail();
    await flushPromises();
    expect(linesOf(wrapper, '.wo-detail-resources')).toEqual([['端口', 'A']]);
  });

  // In these three cases the server did answer, so there is nothing to retry: the page shows
  // neither a button nor the error text.
  it.each([
    ['an error', answer({ ErrorInfo: { errorCode: '1', errorMsg: '无资源' } })],
    ['no PrintValue', answer({})],
    ['no body', answer()],
  ])('shows no section and no message for an answer with %s', async (_, reply) => {
    post.mockResolvedValueOnce(reply);
    const wrapper = mountDetail();
    await flushPromises();
    expect(wrapper.find('.wo-detail-gap').exists()).toBe(false);
    expect(wrapper.find('.wo-detail-resources').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('获取资源信息');
    expect(toast).not.toHaveBeenCalled();
  });

  it('offers "获取资源信息" after a lost request, and a tap fetches again', async () => {
    post.mockResolvedValueOnce(lost);
    const wrapper = mountDetail();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！网络连接失败');
    expect(wrapper.find('.wo-detail-resources').exists()).toBe(false);
    // All twelve attribute lines remain, since they do not depend on the lost request.
    expect(linesOf(wrapper, '.wo-detail-main')).toHaveLength(12);
    const retry = wrapper.find('.wo-detail-retry button');
    expect(retry.text()).toBe('获取资源信息');

    // The promise callback runs at once and puts the real resolver into release; the empty
    // function is just a starting value. Holding the reply back keeps the request pending during
    // both taps.
    let release: (v: ReturnType<typeof answer>) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((r) => (release = r)));
    await retry.trigger('click');
    // This tap comes while the first retry is still pending and must not send another request.
    await retry.trigger('click');
    release(answer({ PrintValue: { key: '端口', value: 'A' } }));
    await flushPromises();
    // One post on opening and one for the two taps together.
    expect(post).toHaveBeenCalledTimes(2);
    expect(linesOf(wrapper, '.wo-detail-resources')).toEqual([['端口', 'A']]);
    expect(wrapper.find('.wo-detail-retry').exists()).toBe(false);
  });
});

describe('the display colours', () => {
  const styleOf = (w: Wrapper, sel: string) => (w.find(sel).element as HTMLElement).style;

  // An empty inline style means that the page sets nothing itself and the stylesheet decides.
  it('keeps the built-in look while nothing is stored', () => {
    post.mockResolvedValueOnce(answer({}));
    const wrapper = mountDetail();
    expect(styleOf(wrapper, '.wo-detail-main').background).toBe('');
    expect(styleOf(wrapper, '.wo-detail-label').fontSize).toBe('');
  });

  it('applies the stored colours on opening and changes only what an event chooses', async () => {
    // Stored before mounting, as the page applies these values on opening. All three are written
    // as JSON, including the number 16, which turns into '16px'.
    localStorage.setItem('bgColor', JSON.stringify('#D1EEEE'));
    localStorage.setItem('fontColor', JSON.stringify('#000000'));
    localStorage.setItem('fontSize', JSON.stringify(16));
    post.mockResolvedValueOnce(answer({ PrintValue: { key: '端口', value: 'A' } }));
    const wrapper = mountDetail();
    await flushPromises();
    // The gap between the two sections takes the background too, so it is checked along with them.
    for (const part of ['.wo-detail-main', '.wo-detail-gap', '.wo-detail-resources']) {
      expect(styleOf(wrapper, part).background).toBe('#D1EEEE');
    }
    for (const part of ['.wo-detail-main .wo-detail-label', '.wo-detail-resources .wo-detail-value']) {
      expect(styleOf(wrapper, part).fontSize).toBe('16px');
      expect(styleOf(wrapper, part).color).toBe('#000000');
    }

    // 'DEFINE' means no choice was made for that setting. The background changes to the new
    // colour, while the size stays at 16px and the font colour at #000000.
    sendEvent('bgColor', { bgColor: '#FFEFD5', fontSize: 'DEFINE', fontColor: 'DEFINE' });
    await flushPromises();
    expect(styleOf(wrapper, '.wo-detail-resources').background).toBe('#FFEFD5');
    expect(styleOf(wrapper, '.wo-detail-value').fontSize).toBe('16px');
    expect(styleOf(wrapper, '.wo-detail-value').color).toBe('#000000');
  });
});
