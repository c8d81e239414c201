// The map service of this deployment, chosen once by deploy.json's map.provider.
import { deploySettings } from '../deploy';
import { createBaiduMap } from './baidu';
import { createLocalMap } from './local';
import type { MapService } from './types';

export type { Annotation, BubbleStyle, LngLat, MapService, MapView, ViewOptions } from './types';

let service: MapService | undefined;

export function mapService(): MapService {
  if (!service) {
    const { map } = deploySettings();
    service =
      map.provider === 'baidu'
        ? createBaiduMap({ apiKey: map.apiKey })
        : createLocalMap({ geocodeUrl: map.geocodeUrl, ...(map.tileUrl ? { tileUrl: map.tileUrl } : {}) });
  }
  return service;
}

/** Tests put their own service in place, or drop it with nothing. */
export function setMapServiceForTest(s: MapService | undefined): void {
  service = s;
}
