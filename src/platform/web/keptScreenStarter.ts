/**
 * The home page's first screen as the app drew it at the last start, put
 * back at once on the next start of the H5 site, before the app's script has
 * run. The app then takes this markup over as its own (hydration, see
 * src/main.ts) instead of building the screen again: the shopper sees the
 * page as soon as the document is in, and the same elements come alive once
 * the app has started.
 *
 * This file is put, compiled, into index.html right after the app's element
 * at build time (vite.config.ts `homeStarter()`). It puts the markup in only
 * when the launch opens the home page (homeStarter.ts noted which) and the
 * kept screen was drawn by this build, at this window width, from the very
 * definition kept for this shop, page and visitor (homeCache.ts), which the
 * app draws first. Markup holding anything that could run or load code is
 * not used.
 *
 * It must stand alone: no imports (types aside), nothing from the app.
 */
import type { HomeLaunch } from './homeStarter';

/** storage key of the kept screen */
export const KEPT_SCREEN_KEY = 'index/index::screen';
/** raise when the kept record's shape changes: older records are then ignored */
export const KEPT_SCREEN_FORMAT = 1;
/** set on the page when the kept screen was put in: the app takes it over */
export const KEPT_SCREEN_TAKEN = '__lizhouKeptScreen';
/** storage key of the kept definition (HOME_PAGE_KEY of homeCache.ts, written out: this file stands alone) */
export const DEFINITION_KEY = 'index/index::page';

export interface KeptScreen {
  format: number;
  /** the build's entry script, as `entryScript()` names it */
  build: string;
  /** the window's width in CSS pixels when it was drawn */
  width: number;
  /** `textStamp` of the kept definition's stored text the screen was drawn from */
  stamp: string;
  /** the block kinds whose code the screen's blocks need */
  kinds: string[];
  /** the app's markup: what its element held */
  html: string;
}

/** what the page learns when the kept screen was put in */
export interface TakenScreen {
  kinds: string[];
  /** the stored definition's text the kept screen was drawn from */
  definition: string;
  /** the element the shopper last tapped before the app had taken the screen over */
  tap: Element | null;
  /** stops noting taps */
  stop(): void;
}

/** A short fingerprint of a text (FNV-1a, with the length). */
export function textStamp(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}.${h.toString(36)}`;
}

/** the path of the page's entry script: which build the page is */
export function entryScript(): string {
  const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  return src ? new URL(src, document.baseURI).pathname : '';
}

const RUNS = 'script,iframe,frame,object,embed,link,meta,base,style,template';
const ADDRESS = /^(href|src|xlink:href|action|formaction|srcdoc)$/i;

/**
 * Kept markup, parsed inert, or null when it holds anything that could run
 * or load code (elements of that kind, handler attributes, script
 * addresses): the app never draws such things, so such markup is not its own.
 */
export function safeMarkup(html: string): DocumentFragment | null {
  const t = document.createElement('template');
  t.innerHTML = html;
  const root = t.content;
  if (root.querySelector(RUNS)) return null;
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.attributes) {
      const name = a.name.toLowerCase();
      if (name.startsWith('on') || (ADDRESS.test(name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value))) return null;
    }
  }
  return root;
}

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export function putKeptScreen(): void {
  try {
    // HOME_LAUNCH_KEY of homeStarter.ts, written out
    const launch = (window as unknown as Record<string, HomeLaunch | undefined>).__lizhouHomeLaunch;
    const root = document.getElementById('app');
    if (!launch || !root) return;
    const kept = parse(window.localStorage.getItem(KEPT_SCREEN_KEY)) as Partial<KeptScreen> | null;
    const definitionText = window.localStorage.getItem(DEFINITION_KEY);
    const definition = parse(definitionText) as Record<string, unknown> | null;
    if (
      !kept ||
      typeof kept !== 'object' ||
      kept.format !== KEPT_SCREEN_FORMAT ||
      typeof kept.html !== 'string' ||
      !Array.isArray(kept.kinds) ||
      kept.build !== entryScript() ||
      kept.width !== window.innerWidth ||
      definitionText === null ||
      kept.stamp !== textStamp(definitionText) ||
      !definition ||
      typeof definition !== 'object' ||
      definition.wxapp_id !== launch.wxapp_id ||
      definition.page_id !== launch.page_id ||
      definition.user_id !== launch.user_id
    ) {
      return;
    }
    const markup = safeMarkup(kept.html);
    if (!markup) return;
    // the layout unit, as the app sets it (prepareDocument)
    document.documentElement.style.setProperty('--rpx', `${Math.min(window.innerWidth, 500) / 750}px`);
    root.textContent = '';
    root.appendChild(markup);
    // a tap before the app is live is noted (and does nothing of its own), for the app to answer once it is
    const note = (e: Event) => {
      taken.tap = e.target instanceof Element ? e.target : null;
      e.preventDefault();
      e.stopPropagation();
    };
    const taken: TakenScreen = {
      kinds: kept.kinds.filter((k): k is string => typeof k === 'string'),
      definition: definitionText,
      tap: null,
      stop: () => root.removeEventListener('click', note, true),
    };
    root.addEventListener('click', note, true);
    (window as unknown as Record<string, TakenScreen>)[KEPT_SCREEN_TAKEN] = taken;
  } catch {
    /* the app draws its first screen as always */
  }
}
