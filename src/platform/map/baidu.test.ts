import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BAIDU_API_URL,
  READY_CALLBACK,
  baiduApiUrl,
  createBaiduMap,
  vendorLink,
  type BMapApi,
  type BaiduGlobal,
} from './baidu';

const KEY = 'aB3dE5fG7hJ9kL1mN3pQ5rS+';

afterEach(() => {
  vi.useRealTimers();
});

describe('the address of the vendor script', () => {
  it.each([
    ['a plain key', 'aB3dE5fG7hJ9kL1mN3pQ5rS7', 'aB3dE5fG7hJ9kL1mN3pQ5rS7'],
    [
      'a key with characters an address reserves',
      'ab+c/d=e&f?g#h%i jklmnopq',
      'ab%2Bc%2Fd%3De%26f%3Fg%23h%25i+jklmnopq',
    ],
  ])('carries %s encoded, with the version and the callback', (_, key, encoded) => {
    const url = baiduApiUrl(key);
    expect(url.startsWith(`${BAIDU_API_URL}?`)).toBe(true);
    // The closing `&` makes sure that the encoded key is complete, as the callback parameter
    // follows it. Form encoding turns a blank into `+`, so a real `+` has to become `%2B`.
    expect(url).toContain(`ak=${encoded}&`);
    const params = new URL(url).searchParams;
    expect(params.get('ak')).toBe(key);
    expect(params.get('v')).toBe('3.0');
    expect(params.get('callback')).toBe(READY_CALLBACK);
    expect(new URL(url).protocol).toBe('https:');
  });
});

/** The least of the vendor's global that the adapter uses: a fix and a geocoder. */
function fakeApi(fix: { lng: number; lat: number } | undefined, found: Record<string, { lng: number; lat: number }>) {
  // Answers within the call itself, and with null for an address not in `found`, which the adapter
  // turns into `undefined`.
  const getPoint = vi.fn((address: string, cb: (p: { lng: number; lat: number } | null) => void, _city: string) =>
    cb(found[address] ?? null),
  );
  const api = {
    Geolocation: class {
      getCurrentPosition(cb: (r: { point?: { lng: number; lat: number } } | null) => void) {
        cb(fix ? { point: fix } : null);
      }
      getStatus() {
        // 0 is the status the adapter takes as success; with any other it ignores the point.
        return fix ? 0 : 2;
      }
    },
    Geocoder: class {
      /**
       * The adapter makes a new geocoder for each look-up, so they all share one mock that keeps
       * the calls together.
       */
      getPoint = getPoint;
    },
    Map: class {},
  } as unknown as BMapApi;
  return { api, getPoint };
}

/**
 * With `silent` neither callback is ever called, which leaves the load timeout as the only way
 * out.
 */
function withScript(outcome: 'loads' | 'fails' | 'silent', api: BMapApi) {
  const g: BaiduGlobal = {};
  const appendScript = vi.fn((src: string, failed: () => void) => {
    expect(src).toBe(baiduApiUrl(KEY));
    if (outcome === 'fails') failed();
    if (outcome === 'loads') {
      // the vendor's script installs its global, then calls back
      queueMicrotask(() => {
        // Must come before the callback, which looks for `BMap` at that moment and would otherwise
        // report a failed load.
        g.BMap = api;
        (g[READY_CALLBACK] as () => void)();
      });
    }
  });
  return { g, appendScript };
}

describe('the provider', () => {
  it('loads the script once and answers the fix and the look-ups through it', async () => {
    const { api, getPoint } = fakeApi(
      { lng: 123.42, lat: 41.79 },
      { 沈阳市和平区南京北街128号: { lng: 123.43, lat: 41.8 } },
    );
    const { g, appendScript } = withScript('loads', api);
    const map = createBaiduMap({ apiKey: KEY }, { global: g, appendScript });
    // All three start before the script has answered, so the second and third join the load that
    // the first began.
    const [here, there, nowhere] = await Promise.all([
      map.getLocation({ accuracy: 100 }),
      map.geocode('沈阳市和平区南京北街128号', '沈阳 '),
      map.geocode('不知道哪里', '沈阳 '),
    ]);
    expect(here).toEqual({ lng: 123.42, lat: 41.79 });
    expect(there).toEqual({ lng: 123.43, lat: 41.8 });
    expect(nowhere).toBeUndefined();
    expect(appendScript).toHaveBeenCalledTimes(1);
    expect(getPoint.mock.calls.map((c) => c[2])).toEqual(['沈阳', '沈阳']);
    // The ready callback is removed from the global once loading has ended.
    expect(g[READY_CALLBACK]).toBeUndefined();
  });

  it('gives no position when the fix fails', async () => {
    const { api } = fakeApi(undefined, {});
    const { g, appendScript } = withScript('loads', api);
    await expect(createBaiduMap({ apiKey: KEY }, { global: g, appendScript }).getLocation()).resolves.toBeUndefined();
  });

  it('gives nothing when the script cannot be loaded, and tries again the next time', async () => {
    const { api } = fakeApi({ lng: 1, lat: 2 }, {});
    const { g, appendScript } = withScript('fails', api);
    const map = createBaiduMap({ apiKey: KEY }, { global: g, appendScript });
    await expect(map.getLocation()).resolves.toBeUndefined();
    await expect(map.geocode('沈阳市和平区', '沈阳 ')).resolves.toBeUndefined();
    // A failed load is forgotten once it settles, so the second request, made after the first was
    // awaited, adds the script again.
    expect(appendScript).toHaveBeenCalledTimes(2);
  });

  it('gives up on a script that never calls back', async () => {
    // Must precede `getLocation`, which starts the load timer at once; a real timer would not move
    // with the fake clock.
    vi.useFakeTimers();
    const { api } = fakeApi({ lng: 1, lat: 2 }, {});
    const { g, appendScript } = withScript('silent', api);
    const fix = createBaiduMap({ apiKey: KEY }, { global: g, appendScript, loadTimeoutMs: 1000 }).getLocation();
    // Reaches the limit of 1000 ms exactly, which is enough to fire the timer; the async form also
    // lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(fix).resolves.toBeUndefined();
  });

  it('does not load anything for a missing address', async () => {
    const { api } = fakeApi(undefined, {});
    const { g, appendScript } = withScript('loads', api);
    await expect(
      createBaiduMap({ apiKey: KEY }, { global: g, appendScript }).geocode(' ', '沈阳 '),
    ).resolves.toBeUndefined();
    // The blank address is turned down before the script is asked for, even though it would have
    // loaded here.
    expect(appendScript).not.toHaveBeenCalled();
  });
});

describe('the navigation link', () => {
  it("is the vendor's marker page of the point, with the order and its address as text", () => {
    const link = new URL(
      vendorLink({ id: 1, lon: 121.61, lat: 38.91, title: '宽带新装', subTitle: '人民路12号 & <3>' }),
    );
    expect(link.origin + link.pathname).toBe('https://api.map.baidu.com/marker');
    // Latitude comes first in `location`, the reverse of the `lng`, `lat` order used for points.
    // The `&` and `<3>` come back whole only if they were encoded.
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      location: '38.91,121.61',
      title: '宽带新装',
      content: '人民路12号 & <3>',
      output: 'html',
    });
  });
});
