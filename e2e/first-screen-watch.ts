/**
 * A page script, run from the first byte: notes in `window.__firstScreenAt` the first frame in
 * which the selector's element is visible. Checked every frame, since a style sheet that
 * arrives changes no element. A text, not a function: the script runner of the benchmarks would
 * add helpers the page does not have.
 */
export const watchFirstScreen = (selector: string) => `(() => {
  const check = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__firstScreenAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

/** The paths of the scripts the page started to fetch before its first screen showed. */
export const scriptsBeforeFirstScreen = () => {
  const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname);
  return { at, scripts: [...new Set(scripts)] };
};

export const firstScreenShown = () =>
  (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined;

/**
 * A page script, run from the first byte: notes in `window.__textShownAt` the first frame in which
 * an element holding the text is visible. A screen that is committed and replaced before a frame
 * was drawn is never seen.
 */
export const watchTextShown = (text: string) => `(() => {
  const wanted = ${JSON.stringify(text)};
  const check = () => {
    const walker = document.body ? document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT) : null;
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (
        node.data.includes(wanted) &&
        element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        window.__textShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export const textShownAt = () => (window as unknown as { __textShownAt?: number }).__textShownAt ?? null;
