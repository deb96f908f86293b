// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';

/**
 * The failing rows spread this valid record and change a single member, so the expected path must
 * point at that change and nothing else.
 */
const tlv = { available_chunks: [0, 1], base_64_tlvs: ['AgQAAAAB'], current_chunk: 2 };
/**
 * Empty available_chunks is allowed because the list test then has no items to visit, and
 * current_chunk 0 passes because a required number is tested by typeof, not by truthiness.
 */
const bundle = { available_chunks: [], base_64_data: ['AAAA'], current_chunk: 0 };

/**
 * expected holds the exact error text, or null when the value has to pass.
 */
type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Paths grow from the root text. "UsageMetrics::root." gains ".apps", then "['app1']", then
 * ".app_metrics" and so on, which is why two dots follow "root".
 */
const rows: Row[] = [
  [
    'usage metrics by app and procedure',
    'UsageMetrics',
    { apps: { app1: { app_metrics: { PayInvoice: tlv } } } },
    null,
  ],
  ['empty usage metrics', 'UsageMetrics', { apps: {} }, null],
  [
    'usage metrics with apps null',
    'UsageMetrics',
    { apps: null },
    'UsageMetrics::root..apps: is not an object or is null',
  ],
  [
    'a usage metric without current_chunk',
    'UsageMetrics',
    { apps: { app1: { app_metrics: { PayInvoice: { ...tlv, current_chunk: undefined } } } } },
    "UsageMetrics::root..apps['app1'].app_metrics['PayInvoice'].current_chunk: is not a number",
  ],
  [
    'a chunk number that is a text',
    'UsageMetricTlv',
    { ...tlv, available_chunks: [0, '1'] },
    'UsageMetricTlv::root..available_chunks[1]: is not a number',
  ],
  ['a record that is not base64 still passes', 'UsageMetricTlv', { ...tlv, base_64_tlvs: ['%%%'] }, null],
  [
    'service metrics with a short sample',
    'BundleMetrics',
    { apps: { app1: { app_bundles: { cpu: bundle } } } },
    null,
  ],
  [
    'a sample that is not a text',
    'BundleMetrics',
    { apps: { a: { app_bundles: { cpu: { ...bundle, base_64_data: [1] } } } } },
    "BundleMetrics::root..apps['a'].app_bundles['cpu'].base_64_data[0]: is not a string",
  ],
  ['an answer', 'WebRtcAnswer', { answer: '{"type":"answer","sdp":"v=0"}' }, null],
  ['no answer', 'WebRtcAnswer', {}, null],
  ['an empty answer', 'WebRtcAnswer', { answer: '' }, null],
  [
    'an answer that is an object',
    'WebRtcAnswer',
    { answer: { type: 'answer' } },
    'WebRtcAnswer::root..answer: is not a string',
  ],
  ['a candidate', 'WebRtcCandidate', { candidate: '{"candidate":""}' }, null],
  ['an archive path', 'ZippedMetrics', { path: '/tmp/metrics.zip' }, null],
];

describe('telemetry messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // A passing value yields no error object, so the ?? turns undefined into null and a single
    // toBe covers passing and failing rows alike.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });
});
