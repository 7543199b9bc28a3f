/**
 * Keeping the app's markup for the next start (keptScreen.ts), loaded only
 * once the home page has drawn and settled.
 */
import { DEFINITION_KEY, entryScript, KEPT_SCREEN_FORMAT, KEPT_SCREEN_KEY, textStamp, type KeptScreen } from './keptScreenStarter';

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
 * The markup of `copy` (a copy of the app's element, which this cuts) as the
 * next start may take it over, or null when it is not the home page's first
 * screen alone: one page open, its block list marked with how many blocks
 * its first screen has, nothing teleported out of place.
 */
export function firstScreenMarkup(copy: Element): string | null {
  const list = copy.querySelector<HTMLElement>('.diy-blocks[data-first]');
  if (copy.querySelectorAll('.page').length !== 1 || !list) return null;
  keepFirstBlocks(list, Number(list.dataset.first));
  const html = copy.innerHTML;
  // a teleport's content lives elsewhere in the document: such a screen is not taken over
  if (html.includes('<!--teleport start-->') || html.length > KEPT_SCREEN_MAX_CHARS) return null;
  return html;
}

/**
 * Keeps the markup of `copy` (the app's element as it was drawn) with the
 * kinds of its blocks' code, when the stored definition is still the one it
 * was drawn from (`drawnFrom`, its stored text); nothing when it cannot be
 * taken over.
 */
export function keepScreen(copy: Element, kinds: readonly string[], drawnFrom: string | null): void {
  try {
    const build = entryScript();
    const definition = window.localStorage.getItem(DEFINITION_KEY);
    if (!build || definition === null || definition !== drawnFrom) return;
    const html = firstScreenMarkup(copy);
    if (html === null) return;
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
}
