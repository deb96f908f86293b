/**
 * Last-writer-wins registers: every editable field of a synced document carries a logical
 * clock, so that copies written on different devices merge to the same value in any order.
 */
import { normalizeRelayUrl } from '../transport/addresses';
import { getDeviceId } from '../app/device/device-id';

export interface LwwClock {
  /** Number of writes of the register, from 0. */
  readonly v: number;
  /** The writer id (at least 20 characters). */
  readonly by: string;
}

export interface LwwRegister<T> {
  readonly clock: LwwClock;
  readonly value: T;
}

/** Whether one relay belongs to a source. */
export interface PresenceRegister {
  readonly clock: LwwClock;
  readonly present: boolean;
}

/** Relay URL → presence register; removed relays keep their register with `present` false. */
export type RelayMap = Readonly<Record<string, PresenceRegister>>;

interface Clocked {
  readonly clock: LwwClock;
}

export function newRegister<T>(value: T, by: string = getDeviceId()): LwwRegister<T> {
  return { clock: { v: 0, by }, value };
}

export function newPresence(present: boolean, by: string): PresenceRegister {
  return { clock: { v: 0, by }, present };
}

/** A local write continues from the counter of the register it replaces, whoever wrote it. */
export function writeRegister<T>(previous: LwwRegister<T> | undefined, value: T, by: string): LwwRegister<T> {
  return { clock: { v: previous === undefined ? 1 : previous.clock.v + 1, by }, value };
}

export function writePresence(
  previous: PresenceRegister | undefined,
  present: boolean,
  by: string,
): PresenceRegister {
  return { clock: { v: previous === undefined ? 1 : previous.clock.v + 1, by }, present };
}

/**
 * The higher counter wins, then the greater writer id in UTF-16 code-unit order; on a full
 * tie the second operand wins. Callers rely on that order (received copy second when merging
 * into the base, local draft second when merging over the result).
 */
export function pickWinner<R extends Clocked>(a: R, b: R): R {
  if (a.clock.v !== b.clock.v) return a.clock.v > b.clock.v ? a : b;
  return a.clock.by > b.clock.by ? a : b;
}

export function mergeRegister<R extends Clocked>(a: R | undefined, b: R): R;
export function mergeRegister<R extends Clocked>(a: R, b: R | undefined): R;
export function mergeRegister<R extends Clocked>(a: R | undefined, b: R | undefined): R | undefined;
export function mergeRegister<R extends Clocked>(a: R | undefined, b: R | undefined): R | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return pickWinner(a, b);
}

export function registersEqual<T>(a: LwwRegister<T>, b: LwwRegister<T>): boolean {
  return a.clock.v === b.clock.v && a.clock.by === b.clock.by && a.value === b.value;
}

/**
 * Re-keys a relay map by canonical URL, in stored order. Of two entries for one URL the later
 * one replaces the kept one when it wins, or when its key ends with "/" and the kept one's did
 * not. Throws the error of `normalizeRelayUrl` for a key that is not a usable relay URL.
 */
export function normalizeRelayMap(map: RelayMap | undefined): RelayMap {
  const kept = new Map<string, { register: PresenceRegister; slash: boolean }>();
  for (const [key, register] of Object.entries(map ?? {})) {
    const url = normalizeRelayUrl(key);
    const slash = key.endsWith('/');
    const current = kept.get(url);
    if (
      current === undefined ||
      pickWinner(current.register, register) === register ||
      (slash && !current.slash)
    ) {
      kept.set(url, { register, slash });
    }
  }
  const result: Record<string, PresenceRegister> = {};
  for (const [url, { register }] of kept) result[url] = register;
  return result;
}

export function mergeRelayMaps(a: RelayMap | undefined, b: RelayMap | undefined): RelayMap {
  const left = normalizeRelayMap(a);
  const right = normalizeRelayMap(b);
  const result: Record<string, PresenceRegister> = { ...left };
  for (const [url, register] of Object.entries(right)) {
    const mine = left[url];
    result[url] = mine === undefined ? register : pickWinner(mine, register);
  }
  return result;
}

/** Keys are compared as they stand, without normalisation. */
export function relayMapsEqual(a: RelayMap, b: RelayMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = Object.hasOwn(b, key) ? b[key] : undefined;
    return (
      x !== undefined &&
      y !== undefined &&
      x.clock.v === y.clock.v &&
      x.clock.by === y.clock.by &&
      x.present === y.present
    );
  });
}
