/*
 * Exercises the map service through its public calls, with the network replaced by a stubbed
 * global fetch and the position source passed in as a dependency. The geocoding tests go through
 * the real httpGet down to that stub, so they also cover how a failed or unreadable answer comes
 * back to geocode. The view tests attach a host element to the document, open a real Leaflet map
 * in it and read the resulting elements by class name. The stubbed fetch and the page body are the
 * state shared between tests, and both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalMap, geoLink, geocodeAnswer } from './local';

/**
 * Keep this without a query string: the request test rebuilds it from origin and path alone and
 * expects an exact match.
 */
const GEOCODER = 'http://10.0.0.5:8080/geocode';

/**
 * A string body goes out unchanged, which lets a test send text that is not JSON; anything else is
 * serialised first.
 */
function answering(body: unknown, status = 200) {
  const fetchMock = vi.fn(() =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Coordinates call the success callback, 'refused' calls the error callback, and 'throws' fails
 * inside the call itself, before either callback. The callbacks run before getCurrentPosition
 * returns.
 */
function geolocation(outcome: { lng: number; lat: number } | 'refused' | 'throws') {
  // The unused third parameter gives the recorded calls a typed slot for the options, which the
  // accuracy test reads at index 2.
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _opts?: PositionOptions) => {
      if (outcome === 'throws') throw new Error('no sensor');
      if (outcome === 'refused') fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
      else ok({ coords: { longitude: outcome.lng, latitude: outcome.lat } } as GeolocationPosition);
    },
  );
  return { geo: { getCurrentPosition } as unknown as Geolocation, getCurrentPosition };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Removes the hosts as well when a test failed before it reached view.close().
  document.body.innerHTML = '';
});

