/** The group-buy goods screen's first GET (index.model.ts): the goods of the link, or of its QR code (`gid`). */
import { linkRule, type FirstGetRule, type LinkGet } from '../../../app/firstGet';

export const sharingGoodsLink: LinkGet = { path: 'sharing.goods/detail', fields: [['goods_id', 'gid']] };

export const sharingGoodsFirstGets: FirstGetRule = linkRule(sharingGoodsLink);
