import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

/** a raw GET: headers and body as sent, nothing decoded */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
const html = '<!doctype html><title>栗舟商城</title>' + '<p>frame</p>'.repeat(200);
const script = 'console.log("app");'.repeat(100);
let server: TestServer;

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'));
  for (const [name, text] of [
    ['index.html', html],
    ['assets/index-abc123.js', script],
    ['sw.js', script],
  ]) {
    fs.writeFileSync(path.join(dist, name), text);
    fs.writeFileSync(path.join(dist, name + '.gz'), gzipSync(text));
  }
  server = await startServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('compressed answers', () => {
  const home = () => `${server.url}/api/page/index?page_id=0&wxapp_id=10001&token=`;

  it('an API answer goes gzip-compressed to a client that takes it, the same JSON once unpacked', async () => {
    const plain = await rawGet(home());
    const packed = await rawGet(home(), { 'accept-encoding': 'gzip, deflate' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  it('a short API answer goes as it is', async () => {
    const res = await rawGet(`${server.url}/api/nothing/here`, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8')).code).toBe(0);
  });

  it('the built app is sent from its compressed copy; only hashed assets are kept for good', async () => {
    const page = await rawGet(`${server.url}/`, { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString('utf8')).toBe(html);
    expect(page.headers['cache-control']).not.toMatch(/immutable/);

    const asset = await rawGet(`${server.url}/assets/index-abc123.js`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(asset.body).toString('utf8')).toBe(script);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const uncompressed = await rawGet(`${server.url}/assets/index-abc123.js`);
    expect(uncompressed.headers['content-encoding']).toBeUndefined();
    expect(uncompressed.body.toString('utf8')).toBe(script);
  });

  it.each([
    ['index.html', '/'],
    ['index.html by name', '/index.html'],
    ['index.html for an address that is no file', '/welcome'],
    ['the offline worker', '/sw.js'],
  ])('%s is asked for again on every use', async (_name, url) => {
    const res = await rawGet(server.url + url, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['deflate, gzip;q=0.5', 'deflate'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the API answer as %s, the same JSON once unpacked', async (header, encoding) => {
    const plain = JSON.parse((await rawGet(home())).body.toString('utf8'));
    const res = await rawGet(home(), header === undefined ? {} : { 'accept-encoding': header });
    expect(res.headers['content-encoding']).toBe(encoding);
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(JSON.parse(unpack(res.body).toString('utf8'))).toEqual(plain);
  });

  it('an address that is no file is answered with index.html, compressed for a client that takes it', async () => {
    const res = await rawGet(`${server.url}/welcome`, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString('utf8')).toBe(html);
  });
});
