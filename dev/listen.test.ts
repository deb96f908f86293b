// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnLoopback, PortInUseError } from './listen';
import { servicePortSettings } from './services';

/**
 * The parent of `dev`, used as the working directory so that script paths such as `dev/start.ts`
 * resolve.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/**
 * The first item of each entry is the name of the environment variable that sets that service's
 * port.
 */
const SERVICE_SETTINGS = Object.values(servicePortSettings).map(([setting]) => setting);
/**
 * Port 0 lets the system pick a free port, so a setting left at '0' cannot collide with anything.
 */
const ALL_FREE = Object.fromEntries(
  ['APP_PORT', 'RELAY_PORT', 'SIGNER_SERVICE_PORT', ...SERVICE_SETTINGS].map((setting) => [setting, '0']),
);

let taken: Server;
let port: number;
// Listening on 0 yields a port known to be free, and keeping this server open makes it a port in
// use for every test below.
beforeAll(async () => {
  taken = createServer();
  port = await listenOnLoopback(taken, 0);
});
afterAll(async () => {
  await new Promise<void>((resolve) => taken.close(() => resolve()));
});

/** Runs a start script to its end; a script that keeps running is stopped and fails the test. */
function run(script: string, env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    // `env` is spread last so that a row's settings win over variables inherited from the shell.
    const child = spawn(TSX, [script], { cwd: ROOT, env: { ...process.env, ...env } });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Shorter than the 30 second limit of the test itself, so a script that keeps running is
    // killed and named here before the test times out. The exit that follows the kill calls
    // resolve on a settled promise, which does nothing.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} kept running`));
    }, 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('local services on a port in use', () => {
  it('fails listening with PortInUseError naming the port', async () => {
    // Turns the rejection into a value. Had listening succeeded, `error` would be a port number
    // and the next line would fail.
    const error = await listenOnLoopback(createServer(), port).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PortInUseError);
    expect((error as PortInUseError).port).toBe(port);
  });

  it.each([
    ['dev/relay/main.ts', 'RELAY_PORT', {}],
    ['dev/signer-service/main.ts', 'SIGNER_SERVICE_PORT', {}],
    ['dev/start.ts', 'APP_PORT', {}],
    ['dev/start.ts', 'RELAY_PORT', { APP_PORT: '0' }],
    ['dev/start.ts', 'SIGNER_SERVICE_PORT', { APP_PORT: '0', RELAY_PORT: '0' }],
    // Every other port on a free one, so only the taken one can be named.
    ...SERVICE_SETTINGS.map((setting): [string, string, Record<string, string>] => [
      'dev/start.ts',
      setting,
      ALL_FREE,
    ]),
  ])(
    '%s stops with one line naming the port and %s',
    async (script, setting, env) => {
      // The setting under test comes last because ALL_FREE already holds it as '0', which would
      // otherwise hide the taken port.
      const { code, stderr } = await run(script, { ...env, [setting]: String(port) });
      expect(code).toBe(1);
      // Comparing the whole list of lines means a stack trace or a second message fails the test
      // too.
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} is in use (is another "npm start" running?); set ${setting} to use another port.`,
      ]);
    },
    30_000,
  );
});
