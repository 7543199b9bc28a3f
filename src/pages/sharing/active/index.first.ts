/** The group screen's first GETs (index.model.ts): the visitor, then the group of the link (the one a shared link's document sends). */
import { linkGet, one, type LinkGet, type FirstGetRule } from '../../../app/firstGet';

export const activeLink: LinkGet = { path: 'sharing.active/detail', fields: [['active_id']] };

export const activeFirstGets: FirstGetRule = (q) => [...one('user.index/detail'), ...linkGet(activeLink, q)];
