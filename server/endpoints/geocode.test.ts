/*
 * Checks geocoding over HTTP against the same centre table and function that the route uses, so no
 * coordinates are written out here. The cases cover how a city name is normalised, which inputs
 * find nothing, and that a point depends on the address alone within its district.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import { testSimulator } from '../testing';
import { DISTRICT_CENTRES, geocodePoint } from './geocode';
import { GEOCODE_PATH } from '../../src/wire/paths';

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator();
});
afterAll(() => sim.app.close());

async function geocode(query: Record<string, string>) {
  const res = await sim.app.inject({ method: 'GET', url: `${GEOCODE_PATH}?${new URLSearchParams(query).toString()}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<{ result: { lng: number; lat: number } | null }>().result;
}

const HEPING = '沈阳市和平区南京北街128号';

describe('GET /geocode', () => {
  it.each([
    ['the area name with its blank', '沈阳 '],
    ['the bare city', '沈阳'],
    ['the city with 市', '沈阳市'],
  ])('finds an address naming a district of the city given as %s, near the district centre', async (_, city) => {
    const point = await geocode({ address: HEPING, city });
    const centre = DISTRICT_CENTRES['沈阳']!['和平区']!;
    expect(point).not.toBeNull();
    // The offset is (n / 65535 - 0.5) * 0.03 for a 16-bit n, so it runs from -0.015 at n = 0 to
    // 0.015 at n = 65535.
    expect(Math.abs(point!.lng - centre.lng)).toBeLessThanOrEqual(0.015);
    expect(Math.abs(point!.lat - centre.lat)).toBeLessThanOrEqual(0.015);
    // Holds for all three spellings because the city only picks the table of districts and is not
    // hashed.
    expect(point).toEqual(geocodePoint(HEPING, '沈阳'));
  });

  it.each([
    ['a district of another city', { address: HEPING, city: '大连 ' }],
    ['no district at all', { address: '火星基地1号', city: '沈阳 ' }],
    ['a city it does not know', { address: '鞍山市铁东区二道街1号', city: '鞍山 ' }],
    ['an empty address', { address: '', city: '沈阳 ' }],
    ['no address or city', {}],
  ])('finds nothing for %s', async (_, query: Record<string, string>) => {
    expect(await geocode(query)).toBeNull();
  });

  it('gives each address its own point, the same on every request', async () => {
    const other = '沈阳市和平区南京北街130号';
    const first = await geocode({ address: HEPING, city: '沈阳 ' });
    expect(await geocode({ address: HEPING, city: '沈阳 ' })).toEqual(first);
    // The digest covers the whole address, so 130 in place of 128 is enough to move the point.
    expect(await geocode({ address: other, city: '沈阳 ' })).not.toEqual(first);
  });
});
