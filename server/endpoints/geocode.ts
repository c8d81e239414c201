// GET /geocode?address=…&city=… for the client's local map provider.
import type { FastifyInstance } from 'fastify';
import type { EndpointContext } from './context';

export function registerGeocodeRoutes(_app: FastifyInstance, _ctx: EndpointContext): void {}
