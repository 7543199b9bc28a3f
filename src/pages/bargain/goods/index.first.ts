/** The bargain goods screen's first GET (index.model.ts): the activity of the link, or of its QR code (`aid`). */
import { linkRule, type FirstGetRule, type LinkGet } from '../../../app/firstGet';

export const bargainGoodsLink: LinkGet = { path: 'bargain.active/detail', fields: [['active_id', 'aid']] };

export const bargainGoodsFirstGets: FirstGetRule = linkRule(bargainGoodsLink);
