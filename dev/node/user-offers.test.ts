// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultWebhookCall } from './user-offers';

describe('the webhook call', () => {
  // Filled by the server in order of arrival and not reset between tests.
  const seen: Array<{
    method: string | undefined;
    url: string | undefined;
    authorization: string | undefined;
  }> = [];
  const server = createServer((request, response) => {
    seen.push({ method: request.method, url: request.url, authorization: request.headers.authorization });
    response.end('ok');
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the base URL can be built only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('GETs the URL, with the bearer token only when there is one', async () => {
    await defaultWebhookCall({ url: `${base}/paid/lnbc1?amount=5`, authorization: 'Bearer t' }, true);
    await defaultWebhookCall({ url: `${base}/plain`, authorization: undefined }, true);
    // The comparison covers length and order too, so a repeated or swapped request would fail it.
    expect(seen).toEqual([
      { method: 'GET', url: '/paid/lnbc1?amount=5', authorization: 'Bearer t' },
      { method: 'GET', url: '/plain', authorization: undefined },
    ]);
  });

  it('fails for a receiver that is not there', async () => {
    // Relies on nothing listening on this loopback port: the connection error must travel from the
    // request's error event to the returned promise.
    await expect(
      defaultWebhookCall({ url: 'http://127.0.0.1:9/x', authorization: undefined }, true),
    ).rejects.toThrow();
  });
});
