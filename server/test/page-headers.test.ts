import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
const html = '<!doctype html><title>栗舟商城</title><script>1</script>' + '<p>frame</p>'.repeat(200);
const headers = {
  'Content-Security-Policy': "default-src 'self'; script-src 'self' 'sha256-first'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'geolocation=(self), camera=(self)',
};
let server: TestServer;

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), html);
  fs.writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(html));
  fs.writeFileSync(path.join(dist, 'assets/index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'security-headers.json'), JSON.stringify(headers));
  server = await startServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = async (url: string, encoding = 'gzip') => {
  const res = await fetch(server.url + url, { headers: { 'accept-encoding': encoding } });
  await res.arrayBuffer();
  return res;
};

describe('the page goes with the security headers the build wrote', () => {
  it.each([
    ['the site', '/', 'gzip'],
    ['index.html by name, uncompressed', '/index.html', 'identity'],
    ['an address that is no file', '/welcome', 'gzip'],
  ])('%s', async (_name, url, encoding) => {
    const res = await get(url, encoding);
    expect(res.status).toBe(200);
    for (const [name, value] of Object.entries(headers)) expect(res.headers.get(name)).toBe(value);
  });

  it('the script files go without the page policy', async () => {
    const res = await get('/assets/index-abc123.js');
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  it('a new build is answered with its own headers without a restart', async () => {
    const next = { ...headers, 'Content-Security-Policy': "default-src 'self'; script-src 'self' 'sha256-second'" };
    fs.writeFileSync(path.join(dist, 'security-headers.json'), JSON.stringify(next));
    expect((await get('/')).headers.get('content-security-policy')).toMatch(/sha256-second/);
    expect((await get('/welcome')).headers.get('content-security-policy')).toMatch(/sha256-second/);
  });
});
