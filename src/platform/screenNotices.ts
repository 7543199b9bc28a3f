import type { PageStack } from './pageStack';

/**
 * Toasts and modals belong to a screen: the page on top when they open, or
 * the page a request was sent from. When that page is no longer the one on
 * top (back, a redirect, a tab switch, a page pushed over it), its notices
 * close; a modal asked for by a page that is not on top does not open.
 * Shared by the browser and the in-memory platform.
 */
export interface ScreenNotices {
  /** the page a notice opened now belongs to: `page` when given, else the page on top (none before the first page) */
  owner(page?: number): number | undefined;
  /** whether a notice of `owner` may show now */
  showing(owner: number | undefined): boolean;
  /** calls `close` once, when `owner` stops being the page on top; returns the function that forgets it */
  hold(owner: number | undefined, close: () => void): () => void;
}

export function createScreenNotices(stack: PageStack): ScreenNotices {
  const held = new Set<{ owner: number; close: () => void }>();
  const topId = () => stack.top()?.id;
  stack.onChange(() => {
    const top = topId();
    for (const h of [...held]) {
      if (h.owner === top) continue;
      held.delete(h);
      h.close();
    }
  });
  return {
    owner: (page) => page ?? topId(),
    showing: (owner) => owner === undefined || owner === topId(),
    hold(owner, close) {
      if (owner === undefined) return () => {};
      const h = { owner, close };
      held.add(h);
      return () => void held.delete(h);
    },
  };
}
