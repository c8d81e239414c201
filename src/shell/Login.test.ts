/* eslint-disable vue/one-component-per-file -- stand-in pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

vi.mock('../core/channel/channel');
vi.mock('../platform/dialogs');
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  exitApp: vi.fn(),
}));

import App from '../App.vue';
import { pages } from '../pages';
import { openPageFrame, resetWindowsForTest, windowStack } from '../platform/windows';
import { resetEventsForTest } from '../platform/events';
import { alert, hideProgress, showProgress, toast } from '../platform/dialogs';
import { exitApp } from '../platform/device';
import { request, type RequestOutcome } from '../core/channel/channel';
import {
  getConfig,
  getLoginToken,
  getUser,
  rmLoginToken,
  setDeviceInfo,
  setLoginToken,
  setUser,
} from '../core/records/coreConfig';
import { passwordDigest } from './signIn';
import { claimOrderCache, endOfflineReading, readOrderCache, writeOrderCache } from '../core/offline/orderCache';
import { readSealed } from '../platform/sealedStore';
import { UNDER_LOAD } from '../test-support/wait';
import { openStandIn, openStandInFrame } from '../test-support/standInWindows';

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) });
const HomeStub = defineComponent({ render: () => h('div', { class: 'home-stub' }) });
const saved = { Home: pages.Home };

const answer = (msgBody: Record<string, unknown>): RequestOutcome => ({
  kind: 'answer',
  data: { MsgBody: msgBody },
  msgBody,
});
const SIGNED_IN = {
  UserInfo: { userId: '10001', userName: '李建国', loginName: '10001' },
  TabGroup: [
    { tabTag: 'iom', tabName: '工作台' },
    { tabTag: 'set', tabName: '设置' },
  ],
  ShortCut: { idTag: '20', itemText: '外线工单:装机', itemImg: 'ic_wo_outline', nextActivity: 'a.B', tabTag: 'iom' },
};

enableAutoUnmount(afterEach);

beforeEach(async () => {
  Object.assign(pages, {
    blank: () => Promise.resolve({ default: Blank }),
    Home: () => Promise.resolve({ default: HomeStub }),
  });
  await rmLoginToken();
  setDeviceInfo({ appName: '新Tevrano', appVersion: '1', deviceId: 'dev-7', version: 'v', systemVersion: 's' });
});

afterEach(() => {
  Object.assign(pages, saved);
  resetWindowsForTest();
  resetEventsForTest();
  endOfflineReading();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

async function openLogin(win = 'root'): Promise<VueWrapper> {
  openStandIn({ name: win, page: 'blank' });
  openPageFrame(win, { name: 'Login', page: 'Login' });
  const wrapper = mount(App);
  await vi.waitFor(() => expect(wrapper.find('.login').exists()).toBe(true), UNDER_LOAD);
  await flushPromises();
  return wrapper;
}

async function fill(wrapper: VueWrapper, name: string, pass: string): Promise<void> {
  const [nameField, passField] = wrapper.findAll('.login input');
  await nameField!.setValue(name);
  await passField!.setValue(pass);
}

/** Taps "登录"; with `sent`, waits until the request has been answered (the indicator goes). */
async function tapSignIn(wrapper: VueWrapper, sent = true): Promise<void> {
  await wrapper.find('.login form').trigger('submit');
  if (sent) await vi.waitFor(() => expect(hideProgress).toHaveBeenCalled(), UNDER_LOAD);
  await flushPromises();
}

const frames = (win: string) =>
  windowStack()
    .find((w) => w.name === win)
    ?.frames.map((f) => f.name);

