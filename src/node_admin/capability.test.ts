/*
 * Covers the two steps from a node's replies to what a page shows. The first table turns a pair of
 * replies into a capability or an error, and the second turns the probe's cached state into a
 * gate.
 */
import { describe, expect, it } from 'vitest';
import type { RpcResult } from '../node_api/node-client';
import { capabilityGateOf, classifyDashboardCapability } from './capability';

const ok: RpcResult = { status: 'OK' };
const error = (reason: string): RpcResult => ({ status: 'ERROR', reason });

describe('classifyDashboardCapability', () => {
  // Each row holds the admin list's reply, the basic information's reply and the expected result.
  // The second reply matters only when the first is exactly the time-out text; a longer text that
  // merely begins the same way stays an error. Error texts come back in lower case.
  it.each<[string, RpcResult, RpcResult, unknown]>([
    ['an answered admin list', ok, error('down'), 'supported'],
    ['the usual spelling in capitals', error('Unknown RPCNAME: GetUsersAdminInfo'), ok, 'needs_upgrade'],
    ['the old misspelling', error('unkown rpcName GetUsersAdminInfo'), error('x'), 'needs_upgrade'],
    ['a time-out while the basic information answered', error('Request timed out'), ok, 'needs_upgrade'],
    [
      'a time-out of both',
      error('Request timed out'),
      error('Request timed out'),
      { message: 'request timed out' },
    ],
    [
      'a longer time-out text',
      error('Request timed out after retry'),
      ok,
      { message: 'request timed out after retry' },
    ],
    [
      'another refusal, lower-cased',
      error('Admin Access Required'),
      ok,
      { message: 'admin access required' },
    ],
  ])('%s', (_name, users, info, expected) => {
    expect(classifyDashboardCapability(users, info)).toEqual(expected);
  });
});

describe('capabilityGateOf', () => {
  // A known answer outranks a running refetch, so an open page does not fall back to probing. A
  // failure without data probes while it is retried and opens the gate once the retry has ended.
  it.each<[string, Parameters<typeof capabilityGateOf>[0], string]>([
    ['nothing yet', { isFetching: false }, 'probing'],
    ['the first probe running', { isFetching: true }, 'probing'],
    ['a refetch after a failure', { error: { message: 'x' }, isFetching: true }, 'probing'],
    ['a failed probe', { error: { message: 'x' }, isFetching: false }, 'open'],
    ['supported', { data: 'supported', isFetching: false }, 'open'],
    ['supported while checking again', { data: 'supported', isFetching: true }, 'open'],
    ['too old', { data: 'needs_upgrade', isFetching: false }, 'needsUpgrade'],
    ['too old while checking again', { data: 'needs_upgrade', isFetching: true }, 'needsUpgrade'],
  ])('%s', (_name, probe, expected) => {
    expect(capabilityGateOf(probe)).toBe(expected);
  });
});
