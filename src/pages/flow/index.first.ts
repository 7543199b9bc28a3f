/** The cart's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const cartFirstGets: FirstGetRule = () => one('cart/lists');
