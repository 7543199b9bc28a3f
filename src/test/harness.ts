import { App } from '../app/app';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { BuildSettings } from '../config';
import type { WeChatKind } from '../platform/types';
import { initialBar, isRegisteredPage, isTabPage } from '../app/pages';

export interface Harness {
  app: App;
  p: MemoryPlatform;
}

/** An application object on the in-memory platform, with the home tab open. */
export function harness(
  settings: Partial<BuildSettings> = {},
  opts: { launchUrl?: string | null; open?: string | null; wechat?: WeChatKind } = {},
): Harness {
  const p = createMemoryPlatform({ pages: { isRegistered: isRegisteredPage, isTab: isTabPage, initialBar }, launchUrl: opts.launchUrl ?? null, wechat: opts.wechat });
  const app = new App(p, { siteroot: '', uniacid: undefined, h5Root: '', serviceUrl: '', ...settings });
  if (opts.open !== null) p.stack.reLaunch(opts.open ?? '/pages/index/index');
  return { app, p };
}

/** Attaches a screen model to a page pushed for it, as the view would. */
export function openScreen<M extends object>(h: Harness, url: string, make: (app: App) => M): M {
  const { p, app } = h;
  const path = url.replace(/^\//, '').split('?')[0];
  if (isTabPage(path)) p.stack.reLaunch(url);
  else p.nav.navigateTo(url);
  const model = make(app);
  p.stack.attach(p.stack.top()!, model as never);
  return model;
}

/**
 * Pushes a page that only stands below the screen under test. Its screen
 * never starts here, so the first requests its opening sent ahead for it are
 * forgotten, as a started screen would have taken them.
 */
export function pushBelow(h: Harness, url: string): void {
  const before = h.p.server.requests.length;
  h.p.nav.navigateTo(url);
  h.p.server.requests.splice(before);
}

export const ok = (data: unknown = {}, msg = 'success') => ({ code: 1, msg, data });
export const refused = (msg: string) => ({ code: 0, msg, data: [] });
