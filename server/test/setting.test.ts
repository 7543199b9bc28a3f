/*
 * Checks the settings a shop hands to its client, above all the id of its guideline article, which
 * must name a visible article of that same shop or be 0. The first part asks a running server, and
 * tests that change the settings put them back. The second part builds an older database in memory
 * and lets the migrations bring it up to date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, migrations } from '../db';
import { startServer, type TestServer } from './harness';

describe('shop settings', () => {
  let s: TestServer;
  // void keeps the assigned server out of the hook's result, which Vitest would examine for a
  // teardown function.
  beforeAll(async () => void (s = await startServer()));
  afterAll(() => s.close());

  it('group-buy rules and message templates come with every shop', async () => {
    const sharing = await s.get('sharing.setting/getAll');
    expect(sharing.code).toBe(1);
    expect(sharing.data.setting.basic.rule_brief).toMatch(/拼团|开团/);
    expect(typeof sharing.data.setting.basic.rule_detail).toBe('string');
    const submsg = await s.get('wxapp.submsg/setting', { wxapp_id: '10002' });
    expect(submsg.data.setting.dealer.withdraw_01).toHaveProperty('template_id');
  });

  it.each([
    { wxapp_id: '10001', article_id: 10002, title: '栗舟商城个人信息保护指引' },
    { wxapp_id: '10002', article_id: 20002, title: '青禾小铺个人信息保护指引' },
  ])('shop $wxapp_id names its own guideline article', async ({ wxapp_id, article_id, title }) => {
    const res = await s.get('wxapp.submsg/setting', { wxapp_id });
    expect(res.data.guideline_article_id).toBe(article_id);
    const article = await s.get('article/detail', { wxapp_id, article_id: String(article_id) });
    expect(article).toMatchObject({ code: 1, data: { detail: { article_title: title } } });
    const other = wxapp_id === '10001' ? '10002' : '10001';
    // The id that one shop names must not open an article for the other.
    expect((await s.get('article/detail', { wxapp_id: other, article_id: String(article_id) })).code).toBe(0);
  });

  it.each([
    { name: "another shop's article", value: 20002 },
    { name: 'a hidden article', value: 10003, hide: true },
    { name: 'no article', value: 99999 },
    { name: 'no setting', value: null },
    { name: 'a malformed setting', value: '10002 OR 1' },
  ])('a guideline setting naming $name answers 0', async ({ value, hide }) => {
    const settings = () => s.db.prepare('SELECT settings FROM tenant WHERE wxapp_id = 10001').get() as { settings: string };
    // The whole JSON text is kept and written back in finally, because the tests share one
    // database and a failed check must not leave a changed setting behind.
    const saved = settings().settings;
    try {
      // A null value is stored as JSON null: the key stays, but names nothing.
      s.db.prepare("UPDATE tenant SET settings = json_set(settings, '$.guideline_article_id', ?) WHERE wxapp_id = 10001").run(value);
      if (hide) s.db.prepare('UPDATE article SET status = 0 WHERE article_id = ?').run(value);
      expect((await s.get('wxapp.submsg/setting')).data.guideline_article_id).toBe(0);
    } finally {
      s.db.prepare('UPDATE tenant SET settings = ? WHERE wxapp_id = 10001').run(saved);
      if (hide) s.db.prepare('UPDATE article SET status = 1 WHERE article_id = ?').run(value);
    }
  });
});

describe('data files from before the guideline setting', () => {
  it("name article 10002 for the shop that holds it, and leave the other shop's setting alone", () => {
    const db = new Database(':memory:');
    // Found by its name, so renaming that migration means changing this text too.
    const before = migrations.findIndex((m) => m.name === 'shop setting naming the personal-information guideline');
    for (const { up } of migrations.slice(0, before)) typeof up === 'string' ? db.exec(up) : up(db);
    // Marks the earlier migrations as done, so that migrate carries on with the guideline one.
    db.pragma(`user_version = ${before}`);
    db.exec(`INSERT INTO tenant (wxapp_id, name, settings) VALUES (10001, 'a', '{"points_name":"积分"}'), (10002, 'b', '{}');
      INSERT INTO article (article_id, wxapp_id, article_title, created) VALUES (10002, 10001, '指引', 0);`);
    migrate(db);
    const settings = db.prepare('SELECT wxapp_id, settings FROM tenant ORDER BY wxapp_id').all();
    // Settings are compared as text, so the new key must follow the existing ones. Shop 10002 has
    // no article 10002 and keeps its empty object.
    expect(settings).toEqual([
      { wxapp_id: 10001, settings: JSON.stringify({ points_name: '积分', guideline_article_id: 10002 }) },
      { wxapp_id: 10002, settings: '{}' },
    ]);
    db.close();
  });
});
