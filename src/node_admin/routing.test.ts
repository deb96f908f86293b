/*
 * Checks that forwards are summed by their outgoing amount, with 0 for none, and that a channel is
 * named by its label or, when that is empty or the channel is not listed, by its id.
 */
import { describe, expect, it } from 'vitest';
import { channelName, channelNames, movedSum } from './routing';

describe('routing figures', () => {
  it('moved counts what went out', () => {
    expect(movedSum([{ amt_out: 999 }, { amt_out: 999 }])).toBe(1_998);
    expect(movedSum([])).toBe(0);
  });

  it.each([
    ['a labelled channel by its label', '1x1x0', 'hub'],
    ['an unlabelled channel by its id', '2x1x0', '2x1x0'],
    ['a closed channel by its id', '9x9x9', '9x9x9'],
  ])('names %s', (_label, id, name) => {
    const names = channelNames([
      { channel_id: '1x1x0', label: 'hub' },
      { channel_id: '2x1x0', label: '' },
    ]);
    expect(channelName(names, id)).toBe(name);
  });
});
