/**
 * The first screen a person can act on, as the first-load benchmark, the browser tests and the
 * size budget see it. A fresh profile lands on the identity gate's create view.
 */

/** A CSS selector of the wallet's first actionable screen, as drawn in the page: the gate's create view. */
export const WALLET_FIRST_SCREEN = 'main[aria-label="Set up your profile"]';

/**
 * The source modules, beside the entry page's own scripts, that load before the first screen
 * shows: the boot module and the gate's view. Their chunks and everything those import
 * statically count towards the size budget.
 */
export const FIRST_SCREEN_MODULES = ['src/compose/boot.tsx', 'src/shell/startup/views/IdentityGateView.tsx'];
