// Telemetry messages: usage records, service metrics, WebRTC signalling, storage archive.

import { listOf, mapOf, message, num, opt, text, type Infer } from './validation-engine';

// The base64 records stay undecoded here; their TLV values can exceed 2^53 and are read as BigInt
// by the telemetry decoder.
export const UsageMetricTlvSchema = message('UsageMetricTlv', {
  available_chunks: listOf('number'),
  base_64_tlvs: listOf('text'),
  current_chunk: num,
});

/**
 * Map keys are free text. Only the values are tested, so a new procedure name needs no change
 * here.
 */
export const AppUsageMetricsSchema = message('AppUsageMetrics', {
  app_metrics: mapOf(UsageMetricTlvSchema),
});

/**
 * The nested schema is read while the module loads, so each inner schema must be declared above
 * the one that uses it.
 */
export const UsageMetricsSchema = message('UsageMetrics', {
  apps: mapOf(AppUsageMetricsSchema),
});

/**
 * The base64 entries are tested as strings only. A text that does not decode, such as "%%%", still
 * passes and has to be handled by whoever decodes it.
 */
export const BundleDataSchema = message('BundleData', {
  available_chunks: listOf('number'),
  base_64_data: listOf('text'),
  current_chunk: num,
});

export const BundleMetricSchema = message('BundleMetric', {
  app_bundles: mapOf(BundleDataSchema),
});

export const BundleMetricsSchema = message('BundleMetrics', {
  apps: mapOf(BundleMetricSchema),
});

/**
 * An absent, null or empty answer passes, while a truthy value that is not a string, such as an
 * object, fails.
 */
export const WebRtcAnswerSchema = message('WebRtcAnswer', {
  answer: opt(text),
});

export const WebRtcCandidateSchema = message('WebRtcCandidate', {
  candidate: text,
});

export const ZippedMetricsSchema = message('ZippedMetrics', {
  path: text,
});

/**
 * The const assertion keeps each schema's own type in the tuple instead of widening it to a
 * general array. A new schema is not in this list until it is added by hand.
 */
export const telemetryMessageSchemas = [
  UsageMetricsSchema,
  AppUsageMetricsSchema,
  UsageMetricTlvSchema,
  BundleMetricsSchema,
  BundleMetricSchema,
  BundleDataSchema,
  WebRtcAnswerSchema,
  WebRtcCandidateSchema,
  ZippedMetricsSchema,
] as const;

/**
 * The type follows the schema, so editing a field above changes the validator and the static type
 * together.
 */
export type UsageMetrics = Infer<typeof UsageMetricsSchema>;
export type AppUsageMetrics = Infer<typeof AppUsageMetricsSchema>;
export type UsageMetricTlv = Infer<typeof UsageMetricTlvSchema>;
export type BundleMetrics = Infer<typeof BundleMetricsSchema>;
export type BundleMetric = Infer<typeof BundleMetricSchema>;
export type BundleData = Infer<typeof BundleDataSchema>;
export type WebRtcAnswer = Infer<typeof WebRtcAnswerSchema>;
export type WebRtcCandidate = Infer<typeof WebRtcCandidateSchema>;
export type ZippedMetrics = Infer<typeof ZippedMetricsSchema>;
