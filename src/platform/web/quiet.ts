/**
 * Background work of the H5 site (registering the offline worker) waits
 * until the page has gone quiet, so that it never competes with what the
 * shopper is waiting for.
 */

/** how long no file may have been fetched before background work starts */
export const QUIET_MS = 3000;

/** Runs `fn` once no file has been fetched for QUIET_MS, at an idle moment. */
export function whenQuiet(fn: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 5000 });
    else fn();
  };
  let timer = window.setTimeout(done, QUIET_MS);
  let watch: PerformanceObserver | null = null;
  try {
    watch = new PerformanceObserver(() => {
      window.clearTimeout(timer);
      timer = window.setTimeout(done, QUIET_MS);
    });
    watch.observe({ type: 'resource' });
  } catch {
    watch = null;
  }
  function done() {
    watch?.disconnect();
    idle();
  }
}
