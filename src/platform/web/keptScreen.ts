/**
 * The home page's first screen kept for the next start, from the app's side:
 * what the document put in place before the app ran (keptScreenStarter.ts),
 * and keeping the app's markup once the home page has drawn and settled.
 */
import type { FirstScreen } from '../types';
import {
  DEFINITION_KEY,
  entryScript,
  KEPT_SCREEN_FORMAT,
  KEPT_SCREEN_KEY,
  KEPT_SCREEN_TAKEN,
  textStamp,
  type KeptScreen,
  type TakenScreen,
} from './keptScreenStarter';

/** markup beyond this many characters is not kept (storage is shared with the app's own records) */
export const KEPT_SCREEN_MAX_CHARS = 300000;

/**
 * Takes out of a block list (`.diy-blocks`, as the app draws it: its blocks
 * between the list's `[` and `]` marks, a block of several parts between
 * marks of its own) every block after the first `keep`.
 */
export function keepFirstBlocks(list: Element, keep: number): void {
  let depth = 0;
  let blocks = 0;
  let dropping = false;
  for (const node of Array.from(list.childNodes)) {
    const mark = node.nodeType === 8 ? (node as Comment).data : null;
    if (depth === 0) {
      if (mark === '[') depth = 1;
      continue;
    }
    if (depth === 1) {
      if (mark === ']') {
        depth = 0;
        continue;
      }
      dropping = blocks >= keep;
      blocks++;
    }
    if (mark === '[') depth++;
    else if (mark === ']') depth--;
    if (dropping) node.remove();
  }
}

/**
 * The app's markup as the next start may take it over, or null when the
 * screen is not the home page's first screen alone and at rest: one page
 * open, not scrolled, its block list marked with how many blocks its first
 * screen has, nothing teleported out of place.
 */
export function firstScreenMarkup(root: Element): string | null {
  const pages = root.querySelectorAll('.page');
  const body = root.querySelector('.page__body');
  const list = root.querySelector<HTMLElement>('.diy-blocks[data-first]');
  if (pages.length !== 1 || !body || body.scrollTop > 0 || !list) return null;
  const copy = root.cloneNode(true) as Element;
  const copyList = copy.querySelector('.diy-blocks[data-first]')!;
  keepFirstBlocks(copyList, Number(list.dataset.first));
  const html = copy.innerHTML;
  // a teleport's content lives elsewhere in the document: such a screen is not taken over
  if (html.includes('<!--teleport start-->') || html.length > KEPT_SCREEN_MAX_CHARS) return null;
  return html;
}

/** `enabled`: the built H5 site (not the development server, not a native shell) */
export function createFirstScreen(root: () => Element, enabled: boolean): FirstScreen {
  const taken = enabled ? ((window as unknown as Record<string, TakenScreen | undefined>)[KEPT_SCREEN_TAKEN] ?? null) : null;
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
      // the code that takes the screen over comes into the browser's cache now, for the next start
      void import('./takeOver').catch(() => undefined);
      try {
        const build = entryScript();
        const definition = window.localStorage.getItem(DEFINITION_KEY);
        const html = firstScreenMarkup(root());
        if (!build || definition === null || html === null) return;
        const kept: KeptScreen = { format: KEPT_SCREEN_FORMAT, build, width: window.innerWidth, stamp: textStamp(definition), kinds: [...kinds], html };
        window.localStorage.setItem(KEPT_SCREEN_KEY, JSON.stringify(kept));
      } catch {
        // storage full or refused: nothing is kept for next time
        try {
          window.localStorage.removeItem(KEPT_SCREEN_KEY);
        } catch {
          /* nothing kept */
        }
      }
    },
  };
}
