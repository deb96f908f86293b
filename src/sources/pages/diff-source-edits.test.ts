/*
 * Checks which writes come out of comparing a snapshot with edited values. Each table row lays a
 * small change over values equal to the snapshot, so the expected edits stem from that change
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { diffSourceEdits, type EditedSourceValues } from './diff-source-edits';

const snapshot = {
  label: 'Savings',
  bridgeUrl: 'https://bridge.example',
  relays: ['wss://a.example', 'wss://b.example'],
  isNDebitDiscoverable: false,
};
const unchanged: EditedSourceValues = { ...snapshot, label: 'Savings' };

describe('diffSourceEdits', () => {
  // In the relay row `b` is in both lists and yields nothing; `c` is new and comes first, then the
  // missing `a` as a removal.
  it.each([
    ['no change', {}, []],
    ['a cleared label', { label: '' }, [{ kind: 'label', value: null }]],
    ['a new label only', { label: 'Spending' }, [{ kind: 'label', value: 'Spending' }]],
    ['a removed bridge address', { bridgeUrl: null }, [{ kind: 'bridgeUrl', value: null }]],
    [
      'discoverability',
      { isNDebitDiscoverable: true },
      [{ kind: 'isNDebitDiscoverable', discoverable: true }],
    ],
    [
      'one relay added and one removed',
      { relays: ['wss://b.example', 'wss://c.example'] },
      [
        { kind: 'relaySet', relayUrl: 'wss://c.example', present: true },
        { kind: 'relaySet', relayUrl: 'wss://a.example', present: false },
      ],
    ],
    [
      'everything, in order',
      {
        label: 'x',
        bridgeUrl: 'https://other.example',
        isNDebitDiscoverable: true,
        relays: ['wss://a.example'],
      },
      [
        { kind: 'label', value: 'x' },
        { kind: 'bridgeUrl', value: 'https://other.example' },
        { kind: 'isNDebitDiscoverable', discoverable: true },
        { kind: 'relaySet', relayUrl: 'wss://b.example', present: false },
      ],
    ],
  ])('%s', (_, change, edits) => {
    // `toEqual` compares arrays by position, so the rows fix the order of the edits as well as
    // their contents.
    expect(diffSourceEdits(snapshot, { ...unchanged, ...change })).toEqual(edits);
  });

  it('treats a missing and an empty label alike', () => {
    // A null label and an untouched empty text field both mean no label, so saving writes nothing.
    expect(diffSourceEdits({ ...snapshot, label: null }, { ...unchanged, label: '' })).toEqual([]);
  });
});
