/* eslint-disable vue/one-component-per-file -- test pages are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { pages } from '../pages';
import { closeFrame, isFrameOpen, isWinOpen, openFrame, openWin, resetWindowsForTest, usePage } from './windows';
import { pressBack, resetEventsForTest, useBackKey } from './events';
import { PAGE_LOAD_TIMEOUT_MS, failedScriptUrl, retryLoad, type PageModule } from './pageLoad';

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const device = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('./device', async () => {
  const { ref } = await import('vue');
  return { exitApp: device.exitApp, appClosed: ref(false) };
});

const FETCH_FAILED = (name: string) =>
  new TypeError(`Failed to fetch dynamically imported module: http://10.0.0.5:8080/assets/${name}-Ab12.js`);

const Screen = defineComponent({ render: () => h('p', { class: 'screen' }, '工单列表') });
/** A container that closes its whole window on the back key, as the real ones do. */
const Container = defineComponent({
  setup() {
    // The window name comes from the page's own context, so one component can serve as `Home` or
    // `listFrame`, and `backs` shows which of them was asked. The `Home` test has no frame called
    // `inner`, so there the entry in `backs` is the evidence that the handler ran.
    const { win } = usePage();
    useBackKey(() => {
      closeFrame(win, 'inner');
      backs.push(win);
    });
    return () => h('p', '容器');
  },
});
const backs: string[] = [];

// as a browser says it without naming the script, so a retry only ever asks the loader again
const OFFLINE = () => new TypeError('Importing a module script failed.');

/** A page whose code fails `failures` times before it arrives. */
function flaky(failures: number) {
  // With `flaky(2)` calls 1 and 2 reject and call 3 resolves; with `flaky(1)` the first retry
  // already succeeds.
  let calls = 0;
  const loader = vi.fn(() => {
    calls += 1;
    return calls <= failures ? Promise.reject(OFFLINE()) : Promise.resolve({ default: Screen });
  });
  // The loader goes into the shared page table, so this has to run before a window or frame names
  // `flaky`. The entry outlives the test, which is why a test that opens `flaky` registers its own
  // first.
  pages.flaky = loader;
  return loader;
}

let app: VueWrapper | undefined;
/**
 * The wrapper is kept in `app` as well as returned, so `afterEach` can take it out of
 * `document.body` even when an assertion fails halfway.
 */
const show = () => (app = mount(App, { attachTo: document.body }));
const failure = (w: VueWrapper) => w.find('[role="alert"]');

beforeEach(() => {
  Object.assign(pages, {
    screen: () => Promise.resolve({ default: Screen }),
    container: () => Promise.resolve({ default: Container }),
  });
  // Emptied in place, since `Container` pushes to this same array.
  backs.length = 0;
});

// The app is unmounted first, so its pages are gone before the window and event state they work
// with is reset. `app` may be undefined here: the tests that call `retryLoad` directly mount
// nothing.
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetWindowsForTest();
  resetEventsForTest();
  vi.useRealTimers();
  // The hoisted spy is shared by the whole run, so its calls are cleared or the exact counts in
  // the back key tests would include earlier ones.
  device.exitApp.mockClear();
});

