/** The writes a Save makes: what the user changed against the snapshot taken when editing began. */
import type { SourceView } from '../source-view';

export interface EditedSourceValues {
  readonly label: string;
  readonly bridgeUrl: string | null;
  readonly relays: readonly string[];
  readonly isNDebitDiscoverable: boolean;
}

export type SourceEdit =
  | { readonly kind: 'label'; readonly value: string | null }
  | { readonly kind: 'bridgeUrl'; readonly value: string | null }
  | { readonly kind: 'isNDebitDiscoverable'; readonly discoverable: boolean }
  | { readonly kind: 'relaySet'; readonly relayUrl: string; readonly present: boolean };

/** An empty or missing text counts as none. */
const textOrNull = (text: string | null | undefined): string | null =>
  text === undefined || text === null || text === '' ? null : text;

type Snapshot = Pick<SourceView, 'label' | 'bridgeUrl' | 'relays' | 'isNDebitDiscoverable'>;

/** Label, bridge address, discoverability, then relays added (in edited order), then relays removed. */
export function diffSourceEdits(snapshot: Snapshot, edited: EditedSourceValues): SourceEdit[] {
  const edits: SourceEdit[] = [];
  const label = textOrNull(edited.label);
  if (textOrNull(snapshot.label) !== label) edits.push({ kind: 'label', value: label });
  const bridgeUrl = textOrNull(edited.bridgeUrl);
  if (textOrNull(snapshot.bridgeUrl) !== bridgeUrl) edits.push({ kind: 'bridgeUrl', value: bridgeUrl });
  if (snapshot.isNDebitDiscoverable !== edited.isNDebitDiscoverable) {
    edits.push({ kind: 'isNDebitDiscoverable', discoverable: edited.isNDebitDiscoverable });
  }
  for (const relayUrl of edited.relays) {
    if (!snapshot.relays.includes(relayUrl)) edits.push({ kind: 'relaySet', relayUrl, present: true });
  }
  for (const relayUrl of snapshot.relays) {
    if (!edited.relays.includes(relayUrl)) edits.push({ kind: 'relaySet', relayUrl, present: false });
  }
  return edits;
}
