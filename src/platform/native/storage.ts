/**
 * The key-value store of the native shells: Capacitor Preferences, which
 * answers asynchronously, behind the synchronous store the app reads. Every
 * key is read once at start; reads come from memory, writes go to memory at
 * once and to Preferences in the background, in order. A store that refuses
 * to be read or written leaves the values in memory for the run.
 */
import type { Storage } from '../types';

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export async function preferencesStorage(prefs: PreferencesLike): Promise<Storage & { flushed(): Promise<void> }> {
  const cache = new Map<string, string>();
  // a store that cannot be read starts this run empty: what is written lives in memory, and goes to
  // Preferences should it take writes
  const keys = await prefs.keys().then(
    (r) => r.keys,
    () => [] as string[],
  );
  await Promise.all(
    keys.map(async (key) => {
      const value = await prefs.get({ key }).then(
        (r) => r.value,
        () => null,
      );
      if (value !== null) cache.set(key, value);
    }),
  );
  let queue: Promise<void> = Promise.resolve();
  const later = (job: () => Promise<void>) => {
    queue = queue.then(job).catch(() => undefined);
  };
  return {
    get: (key) => (cache.has(key) ? parse(cache.get(key)!) : ''),
    set(key, value) {
      const text = JSON.stringify(value ?? '');
      cache.set(key, text);
      later(() => prefs.set({ key, value: text }));
    },
    remove(key) {
      cache.delete(key);
      later(() => prefs.remove({ key }));
    },
    flushed: () => queue,
  };
}
