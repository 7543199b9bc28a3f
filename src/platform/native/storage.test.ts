import { describe, expect, it } from 'vitest';
import { preferencesStorage, type PreferencesLike } from './storage';

function fakePreferences(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void (log.push(`set ${key}=${value}`), data.set(key, value)),
    remove: async ({ key }) => void (log.push(`remove ${key}`), data.delete(key)),
  };
  return { prefs, data, log };
}

describe('the shells’ store', () => {
  it('reads what the last run stored, synchronously, and writes through in order', async () => {
    const { prefs, data, log } = fakePreferences({ token: '"abc"', checkedData: '["1_0"]', legacy: 'plain text' });
    const store = await preferencesStorage(prefs);
    expect([store.get('token'), store.get('checkedData'), store.get('legacy'), store.get('never')]).toEqual(['abc', ['1_0'], 'plain text', '']);
    store.set('user_id', '10001');
    store.remove('token');
    store.set('token', 'def');
    expect([store.get('user_id'), store.get('token')]).toEqual(['10001', 'def']);
    await store.flushed();
    expect(log).toEqual(['set user_id="10001"', 'remove token', 'set token="def"']);
    expect(data.get('token')).toBe('"def"');
  });
});

describe('the shells’ store when Preferences fails', () => {
  it('starts empty and keeps what is written for the run', async () => {
    const broken: PreferencesLike = {
      keys: async () => Promise.reject(new Error('unavailable')),
      get: async () => Promise.reject(new Error('unavailable')),
      set: async () => Promise.reject(new Error('unavailable')),
      remove: async () => Promise.reject(new Error('unavailable')),
    };
    const store = await preferencesStorage(broken);
    expect(store.get('token')).toBe('');
    store.set('token', 'abc');
    await store.flushed();
    expect(store.get('token')).toBe('abc');
  });

  it('skips a key it cannot read', async () => {
    const { prefs } = fakePreferences({ token: '"abc"', user_id: '"1"' });
    const store = await preferencesStorage({ ...prefs, get: async (o) => (o.key === 'token' ? Promise.reject(new Error('x')) : prefs.get(o)) });
    expect([store.get('token'), store.get('user_id')]).toEqual(['', '1']);
  });
});
