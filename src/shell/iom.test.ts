/* eslint-disable vue/one-component-per-file -- stand-in pages are defined inline */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Vitest hoists this above the imports, so App and the tests share one mocked request and nothing
// here reaches the real channel.
vi.mock('../core/channel/channel');

import App from '../App.vue';
import { pages } from '../pages';
import { runOp, openPageFrame, resetWindowsForTest, windowStack } from '../platform/windows';
import { resetEventsForTest } from '../platform/events';
import { getItem, setItem } from '../platform/store';
import { request, type RequestOutcome } from '../core/channel/channel';
import { setConfig } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn } from '../test-support/standInWindows';

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) });
const NoticeStub = defineComponent({ render: () => h('div', { class: 'notice-stub' }) });
/**
 * The page registry is shared module state, so the real loaders are kept here and put back after
 * each test.
 */
const saved = { Notice: pages.Notice, Login: pages.Login };

/**
 * The idTag decides whether a shortcut takes part in the count request: numeric ones such as '20'
 * do, 'so' does not.
 */
const sc = (
  idTag: string,
  itemText: string,
  tabTag = 'iom',
  nextActivity = 'cn.t.iom.WorkOrderAssignActivity',
): ShortCut => ({
  idTag,
  itemText,
  itemImg: 'ic_wo_data',
  nextActivity,
  tabTag,
});

/**
 * Each pair is a work type and its count as text. The same body object stands both under
 * data.MsgBody and as msgBody, the two places an answer carries it.
 */
const counts = (...records: [string, string][]): RequestOutcome => {
  const msgBody = { PrivateNotice: records.map(([woType, number]) => ({ woType, number })) };
  return { kind: 'answer', data: { MsgBody: msgBody }, msgBody };
};

/**
 * Stands in for the height of the grid. It is read at every access, so a test has to set it before
 * the tab is mounted.
 */
let frameHeight = 500;
const heightDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // The property must stay configurable, or defining it again in afterAll would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the element with the class iom reports the chosen height; every other element answers
    // 0.
    get(this: HTMLElement) {
      return this.classList.contains('iom') ? frameHeight : 0;
    },
  });
});
afterAll(() => {
  if (heightDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightDescriptor);
});

// Takes each mounted App down after its test, so it cannot react to windows the next test opens.
enableAutoUnmount(afterEach);

beforeEach(() => {
  frameHeight = 500;
  Object.assign(pages, {
    blank: () => Promise.resolve({ default: Blank }),
    Notice: () => Promise.resolve({ default: NoticeStub }),
    Login: () => Promise.resolve({ default: Blank }),
  });
  // Set afresh for each test because clearAllMocks forgets the calls but keeps an implementation;
  // a counts answer would otherwise carry over. Without a MsgBody this default yields no badges.
  vi.mocked(request).mockResolvedValue({ kind: 'answer', data: {} });
});

afterEach(() => {
  Object.assign(pages, saved);
  resetWindowsForTest();
  resetEventsForTest();
  vi.clearAllMocks();
  // Puts the real clock back even when the hourly test fails halfway, so later waits are not left
  // on a fake one.
  vi.useRealTimers();
});

/**
 * Always sets up two groups, because the grid shows the shortcuts of one group while the count
 * request covers both.
 */
function configure(iom: ShortCut[], others: ShortCut[] = []): void {
  setConfig({
    tabGroups: [
      { tabTag: 'iom', tabName: '工作台', shortCuts: iom },
      { tabTag: 'dms', tabName: '调度台', shortCuts: others },
    ],
  });
}

/**
 * Opens Home, lays the tab over it as a frame named after its tag, and mounts App. The
 * configuration, the height and the mocked answer must be in place before the call. The final
 * flush lets that answer reach the badges before the test looks.
 */
async function openTab(tabTag = 'iom'): Promise<VueWrapper> {
  openStandIn({ name: 'Home', page: 'blank' });
  openPageFrame('Home', { name: tabTag, page: 'iom', params: { tabTag } });
  const wrapper = mount(App);
  await vi.waitFor(() => expect(wrapper.find('.iom').exists()).toBe(true), UNDER_LOAD);
  await flushPromises();
  return wrapper;
}

