/**
 * The browser's history and the page stack, over a scripted session history:
 * a picture preview's own step, whichever way the preview closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type StackRegistry } from '../pageStack';
import { syncHistory, type OverlaySteps } from './history';

const registry: StackRegistry = {
  isRegistered: () => true,
  isTab: (p) => p === 'pages/index/index',
  initialBar: () => ({ title: '', frontColor: '#000000', backgroundColor: '#ffffff', loading: false }),
};

/** a session history as a browser keeps it: entries, the current one, popstate after each traversal */
function scriptedBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }];
  let at = 0;
  const listeners: Array<(ev: { state: unknown }) => void> = [];
  const pending: number[] = [];
  const history = {
    pushState(state: unknown, _t: string, url: string) {
      entries.splice(at + 1);
      entries.push({ state, url });
      at = entries.length - 1;
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[at] = { state, url };
    },
    go(n: number) {
      pending.push(n);
    },
    back() {
      pending.push(-1);
    },
  };
  return {
    window: {
      history,
      location: {
        get hash() {
          return entries[at].url;
        },
      },
      addEventListener: (_type: string, fn: (ev: { state: unknown }) => void) => listeners.push(fn),
    },
    /** the traversals asked for happen, one popstate each */
    settle() {
      while (pending.length) {
        const n = pending.shift()!;
        at = Math.max(0, Math.min(entries.length - 1, at + n));
        for (const l of listeners) l({ state: entries[at].state });
      }
    },
    /** the shopper presses the browser's back button */
    back() {
      history.back();
      this.settle();
    },
    /** the entries up to the current one */
    urls: () => entries.slice(0, at + 1).map((e) => e.url),
  };
}

let browser: ReturnType<typeof scriptedBrowser>;
let stack: PageStack;
let steps: OverlaySteps;
let closed: number;
/** a preview opens over the page on top */
const openPreview = () => steps.open(() => closed++);

beforeEach(() => {
  browser = scriptedBrowser();
  vi.stubGlobal('window', browser.window);
  stack = new PageStack(registry);
  stack.reLaunch('/pages/index/index');
  steps = syncHistory(stack, registry);
  stack.navigateTo('/pages/goods/index?goods_id=1');
  closed = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const paths = () => stack.pages.map((p) => p.path);

describe('the picture preview’s history step', () => {
  it('back closes the preview only; the next back leaves the page', () => {
    openPreview();
    browser.back();
    expect([closed, steps.isOpen(), paths()]).toEqual([1, false, ['pages/index/index', 'pages/goods/index']]);
    browser.back();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('closed by a tap, it takes its step back out, so one back leaves the page', () => {
    const closedByTap = openPreview();
    closedByTap();
    browser.settle();
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/goods/index?goods_id=1']);
    expect(paths()).toHaveLength(2);
    browser.back();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('a page opened while it shows closes it and takes its step: back returns to the page under it', () => {
    const closedByTap = openPreview();
    stack.navigateTo('/pages/goods/comment/comment?goods_id=1');
    closedByTap(); // the preview's own close callback, as it closes: nothing more leaves the history
    browser.settle();
    expect(closed).toBe(1);
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/goods/index?goods_id=1', '#/pages/goods/comment/comment?goods_id=1']);
    browser.back();
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index']);
  });

  it('going back by the app while it shows leaves both its step and the page', () => {
    openPreview();
    stack.navigateBack(1);
    browser.settle();
    expect([closed, paths(), browser.urls()]).toEqual([1, ['pages/index/index'], ['#/pages/index/index']]);
  });

  it('the shells’ back button closes it as the browser’s does', () => {
    openPreview();
    steps.back();
    browser.settle();
    expect([closed, paths().length, browser.urls().length]).toEqual([1, 2, 2]);
  });
});
