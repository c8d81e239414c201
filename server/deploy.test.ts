/*
 * Checks the Content-Security-Policy built from the deploy settings, and the source worked out for
 * a map tile template. The policy tests start from the settings for one host, override some
 * addresses or the map, and read single directives back out of the policy text.
 */
import { describe, expect, it } from 'vitest';
import { appShellPolicy, deploySettingsFor, tileSource } from './deploy';

/**
 * Gives a directive's sources in policy order without its name, or undefined when the policy lacks
 * it.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

describe('tileSource', () => {
  // A wildcard can stand only for a whole leading label, so "tiles-{s}" falls back to the bare
  // scheme. A relative template has no host to name and gives undefined.
  it.each([
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', 'https://*.tiles.example.org'],
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['http://10.0.0.5:8081/tiles/{z}/{x}/{y}.png', 'http://10.0.0.5:8081'],
    ['https://tiles-{s}.example.org/{z}/{x}/{y}.png', 'https:'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
  ])('%s loads from %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

describe('appShellPolicy', () => {
  const base = deploySettingsFor('http://192.168.1.20:8080', { messageKey: '12345678', companyName: 'x' });

  it('lets the client reach every back end of its settings and nothing else', () => {
    const policy = appShellPolicy({
      ...base,
      productionBaseUrl: 'https://prod.example.org/app',
      testBaseUrl: 'https://test.example.org:8443/ZizivoZETest',
      signOutBaseUrls: ['https://portal-a.example.org', 'https://portal-b.example.org'],
      reportBaseUrl: 'https://reports.example.org',
      map: { provider: 'local', apiKey: '', geocodeUrl: 'https://geo.example.org/geocode' },
    });
    // Paths are cut down to origins, so the test address keeps its port but loses /ZizivoZETest.
    // The comparison also fixes the order of the sources.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://prod.example.org',
      'https://test.example.org:8443',
      'https://portal-a.example.org',
      'https://portal-b.example.org',
      'https://geo.example.org',
      'https://reports.example.org',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['https://reports.example.org']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('admits the map tiles and the vendor map only when they are configured', () => {
    const tiles = appShellPolicy({
      ...base,
      map: { ...base.map, tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
    });
    expect(directive(tiles, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
    const vendor = appShellPolicy({ ...base, map: { ...base.map, provider: 'baidu', apiKey: 'k'.repeat(24) } });
    // The two sources are 'self' and the vendor's script host, which the provider setting alone
    // adds.
    expect(directive(vendor, 'script-src')).toHaveLength(2);
    expect(directive(appShellPolicy(base), 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });
});
