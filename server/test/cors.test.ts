import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('cross-origin calls from the native shells', () => {
  it.each([
    ['the iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', null],
  ])('%s', async (_n, origin, allowed) => {
    const pre = await fetch(`${s.url}/api/goods/detail`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
    const res = await fetch(`${s.url}/api/goods/detail?wxapp_id=10001&goods_id=10001`, { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect((await res.json()).code).toBe(1);
  });
});
