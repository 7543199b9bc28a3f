/**
 * The early home request from index.html and the request client, together:
 * the starter as the page runs it, the browser platform's HTTP client, and
 * the application object's `_get`, over a scripted `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import type { Envelope } from '../../utils/request';
import { createWebPlatform } from './index';
import { LINK_GETS, PAGE_REGISTRY, firstGets } from '../../app/pages';
import { parseUrl } from '../pageStack';
import { linkRequest, startHomeRequest, type StarterSettings } from './homeStarter';

type Reply = { status: number; body: string } | 'no answer';
const envelope = (title: string) => JSON.stringify({ code: 1, msg: 'success', data: { page: { params: { title } }, items: [] } });

let sent: string[];
let replies: Reply[];
let storage: Map<string, string>;

function page(hash: string, extra: Record<string, unknown> = {}) {
  const fetch = vi.fn(async (url: string) => {
    sent.push(url);
    const r = replies.shift() ?? { status: 200, body: envelope('后来的') };
    if (r === 'no answer') throw new TypeError('Failed to fetch');
    return { status: r.status, text: async () => r.body };
  });
  const win = {
    location: { hash, href: 'https://shop.example/mall/' + hash },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => storage.set(k, v), removeItem: (k: string) => storage.delete(k) },
    fetch,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    ...extra,
  };
  vi.stubGlobal('window', win);
  vi.stubGlobal('fetch', fetch);
}

/** the links the starter puts into the document's head, in order */
function preloadLinks() {
  const links: Array<{ rel: string; as: string; fetchPriority: string; href: string }> = [];
  vi.stubGlobal('document', {
    baseURI: 'https://shop.example/mall/',
    createElement: () => ({ rel: '', as: '', fetchPriority: '', href: '' }),
    head: { appendChild: (l: (typeof links)[number]) => links.push({ ...l }) },
  });
  return links;
}

/** the app starting after its script has loaded: one `page/index` request as the home screen sends it */
async function homeRequest(settings: Partial<StarterSettings> = {}, pageId: string | number = 0) {
  const app = new App(createWebPlatform(PAGE_REGISTRY), { siteroot: settings.siteroot ?? '', uniacid: settings.uniacid ?? '', h5Root: '', serviceUrl: '' });
  return new Promise<Envelope>((resolve, reject) => {
    app._get('page/index', { page_id: pageId }, resolve, () => reject(new Error('failed')));
  });
}

