/**
 * When a screen's content is drawn, noted inside the page: a self-contained
 * recorder (`watchScreen`) run either from the page's very start (the
 * context's init script, for a link opened cold) or, once the page has
 * settled, right before the tap it times. Moments are read from the page's
 * own clock (`performance.now()`, 0 at the start of the navigation):
 *
 * - `tap`: the time stamp of the first click the page received after the
 *   recorder started (the browser's own, taken before any handler ran);
 * - `drawn`: the first animation frame after the screen's page was on
 *   screen with its content: an element matching `text` with text in it
 *   (containing `includes` when given) and, with `picture`, the first
 *   picture matching it loaded.
 *
 * The recorder looks at every change of the document and at every picture
 * that loads, and asks nothing between them; when the content is drawn it
 * writes `MARK` to the console, which the bench waits for, so that nothing
 * is evaluated in the page while the moment it times runs.
 */
import type { Page } from 'playwright-core';

export interface ScreenSpec {
  /** the page path of the screen (`section.page[data-page=…]`) */
  page: string;
  /** what means the content is there; without it, the screen's page on screen is enough */
  text?: string;
  includes?: string;
  picture?: string;
  /** the content counts only after a click (a tap timed from its time stamp) */
  afterClick: boolean;
  /** clicked as soon as it is on screen (the first animation frame after it entered the document) */
  tapAsap?: string;
}

export interface ScreenMoments {
  tap: number | null;
  drawn: number | null;
}

export const MARK = '__bench_screen_drawn';

/** Runs in the page: self-contained, no imports. */
export function watchScreen(spec: ScreenSpec, mark: string): void {
  const m: ScreenMoments = { tap: null, drawn: null };
  (globalThis as unknown as { __screen: ScreenMoments }).__screen = m;

  addEventListener(
    'click',
    (e) => {
      m.tap ??= e.timeStamp;
    },
    true,
  );

  const content = (): boolean => {
    if (spec.afterClick && m.tap === null) return false;
    for (const section of document.querySelectorAll(`section.page[data-page="${spec.page}"]`)) {
      if (!section.checkVisibility()) continue;
      if (spec.text) {
        const hit = [...section.querySelectorAll(spec.text)].some((el) => {
          const t = el.textContent?.trim() ?? '';
          return t !== '' && (!spec.includes || t.includes(spec.includes)) && el.checkVisibility();
        });
        if (!hit) continue;
      }
      if (spec.picture) {
        const img = section.querySelector(spec.picture);
        if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) continue;
      }
      return true;
    }
    return false;
  };

  let tapped = !spec.tapAsap;
  let drawn = false;
  const look = () => {
    if (!tapped) {
      const target = document.querySelector(spec.tapAsap!);
      if (target instanceof HTMLElement) {
        tapped = true;
        requestAnimationFrame(() => target.click());
      }
    }
    if (!drawn && content()) {
      drawn = true;
      requestAnimationFrame(() => {
        m.drawn = performance.now();
        console.debug(mark);
      });
      watch.disconnect();
      document.removeEventListener('load', look, true);
    }
  };
  const watch = new MutationObserver(look);
  watch.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'src'] });
  // pictures that load change nothing in the document (and their load events never reach the window)
  document.addEventListener('load', look, true);
  look();
}

/** the recorder as page script (the TypeScript loader's name helper is given a stand-in) */
export function watchScript(spec: ScreenSpec): string {
  return `var __name = (f) => f; (${watchScreen.toString()})(${JSON.stringify(spec)}, ${JSON.stringify(MARK)});`;
}

/** Resolves when the recorder says the screen is drawn (or after `timeout` ms), with its moments. */
export async function screenDrawn(page: Page, marked: Promise<unknown>, timeout = 30000): Promise<ScreenMoments> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([marked, new Promise((resolve) => (timer = setTimeout(resolve, timeout)))]);
  clearTimeout(timer);
  return page.evaluate(() => ({ ...(globalThis as unknown as { __screen: ScreenMoments }).__screen }));
}

/** The console mark of the recorder, to be awaited before the action that starts what it times. */
export function drawnMark(page: Page, timeout = 30000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (msg) => msg.text() === MARK, timeout }).catch(() => undefined);
}
