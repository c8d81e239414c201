// The map service over the vendor's JavaScript map, loaded once, on first use, by a script tag from the
// vendor's own address with the deployment's key. The vendor cannot be reached from the test bench, so this
// stays a thin adapter: its global is typed only as far as it is used here, and a map that does not load or
// answer gives no position, no point and an empty view, which the screens already handle.
import './local.css';
import { bubbleContent, placeView } from './dom';
import type { Annotation, BubbleStyle, LngLat, LocationOptions, MapService, MapView, ViewOptions } from './types';

export const BAIDU_API_URL = 'https://api.map.baidu.com/api';
const VENDOR_MARKER_URL = 'https://api.map.baidu.com/marker';
const API_VERSION = '3.0';
/** the vendor's script calls this global when it has installed its own */
export const READY_CALLBACK = '__tevranoMapReady';

const LOAD_TIMEOUT_MS = 30_000;
/** How long a fix or a look-up may take before it counts as none. */
const ANSWER_TIMEOUT_MS = 30_000;
const DEFAULT_ZOOM = 14;
/** the vendor's status of a fix that succeeded */
const STATUS_SUCCESS = 0;
/** metres; the device's own mark */
const ME_RADIUS = 25;

// ---- the vendor's global, as far as it is used ----

interface BPoint {
  lng: number;
  lat: number;
}

interface BOverlay {
  addEventListener?(event: string, fn: () => void): void;
}

interface BMapInstance {
  centerAndZoom(p: BPoint, zoom: number): void;
  setMapType?(type: unknown): void;
  enableScrollWheelZoom?(): void;
  disableScrollWheelZoom?(): void;
  enablePinchToZoom?(): void;
  disablePinchToZoom?(): void;
  enableDoubleClickZoom?(): void;
  disableDoubleClickZoom?(): void;
  addOverlay(o: unknown): void;
  clearOverlays?(): void;
  openInfoWindow(w: unknown, p: BPoint): void;
  setViewport?(points: BPoint[]): void;
}

export interface BMapApi {
  Map: new (el: HTMLElement, opts?: Record<string, unknown>) => BMapInstance;
  Point: new (lng: number, lat: number) => BPoint;
  Marker: new (p: BPoint, opts?: Record<string, unknown>) => BOverlay;
  Circle: new (p: BPoint, radius: number, opts?: Record<string, unknown>) => BOverlay;
  InfoWindow: new (content: HTMLElement, opts?: Record<string, unknown>) => unknown;
  Geolocation: new () => {
    getCurrentPosition(cb: (r: { point?: BPoint } | null) => void, opts?: Record<string, unknown>): void;
    getStatus(): number;
  };
  Geocoder: new () => {
    getPoint(address: string, cb: (p: BPoint | null) => void, city: string): void;
  };
}

/** Where the vendor's script installs itself: the window, or a stand-in in tests. */
export type BaiduGlobal = Record<string, unknown> & { BMap?: BMapApi };

export interface BaiduMapSettings {
  apiKey: string;
}

export interface BaiduMapDeps {
  global?: BaiduGlobal;
  /** adds the script; calls `failed` when it cannot be loaded */
  appendScript?: (src: string, failed: () => void) => void;
  loadTimeoutMs?: number;
}

/** The address of the vendor's script, with the key and the name of the global it calls when ready. */
export function baiduApiUrl(apiKey: string, callback: string = READY_CALLBACK): string {
  return `${BAIDU_API_URL}?${new URLSearchParams({ v: API_VERSION, ak: apiKey, callback }).toString()}`;
}

function appendScriptTag(src: string, failed: () => void): void {
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  script.onerror = () => {
    script.remove();
    failed();
  };
  document.head.appendChild(script);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pointOf(p: BPoint | null | undefined): LngLat | undefined {
  return p && finite(p.lng) && finite(p.lat) ? { lng: p.lng, lat: p.lat } : undefined;
}

/** Waits for a vendor callback, giving nothing when it throws or never answers. */
function answerOf<T>(ask: (answer: (v: T | undefined) => void) => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const timer = setTimeout(() => settle(undefined), ANSWER_TIMEOUT_MS);
    function settle(v: T | undefined): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    }
    try {
      ask(settle);
    } catch {
      settle(undefined);
    }
  });
}

/** The vendor's own marker link, which its map application (or its web map) opens at the point. */
export function vendorLink(a: Annotation): string {
  const q = new URLSearchParams({
    location: `${a.lat},${a.lon}`,
    title: a.title,
    content: a.subTitle,
    coord_type: 'bd09ll',
    output: 'html',
    src: 'tevrano',
  });
  return `${VENDOR_MARKER_URL}?${q.toString()}`;
}

