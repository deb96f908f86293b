/*
 * Checks the telemetry's counting and chunking by feeding it through `record` and reading it back
 * through its procedures. The clock is fixed, so window edges and timestamps come out exact. No
 * data channel is opened, so page requests aren't exercised.
 */
import { describe, expect, it } from 'vitest';
import { base64 } from '@scure/base';
import { decodeUsageEntry } from '../../../src/node_admin/telemetry-records';
import { CHUNK_SIZE, createNodeTelemetry } from './telemetry';

const call = {
  parsedMicros: 1,
  authMicros: 2,
  validateMicros: 3,
  handleMicros: 4,
  batchSize: 0,
  batch: false,
  nostr: true,
};

/**
 * The ledger can be undefined because the procedures called here never read it.
 */
function telemetryAt(now: number) {
  const telemetry = createNodeTelemetry({ nowUnix: () => now, push: async () => undefined });
  const answer = (name: string) =>
    telemetry.procedures[name]!({ clientKey: 'k', body: {}, ledger: undefined as never }) as Record<
      string,
      unknown
    >;
  return { telemetry, answer };
}

describe('the node telemetry', () => {
  it('counts errors per window from the usage records', () => {
    const now = 1_700_000_000;
    const { telemetry, answer } = telemetryAt(now);
    // Indexes 0, 1 and 2 fail, which gives 3 errors in 7 records.
    for (let index = 0; index < 7; index += 1)
      telemetry.record('app', 'Call', { ...call, success: index >= 3 });
    // Two minutes old, so it misses the one-minute window but raises the ten-minute one to 4
    // errors in 8.
    telemetry.record('app', 'Call', { ...call, unix: now - 120, success: false });
    const stats = answer('GetErrorStats');
    expect(stats.past1m).toEqual({ errors: 3, total: 7, from_unix: now - 60 });
    expect(stats.past10m).toEqual({ errors: 4, total: 8, from_unix: now - 600 });
  });

  it('keeps records in chunks and answers the latest hundred with the stored chunk numbers', () => {
    const { telemetry, answer } = telemetryAt(1_700_000_000);
    // 250 records: chunks 0 and 1 are full, and chunk 2 holds the last 50.
    const count = CHUNK_SIZE * 2 + 50;
    for (let index = 0; index < count; index += 1)
      telemetry.record(null, 'Call', { ...call, handleMicros: index, success: true });
    type Metric = { available_chunks: number[]; current_chunk: number; base_64_tlvs: string[] };
    const apps = answer('GetUsageMetrics').apps as Record<string, { app_metrics: Record<string, Metric> }>;
    const metric = apps.unlinked!.app_metrics.Call!;
    expect(metric.available_chunks).toEqual([0, 1]);
    expect(metric.current_chunk).toBe(2);
    const handled = metric.base_64_tlvs.map(
      (text) => decodeUsageEntry(base64.decode(text)).handle_in_nano / 1000,
    );
    // `handleMicros` carries the index, so the latest hundred must read 150 to 249, oldest first.
    expect(handled).toEqual(Array.from({ length: 100 }, (_unused, index) => count - 100 + index));
  });
});
