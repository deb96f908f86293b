// Every message and oneof of the node API by its name: the node client's result check and the
// callers that validate replies themselves look validators up here.

import type { AnySchema, Infer, MessageValidator, ValidatorOptions } from './validation-engine';
import { userMessageSchemas } from './user-messages';
import { paymentMessageSchemas } from './payment-messages';
import { linkedAppMessageSchemas } from './linked-app-messages';
import { pushBeaconMessageSchemas } from './push-beacon-messages';
import { adminMessageSchemas } from './admin-messages';
import { channelMessageSchemas } from './channel-messages';
import { assetMessageSchemas } from './asset-messages';
import { swapMessageSchemas } from './swap-messages';
import { metricsMessageSchemas } from './metrics-messages';
import { telemetryMessageSchemas } from './telemetry-messages';

const allSchemas = [
  ...userMessageSchemas,
  ...paymentMessageSchemas,
  ...linkedAppMessageSchemas,
  ...pushBeaconMessageSchemas,
  ...adminMessageSchemas,
  ...channelMessageSchemas,
  ...assetMessageSchemas,
  ...swapMessageSchemas,
  ...metricsMessageSchemas,
  ...telemetryMessageSchemas,
] as const;

type SchemasByName<L extends readonly AnySchema[]> = { readonly [S in L[number] as S['name']]: S };

export const messageSchemas = Object.freeze(
  Object.fromEntries(allSchemas.map((s) => [s.name, s])),
) as SchemasByName<typeof allSchemas>;

export type MessageName = keyof typeof messageSchemas;
export const messageNames = Object.freeze(Object.keys(messageSchemas)) as readonly MessageName[];

// The TypeScript type of each message by name, e.g. `MessageTypes['UserInfo']`.
export type MessageTypes = { [N in MessageName]: Infer<(typeof messageSchemas)[N]> };

export const messageValidators: Readonly<Record<MessageName, MessageValidator>> = Object.freeze(
  Object.fromEntries(allSchemas.map((s) => [s.name, s.validate])) as Record<MessageName, MessageValidator>,
);

export function isMessageName(name: unknown): name is MessageName {
  return typeof name === 'string' && Object.hasOwn(messageValidators, name);
}

export function validateMessage(
  name: MessageName,
  value: unknown,
  options?: ValidatorOptions,
  path?: string,
): Error | null {
  // A name outside the registry is a programming error, not a fault of the value.
  if (!isMessageName(name)) throw new Error(`no validator for message type ${String(name)}`);
  return messageValidators[name](value, options, path);
}
