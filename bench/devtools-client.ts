/**
 * Chromium driven over a plain DevTools-protocol connection: no automation library in between,
 * so the page runs as in a person's browser. A driver that enables the Runtime domain makes V8
 * keep the scripts' sources for the inspector, and every error made while a module evaluates
 * then costs a re-parse of its whole script; here only the calls below are sent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findChromium } from '../e2e/browser';

const START_TIMEOUT_MS = 30000;
const CALL_TIMEOUT_MS = 60000;
const CLOSE_WAIT_MS = 5000;

type Params = Record<string, unknown>;

interface Pending {
  readonly resolve: (result: Params) => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

export interface DevTools {
  /** Sends one command, to the browser or, with a session id, to an attached page. */
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Calls the listener with the parameters of every event of that name, from any session. */
  on(method: string, listener: (params: Params) => void): void;
  close(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The port Chromium chose, once it has written it into the profile. */
async function activePort(profile: string, browser: ChildProcess): Promise<string> {
  const file = join(profile, 'DevToolsActivePort');
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (browser.exitCode !== null) throw new Error(`Chromium exited with ${browser.exitCode}`);
    if (existsSync(file)) {
      const [port, path] = readFileSync(file, 'utf8').split('\n');
      if (port && path) return `ws://127.0.0.1:${port}${path}`;
    }
    await pause(50);
  }
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * Starts headless Chromium with a temporary profile and a DevTools port of its choosing. Every
 * host name but loopback fails to resolve, so nothing leaves the machine.
 */
export async function launchPlainChromium(): Promise<DevTools> {
  const profile = mkdtempSync(join(tmpdir(), 'vantyra-chromium-'));
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--mute-audio',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  // The browser's helper processes may still be writing into the profile as it goes.
  const removeProfile = () =>
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });

  let socket: WebSocket;
  try {
    socket = new WebSocket(await activePort(profile, browser), { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
  } catch (error) {
    browser.kill();
    await exited;
    removeProfile();
    throw error;
  }

  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Array<(params: Params) => void>>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      params?: Params;
      result?: Params;
      error?: { message: string };
    };
    if (message.id === undefined) {
      for (const listener of listeners.get(message.method ?? '') ?? []) listener(message.params ?? {});
      return;
    }
    const call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    clearTimeout(call.timer);
    if (message.error) call.reject(new Error(message.error.message));
    else call.resolve(message.result ?? {});
  });
  socket.on('close', () => {
    for (const call of pending.values()) {
      clearTimeout(call.timer);
      call.reject(new Error('The DevTools connection closed'));
    }
    pending.clear();
  });

  return {
    send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(`${method} got no answer in ${CALL_TIMEOUT_MS} ms`));
        }, CALL_TIMEOUT_MS);
        pending.set(id, { resolve: resolve as (result: Params) => void, reject, timer });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      });
    },
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    async close() {
      // Asked to close, the browser ends its helper processes too; killed only when it does not.
      const ended = Promise.race([exited.then(() => true), pause(CLOSE_WAIT_MS).then(() => false)]);
      socket.send(JSON.stringify({ id: nextId++, method: 'Browser.close' }));
      if (!(await ended)) browser.kill();
      await exited;
      socket.close();
      removeProfile();
    },
  };
}
