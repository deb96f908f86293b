import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';

/**
 * Sends the page's traffic for the fixed service addresses of the "e2e" build settings to local
 * services on ports of their own, so tests never bind fixed ports. `targets` maps an origin
 * ("http://127.0.0.1:7778") to the base URL of the service that stands in for it.
 */
export async function routeServices(context: BrowserContext, targets: Readonly<Record<string, string>>) {
  for (const [origin, target] of Object.entries(targets)) {
    const from = new URL(origin);
    const to = new URL(target);
    const wsFrom = `ws://${from.host}`;
    const wsTo = `ws://${to.host}`;
    if (from.protocol === 'http:') {
      await context.route(`${origin}/**`, async (route) => {
        const url = route.request().url().replace(origin, `${to.protocol}//${to.host}`);
        const response = await route.fetch({ url });
        await route.fulfill({ response });
      });
    }
    await context.routeWebSocket(new RegExp(`^${wsFrom.replace(/[.]/g, '\\.')}(/|$)`), (socket) => {
      const upstream = new WebSocket(socket.url().replace(wsFrom, wsTo));
      const queued: string[] = [];
      upstream.on('open', () => queued.splice(0).forEach((m) => upstream.send(m)));
      upstream.on('message', (data) => socket.send(data.toString()));
      upstream.on('close', () => void socket.close().catch(() => undefined));
      upstream.on('error', () => void socket.close().catch(() => undefined));
      socket.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
        else queued.push(text);
      });
      socket.onClose(() => upstream.close());
    });
  }
}
