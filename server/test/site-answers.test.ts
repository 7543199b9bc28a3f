import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { PAGES } from '../../src/app/pages';
import { UPLOAD_POLICY, nginxPageLinks } from '../core/siteAnswers';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>client</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'app-abc.js'), 'console.log(1)');
  server = await startServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const head = async (url: string, init: RequestInit = {}) => {
  const res = await fetch(server.url + url, { redirect: 'manual', ...init });
  const body = await res.text();
  return { status: res.status, headers: res.headers, body };
};

const API = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
const UPLOAD = { 'x-content-type-options': 'nosniff', 'content-security-policy': UPLOAD_POLICY };

describe('the answers of the server', () => {
  it.each([
    ['an API answer', '/api/page/index?wxapp_id=10001', {}, 200, API],
    ['an API refusal', '/api/page/index?wxapp_id=99999', {}, 200, API],
    ['an API answer to a post', '/api/user.order/pay', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'wxapp_id=10001&token=x' }, 200, API],
    ['an unknown endpoint', '/api/nothing/here?wxapp_id=10001', {}, 200, API],
    ['a picture', '/uploads/banner/1.svg', {}, 200, UPLOAD],
    ['a missing picture', '/uploads/banner/none.svg', {}, 404, UPLOAD],
  ] as const)('%s carries its headers', async (_name, url, init, status, headers) => {
    const res = await head(url, init as RequestInit);
    expect(res.status).toBe(status);
    for (const [name, value] of Object.entries(headers)) expect(res.headers.get(name), name).toBe(value);
  });

  it('the site\'s files go without the API\'s headers', async () => {
    const res = await head('/assets/app-abc.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['a script the build does not have', '/assets/screen-gone.js'],
    ['a stylesheet the build does not have', '/assets/screen-gone.css'],
  ])('%s is missing, not the page', async (_name, url) => {
    const res = await head(url);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).not.toMatch(/html/);
    expect(res.body).not.toContain('<title>client</title>');
  });

  it.each([
    ['a goods link', '/pages/goods/index?goods_id=10001', '/#/pages/goods/index?goods_id=10001'],
    ['a link with an encoded query', '/pages/goods/index?scene=gid%3D10001%26uid%3D7', '/#/pages/goods/index?scene=gid%3D10001%26uid%3D7'],
    ['a page without a query', '/pages/sharing/active/index', '/#/pages/sharing/active/index'],
    ['a tab page', '/pages/user/index', '/#/pages/user/index'],
    ['a page that is not registered', '/pages/nothing/index?goods_id=1', '/'],
    ['a registered path with more after it', '/pages/goods/index/more', '/'],
    ['the folder of the pages', '/pages/', '/'],
  ])('%s in path form goes to the site\'s start', async (_name, url, location) => {
    const res = await head(url);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(location);
  });

  it('a page link is followed to the page the site draws', async () => {
    const res = await fetch(server.url + '/pages/goods/index?goods_id=10001');
    expect(res.status).toBe(200);
    expect(res.url).toBe(server.url + '/');
    expect(await res.text()).toContain('<title>client</title>');
  });
});

describe('the nginx lines for the page links', () => {
  const lines = nginxPageLinks(PAGES.keys()).trimEnd().split('\n');

  it('send every registered page to its hash route with its query, and the rest of /pages/ to the start', () => {
    expect(lines).toContain('location = /pages/goods/index { return 302 "/#/pages/goods/index$is_args$args"; }');
    expect(lines.filter((l) => l.startsWith('location = '))).toHaveLength(PAGES.size);
    expect(lines.at(-1)).toBe('location /pages/ { return 302 /; }');
  });
});
