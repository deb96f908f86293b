// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { faviconSvg, startFaviconService, type FaviconService } from './favicon-service';

// Starts the service on its default port and checks both picture routes over real HTTP, then calls
// the drawing function directly with awkward names. Tests that need a server put it in the shared
// variable, and the hook after each test closes it and clears the variable.
describe('the local favicon service', () => {
  let service: FaviconService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('answers a picture for the address the wallet builds, and nothing elsewhere', async () => {
    service = await startFaviconService();
    const asked = new URL(service.url);
    asked.searchParams.set('domain', 'zaps.example');
    asked.searchParams.set('sz', '64');
    const reply = await fetch(asked);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(await reply.text()).toContain('>Z</text>');
    expect((await fetch(`${service.origin}/other`)).status).toBe(404);
  });

  it('draws a generated avatar for "/<text>.png"', async () => {
    service = await startFaviconService();
    const reply = await fetch(`${service.origin}/${encodeURIComponent('source-1')}.png?bgset=bg1`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    expect(await reply.text()).toContain('>S</text>');
    // The avatar pattern allows a single path segment, so the extra slash fails the match and the
    // request falls through to the 404.
    expect((await fetch(`${service.origin}/a/b.png`)).status).toBe(404);
  });

  // The first letter or digit wins, in upper case: `"/><x` skips four signs and gives X, and an
  // empty name gives the question mark.
  it.each([
    ['<script>', 'S'],
    ['"/><x', 'X'],
    ['', '?'],
  ])('puts only a letter or digit of %j into the picture', (domain, letter) => {
    const svg = faviconSvg(domain);
    expect(svg).toContain(`>${letter}</text>`);
    expect(svg).not.toContain('<script');
    expect(svg).not.toContain('<x');
  });
});
