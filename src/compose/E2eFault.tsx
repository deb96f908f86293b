/** The query key that makes the browser-test build throw while rendering. */
export const E2E_THROW_PARAM = 'e2e-throw';
export const E2E_THROW_MESSAGE = 'Render failure requested by the browser test';

/**
 * Throws while rendering when the page address carries "e2e-throw", so the browser test can
 * reach the error boundary. Only the "e2e" build mode honours it: elsewhere the check is a
 * constant false and the bundler drops it.
 */
export function E2eFault() {
  if (import.meta.env.MODE !== 'e2e') return null;
  if (new URLSearchParams(window.location.search).has(E2E_THROW_PARAM)) {
    throw new Error(E2E_THROW_MESSAGE);
  }
  return null;
}
