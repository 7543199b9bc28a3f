/** The store's first GET (index.model.ts), before the visitor's position is known. */
import { one, type FirstGetRule } from '../../../app/firstGet';

export const shopDetailFirstGets: FirstGetRule = (q) => one('shop/detail', { shop_id: q.shop_id ?? '', latitude: '', longitude: '' });
