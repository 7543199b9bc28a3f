import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type DB } from '../db';
import { seedDatabase } from '../seed/index';
import { findSessionUser } from '../core/session';
import { userForOpenid } from '../wechatUsers';
import { TEST_NOW } from './harness';

describe('users by WeChat openid', () => {
  let db: DB;
  beforeAll(() => {
    db = openDb(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mall-openid-')), 'mall.sqlite'));
    seedDatabase(db, () => TEST_NOW);
  });
  afterAll(() => db.close());

  it('creates a user on the first visit and finds the same one after, with a working session each time', () => {
    const first = userForOpenid(db, 10001, 'official', 'oDevOpenid0001');
    const again = userForOpenid(db, 10001, 'official', 'oDevOpenid0001');
    expect(first.created).toBe(true);
    expect(again.created).toBe(false);
    expect(again.user_id).toBe(first.user_id);
    expect(again.token).not.toBe(first.token);
    expect(findSessionUser(db, 10001, first.token)?.user_id).toBe(first.user_id);
    expect(findSessionUser(db, 10001, again.token)?.user_id).toBe(first.user_id);
  });

  it('keeps the channels and the openids apart', () => {
    const official = userForOpenid(db, 10001, 'official', 'oDevOpenid0002');
    const mini = userForOpenid(db, 10001, 'mini', 'oDevOpenid0002');
    const other = userForOpenid(db, 10001, 'mini', 'oDevOpenid0003');
    expect(new Set([official.user_id, mini.user_id, other.user_id]).size).toBe(3);
  });

  it.each([[''], ['x'.repeat(65)]])('refuses an openid of %j', (openid) => {
    expect(() => userForOpenid(db, 10001, 'mini', openid)).toThrow();
  });
});
