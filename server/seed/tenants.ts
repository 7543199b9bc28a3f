import type { DB } from '../db';

export const MAIN_TENANT = 10001;
export const SECOND_TENANT = 10002;

export function seed(db: DB): void {
  const insert = db.prepare('INSERT INTO tenant (wxapp_id, name, settings) VALUES (?, ?, ?)');
  insert.run(MAIN_TENANT, '栗舟商城', JSON.stringify({ points_name: '积分', service_phone: '400-800-1234' }));
  insert.run(SECOND_TENANT, '青禾小铺', JSON.stringify({ points_name: '禾豆' }));
}