describe('Login', () => {
  it.each([
    ['', ''],
    ['10001', ''],
    ['', '123456'],
  ])('asks for both fields (%j / %j) and sends nothing', async (name, pass) => {
    const wrapper = await openLogin();
    await fill(wrapper, name, pass);
    await tapSignIn(wrapper, false);
    expect(alert).toHaveBeenCalledWith({ msg: '请输入用户名或密码！' });
    expect(request).not.toHaveBeenCalled();
  });

  it('sends blanks as typed, with the digest and the stored device id', async () => {
    vi.mocked(request).mockResolvedValue(answer({}));
    const wrapper = await openLogin();
    await fill(wrapper, ' ', ' ');
    await tapSignIn(wrapper);
    expect(request).toHaveBeenCalledTimes(1);
    const opts = vi.mocked(request).mock.calls[0]![0];
    expect(opts.busiCode).toBe('101');
    expect(opts.userInfo).toMatchObject({
      deviceId: 'dev-7',
      loginName: ' ',
      password: passwordDigest(' '),
      userId: '',
    });
    expect(showProgress).toHaveBeenCalledWith();
    expect(hideProgress).toHaveBeenCalled();
  });

  it('sends once for a second tap while the first is out, and again after a refusal', async () => {
    let answerFirst: (o: RequestOutcome) => void = () => undefined;
    vi.mocked(request).mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const wrapper = await openLogin();
    await fill(wrapper, '10001', 'wrong');
    await tapSignIn(wrapper, false);
    await tapSignIn(wrapper, false);
    await vi.waitFor(() => expect(request).toHaveBeenCalled(), UNDER_LOAD);
    await tapSignIn(wrapper, false);
    expect(request).toHaveBeenCalledTimes(1);
    answerFirst(answer({}));
    await flushPromises();
    expect(alert).toHaveBeenCalledWith({ msg: '登陆失败，用户密码不正确' });

    vi.mocked(request).mockResolvedValueOnce(answer({}));
    await tapSignIn(wrapper, false);
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2), UNDER_LOAD);
  });

  it('remembers the credentials before the answer arrives', async () => {
    let atRequest: unknown = 'not asked';
    vi.mocked(request).mockImplementation(async () => {
      atRequest = await getLoginToken();
      return answer({});
    });
    const wrapper = await openLogin();
    await fill(wrapper, '10001', 'wrong');
    await wrapper.find('.check-box').trigger('click');
    await tapSignIn(wrapper);
    expect(atRequest).toEqual({ name: '10001', pass: 'wrong' });
  });

  it('forgets remembered credentials when the box is unchecked, even if the sign-in then fails', async () => {
    await setLoginToken({ name: '10001', pass: '123456' });
    let atRequest: unknown = 'not asked';
    vi.mocked(request).mockImplementation(async () => {
      atRequest = await getLoginToken();
      return { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
    });
    const wrapper = await openLogin();
    // the form reads them from the secure store (IndexedDB and WebCrypto) once it is up
    await vi.waitFor(() => expect(wrapper.find('.check-box').attributes('aria-checked')).toBe('true'), UNDER_LOAD);
    const inputs = wrapper.findAll('.login input');
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('10001');
    expect((inputs[1]!.element as HTMLInputElement).value).toBe('123456');
    await wrapper.find('.check-box').trigger('click');
    await tapSignIn(wrapper);
    expect(atRequest).toBeUndefined();
    expect(await getLoginToken()).toBeUndefined();
  });

  it.each([
    ['no body', { kind: 'answer', data: {} }, '返回数据格式错误'],
    ['a null body', { kind: 'answer', data: { MsgBody: null } }, '返回数据格式错误'],
    ['a text body', { kind: 'answer', data: { MsgBody: '登录成功' } }, '返回数据格式错误'],
    ['a list body', { kind: 'answer', data: { MsgBody: [{ UserInfo: { userId: '10001' } }] } }, '返回数据格式错误'],
    ['no user', answer({ TabGroup: [] })],
    ['an empty user id', answer({ UserInfo: { userId: '', userName: 'x' } }), '登陆失败，用户密码不正确'],
    [
      "the back end's reason",
      answer({ ErrorInfo: { errorCode: '1', errorMsg: '密码连续输错5次，该工号已被锁定，请15分钟后再试' } }),
      '密码连续输错5次，该工号已被锁定，请15分钟后再试',
    ],
    ['an empty reason', answer({ ErrorInfo: { errorCode: '1', errorMsg: '' } }), '登陆失败，用户密码不正确'],
  ] as [string, RequestOutcome, string?][])('rejects an answer with %s and stays', async (_what, outcome, msg) => {
    setUser({ userId: 'old' });
    vi.mocked(request).mockResolvedValue(outcome);
    const wrapper = await openLogin();
    await fill(wrapper, '10001', 'wrong');
    await tapSignIn(wrapper);
    expect(alert).toHaveBeenCalledWith({ msg: msg ?? '登陆失败，用户密码不正确' });
    expect(getUser()).toEqual({ userId: 'old' });
    expect(frames('root')).toEqual(['Login']);
    expect(windowStack().some((w) => w.name === 'Home')).toBe(false);
  });

  it('reports a transport failure with the plain toast and keeps the session records', async () => {
    setUser({ userId: 'old' });
    vi.mocked(request).mockResolvedValue({ kind: 'failure', error: { code: 1, msg: '请求超时', statusCode: 0 } });
    const wrapper = await openLogin();
    await fill(wrapper, '10001', '123456');
    await tapSignIn(wrapper);
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！');
    expect(alert).not.toHaveBeenCalled();
    expect(getUser()).toEqual({ userId: 'old' });
  });

  it('stores the user and the session, opens Home and closes the start window’s form', async () => {
    vi.mocked(request).mockResolvedValue(answer(SIGNED_IN));
    const wrapper = await openLogin();
    await fill(wrapper, '10001', '123456');
    await tapSignIn(wrapper);
    expect(getUser()).toEqual(SIGNED_IN.UserInfo);
    expect(getConfig()?.tabGroups.map((g) => [g.tabTag, g.shortCuts.map((s) => s.idTag)])).toEqual([
      ['iom', ['20']],
      ['set', []],
    ]);
    expect(windowStack().map((w) => w.name)).toEqual(['root', 'Home']);
    expect(frames('root')).toEqual([]);
    await vi.waitFor(() => expect(wrapper.find('.home-stub').exists()).toBe(true), UNDER_LOAD);
  });

  it('over the home window, reopens it fresh and takes the form away', async () => {
    vi.mocked(request).mockResolvedValue(answer(SIGNED_IN));
    openStandIn({ name: 'root', page: 'blank' });
    const wrapper = await openLogin('Home');
    openStandInFrame('Home', { name: 'iom', page: 'blank' });
    const before = windowStack().find((w) => w.name === 'Home')!.generation;
    await fill(wrapper, '10001', '123456');
    await tapSignIn(wrapper);
    const home = windowStack().find((w) => w.name === 'Home')!;
    expect(home.generation).not.toBe(before);
    expect(home.page).toBe('Home');
    expect(frames('Home')).toEqual([]);
  });

  it('says under "记住密码" when the connection cannot keep a password past this session', async () => {
    const NOTE = '当前连接不安全，密码只在本次使用中记住';
    expect((await openLogin()).text()).not.toContain(NOTE);
    resetWindowsForTest();
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
    const wrapper = await openLogin();
    expect(wrapper.find('.login-remember').text()).toContain(NOTE);
  });

  it('closes the application at "退出"', async () => {
    const wrapper = await openLogin();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '退出')!
      .trigger('click');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('Login without a connection', () => {
  const ORDERS = [{ woId: '150301001', custName: '张三' }];
  const NO_ANSWER: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
  const offerOf = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '离线查看最近工单');

  /** 10001 signed in earlier, loaded orders and signed out. */
  async function loadedEarlierBy10001(): Promise<void> {
    setUser({ userId: '10001', loginName: '10001' });
    await claimOrderCache({ userId: '10001' }, '10001', '123456');
    await writeOrderCache(ORDERS);
    localStorage.removeItem('user');
  }

  it('offers the orders kept for this staff number and opens them read-only', async () => {
    await loadedEarlierBy10001();
    vi.mocked(request).mockResolvedValue(NO_ANSWER);
    const wrapper = await openLogin();
    expect(offerOf(wrapper)).toBeUndefined();
    await fill(wrapper, '10001', '123456');
    await tapSignIn(wrapper);
    expect(toast).toHaveBeenCalledWith('网络不给力，请稍后重试！');
    expect(offerOf(wrapper)).toBeDefined();
    await offerOf(wrapper)!.trigger('click');
    await vi.waitFor(
      () =>
        expect(windowStack().at(-1)).toMatchObject({
          name: 'workorderresult-offlineFrame',
          page: 'FramePage',
          params: { pageName: 'workorderresult-offline', headtitle: '查看离线工单' },
        }),
      UNDER_LOAD,
    );
    expect(await readOrderCache()).toEqual(ORDERS);
  });

  it.each([
    ['another staff number', '10002', '123456', NO_ANSWER],
    ['a wrong password', '10001', '654321', NO_ANSWER],
    [
      'an answer with an error status',
      '10001',
      '123456',
      { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 500 } },
    ],
  ] as [string, string, string, RequestOutcome][])('offers nothing for %s', async (_case, name, pass, outcome) => {
    await loadedEarlierBy10001();
    vi.mocked(request).mockResolvedValue(outcome);
    const wrapper = await openLogin();
    await fill(wrapper, name, pass);
    await tapSignIn(wrapper);
    expect(offerOf(wrapper)).toBeUndefined();
    expect(await readOrderCache()).toBeUndefined();
  });

  it('takes the offer back once the staff number is changed', async () => {
    await loadedEarlierBy10001();
    vi.mocked(request).mockResolvedValue(NO_ANSWER);
    const wrapper = await openLogin();
    await fill(wrapper, '10001', '123456');
    await tapSignIn(wrapper);
    await vi.waitFor(() => expect(offerOf(wrapper)).toBeDefined(), UNDER_LOAD);
    await wrapper.findAll('.login input')[0]!.setValue('10002');
    expect(offerOf(wrapper)).toBeUndefined();
  });

  it("drops another user's orders at a sign-in", async () => {
    await loadedEarlierBy10001();
    vi.mocked(request).mockResolvedValue(answer({ ...SIGNED_IN, UserInfo: { userId: '10002', loginName: '10002' } }));
    const wrapper = await openLogin();
    await fill(wrapper, '10002', '123456');
    expect(await readSealed('woList')).toBeDefined();
    await tapSignIn(wrapper);
    await vi.waitFor(async () => expect(await readSealed('woList')).toBeUndefined(), { timeout: 10_000 });
  });
});
