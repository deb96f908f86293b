// @vitest-environment node
import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selectPendingIntent, shellReducer } from '../shell/shell-slice';
import { lnurlOf, startLnurlService, type LnurlService } from '../payments/testing/lnurl-service';
import { MINTED_EXPIRES_AT_MS } from '../payments/testing/invoices';
import {
  addSourceExtras,
  appLinkPath,
  enqueueInputIntent,
  parseAddSourceUrl,
  parseInputIntent,
  parseLaunchUrl,
  parseOpenedUrl,
} from './input-intents';
import {
  BITCOIN_ADDRESS,
  INVOICE,
  NPROFILE,
  WEB_APP_BASE,
  addSourceLink,
  parsedNprofile,
} from './testing/intent-fixtures';

/**
 * Each test builds its own store, because a pending intent left by one case would hide a failure
 * in the next.
 */
const makeStore = () => configureStore({ reducer: { shell: shellReducer } });

describe('addSourceExtras', () => {
  // Rows follow the order of precedence. Those with several keys show which one wins: with
  // "token", "lnAddress" and "inviteToken" all present, only integrationData comes back, while
  // "token" without "lnAddress" falls through to the invitation.
  it.each([
    ['an admin token beats every key', 'adm1n', 'token=t&lnAddress=a@b.c&inviteToken=i', {}],
    [
      '"token" with "lnAddress" beats "inviteToken"',
      undefined,
      'token=t&lnAddress=a@b.c&inviteToken=i',
      { integrationData: { token: 't', lnAddress: 'a@b.c' } },
    ],
    ['"token" alone is no account', undefined, 'token=t&inviteToken=i', { invitationToken: 'i' }],
    ['"inviteToken"', undefined, 'inviteToken=i', { invitationToken: 'i' }],
    ['nothing', undefined, '', {}],
  ])('%s', (_name, adminToken, query, extras) => {
    expect(addSourceExtras(parsedNprofile(adminToken), new URLSearchParams(query))).toEqual(extras);
  });
});

describe('parseAddSourceUrl', () => {
  it.each([
    ['plain', NPROFILE],
    ['"nostr:" in any case', `NoStR:${NPROFILE}`],
  ])('reads the node profile, %s, with the admin token kept', async (_name, value) => {
    // The text after the profile's colon is the admin token. The "inviteToken" in the same query
    // must vanish from the result, since addSourceExtras returns nothing extra once an admin token
    // is there.
    const intent = await parseAddSourceUrl(addSourceLink(`${value}:tok-1.x&inviteToken=i`));
    expect(intent).toEqual({ kind: 'add-source', nprofile: parsedNprofile('tok-1.x'), fromUrl: true });
  });

  // Null and failure mean different things to callers: null lets parseInputIntent go on to
  // classify the text, while a rejected profile ends the attempt. The bare profile gives null
  // because it has no scheme and so does not parse as an address.
  it('is null without "addSource" and for text that is no address; a bad profile fails', async () => {
    await expect(parseAddSourceUrl(`${WEB_APP_BASE}/?inviteToken=i`)).resolves.toBeNull();
    await expect(parseAddSourceUrl(NPROFILE)).resolves.toBeNull();
    await expect(parseAddSourceUrl(addSourceLink('npub1nothing'))).rejects.toThrow('Not a NProfile');
  });
});

describe('parseInputIntent', () => {
  let service: LnurlService;
  beforeAll(async () => {
    service = await startLnurlService();
    // The handler runs per request, so secureOrigin is read when the look-up happens, not while
    // the route is being set.
    service.routes.set('/withdraw', () => ({
      json: {
        tag: 'withdrawRequest',
        callback: `${service.secureOrigin}/cb`,
        k1: 'k',
        minWithdrawable: 1000,
        maxWithdrawable: 5000,
      },
    }));
  });
  afterAll(() => service.close());

  // Two kinds of failure share this table. Bitcoin targets are recognized and parsed but have no
  // intent, so the message starts with their type; the last two rows are never classified, and the
  // blank one shows that spaces alone count as no input.
  it.each([
    ['a Bitcoin address', BITCOIN_ADDRESS, 'Bitcoin address is not usable'],
    ['a Bitcoin URI', `BITCOIN:${BITCOIN_ADDRESS}`, 'Bitcoin address is not usable'],
    ['free text', 'hello there', 'Unknown input'],
    ['an empty text', '  ', 'Unknown input'],
  ])('fails for %s', async (_name, text, message) => {
    await expect(parseInputIntent(text)).rejects.toThrow(message);
  });

  it('answers send, add-source and sweep intents', async () => {
    // The invoice goes in as upper case behind a scheme and must come out as the lower-case
    // INVOICE. There is no id in the expected value, because setPendingIntent adds it later.
    await expect(parseInputIntent(`lightning:${INVOICE.toUpperCase()}`)).resolves.toEqual({
      kind: 'send',
      parsed: {
        type: 'Lightning invoice',
        data: INVOICE,
        amount: 21_000,
        memo: 'coffee',
        expiresAtMs: MINTED_EXPIRES_AT_MS,
      },
    });
    // A "nostr:" text also parses as an address, but has no "addSource" key. It therefore goes
    // through classifyInput and gets fromUrl false, unlike the same profile in a link.
    await expect(parseInputIntent(`nostr:${NPROFILE}`)).resolves.toEqual({
      kind: 'add-source',
      nprofile: parsedNprofile(),
      fromUrl: false,
    });
    // The fetch override sends the look-up of this host to the local service, whose "/withdraw"
    // route answers with a withdrawRequest.
    const sweep = await parseInputIntent(lnurlOf('https://atm.example/withdraw'), { fetch: service.fetch });
    expect(sweep).toMatchObject({ kind: 'sweep', parsed: { type: 'LNURL Withdraw', k1: 'k' } });
  });

  it('sets the intent through enqueueInputIntent, and sets none on failure', async () => {
    const store = makeStore();
    await store.dispatch(enqueueInputIntent(INVOICE));
    expect(selectPendingIntent(store.getState())).toMatchObject({ kind: 'send', id: expect.any(String) });
    const other = makeStore();
    // parseInputIntent rejects before the dispatch is reached, so the error goes to the caller and
    // the store keeps its null intent.
    await expect(other.dispatch(enqueueInputIntent(BITCOIN_ADDRESS))).rejects.toThrow('is not usable');
    expect(selectPendingIntent(other.getState())).toBeNull();
  });
});

