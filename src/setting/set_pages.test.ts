/*
 * Mounts the profile and system settings screens inside a small host that tells them their window,
 * and compares their rows as pairs of title and value. Dialogs and device are mocked, so a tap is
 * judged by the calls it leaves behind, and the back arrow by whether the window is still on the
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as device from '../platform/device';
import * as dialogs from '../platform/dialogs';
import { setDeploySettingsForTest, type DeploySettings } from '../platform/deploy';
import { isWinOpen, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { setUser } from '../core/records/coreConfig';
import set_user from './set_user.vue';
import set_setting from './set_setting.vue';

vi.mock('../platform/dialogs', () => ({ toast: vi.fn() }));
vi.mock('../platform/device', () => ({ appVersion: () => '2.3.1', clearCache: vi.fn(() => Promise.resolve()) }));

enableAutoUnmount(afterEach);
afterEach(() => {
  vi.clearAllMocks();
  resetWindowsForTest();
});

/**
 * Opens the window on the stack besides mounting the screen: without that, the closing check that
 * the window is gone would hold before the back arrow was tapped.
 */
function mountWindow(component: Component, win: string, page: 'set_user' | 'set_setting') {
  openPage({ name: win, page });
  const Host = defineComponent({
    setup() {
      providePage({ win, params: {} });
      return () => h(component);
    },
  });
  return mount(Host);
}

const rows = (w: ReturnType<typeof mountWindow>) =>
  w.findAll('.van-cell').map((c) => {
    // A cell may have no value element, and text() on a missing one throws, so its absence is read
    // as an empty string.
    const value = c.find('.van-cell__value');
    return [c.find('.van-cell__title').text(), value.exists() ? value.text() : ''];
  });

describe('profile', () => {
  it('shows the profile rows of the stored user, an absent phone as an empty value', async () => {
    setUser({
      userName: '李建国',
      departName: '沈阳分公司装维中心',
      userId: '10001',
      address: '和平区',
      loginName: '10001',
    });
    const w = mountWindow(set_user, 'setUser', 'set_user');
    expect(w.find('.van-nav-bar__title').text()).toBe('个人中心');
    expect(rows(w)).toEqual([
      ['姓名', '李建国'],
      ['部门', '沈阳分公司装维中心'],
      ['工号', '10001'],
      ['地址', '和平区'],
      ['电话', ''],
      ['登录名', '10001'],
    ]);
    await w.find('.van-nav-bar__left').trigger('click');
    expect(isWinOpen('setUser')).toBe(false);
  });
});

describe('system settings', () => {
  it('shows the version directly after "V" and answers its rows', async () => {
    setDeploySettingsForTest({ companyName: 'Tevrano 软件有限公司' } as DeploySettings);
    const w = mountWindow(set_setting, 'setSetting', 'set_setting');
    expect(w.find('.van-nav-bar__title').text()).toBe('系统设置');
    expect(rows(w)).toEqual([
      ['清除缓存', ''],
      ['当前版本', 'V2.3.1'],
      ['关于我们', ''],
    ]);
    const cells = w.findAll('.van-cell');
    await cells[0]!.trigger('click');
    // Lets the promise of clearCache settle, so its toast is recorded before the later taps add
    // theirs; the toasts are compared in order.
    await flushPromises();
    expect(device.clearCache).toHaveBeenCalledTimes(1);
    // This tap on the version row must stay silent: three taps, but only two toasts are expected
    // below.
    await cells[1]!.trigger('click');
    await cells[2]!.trigger('click');
    expect(vi.mocked(dialogs.toast).mock.calls.map((c) => c[0])).toEqual(['清除缓存成功！', 'Tevrano 软件有限公司']);
    await w.find('.van-nav-bar__left').trigger('click');
    expect(isWinOpen('setSetting')).toBe(false);
  });
});
