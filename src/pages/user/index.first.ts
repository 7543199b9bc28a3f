/** The user centre's first GET (model.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const userFirstGets: FirstGetRule = () => one('user.index/detail');
