/*
 * Drives the cart endpoints of a started server as three users: two shoppers of one shop and one
 * of another. Before each test the cart table is emptied and the main user's grade is cleared, so
 * the tests do not build on each other's rows. Stock is not reset, and a test that changes it has
 * to restore it. Most checks change the cart through a request and then read it back through
 * `cart/lists`, because an answer code alone would not show what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';

let s: TestServer;
let mine: string; // demo user 10001 of shop 10001
let other: string; // another shopper of the same shop
let foreign: string; // the user of shop 10002
let multiKeys: string[]; // variant keys of goods 10008 in stock

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
  // Read from the seed instead of written out, and ordered so that `multiKeys[0]` and
  // `multiKeys[1]` name the same variants throughout. Sold-out variants are left out because
  // adding them would be refused.
  multiKeys = (
    s.db.prepare('SELECT spec_sku_id FROM goods_sku WHERE goods_id = 10008 AND stock_num > 0 ORDER BY goods_sku_id').all() as Array<{
      spec_sku_id: string;
    }>
  ).map((r) => r.spec_sku_id);
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.prepare('DELETE FROM cart').run();
  // A grade left over from the member price test would change the prices other tests expect.
  s.db.prepare('UPDATE user SET grade_id = NULL WHERE user_id = 10001').run();
});

const post = (path: string, token: string, fields: Record<string, unknown>, wxapp_id = '10001') =>
  s.post(path, encodeForm({ wxapp_id, token, ...fields }));
/**
 * Ids and quantities may be text as well as numbers, which lets the tests send malformed values
 * through the same helper.
 */
const add = (token: string, goods_id: number | string, goods_sku_id: string, goods_num: number | string = 1) =>
  post('cart/add', token, { goods_id, goods_sku_id, goods_num, share_id: '' });
/**
 * Asserts success itself, so a refused request fails here with its code and not later on a missing
 * list.
 */
const list = async (token: string, wxapp_id = '10001') => {
  const res = await s.get('cart/lists', { token, wxapp_id });
  expect(res.code).toBe(1);
  return res.data.goods_list as Array<Record<string, any>>;
};

