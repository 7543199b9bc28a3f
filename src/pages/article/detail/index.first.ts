/** The article's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../../app/firstGet';

export const articleFirstGets: FirstGetRule = (q) => one('article/detail', { article_id: q.article_id ?? '' });
