/** The address book's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const addressListFirstGets: FirstGetRule = () => one('address/lists');
