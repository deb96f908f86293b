export { NofferPriceType, isNofferPriceType } from './price-type';
export {
  ZANTH_BECH32_LIMIT,
  decodeZanthString,
  encodeNdebit,
  encodeNmanage,
  encodeNoffer,
  type DecodedNoffer,
  type DecodedPointer,
  type DecodedZanthString,
  type ZanthStringType,
} from './zanth-strings';
export {
  DEFAULT_ZANTH_TIMEOUT_SECONDS,
  ZANTH_INVALID_ANSWER,
  ZANTH_NO_RESPONSE,
  ZanthClient,
  type ZanthClientOptions,
  type ZanthReceiptCallback,
} from './zanth-client';
export type { ZanthFilter, ZanthLink, ZanthSubscription } from './zanth-link';
export {
  ZANTH_KIND,
  isZanthKind,
  openZanthEvent,
  sealZanthEvent,
  tagValue,
  type ZanthKind,
} from './zanth-wire';
export {
  NOFFER_CODE_OUT_OF_RANGE,
  newListRequest,
  newNdebitBudgetRequest,
  newNdebitFullAccessRequest,
  newNdebitPayOnceRequest,
  readNofferAnswer,
  type BudgetFrequency,
  type BudgetUnit,
  type NdebitRequest,
  type NmanageRequest,
  type NofferAnswer,
  type NofferRange,
  type NofferRequest,
} from './zanth-requests';
export { generateSecretKey, npubEncode, nprofileDecode, publicKeyOf, type NprofilePointer } from './keys';
