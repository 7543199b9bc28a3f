/** The custom page's first GET: the page of the link's `page_id` (the screen: src/pages/diyPage.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const customFirstGets: FirstGetRule = (q) => one('page/index', { page_id: q.page_id ?? '', latitude: '', longitude: '' });
