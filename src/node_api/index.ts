// The node API: message types, their validators, the enums, the procedure catalogue and the client.

export type {
  AnyMessageSchema,
  AnyOneofSchema,
  AnySchema,
  Infer,
  MessageSchema,
  MessageValidator,
  OneofSchema,
  ValidatorOptions,
} from './validation-engine';
export * from './enums';
export * from './user-messages';
export * from './payment-messages';
export * from './linked-app-messages';
export * from './push-beacon-messages';
export * from './admin-messages';
export * from './channel-messages';
export * from './asset-messages';
export * from './swap-messages';
export * from './metrics-messages';
export * from './telemetry-messages';
export * from './message-registry';
export * from './procedure-catalogue';
export * from './request-bodies';
export * from './node-client';
