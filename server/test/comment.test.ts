/*
 * Follows a shopper's review from the list of goods awaiting one, through the refused forms, to
 * the published comment. The tests share one database and mostly one order, 30008, which is
 * received before they start. Their order matters: the refusals leave that order open and confirm
 * it, and the last test then uses it up. A test that needs it unreviewed has to come before that
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';

// seeded orders of the demo user (server/seed/orders.ts)
const SHIPPED_TWO_ROWS = 30008; // goods 10006 (a variant) and 10008, received in beforeAll
/**
 * Never reviewed here: its rows serve as rows foreign to another order, and it is the order the
 * other shopper asks for.
 */
const COMPLETED = 30010;
const REVIEWED = 30013;
const UNPAID = 30001;

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let s: TestServer;
let mine: string;
let other: string;

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  // An order must be completed before it can be reviewed, so this step has to succeed or the tests
  // on that order mean nothing. The post helper is a const declared further down, which works
  // because the hook runs after the module has been evaluated.
  expect(await post('user.order/receipt', mine, { order_id: SHIPPED_TWO_ROWS })).toMatchObject({ code: 1 });
});
afterAll(() => s.close());

/**
 * The fields are spread last, so a caller could replace the shop or the token.
 */
const post = (endpoint: string, token: string, fields: Record<string, unknown>) => s.post(endpoint, encodeForm({ wxapp_id: '10001', token, ...fields }));
const get = (endpoint: string, token: string, fields: Record<string, string> = {}) => s.get(endpoint, { wxapp_id: '10001', token, ...fields });
const goodsList = async (orderId: number) => (await get('user.comment/order', mine, { order_id: String(orderId) })).data.goodsList;

/**
 * Files go as multipart form data, so this calls fetch directly instead of the post helper. The
 * default token is evaluated at each call and thus sees the value set in beforeAll.
 */
async function upload(token = mine): Promise<number> {
  const form = new FormData();
  form.append('wxapp_id', '10001');
  form.append('token', token);
  form.append('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  return (await (await fetch(`${s.url}/api/upload/image`, { method: 'POST', body: form })).json()).data.file_id;
}

/** the form as the phone sends it: every row with all six fields */
const entry = (g: any, over: Record<string, unknown> = {}) => ({
  goods_id: g.goods_id,
  order_goods_id: g.order_goods_id,
  score: 10,
  content: '',
  image_list: [],
  uploaded: [],
  ...over,
});
/**
 * The rows travel as JSON text inside one field of an ordinary encoded form.
 */
const send = (orderId: number, form: unknown, token = mine) => post('user.comment/order', token, { order_id: orderId, formData: JSON.stringify(form) });

describe('the goods to review', () => {
  it('lists the rows of a completed order not yet reviewed', async () => {
    const list = await goodsList(SHIPPED_TWO_ROWS);
    expect(list.map((g: any) => g.goods_id)).toEqual([10006, 10008]);
    expect(list[0]).toMatchObject({ order_goods_id: expect.any(Number), goods_name: expect.any(String), goods_price: expect.stringMatching(/^\d+\.\d{2}$/), image: { file_path: expect.any(String) } });
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has created
  // the sessions.
  it.each([
    { name: 'an order not yet completed', order: UNPAID, token: () => mine, msg: '该订单还没有完成，不能评价' },
    { name: 'an order reviewed already', order: REVIEWED, token: () => mine, msg: '该订单已评价' },
    { name: "another shopper's order", order: COMPLETED, token: () => other, msg: '订单不存在' },
  ])('refuses $name, to read and to send', async ({ order, token, msg }) => {
    expect(await get('user.comment/order', token(), { order_id: String(order) })).toMatchObject({ code: 0, msg });
    // Even an empty form gets the message about the order, so the order's owner and state are
    // checked ahead of the form's content.
    expect(await send(order, [], token())).toMatchObject({ code: 0, msg });
  });
});

describe('sending a review', () => {
  // The forms are functions as well, since they need row ids and uploads from the running server.
  // Text of blanks alone counts as empty, so a form with "  " in every row is refused.
  it.each([
    { name: 'text that is no JSON', form: () => '[{', msg: '评价信息不正确' },
    { name: 'a row of another order', form: async () => [entry((await goodsList(COMPLETED))[0], { content: '好' })], msg: '评价信息不正确' },
    { name: 'every row left empty', form: async () => (await goodsList(SHIPPED_TWO_ROWS)).map((g: any) => entry(g, { content: '  ' })), msg: '请至少填写一件商品的评价内容' },
    { name: 'an unknown score', form: async () => [entry((await goodsList(SHIPPED_TWO_ROWS))[0], { content: '好', score: 40 })], msg: '请选择评分' },
    { name: "another shopper's picture", form: async () => [entry((await goodsList(SHIPPED_TWO_ROWS))[0], { content: '好', uploaded: [await upload(other)] })], msg: '图片不存在，请重新上传' },
  ])('refuses $name and leaves the order to review', async ({ form, msg }) => {
    const f = await form();
    // The case with broken JSON supplies a string, which goes out untouched; stringifying it would
    // turn it into valid JSON.
    const res = await post('user.comment/order', mine, { order_id: SHIPPED_TWO_ROWS, formData: typeof f === 'string' ? f : JSON.stringify(f) });
    expect(res).toMatchObject({ code: 0, msg });
    // Both rows still waiting shows that the refused form stored nothing for part of the order.
    expect(await goodsList(SHIPPED_TWO_ROWS)).toHaveLength(2);
  });

  it('publishes the rows with text, with their pictures and variant, skips the empty row, and takes the order once', async () => {
    const [first, second] = await goodsList(SHIPPED_TWO_ROWS);
    const [a, b] = [await upload(), await upload()];
    const res = await send(SHIPPED_TWO_ROWS, [
      // a failed upload leaves its position empty
      entry(first, { score: 30, content: ' 颜色和图片差很多 ', image_list: ['blob:1', 'blob:2', 'blob:3'], uploaded: [a, null, b] }),
      entry(second, { content: '', image_list: ['blob:4'] }),
    ]);
    expect(res).toMatchObject({ code: 1, msg: '评价发表成功' });

    // The list is read with an empty token: published reviews can be seen without a session.
    const shown = (await get('comment/lists', '', { goods_id: '10006', scoreType: '30' })).data.list.data[0];
    expect(shown).toMatchObject({ score: 30, content: '颜色和图片差很多', user: { nickName: '栗子' }, order_goods: { goods_attr: expect.stringMatching(/.+/) } });
    // Three pictures were chosen and the middle upload failed, so [a, null, b] leaves two.
    expect(shown.image.map((i: any) => i.file_path)).toHaveLength(2);
    const count = s.db.prepare('SELECT COUNT(*) AS n FROM comment WHERE order_id = ?').get(SHIPPED_TWO_ROWS);
    // The second row had a chosen picture but neither text nor a finished upload, so it makes no
    // comment.
    expect(count).toEqual({ n: 1 });

    // the order has left the tab of orders to review, and a second form is refused
    const tab = (await get('user.order/lists', mine, { dataType: 'comment' })).data.list.data.map((o: any) => o.order_id);
    expect(tab).not.toContain(SHIPPED_TWO_ROWS);
    // The second goods never got a comment, yet it is refused: a review closes the whole order,
    // not single rows.
    expect(await send(SHIPPED_TWO_ROWS, [entry(second, { content: '补一条' })])).toMatchObject({ code: 0, msg: '该订单已评价' });
  });
});
