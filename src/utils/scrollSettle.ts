import type { TimerId, Timers } from '../platform/types';

/** Scroll positions are judged this long after the last scroll event. */
export const SCROLL_SETTLE_MS = 500;

/** A product page's back-to-top button shows once the page is scrolled further than this. */
export const TOP_BUTTON_OFFSET = 200;

/**
 * Reports where scrolling settled: each scroll event restarts the wait, and
 * `onSettle` gets the last offset once `delay` ms passed without another.
 * `dispose` drops a pending report (screens call it when they unload).
 */
export function createScrollSettle(timers: Timers, onSettle: (scrollTop: number) => void, delay = SCROLL_SETTLE_MS) {
  let timer: TimerId | null = null;
  function dispose() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }
  function onScroll(scrollTop: unknown) {
    dispose();
    const top = Number(scrollTop) || 0;
    timer = timers.setTimeout(() => {
      timer = null;
      onSettle(top);
    }, delay);
  }
  return { onScroll, dispose };
}