describe('a page whose code cannot be fetched', () => {
  it('says so in Chinese and shows the page once a retry gets through', async () => {
    const loader = flaky(2);
    const w = show();
    openWin({ name: 'W', page: 'flaky' });
    await flushPromises();
    expect(failure(w).text()).toContain('页面加载失败，请检查网络后重试');
    expect(w.find('.van-loading').exists()).toBe(false);

    await w.get('.pf-load-failed__retry').trigger('click');
    await flushPromises();
    expect(failure(w).exists()).toBe(true);

    await w.get('.pf-load-failed__retry').trigger('click');
    await flushPromises();
    // One call from opening the window and one from each of the two clicks. The rejection names no
    // script, so a retry has no other address to try and just calls the loader again.
    expect(loader).toHaveBeenCalledTimes(3);
    expect(failure(w).exists()).toBe(false);
    expect(w.find('.screen').text()).toBe('工单列表');
  });

  it('gives up waiting after the time-out, yet shows the page if it still arrives', async () => {
    // Faked before the app is mounted and the window opened, so that the time-out started by the
    // load runs on the fake clock.
    vi.useFakeTimers();
    // The real `resolve` is assigned once the loader runs, that is, after the window opens; until
    // then this empty function fills the variable. Calling `arrive` later lets the page turn up
    // after the failure is already on screen.
    let arrive: (m: PageModule) => void = () => undefined;
    pages.slow = () => new Promise((resolve) => (arrive = resolve));
    const w = show();
    openWin({ name: 'W', page: 'slow' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.van-loading').exists()).toBe(true);
    // Advances by the full limit on top of the first 1000 ms, so the limit has passed even if the
    // load began slightly after the window was opened.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS);
    expect(failure(w).exists()).toBe(true);
    arrive({ default: Screen });
    await flushPromises();
    expect(w.find('.screen').exists()).toBe(true);
    expect(failure(w).exists()).toBe(false);
  });

  it('closes on the back key when laid over another screen of its window', async () => {
    flaky(1);
    const w = show();
    openWin({ name: 'Home', page: 'container' });
    openFrame('Home', { name: 'iom', page: 'screen' });
    // This frame passes no `framePageName`, unlike the `inner` frames below, which name their
    // container's window there. It lies over `iom`, so the first back press should remove it
    // alone.
    openFrame('Home', { name: 'notice', page: 'flaky', params: { isBefore: true } });
    await flushPromises();
    expect(failure(w).exists()).toBe(true);
    pressBack();
    await flushPromises();
    expect(isFrameOpen('Home', 'notice')).toBe(false);
    expect(isFrameOpen('Home', 'iom')).toBe(true);
    // An empty list proves the container's handler was not run by the first press. With the failed
    // frame gone, the second press reaches it.
    expect(backs).toEqual([]);
    pressBack();
    expect(backs).toEqual(['Home']);
  });

  it('leaves the back key to the container whose screen it is, which closes the lot', async () => {
    flaky(1);
    const w = show();
    openWin({ name: 'root', page: 'screen' });
    openWin({ name: 'listFrame', page: 'container' });
    openFrame('listFrame', { name: 'inner', page: 'flaky', params: { framePageName: 'listFrame' } });
    await flushPromises();
    expect(failure(w).exists()).toBe(true);
    pressBack();
    await flushPromises();
    // The press went to the container's handler, which closed `inner` itself and so took the
    // failure message away with it.
    expect(backs).toEqual(['listFrame']);
    expect(failure(w).exists()).toBe(false);
  });

  // With `root` underneath, back closes `W` and `exitApp` is not called. Without it `W` is the
  // sole window: it stays open and `exitApp` is called once.
  it.each([
    ['closes its window over another', true],
    ['closes the application as the only window', false],
  ])('as the page of a window, %s', async (_what, withRoot) => {
    flaky(1);
    const w = show();
    if (withRoot) openWin({ name: 'root', page: 'screen' });
    openWin({ name: 'W', page: 'flaky' });
    await flushPromises();
    expect(failure(w).exists()).toBe(true);
    pressBack();
    await flushPromises();
    expect(isWinOpen('W')).toBe(!withRoot);
    expect(device.exitApp).toHaveBeenCalledTimes(withRoot ? 0 : 1);
  });

  it('hands the back key to the page once a retry has brought it', async () => {
    const own = vi.fn();
    // Built by hand instead of with `flaky`, because the page that arrives must register a back
    // handler of its own. The first call rejects and later ones resolve.
    pages.flaky = vi
      .fn()
      .mockRejectedValueOnce(OFFLINE())
      .mockResolvedValue({
        default: defineComponent({
          setup() {
            useBackKey(own);
            return () => h('p', 'x');
          },
        }),
      });
    const w = show();
    openWin({ name: 'root', page: 'screen' });
    openWin({ name: 'W', page: 'flaky' });
    await flushPromises();
    await w.get('.pf-load-failed__retry').trigger('click');
    await flushPromises();
    pressBack();
    expect(own).toHaveBeenCalledOnce();
    // `own` closes nothing, so `W` still being open shows that the press was not also handled as
    // it is on the failure screen.
    expect(isWinOpen('W')).toBe(true);
  });
});

describe('a detail frame whose code is still on its way', () => {
  /** A list in a container window, with a detail frame opened over it whose code has not arrived. */
  async function detailLoadingOverList() {
    // A promise that never settles holds the frame in its loading state for as long as the test
    // needs it.
    pages.slow = () => new Promise<PageModule>(() => undefined);
    const w = show();
    openWin({ name: 'root', page: 'screen' });
    openWin({ name: 'listFrame', page: 'container' });
    openFrame('listFrame', { name: 'inner', page: 'screen', params: { framePageName: 'listFrame' } });
    // Lets the list finish loading before the detail frame is laid over it.
    await flushPromises();
    openFrame('listFrame', { name: 'detail', page: 'slow', params: { woDetail: {} } });
    // The loading view need not be there right after the frame opens, so this polls on real
    // timers; the ten seconds are an upper bound, not a delay.
    await vi.waitFor(() => expect(w.find('.pf-page-loading').exists()).toBe(true), { timeout: 10_000 });
    return w;
  }

  it('closes alone on the back key, leaving the list under it', async () => {
    await detailLoadingOverList();
    pressBack();
    await flushPromises();
    expect(isFrameOpen('listFrame', 'detail')).toBe(false);
    expect(isFrameOpen('listFrame', 'inner')).toBe(true);
    expect(backs).toEqual([]);
  });

  it('shows a header whose "返回" closes it alone', async () => {
    const w = await detailLoadingOverList();
    const header = w.find('.pf-page-loading-frame .van-nav-bar');
    expect(header.text()).toContain('返回');
    // The header is a second way out beside `pressBack`, and must have the same result: the detail
    // goes, the list stays and the container is not asked.
    await header.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(isFrameOpen('listFrame', 'detail')).toBe(false);
    expect(isFrameOpen('listFrame', 'inner')).toBe(true);
    expect(backs).toEqual([]);
  });

  it("shows no header of its own in a container's frame, under the container's", async () => {
    pages.slow = () => new Promise<PageModule>(() => undefined);
    const w = show();
    openWin({ name: 'listFrame', page: 'container' });
    openFrame('listFrame', { name: 'inner', page: 'slow', params: { framePageName: 'listFrame' } });
    await vi.waitFor(() => expect(w.find('.pf-page-loading').exists()).toBe(true), { timeout: 10_000 });
    // The test container draws nothing but a paragraph, so the whole app can be searched: a
    // navigation bar found here would not be the container's.
    expect(w.find('.van-nav-bar').exists()).toBe(false);
  });
});

describe('the failure screen', () => {
  it('has a header whose "返回" goes as the back key does, here closing its window', async () => {
    flaky(1);
    const w = show();
    openWin({ name: 'root', page: 'screen' });
    openWin({ name: 'W', page: 'flaky' });
    await flushPromises();
    const header = w.find('.pf-load-failed-page .van-nav-bar');
    expect(header.text()).toContain('返回');
    await header.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(isWinOpen('W')).toBe(false);
    expect(isWinOpen('root')).toBe(true);
  });

  it("has none of its own in a container's frame, under the container's", async () => {
    flaky(1);
    const w = show();
    openWin({ name: 'listFrame', page: 'container' });
    openFrame('listFrame', { name: 'inner', page: 'flaky', params: { framePageName: 'listFrame' } });
    await flushPromises();
    expect(failure(w).exists()).toBe(true);
    expect(w.find('.van-nav-bar').exists()).toBe(false);
  });
});

describe('retrying a load', () => {
  // The first two wordings carry the script's address and the third has none. The last names a
  // stylesheet, which must not be taken for a script.
  it.each([
    [FETCH_FAILED('Home'), 'http://10.0.0.5:8080/assets/Home-Ab12.js'],
    [new TypeError('error loading dynamically imported module: http://h/assets/a.js'), 'http://h/assets/a.js'],
    [new TypeError('Importing a module script failed.'), undefined],
    [new Error('Unable to preload CSS for /assets/a.css'), undefined],
  ])('finds the failed script in %s', (err, url) => {
    expect(failedScriptUrl(err)).toBe(url);
  });

  it('tries the page again as it is first, and under a fresh address when that fails too', async () => {
    const fresh = vi.fn(() => Promise.resolve({ default: Screen }));
    const works = vi.fn(() => Promise.resolve({ default: Screen }));
    await retryLoad(works, 2, fresh);
    expect(fresh).not.toHaveBeenCalled();

    // Rejects on each call with a message that names the script, so `retryLoad` has to turn to
    // `fresh`. The attempt number 3 becomes `?retry=3`, which gives each attempt an address of its
    // own.
    const stuck = vi.fn(() => Promise.reject(FETCH_FAILED('Home')));
    expect((await retryLoad(stuck, 3, fresh)).default).toBe(Screen);
    expect(fresh).toHaveBeenCalledWith('http://10.0.0.5:8080/assets/Home-Ab12.js?retry=3');
  });

  it('passes on a failure that names no script', async () => {
    const fresh = vi.fn();
    const err = new Error('Unable to preload CSS for /assets/a.css');
    // `toBe` asks for the very same error object, not a wrapped or reworded one.
    await expect(retryLoad(() => Promise.reject(err), 2, fresh)).rejects.toBe(err);
    expect(fresh).not.toHaveBeenCalled();
  });
});
