import type { DB } from '../db';
import { hashPassword } from '../core/password';
import { type ImageSet, iconSvg, uploadUrl } from '../images';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';

/**
 * Demo accounts. These credentials are public demo data for local use
 * (given in the README); only their scrypt hashes go into the database.
 */
export const DEMO_USER = { user_id: 10001, mobile: '13800138000', password: 'lizhou123', nickName: '栗子' } as const;
export const SECOND_TENANT_USER = { user_id: 20001, mobile: '13900139000', password: 'qinghe123', nickName: '禾苗' } as const;

export const images: ImageSet = {
  'avatar/10001.svg': iconSvg({ label: '栗', from: '#f6a04d', to: '#e4393c', size: 132 }),
  'avatar/20001.svg': iconSvg({ label: '禾', from: '#7ccf7a', to: '#2f9a58', size: 132 }),
};

export function seed(db: DB, at: number): void {
  const insert = db.prepare(
    `INSERT INTO user (user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  const now = Math.floor(at / 1000);
  insert.run(DEMO_USER.user_id, MAIN_TENANT, DEMO_USER.mobile, DEMO_USER.nickName, uploadUrl('avatar/10001.svg'),
    hashPassword(DEMO_USER.password), 25680, 1200, now);
  insert.run(SECOND_TENANT_USER.user_id, SECOND_TENANT, SECOND_TENANT_USER.mobile, SECOND_TENANT_USER.nickName,
    uploadUrl('avatar/20001.svg'), hashPassword(SECOND_TENANT_USER.password), 0, 0, now);
}
