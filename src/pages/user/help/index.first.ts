/** The help screen's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../../app/firstGet';

export const helpFirstGets: FirstGetRule = () => one('wxapp/help');
