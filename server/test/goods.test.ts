/*
 * Exercises the goods/detail and goods/poster endpoints over real HTTP against one seeded server
 * shared by all tests here. Two session tokens, from two different shops, go along as query
 * parameters to show what depends on the caller: the cart count, the member price and the sharer's
 * id inside the poster's QR code. The cart rows and the grade of user 10001 are written straight
 * into the server's database, so the tests that change them also clear them again for those that
 * follow.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { scene_encode } from '../../src/utils';
import { goodsScene } from '../routes/goods';

let server: TestServer;
let token: string;
let otherShopToken: string;
beforeAll(async () => {
  server = await startServer();
  token = createSession(server.db, { user_id: 10001, wxapp_id: 10001 });
  otherShopToken = createSession(server.db, { user_id: 20001, wxapp_id: 10002 });
});
afterAll(() => server.close());

/**
 * The session token is created before any grade is set, so the price tests pass only if the grade
 * is looked up at request time and not frozen into the session. Passing null takes the grade away.
 */
const setGrade = (gradeId: number | null) => server.db.prepare('UPDATE user SET grade_id = ? WHERE user_id = 10001').run(gradeId);

describe('goods/detail', () => {
  it('answers the goods record with variants, variant groups, latest reviews and their count', async () => {
    const body = await server.get('goods/detail', { goods_id: '10001' });
    expect(body.code).toBe(1);
    const d = body.data.detail;
    expect(d).toMatchObject({
      goods_id: 10001,
      goods_name: '迁西板栗礼盒 1.5kg 甘甜软糯',
      spec_type: 20,
      goods_image: '/uploads/goods/10001.svg',
      goods_sales: 1268,
      is_user_grade: false,
      goods_sku: { goods_price: '39.90', line_price: '59.00' },
    });
    expect(d.image[0].file_path).toBe('/uploads/goods/10001.svg');
    expect(d.content).toContain('<img');
    const groups = d.goods_multi_spec.spec_attr;
    expect(groups.map((g: any) => g.group_name)).toEqual(['规格', '包装']);
    // the default variant is the one of the first values
    expect(d.goods_sku.spec_sku_id).toBe(groups.map((g: any) => g.spec_items[0].item_id).join('_'));
    // The default variant has to be one of the listed ones, or a client could not find the
    // preselected variant in the list.
    const keys = d.goods_multi_spec.spec_list.map((v: any) => v.spec_sku_id);
    expect(keys).toContain(d.goods_sku.spec_sku_id);
    // A variant without stock stays in the list instead of being filtered out.
    expect(d.goods_multi_spec.spec_list.some((v: any) => v.form.stock_num === 0)).toBe(true);
    expect(d.comment_data.length).toBeGreaterThan(0);
    expect(d.comment_data[0]).toMatchObject({ user: { nickName: expect.any(String) }, score: expect.any(Number), create_time: expect.any(String) });
    expect(d.comment_data_count).toBe(24);
    // No token was passed, so the harness sent an empty one and there is no user whose cart could
    // be counted.
    expect(body.data.cart_total_num).toBe(0);
  });

  it('single-variant goods carry no variant groups', async () => {
    const d = (await server.get('goods/detail', { goods_id: '10003' })).data.detail;
    expect(d.spec_type).toBe(10);
    // JSON cannot carry undefined, so this holds only if the key is left out altogether; a null
    // would fail.
    expect(d.goods_multi_spec).toBeUndefined();
    // Goods without variants use '0' as their variant id. Stock 0 does not keep the detail from
    // being answered.
    expect(d.goods_sku).toMatchObject({ spec_sku_id: '0', goods_price: '25.80', stock_num: 0 });
  });

  it.each([
    ['unknown goods', { goods_id: '99999' }],
    ['goods off the shelf', { goods_id: '10063' }],
    ['deleted goods', { goods_id: '10064' }],
    ['malformed id', { goods_id: '10001 OR 1=1' }],
    ['no id', {}],
    ["another shop's goods", { goods_id: '20001' }],
    ["this shop's goods asked from the other shop", { goods_id: '10001', wxapp_id: '10002' }],
  ])('refuses %s', async (_n, query) => {
    // Each case must end in the same code and text. The malformed id starts with the digits of
    // goods that exist, so a lenient parse such as parseInt would read 10001 and answer them; the
    // value has to be checked as a whole.
    const body = await server.get('goods/detail', query);
    expect(body.code).toBe(0);
    expect(body.msg).toBe('很抱歉，商品信息不存在或已下架');
  });

  it("counts the session user's cart pieces, and only with a token of this shop", async () => {
    // Shop and user are fixed in the statement; only goods, variant and quantity are bound.
    const add = server.db.prepare(
      'INSERT INTO cart (wxapp_id, user_id, goods_id, goods_sku_id, goods_num, share_id, created, updated) VALUES (10001, 10001, ?, ?, ?, 0, 0, 0)',
    );
    // the demo user's seeded cart row makes way for these two
    server.db.prepare('DELETE FROM cart WHERE user_id = 10001').run();
    add.run(10003, '0', 2);
    add.run(10002, '0', 3);
    try {
      // Pieces are added up, not rows: 2 + 3 = 5 from two cart rows.
      expect((await server.get('goods/detail', { goods_id: '10002', token })).data.cart_total_num).toBe(5);
      // A real session of shop 10002 used in a request for shop 10001 counts as no user: the
      // detail is still answered, with an empty cart.
      expect((await server.get('goods/detail', { goods_id: '10002', token: otherShopToken })).data.cart_total_num).toBe(0);
      expect((await server.get('goods/detail', { goods_id: '10002', token: 'f'.repeat(64) })).data.cart_total_num).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the extra rows cannot leak into later tests.
      server.db.prepare('DELETE FROM cart WHERE user_id = 10001').run();
    }
  });

  describe('member-grade prices', () => {
    // The poster tests below use the token of this same user, so the grade must not outlive this
    // group.
    afterAll(() => setGrade(null));

    it('a user with a grade sees the member price everywhere in the record', async () => {
      setGrade(10003); // 95 %
      const d = (await server.get('goods/detail', { goods_id: '10001', token })).data.detail;
      expect(d.is_user_grade).toBe(true);
      // The half cent is rounded up to 37.91, and the line price takes no discount.
      expect(d.goods_sku).toMatchObject({ goods_price: '37.91', line_price: '59.00' }); // 39.90 × 0.95 = 37.905
      // The default variant appears twice in the answer, as goods_sku and inside spec_list; both
      // have to carry the member price.
      const form = d.goods_multi_spec.spec_list.find((v: any) => v.spec_sku_id === d.goods_sku.spec_sku_id).form;
      expect(form.goods_price).toBe('37.91');
      // without the token the same goods shows the ordinary price
      expect((await server.get('goods/detail', { goods_id: '10001' })).data.detail.goods_sku.goods_price).toBe('39.90');
    });

    it.each([
      ['goods that take no grade discount', 10003, '10007', '45.00'],
      ['a grade without discount', 10001, '10001', '39.90'],
      ["another shop's grade", 20001, '10001', '39.90'],
    ])('no member price for %s', async (_n, grade, goodsId, price) => {
      // Each row removes one condition for a member price: goods that allow it, a grade with a
      // discount, a grade of the same shop. The flag is checked besides the price, since it must
      // be false and not just without effect.
      setGrade(grade);
      const d = (await server.get('goods/detail', { goods_id: goodsId, token })).data.detail;
      expect(d.is_user_grade).toBe(false);
      expect(d.goods_sku.goods_price).toBe(price);
    });
  });
});

