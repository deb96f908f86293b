/** The simulated node's admin side with one enrolled admin key, and a caller that turns throws into error replies. */
import { createAccessTokens } from '../../access-tokens';
import { Ledger } from '../../ledger';
import { reasonOf, type ProcedureHandler, type ProcedureOutcome } from '../../procedures';
import { createNodeAdmin, type NodeAdminOptions } from '../node-admin';

/** The client key enrolled as admin. */
export const ADMIN = 'a'.repeat(64);

export function enrolledAdmin(options: Pick<NodeAdminOptions, 'now'> = {}) {
  const ledger = new Ledger();
  const tokens = createAccessTokens();
  tokens.add('admin', 'tok');
  void tokens.procedures.EnrollAdminToken!({ clientKey: ADMIN, body: { admin_token: 'tok' }, ledger });
  const admin = createNodeAdmin({ ledger, tokens, ...options });
  return { ledger, tokens, admin };
}

export type Reply = Record<string, unknown>;

/**
 * Calls a procedure as a client key (the admin's unless named) and answers its reply with status OK,
 * or status ERROR and the reason it threw. `check` looks at each OK reply before it is returned.
 */
export function procedureCaller<Name extends string>(
  procedures: Readonly<Record<string, ProcedureHandler>>,
  ledger: Ledger,
  check?: (name: Name, reply: Reply) => void,
) {
  return async (name: Name, body?: unknown, clientKey = ADMIN): Promise<Reply> => {
    try {
      const outcome = (await procedures[name]!({ clientKey, body, ledger })) as Exclude<
        ProcedureOutcome,
        symbol
      >;
      const reply = { status: 'OK', ...outcome };
      check?.(name, reply);
      return reply;
    } catch (error) {
      return { status: 'ERROR', reason: reasonOf(error) };
    }
  };
}
