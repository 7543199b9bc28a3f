/*
 * Follows after-sale applications from filing to refusal, refund or exchange on one seeded server.
 * The shopper's steps go over HTTP, while the merchant's steps call the merchant script on the
 * same database, so both sides work on the same rows. The tests need their written order: the
 * counts at the start hold only before anything is filed, and the application filed for OPEN is
 * the one later agreed, sent back and refunded. The last group mounts the same endpoints under
 * other prefixes to check which orders they reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { run as merchant } from '../../scripts/merchant';
import { refundEndpoints } from '../routes/user-refund';

// seeded orders of the demo user (server/seed/orders.ts, server/seed/refunds.ts)
const OPEN = 30010; // completed 39 hours ago, one row: after-sale open
/**
 * Has no application until the exchange test files one for its first row.
 */
const OPEN_PICKUP = 30011;
const CLOSED = 30020; // completed weeks ago: after-sale closed
const SHIPPED = 30008; // not yet received
const APPLIED = 30013; // both rows have applications

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let s: TestServer;
let mine: string;
/**
 * A shopper of the same shop, so a refusal for this token comes from the owner check and not from
 * the shop.
 */
let other: string;

beforeAll(async () => {
  // the same endpoints for another order source, with the shipment sent as plain form fields
  s = await startServer({
    extraFeatures: [
      refundEndpoints({ prefix: 'twin.refund', sources: [10], shipment: 'form' }),
      refundEndpoints({ prefix: 'none.refund', sources: [99], shipment: 'form' }),
    ],
  });
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
});
afterAll(() => s.close());

/**
 * The client's own encoder writes the body, so arrays and nested values arrive in the form the
 * client sends. Fields come last and can replace the shop or token.
 */
const post = (endpoint: string, token: string, fields: Record<string, unknown>) => s.post(endpoint, encodeForm({ wxapp_id: '10001', token, ...fields }));
const get = (endpoint: string, token: string, fields: Record<string, string> = {}) => s.get(endpoint, { wxapp_id: '10001', token, ...fields });
/**
 * Rows are counted from the lowest order_goods_id, so index 1 is the second row of the order. An
 * order without that row throws here instead of sending undefined.
 */
const rowOf = (orderId: number, index = 0) =>
  (s.db.prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as Array<{ order_goods_id: number }>)[index]
    .order_goods_id;
/**
 * In cents, like the prices in order_goods, so the two can be added without rounding.
 */
const balance = () => (s.db.prepare('SELECT balance FROM user WHERE user_id = 10001').get() as { balance: number }).balance;
/**
 * The refund count in the user details, which must move together with the waiting tab.
 */
const badge = async () => (await get('user.index/detail', mine)).data.orderCount.refund;

/**
 * The token decides whose picture it becomes. No content type is set on the request, because fetch
 * has to write the multipart boundary into it.
 */
