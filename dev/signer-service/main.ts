/*
 * Runs the signer service as a process of its own on the configured port until SIGINT or SIGTERM,
 * then closes it before exiting with code 0.
 */
import { portSetting, startOrExit } from '../listen';
import { startLocalSignerService } from './service';

const port = portSetting('SIGNER_SERVICE_PORT', 7778);
/**
 * Unset leaves this undefined, so the service uses its default relays; set but empty gives an
 * empty list.
 */
const relays = process.env.SIGNER_SERVICE_RELAYS?.split(',')
  .map((url) => url.trim())
  .filter((url) => url !== '');
const service = await startOrExit('SIGNER_SERVICE_PORT', () => startLocalSignerService({ port, relays }));
process.stdout.write(`signer service listening on ${service.url}\n`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