describe('goods/poster', () => {
  it('packs the scene as the phone client does', () => {
    // Server and client each have their own function for this string. If the two drifted apart,
    // the links in the posters would no longer match what the client produces.
    expect(goodsScene(10001, 5)).toBe(scene_encode({ gid: 10001, uid: 5 }));
  });

  it('renders a self-contained poster with the product picture and a QR code back to the product', async () => {
    const body = await server.get('goods/poster', { goods_id: '10001', token });
    expect(body.code).toBe(1);
    expect(body.data.qrcode).toMatch(/^\/uploads\/poster\/[\w-]+\.svg$/);
    const res = await fetch(server.url + body.data.qrcode);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('迁西板栗礼盒');
    expect(svg).toContain('￥39.90');
    // pictures are embedded, nothing is fetched from elsewhere
    expect(svg).not.toMatch(/href="(?!data:)/);
    const picture = await (await fetch(server.url + '/uploads/goods/10001.svg')).text();
    // Base64 packs three bytes at a time, so this text is found only if the picture was encoded by
    // itself from its first byte, unchanged.
    expect(svg).toContain(Buffer.from(picture).toString('base64'));
    // the QR code leads to the product page with the sharer's id
    const link = `${server.url}/#/pages/goods/index?scene=${scene_encode({ gid: 10001, uid: 10001 })}`;
    // The comparison is on the exact SVG text, so type, margin and error correction level have to
    // equal those used by the server; changing one there means changing it here and in the next
    // test.
    const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    expect(svg).toContain(Buffer.from(qr).toString('base64'));
  });

  it('an anonymous poster carries uid 0', async () => {
    const body = await server.get('goods/poster', { goods_id: '10002' });
    const svg = await (await fetch(server.url + body.data.qrcode)).text();
    const link = `${server.url}/#/pages/goods/index?scene=${scene_encode({ gid: 10002, uid: 0 })}`;
    const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    expect(svg).toContain(Buffer.from(qr).toString('base64'));
  });

  it.each([
    ['unknown goods', { goods_id: '99999' }],
    ["another shop's goods", { goods_id: '20001' }],
    ['malformed id', { goods_id: '../../etc' }],
  ])('refuses %s', async (_n, query) => {
    // The last case is an id shaped like a relative path; it has to be turned down like an id that
    // is not found.
    expect((await server.get('goods/poster', query)).code).toBe(0);
  });
});