beforeEach(() => {
  sent = [];
  replies = [];
  storage = new Map([['token', JSON.stringify('tok-1')]]);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the early home request', () => {
  it.each([
    ['the bare address', '', {}, 0, 'https://shop.example/mall/api/page/index?page_id=0&wxapp_id=10001&token=tok-1'],
    ['the home page with a page id', '#/pages/index/index?page_id=5', {}, '5', 'https://shop.example/mall/api/page/index?page_id=5&wxapp_id=10001&token=tok-1'],
    ['another shop and site root', '#/', { siteroot: 'https://api.example/', uniacid: '10002' }, 0, 'https://api.example/api/page/index?page_id=0&wxapp_id=10002&token=tok-1'],
  ])('%s: the request client takes its answer and sends nothing itself', async (_n, hash, settings, pageId, url) => {
    page(hash);
    replies = [{ status: 200, body: envelope('早到的') }];
    startHomeRequest({ siteroot: '', uniacid: '', ...settings });
    expect(sent).toEqual([url]);

    const res = await homeRequest(settings, pageId);
    expect(res.data.page.params.title).toBe('早到的');
    expect(sent).toEqual([url]);

    // a pull-down refresh afterwards is a request of its own
    await homeRequest(settings, pageId);
    expect(sent).toEqual([url, url]);
  });

  it('reads the token as the browser platform stores it (JSON text), and sends an empty one when logged out', async () => {
    storage = new Map([['token', JSON.stringify('a b&c')]]);
    page('');
    startHomeRequest({ siteroot: '', uniacid: '' });
    expect(sent[0]).toMatch(/&token=a%20b%26c$/);
    storage.clear();
    page('');
    startHomeRequest({ siteroot: '', uniacid: '' });
    expect(sent[1]).toMatch(/&token=$/);
  });

  it('with site data blocked (touching localStorage throws), it is sent logged out and the request client takes it', async () => {
    page('');
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    replies = [{ status: 200, body: envelope('早到的') }];
    startHomeRequest({ siteroot: '', uniacid: '' });
    expect(sent).toEqual(['https://shop.example/mall/api/page/index?page_id=0&wxapp_id=10001&token=']);
    const res = await homeRequest();
    expect(res.data.page.params.title).toBe('早到的');
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['sent no answer', ['no answer'] as Reply[], () => {}],
    ['answered with another HTTP status', [{ status: 502, body: envelope('早到的') }], () => {}],
    ['answered with an HTML page', [{ status: 200, body: '<html>portal</html>' }], () => {}],
    ['was for another session (logged in meanwhile)', [], () => storage.set('token', JSON.stringify('tok-2'))],
  ])('when it %s, the request client sends its own request and shows that answer', async (_n, early, meanwhile) => {
    page('');
    replies = [...early];
    startHomeRequest({ siteroot: '', uniacid: '' });
    meanwhile();
    const res = await homeRequest();
    expect(res.data.page.params.title).toBe('后来的');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(`https://shop.example/mall/api/page/index?page_id=0&wxapp_id=10001&token=${JSON.parse(storage.get('token')!)}`);
  });

  it('a request of another shop build is not used: the app asks for its own shop', async () => {
    page('');
    startHomeRequest({ siteroot: '', uniacid: '10002' });
    await homeRequest({ uniacid: '10003' });
    expect(sent.map((u) => new URL(u).searchParams.get('wxapp_id'))).toEqual(['10002', '10003']);
  });

  it.each([
    ['another page is launched', '#/pages/user/index', {}],
    ['a goods link is launched in a native shell', '#/pages/goods/index?goods_id=10001', { Capacitor: { isNativePlatform: () => true } }],
    ['the app runs in a native shell (its session is in the shell’s store)', '', { Capacitor: { isNativePlatform: () => true } }],
  ])('nothing is sent early when %s', (_n, hash, extra) => {
    page(hash, extra);
    startHomeRequest({ siteroot: '', uniacid: '' });
    expect(sent).toEqual([]);
  });

  it('asks early for the first picture of the first banner, with high priority, before the blocks’ code', async () => {
    page('');
    const preloaded = preloadLinks();
    const items = { 2: { type: 'banner', data: [{ imgUrl: '/uploads/banner/1.svg' }, { imgUrl: '/uploads/banner/2.svg' }] }, 1: { type: 'search' } };
    replies = [{ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { page: {}, items } }) }];
    const files = { search: ['assets/search.js'], banner: ['assets/banner.js'] };
    startHomeRequest({ siteroot: '', uniacid: '', pieces: { first: 6, floating: [], files } });
    await homeRequest();
    // the picture first: the browser's few connections would otherwise be taken by the blocks' files
    expect(preloaded).toEqual([
      { rel: 'preload', as: 'image', fetchPriority: 'high', href: 'https://shop.example/mall/uploads/banner/1.svg' },
      { rel: 'modulepreload', as: '', fetchPriority: '', href: 'https://shop.example/mall/assets/search.js' },
      { rel: 'modulepreload', as: '', fetchPriority: '', href: 'https://shop.example/mall/assets/banner.js' },
    ]);
  });

  it('asks, from the answer, for the script files of the block kinds of the first screen, each file once', async () => {
    page('');
    const preloaded = preloadLinks();
    const kinds = ['search', 'banner', 'banner', 'notice', 'goods', 'goods', 'video', 'service'];
    replies = [{ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { page: {}, items: kinds.map((type) => ({ type })) } }) }];
    const files = Object.fromEntries(['search', 'banner', 'notice', 'goods', 'video', 'service'].map((k) => [k, [`assets/${k}.js`, 'assets/blockValues.js']]));
    startHomeRequest({ siteroot: '', uniacid: '', pieces: { first: 6, floating: ['service'], files } });
    await homeRequest();
    expect(preloaded.every((l) => l.rel === 'modulepreload')).toBe(true);
    // the video block is the seventh: its code waits until it comes near; the service icon floats on the first screen
    expect(preloaded.map((l) => l.href.replace('https://shop.example/mall/assets/', ''))).toEqual(['search.js', 'blockValues.js', 'banner.js', 'notice.js', 'goods.js', 'service.js']);
  });
});

