import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTANTS, startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('page/index: which page is served', () => {
  it.each([
    { name: 'home for page_id 0', query: { page_id: '0' }, title: '栗舟商城' },
    { name: 'home when page_id is absent', query: {}, title: '栗舟商城' },
    { name: 'featured page 10010', query: { page_id: '10010' }, title: '精选好物' },
    { name: 'custom page 10011', query: { page_id: '10011' }, title: '门店与资讯' },
    { name: "second shop's own home", query: { wxapp_id: '10002', page_id: '0' }, title: '青禾小铺' },
  ])('$name', async ({ query, title }) => {
    const body = await server.get('page/index', query);
    expect(body.code).toBe(1);
    expect(body.data.page.params.title).toBe(title);
    expect(Array.isArray(body.data.items)).toBe(true);
  });

  it.each([
    { name: 'unknown page id', query: { page_id: '99999' }, msg: '页面不存在' },
    { name: 'malformed page id', query: { page_id: '1 OR 1=1' }, msg: '页面不存在' },
    { name: "another shop's page (10002 asks for 10010)", query: { wxapp_id: '10002', page_id: '10010' }, msg: '页面不存在' },
    { name: "another shop's page (10001 asks for 20001)", query: { page_id: '20001' }, msg: '页面不存在' },
    { name: 'unknown shop', query: { wxapp_id: '99999' }, msg: '商城不存在' },
    { name: 'malformed shop id', query: { wxapp_id: 'abc' }, msg: '商城不存在' },
  ])('refuses $name', async ({ query, msg }) => {
    const body = await server.get('page/index', query);
    expect(body).toEqual({ code: 0, msg, data: expect.anything() });
  });

  it('answers code 0 when wxapp_id is missing altogether', async () => {
    const res = await fetch(`${server.url}/api/page/index`);
    expect(res.status).toBe(200);
    expect((await res.json()).msg).toBe('商城不存在');
  });
});

const CONTENT = ['search', 'banner', 'imageSingle', 'video', 'article', 'special', 'notice', 'blank', 'guide', 'service', 'richText', 'navBar', 'window'];
const COMMERCE = ['goods', 'coupon', 'sharingGoods', 'bargainGoods', 'sharpGoods', 'shop', 'nearest'];
const SINGLE_RECORD = ['sharpGoods', 'nearest'];
// which of style / params / data each kind must carry
const NEEDS: Record<string, Array<'style' | 'params' | 'data'>> = {
  search: ['style', 'params'], banner: ['style', 'params', 'data'], imageSingle: ['style', 'data'], video: ['style', 'params'],
  article: ['params', 'data'], special: ['style', 'data'], notice: ['style', 'params'], blank: ['style'], guide: ['style'],
  service: ['style', 'params'], richText: ['style', 'params'], navBar: ['style', 'data'], window: ['style', 'data'],
  goods: ['style', 'data'], coupon: ['style', 'data'], sharingGoods: ['style', 'data'], bargainGoods: ['style', 'data'],
  sharpGoods: ['style', 'data'], shop: ['data'], nearest: ['style', 'params', 'data'],
};

async function allBlocks() {
  const blocks: any[] = [];
  for (const page_id of ['0', '10010', '10011', '10012']) {
    const body = await server.get('page/index', { page_id });
    blocks.push(...body.data.items);
  }
  return blocks;
}

/** Every string value anywhere under a value, with its key. */
function strings(value: unknown, key = ''): Array<[string, string]> {
  if (typeof value === 'string') return [[key, value]];
  if (Array.isArray(value)) return value.flatMap((v) => strings(v, key));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => strings(v, k));
  return [];
}

