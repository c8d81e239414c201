/*
 * Mounts the report tab and the report view alone, without the app shell, and checks what they
 * show and what a tap or an unreachable server leads to. Each mount helper first opens the
 * matching window and frame in the real window store, then renders the component under a host that
 * provides the page context. Dialogs, reachability and pictures are mocked, while configuration
 * and deploy settings are set through their own modules before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import { setDeploySettingsForTest, type DeploySettings } from '../platform/deploy';
import {
  isFrameOpen,
  isWinOpen,
  openPageFrame,
  openPage,
  providePage,
  resetWindowsForTest,
  type PageContext,
  type ParamsOf,
} from '../platform/windows';
import { setConfig, setCoreConfig } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import report from './report.vue';
import ReportViewActivity from './ReportViewActivity.vue';
import { isReachable } from '../platform/reachability';

vi.mock('../platform/dialogs', () => ({ alert: vi.fn(() => Promise.resolve(0)) }));
// Reachable by default, so a test that wants the waiting or failed state has to override the next
// call itself.
vi.mock('../platform/reachability', () => ({ isReachable: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../core/ui/pictures', () => ({ shortcutPicture: (name: string) => `/pictures/${name}.svg` }));

enableAutoUnmount(afterEach);
afterEach(() => {
  // Clears recorded calls only; the default answers given to the mocks above stay, so call counts
  // start at zero in each test.
  vi.clearAllMocks();
  resetWindowsForTest();
});

/**
 * Vue's inject looks at ancestors, so the context must be provided by a parent; usePage() throws
 * when none is found.
 */
function mountHost(component: Component, ctx: PageContext) {
  const Host = defineComponent({
    setup() {
      providePage(ctx);
      return () => h(component);
    },
  });
  return mount(Host);
}

/** The report tab in the home window, as the home screen opens it. */
function mountTab() {
  const params = { tabTag: 'report' };
  // The window has to come first: opening a frame in a window that is not open does nothing and
  // gives no error.
  openPage({ name: 'Home', page: 'Home' });
  openPageFrame('Home', { name: 'report', page: 'report', params });
  return mountHost(report, { win: 'Home', frame: 'report', params });
}

/** The report view in its container window. */
function mountView(params: ParamsOf<'ReportViewActivity'>) {
  const win = 'ReportViewActivityFrame';
  openPage({ name: win, page: 'FramePage', params });
  openPageFrame(win, { name: 'ReportViewActivity', page: 'ReportViewActivity', params });
  return mountHost(ReportViewActivity, { win, frame: 'ReportViewActivity', params });
}

const cut = (idTag: string, itemText: string, itemImg = 'ic_report'): ShortCut => ({
  idTag,
  itemText,
  itemImg,
  nextActivity: 'cn.tevrano.mobile.report.ReportViewActivity',
  tabTag: 'report',
});

describe('report tab', () => {
  it("lists its group's shortcuts with their pictures, and a tap only says the function is being built", async () => {
    // The iom group is there to be left out: the tab's tag is report, so only shortcuts 21 and 22
    // may appear, in that order.
    setConfig({
      tabGroups: [
        { tabTag: 'iom', tabName: '工作台', shortCuts: [cut('12', '装机日报')] },
        { tabTag: 'report', tabName: '报表', shortCuts: [cut('21', '装机月报'), cut('22', '障碍周报', 'ic_unknown')] },
      ],
    });
    const w = mountTab();
    const items = w.findAll('.report-item');
    expect(items.map((i) => [i.find('img').attributes('src'), i.text()])).toEqual([
      ['/pictures/ic_report.svg', '装机月报'],
      ['/pictures/ic_unknown.svg', '障碍周报'],
    ]);
    await items[1]!.trigger('click');
    expect(dialogs.alert).toHaveBeenCalledWith({ msg: '该功能正在建设。。。' });
    // The shortcut names a next activity, yet the tap must neither leave the tab nor open the
    // report window.
    expect(isFrameOpen('Home', 'report')).toBe(true);
    expect(isWinOpen('ReportViewActivityFrame')).toBe(false);
  });

  it('is empty for a group without shortcuts', () => {
    setConfig({ tabGroups: [{ tabTag: 'report', tabName: '报表', shortCuts: [] }] });
    expect(mountTab().findAll('.report-item')).toHaveLength(0);
  });

  // The flag is a string, and '0' is truthy in JavaScript, so this second row fails if the button
  // depends on mere truthiness.
  it.each([
    ['1', true],
    ['0', false],
  ])('shows the snapshot button exactly in test mode (flag %j)', (flag, shown) => {
    setCoreConfig('isTestMode', flag);
    setConfig({ tabGroups: [] });
    expect(mountTab().find('.test-button').exists()).toBe(shown);
  });
});

describe('report view', () => {
  const params: ParamsOf<'ReportViewActivity'> = {
    pageName: 'ReportViewActivity',
    framePageName: 'ReportViewActivityFrame',
    shortCut: cut('12', '装机日报'),
  };

  it('shows the report page of the shortcut in a sandbox, under no header of its own', async () => {
    // The cast allows settings with just the one field this view's address is built from.
    setDeploySettingsForTest({ reportBaseUrl: 'http://r:9090' } as DeploySettings);
    const w = mountView(params);
    await flushPromises();
    // the container's header is the one back control: a second one would close the report and leave its window
    expect(w.find('.van-nav-bar').exists()).toBe(false);
    const frame = w.find('iframe');
    // The shortcut's idTag 12 ends up as report_id. With allow-scripts alone, the framed page runs
    // its scripts but is treated as a foreign origin.
    expect(frame.attributes()).toMatchObject({
      name: 'reportUrl',
      src: 'http://r:9090/ZizivoZE/report.action?phoneType=2&report_id=12',
      sandbox: 'allow-scripts',
    });
  });

  it('keeps the frame out of sight until the server answers, and says so with a retry when it cannot be reached', async () => {
    setDeploySettingsForTest({ reportBaseUrl: 'http://r:9090' } as DeploySettings);
    let answer: (reachable: boolean) => void = () => undefined;
    // Holds the first check open until the test calls answer(). Only one call is overridden, so
    // the retry falls back to the default and resolves true.
    vi.mocked(isReachable).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const w = mountView(params);
    await flushPromises();
    expect(isReachable).toHaveBeenCalledWith('http://r:9090/ZizivoZE/report.action?phoneType=2&report_id=12', 30_000);
    // The iframe already exists while the check is pending and is only marked as waiting; a
    // negative answer removes it and shows the alert.
    expect(w.find('iframe').classes()).toContain('report-view-frame--waiting');
    answer(false);
    await flushPromises();
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('[role="alert"]').text()).toContain('报表加载失败，请检查网络后重试');

    await w.find('[role="alert"] button').trigger('click');
    await flushPromises();
    // Two calls show that the retry asks the server again; the alert then goes and the iframe
    // returns without its waiting class.
    expect(isReachable).toHaveBeenCalledTimes(2);
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.find('iframe').classes()).not.toContain('report-view-frame--waiting');
  });
});
