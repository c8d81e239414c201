// npm start: the simulator on HOST:PORT with its data file under data/.
import { buildApp } from './app';
import { readSettings } from './config';

/**
 * Builds the simulator from its settings, starts listening, then hooks the signals that close it.
 */
const settings = readSettings();
const { app } = buildApp({
  dbFile: settings.dataFile,
  messageKey: settings.messageKey,
  companyName: settings.companyName,
  trustedProxies: settings.trustedProxies,
  logger: true,
});

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * With port 0 the system picks a free one, so the bound port is printed, not the configured one.
 */
const port = address && typeof address === 'object' ? address.port : settings.port;
/**
 * An IPv6 host such as ::1 needs brackets in a URL.
 */
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(`order-system simulator listening on http://${shown}:${port}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
