import { formatUrl, parseUrl, type PageStack, type StackChange, type StackRegistry } from '../pageStack';

/**
 * Keeps the browser's history in step with the page stack: the top page's
 * path and query live in the address hash, each pushed page is one history
 * entry, and the browser's back button goes back one page. An address typed
 * or a link followed inside the app opens only pages of the `registry`.
 */
export function syncHistory(stack: PageStack, registry: Pick<StackRegistry, 'isRegistered'>): void {
  let depth = stack.pages.length; // history entries that belong to the stack
  let fromBrowser = false;
  let pendingUrl: string | null = null;
  const urlOf = (c: { entry: { path: string; query: Record<string, string> } }) => '#' + formatUrl(c.entry.path, c.entry.query);

  window.history.replaceState({ depth }, '', stack.top() ? urlOf({ entry: stack.top()! }) : window.location.hash);

  stack.onChange((c: StackChange) => {
    const url = urlOf(c);
    const len = stack.pages.length;
    if (fromBrowser) {
      depth = len;
      window.history.replaceState({ depth }, '', url);
      return;
    }
    if (c.kind === 'push') {
      depth += 1;
      window.history.pushState({ depth }, '', url);
      return;
    }
    const back = depth - len;
    depth = len;
    if (back > 0) {
      pendingUrl = url;
      window.history.go(-back);
    } else {
      window.history.replaceState({ depth }, '', url);
    }
  });

  window.addEventListener('popstate', (ev) => {
    if (pendingUrl !== null) {
      // the end of a history.go() of our own
      window.history.replaceState({ depth }, '', pendingUrl);
      pendingUrl = null;
      return;
    }
    const target = (ev.state as { depth?: number } | null)?.depth;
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
}
