import { startLocalRelay } from './relay';

const port = Number(process.env.RELAY_PORT ?? process.env.PORT ?? 7777);
const relay = await startLocalRelay({ port });
process.stdout.write(`relay listening on ${relay.url}\n`);
const stop = () => void relay.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
