import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as device from '../platform/device';
import * as http from '../platform/http';
import { getItem, setItem } from '../platform/store';
import { setDeploySettingsForTest, type DeploySettings } from '../platform/deploy';
import { openPageFrame, openPage, providePage, resetWindowsForTest, windowStack } from '../platform/windows';
import {
  getConfig,
  getLoginToken,
  getUser,
  setConfig,
  setCoreConfig,
  setLoginToken,
  setUser,
} from '../core/records/coreConfig';
import { confirm } from '../platform/dialogs';
import { outboxCount, outboxEntries, saveToOutbox } from '../core/offline/outbox';
import { readOrderCache, writeOrderCache } from '../core/offline/orderCache';
import { claimTab } from '../core/offline/tabUser';
import set from './set.vue';

vi.mock('../platform/http', () => ({ httpGet: vi.fn(() => new Promise(() => undefined)) }));
vi.mock('../platform/device', () => ({ exitApp: vi.fn() }));
vi.mock('../platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/dialogs')>()),
  confirm: vi.fn(() => Promise.resolve(1)),
}));

const get = vi.mocked(http.httpGet);

enableAutoUnmount(afterEach);

function mountTab() {
  openPage({ name: 'Home', page: 'Home' });
  for (const name of ['iom', 'report', 'set'] as const)
    openPageFrame('Home', { name, page: name, params: { tabTag: name } });
  const Host = defineComponent({
    setup() {
      providePage({ win: 'Home', frame: 'set', params: { tabTag: 'set' } });
      return () => h(set);
    },
  });
  return mount(Host);
}

const cell = (w: ReturnType<typeof mountTab>, title: string) => {
  const found = w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title);
  if (!found) throw new Error(`no entry ${title}`);
  return found;
};
const homeFrames = () =>
  windowStack()
    .find((w) => w.name === 'Home')
    ?.frames.map((f) => [f.name, f.page]);
const signOutUrls = () => get.mock.calls.map((c) => c[0]);

beforeEach(() => {
  setDeploySettingsForTest({ signOutBaseUrls: ['http://p1:7001', 'http://p2:7001'] } as DeploySettings);
  setUser({ userId: '10001', loginName: '10001', userName: '李建国' });
  setConfig({ tabGroups: [{ tabTag: 'set', tabName: '设置', shortCuts: [] }] });
  setCoreConfig('serverDomain', 'http://h');
});
afterEach(() => {
  vi.clearAllMocks();
  resetWindowsForTest();
});

describe('settings tab', () => {
  it('shows the user and its entries in order', () => {
    const w = mountTab();
    expect(w.find('.set-user-name').text()).toBe('李建国');
    expect(w.findAll('.van-cell__title > span').map((t) => t.text())).toEqual([
      '帐号设置',
      '系统设置',
      '意见反馈',
      '系统通知',
      '户外模式',
      '注 销',
      '退 出',
    ]);
  });

  it('switches the outdoor mode on the whole page at once, keeps it on the device through a sign-out', async () => {
    const w = mountTab();
    const toggle = w.find('[role="switch"]');
    expect(toggle.attributes('aria-label')).toBe('户外模式');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('true');
    expect(document.documentElement.classList.contains('tv-outdoor')).toBe(true);
    expect(getItem('outdoorMode')).toBe(true);

    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(getItem('outdoorMode')).toBe(true);
    w.unmount();
    // the next opening of the tab shows it on
    expect(mountTab().find('[role="switch"]').attributes('aria-checked')).toBe('true');

    await mountTab().find('[role="switch"]').trigger('click');
    expect(document.documentElement.classList.contains('tv-outdoor')).toBe(false);
    expect(getItem('outdoorMode')).toBe(false);
  });

  it.each([
    ['帐号设置', 'setUser', 'set_user'],
    ['系统设置', 'setSetting', 'set_setting'],
    ['意见反馈', 'feedback', 'feedback'],
    ['系统通知', 'noticelist', 'NoticeList'],
  ])('opens %s as the window %j', async (title, win, page) => {
    const w = mountTab();
    await cell(w, title).trigger('click');
    expect(windowStack().at(-1)).toMatchObject({ name: win, page });
  });

  it('signs out: tells the portal, drops the session and the remembered credentials, and puts up the sign-in screen', async () => {
    await setLoginToken({ name: '10001', pass: '123456' });
    setItem('Tevrano-notice', '8');
    const user = getUser()!;
    await writeOrderCache([{ woId: '1' }]);
    const w = mountTab();
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(signOutUrls()).toEqual([
      'http://p1:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
      'http://p2:7001/Quendrel/jsp/logoutForMobile.jsp?loginName=10001',
    ]);
    expect(homeFrames()).toEqual([['Login', 'Login']]);
    expect(getUser()).toBeUndefined();
    expect(getConfig()).toBeUndefined();
    expect(await getLoginToken()).toBeUndefined();
    expect(getItem('Tevrano-notice')).toBe('8');
    // the orders stay sealed for their owner's next sign-in, also one without a connection
    setUser(user);
    expect(await readOrderCache()).toEqual([{ woId: '1' }]);
    expect(getItem<Record<string, string>>('coreConfig')?.serverDomain).toBe('http://h');
  });

  it('exits after telling the portal, without waiting for it', async () => {
    const w = mountTab();
    await cell(w, '退 出').trigger('click');
    expect(signOutUrls()).toHaveLength(2);
    expect(device.exitApp).toHaveBeenCalledTimes(1);
    expect(getUser()).toBeDefined();
  });

  it('asks first when entries wait in the outbox, and keeps them for the next sign-in', async () => {
    await saveToOutbox('complete', '2012', [{ woId: '1' }, { woId: '2' }]);
    const w = mountTab();
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({
      msg: '还有2条待发送，将在您下次登录时发送。确定注销？',
      buttons: ['确定', '取消'],
    });
    // "取消": still signed in
    expect(getUser()).toBeDefined();
    expect(signOutUrls()).toEqual([]);

    vi.mocked(confirm).mockResolvedValueOnce(0);
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(getUser()).toBeUndefined();
    expect(homeFrames()).toEqual([['Login', 'Login']]);
    // nobody is signed in: nothing of the user who left is shown
    expect(outboxEntries.value).toEqual([]);
    // the next sign-in: the home window claims the tab for the user
    setUser({ userId: '10001' });
    claimTab();
    expect(await outboxCount()).toBe(2);
    expect(outboxEntries.value.map((e) => e.woId)).toEqual(['1', '2']);
  });

  it('asks once for a second tap while the question is up', async () => {
    await saveToOutbox('complete', '2012', [{ woId: '1' }]);
    let answer: (button: number) => void = () => undefined;
    vi.mocked(confirm).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const w = mountTab();
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(0);
    await flushPromises();
    expect(signOutUrls()).toHaveLength(2);
    expect(getUser()).toBeUndefined();
  });

  it.each([
    ['nothing waits', 0],
    ['entries wait', 1],
  ])('signs out once for a double tap while %s', async (_, waiting) => {
    if (waiting > 0) await saveToOutbox('complete', '2012', [{ woId: '1' }]);
    vi.mocked(confirm).mockResolvedValueOnce(0);
    const w = mountTab();
    await cell(w, '注 销').trigger('click');
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(waiting);
    expect(signOutUrls()).toHaveLength(2);
    expect(homeFrames()).toEqual([['Login', 'Login']]);
  });

  it('signs out without asking when nothing waits', async () => {
    const w = mountTab();
    await cell(w, '注 销').trigger('click');
    await flushPromises();
    expect(confirm).not.toHaveBeenCalled();
    expect(getUser()).toBeUndefined();
  });
});
