/** The wallet's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../../app/firstGet';

export const walletFirstGets: FirstGetRule = () => one('user.wallet/index');