/**
 * Maps each shortcut's id to its badge text, with null for a cell without a badge, so a missing
 * badge differs from one with empty text.
 */
const badges = (wrapper: VueWrapper) =>
  Object.fromEntries(
    wrapper
      .findAll('.iom-cell')
      .map((c): [string, string | null] => [
        String(c.attributes('data-id-tag')),
        c.find('.van-badge').exists() ? c.find('.van-badge').text() : null,
      ]),
  );

const cellsPerPage = (wrapper: VueWrapper) => wrapper.findAll('.iom-page').map((p) => p.findAll('.iom-cell').length);

describe('work tab grid', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => sc(`x${i + 1}`, `第${i + 1}项`));

  // A 500 high frame takes nine cells to a page and a 349 high one takes six. Ten shortcuts at 500
  // therefore split into 9 and 1, while six at 349 fill one page exactly and must not open an
  // empty second one.
  it.each([
    [500, 9, [9]],
    [500, 10, [9, 1]],
    [349, 7, [6, 1]],
    [349, 6, [6]],
  ])('a frame %i high pages %i shortcuts as %j', async (height, n, pagesOf) => {
    frameHeight = height;
    configure(many(n));
    const wrapper = await openTab();
    expect(cellsPerPage(wrapper)).toEqual(pagesOf);
  });

  it('shows the shortcuts of its own tab group with their labels, and dots for several pages', async () => {
    // Ten shortcuts at the default height of 500 make two pages, hence two dots. The dms shortcut
    // must stay out of this grid.
    configure(many(10), [sc('20', '调度外线', 'dms')]);
    const wrapper = await openTab();
    const labels = wrapper.findAll('.iom-label').map((l) => l.text());
    expect(labels[0]).toBe('第1项');
    expect(labels).not.toContain('调度外线');
    const dots = wrapper.findAll('.iom-dot');
    expect(dots).toHaveLength(2);
    await dots[1]!.trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('.iom-dot')[1]!.classes()).toContain('is-active'), UNDER_LOAD);
  });

  it('shows an empty grid for a tab group that does not exist', async () => {
    configure(many(3));
    const wrapper = await openTab('report');
    expect(wrapper.findAll('.iom-cell')).toHaveLength(0);
  });
});

