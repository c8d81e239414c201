/*
 * Checks the arrival rules from the single decisions up to the prepared report. The first group
 * covers which work types may report and which city name an order's area gives. The second feeds
 * fixed positions to arrivalRecord and looks at rounding, the 500 metre limit and the fields left
 * empty when a position is missing. The last runs prepareArrival against a mocked map, where the
 * device fix must come before the address look-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { arrivalRecord, arrivalResult, cityOf, offersArrival, prepareArrival, roundedMetres } from './arrivalRules';

const order = { woId: '9001', soId: '5001', lanId: '2102', accNbr: '04118800123', address: '大连市西岗区五四路8号' };
/**
 * The fixed point the distances start from: north(300) lies about 0.0027 degrees of latitude above
 * it, on the same longitude.
 */
const address = { lng: 121.6147, lat: 38.914 };
// along a meridian the distance is the radius times the angle
const north = (metres: number) => ({ lng: address.lng, lat: address.lat + ((metres / 6378137.0) * 180) / Math.PI });

describe('who reports and where', () => {
  // The number 31 stands beside text codes because the work type is compared as text, so both
  // forms must match.
  it.each([
    ['991', true],
    [31, true],
    ['111', true],
    ['20', false],
    [undefined, false],
  ])('offers 我已到达 for work type %s: %s', (idTag, shown) => {
    expect(offersArrival(idTag)).toBe(shown);
  });

  // The city goes to the address look-up exactly as the table spells it, so trimming the blank
  // would change the request. An unknown area code gives the empty text, not undefined.
  it('names the city as the area table spells it, trailing blank included', () => {
    expect(cityOf('2102')).toBe('大连 ');
    expect(cityOf('9999')).toBe('');
  });
});

describe('the arrival report', () => {
  it.each([
    [499.5, 500],
    [500.4, 500],
    [500.5, 501],
    [0, 0],
  ])('rounds %s m to %s', (d, rounded) => {
    expect(roundedMetres(d)).toBe(rounded);
  });

  // The limit applies to the rounded distance: 500.4 becomes 500 and still meets the standard,
  // while 500.6 becomes 501 and does not.
  it.each([
    ['300 m', 300, '0'],
    ['a rounded 500 m', 500.4, '0'],
    ['500.6 m (rounded 501)', 500.6, '1'],
  ])('judges a device %s away as standard %s', (_, metres, standard) => {
    const here = north(metres);
    const report = arrivalRecord(order, here, address);
    // toEqual ignores the order of the members, which is why the key order gets its own check
    // below.
    expect(report).toEqual({
      workorderId: '9001',
      soid: '5001',
      lanid: '2102',
      accnbr: '04118800123',
      arriveTime: '',
      currentLongitude: String(here.lng),
      currentLatitude: String(here.lat),
      instalLongitude: '121.6147',
      installLatitude: '38.914',
      standard,
    });
    // the back end reads the members in this order
    expect(Object.keys(report)).toEqual([
      'workorderId',
      'soid',
      'lanid',
      'accnbr',
      'arriveTime',
      'currentLongitude',
      'currentLatitude',
      'instalLongitude',
      'installLatitude',
      'standard',
    ]);
  });

  it('reports an address not found with empty address fields and standard "1"', () => {
    const r = arrivalRecord(order, north(10), undefined);
    expect([r.instalLongitude, r.installLatitude, r.standard]).toEqual(['', '', '1']);
    expect(r.currentLongitude).not.toBe('');
  });

  it('reports no position with all four position fields empty, even when an address point is given', () => {
    const r = arrivalRecord(order, undefined, address);
    expect([r.currentLongitude, r.currentLatitude, r.instalLongitude, r.installLatitude, r.standard]).toEqual([
      '',
      '',
      '',
      '',
      '1',
    ]);
  });

  it.each([
    ['0', '是'],
    ['1', '否'],
  ] as const)('shows standard %s as %s', (standard, text) => {
    expect(arrivalResult({ standard })).toBe(text);
  });
});

describe('preparing the report', () => {
  const mapWith = (
    here: { lng: number; lat: number } | undefined,
    found: { lng: number; lat: number } | undefined,
  ) => ({
    getLocation: vi.fn(() => Promise.resolve(here)),
    geocode: vi.fn((_address: string, _city: string) => Promise.resolve(found)),
  });

  it("looks the order's address up in the order's city once there is a fix", async () => {
    const map = mapWith(north(300), address);
    const report = await prepareArrival(order, map);
    expect(map.geocode).toHaveBeenCalledWith('大连市西岗区五四路8号', '大连 ');
    expect(report.standard).toBe('0');
    expect(report.instalLongitude).toBe('121.6147');
  });

  // A point is ready to be returned here, so the empty address fields show that the look-up was
  // skipped, not that it failed.
  it('asks for no address without a fix', async () => {
    const map = mapWith(undefined, address);
    const report = await prepareArrival(order, map);
    expect(map.geocode).not.toHaveBeenCalled();
    expect([report.currentLongitude, report.instalLongitude, report.standard]).toEqual(['', '', '1']);
  });

  it('asks with the empty text for an order without an address', async () => {
    const map = mapWith(north(0), undefined);
    const report = await prepareArrival({ ...order, address: null }, map);
    expect(map.geocode).toHaveBeenCalledWith('', '大连 ');
    expect(report.standard).toBe('1');
  });
});
