/*
 * Runs the development relay as its own process, prints its address, and closes it before exiting
 * on SIGINT or SIGTERM.
 */
import { portSetting, startOrExit } from '../listen';
import { startLocalRelay } from './relay';

const port = portSetting('RELAY_PORT', portSetting('PORT', 7777));
const relay = await startOrExit('RELAY_PORT', () => startLocalRelay({ port }));
process.stdout.write(`relay listening on ${relay.url}\n`);
const stop = () => void relay.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
