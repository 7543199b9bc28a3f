/** The bargain task's first GET (index.model.ts). */
import { linkRule, type FirstGetRule, type LinkGet } from '../../../app/firstGet';

export const bargainTaskLink: LinkGet = { path: 'bargain.task/detail', fields: [['task_id']] };

export const bargainTaskFirstGets: FirstGetRule = linkRule(bargainTaskLink);
