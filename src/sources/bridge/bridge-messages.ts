/** The bridge's reply types, described once; types and validators both come from here. */
import {
  bool,
  listOf,
  mapOf,
  message,
  num,
  opt,
  text,
  type Infer,
  type MessageValidator,
} from '../../node_api/validation-engine';

/**
 * A message without fields, used as the element type of the routes list below.
 */
const EmptyRoute = message('Empty', {});

export const GetOrCreateVanityNameResponseSchema = message('GetOrCreateVanityNameResponse', {
  vanity_name: text,
});
export const GetOrCreateNofferNameResponseSchema = message('GetOrCreateNofferNameResponse', {
  vanity_name: text,
});
export const HandleLnurlPayResponseSchema = message('HandleLnurlPayResponse', {
  pr: text,
  routes: listOf(EmptyRoute),
});
/**
 * Fields wrapped in opt may be absent from a reply; the callback, the tag, both amount limits and
 * the metadata are required. metadata is described as plain text, so its content is not checked
 * here.
 */
export const LnurlPayInfoResponseSchema = message('LnurlPayInfoResponse', {
  nip05: opt(text),
  tag: text,
  callback: text,
  nostrPubkey: opt(text),
  zanth_offer: opt(text),
  maxSendable: num,
  minSendable: num,
  metadata: text,
  allowsNostr: opt(bool),
});
export const nip05NamesSchema = message('nip05Names', {
  names: mapOf('text'),
  zanth_offer: mapOf('text'),
  zanth_debit: mapOf('text'),
});

/**
 * Inferred from the schemas, so a field changed above changes the type and its validator together.
 */
export type GetOrCreateVanityNameResponse = Infer<typeof GetOrCreateVanityNameResponseSchema>;
export type GetOrCreateNofferNameResponse = Infer<typeof GetOrCreateNofferNameResponseSchema>;
export type HandleLnurlPayResponse = Infer<typeof HandleLnurlPayResponseSchema>;
export type LnurlPayInfoResponse = Infer<typeof LnurlPayInfoResponseSchema>;
export type nip05Names = Infer<typeof nip05NamesSchema>;

/**
 * BridgeClient hands replies on without running these validators. A caller that relies on a field
 * has to apply one or check the field itself, as register does with vanity_name.
 */
export const validateGetOrCreateVanityNameResponse: MessageValidator =
  GetOrCreateVanityNameResponseSchema.validate;
export const validateGetOrCreateNofferNameResponse: MessageValidator =
  GetOrCreateNofferNameResponseSchema.validate;
export const validateHandleLnurlPayResponse: MessageValidator = HandleLnurlPayResponseSchema.validate;
export const validateLnurlPayInfoResponse: MessageValidator = LnurlPayInfoResponseSchema.validate;
export const validatenip05Names: MessageValidator = nip05NamesSchema.validate;
