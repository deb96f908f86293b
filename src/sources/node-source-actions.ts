/**
 * Store actions that add a source through its node: fresh keys, an invitation, a link to an
 * existing account, an admin token. Every local check of the new document runs before the node
 * is called, so a key the node has just accepted is never thrown away by a check that fails after.
 */
import { generateKeyPair } from '../identity/key-pair';
import type { NodeClient, RpcResult } from '../node_api/node-client';
import type { NodeRef } from '../transport/addresses';
import { deprecatedNodeKeyMessage, isDeprecatedNodeKey } from '../transport/node-key-settings';
import { getClient } from '../transport/node-link';
import { getDeviceId } from '../app/device/device-id';
import {
  commitSourceDocument,
  createSourceDocument,
  prepareSourceDocument,
  type SourceActionDeps,
  type SourceThunk,
} from './source-actions';
import type { SourceKeys } from './source-doc';
import { selectSourceViewsByNode } from './source-selectors';
import { sourcesActions } from './sources-slice';

export interface NodeSourceDeps extends SourceActionDeps {
  readonly getClient: (node: NodeRef, keys: SourceKeys) => Promise<NodeClient>;
  readonly generateKeys: () => SourceKeys;
}

export const defaultNodeSourceDeps: NodeSourceDeps = {
  getDeviceId,
  now: () => Date.now(),
  getClient,
  generateKeys: generateKeyPair,
};

export interface NodeSourceArgs {
  readonly lpk: string;
  readonly relays: readonly string[];
  readonly label?: string;
  readonly bridgeUrl?: string;
}

function refuseRetiredKey(lpk: string): void {
  if (isDeprecatedNodeKey(lpk)) throw new Error(deprecatedNodeKeyMessage);
}

/** A reply other than "OK" fails with the node's reason. */
function requireOk(reply: RpcResult<unknown>): void {
  if (reply.status !== 'OK') throw new Error(reply.reason);
}

async function callNode(
  deps: NodeSourceDeps,
  args: NodeSourceArgs,
  keys: SourceKeys,
  call: (client: NodeClient) => Promise<RpcResult<unknown>>,
): Promise<void> {
  const client = await deps.getClient({ pubkey: args.lpk, relays: args.relays }, keys);
  requireOk(await call(client));
}

/** A new source on the node with a key pair of its own; the node is not called. */
export function addSourceWithFreshKeys(
  args: NodeSourceArgs,
  deps: NodeSourceDeps = defaultNodeSourceDeps,
): SourceThunk<string> {
  return (dispatch) => dispatch(createSourceDocument({ ...args, keys: deps.generateKeys() }, deps));
}

/** Checks the document, lets the node accept the fresh keys, then writes it. */
function viaNode(
  args: NodeSourceArgs & { readonly adminToken?: string; readonly vanityName?: string },
  deps: NodeSourceDeps,
  call: (client: NodeClient) => Promise<RpcResult<unknown>>,
): SourceThunk<Promise<string>> {
  return async (dispatch) => {
    refuseRetiredKey(args.lpk);
    const keys = deps.generateKeys();
    const prepared = prepareSourceDocument({ ...args, keys }, deps);
    await callNode(deps, args, keys, call);
    return dispatch(commitSourceDocument(prepared));
  };
}

/** Redeems an invitation at the node with fresh keys, then adds the source. */
export function joinNodeInvite(
  args: NodeSourceArgs & { readonly inviteToken: string },
  deps: NodeSourceDeps = defaultNodeSourceDeps,
): SourceThunk<Promise<string>> {
  const { inviteToken, ...rest } = args;
  return viaNode(rest, deps, (client) => client.UseInviteLink({ invite_token: inviteToken }));
}

/** Links an existing node account to fresh keys; its Lightning address becomes the vanity name. */
export function linkAccountThroughToken(
  args: NodeSourceArgs & { readonly token: string; readonly lnAddress: string },
  deps: NodeSourceDeps = defaultNodeSourceDeps,
): SourceThunk<Promise<string>> {
  const { token, lnAddress, ...rest } = args;
  return viaNode({ ...rest, vanityName: lnAddress }, deps, (client) =>
    client.LinkNPubThroughToken({ token }),
  );
}

/**
 * Makes a source of the node an admin source: the one already holding a token, else the first
 * of the node, else a new one. Nothing is sent when the held token is this one. Answers the id.
 */
export function enrollAdminToken(
  args: NodeSourceArgs & { readonly adminEnrollToken: string },
  deps: NodeSourceDeps = defaultNodeSourceDeps,
): SourceThunk<Promise<string>> {
  return async (dispatch, getState) => {
    const { adminEnrollToken, ...rest } = args;
    refuseRetiredKey(rest.lpk);
    const views = selectSourceViewsByNode(getState(), rest.lpk);
    const admin = views.find((view) => view.adminToken !== null && view.adminToken !== '');
    if (admin !== undefined && admin.adminToken === adminEnrollToken) return admin.sourceId;
    const target = admin ?? views[0];
    const call = (client: NodeClient) => client.EnrollAdminToken({ admin_token: adminEnrollToken });
    if (target === undefined) {
      return dispatch(viaNode({ ...rest, adminToken: adminEnrollToken }, deps, call));
    }
    await callNode(deps, rest, target.keys, call);
    dispatch(
      sourcesActions.updateAdminToken({
        sourceId: target.sourceId,
        adminToken: adminEnrollToken,
        by: deps.getDeviceId(),
      }),
    );
    return target.sourceId;
  };
}
