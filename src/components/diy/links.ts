/**
 * The screens a DIY page's blocks open: those of their kind (a goods block
 * opens goods) and the registered pages their links name (`linkUrl` of the
 * block's params and of its entries). The app fetches their code ahead.
 */
import { parseUrl } from '../../platform/pageStack';
import { isRegisteredPage } from '../../app/pages';
import { entries, text } from './blockValues';

/** the screens each block kind opens by itself */
const KIND_OPENS: Record<string, readonly string[]> = {
  goods: ['pages/goods/index'],
  sharingGoods: ['pages/sharing/goods/index'],
  bargainGoods: ['pages/bargain/goods/index'],
  sharpGoods: ['pages/sharp/goods/index', 'pages/sharp/index/index'],
  article: ['pages/article/detail/index'],
  special: ['pages/article/detail/index', 'pages/article/index'],
  shop: ['pages/shop/detail/index'],
  search: ['pages/search/index'],
};

/** The page paths these blocks open, each once, in the order of the blocks. */
export function blockLinks(blocks: unknown): string[] {
  const found = new Set<string>();
  const link = (url: unknown) => {
    const value = text(url).trim();
    if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return;
    const { path } = parseUrl(value);
    if (isRegisteredPage(path)) found.add(path);
  };
  for (const block of entries(blocks)) {
    const kind = text(block.type);
    if (Object.prototype.hasOwnProperty.call(KIND_OPENS, kind)) for (const path of KIND_OPENS[kind]) found.add(path);
    if (block.params && typeof block.params === 'object') link((block.params as Record<string, unknown>).linkUrl);
    for (const entry of entries(block.data)) link(entry.linkUrl);
  }
  return [...found];
}
