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

describe('what the shells are answered', () => {
  it('a preflight names the methods and the one header the shells send, and may be kept 10 minutes', async () => {
    const pre = await fetch(`${s.url}/api/upload/image`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/^GET, ?POST$/);
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(pre.headers.get('access-control-max-age')).toBe('600');
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('pictures are answered across origins; other addresses are not', async () => {
    const picture = await fetch(`${s.url}/uploads/banner/1.svg`, { headers: { origin: 'https://localhost' } });
    expect(picture.headers.get('access-control-allow-origin')).toBe('https://localhost');
    await picture.arrayBuffer();
    const page = await fetch(`${s.url}/pages/goods/index`, { headers: { origin: 'https://localhost' } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    await page.arrayBuffer();
  });

  it('MALL_APP_ORIGINS replaces the shells\' origins', async () => {
    const before = process.env.MALL_APP_ORIGINS;
    process.env.MALL_APP_ORIGINS = 'https://app.example, ionic://localhost';
    const other = await startServer();
    try {
      for (const [origin, allowed] of [['ionic://localhost', 'ionic://localhost'], ['capacitor://localhost', null]]) {
        const res = await fetch(`${other.url}/api/goods/detail?wxapp_id=10001&goods_id=10001`, { headers: { origin: origin! } });
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
        expect((await res.json()).code).toBe(1);
      }
    } finally {
      if (before === undefined) delete process.env.MALL_APP_ORIGINS;
      else process.env.MALL_APP_ORIGINS = before;
      await other.close();
    }
  });
});
