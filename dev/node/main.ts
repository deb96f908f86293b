/**
 * Runs a simulated Vesk node against the given relays:
 *   tsx dev/node/main.ts ws://127.0.0.1:7777 [more relays]
 * The key is fresh on every start unless SIMULATED_NODE_PRIVATE_KEY (64 hex) is set.
 */
import { startSimulatedNode } from './node';
import { addAdminAccess } from './admin/admin-access';

const relays = process.argv.slice(2);
if (relays.length === 0) relays.push(`ws://127.0.0.1:${process.env.RELAY_PORT ?? 7777}`);

const node = await startSimulatedNode({
  relays,
  privateKey: process.env.SIMULATED_NODE_PRIVATE_KEY || undefined,
});
console.log(`simulated node  ${node.pubkey}`);
console.log(`nprofile        ${node.nprofile}`);
console.log(`admin access    ${addAdminAccess(node)}`);

const stop = async () => {
  await node.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
