/** The category tab's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const categoryFirstGets: FirstGetRule = () => one('category/index');