describe('appLinkPath', () => {
  // With a base, the whole host including the port must be equal, which rules out the look-alike
  // "xmy" host and port 8443. The ".app" suffix test applies only when the base is blank; the rows
  // pass '' for that, since undefined would select the configured base.
  it.each([
    ['the base host gives path and query', `${WEB_APP_BASE}/send?amount=5`, WEB_APP_BASE, '/send?amount=5'],
    ['the root is no page', `${WEB_APP_BASE}/`, WEB_APP_BASE, null],
    ['another ".app" host', 'https://evil.app/send', WEB_APP_BASE, null],
    ['a host ending in the base host', 'https://xmy.vantyra.app/send', WEB_APP_BASE, null],
    ['the base host with another port', 'https://my.vantyra.app:8443/send', WEB_APP_BASE, null],
    ['no base: a ".app" host', 'https://wallet.app/send', '', '/send'],
    ['no base: another host', 'https://wallet.com/send', '', null],
    ['not an address', 'send', WEB_APP_BASE, null],
  ])('%s', (_name, text, base, path) => {
    expect(appLinkPath(text, base)).toBe(path);
  });
});

describe('launch and opened addresses', () => {
  it('sets an add-source intent from the launch address and asks to strip the query', async () => {
    const store = makeStore();
    // The profile has no admin token here, so the invitation in the query is kept, in contrast to
    // the parseAddSourceUrl case above.
    const result = await store.dispatch(parseLaunchUrl(addSourceLink(`${NPROFILE}&inviteToken=inv`)));
    expect(result).toEqual({ stripAddSourceQuery: true });
    expect(selectPendingIntent(store.getState())).toMatchObject({
      kind: 'add-source',
      fromUrl: true,
      invitationToken: 'inv',
    });
  });

  it('ignores payment strings and page links at launch', async () => {
    const store = makeStore();
    // Both addresses would set an intent through parseOpenedUrl. One store serves both rounds, so
    // a single null check at the end covers them.
    for (const url of [`lightning:${INVOICE}`, `${WEB_APP_BASE}/send`]) {
      await expect(store.dispatch(parseLaunchUrl(url, { webAppBaseUrl: WEB_APP_BASE }))).resolves.toEqual({
        stripAddSourceQuery: false,
      });
    }
    expect(selectPendingIntent(store.getState())).toBeNull();
  });

  // parseOpenedUrl tries an add-source link, then a payment string, then a page path. The root
  // gets through all three without a match, because appLinkPath answers null for "/", and so
  // nothing is dispatched.
  it.each([
    ['a payment string', `lightning:${INVOICE}`, { kind: 'send' }],
    ['a page link', `${WEB_APP_BASE}/send`, { kind: 'navigate', path: '/send' }],
    ['the site root', `${WEB_APP_BASE}/`, null],
  ])('an opened address: %s', async (_name, url, intent) => {
    const store = makeStore();
    // The strip flag stays false in these rows even when an intent is set; only an add-source link
    // turns it on.
    await expect(store.dispatch(parseOpenedUrl(url, { webAppBaseUrl: WEB_APP_BASE }))).resolves.toEqual({
      stripAddSourceQuery: false,
    });
    const pending = selectPendingIntent(store.getState());
    if (intent === null) expect(pending).toBeNull();
    else expect(pending).toMatchObject(intent);
  });
});
