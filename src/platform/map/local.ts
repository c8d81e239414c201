// The map service without an outside map: the fix from the browser's geolocation, geocoding from the
// deployment's own geocoder, and a Leaflet view on the deployment's tiles, or on a plain ground when it
// has none. Nothing is fetched from anywhere the deployment did not name.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './local.css';
import { httpGet } from '../http';
import { bubbleContent, placeView } from './dom';
import type { Annotation, BubbleStyle, LngLat, LocationOptions, MapService, MapView, ViewOptions } from './types';

export interface LocalMapSettings {
  geocodeUrl: string;
  tileUrl?: string;
}

export interface LocalMapDeps {
  /** the browser's by default */
  geolocation?: Geolocation;
}

/** How long a fix may take once the user has allowed it. */
const FIX_TIMEOUT_MS = 30_000;
/** seconds, as the message channel waits */
const GEOCODE_TIMEOUT = 60;
const DEFAULT_ZOOM = 14;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `{"result":{"lng":…,"lat":…}}` gives the point; `{"result":null}` and anything else, nothing. */
export function geocodeAnswer(data: unknown): LngLat | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const result = (data as { result?: unknown }).result;
  if (result === null || typeof result !== 'object') return undefined;
  const { lng, lat } = result as { lng?: unknown; lat?: unknown };
  return finite(lng) && finite(lat) ? { lng, lat } : undefined;
}

/**
 * A geo: address of the marker's point, labelled with its address, which the phone's map application
 * opens; the brackets of the label are escaped, as the address may hold its own.
 */
export function geoLink(a: Annotation): string {
  const at = `${a.lat},${a.lon}`;
  const label = encodeURIComponent(a.subTitle.trim() || a.title)
    .replace(/\(/g, '%28')
    .replace(/\)/g, '%29');
  return `geo:${at}?q=${at}(${label})`;
}

const pin = L.divIcon({ className: 'tv-map-pin', iconSize: [24, 24], iconAnchor: [12, 24], popupAnchor: [0, -22] });

function openLeafletView(settings: LocalMapSettings, opts: ViewOptions): MapView {
  const el = document.createElement('div');
  el.className = settings.tileUrl ? 'tv-map-view' : 'tv-map-view tv-map-plain';
  placeView(el, opts.rect);
  opts.host.appendChild(el);
  const zoomable = opts.zoomEnable ?? true;
  const map = L.map(el, {
    attributionControl: false,
    // the zoom buttons come with their Chinese names below
    zoomControl: false,
    touchZoom: zoomable,
    scrollWheelZoom: zoomable,
    doubleClickZoom: zoomable,
    boxZoom: zoomable,
  });
  if (zoomable) L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  if (settings.tileUrl) L.tileLayer(settings.tileUrl, { maxZoom: 19 }).addTo(map);
  if (opts.center) map.setView([opts.center.lat, opts.center.lng], opts.zoom ?? DEFAULT_ZOOM);
  if (opts.userLocation) {
    L.circleMarker([opts.userLocation.lat, opts.userLocation.lng], {
      className: 'tv-map-me',
      radius: 7,
      color: '#fff',
      weight: 2,
      fillColor: '#1989fa',
      fillOpacity: 1,
    }).addTo(map);
  }
  const bubbles = new Map<number, BubbleStyle>();
  const placed: L.LatLng[] = [];
  let closed = false;
  return {
    show() {
      if (closed) return;
      el.style.display = '';
      map.invalidateSize();
    },
    hide() {
      if (!closed) el.style.display = 'none';
    },
    setBubble(id, style) {
      bubbles.set(id, style);
    },
    addAnnotations(list) {
      if (closed) return;
      for (const a of list) {
        const style = bubbles.get(a.id);
        const marker = L.marker([a.lat, a.lon], { icon: pin, title: a.title, alt: a.title })
          .bindPopup(bubbleContent(a, style, geoLink(a)), { className: style ? `tv-map-bubble-${style}` : '' })
          .addTo(map);
        placed.push(marker.getLatLng());
        // the id says which order a marker stands for
        marker.getElement()?.setAttribute('data-id', String(a.id));
      }
    },
    fitAnnotations() {
      if (closed || placed.length === 0) return;
      map.fitBounds(L.latLngBounds(placed), { padding: [48, 48], maxZoom: 17 });
    },
    close() {
      if (closed) return;
      closed = true;
      map.remove();
      el.remove();
    },
  };
}

export function createLocalMap(settings: LocalMapSettings, deps: LocalMapDeps = {}): MapService {
  return {
    getLocation(opts?: LocationOptions) {
      const geo = deps.geolocation ?? (typeof navigator === 'undefined' ? undefined : navigator.geolocation);
      if (!geo) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        try {
          geo.getCurrentPosition(
            (p) => {
              const { longitude: lng, latitude: lat } = p.coords;
              resolve(finite(lng) && finite(lat) ? { lng, lat } : undefined);
            },
            () => resolve(undefined),
            { enableHighAccuracy: (opts?.accuracy ?? Infinity) <= 100, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
          );
        } catch {
          resolve(undefined);
        }
      });
    },

    async geocode(address, city) {
      if (address.trim() === '') return undefined;
      let url: URL;
      try {
        url = new URL(settings.geocodeUrl);
      } catch {
        return undefined;
      }
      url.searchParams.set('address', address);
      url.searchParams.set('city', city);
      const answer = await httpGet(url.href, { timeout: GEOCODE_TIMEOUT });
      return answer.ok ? geocodeAnswer(answer.data) : undefined;
    },

    openView(opts) {
      return openLeafletView(settings, opts);
    },

    navigationLink: geoLink,
  };
}