describe('page/index: demo blocks', () => {
  it('cover all twenty kinds, each with the fields its kind needs', async () => {
    const blocks = await allBlocks();
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set([...CONTENT, ...COMMERCE]));
    for (const block of blocks) {
      for (const field of NEEDS[block.type]) expect(block[field], `${block.type}.${field}`).toBeTypeOf('object');
      if (NEEDS[block.type].includes('data')) {
        expect(Array.isArray(block.data), `${block.type}.data is a list`).toBe(!SINGLE_RECORD.includes(block.type));
      }
    }
  });

  it('open the home page with content blocks on the first screen', async () => {
    const { data } = await server.get('page/index', { page_id: '0' });
    expect(data.items.slice(0, 4).map((b: any) => b.type)).toEqual(['search', 'banner', 'navBar', 'notice']);
    expect(data.page.style).toEqual({ titleTextColor: 'white', titleBackgroundColor: expect.stringMatching(/^#/) });
    expect(data.page.params.share_title).not.toBe('');
  });

  it('link to page paths without a leading slash and only to local pictures that are served', async () => {
    const found = strings(await allBlocks());
    const links = found.filter(([k, v]) => k === 'linkUrl' && v !== '').map(([, v]) => v);
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toMatch(/^pages\/[a-z_/]+(\?[a-z_]+=\d+)?$/);

    const pictures = new Set(found.map(([, v]) => v).filter((v) => v.startsWith('/uploads/')));
    expect(found.some(([, v]) => /^https?:|^\/\//.test(v))).toBe(false);
    for (const pic of pictures) {
      const res = await fetch(server.url + pic);
      expect(res.status, pic).toBe(200);
      expect(res.headers.get('content-type')).toMatch(pic.endsWith('.webm') ? /^video\/webm/ : /^image\/svg\+xml/);
      await res.body?.cancel(); // an unread body keeps the connection busy, and closing the server waits for it
    }
  });

  it.each([
    { name: 'sent empty, as the phone does', location: { latitude: '', longitude: '' }, known: false },
    { name: 'not numbers', location: { latitude: 'north', longitude: 'east' }, known: false },
    { name: 'given', location: { latitude: '39.9087', longitude: '116.4605' }, known: true },
  ])('fill store distances only when a location is $name', async ({ location, known }) => {
    const { data } = await server.get('page/index', { page_id: '10011', ...location });
    const shops = data.items.find((b: any) => b.type === 'shop').data;
    if (!known) {
      expect(shops.every((s: any) => s.distance === 0)).toBe(true);
    } else {
      // 10002 is the Beijing store at that spot, 10003 the one in Guangzhou
      const beijing = shops.find((s: any) => s.shop_id === 10002);
      expect(beijing.distance).toBeLessThan(50);
      expect(shops.find((s: any) => s.shop_id === 10003).distance).toBeGreaterThan(1_800_000);
    }
  });
});

describe('static files', () => {
  it('refuses paths that climb out of the uploads directory', async () => {
    for (const p of ['/uploads/../mall.sqlite', '/uploads/%2e%2e/mall.sqlite', '/uploads/..%2fmall.sqlite']) {
      const res = await fetch(server.url + p);
      expect(res.status, p).not.toBe(200);
      await res.body?.cancel();
    }
  });
});

describe('built client', () => {
  it('is served at the root, beside the API', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>client</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const site = await startServer({ distDir: dist });
    try {
      for (const p of ['/', '/pages/goods/index?goods_id=10001', '/welcome']) {
        const res = await fetch(site.url + p);
        expect(res.status, p).toBe(200);
        expect(await res.text()).toContain('<title>client</title>');
      }
      expect(await (await fetch(site.url + '/assets/app.js')).text()).toBe('console.log(1)');
      expect((await site.get('page/index')).code).toBe(1);
      expect((await fetch(site.url + '/uploads/banner/1.svg')).status).toBe(200);
    } finally {
      await site.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe.each(INSTANTS)('the home page at %s', (_name, at) => {
  let mall: TestServer;
  beforeAll(async () => {
    mall = await startServer({ now: () => at });
  });
  afterAll(() => mall.close());

  it('gives the flash-sale block the slot running now, counting down to its end within the hour', async () => {
    const { data } = await mall.get('page/index', { page_id: '0' });
    const sharp = data.items.find((b: any) => b.type === 'sharpGoods');
    expect(sharp.data.goodsList.data.length).toBeGreaterThan(0);
    const ends = new Date(sharp.data.active.count_down_time.replace(' ', 'T') + '+08:00').getTime();
    expect(ends).toBeGreaterThan(at);
    expect(ends - at).toBeLessThanOrEqual(3600_000);
    // the slot of the shop's current hour
    const shopHour = new Date(at + 8 * 3600_000).getUTCHours();
    expect(sharp.data.active.sharp_modular_text).toBe(`${String(shopHour).padStart(2, '0')}:00场`);
  });
});
