import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

export const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Themed sizes: the phone in the light theme, the desktop in the dark one. */
export const THEMED_VIEWPORTS = [
  { ...VIEWPORTS[0], theme: 'light' },
  { ...VIEWPORTS[1], theme: 'dark' },
] as const;

/**
 * Serious and critical findings of axe-core, colour contrast among them, as "rule: target"
 * texts. `settleMs` waits that long after the UI kit's animations have ended, for transitions
 * it does not mark.
 */
export async function seriousFindings(
  page: Page,
  { settleMs = 0 }: { settleMs?: number } = {},
): Promise<string[]> {
  let result: Awaited<ReturnType<AxeBuilder['analyze']>> | undefined;
  // A toast may start to fade while axe reads the page (its timer runs on): read it again then.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.waitForFunction(overlaysAtRest, undefined);
    const since = await page.evaluate(() => Number(document.timeline.currentTime ?? 0));
    result = await new AxeBuilder({ page }).analyze();
    if (!(await page.evaluate(overlayMovedSince, since))) break;
  }
  return (result?.violations ?? [])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${contrastOf(node)}`.trimEnd()));
}

/**
 * No page transition and no toast or loading overlay fading in or out (the UI kit does not mark
 * those animating): colours are not blended. Runs in the page, so it stands alone.
 */
function overlaysAtRest(): boolean {
  const animations = document.getAnimations().filter((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const host = (target?.getRootNode() as ShadowRoot | undefined)?.host;
    return ['ION-TOAST', 'ION-LOADING'].includes(host?.tagName ?? '');
  });
  return !document.querySelector('.ion-animating') && animations.every((a) => a.playState !== 'running');
}

/** Whether a toast or loading overlay moved after `since` (document time, ms). */
function overlayMovedSince(since: number): boolean {
  return document.getAnimations().some((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const host = (target?.getRootNode() as ShadowRoot | undefined)?.host;
    if (!['ION-TOAST', 'ION-LOADING'].includes(host?.tagName ?? '')) return false;
    const started = typeof animation.startTime === 'number' ? animation.startTime : -Infinity;
    return animation.playState === 'running' || started >= since;
  });
}

/** The measured and wanted ratio of a contrast finding, so a failure reads without a rerun. */
function contrastOf(node: { any: ReadonlyArray<{ id: string; data?: unknown }> }): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  if (!data?.fgColor) return '';
  return `(${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} < ${data.expectedContrastRatio})`;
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
      const modals = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')];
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
      // The shown toast: a toast element of another host may sit hidden before it.
      const toasts = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];
      const wrapper = toasts.at(-1)?.shadowRoot?.querySelector('.toast-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    },
    undefined,
    { timeout },
  );

/** The keys of the app storage's IndexedDB store. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('_vantyra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAllKeys();
          request.onsuccess = () => (db.close(), resolve(request.result.map(String)));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** The stored value of the app storage key that starts with `prefix`, as text; null when none. */
export function storedValueOf(page: Page, prefix: string): Promise<string | null> {
  return page.evaluate(
    (start) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('_vantyra');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('keyvaluepairs').objectStore('keyvaluepairs');
          const request = store.openCursor();
          request.onsuccess = () => {
            const cursor = request.result;
            if (cursor === null) return (db.close(), resolve(null));
            if (String(cursor.key).startsWith(start))
              return (db.close(), resolve(JSON.stringify(cursor.value)));
            cursor.continue();
          };
          request.onerror = () => reject(request.error);
        };
      }),
    prefix,
  );
}

/** Until the element stands still (a sheet has ended its slide in). */
export async function standsStill(locator: Locator, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    if (Date.now() > deadline) throw new Error('The element kept moving');
    last = box;
    await locator.page().waitForTimeout(150);
  }
}

/**
 * The marks a modal leaves on the page while it is open: the outlet hidden from screen readers
 * and the body kept from scrolling. None may stay once every modal has closed.
 */
export const overlayMarks = (page: Page) =>
  page.locator('ion-router-outlet[aria-hidden="true"], body.backdrop-no-scroll').count();

/** Toasts on screen: a toast element of another host may stay behind, hidden. */
export const shownToasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').count();

/**
 * Moves the app's router as a link inside the app would. A move while a page transition runs is
 * taken by the outlet as a step back: let it end first.
 */
export async function navigateInApp(page: Page, path: string, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-router-outlet')].every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    undefined,
    { timeout },
  );
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
