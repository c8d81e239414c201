// GET /geocode?address=…&city=… for the client's local map provider. An address is found when it names a
// district of that city; its point lies near the district's centre, the same on every request for the same
// address, so that journeys can stand a device right beside (or far from) it.
import { createHash } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { GEOCODE_PATH } from '../../src/wire/paths';

export interface Point {
  lng: number;
  lat: number;
}

/** District centres of the cities the seed knows, by city name without "市". */
export const DISTRICT_CENTRES: Readonly<Record<string, Readonly<Record<string, Point>>>> = {
  沈阳: {
    和平区: { lng: 123.4205, lat: 41.7896 },
    沈河区: { lng: 123.4581, lat: 41.7962 },
    皇姑区: { lng: 123.4412, lat: 41.8245 },
    大东区: { lng: 123.4698, lat: 41.8052 },
    铁西区: { lng: 123.3765, lat: 41.8029 },
    浑南区: { lng: 123.4491, lat: 41.7142 },
    于洪区: { lng: 123.3082, lat: 41.7936 },
  },
  大连: {
    中山区: { lng: 121.6447, lat: 38.9186 },
    西岗区: { lng: 121.6124, lat: 38.9147 },
    沙河口区: { lng: 121.5942, lat: 38.9048 },
    甘井子区: { lng: 121.5252, lat: 38.9532 },
    旅顺口区: { lng: 121.2617, lat: 38.8513 },
  },
};

const cityKey = (city: string): string => city.trim().replace(/市$/, '');

/**
 * The point of `address` in `city`, or null when the address names none of the city's districts. The offset
 * from the district centre (up to about 1.5 km each way) comes from the address's SHA-1.
 */
export function geocodePoint(address: string, city: string): Point | null {
  const districts = DISTRICT_CENTRES[cityKey(city)];
  if (!districts || address.trim() === '') return null;
  const district = Object.keys(districts).find((d) => address.includes(d));
  if (!district) return null;
  const centre = districts[district]!;
  const digest = createHash('sha1').update(address, 'utf8').digest();
  const spread = (byteAt: number): number => (digest.readUInt16BE(byteAt) / 0xffff - 0.5) * 0.03;
  const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;
  return { lng: round6(centre.lng + spread(0)), lat: round6(centre.lat + spread(2)) };
}

const GEOCODE_SCHEMA = {
  querystring: {
    type: 'object',
    properties: { address: { type: 'string' }, city: { type: 'string' } },
  },
} as const;

export const geocodeRoutes: FastifyPluginCallback = (app, _opts, done) => {
  const ctx = app.endpoints;
  app.get<{ Querystring: { address?: string; city?: string } }>(
    GEOCODE_PATH,
    { schema: GEOCODE_SCHEMA },
    async (request, reply) => {
      const { query } = request;
      const faulted = ctx.intercept(request, reply, { target: 'geocode', operation: 'geocode', query: { ...query } });
      if (faulted) return faulted;
      return reply
        .header('cache-control', 'no-store')
        .send({ result: geocodePoint(query.address ?? '', query.city ?? '') });
    },
  );
  done();
};
