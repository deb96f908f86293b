import type { Page } from 'playwright-core';

/** A loaded profile's first screen: the funding-source gate, or home (its scan button) once it has a source. */
export function readyScreen(page: Page) {
  return page
    .getByRole('heading', { name: 'Add a funding source' })
    .or(page.getByRole('button', { name: 'Scan', exact: true }))
    .first();
}
