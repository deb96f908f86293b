/**
 * The tokens a simulated node hands out: invitations (`UseInviteLink`), account links
 * (`LinkNPubThroughToken`) and admin enrolment (`EnrollAdminToken`). A test makes the tokens; each
 * is spent by the first key that uses it, and answers again for that key only.
 */
import { ProcedureError, type ProcedureContext, type ProcedureHandler } from './procedures';

export type AccessTokenKind = 'invite' | 'link' | 'admin';

export interface TokenUse {
  readonly kind: AccessTokenKind;
  readonly token: string;
  /** The key that sent the call. */
  readonly clientKey: string;
  readonly accepted: boolean;
}

export interface AccessTokens {
  /** Makes a token of that kind usable once. */
  add(kind: AccessTokenKind, token: string): void;
  /** The key that spent the token, if any. */
  spentBy(kind: AccessTokenKind, token: string): string | undefined;
  /** Whether the key spent a token of that kind. */
  heldBy(kind: AccessTokenKind, clientKey: string): boolean;
  /** Every call of the three procedures, in order. */
  readonly uses: readonly TokenUse[];
  /** The procedure answers, by procedure name. */
  readonly procedures: Readonly<Record<string, ProcedureHandler>>;
}

export const UNKNOWN_TOKEN = 'unknown token';
export const SPENT_TOKEN = 'token already used';

const fieldOf: Readonly<Record<AccessTokenKind, readonly [string, string]>> = {
  invite: ['UseInviteLink', 'invite_token'],
  link: ['LinkNPubThroughToken', 'token'],
  admin: ['EnrollAdminToken', 'admin_token'],
};

export function createAccessTokens(): AccessTokens {
  // kind + NUL + token → the key that spent it, or null while unspent.
  const tokens = new Map<string, string | null>();
  const uses: TokenUse[] = [];
  const keyOf = (kind: AccessTokenKind, token: string) => `${kind}\0${token}`;

  const redeem = (kind: AccessTokenKind, field: string) => (context: ProcedureContext) => {
    const body = context.body as Record<string, unknown> | null;
    const token = typeof body === 'object' && body !== null ? body[field] : undefined;
    if (typeof token !== 'string') throw new ProcedureError(`invalid request body: ${field}`);
    const key = keyOf(kind, token);
    const holder = tokens.get(key);
    const accepted = holder === null || holder === context.clientKey;
    uses.push({ kind, token, clientKey: context.clientKey, accepted });
    if (holder === undefined) throw new ProcedureError(UNKNOWN_TOKEN);
    if (!accepted) throw new ProcedureError(SPENT_TOKEN);
    tokens.set(key, context.clientKey);
    // The account exists from the first use of its key on.
    context.ledger.account(context.clientKey);
    return {};
  };

  const procedures: Record<string, ProcedureHandler> = {};
  for (const [kind, [rpcName, field]] of Object.entries(fieldOf) as [
    AccessTokenKind,
    readonly [string, string],
  ][]) {
    procedures[rpcName] = redeem(kind, field);
  }

  return {
    add: (kind, token) => void tokens.set(keyOf(kind, token), null),
    spentBy: (kind, token) => tokens.get(keyOf(kind, token)) ?? undefined,
    heldBy: (kind, clientKey) =>
      [...tokens].some(([key, holder]) => holder === clientKey && key.startsWith(`${kind}\0`)),
    uses,
    procedures,
  };
}
