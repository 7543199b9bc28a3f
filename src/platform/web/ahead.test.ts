import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAhead, sparedConnection } from './ahead';

type Link = { rel: string; as: string; fetchPriority: string; href: string };

/** a document whose head records the links put in, and a site answering `screen-files.json` with `table` */
function page(table: unknown, status = 200) {
  const links: Link[] = [];
  const fetched: string[] = [];
  vi.stubGlobal('document', {
    baseURI: 'https://shop.example/mall/',
    createElement: () => ({ rel: '', as: '', fetchPriority: '', href: '' }),
    head: { appendChild: (l: Link) => links.push({ ...l }) },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return { ok: status === 200, json: async () => table };
    }),
  );
  return { links, fetched };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('which connections are spared', () => {
  it.each([
    [undefined, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('%j: %s', (connection, spared) => {
    expect(sparedConnection(connection)).toBe(spared);
  });
});

describe('fetching screens ahead on the web', () => {
  const TABLE = {
    'screens': ['assets/screens-1.js'],
    'pages/goods/index': ['assets/goods-1.js', 'assets/goods-1.css', 'assets/Popup-1.js'],
    'pages/sharing/goods/index': ['assets/sharing-1.js', 'assets/Popup-1.js', 'https://elsewhere.example/x.js'],
  };

  it('preloads the scripts and prefetches the stylesheets at low priority, each file once, none from elsewhere', async () => {
    const { links, fetched } = page(TABLE);
    const ahead = createAhead(true);
    ahead.fetchScreens(['screens', 'pages/goods/index']);
    ahead.fetchScreens(['pages/sharing/goods/index', 'pages/unknown']);
    await settle();
    expect(fetched).toEqual(['screen-files.json']);
    const at = 'https://shop.example/mall/assets/';
    expect(links).toEqual([
      { rel: 'modulepreload', as: '', fetchPriority: 'low', href: at + 'screens-1.js' },
      { rel: 'modulepreload', as: '', fetchPriority: 'low', href: at + 'goods-1.js' },
      { rel: 'prefetch', as: 'style', crossOrigin: '', fetchPriority: 'low', href: at + 'goods-1.css' },
      { rel: 'modulepreload', as: '', fetchPriority: 'low', href: at + 'Popup-1.js' },
      { rel: 'modulepreload', as: '', fetchPriority: 'low', href: at + 'sharing-1.js' },
    ]);
  });

  it.each([
    ['the list is missing', null, 404],
    ['the list is no record', ['assets/a.js'], 200],
  ])('fetches nothing when %s', async (_n, table, status) => {
    const { links } = page(table, status);
    createAhead(true).fetchScreens(['pages/goods/index']);
    await settle();
    expect(links).toEqual([]);
  });

  it('fetches nothing outside a build', async () => {
    const { links, fetched } = page(TABLE);
    createAhead(false).fetchScreens(['pages/goods/index']);
    await settle();
    expect([links, fetched]).toEqual([[], []]);
  });
});
