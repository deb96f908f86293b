/**
 * What the node reports about an account beside its balance: its own offer and, when the node
 * runs one, its bridge's address.
 */
import { NofferPriceType, encodeNdebit, encodeNmanage, encodeNoffer } from '../../src/payments/zanth';
import { startNodeBridge, type NodeBridge } from './bridge-service';
import type { Ledger } from './ledger';

export interface AccountStrings {
  readonly noffer: string;
  readonly bridge_url: string;
  /** The strings linked apps ask for payments and offer access with; their pointer names the account. */
  readonly ndebit: string;
  readonly nmanage: string;
}

export interface AccountProfiles {
  /** The account's strings; the account is opened on first use. */
  stringsOf(clientKey: string): AccountStrings;
  /** The account whose debit or manage strings carry this pointer. */
  accountOfPointer(pointer: string): string | undefined;
  readonly bridge: NodeBridge | undefined;
  close(): Promise<void>;
}

export async function startAccountProfiles(options: {
  readonly nodePubkey: string;
  readonly relays: readonly string[];
  readonly ledger: Ledger;
  readonly bridge: boolean;
  readonly now?: () => number;
}): Promise<AccountProfiles> {
  const owners = new Map<string, string>();
  const pointers = new Map<string, string>();
  const bridge = options.bridge
    ? await startNodeBridge({
        accountOfNoffer: (noffer) => owners.get(noffer),
        invoiceFor: (clientKey, amountSats, memo) => options.ledger.newInvoice(clientKey, amountSats, memo),
        now: options.now,
      })
    : undefined;
  return {
    bridge,
    stringsOf(clientKey) {
      const relay = options.relays[0];
      const offer = options.ledger.account(clientKey).userId;
      const noffer =
        relay === undefined
          ? ''
          : encodeNoffer({
              pubkey: options.nodePubkey,
              relay,
              offer,
              priceType: NofferPriceType.Spontaneous,
            });
      if (noffer !== '') owners.set(noffer, clientKey);
      pointers.set(offer, clientKey);
      const pointer = { pubkey: options.nodePubkey, relay: relay ?? '', pointer: offer };
      return {
        noffer,
        bridge_url: bridge?.url ?? '',
        ndebit: relay === undefined ? '' : encodeNdebit(pointer),
        nmanage: relay === undefined ? '' : encodeNmanage(pointer),
      };
    },
    accountOfPointer: (pointer) => pointers.get(pointer),
    close: async () => {
      await bridge?.close();
    },
  };
}
