import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';

let s: TestServer;
let demo: string; // demo user 10001 of shop 10001
let shopper: string; // user 15001 of shop 10001, whose orders each test writes
let foreign: string; // user 20001 of shop 10002

beforeAll(async () => {
  s = await startServer();
  demo = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  shopper = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.prepare('DELETE FROM "order" WHERE user_id IN (15001, 20001)').run();
  s.db.prepare('UPDATE user_grade SET status = 1').run();
  s.db.prepare('UPDATE user_menu SET status = 1').run();
});

let orderSeq = 0;
/** An order of `userId` in the given states (pay, delivery, receipt, order status). */
function order(userId: number, wxappId: number, [pay, delivery, receipt, status]: [number, number, number, number]) {
  orderSeq++;
  s.db
    .prepare(
      `INSERT INTO "order" (wxapp_id, user_id, order_no, total_price, order_price, pay_price, pay_type, pay_status,
         delivery_type, delivery_status, receipt_status, order_status, created, updated)
       VALUES (?, ?, ?, 1000, 1000, 1000, 10, ?, 10, ?, ?, ?, 0, 0)`,
    )
    .run(wxappId, userId, `UC${Date.now()}${orderSeq}`, pay, delivery, receipt, status);
}

const detail = (token: string, wxapp_id = '10001') => s.get('user.index/detail', { token, wxapp_id });

describe('user.index/detail', () => {
  it('answers a visitor without a user, and -1 for a session that is not valid here', async () => {
    const visitor = await detail('');
    expect(visitor.code).toBe(1);
    expect(visitor.data.userInfo).toBeUndefined();
    expect((await detail('0'.repeat(64))).code).toBe(-1);
    expect((await detail(foreign, '10001')).code).toBe(-1);
  });

  it('gives the user record with grade, balance as yuan text and points', async () => {
    s.db.prepare('UPDATE user SET balance = 12305, points = 77 WHERE user_id = 10001').run();
    const res = await detail(demo);
    expect(res.code).toBe(1);
    expect(res.data.userInfo).toEqual({
      user_id: 10001,
      nickName: '栗子',
      avatarUrl: '/uploads/avatar/10001.svg',
      bio: '爱吃板栗，也爱分享山里的好味道。',
      grade_id: 10002,
      grade: { name: '银卡会员' },
      balance: '123.05',
      points: 77,
      invite_code: '10001',
    });
    expect(res.data.setting).toEqual({ points_name: '积分' });
  });

  it('a user without a grade, or whose grade is switched off, has grade 0 and an empty grade', async () => {
    expect((await detail(shopper)).data.userInfo).toMatchObject({ grade_id: 0, grade: {}, balance: '0.00' });
    s.db.prepare('UPDATE user_grade SET status = 0 WHERE grade_id = 10002').run();
    expect((await detail(demo)).data.userInfo).toMatchObject({ grade_id: 0, grade: {} });
  });

  it('counts unpaid and awaiting-receipt orders of the user only, leaving cancelled and finished ones out', async () => {
    const PAID = 20, UNPAID = 10, SHIPPED = 20, NOT_SHIPPED = 10, RECEIVED = 20, NOT_RECEIVED = 10;
    const states: Array<[number, number, number, number]> = [
      [UNPAID, NOT_SHIPPED, NOT_RECEIVED, 10], // payment
      [UNPAID, NOT_SHIPPED, NOT_RECEIVED, 10], // payment
      [UNPAID, NOT_SHIPPED, NOT_RECEIVED, 20], // cancelled before payment
      [PAID, NOT_SHIPPED, NOT_RECEIVED, 10], // awaiting shipment: neither badge
      [PAID, SHIPPED, NOT_RECEIVED, 10], // received
      [PAID, SHIPPED, NOT_RECEIVED, 20], // cancelled
      [PAID, SHIPPED, RECEIVED, 30], // completed
    ];
    for (const st of states) order(15001, 10001, st);
    order(20001, 10002, [UNPAID, NOT_SHIPPED, NOT_RECEIVED, 10]); // another shop's shopper

    expect((await detail(shopper)).data.orderCount).toEqual({ payment: 2, received: 1, refund: 0 });
    expect((await detail(foreign, '10002')).data.orderCount).toEqual({ payment: 1, received: 0, refund: 0 });
  });

  it('lists the shop\'s own menu entries that are switched on, in its order', async () => {
    const mine = (await detail(demo)).data.menus;
    expect(mine.map((m: { icon: string }) => m.icon)).toEqual(['map', 'lingquan', 'coupon', 'pintuan', 'kanjia', 'fenxiao', 'help', 'logout']);
    expect(mine[0]).toEqual({ name: '收货地址', icon: 'map', url: 'pages/address/index' });

    s.db.prepare("UPDATE user_menu SET status = 0 WHERE wxapp_id = 10001 AND icon = 'kanjia'").run();
    s.db.prepare("UPDATE user_menu SET sort = 0 WHERE wxapp_id = 10001 AND icon = 'help'").run();
    const changed = (await detail(demo)).data.menus.map((m: { icon: string }) => m.icon);
    s.db.prepare("UPDATE user_menu SET sort = 7 WHERE wxapp_id = 10001 AND icon = 'help'").run();
    expect(changed).toEqual(['help', 'map', 'lingquan', 'coupon', 'pintuan', 'fenxiao', 'logout']);

    const theirs = await detail(foreign, '10002');
    expect(theirs.data.menus.map((m: { name: string }) => m.name)).toEqual(['收货地址', '退出登录']);
    expect(theirs.data.setting).toEqual({ points_name: '禾豆' });
  });
});
