// deploy.json, pointing the client at the host it reached the simulator by.
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { DeploySettings } from '../../src/wire/deploySettings';
import { authorityOf, deploySettingsFor, isSafeHost } from '../deploy';
import { NO_QUERY_SCHEMA } from './context';
import { DEPLOY_SETTINGS_PATH } from '../../src/wire/paths';

/**
 * Lets TypeScript accept app.deploySettings wherever the Fastify instance is used; the function
 * itself is attached by the decorate call below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** deploy.json for the host the request came to. */
    deploySettings(request: FastifyRequest): DeploySettings;
  }
}

export interface DeployJsonOptions {
  messageKey: string;
  companyName: string;
}

/**
 * Wrapped in fp so that the decorator reaches the parent instance: headers.ts names deploy-json as
 * a dependency and calls app.deploySettings from its own onSend hook.
 */
export const deployJson = fp<DeployJsonOptions>(
  (app, { messageKey, companyName }, done) => {
    app.decorate('deploySettings', (request: FastifyRequest) => {
      // A host that isSafeHost turns down gives way to the address and port the connection came in
      // on, then to the server's listening address, which is an object for a TCP listener but a
      // string for a pipe and null before listening.
      const host = request.headers.host;
      const socket = request.raw.socket;
      const address = app.server.address();
      const authority = isSafeHost(host)
        ? host
        : socket.localAddress && socket.localPort
          ? authorityOf(socket.localAddress, socket.localPort)
          : address && typeof address === 'object'
            ? authorityOf(address.address, address.port)
            : '127.0.0.1:8080';
      return deploySettingsFor(`${request.protocol}://${authority}`, { messageKey, companyName });
    });
    app.get(DEPLOY_SETTINGS_PATH, { schema: NO_QUERY_SCHEMA }, (request) => app.deploySettings(request));
    done();
  },
  { name: 'deploy-json', fastify: '5.x' },
);