describe('cart endpoints', () => {
  it('adds, merges the same variant, lists with prices and variant text, takes one off and deletes', async () => {
    // `cart_total_num` adds up quantities, not rows: it goes 2, 3, 4 over these three calls,
    // although the cart ends with two rows.
    expect(await add(mine, 10002, '0', 2)).toMatchObject({ code: 1, data: { cart_total_num: 2 } });
    expect(await add(mine, 10008, multiKeys[0])).toMatchObject({ code: 1, data: { cart_total_num: 3 } });
    // Id and quantity are sent as text this time and still have to join the row made with numbers.
    expect(await add(mine, '10002', '0', '1')).toMatchObject({ code: 1, data: { cart_total_num: 4 } });

    const rows = await list(mine);
    // The row added later comes first, and raising the quantity of 10002 afterwards does not move
    // it up.
    expect(rows.map((r) => `${r.goods_id}_${r.goods_sku_id}`)).toEqual([`10008_${multiKeys[0]}`, '10002_0']);
    // Two units plus one make three, and 3 × 69.00 gives 207.00. Without a grade, the member price
    // equals the normal price.
    expect(rows[1]).toMatchObject({
      goods_name: '五常有机稻花香大米 5kg',
      goods_image: '/uploads/goods/10002.svg',
      goods_price: '69.00',
      grade_goods_price: '69.00',
      is_user_grade: false,
      total_num: 3,
      total_price: '207.00',
      goods_sku: { goods_attr: '' },
    });
    // The variant text joins name and value pairs with "; ", whereas the single-spec goods above
    // has an empty text.
    expect(rows[0].goods_sku.goods_attr).toMatch(/^颜色:.+; 容量:.+$/);

    expect(await post('cart/sub', mine, { goods_id: 10002, goods_sku_id: '0' })).toMatchObject({ code: 1 });
    expect((await list(mine))[1].total_num).toBe(2);

    // the list of row keys goes as goods_sku_id[0]=…&goods_sku_id[1]=…
    const del = await post('cart/delete', mine, { goods_sku_id: ['10002_0', `10008_${multiKeys[0]}`] });
    expect(del).toMatchObject({ code: 1, data: { cart_total_num: 0 } });
    expect(await list(mine)).toEqual([]);
  });

  it('deletes only the named rows, a single key included', async () => {
    await add(mine, 10002, '0');
    await add(mine, 10008, multiKeys[0]);
    await add(mine, 10008, multiKeys[1]);
    await post('cart/delete', mine, { goods_sku_id: [`10008_${multiKeys[0]}`, '10002_0'] });
    expect((await list(mine)).map((r) => r.goods_sku_id)).toEqual([multiKeys[1]]);
    // Written as a raw body to send one plain `goods_sku_id` without an index, which the server
    // has to treat as a list of one key.
    await s.post('cart/delete', `wxapp_id=10001&token=${mine}&goods_sku_id=10008_${multiKeys[1]}`);
    expect(await list(mine)).toEqual([]);
  });

  it('checks the stock on the server', async () => {
    // Remembers the seeded stock, as the tests share the database; the last statement of this test
    // writes it back.
    const { stock_num } = s.db.prepare("SELECT stock_num FROM goods_sku WHERE goods_id = 10002 AND spec_sku_id = '0'").get() as { stock_num: number };
    s.db.prepare("UPDATE goods_sku SET stock_num = 3 WHERE goods_id = 10002 AND spec_sku_id = '0'").run();
    expect(await add(mine, 10002, '0', 2)).toMatchObject({ code: 1 });
    // The stock is compared with the quantity the row would reach, not with the quantity sent: 2
    // in the cart plus 2 more is 4, above the stock of 3. Adding 1 reaches exactly 3 and is
    // accepted; one more is refused.
    expect(await add(mine, 10002, '0', 2)).toEqual({ code: 0, msg: '很抱歉，商品库存不足', data: [] });
    expect(await add(mine, 10002, '0', 1)).toMatchObject({ code: 1, data: { cart_total_num: 3 } });
    expect(await add(mine, 10002, '0', 1)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' });
    expect(await add(mine, 10003, '0', 1)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' }); // sold out
    expect((await list(mine))[0].total_num).toBe(3);
    s.db.prepare("UPDATE goods_sku SET stock_num = ? WHERE goods_id = 10002 AND spec_sku_id = '0'").run(stock_num);
  });

  // Each case fails for a different reason but gets the same message. Key '5' has a valid form,
  // yet goods 10002 has just the variant '0'.
  it.each([
    { name: 'unknown goods', goods_id: 99999, sku: '0' },
    { name: 'unknown variant', goods_id: 10008, sku: '1_2' },
    { name: 'variant key of a single-spec goods', goods_id: 10002, sku: '5' },
    { name: 'goods off the shelf', goods_id: 10063, sku: '0' },
    { name: 'goods of another shop', goods_id: 20001, sku: '0' },
    { name: 'malformed variant key', goods_id: 10002, sku: "0' OR 1=1" },
    { name: 'no goods id', goods_id: '', sku: '0' },
  ])('refuses $name', async ({ goods_id, sku }) => {
    const res = await add(mine, goods_id, sku);
    expect(res.code).toBe(0);
    expect(res.msg).toBe('很抱歉，商品信息不存在或已下架');
    expect(await list(mine)).toEqual([]);
  });

  it.each([['0'], ['-1'], ['abc'], ['']])('refuses the quantity "%s"', async (num) => {
    expect(await add(mine, 10002, '0', num)).toMatchObject({ code: 0 });
    expect(await list(mine)).toEqual([]);
  });

  it('"-" never takes a row below 1, and refuses rows not in the cart', async () => {
    await add(mine, 10002, '0');
    // The row holds one unit. The request is refused instead of removing the row; taking it out is
    // left to `cart/delete`.
    expect(await post('cart/sub', mine, { goods_id: 10002, goods_sku_id: '0' })).toMatchObject({ code: 0 });
    expect((await list(mine))[0].total_num).toBe(1);
    expect(await post('cart/sub', mine, { goods_id: 10001, goods_sku_id: '0' })).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
  });

  it('refuses a deletion without keys or with malformed keys, removing nothing', async () => {
    await add(mine, 10002, '0');
    // The third case mixes a good key with a malformed one: the whole request is refused and the
    // good key's row stays. The last case has a goods id but no variant part.
    for (const fields of [{}, { goods_sku_id: '' }, { goods_sku_id: ['10002_0', 'x'] }, { goods_sku_id: '10002' }]) {
      expect((await post('cart/delete', mine, fields)).code).toBe(0);
    }
    expect(await list(mine)).toHaveLength(1);
  });

  it('shows member prices to a user with a grade, except for goods without grade discount', async () => {
    s.db.prepare('UPDATE user SET grade_id = 10003 WHERE user_id = 10001').run(); // 95 %
    await add(mine, 10002, '0', 3);
    await add(mine, 10007, '0');
    const rows = await list(mine);
    const rice = rows.find((r) => r.goods_id === 10002)!;
    const basket = rows.find((r) => r.goods_id === 10007)!;
    // 95 % of 69.00 is 65.55, and three of them cost 196.65. The basket keeps its 45.00 for the
    // same user, so the discount depends on the goods as well as on the grade.
    expect(rice).toMatchObject({ is_user_grade: true, goods_price: '69.00', grade_goods_price: '65.55', total_price: '196.65' });
    expect(basket).toMatchObject({ is_user_grade: false, goods_price: '45.00', grade_goods_price: '45.00', total_price: '45.00' });
  });
});

describe('cart access', () => {
  it.each(['cart/add', 'cart/sub', 'cart/delete'])('%s needs a session', async (path) => {
    expect(await post(path, '', { goods_id: 10002, goods_sku_id: '0', goods_num: 1 })).toMatchObject({ code: -1 });
    // The second token has a plausible length but belongs to no session, so it must be answered
    // like the empty one.
    expect(await post(path, 'f'.repeat(64), { goods_id: 10002, goods_sku_id: '0', goods_num: 1 })).toMatchObject({ code: -1 });
  });
  it('cart/lists needs a session of this shop', async () => {
    expect(await s.get('cart/lists', { token: '' })).toMatchObject({ code: -1 });
    // This session is valid in shop 10002. Used with the id of shop 10001 it counts as no session
    // at all.
    expect(await s.get('cart/lists', { token: foreign, wxapp_id: '10001' })).toMatchObject({ code: -1 });
  });

  it("another user's cart stays invisible and untouchable", async () => {
    await add(mine, 10002, '0', 2);
    await add(mine, 10008, multiKeys[0]);
    expect(await list(other)).toEqual([]);

    expect(await post('cart/sub', other, { goods_id: 10002, goods_sku_id: '0' })).toMatchObject({ code: 0 });
    // Deleting answers 1 even though this user has no such rows, so the code says nothing about
    // what was removed. That is why the first user's rows are counted below.
    expect(await post('cart/delete', other, { goods_sku_id: ['10002_0', `10008_${multiKeys[0]}`] })).toMatchObject({ code: 1 });
    // The total is 1 and not 4, so the three units in the other user's cart are not counted.
    expect(await add(other, 10002, '0')).toMatchObject({ code: 1, data: { cart_total_num: 1 } });

    const rows = await list(mine);
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.goods_id === 10002)!.total_num).toBe(2);
    expect((await list(other)).map((r) => r.total_num)).toEqual([1]);
  });

  it('keeps carts of different shops apart', async () => {
    expect(await add(foreign, 10002, '0')).toMatchObject({ code: -1 }); // its session belongs to shop 10002
    expect(await post('cart/add', foreign, { goods_id: 20001, goods_sku_id: '0', goods_num: 1 }, '10002')).toMatchObject({ code: 1 });
    expect((await list(foreign, '10002')).map((r) => r.goods_id)).toEqual([20001]);
    expect(await list(mine)).toEqual([]);
  });
});