describe('count badges', () => {
  it('asks for every numeric shortcut of the session without a progress indicator', async () => {
    // The shortcut 991 belongs to the other group and has no cell here, yet it is asked for in the
    // same single request; 'so' is left out as not numeric.
    configure([sc('20', '外线工单:装机'), sc('so', '定单查询')], [sc('991', '查修', 'dms')]);
    await openTab();
    expect(request).toHaveBeenCalledTimes(1);
    const opts = vi.mocked(request).mock.calls[0]![0];
    expect(opts).toMatchObject({ busiCode: '2017', progress: false });
    expect(opts.records).toEqual({
      PrivateNotice: [
        { woType: '20', categoryName: '', number: '' },
        { woType: '991', categoryName: '', number: '' },
      ],
    });
  });

  it('sends nothing when no shortcut is numeric', async () => {
    configure([sc('so', '定单查询')]);
    await openTab();
    expect(request).not.toHaveBeenCalled();
  });

  it('shows "99+" above 99, the count otherwise, and nothing for zero', async () => {
    configure([sc('20', 'a'), sc('31', 'b'), sc('89', 'c'), sc('so', 'd')]);
    // Covers both sides of the limit: 99 is shown as it is and 100 becomes "99+". The cell 'so'
    // has no badge because no count comes for it.
    vi.mocked(request).mockResolvedValue(counts(['20', '100'], ['31', '99'], ['89', '0']));
    const wrapper = await openTab();
    expect(badges(wrapper)).toEqual({ '20': '99+', '31': '99', '89': null, so: null });
  });

  it('refreshes every hour, hides a badge whose count fell to zero and keeps badges on a failure', async () => {
    // Has to come before openTab, since a refresh timer started on the real clock would not move
    // with advanceTimersByTimeAsync. With shouldAdvanceTime the fake clock also runs along with
    // real time, so waits during mounting still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    configure([sc('20', 'a'), sc('31', 'b')]);
    vi.mocked(request).mockResolvedValueOnce(counts(['20', '5'], ['31', '7']));
    const wrapper = await openTab();
    expect(badges(wrapper)).toEqual({ '20': '5', '31': '7' });

    // This answer names only 20. Its zero removes that badge, while 31 keeps its 7, so counts are
    // merged record by record and not replaced as a whole.
    vi.mocked(request).mockResolvedValueOnce(counts(['20', '0']));
    await vi.advanceTimersByTimeAsync(3_600_000);
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(2);
    expect(badges(wrapper)).toEqual({ '20': null, '31': '7' });

    // A failed refresh leaves the earlier badges alone, including the one already hidden. The
    // third call also shows that the hourly timer goes on after an answer.
    vi.mocked(request).mockResolvedValueOnce({ kind: 'failure', error: { code: 2, msg: 'x', statusCode: 0 } });
    await vi.advanceTimersByTimeAsync(3_600_000);
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(3);
    expect(badges(wrapper)).toEqual({ '20': null, '31': '7' });
  });

  it('keeps the grid label but opens the screen titled with the cut label and the count', async () => {
    configure([sc('20', '外线工单:装机')]);
    vi.mocked(request).mockResolvedValue(counts(['20', '3']));
    const wrapper = await openTab();
    expect(wrapper.find('.iom-label').text()).toBe('外线工单:装机');
    await wrapper.find('.iom-cell').trigger('click');
    const container = windowStack().find((w) => w.name === 'WorkOrderAssignActivityFrame');
    expect(container?.page).toBe('FramePage');
    // The title and itemText stop before the colon, itemNumber carries the count from the badge
    // answer, and pageName equals the last part of the shortcut's nextActivity.
    expect(container?.params).toMatchObject({
      framePageName: 'WorkOrderAssignActivityFrame',
      pageName: 'WorkOrderAssignActivity',
      headtitle: '外线工单',
      shortCut: { idTag: '20', itemText: '外线工单', itemNumber: '3' },
    });
  });
});

describe('launch notice and mode change', () => {
  it('puts up the waiting notice in front and takes it out of the store', async () => {
    const data = [{ ID: '9', TITLE: '<b>停机</b>', CONTENT: '今晚', CREATETIME: '20150301' }];
    // Stored before the tab opens, because the tab collects the waiting notice while it comes up.
    setItem('Tevrano-lastNotice', data);
    configure([]);
    await openTab();
    const home = windowStack().find((w) => w.name === 'Home')!;
    // The last frame in the list is the frontmost one, so the notice lies over the work tab.
    const notice = home.frames.at(-1)!;
    expect(notice.name).toBe('notice');
    expect(notice.page).toBe('Notice');
    expect(notice.params).toEqual({ isBefore: true, data });
    expect(getItem('Tevrano-lastNotice')).toBeUndefined();
  });

  it('puts up nothing when no notice waits', async () => {
    // An empty list counts as no notice, so the tab's own frame remains the only one.
    setItem('Tevrano-lastNotice', []);
    configure([]);
    await openTab();
    expect(
      windowStack()
        .find((w) => w.name === 'Home')!
        .frames.map((f) => f.name),
    ).toEqual(['iom']);
  });

  it('opens the sign-in form over the home window on changeMode', async () => {
    configure([]);
    await openTab();
    // The operation is addressed by window and frame name, so the tab must already be open. The
    // tab's frame stays beneath and the form is added after it.
    runOp<'iom'>({ win: 'Home', frame: 'iom' }, 'changeMode');
    const home = windowStack().find((w) => w.name === 'Home')!;
    expect(home.frames.map((f) => [f.name, f.page])).toEqual([
      ['iom', 'iom'],
      ['Login', 'Login'],
    ]);
  });
});
