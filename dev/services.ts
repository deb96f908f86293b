/**
 * The local services beside the relay that the wallet talks to in development and browser tests.
 * Each answers on loopback; what the app needs to find them comes back as Vite environment values.
 */
import { startExplorerService } from './explorer/explorer-service';
import { startFaviconService } from './favicon/favicon-service';
import { startMediaServer } from './media/media-server';
import { followLedgerChain } from './explorer/ledger-chain';
import { startPriceService } from './fiat/price-service';
import { startPayService } from './lnurl/pay-service';
import { startWithdrawService } from './lnurl/withdraw-service';
import { startFaucetService } from './node/faucet-service';
import { startSimulatedNode } from './node/node';
import { addAdminAccess } from './node/admin/admin-access';
import { startLocalSignerService } from './signer-service/service';

export interface LocalServices {
  /** Vite environment values that point the app at these services. */
  env: Record<string, string>;
  describe(): string[];
  close(): Promise<void>;
}

export interface LocalServicesOptions {
  relayUrl: string;
  /** 0 picks a free port. */
  signerServicePort?: number;
  /** Each request to the signer service is answered this much later. */
  signerServiceLatencyMs?: number;
  /** 0 picks a free port. */
  priceServicePort?: number;
  /** 0 picks a free port. */
  payServicePort?: number;
  /** 0 picks a free port. */
  faucetPort?: number;
  /** 0 picks a free port. */
  explorerPort?: number;
  /** 0 picks a free port. */
  withdrawServicePort?: number;
  /** 0 picks a free port. */
  faviconPort?: number;
  /** 0 picks a free port. */
  mediaServerPort?: number;
  log?: (line: string) => void;
  /**
   * Runs each service's start with the name of its port setting, so that a start script can
   * name the setting of a port that is taken. By default a start simply runs.
   */
  startStep?: <T>(setting: string, start: () => Promise<T>) => Promise<T>;
}

/** Each service's port setting and its default, as `npm start` reads them. */
export const servicePortSettings = {
  priceServicePort: ['PRICE_SERVICE_PORT', 7779],
  payServicePort: ['PAY_SERVICE_PORT', 7780],
  faucetPort: ['FAUCET_PORT', 7781],
  explorerPort: ['EXPLORER_PORT', 7782],
  withdrawServicePort: ['WITHDRAW_SERVICE_PORT', 7783],
  faviconPort: ['FAVICON_PORT', 7784],
  mediaServerPort: ['MEDIA_SERVER_PORT', 7785],
} as const satisfies Record<string, readonly [string, number]>;

type ServicePort = keyof typeof servicePortSettings;

export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const step = options.startStep ?? (<T>(_setting: string, start: () => Promise<T>) => start());
  const portOf = (name: ServicePort) => options[name] ?? servicePortSettings[name][1];
  /** Starts the service listening on the port `name`, reporting a taken port under its setting. */
  const onPort = <T>(name: ServicePort, start: (port: number) => Promise<T>) =>
    step(servicePortSettings[name][0], () => start(portOf(name)));
  const closers: Array<() => Promise<void>> = [];
  const lines: string[] = [];
  const env: Record<string, string> = {};

  const signer = await step('SIGNER_SERVICE_PORT', () =>
    startLocalSignerService({
      port: options.signerServicePort ?? 7778,
      relays: [options.relayUrl],
      latencyMs: options.signerServiceLatencyMs ?? 0,
      ...(options.log ? { log: options.log } : {}),
    }),
  );
  closers.push(() => signer.close());
  lines.push(`signer service  ${signer.url}`);
  env.VITE_SIGNER_SERVICE_URL = signer.url;
  env.VITE_SIGNER_SERVICE_RELAYS = options.relayUrl;
  env.VITE_DEFAULT_RELAYS = options.relayUrl;

  // A fresh key per start: the funding-source gate adds this node as "Bootstrap Node".
  const node = await startSimulatedNode({ relays: [options.relayUrl], bridge: true });
  closers.push(() => node.close());
  lines.push(`simulated node  ${node.pubkey}`);
  if (node.bridge) lines.push(`node bridge     ${node.bridge.url}`);
  env.VITE_BOOTSTRAP_NODE_KEY = node.pubkey;
  // Fresh per start; pasted into "Connect as admin", it makes an admin source of this node.
  lines.push(`admin access    ${addAdminAccess(node)}`);

  const prices = await onPort('priceServicePort', (port) => startPriceService({ port }));
  closers.push(() => prices.close());
  // The template's "$$" stands for the currency code; the banner shows an address that opens.
  lines.push(`fiat prices     ${prices.template.replace('$$', 'USD')}`);
  env.VITE_FIAT_RATE_URL_TEMPLATE = prices.template;
  env.VITE_LEGACY_FIAT_PRICE_URL = prices.template.replace('$$', 'USD');

  // Names here are accounts of the simulated node: paying one moves sats between two accounts.
  const pay = await onPort('payServicePort', (port) => startPayService({ ledger: node.ledger, port }));
  closers.push(() => pay.close());
  lines.push(`lnurl-pay       ${pay.origin}/.well-known/lnurlp/<name>`);

  const withdraw = await onPort('withdrawServicePort', (port) =>
    startWithdrawService({ ledger: node.ledger, port }),
  );
  closers.push(() => withdraw.close());
  lines.push(`lnurl-withdraw  curl -X POST '${withdraw.origin}/lnurlw/new?sats=5000'`);

  // Development only: gives a fresh account sats from the node's own funds.
  const faucet = await onPort('faucetPort', (port) => startFaucetService({ ledger: node.ledger, port }));
  closers.push(() => faucet.close());
  lines.push(`node faucet     ${faucet.origin}/pay   (curl -d <invoice> ${faucet.origin}/pay)`);

  // One chain for the explorer and the node's back end: mining moves both.
  const explorer = await onPort('explorerPort', (port) =>
    startExplorerService({ port, tipHeight: node.admin.state.chain.tipHeight }),
  );
  node.admin.useChain(explorer);
  const unfollow = followLedgerChain(node.ledger, explorer);
  closers.push(async () => {
    unfollow();
    await explorer.close();
  });
  lines.push(`block explorer  ${explorer.origin}`);
  env.VITE_BLOCK_EXPLORER_URL = explorer.origin;

  const favicons = await onPort('faviconPort', (port) => startFaviconService({ port }));
  closers.push(() => favicons.close());
  lines.push(`favicons        ${favicons.url}`);
  lines.push(`avatars         ${favicons.avatarUrl}/<seed>.png`);
  env.VITE_FAVICON_SERVICE_URL = favicons.url;
  env.VITE_AVATAR_SERVICE_URL = favicons.avatarUrl;

  // Speaks http on loopback: the app takes only https image addresses, so an upload here ends
  // with "Avatar upload did not return an https URL".
  const media = await onPort('mediaServerPort', (port) => startMediaServer({ port }));
  closers.push(() => media.close());
  lines.push(`media server    ${media.origin}/upload`);
  env.VITE_MEDIA_SERVER_URL = media.origin;

  return {
    env,
    describe: () => lines,
    async close() {
      for (const close of closers.reverse()) await close();
    },
  };
}
