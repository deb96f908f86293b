/**
 * Starts the wallet for local use: the relay, the local services and the app, all on loopback.
 * Ports: RELAY_PORT (7777), SIGNER_SERVICE_PORT (7778), APP_PORT (5173), and the services' own
 * (PRICE_SERVICE_PORT 7779 to MEDIA_SERVER_PORT 7785, see `servicePortSettings`). RELAY_LATENCY_MS and
 * SIGNER_SERVICE_LATENCY_MS (0) hold each message to the relay and each request to the signer
 * service that long, to try the app as if they were across a network.
 */
import { createServer } from 'vite';
import { checkPortFree, delaySetting, portSetting, startOrExit } from './listen';
import { startLocalRelay } from './relay/relay';
import { servicePortSettings, startLocalServices } from './services';

const relayPort = portSetting('RELAY_PORT', 7777);
const signerServicePort = portSetting('SIGNER_SERVICE_PORT', 7778);
const appPort = portSetting('APP_PORT', 5173);
const servicePorts = Object.fromEntries(
  Object.entries(servicePortSettings).map(([option, [setting, fallback]]) => [
    option,
    portSetting(setting, fallback),
  ]),
);

// The app's port is checked first: nothing else is started when it is taken.
await startOrExit('APP_PORT', () => checkPortFree(appPort));
const relay = await startOrExit('RELAY_PORT', () =>
  startLocalRelay({ port: relayPort, latencyMs: delaySetting('RELAY_LATENCY_MS') }),
);
console.log(`relay           ${relay.url}`);

const services = await startLocalServices({
  relayUrl: relay.url,
  signerServicePort,
  signerServiceLatencyMs: delaySetting('SIGNER_SERVICE_LATENCY_MS'),
  ...servicePorts,
  // A taken port ends the start with one line naming that port's own setting.
  startStep: startOrExit,
});
for (const line of services.describe()) console.log(line);

for (const [name, value] of Object.entries(services.env)) process.env[name] = value;
const app = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: appPort } });
await app.listen();
console.log(`wallet          http://127.0.0.1:${app.config.server.port}`);

const stop = async () => {
  await app.close();
  await services.close();
  await relay.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
