/** The flash-sale schedule's first GET (index.model.ts). */
import { one, type FirstGetRule } from '../../../app/firstGet';

export const sharpIndexFirstGets: FirstGetRule = () => one('sharp.index/index');