describe('the position fix', () => {
  it('gives the browser position and asks once, for a fresh and accurate fix', async () => {
    const { geo, getCurrentPosition } = geolocation({ lng: 121.61, lat: 38.91 });
    const map = createLocalMap({ geocodeUrl: GEOCODER }, { geolocation: geo });
    await expect(map.getLocation({ accuracy: 100 })).resolves.toEqual({ lng: 121.61, lat: 38.91 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // 100 is the largest accuracy that still asks for a precise fix, as the service compares with
    // <= 100; 101 or no accuracy would give false. A maximumAge of 0 rules out a cached position.
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each(['refused', 'throws'] as const)('gives nothing when the fix is %s', async (outcome) => {
    const { geo } = geolocation(outcome);
    const map = createLocalMap({ geocodeUrl: GEOCODER }, { geolocation: geo });
    await expect(map.getLocation()).resolves.toBeUndefined();
  });
});

describe('geocoding', () => {
  it('asks the geocoder for the address within the city, blanks and all, and reads the point', async () => {
    const fetchMock = answering({ result: { lng: 121.6147, lat: 38.914 } });
    const map = createLocalMap({ geocodeUrl: GEOCODER });
    // The ampersand would cut the address short in a query joined by hand. The trailing blank of
    // the city has to arrive too: geocode trims only to test whether the address is empty.
    await expect(map.geocode('中山区人民路 12号 & <3>', '大连 ')).resolves.toEqual({ lng: 121.6147, lat: 38.914 });
    // Parsing the address compares decoded values, so the test does not depend on how a blank is
    // encoded.
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe(GEOCODER);
    expect(url.searchParams.get('address')).toBe('中山区人民路 12号 & <3>');
    expect(url.searchParams.get('city')).toBe('大连 ');
    expect((fetchMock.mock.calls[0] as unknown[])[1]).toMatchObject({ method: 'GET' });
  });

  // The refusal row carries a valid point, so only its status can make the result empty. The row
  // without numbers shows that the string '121.6' is not converted.
  it.each([
    ['a null result', { result: null }, 200],
    ['a point without numbers', { result: { lng: '121.6', lat: null } }, 200],
    ['a refusal', { result: { lng: 1, lat: 2 } }, 500],
    ['an answer that is not JSON', '<html>', 200],
  ])('finds nothing for %s', async (_, body, status) => {
    answering(body, status);
    const map = createLocalMap({ geocodeUrl: GEOCODER });
    await expect(map.geocode('人民路12号', '大连 ')).resolves.toBeUndefined();
  });

  it('finds nothing when the geocoder cannot be reached', async () => {
    // geocode has no catch around httpGet, so this passes only if httpGet turns the rejected fetch
    // into an ordinary answer.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    await expect(createLocalMap({ geocodeUrl: GEOCODER }).geocode('人民路12号', '大连 ')).resolves.toBeUndefined();
  });

  it('does not ask for a missing address', async () => {
    // The stub would give a valid point, so an empty result can only come from the check made
    // before the request.
    const fetchMock = answering({ result: { lng: 1, lat: 2 } });
    await expect(createLocalMap({ geocodeUrl: GEOCODER }).geocode('  ', '大连 ')).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads only a point with both numbers', () => {
    // Zero is a valid coordinate; a test for truthiness instead of a finite number would lose this
    // point.
    expect(geocodeAnswer({ result: { lng: 0, lat: 0 } })).toEqual({ lng: 0, lat: 0 });
    expect(geocodeAnswer({ result: { lng: 1 } })).toBeUndefined();
    expect(geocodeAnswer(null)).toBeUndefined();
  });
});

describe('the view', () => {
  const centre = { lng: 121.6, lat: 38.9 };
  const hostOf = () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    return host;
  };
  // The subtitle is built from the title, so markup in a title reaches both lines of the bubble.
  const annotation = (id: number, title: string) => ({
    id,
    lon: 121.61,
    lat: 38.91,
    title,
    subTitle: `${title}的地址`,
  });

  it('lies in its rectangle over the host, on a plain ground without tiles, and loads no image', () => {
    const host = hostOf();
    const view = createLocalMap({ geocodeUrl: GEOCODER }).openView({
      host,
      rect: { x: 0, y: 44 },
      center: centre,
      zoom: 14,
      userLocation: centre,
    });
    const el = host.querySelector<HTMLElement>('.tv-map-view')!;
    expect(el.classList.contains('tv-map-plain')).toBe(true);
    // With no w or h in the rect, the right and bottom edges are pinned to 0, and the view fills
    // the host below the 44 pixels.
    expect([el.style.left, el.style.top, el.style.right, el.style.bottom]).toEqual(['0px', '44px', '0px', '0px']);
    expect(el.querySelectorAll('img')).toHaveLength(0);
    // Leaflet creates the tile pane even without tiles, so the check looks for a layer inside it.
    expect(el.querySelector('.leaflet-tile-pane .leaflet-layer')).toBeNull();
    expect(el.querySelectorAll('.tv-map-me')).toHaveLength(1);
    view.close();
    expect(host.querySelector('.tv-map-view')).toBeNull();
  });

  it('draws tiles from the deployment tile address when it has one', () => {
    const host = hostOf();
    const view = createLocalMap({ geocodeUrl: GEOCODER, tileUrl: 'http://10.0.0.5/tiles/{z}/{x}/{y}.png' }).openView({
      host,
      rect: { x: 0, y: 0, w: 300, h: 300 },
      center: centre,
    });
    expect(host.querySelector('.tv-map-view')!.classList.contains('tv-map-plain')).toBe(false);
    expect(host.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull();
    view.close();
  });

  it('hides and shows again', () => {
    const host = hostOf();
    // Without a centre the map never gets a view; show() still calls invalidateSize, which Leaflet
    // leaves without effect on such a map.
    const view = createLocalMap({ geocodeUrl: GEOCODER }).openView({ host, rect: { x: 0, y: 0, w: 5, h: 5 } });
    const el = host.querySelector<HTMLElement>('.tv-map-view')!;
    view.hide();
    expect(el.style.display).toBe('none');
    view.show();
    expect(el.style.display).toBe('');
    view.close();
  });

  it('adds one marker per annotation, whose bubble shows title and subtitle as text in its style', () => {
    const host = hostOf();
    const view = createLocalMap({ geocodeUrl: GEOCODER }).openView({ host, rect: { x: 0, y: 0 }, center: centre });
    // The style has to be set first, because addAnnotations reads it while it builds each marker's
    // popup. Marker 3 gets none.
    view.setBubble(1, 'normal');
    view.addAnnotations([annotation(1, '<b>宽带障碍</b>'), annotation(3, '宽带新装')]);
    const markers = host.querySelectorAll<HTMLElement>('.tv-map-pin');
    expect([...markers].map((m) => m.getAttribute('title'))).toEqual(['<b>宽带障碍</b>', '宽带新装']);
    expect([...markers].map((m) => m.dataset.id)).toEqual(['1', '3']);

    // The click has to bubble, since Leaflet listens on the map's container and not on each
    // marker.
    markers[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const bubble = host.querySelector('.leaflet-popup')!;
    expect(bubble.classList.contains('tv-map-bubble-normal')).toBe(true);
    expect(bubble.querySelector('.tv-map-bubble-title')!.textContent).toBe('<b>宽带障碍</b>');
    expect(bubble.querySelector('.tv-map-bubble-sub')!.textContent).toBe('<b>宽带障碍</b>的地址');
    // A b element here would mean the title had been parsed as HTML.
    expect(bubble.querySelector('b')).toBeNull();
    view.close();
  });

  it('offers 导航 in a bubble, a geo: address of the point labelled with the address', () => {
    const host = hostOf();
    const service = createLocalMap({ geocodeUrl: GEOCODER });
    const view = service.openView({ host, rect: { x: 0, y: 0 }, center: centre });
    view.addAnnotations([annotation(1, '宽带新装')]);
    host.querySelector<HTMLElement>('.tv-map-pin')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const nav = host.querySelector<HTMLAnchorElement>('.leaflet-popup .tv-map-bubble-nav')!;
    expect(nav.textContent).toBe('导航');
    // This only ties the bubble to navigationLink; the exact text of the link is checked under the
    // geo: address tests.
    expect(nav.getAttribute('href')).toBe(service.navigationLink(annotation(1, '宽带新装')));
    expect(nav.getAttribute('target')).toBeNull();
    view.close();
  });

  it('does nothing once closed', () => {
    const host = hostOf();
    const view = createLocalMap({ geocodeUrl: GEOCODER }).openView({ host, rect: { x: 0, y: 0 }, center: centre });
    view.close();
    // These calls must return before they reach the Leaflet map, which close() has already
    // removed.
    expect(() => {
      view.addAnnotations([annotation(1, 'a')]);
      view.show();
      view.close();
    }).not.toThrow();
    expect(host.children).toHaveLength(0);
  });
});

describe('the geo: address', () => {
  it.each([
    [
      'a plain address',
      '大连市中山区人民路12号',
      'geo:38.91,121.61?q=38.91,121.61(%E5%A4%A7%E8%BF%9E%E5%B8%82%E4%B8%AD%E5%B1%B1%E5%8C%BA%E4%BA%BA%E6%B0%91%E8%B7%AF12%E5%8F%B7)',
    ],
    [
      'brackets and an ampersand of its own',
      'A座(东) & 2',
      'geo:38.91,121.61?q=38.91,121.61(A%E5%BA%A7%28%E4%B8%9C%29%20%26%202)',
    ],
  ])('holds the point and %s as its label', (_what, address, link) => {
    // Latitude comes first in the link, 38.91 before 121.61. encodeURIComponent leaves brackets
    // alone, so the label's own become %28 and %29 in a separate step, and the only literal pair
    // left is the one that encloses the label.
    expect(geoLink({ id: 1, lon: 121.61, lat: 38.91, title: '宽带新装', subTitle: address })).toBe(link);
  });
});
