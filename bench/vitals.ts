/**
 * What the home route shows and when, recorded inside the page from its very
 * start (`context.addInitScript(VITALS_SCRIPT)`, so it runs before the page's
 * own scripts). Read back with `readVitals(page)`.
 *
 * - `block`: when the first DIY block was on screen (the first animation
 *   frame after it entered the document);
 * - `live`: when it was on screen with the app running it (the app's
 *   element marked `data-v-app`); the app draws its first screen itself,
 *   so this is the same moment;
 * - `fcp`: the first contentful paint;
 * - `lcp`: the last largest-contentful-paint candidate;
 * - `cls`: cumulative layout shift, the largest session window (shifts less
 *   than 1 s apart, at most 5 s long) of shifts without recent input.
 */
import type { Page } from 'playwright-core';

export interface Vitals {
  fcp: number | null;
  block: number | null;
  live: number | null;
  lcp: number | null;
  cls: number;
}

/** Runs in the page: self-contained, no imports. */
export function recordVitals(): void {
  const v: Vitals = { fcp: null, block: null, live: null, lcp: null, cls: 0 };
  (globalThis as unknown as { __vitals: Vitals }).__vitals = v;

  let block = false;
  let live = false;
  const seen = () => {
    if (!block && document.querySelector('.diy-blocks > *')) {
      block = true;
      requestAnimationFrame(() => (v.block = performance.now()));
    }
    if (!live && document.querySelector('#app[data-v-app] .diy-blocks > *')) {
      live = true;
      requestAnimationFrame(() => (v.live = performance.now()));
    }
    return block && live;
  };
  const watch = new MutationObserver(() => {
    if (seen()) watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-v-app'] });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) v.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) v.fcp ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });

  let win = 0;
  let first = 0;
  let last = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (e.hadRecentInput) continue;
      if (win > 0 && e.startTime - last < 1000 && e.startTime - first < 5000) {
        win += e.value;
      } else {
        win = e.value;
        first = e.startTime;
      }
      last = e.startTime;
      v.cls = Math.max(v.cls, win);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** the recorder as page script (the TypeScript loader's name helper is given a stand-in) */
export const VITALS_SCRIPT = { content: `var __name = (f) => f; (${recordVitals.toString()})();` };

/**
 * Lets the page settle: the network quiet, then a second more. Until then nothing is evaluated in the
 * page, because the automation puts scripts of its own into a page on its first evaluation there, and
 * running them takes tens of milliseconds of a throttled main thread, which would fall into the very
 * start being measured (and into the app's, not its yardstick's, which has little to run).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/** Lets the page settle, makes sure its first block was on screen, and reads the record. */
export async function readVitals(page: Page): Promise<Vitals> {
  await settle(page);
  await page.waitForFunction(() => (globalThis as unknown as { __vitals?: Vitals }).__vitals?.live != null, null, { timeout: 30000 });
  return page.evaluate(() => ({ ...(globalThis as unknown as { __vitals: Vitals }).__vitals }));
}

/** Lets a page without the app (a yardstick) settle, and reads its first contentful paint. */
export async function readFirstPaint(page: Page): Promise<number> {
  await settle(page);
  const h = await page.waitForFunction(() => (globalThis as unknown as { __vitals?: Vitals }).__vitals?.fcp, null, { timeout: 30000 });
  return Number(await h.jsonValue());
}
