import { describe, expect, it } from 'vitest';
import { browserStorage, type BrowserStore } from './storage';

function memoryStore(): BrowserStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}
const refuse = (): never => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('the browser store', () => {
  it('keeps JSON text, reads older plain texts as they are, and an unknown key as the empty text', () => {
    const store = memoryStore();
    store.data.set('legacy', 'plain text');
    const s = browserStorage(() => store);
    s.set('token', 'abc');
    s.set('checkedData', ['1_0']);
    expect(store.data.get('token')).toBe('"abc"');
    expect([s.get('token'), s.get('checkedData'), s.get('legacy'), s.get('never')]).toEqual(['abc', ['1_0'], 'plain text', '']);
    s.remove('token');
    expect([s.get('token'), store.data.has('token')]).toEqual(['', false]);
  });

  it.each([
    ['touching localStorage throws (site data blocked)', () => refuse()],
    ['every call throws', () => ({ getItem: refuse, setItem: refuse, removeItem: refuse })],
  ])('keeps the session in memory when %s', (_name, open) => {
    const s = browserStorage(open as () => BrowserStore);
    expect(s.get('token')).toBe('');
    s.set('token', 'abc');
    s.set('user_id', '10001');
    expect([s.get('token'), s.get('user_id')]).toEqual(['abc', '10001']);
    s.remove('token');
    expect(s.get('token')).toBe('');
  });

  it('holds a value the browser would not write (storage full) until a later write goes through', () => {
    const store = memoryStore();
    store.data.set('index/index::page', '{"items":[1]}');
    let full = true;
    const s = browserStorage(() => ({ ...store, setItem: (k, v) => (full ? refuse() : store.setItem(k, v)) }));
    s.set('index/index::page', { items: [2] });
    // the newest value is read, not the one left in the browser
    expect(s.get('index/index::page')).toEqual({ items: [2] });
    full = false;
    s.set('index/index::page', { items: [3] });
    expect([s.get('index/index::page'), store.data.get('index/index::page')]).toEqual([{ items: [3] }, '{"items":[3]}']);
  });
});