function drawMap(B: BMapApi, g: BaiduGlobal, el: HTMLElement, opts: ViewOptions, bubbles: Map<number, BubbleStyle>) {
  const map = new B.Map(el, { enableMapClick: false });
  if (g.BMAP_NORMAL_MAP !== undefined) map.setMapType?.(g.BMAP_NORMAL_MAP);
  if (opts.center) map.centerAndZoom(new B.Point(opts.center.lng, opts.center.lat), opts.zoom ?? DEFAULT_ZOOM);
  if (opts.zoomEnable ?? true) {
    map.enableScrollWheelZoom?.();
    map.enablePinchToZoom?.();
    map.enableDoubleClickZoom?.();
  } else {
    map.disableScrollWheelZoom?.();
    map.disablePinchToZoom?.();
    map.disableDoubleClickZoom?.();
  }
  if (opts.userLocation) {
    const me = new B.Point(opts.userLocation.lng, opts.userLocation.lat);
    map.addOverlay(
      new B.Circle(me, ME_RADIUS, { strokeColor: '#fff', strokeWeight: 2, fillColor: '#1989fa', fillOpacity: 1 }),
    );
  }
  const placed: BPoint[] = [];
  return {
    map,
    add(list: readonly Annotation[]): void {
      for (const a of list) {
        const at = new B.Point(a.lon, a.lat);
        // the vendor's own bubble title takes markup, so both texts go into content built as text
        const bubble = new B.InfoWindow(bubbleContent(a, bubbles.get(a.id), vendorLink(a)), { enableMessage: false });
        const marker = new B.Marker(at, { title: a.title });
        marker.addEventListener?.('click', () => map.openInfoWindow(bubble, at));
        map.addOverlay(marker);
        placed.push(at);
      }
    },
    fit(): void {
      if (placed.length > 0) map.setViewport?.(placed);
    },
  };
}

function openBaiduView(api: Promise<BMapApi | undefined>, g: BaiduGlobal, opts: ViewOptions): MapView {
  const el = document.createElement('div');
  el.className = 'tv-map-view';
  placeView(el, opts.rect);
  opts.host.appendChild(el);
  const bubbles = new Map<number, BubbleStyle>();
  let waiting: Annotation[] = [];
  let drawn: ReturnType<typeof drawMap> | undefined;
  let closed = false;
  void api.then((B) => {
    if (!B || closed) return;
    try {
      drawn = drawMap(B, g, el, opts, bubbles);
      drawn.add(waiting);
    } catch {
      // the vendor refused: the view stays empty
    }
    waiting = [];
  });
  return {
    show() {
      if (!closed) el.style.display = '';
    },
    hide() {
      if (!closed) el.style.display = 'none';
    },
    setBubble(id, style) {
      bubbles.set(id, style);
    },
    addAnnotations(list) {
      if (closed) return;
      if (!drawn) {
        waiting.push(...list);
        return;
      }
      try {
        drawn.add(list);
      } catch {
        // markers the vendor refused are left out
      }
    },
    fitAnnotations() {
      if (closed || !drawn) return;
      try {
        drawn.fit();
      } catch {
        // the view stays where it is
      }
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        drawn?.map.clearOverlays?.();
      } catch {
        // the element goes anyway
      }
      el.remove();
    },
  };
}

export function createBaiduMap(settings: BaiduMapSettings, deps: BaiduMapDeps = {}): MapService {
  const g = deps.global ?? (window as unknown as BaiduGlobal);
  const append = deps.appendScript ?? appendScriptTag;
  const loadTimeout = deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
  let loading: Promise<BMapApi | undefined> | undefined;

  /** The vendor's global once its script has run; nothing when it cannot be loaded (tried again next time). */
  function api(): Promise<BMapApi | undefined> {
    if (g.BMap?.Map) return Promise.resolve(g.BMap);
    if (loading) return loading;
    const pending = new Promise<BMapApi | undefined>((resolve) => {
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        delete g[READY_CALLBACK];
        resolve(g.BMap?.Map ? g.BMap : undefined);
      };
      const timer = setTimeout(finish, loadTimeout);
      g[READY_CALLBACK] = finish;
      append(baiduApiUrl(settings.apiKey), finish);
    });
    loading = pending;
    void pending.then((B) => {
      if (!B && loading === pending) loading = undefined;
    });
    return pending;
  }

  return {
    async getLocation(opts?: LocationOptions) {
      const B = await api();
      if (!B) return undefined;
      return answerOf<LngLat>((answer) => {
        const geo = new B.Geolocation();
        geo.getCurrentPosition((r) => answer(geo.getStatus() === STATUS_SUCCESS ? pointOf(r?.point) : undefined), {
          enableHighAccuracy: (opts?.accuracy ?? Infinity) <= 100,
          maximumAge: 0,
        });
      });
    },

    async geocode(address, city) {
      if (address.trim() === '') return undefined;
      const B = await api();
      if (!B) return undefined;
      // the area names carry a trailing blank the vendor's city match does not expect
      return answerOf<LngLat>((answer) => new B.Geocoder().getPoint(address, (p) => answer(pointOf(p)), city.trim()));
    },

    openView(opts) {
      return openBaiduView(api(), g, opts);
    },

    navigationLink: vendorLink,
  };
}
