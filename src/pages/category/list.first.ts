/** The goods list's first GET (list.model.ts): page 1 of the category or the search, in the default order. */
import { one, type FirstGetRule } from '../../app/firstGet';

export const goodsListFirstGets: FirstGetRule = (q) => one('goods/lists', { page: 1, sortType: 'all', sortPrice: 0, category_id: q.category_id || 0, search: q.search || '' });