describe('a shared link opened cold', () => {
  // the build hands the starter the links' first GETs as the page registry has them
  const LINK_PAGES = Object.keys(LINK_GETS);
  const links = LINK_GETS;
  // the document reads a link as the app's page registry does: the same endpoint and fields
  it.each(LINK_PAGES.flatMap((page) => ['goods_id=4&active_id=6&task_id=3', 'scene=gid%3D8%26aid%3D2%26uid%3D5', ''].map((q) => [page, q])))(
    '%s?%s: the request the document sends is a first GET of the screen',
    (page, query) => {
      const q = parseUrl('/?' + query).query;
      const [endpoint, pairs] = linkRequest(page, q, links)!;
      const data = Object.fromEntries(Object.entries(firstGets(page, q).find((g) => g.path === endpoint)?.data ?? {}).map(([k, v]) => [k, String(v)]));
      expect(data).toEqual(Object.fromEntries(pairs));
    },
  );

  const at = (path: string, query: string) => `https://shop.example/mall/api/${path}?${query}&wxapp_id=10001&token=tok-1`;
  it.each([
    ['a goods link', '#/pages/goods/index?goods_id=10001&referee_id=5', 'goods/detail', { goods_id: '10001' }],
    ['a goods QR code', '#/pages/goods/index?scene=gid%3D10002%26uid%3D5', 'goods/detail', { goods_id: '10002' }],
    ['a group-buy goods link', '#/pages/sharing/goods/index?goods_id=3', 'sharing.goods/detail', { goods_id: '3' }],
    ['a group link', '#/pages/sharing/active/index?active_id=7&referee_id=5', 'sharing.active/detail', { active_id: '7' }],
    ['a bargain goods QR code', '#/pages/bargain/goods/index?scene=aid%3D2%26uid%3D5', 'bargain.active/detail', { active_id: '2' }],
    ['a bargain task link', '#/pages/bargain/task/index?task_id=9', 'bargain.task/detail', { task_id: '9' }],
  ])('%s: the document sends the first request, the app and its screen send none of their own', async (_n, hash, endpoint, fields) => {
    page(hash);
    const answer = { status: 200, body: JSON.stringify({ code: 1, msg: 'success', data: { detail: { goods_name: '早到的' } } }) };
    replies = [answer];
    startHomeRequest({ siteroot: '', uniacid: '', links });
    const url = at(endpoint, new URLSearchParams(fields).toString());
    expect(sent).toEqual([url]);

    // the app starts on the link, and the screen asks once its code is in
    const app = new App(createWebPlatform(PAGE_REGISTRY), { siteroot: '', uniacid: '', h5Root: '', serviceUrl: '' });
    app.launch();
    const res = await new Promise<Envelope>((resolve, reject) => app._get(endpoint, { ...fields }, resolve, () => reject(new Error('failed'))));
    expect(res.data.detail.goods_name).toBe('早到的');
    expect(sent.filter((u) => u.includes('/api/' + endpoint + '?'))).toEqual([url]);
  });

  it("asks at once for the table of screens and the link's screen's scripts and styles, each once, and no other screen's", () => {
    page('#/pages/goods/index?goods_id=1');
    const preloaded = preloadLinks();
    const screens = { screens: ['assets/screens.js'], 'pages/goods/index': ['assets/goods.js', 'assets/goods.css', 'assets/screens.js'], 'pages/bargain/goods/index': ['assets/bargain.js'] };
    startHomeRequest({ siteroot: '', uniacid: '', screens, links });
    const at = 'https://shop.example/mall/assets/';
    expect(preloaded).toEqual([
      { rel: 'modulepreload', as: '', fetchPriority: '', href: at + 'screens.js' },
      { rel: 'modulepreload', as: '', fetchPriority: '', href: at + 'goods.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', fetchPriority: '', href: at + 'goods.css' },
    ]);
  });

  it('asks early for the goods\' first picture', async () => {
    page('#/pages/goods/index?goods_id=1');
    const preloaded = preloadLinks();
    replies = [{ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { detail: { image: [{ file_path: '/uploads/goods/1.png' }] } } }) }];
    startHomeRequest({ siteroot: '', uniacid: '', links });
    await new Promise((r) => setTimeout(r, 0));
    expect(preloaded).toEqual([{ rel: 'preload', as: 'image', fetchPriority: 'high', href: 'https://shop.example/mall/uploads/goods/1.png' }]);
  });

  it('a link answered with an error page leaves the screen to ask itself', async () => {
    page('#/pages/goods/index?goods_id=1');
    replies = [{ status: 500, body: '<html>error</html>' }];
    startHomeRequest({ siteroot: '', uniacid: '', links });
    const app = new App(createWebPlatform(PAGE_REGISTRY), { siteroot: '', uniacid: '', h5Root: '', serviceUrl: '' });
    app.launch();
    const res = await new Promise<Envelope>((resolve, reject) => app._get('goods/detail', { goods_id: '1' }, resolve, () => reject(new Error('failed'))));
    expect(res.data.page.params.title).toBe('后来的');
    expect(sent).toEqual([at('goods/detail', 'goods_id=1'), at('goods/detail', 'goods_id=1')]);
  });
});
