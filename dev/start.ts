/**
 * Starts the wallet for local use: the relay, the local services and the app, all on loopback.
 */
import { createServer } from 'vite';
import { startLocalRelay } from './relay/relay';
import { startLocalServices } from './services';

const relayPort = Number(process.env.RELAY_PORT ?? 7777);
const relay = await startLocalRelay({ port: relayPort });
console.log(`relay           ${relay.url}`);

const services = await startLocalServices({ relayUrl: relay.url });
for (const line of services.describe()) console.log(line);

for (const [name, value] of Object.entries(services.env)) process.env[name] = value;
const app = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: 5173 } });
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
