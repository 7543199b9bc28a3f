/** The goods screen's first GET (index.model.ts): the goods of the link, or of its QR code (`gid`). */
import { linkRule, type FirstGetRule, type LinkGet } from '../../app/firstGet';

export const goodsLink: LinkGet = { path: 'goods/detail', fields: [['goods_id', 'gid']] };

export const goodsFirstGets: FirstGetRule = linkRule(goodsLink);
