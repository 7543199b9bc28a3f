/** The featured page's first GET: its own page unless the link names another (the screen: src/pages/diyPage.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const bestFirstGets: FirstGetRule = (q) => one('page/index', { page_id: q.page_id || 10010, latitude: '', longitude: '' });
