/*
 * Checks which provider `mapService` makes from the deployment's settings, what it hands to it,
 * and that it makes it once. Both factories are mocked, so no real map is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so `./index` already gets the mocked factories. Each
// call returns a new object.
vi.mock('./local', () => ({ createLocalMap: vi.fn(() => ({ provider: 'local' })) }));
vi.mock('./baidu', () => ({ createBaiduMap: vi.fn(() => ({ provider: 'baidu' })) }));

import { mapService, setMapServiceForTest } from './index';
import { createBaiduMap } from './baidu';
import { createLocalMap } from './local';
import { setDeploySettingsForTest, type MapSettings } from '../deploy';

function deployWith(map: MapSettings): void {
  setDeploySettingsForTest({
    productionBaseUrl: 'http://h',
    testBaseUrl: 'http://h/t',
    reportBaseUrl: 'http://h',
    signOutBaseUrls: ['http://h'],
    messageKey: 'Tv7#k2Qm',
    companyName: 'c',
    map,
  });
}

afterEach(() => {
  setMapServiceForTest(undefined);
  setDeploySettingsForTest(undefined);
  // Clears the recorded calls but keeps the implementations; without it the second case would
  // count 2 makes instead of 1.
  vi.clearAllMocks();
});

describe('the map service of the deployment', () => {
  it.each([
    [
      'local',
      { provider: 'local', apiKey: '', geocodeUrl: 'http://h/geocode', tileUrl: 'http://h/t/{z}/{x}/{y}.png' },
      () =>
        expect(createLocalMap).toHaveBeenCalledWith({
          geocodeUrl: 'http://h/geocode',
          tileUrl: 'http://h/t/{z}/{x}/{y}.png',
        }),
    ],
    [
      'baidu',
      { provider: 'baidu', apiKey: 'aB3dE5fG7hJ9kL1mN3pQ5rS7', geocodeUrl: 'http://h/geocode' },
      () => expect(createBaiduMap).toHaveBeenCalledWith({ apiKey: 'aB3dE5fG7hJ9kL1mN3pQ5rS7' }),
    ],
  ] as const)('is the %s provider when the settings name it, made once', (provider, map, madeWith) => {
    deployWith({ ...map });
    expect(mapService()).toEqual({ provider });
    // Identity, not equality: a second make would give an equal but different object.
    expect(mapService()).toBe(mapService());
    madeWith();
    // Summing both factories also shows that the provider not named was left alone.
    expect(vi.mocked(createLocalMap).mock.calls.length + vi.mocked(createBaiduMap).mock.calls.length).toBe(1);
  });
});
