/**
 * Listening on loopback for the local services, and the one line a start script prints when a
 * port is taken (most often by an `npm start` already running).
 */
import type { Server as HttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server as NetServer } from 'node:net';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is already in use`);
    this.name = 'PortInUseError';
  }
}

/** Listens on 127.0.0.1; completes with the port (0 picks a free one). */
export function listenOnLoopback(server: HttpServer | NetServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    };
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Fails with `PortInUseError` when the port is taken; for servers that do not say so themselves. */
export async function checkPortFree(port: number): Promise<void> {
  const probe = createServer();
  await listenOnLoopback(probe, port);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/** A port setting of the environment, or its default. */
export function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

/** A wait in milliseconds from the environment, 0 when unset. */
export function delaySetting(name: string): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return 0;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 0 || ms > 60_000) {
    console.error(`${name} must be a number of milliseconds from 0 to 60000, not "${text}".`);
    process.exit(1);
  }
  return ms;
}

/** Runs a start step; a port in use ends the process with one line naming the port and its setting. */
export async function startOrExit<T>(setting: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof PortInUseError)) throw error;
    console.error(
      `Port ${error.port} is in use (is another "npm start" running?); set ${setting} to use another port.`,
    );
    process.exit(1);
  }
}
