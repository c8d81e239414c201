/*
 * Holds the path rules and the real routes together, so that neither can drift from the other
 * unnoticed. The first part tries the predicate and the patterns on the same sample paths; the
 * second collects the routes that the simulator registers while starting and checks their
 * addresses and schemas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { buildApp, type Simulator } from '../app';
import { NO_CLIENT } from '../testing';
import {
  BACK_END_PATTERNS,
  BACK_END_PREFIXES,
  DEPLOY_SETTINGS_PATH,
  HARNESS_PREFIX,
  isApiPath,
  NO_STORE_PREFIXES,
} from '../../src/wire/paths';

describe('the back-end path list', () => {
  it.each([
    ['/rest', true],
    ['/rest/Tevrano/re', true],
    ['/ZizivoZETest/rest/Tevrano/selectAll', true],
    ['/ZizivoZE/report.action', true],
    ['/Quendrel/jsp/logoutForMobile.jsp', true],
    ['/geocode', true],
    ['/__test__/faults', true],
    ['/restaurant', false],
    ['/geocoder', false],
    ['/', false],
    ['/index.html', false],
    ['/assets/index-1a2b.js', false],
    ['/deploy.json', false],
    ['/workorder/list', false],
  ])('tells %s apart (back end: %s), as a path and as a pattern alike', (path, backEnd) => {
    // Near misses matter most here: /restaurant and /geocoder merely begin like back-end paths and
    // must still go to the client.
    expect(isApiPath(path)).toBe(backEnd);
    expect(BACK_END_PATTERNS.some((p) => p.test(path))).toBe(backEnd);
  });

  it.each([
    ['/geocode?address=x', true],
    ['/ZizivoZE/report.action?phoneType=2&report_id=12', true],
    ['/geocoder?x', false],
    ['/?from=/rest/', false],
  ])('leaves %s to the network in a service worker: %s', (url, backEnd) => {
    // The patterns see whole URLs, so they must match with a query attached, yet not be taken in
    // by /rest/ inside a query.
    expect(BACK_END_PATTERNS.some((p) => p.test(url))).toBe(backEnd);
  });

  it('keeps every answer of the encrypted endpoints out of the caches, and only theirs', () => {
    expect(NO_STORE_PREFIXES).toEqual(['/rest/', '/ZizivoZETest/rest/']);
  });
});

describe('the routes the simulator has', () => {
  const routes: RouteOptions[] = [];
  let sim: Simulator;
  beforeAll(async () => {
    sim = buildApp({ dbFile: ':memory:', distDir: NO_CLIENT, faults: true });
    // Has to be added before ready() loads the plugins, because onRoute reports only routes
    // registered after the hook.
    sim.app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    await sim.app.ready();
  });
  afterAll(() => sim.app.close());

  it('lie under the one back-end list: what a development server passes on reaches every one of them', () => {
    const urls = routes.map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining(['/rest/Tevrano/re', '/ZizivoZETest/rest/Tevrano/re']));
    for (const url of urls) {
      // Matching p + '/' keeps a longer name that shares the prefix from passing; the deploy
      // settings path is put beside the list because it is served by the simulator too.
      const proxied = [DEPLOY_SETTINGS_PATH, ...BACK_END_PREFIXES].some((p) => url === p || url.startsWith(p + '/'));
      expect(proxied || url.startsWith(HARNESS_PREFIX + '/'), url).toBe(true);
    }
  });

  it('each declare the query or the body they read', () => {
    const own = routes.filter((r) => !r.url.startsWith(HARNESS_PREFIX + '/'));
    // Guards against a loop over next to nothing, which would pass without checking anything.
    expect(own.length).toBeGreaterThan(10);
    for (const r of own) {
      // Fastify allows one method or a list of them, so both are brought to a list.
      const methods = [r.method].flat();
      const reads = methods.includes('POST') ? r.schema?.body : r.schema?.querystring;
      expect(reads, `${methods.join()} ${r.url}`).toBeDefined();
    }
  });
});
