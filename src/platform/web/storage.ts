/**
 * The browser's key-value store. A browser may refuse site data altogether
 * (some in-app browsers and private modes throw a SecurityError at the first
 * touch of `localStorage`), or refuse a write (storage full). Whatever it
 * refuses lives in memory for the rest of this run, so the shopper can
 * still browse, log in and buy; nothing here throws.
 */
import type { Storage } from '../types';

/** the part of the browser's store used here */
export interface BrowserStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function readJson(raw: string | null): unknown {
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The store over `open()` (the page's `localStorage`, which may itself throw).
 * Values are kept as JSON text; a key never written reads as the empty text.
 */
export function browserStorage(open: () => BrowserStore): Storage {
  /** values the browser would not keep, as JSON text, newest first */
  const held = new Map<string, string>();
  let store: BrowserStore | null | undefined;
  const browser = (): BrowserStore | null => {
    if (store === undefined) {
      try {
        store = open();
      } catch {
        store = null;
      }
    }
    return store;
  };

  return {
    get(key) {
      if (held.has(key)) return readJson(held.get(key)!);
      try {
        return readJson(browser()?.getItem(key) ?? null);
      } catch {
        return '';
      }
    },
    set(key, value) {
      const text = JSON.stringify(value ?? '');
      try {
        const s = browser();
        if (!s) throw new Error('no storage');
        s.setItem(key, text);
        held.delete(key);
      } catch {
        held.set(key, text);
      }
    },
    remove(key) {
      held.delete(key);
      try {
        browser()?.removeItem(key);
      } catch {
        /* nothing was kept there */
      }
    },
  };
}
