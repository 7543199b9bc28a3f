/**
 * What a tapped goods card showed (picture, name, price), handed to the goods
 * screen it opens: the screen draws it at once and the server's answer
 * replaces it. One record at a time, taken once, and only by the screen of
 * the same goods.
 */
import type { App } from './app';

export interface GoodsPreview {
  goods_id: string;
  goods_name: string;
  /** the picture's address as the server sent it */
  image: string;
  goods_price: string;
}

const handed = new WeakMap<App, GoodsPreview>();

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Keeps what the card showed for the goods screen about to open; a card without an id or a name hands nothing. */
export function handGoodsPreview(app: App, card: { goods_id?: unknown; goods_name?: unknown; image?: unknown; goods_price?: unknown }): void {
  const preview = { goods_id: text(card.goods_id), goods_name: text(card.goods_name), image: text(card.image), goods_price: text(card.goods_price) };
  if (preview.goods_id && preview.goods_name) handed.set(app, preview);
  else handed.delete(app);
}

/** The record handed for this goods, once; null when the last card tapped was another one or there was none. */
export function takeGoodsPreview(app: App, goodsId: string): GoodsPreview | null {
  const preview = handed.get(app);
  handed.delete(app);
  return preview && preview.goods_id === goodsId ? preview : null;
}
