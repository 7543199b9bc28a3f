/** The flash-sale goods screen's first GET (index.model.ts): the slot and goods of the link, else of its QR code's packed `aid` and `gid`. */
import { one, sceneOf, type FirstGetRule } from '../../../app/firstGet';

export const sharpGoodsFirstGets: FirstGetRule = (q) =>
  one('sharp.goods/detail', {
    active_time_id: q.active_time_id || (q.scene ? sceneOf(q).aid : '') || '',
    sharp_goods_id: q.sharp_goods_id || (q.scene ? sceneOf(q).gid : '') || '',
  });
