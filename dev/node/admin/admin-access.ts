import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import type { SimulatedNode } from '../node';

/**
 * Makes a fresh admin token for the node and answers the text that "Connect as admin" takes:
 * the node's nprofile, ":" and the token.
 */
export function addAdminAccess(node: Pick<SimulatedNode, 'nprofile' | 'tokens'>): string {
  const token = bytesToHex(randomBytes(16));
  node.tokens.add('admin', token);
  return `${node.nprofile}:${token}`;
}
