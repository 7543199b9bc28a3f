/** The goods record of the product screens' answers. */
import { isRecord } from '../../utils';
import type { GoodsComment, GoodsDetail } from '../../api/goods';
import type { SharingGoodsDetail } from '../../api/sharing';

/** The goods record of an answer, with its pictures, reviews and description made safe to show; null when it is not one. */
export function readGoods<D extends GoodsDetail | SharingGoodsDetail = GoodsDetail>(raw: unknown): D | null {
  if (!isRecord(raw) || raw.goods_id === undefined || raw.goods_id === null || raw.goods_id === '') return null;
  const list = <T>(v: unknown) => (Array.isArray(v) ? (v.filter(isRecord) as unknown as T[]) : []);
  return {
    ...(raw as unknown as D),
    image: list<{ file_path: string }>(raw.image).filter((i) => typeof i.file_path === 'string'),
    comment_data: list<GoodsComment>(raw.comment_data),
    content: typeof raw.content === 'string' ? raw.content : '',
  };
}

/** The goods record of a promotion's answer, its name a text too; null when it is not one. */
export function readGoodsRecord(raw: unknown): GoodsDetail | null {
  const goods = readGoods(raw);
  return goods && { ...goods, goods_name: typeof goods.goods_name === 'string' ? goods.goods_name : '' };
}
