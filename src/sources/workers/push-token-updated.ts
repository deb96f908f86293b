/**
 * The action push registration dispatches for a new token. A module of its own: registration
 * runs at start-up and must not bring the enrollment worker's code with it.
 */
export const PUSH_TOKEN_UPDATED = 'push/tokenUpdated';
