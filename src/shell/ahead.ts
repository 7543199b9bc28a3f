/**
 * The code of the screens a shopper is likely to open next, fetched before
 * the tap: the tab screens, and the screens the content on show links to
 * (a screen tells with `showLinks`, src/app/linksShown.ts). Nothing goes out before the page has
 * gone quiet; on a connection that asks to be spared only the tabs' code
 * does. Each screen's code is asked for once.
 */
import type { App } from '../app/app';
import { ENTRY_PAGE, TAB_PAGES } from '../app/pages';
import { LINKS_SHOWN, type LinkFinder } from '../app/linksShown';

/** the table of screens (screens.ts), which every first opening of a screen loads */
export const SCREEN_TABLE = 'screens';

export function startFetchingAhead(app: App): void {
  const ahead = app.platform.ahead;
  const linked = new Set<string>();
  const asked = new Set<string>();
  let quiet = false;

  function run() {
    if (!quiet) return;
    const wanted = [SCREEN_TABLE, ...TAB_PAGES, ...(ahead.lite() ? [] : linked)].filter((p) => p !== ENTRY_PAGE && !asked.has(p));
    if (!wanted.length) return;
    for (const p of wanted) asked.add(p);
    ahead.fetchScreens(wanted);
  }

  const finders: LinkFinder[] = [];
  function find() {
    if (!quiet || ahead.lite()) return;
    for (const f of finders.splice(0)) {
      void f().then(
        (paths) => {
          for (const p of paths) linked.add(p);
          run();
        },
        () => undefined,
      );
    }
  }

  app.on(LINKS_SHOWN, (f) => {
    if (typeof f === 'function') finders.push(f as LinkFinder);
    find();
  });
  ahead.whenQuiet(() => {
    quiet = true;
    run();
    find();
  });
}
