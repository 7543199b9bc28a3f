import { PageStack } from './pageStack';
import type { Navigation, PageEntry, PageQuery } from './types';

/** The navigation facility over a page stack; the bar calls act on the top page. */
export class StackNavigation implements Navigation {
  constructor(
    readonly stack: PageStack,
    private scrollTo: (top: number, duration: number) => void = () => {},
  ) {}

  getCurrentPages(): PageEntry[] {
    return this.stack.pages.slice();
  }
  navigateTo(url: string): void {
    this.stack.navigateTo(url);
  }
  redirectTo(url: string): void {
    this.stack.redirectTo(url);
  }
  reLaunch(url: string): void {
    this.stack.reLaunch(url);
  }
  switchTab(url: string): void {
    this.stack.switchTab(url);
  }
  navigateBack(delta = 1): void {
    this.stack.navigateBack(delta);
  }
  private bar(pageId?: number) {
    if (pageId === undefined) return this.stack.top()?.bar;
    return this.stack.pages.find((p) => p.id === pageId)?.bar;
  }
  setNavigationBarTitle(title: string, pageId?: number): void {
    const b = this.bar(pageId);
    if (b) b.title = title;
  }
  setNavigationBarColor(c: { frontColor: string; backgroundColor: string }, pageId?: number): void {
    const b = this.bar(pageId);
    if (!b) return;
    b.frontColor = c.frontColor;
    b.backgroundColor = c.backgroundColor;
  }
  showNavigationBarLoading(): void {
    const b = this.bar();
    if (b) b.loading = true;
  }
  hideNavigationBarLoading(): void {
    for (const p of this.stack.pages) p.bar.loading = false;
  }
  startPullDownRefresh(): void {
    const top = this.stack.top();
    if (!top) return;
    top.refreshing = true;
    this.stack.call(top, 'onPullDownRefresh');
  }
  stopPullDownRefresh(): void {
    const top = this.stack.top();
    if (top) top.refreshing = false;
  }
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
    this.scrollTo(opts.scrollTop, opts.duration ?? 300);
  }
  onTopChange(fn: () => void): void {
    this.stack.onChange(() => fn());
    this.stack.onAttach((entry) => {
      if (this.stack.top() === entry) fn();
    });
  }

  onOpen(fn: (page: { path: string; query: PageQuery }) => void): void {
    // a page whose screen has started (a tab shown again, a page gone back to) is not opened anew
    this.stack.onChange((c) => {
      if (c.kind !== 'back' && !c.entry.model) fn(c.entry);
    });
  }
}