async function upload(token = mine): Promise<number> {
  const form = new FormData();
  form.append('wxapp_id', '10001');
  form.append('token', token);
  form.append('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  const res = await (await fetch(`${s.url}/api/upload/image`, { method: 'POST', body: form })).json();
  return res.data.file_id;
}

describe('the seeded applications', () => {
  it('lists every state of the demo user, newest first, and the waiting tab only those in progress', async () => {
    const all = (await get('user.refund/lists', mine, { state: '-1' })).data.list;
    // Compared as sorted lists, which keeps duplicates: two completed and two waiting for review
    // must both be there. Order is checked separately below.
    expect(all.data.map((r: any) => r.state_text).sort()).toEqual(
      ['已同意换货，请寄回商品', '已同意退货，请及时寄回商品', '已寄回，等待商家收货', '已完成', '已完成', '已拒绝', '等待审核中', '等待审核中'].sort(),
    );
    const created = all.data.map((r: any) => r.create_time);
    // Sorting happens on a copy, since sort changes its array in place and would otherwise alter
    // the very list it is compared with.
    expect([...created].sort().reverse()).toEqual(created);
    const waiting = (await get('user.refund/lists', mine, { state: '0' })).data.list.data;
    expect(waiting.every((r: any) => r.status.value === 0)).toBe(true);
    // Of the eight applications five are in progress: two under review, an agreed exchange, an
    // agreed return and a parcel on its way back. The two completed and the refused one drop out.
    expect(waiting).toHaveLength(5);
    expect(await badge()).toBe(5);
    // another shopper has none
    expect((await get('user.refund/lists', other)).data.list).toMatchObject({ data: [], last_page: 1 });
  });

  it('shows an application with its goods row, order, pictures and, once agreed, the return address', async () => {
    const id = (s.db.prepare('SELECT order_refund_id FROM order_refund WHERE order_id = 30014').get() as { order_refund_id: number }).order_refund_id;
    const res = await get('user.refund/detail', mine, { order_refund_id: String(id) });
    // A list inside toMatchObject must match in length too, so this application has exactly one
    // picture. Prices are expected as text with two decimals, not as cents.
    expect(res.data.detail).toMatchObject({
      order_refund_id: id,
      type: { value: 10, text: '退货退款' },
      status: { value: 0 },
      is_agree: { value: 10 },
      is_user_send: 0,
      image: [{ file_path: expect.stringMatching(/^\/uploads\/refund\//) }],
      address: { name: '栗舟售后服务中心', phone: '400-800-1234', detail: expect.stringContaining('栗乡大街88号') },
      order_goods: { goods_id: 10002, total_num: 1, total_pay_price: expect.stringMatching(/^\d+\.\d{2}$/) },
      order_master: { order_id: 30014, pay_price: expect.stringMatching(/^\d+\.\d{2}$/) },
    });
    expect(res.data.expressList[0]).toEqual({ express_id: expect.any(Number), express_name: '栗舟速运' });
    // Another shopper gets the answer of an application that doesn't exist, so the reply doesn't
    // reveal that there is one.
    expect(await get('user.refund/detail', other, { order_refund_id: String(id) })).toMatchObject({ code: 0, msg: '售后单不存在' });
  });

  it('shows on the order goods rows, while a row without an application has none', async () => {
    const goods = (await get('user.order/detail', mine, { order_id: String(APPLIED) })).data.order.goods;
    expect(goods.map((g: any) => g.refund?.state_text)).toEqual(['等待审核中', '等待审核中']);
    // null and not undefined: the field is present even without an application. This holds only
    // while nothing has been filed for OPEN.
    expect((await get('user.order/detail', mine, { order_id: String(OPEN) })).data.order.goods[0].refund).toBe(null);
  });
});

describe('applying', () => {
  // token and row are functions because the table is built while tests are collected, before
  // beforeAll has created the sessions and the database they read.
  it.each([
    { name: 'a row of another shopper', token: () => other, row: () => rowOf(OPEN), msg: '商品不存在' },
    { name: 'a row of an order not yet received', token: () => mine, row: () => rowOf(SHIPPED), msg: '该订单不在售后期内，不能申请售后' },
    { name: 'a row whose after-sale days are over', token: () => mine, row: () => rowOf(CLOSED), msg: '该订单不在售后期内，不能申请售后' },
    { name: 'a row applied for already', token: () => mine, row: () => rowOf(APPLIED, 1), msg: '该商品已申请过售后' },
    { name: 'no row at all', token: () => mine, row: () => 'x', msg: '商品不存在' },
  ])('refuses the form and the application for $name', async ({ token, row, msg }) => {
    expect(await get('user.refund/apply', token(), { order_goods_id: String(row()) })).toMatchObject({ code: 0, msg });
    // Type and reason are valid here, so the refusal can only come from the row. The same message
    // must meet the shopper on opening the form and on sending it.
    expect(await post('user.refund/apply', token(), { order_goods_id: row(), type: 10, content: '坏了' })).toMatchObject({ code: 0, msg });
  });

  it('gives the goods row to apply for', async () => {
    const res = await get('user.refund/apply', mine, { order_goods_id: String(rowOf(OPEN)) });
    expect(res.data.detail).toMatchObject({ order_goods_id: rowOf(OPEN), goods_id: 10009, total_num: 2, image: { file_path: expect.any(String) } });
  });

  // Each case breaks one rule: spaces alone count as no reason, 2001 characters is one over the
  // limit, seven pictures one over six, and 30 is neither return (10) nor exchange (20).
  it.each([
    { name: 'an empty reason', fields: { type: 10, content: '   ' }, msg: '申请原因不能为空' },
    { name: 'a reason over 2000 characters', fields: { type: 10, content: '栗'.repeat(2001) }, msg: '申请原因不能超过2000个字' },
    { name: 'an unknown type', fields: { type: 30, content: '坏了' }, msg: '请选择服务类型' },
    { name: 'seven pictures', fields: { type: 10, content: '坏了', images: [1, 2, 3, 4, 5, 6, 7] }, msg: '最多上传6张图片' },
  ])('refuses $name and files nothing', async ({ fields, msg }) => {
    expect(await post('user.refund/apply', mine, { order_goods_id: rowOf(OPEN), ...fields })).toMatchObject({ code: 0, msg });
    // The row must stay free, since a later test files the first application for it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_refund WHERE order_id = ?').get(OPEN)).toEqual({ n: 0 });
  });

  it("refuses pictures another shopper uploaded", async () => {
    const theirs = await upload(other);
    const res = await post('user.refund/apply', mine, { order_goods_id: rowOf(OPEN), type: 10, content: '坏了', images: [theirs] });
    expect(res).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
  });

  it('files one application per row with the pictures that arrived, in their order', async () => {
    const before = await badge();
    // Uploaded one after the other and sent below as b, then a, so a list that was put back into
    // upload order would be noticed.
    const [a, b] = [await upload(), await upload()];
    // the second of three pictures did not arrive: its position is empty
    const res = await post('user.refund/apply', mine, { order_goods_id: rowOf(OPEN), type: 10, content: ' 收到时已经压坏了 ', images: [b, '', a] });
    expect(res).toMatchObject({ code: 1, msg: '提交成功，请等待商家审核' });
    // The list is newest first, so the application just filed is at the top.
    const first = (await get('user.refund/lists', mine, { state: '0' })).data.list.data[0];
    expect(first).toMatchObject({ order_id: OPEN, apply_desc: '收到时已经压坏了', state_text: '等待审核中', address: null });
    // The empty position is dropped without refusing the application, and the rest keep the order
    // they were sent in.
    expect(first.image.map((i: any) => i.file_id)).toEqual([b, a]);
    expect(await badge()).toBe(before + 1);
    // a second application for the row, as a double tap would send it
    expect(await post('user.refund/apply', mine, { order_goods_id: rowOf(OPEN), type: 20, content: '再来一次' })).toMatchObject({
      code: 0,
      msg: '该商品已申请过售后',
    });
    expect((await get('user.order/detail', mine, { order_id: String(OPEN) })).data.order.goods[0].refund).toMatchObject({ state_text: '等待审核中' });
  });
});

describe('the merchant and the return parcel', () => {
  // Finds the application that the filing test left for OPEN, so these tests can't run without it.
  const latest = () => (s.db.prepare('SELECT order_refund_id FROM order_refund WHERE order_id = ?').get(OPEN) as { order_refund_id: number }).order_refund_id;
  const detail = async () => (await get('user.refund/detail', mine, { order_refund_id: String(latest()) })).data.detail;
  // The second carrier of the list that comes with the application's details.
  const carrier = async () => (await get('user.refund/detail', mine, { order_refund_id: String(latest()) })).data.expressList[1].express_id;
  // The parcel's fields travel inside values. What the caller passes is spread last and may
  // replace order_refund_id, which the exchange test uses.
  const ship = (values: Record<string, unknown>, token = mine) => post('user.refund/delivery', token, { values: { order_refund_id: latest(), ...values } });

  it('takes no parcel before the merchant agreed, and completes no return before it came back', async () => {
    expect(await ship({ express_id: await carrier(), express_no: 'SF1234567' })).toMatchObject({ code: 0, msg: '商家还没有同意退货' });
    // The script throws where an endpoint would answer code 0. A refused step leaves the
    // application as it was, so the next call starts from the same state: first agree, then the
    // parcel, then complete, and agreeing works just once.
    expect(() => merchant(s.db, ['refund-complete', String(latest())])).toThrow('请先同意该售后申请');
    expect(merchant(s.db, ['refund-agree', String(latest())])).toMatch(/^已同意：/);
    expect(() => merchant(s.db, ['refund-agree', String(latest())])).toThrow('该售后单不在待审核状态');
    expect(() => merchant(s.db, ['refund-complete', String(latest())])).toThrow('用户还没有寄回商品');
    // The return address was null when the application was filed and appears with the merchant's
    // agreement.
    expect(await detail()).toMatchObject({ is_agree: { value: 10 }, is_user_send: 0, state_text: '已同意退货，请及时寄回商品', address: { name: '栗舟售后服务中心' } });
  });

  it.each([
    { name: 'no carrier', values: { express_id: '', express_no: 'SF1234567' }, msg: '请选择物流公司' },
    { name: 'a carrier of another shop', values: { express_id: 99999, express_no: 'SF1234567' }, msg: '请选择物流公司' },
    { name: 'no tracking number', values: { express_no: ' ' }, msg: '请填写物流单号' },
    { name: 'a malformed tracking number', values: { express_no: 'SF 12;--' }, msg: '物流单号不正确' },
  ])('refuses a parcel with $name', async ({ values, msg }) => {
    // Tests for the key and not for a value, so the case with an empty carrier keeps it. Cases
    // that are silent about the carrier get a valid one, and only the tracking number is wrong.
    const id = 'express_id' in values ? {} : { express_id: await carrier() };
    expect(await ship({ ...id, ...values })).toMatchObject({ code: 0, msg });
  });

  it("refuses another shopper's report, takes the owner's once, and the completion refunds the row to the balance", async () => {
    const express_id = await carrier();
    expect(await ship({ express_id, express_no: 'SF1234567' }, other)).toMatchObject({ code: 0, msg: '售后单不存在' });
    // the plain fields of the other order source's form are not read here
    expect(await post('user.refund/delivery', mine, { order_refund_id: latest(), express_id, express_no: 'SF1234567' })).toMatchObject({ code: 0, msg: '售后单不存在' });
    expect(await ship({ express_id, express_no: 'SF1234567' })).toMatchObject({ code: 1 });
    // The second report is refused, and the details below still show the first number.
    expect(await ship({ express_id, express_no: 'SF7654321' })).toMatchObject({ code: 0, msg: '已填写过物流信息' });
    expect(await detail()).toMatchObject({ is_user_send: 1, express_no: 'SF1234567', state_text: '已寄回，等待商家收货' });

    const paid = (s.db.prepare('SELECT total_pay_price FROM order_goods WHERE order_id = ?').get(OPEN) as { total_pay_price: number }).total_pay_price;
    const before = balance();
    // Too high an amount is refused and changes nothing, so the next call can still complete the
    // return. Without an amount the full price of the row is paid back.
    expect(() => merchant(s.db, ['refund-complete', String(latest()), '99999'])).toThrow('退款金额不能超过');
    expect(merchant(s.db, ['refund-complete', String(latest())])).toMatch(/已退回用户余额/);
    expect(balance()).toBe(before + paid);
    // refund_money is text in whole currency units: 4500 cents would read '45.00'.
    expect(await detail()).toMatchObject({ status: { value: 20 }, state_text: '已完成', refund_money: (paid / 100).toFixed(2) });
    // A finished application can't be completed again, which keeps the money from being paid
    // twice.
    expect(() => merchant(s.db, ['refund-complete', String(latest())])).toThrow('该售后单已结束');
  });

  it('refuses with a reason the shopper sees, and an exchange completes without money', async () => {
    const row = rowOf(OPEN_PICKUP);
    expect(await post('user.refund/apply', mine, { order_goods_id: row, type: 20, content: '想换个口味' })).toMatchObject({ code: 1 });
    const id = String((s.db.prepare('SELECT order_refund_id FROM order_refund WHERE order_goods_id = ?').get(row) as { order_refund_id: number }).order_refund_id);
    // A refusal without a reason throws and leaves the application waiting, so the agreement in
    // the next step still goes through.
    expect(() => merchant(s.db, ['refund-refuse', id])).toThrow('请填写拒绝原因');
    merchant(s.db, ['refund-agree', id]);
    expect(() => merchant(s.db, ['refund-refuse', id, '太晚了'])).toThrow('该售后单不在待审核状态');
    // an exchange reports no parcel on the form
    const express_id = await carrier();
    // The id passed here replaces the one that ship looks up for OPEN.
    expect(await ship({ order_refund_id: id, express_id, express_no: 'SF1234567' })).toMatchObject({ code: 0, msg: '换货申请不需要填写物流信息' });
    const before = balance();
    // An exchange needs the agreement but no reported parcel, unlike the return above, and it
    // leaves the balance alone.
    expect(merchant(s.db, ['refund-complete', id])).toMatch(/^已完成：/);
    expect(balance()).toBe(before);

    // The older of the two seeded applications of order 30013, still under review and therefore
    // open to a refusal.
    const waiting = String((s.db.prepare('SELECT order_refund_id FROM order_refund WHERE order_id = 30013 ORDER BY order_refund_id LIMIT 1').get() as { order_refund_id: number }).order_refund_id);
    merchant(s.db, ['refund-refuse', waiting, '照片看不出问题，请联系客服']);
    expect((await get('user.refund/detail', mine, { order_refund_id: waiting })).data.detail).toMatchObject({
      status: { value: 10 },
      state_text: '已拒绝',
      refuse_desc: '照片看不出问题，请联系客服',
      address: null,
    });
  });
});

describe('the same endpoints for another order source', () => {
  it('serve only the rows of their own sources', async () => {
    expect((await get('none.refund/lists', mine)).data.list.data).toEqual([]);
    // Through user.refund this same row is refused for its after-sale period. Here it isn't found
    // at all, so the source is checked before the period.
    expect(await get('none.refund/apply', mine, { order_goods_id: String(rowOf(SHIPPED)) })).toMatchObject({ code: 0, msg: '商品不存在' });
    // Taken from the twin list, so the application exists and only its source can be the reason
    // for the refusal.
    const any = (await get('twin.refund/lists', mine)).data.list.data[0];
    expect(await get('none.refund/detail', mine, { order_refund_id: String(any.order_refund_id) })).toMatchObject({ code: 0, msg: '售后单不存在' });
  });

  it('take the return parcel as plain form fields', async () => {
    const r = s.db.prepare('SELECT order_refund_id FROM order_refund WHERE order_id = 30014').get() as { order_refund_id: number };
    const express_id = (await get('twin.refund/detail', mine, { order_refund_id: String(r.order_refund_id) })).data.expressList[0].express_id;
    expect(await post('twin.refund/delivery', mine, { order_refund_id: r.order_refund_id, express_id, express_no: 'LZ202612239999' })).toMatchObject({ code: 1 });
    // Sent through one prefix and read through the other: both work on the same record. No earlier
    // test may report a parcel for order 30014.
    expect((await get('user.refund/detail', mine, { order_refund_id: String(r.order_refund_id) })).data.detail).toMatchObject({ is_user_send: 1, express_no: 'LZ202612239999' });
  });
});
