/* eslint-disable vue/one-component-per-file -- test pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import * as dialogs from '../platform/dialogs';
import { setDeploySettingsForTest, type DeploySettings } from '../platform/deploy';
import {
  isWinOpen,
  openPageFrame,
  openPage,
  providePage,
  resetWindowsForTest,
  useOps,
  windowStack,
} from '../platform/windows';
import {
  getConfig,
  getCoreConfig,
  getLoginToken,
  getUser,
  setConfig,
  setCoreConfig,
  setLoginToken,
  setUser,
} from '../core/records/coreConfig';
import ChangeActivity from './ChangeActivity.vue';

// The factory replaces the whole module, so openListChooser is the one dialog function the page
// can reach here.
vi.mock('../platform/dialogs', () => ({ openListChooser: vi.fn() }));
const chooser = vi.mocked(dialogs.openListChooser);

// Each page is unmounted after its test, so no component from an earlier one stays live beside the
// next.
enableAutoUnmount(afterEach);

/**
 * Plays the work tab's part by putting a Login frame into the home window. Clearing mocks between
 * tests resets its calls but keeps this implementation.
 */
const changeMode = vi.fn(() => openPageFrame('Home', { name: 'Login', page: 'Login', reload: true }));

/** The home window with the given tab frames; an "iom" frame offers changeMode as the work tab does. */
function openHome(tabs: readonly ('iom' | 'report' | 'set' | 'dms')[]) {
  openPage({ name: 'Home', page: 'Home' });
  // The 'dms' frame shows the page 'iom' under another name, which lets a test tell a lookup by
  // frame name from one by page.
  for (const name of tabs) openPageFrame('Home', { name, page: name === 'dms' ? 'iom' : name });
  if (!tabs.includes('iom')) return;
  const WorkTab = defineComponent({
    setup() {
      providePage({ win: 'Home', frame: 'iom', params: {} });
      // The operation is registered in a nested component because in Vue a component does not
      // inject what it provides itself; the outer one supplies the page, the inner one uses it.
      return () => h(defineComponent({ setup: () => (useOps({ changeMode }), () => null) }));
    },
  });
  mount(WorkTab);
}

/**
 * Opens the window and its frame before mounting, so that closing the page can be observed through
 * isWinOpen.
 */
function mountSwitch() {
  const params = { pageName: 'ChangeActivity', framePageName: 'ChangeActivityFrame', headtitle: '环境切换' };
  openPage({ name: 'ChangeActivityFrame', page: 'FramePage', params });
  openPageFrame('ChangeActivityFrame', { name: 'ChangeActivity', page: 'ChangeActivity', params });
  const Host = defineComponent({
    setup() {
      providePage({ win: 'ChangeActivityFrame', frame: 'ChangeActivity', params });
      return () => h(ChangeActivity);
    },
  });
  return mount(Host);
}

async function choose(w: ReturnType<typeof mountSwitch>, name: string) {
  // The answer has to be queued before the click that asks for it. The row is found by the label
  // the page itself passes in, and an unknown name resolves to undefined, just like a dismissed
  // chooser.
  chooser.mockImplementationOnce((rows, text) => Promise.resolve(rows.find((r) => text(r) === name)));
  await w.find('.change-env').trigger('click');
  await flushPromises();
}

const shown = (w: ReturnType<typeof mountSwitch>) => (w.find('.change-env input').element as HTMLInputElement).value;
/**
 * Gives the frame names in stack order, or undefined when there is no home window.
 */
const homeFrames = () =>
  windowStack()
    .find((w) => w.name === 'Home')
    ?.frames.map((f) => f.name);

beforeEach(() => {
  setDeploySettingsForTest({
    productionBaseUrl: 'http://prod',
    testBaseUrl: 'http://prod/ZizivoZETest',
  } as DeploySettings);
  setCoreConfig('serverDomain', 'http://prod');
  setUser({ userId: '10001', userName: '李建国' });
  setConfig({ tabGroups: [] });
});
afterEach(() => {
  vi.clearAllMocks();
  // Real timers are also restored here in case a test fails before it reaches its own restore.
  vi.useRealTimers();
  resetWindowsForTest();
});

describe('environment switch', () => {
  it.each([
    [undefined, '生产'],
    ['0', '生产'],
    ['1', '测试'],
  ])('shows the environment in use (flag %j) as %j', (flag, name) => {
    // The undefined case leaves the flag unset to show that production is the default.
    if (flag !== undefined) setCoreConfig('isTestMode', flag);
    expect(shown(mountSwitch())).toBe(name);
  });

  it('offers the two environments in their order', async () => {
    const w = mountSwitch();
    await choose(w, '生产');
    expect(chooser.mock.calls[0]![0].map((r) => (r as { name: string }).name)).toEqual(['生产', '测试']);
  });

  it('moves to the test back end, drops the session but not the credentials, and hands over to the work tab', async () => {
    // The token is stored while real timers still run, and the store is read again only after they
    // are back.
    await setLoginToken({ name: '10001', pass: '123456' });
    // the secure store keeps its own timers; only the switch's delay is driven by the test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openHome(['iom', 'report', 'set']);
    const w = mountSwitch();
    await choose(w, '测试');
    expect(shown(w)).toBe('测试');
    expect(getCoreConfig()).toMatchObject({ isTestMode: '1', serverDomain: 'http://prod/ZizivoZETest' });
    expect(getUser()).toBeUndefined();
    expect(getConfig()).toBeUndefined();
    expect(changeMode).toHaveBeenCalledTimes(1);
    // The frames 'iom' and 'report' are gone, 'set' stays, and Login comes from the changeMode
    // mock.
    expect(homeFrames()).toEqual(['set', 'Login']);
    // The switch window is still open at 999 ms and closes at 1000 ms, so the chosen name stays
    // readable for a second.
    vi.advanceTimersByTime(999);
    expect(isWinOpen('ChangeActivityFrame')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isWinOpen('ChangeActivityFrame')).toBe(false);
    vi.useRealTimers();
    expect(await getLoginToken()).toEqual({ name: '10001', pass: '123456' });
  });

  it('puts up the sign-in screen itself when the home window has no work tab "iom"', async () => {
    setCoreConfig('isTestMode', '1');
    openHome(['dms', 'report']);
    const w = mountSwitch();
    await choose(w, '生产');
    expect(getCoreConfig()).toMatchObject({ isTestMode: '0', serverDomain: 'http://prod' });
    // Here Login appears although nobody offers changeMode, so the switch must have opened the
    // frame itself.
    expect(changeMode).not.toHaveBeenCalled();
    expect(homeFrames()).toEqual(['Login']);
    expect(windowStack().find((x) => x.name === 'Home')?.frames[0]?.page).toBe('Login');
  });

  // The flag already stands for production here, yet the session is dropped: a choice is not
  // compared with the environment in use.
  it('drops the user even when the environment chosen is the one in use', async () => {
    openHome(['iom']);
    const w = mountSwitch();
    await choose(w, '生产');
    expect(getUser()).toBeUndefined();
    expect(homeFrames()).toEqual(['Login']);
  });

  it('changes nothing when the chooser is dismissed', async () => {
    openHome(['iom']);
    const w = mountSwitch();
    // Undefined is how the chooser reports that no row was picked.
    chooser.mockResolvedValueOnce(undefined);
    await w.find('.change-env').trigger('click');
    await flushPromises();
    expect(getUser()).toBeDefined();
    expect(homeFrames()).toEqual(['iom']);
  });
});
