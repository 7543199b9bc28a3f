import type { BarState, PageEntry, PageQuery, ScreenHooks } from './types';

/** The registry facts the stack needs about a page path. */
export interface StackRegistry {
  isRegistered(path: string): boolean;
  isTab(path: string): boolean;
  initialBar(path: string): BarState;
}

export type StackChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'back'; delta: number; entry: PageEntry }
  | { kind: 'relaunch'; entry: PageEntry }
  | { kind: 'tab'; entry: PageEntry };

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const clean = url.replace(/^\/+/, '');
  const q = clean.indexOf('?');
  const path = q < 0 ? clean : clean.slice(0, q);
  const query: PageQuery = {};
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
      } catch {
        query[k] = v;
      }
    }
  }
  return { path, query };
}

export function formatUrl(path: string, query: PageQuery): string {
  const qs = Object.keys(query)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k] ?? '')}`)
    .join('&');
  return '/' + path + (qs ? '?' + qs : '');
}

type Hook = keyof ScreenHooks;

/**
 * One page stack with tab pages at its bottom. Tab pages are switched and
 * stay alive once created (a tab page's path opened with a query is pushed as
 * an ordinary page that shows that query); every other page lives from its push
 * to the moment it leaves the stack. Pages below the top keep their state.
 */
export class PageStack {
  /** bottom first; the bottom entry is a tab page unless the app was opened on another page */
  pages: PageEntry[] = [];
  /** every page that is alive: the stack plus the tab pages kept while another tab shows */
  alive: PageEntry[] = [];
  private tabs = new Map<string, PageEntry>();
  private nextId = 1;
  private listeners: Array<(c: StackChange) => void> = [];
  private attachListeners: Array<(entry: PageEntry) => void> = [];

  constructor(
    private registry: StackRegistry,
    /** wraps new entries, e.g. in a reactive proxy */
    private wrap: <T extends object>(o: T) => T = (o) => o,
    private wrapList: (l: PageEntry[]) => PageEntry[] = (l) => l,
  ) {
    this.pages = this.wrapList([]);
    this.alive = this.wrapList([]);
  }

  onChange(fn: (c: StackChange) => void): void {
    this.listeners.push(fn);
  }

  /** calls `fn` with a page once its screen has attached its model (after its load and show) */
  onAttach(fn: (entry: PageEntry) => void): void {
    this.attachListeners.push(fn);
  }

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Lifecycle events for a page's screen. */
  call(entry: PageEntry | undefined, hook: Hook, arg?: unknown): unknown {
    const m = entry?.model as Record<string, unknown> | null | undefined;
    const fn = m?.[hook];
    if (typeof fn === 'function') return (fn as (a?: unknown) => unknown).call(m, arg);
    return undefined;
  }

  /** A screen attaches its model to the page it was created for; it then receives load and show. */
  attach(entry: PageEntry, model: ScreenHooks & Record<string, unknown>): void {
    entry.model = model;
    this.call(entry, 'onLoad', { ...entry.query });
    if (this.top() === entry) this.call(entry, 'onShow');
    for (const fn of [...this.attachListeners]) fn(entry);
  }

  private create(path: string, query: PageQuery, tab = false): PageEntry {
    const entry = this.wrap<PageEntry>({
      id: this.nextId++,
      path,
      query,
      tab,
      model: null,
      bar: this.registry.initialBar(path),
      refreshing: false,
    });
    this.alive.push(entry);
    return entry;
  }

  private emit(c: StackChange): void {
    for (const l of this.listeners) l(c);
  }

  private unload(entry: PageEntry): void {
    this.call(entry, 'onUnload');
    entry.model = null;
    const i = this.alive.indexOf(entry);
    if (i >= 0) this.alive.splice(i, 1);
  }

  /** Returns false when the url names no registered page. */
  navigateTo(url: string): boolean {
    const { path, query } = parseUrl(url);
    if (!this.registry.isRegistered(path)) return false;
    if (this.registry.isTab(path) && !Object.keys(query).length) return this.switchTab(url);
    this.call(this.top(), 'onHide');
    const entry = this.create(path, query);
    this.pages.push(entry);
    this.emit({ kind: 'push', entry });
    return true;
  }

  redirectTo(url: string): boolean {
    const { path, query } = parseUrl(url);
    if (!this.registry.isRegistered(path)) return false;
    if (this.registry.isTab(path)) return this.switchTab(url);
    const old = this.top();
    if (old && !old.tab) {
      this.pages.pop();
      this.unload(old);
    } else {
      this.call(old, 'onHide');
    }
    const entry = this.create(path, query);
    this.pages.push(entry);
    this.emit({ kind: 'replace', entry });
    return true;
  }

  switchTab(url: string): boolean {
    const { path } = parseUrl(url);
    if (!this.registry.isTab(path)) return false;
    const current = this.top();
    if (current && current.path === path && this.pages.length === 1) return true;
    // every page above the bottom leaves the stack
    while (this.pages.length > 1) this.unload(this.pages.pop()!);
    const bottom = this.pages[0];
    if (bottom && !bottom.tab) {
      this.pages.pop();
      this.unload(bottom);
    } else if (bottom) {
      this.pages.pop();
      if (bottom.path !== path) this.call(bottom, 'onHide');
    }
    let entry = this.tabs.get(path);
    const fresh = !entry;
    if (!entry) {
      entry = this.create(path, {}, true);
      this.tabs.set(path, entry);
    }
    this.pages.push(entry);
    if (!fresh) this.call(entry, 'onShow');
    this.emit({ kind: 'tab', entry });
    return true;
  }

  reLaunch(url: string): boolean {
    const { path, query } = parseUrl(url);
    if (!this.registry.isRegistered(path)) return false;
    while (this.pages.length) {
      const p = this.pages.pop()!;
      if (!p.tab) this.unload(p);
    }
    for (const t of this.tabs.values()) this.unload(t);
    this.tabs.clear();
    const tab = this.registry.isTab(path);
    const entry = this.create(path, query, tab);
    if (tab) this.tabs.set(path, entry);
    this.pages.push(entry);
    this.emit({ kind: 'relaunch', entry });
    return true;
  }

  /** Goes back `delta` pages, never below the bottom page. Returns how many pages left. */
  navigateBack(delta = 1): number {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    if (n <= 0) return 0;
    for (let i = 0; i < n; i++) this.unload(this.pages.pop()!);
    const entry = this.top()!;
    this.call(entry, 'onShow');
    this.emit({ kind: 'back', delta: n, entry });
    return n;
  }
}
