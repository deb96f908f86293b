// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { avatarSvg, faviconSvg, startFaviconService, type FaviconService } from './favicon-service';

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

describe('the local avatar and page service', () => {
  let service: FaviconService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('draws a picture for each address the wallet builds, the same one for the same seed', async () => {
    service = await startFaviconService();
    const seeds = [
      `${service.avatarUrl}/npub1abc.png?bgset=bg1`,
      `${service.avatarUrl}/vantyra-sample-2.png?size=48x48`,
    ];
    const pictures: string[] = [];
    for (const address of seeds) {
      const reply = await fetch(address);
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
      pictures.push(await reply.text());
    }
    expect(pictures[0]).not.toBe(pictures[1]);
    expect(await (await fetch(seeds[0]!)).text()).toBe(pictures[0]);
    expect(avatarSvg('<script>')).not.toContain('<script');
    expect((await fetch(`${service.avatarUrl}/a/b.png`)).status).toBe(404);
  });

  it('serves the site, docs and terms pages, readable on a phone', async () => {
    service = await startFaviconService();
    for (const path of ['/site', '/docs', '/terms']) {
      const reply = await fetch(`${service.origin}${path}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('name="viewport"');
    }
    expect((await fetch(`${service.origin}/__proto__`)).status).toBe(404);
  });
});
