import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

vi.mock('../platform/dialogs');
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  exitApp: vi.fn(),
}));

import App from '../App.vue';
import { pages } from '../pages';
import { openPage, resetWindowsForTest, windowStack } from '../platform/windows';
import { pressBack, resetEventsForTest } from '../platform/events';
import { confirm } from '../platform/dialogs';
import { exitApp } from '../platform/device';
import { setConfig, setUser } from '../core/records/coreConfig';
import { UNDER_LOAD } from '../test-support/wait';

let mounts: string[] = [];
const Tab = defineComponent({
  props: { pageName: { type: String, default: '' } },
  setup(props) {
    mounts.push(props.pageName);
    return () => h('div', { class: 'tab-stub' });
  },
});
const saved = { iom: pages.iom, report: pages.report, set: pages.set };

enableAutoUnmount(afterEach);

beforeEach(() => {
  mounts = [];
  Object.assign(pages, {
    iom: () => Promise.resolve({ default: Tab }),
    report: () => Promise.resolve({ default: Tab }),
    set: () => Promise.resolve({ default: Tab }),
  });
  setUser({ userId: '10001', userName: '<i>李建国</i>' });
});

afterEach(() => {
  Object.assign(pages, saved);
  resetWindowsForTest();
  resetEventsForTest();
  vi.clearAllMocks();
});

function configure(tags: string[]): void {
  setConfig({ tabGroups: tags.map((t) => ({ tabTag: t, tabName: `名${t}`, shortCuts: [] })) });
}

async function openHome(): Promise<VueWrapper> {
  openPage({ name: 'Home', page: 'Home' });
  const wrapper = mount(App);
  await vi.waitFor(() => expect(wrapper.find('.home').exists()).toBe(true), UNDER_LOAD);
  await flushPromises();
  return wrapper;
}

const frames = () =>
  windowStack()
    .find((w) => w.name === 'Home')!
    .frames.map((f) => ({ name: f.name, page: f.page, visible: f.visible, y: f.rect.y, params: f.params }));

describe('Home', () => {
  it('greets the stored user as text and builds one tab per group in order', async () => {
    configure(['dms', 'iom', 'report', 'set']);
    const wrapper = await openHome();
    expect(wrapper.find('.home-greeting').text()).toBe('您好：<i>李建国</i>');
    expect(wrapper.find('.home-greeting i').exists()).toBe(false);
    expect(wrapper.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['名dms', '名iom', '名report', '名set']);
  });

  it('opens the first tab at once, each tab once, and afterwards only shows and hides them', async () => {
    configure(['iom', 'report', 'set']);
    const wrapper = await openHome();
    expect(frames()).toEqual([{ name: 'iom', page: 'iom', visible: true, y: 184, params: { tabTag: 'iom' } }]);
    const items = wrapper.findAll('.van-tabbar-item');
    expect(items[0]!.classes()).toContain('van-tabbar-item--active');

    await items[2]!.trigger('click');
    await items[0]!.trigger('click');
    await items[2]!.trigger('click');
    await flushPromises();
    expect(frames().map(({ name, visible, y }) => [name, visible, y])).toEqual([
      ['iom', false, 184],
      ['set', true, 48],
    ]);
    expect(wrapper.findAll('.van-tabbar-item')[2]!.classes()).toContain('van-tabbar-item--active');
    expect(wrapper.findAll('.van-tabbar-item')[0]!.classes()).not.toContain('van-tabbar-item--active');
    await vi.waitFor(() => expect(mounts).toEqual(['iom', 'set']), UNDER_LOAD);
  });

  it('gives the dispatcher tab the work tab page', async () => {
    configure(['dms']);
    await openHome();
    expect(frames()[0]).toMatchObject({ name: 'dms', page: 'iom', params: { tabTag: 'dms' } });
  });

  it('opens no tab frame without tab groups', async () => {
    setConfig({ tabGroups: [] });
    const wrapper = await openHome();
    expect(frames()).toEqual([]);
    expect(wrapper.findAll('.van-tabbar-item')).toHaveLength(0);
  });

  it('opens the favourites in their container', async () => {
    configure(['iom']);
    const wrapper = await openHome();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '最爱')!
      .trigger('click');
    const fav = windowStack().find((w) => w.name === 'favloveFrame');
    expect(fav?.page).toBe('FramePage');
    expect(fav?.params).toEqual({ framePageName: 'favloveFrame', pageName: 'favlove', headtitle: '我的最爱' });
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('asks before closing on the back key; button %i closes the app %i times', async (button, exits) => {
    configure(['iom']);
    vi.mocked(confirm).mockResolvedValue(button);
    await openHome();
    pressBack();
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({ title: '系统提示', msg: '确定退出应用程序？', buttons: ['确定', '取消'] });
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(windowStack().map((w) => w.name)).toEqual(['Home']);
  });

  it('asks once for a back key pressed again while the question is up, and again once it is answered', async () => {
    configure(['iom']);
    let answer: (button: number) => void = () => undefined;
    vi.mocked(confirm).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openHome();
    pressBack();
    pressBack();
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(1);
    await flushPromises();
    vi.mocked(confirm).mockResolvedValueOnce(1);
    pressBack();
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
