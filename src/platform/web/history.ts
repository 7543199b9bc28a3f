import { formatUrl, parseUrl, type PageStack, type StackChange, type StackRegistry } from '../pageStack';

/** A history step of an overlay over the page (the picture preview). */
export interface OverlaySteps {
  /**
   * Gives an overlay a history step of its own: the browser's back button
   * then closes it (`close`) and leaves the page under it where it is.
   * Returns the function to call when the overlay closes by itself, which
   * takes its step back out of the history.
   */
  open(close: () => void): () => void;
  /** whether an overlay has its step now */
  isOpen(): boolean;
  /** closes the overlay as the back button would (the shells' back button) */
  back(): void;
}

/**
 * Keeps the browser's history in step with the page stack: the top page's
 * path and query live in the address hash, each pushed page is one history
 * entry, and the browser's back button goes back one page. An address typed
 * or a link followed inside the app opens only pages of the `registry`.
 * An overlay may take one more entry above its page (`OverlaySteps`); any
 * change of page closes it and takes that entry over.
 */
export function syncHistory(stack: PageStack, registry: Pick<StackRegistry, 'isRegistered'>): OverlaySteps {
  let depth = stack.pages.length; // history entries that belong to the stack
  let fromBrowser = false;
  let pendingUrl: string | null = null;
  /** the overlay whose entry is on top of the history */
  let overlay: { close: () => void } | null = null;
  /** history.back() calls of our own that took an overlay's entry out */
  let ownBacks = 0;
  const urlOf = (c: { entry: { path: string; query: Record<string, string> } }) => '#' + formatUrl(c.entry.path, c.entry.query);

  /** closes the overlay, leaving its entry to the caller; false when none was open */
  function dropOverlay(): boolean {
    const o = overlay;
    if (!o) return false;
    overlay = null;
    o.close();
    return true;
  }

  window.history.replaceState({ depth }, '', stack.top() ? urlOf({ entry: stack.top()! }) : window.location.hash);

  stack.onChange((c: StackChange) => {
    // the overlay's entry is the top one: the new page takes it, or the way back counts it
    const extra = dropOverlay() ? 1 : 0;
    const url = urlOf(c);
    const len = stack.pages.length;
    if (fromBrowser) {
      depth = len;
      window.history.replaceState({ depth }, '', url);
      return;
    }
    if (c.kind === 'push') {
      depth += 1;
      if (extra) window.history.replaceState({ depth }, '', url);
      else window.history.pushState({ depth }, '', url);
      return;
    }
    const back = depth - len + extra;
    depth = len;
    if (back > 0) {
      pendingUrl = url;
      window.history.go(-back);
    } else {
      window.history.replaceState({ depth }, '', url);
    }
  });

  window.addEventListener('popstate', (ev) => {
    if (ownBacks > 0) {
      // an overlay that closed by itself took its entry out
      ownBacks -= 1;
      return;
    }
    if (pendingUrl !== null) {
      // the end of a history.go() of our own
      window.history.replaceState({ depth }, '', pendingUrl);
      pendingUrl = null;
      return;
    }
    const target = (ev.state as { depth?: number } | null)?.depth;
    // back from an overlay's own entry closes only the overlay
    if (dropOverlay() && target === depth) return;
    fromBrowser = true;
    try {
      if (typeof target === 'number') {
        if (target < depth) {
          if (stack.navigateBack(depth - target) === 0) depth = target;
        } else if (target > depth) {
          // forward into pages that have left the stack: stay where we are
          pendingUrl = stack.top() ? '#' + formatUrl(stack.top()!.path, stack.top()!.query) : null;
          window.history.go(depth - target);
        }
      } else {
        // an address typed or a link followed inside the app
        const { path } = parseUrl(window.location.hash.replace(/^#/, ''));
        if (registry.isRegistered(path)) stack.navigateTo(window.location.hash.replace(/^#/, ''));
      }
    } finally {
      fromBrowser = false;
    }
  });

  const takeStepBack = () => {
    ownBacks += 1;
    window.history.back();
  };
  return {
    open(close) {
      if (!overlay) window.history.pushState({ depth, overlay: true }, '', window.location.hash);
      const mine = { close };
      overlay = mine;
      return () => {
        if (overlay !== mine) return;
        overlay = null;
        takeStepBack();
      };
    },
    isOpen: () => overlay !== null,
    back() {
      if (dropOverlay()) takeStepBack();
    },
  };
}
