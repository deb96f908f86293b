import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Serious and critical findings of axe-core, as "rule: target" texts. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** The accessible names of what Tab reaches, in order. */
export async function tabOrder(page: Page, steps: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const host = (el?.getRootNode() as ShadowRoot | undefined)?.host ?? el;
        return (host?.textContent || el?.getAttribute('aria-label') || '').trim();
      }),
    );
  }
  return names;
}

/** How far the page runs off the side of its window (0 or less when it fits). */
export const horizontalOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

/** Until the open modal's entry animation has ended. */
export const modalPresented = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => {
      const modals = [...document.querySelectorAll('ion-modal')];
      const wrapper = modals.at(-1)?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    },
    undefined,
    { timeout },
  );

/** Until the toast on screen has ended its entry animation. */
export const toastPresented = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => {
      const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    },
    undefined,
    { timeout },
  );
