/**
 * The home page's first screen kept for the next start, from the app's side:
 * what the document put in place before the app ran (keptScreenStarter.ts),
 * and keeping the app's markup as the home page has drawn it, once the page
 * has gone quiet (keepScreen.ts, loaded then).
 */
import type { FirstScreen } from '../types';
import type { TakenScreen } from './keptScreenStarter';
import { whenQuiet } from './quiet';

/** KEPT_SCREEN_TAKEN and DEFINITION_KEY of keptScreenStarter.ts, whose code comes only with the keeping */
export const TAKEN_KEY = '__lizhouKeptScreen';
export const STORED_DEFINITION_KEY = 'index/index::page';

/** `enabled`: the built H5 site (not the development server, not a native shell) */
export function createFirstScreen(root: () => Element, enabled: boolean): FirstScreen {
  const taken = enabled ? ((window as unknown as Record<string, TakenScreen | undefined>)[TAKEN_KEY] ?? null) : null;
  return {
    taken: () => taken,
    takenOver() {
      if (!taken) return;
      taken.stop();
      const tap = taken.tap;
      taken.tap = null;
      if (tap?.isConnected) tap.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    },
    keep(kinds) {
      if (!enabled) return;
      let definition: string | null = null;
      try {
        definition = window.localStorage.getItem(STORED_DEFINITION_KEY);
      } catch {
        return;
      }
      // taken over from the kept screen of this very definition: that one stays
      if (taken && definition === taken.definition) return;
      // the screen as it is drawn now, each part as it starts (a carousel on its first slide; markup
      // keeps no scrolling), with the stored definition it was drawn from
      const copy = root().cloneNode(true) as Element;
      // kept once the page has gone quiet; the code that takes the screen over then comes into the
      // browser's cache too
      whenQuiet(() => {
        void Promise.all([import('./keepScreen'), import('./takeOver')])
          .then(([m]) => m.keepScreen(copy, kinds, definition))
          .catch(() => undefined);
      });
    },
  };
}
