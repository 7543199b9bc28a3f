/**
 * A screen tells the app which screens the content it shows links to; the
 * shell fetches their code ahead (src/shell/ahead.ts). The links are read
 * only then, once the page has gone quiet, so a screen hands over how to
 * find them (which may load the code that reads them).
 */
import type { App } from './app';

/** the app-wide event, with a `LinkFinder` */
export const LINKS_SHOWN = 'linksShown';

/** gives the page paths the content on show links to */
export type LinkFinder = () => Promise<readonly string[]>;

/** Tells the app how to find the screens the content now shown links to. */
export function showLinks(app: App, find: LinkFinder): void {
  app.emit(LINKS_SHOWN, find);
}

/** Tells the app the screens that what a screen shows leads to, known by the screen itself (a list's rows open their detail). */
export function showScreensNext(app: App, paths: readonly string[]): void {
  showLinks(app, () => Promise.resolve(paths));
}
