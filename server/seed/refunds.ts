/*
 * Writes a return address into the settings of both tenants, then inserts one refund row per entry
 * of a fixed table, plus a row for each of its photos. Each entry is tied to an order that must
 * already exist with a receipt time, since the application's dates are counted from it. The
 * exported picture set and the inserted image rows derive their paths from the same table
 * position, so they match without a stored list. Tenants, carriers, orders and their goods rows
 * must be in the database before the seeding runs.
 */
import type { DB } from '../db';
import { type ImageSet, productSvg, uploadUrl } from '../images';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';
import { DEMO_USER } from './users';

/**
 * The demo user's after-sale applications, one in every state, on goods
 * rows of older completed orders (30013 to 30020), whose after-sale days
 * are over by now; the orders 30010 and 30011 stay open for new
 * applications and reviews. Each shop gets its return address.
 */

const DAY = 86400;

export const RETURN_ADDRESSES: Record<number, { name: string; phone: string; detail: string }> = {
  [MAIN_TENANT]: { name: '栗舟售后服务中心', phone: '400-800-1234', detail: '河北省 唐山市 迁西县 栗乡大街88号 栗舟仓储中心3号库' },
  [SECOND_TENANT]: { name: '青禾小铺售后', phone: '0571-8888-6666', detail: '浙江省 杭州市 西湖区 文三路90号 青禾仓' },
};

interface Application {
  order_id: number;
  /** which goods row of the order (0 the first) */
  row?: number;
  type: 10 | 20;
  reason: string;
  photos?: number;
  /** days after the receipt */
  after: number;
  /**
   * Also decides whether the shop's return address is copied onto the refund row; without it the
   * address columns stay empty.
   */
  agreed?: boolean;
  /**
   * The code must match an express row of the main tenant, while the number is stored as it
   * stands.
   */
  sent?: [code: string, no: string];
  refused?: string;
  /** completed; a return refunds the row's amount paid */
  completed?: boolean;
}

const APPLICATIONS: Application[] = [
  // waiting for the merchant's review
  { order_id: 30013, row: 0, type: 10, after: 2, photos: 2, reason: '收到的板栗有一部分发霉了，袋子里有异味，申请退货退款。' },
  { order_id: 30013, row: 1, type: 20, after: 2, reason: '包装袋有破损，想换一袋新的。' },
  // agreed return: the shopper is to report the parcel
  { order_id: 30014, type: 10, after: 1, photos: 1, agreed: true, reason: '口味和描述不符，太甜了，申请退货。' },
  // agreed return, parcel reported: waiting for the merchant to receive it
  { order_id: 30015, type: 10, after: 3, agreed: true, sent: ['SF', 'SF1402026122301'], reason: '买重复了，商品未拆封，申请退货退款。' },
  // agreed exchange
  { order_id: 30016, type: 20, after: 1, agreed: true, reason: '尺码偏小，想换大一号。' },
  // refused
  { order_id: 30017, type: 10, after: 6, reason: '不想要了。', refused: '商品已拆封食用，不符合退货条件，如有疑问请联系客服。' },
  // completed: a return refunded, an exchange done
  { order_id: 30018, type: 10, after: 1, photos: 3, agreed: true, sent: ['LZSY', 'LZ202612230018'], completed: true, reason: '收到时外包装被压坏，里面的商品也碎了。' },
  { order_id: 30019, type: 20, after: 2, agreed: true, completed: true, reason: '颜色发错了，下单的是原色。' },
];

/**
 * Turns the zero-based table position into a one-based name: index 0, photo 2 gives
 * refund/1-2.svg.
 */
const photoPath = (index: number, n: number) => `refund/${index + 1}-${n}.svg`;

/**
 * Entries without photos add nothing. The hue wraps at 360: index 6, third photo gives 318 + 74 =
 * 392, so 32.
 */
export const images: ImageSet = Object.fromEntries(
  APPLICATIONS.flatMap((a, i) =>
    Array.from({ length: a.photos ?? 0 }, (_, k) => [photoPath(i, k + 1), productSvg({ name: `凭证 ${k + 1}`, hue: (i * 53 + k * 37) % 360, shape: 'square', size: 300 })]),
  ),
);

export function seed(db: DB): void {
  for (const [wxappId, address] of Object.entries(RETURN_ADDRESSES)) {
    // json() makes the bound text a nested object; without it json_set would store a quoted
    // string. Other settings keys are kept.
    db.prepare("UPDATE tenant SET settings = json_set(settings, '$.return_address', json(?)) WHERE wxapp_id = ?").run(JSON.stringify(address), Number(wxappId));
  }
  const address = RETURN_ADDRESSES[MAIN_TENANT];
  // Throws when the carrier is absent, because the property is read from an undefined row.
  const carrierId = (code: string) =>
    (db.prepare('SELECT express_id FROM express WHERE wxapp_id = ? AND express_code = ?').get(MAIN_TENANT, code) as { express_id: number }).express_id;
  const insert = db.prepare(
    `INSERT INTO order_refund (wxapp_id, user_id, order_id, order_goods_id, type, apply_desc, is_agree, refuse_desc, address_name, address_phone,
       address_detail, is_user_send, send_time, express_id, express_no, refund_money, status, created, updated)
     VALUES (@wxapp_id, @user_id, @order_id, @order_goods_id, @type, @apply_desc, @is_agree, @refuse_desc, @address_name, @address_phone,
       @address_detail, @is_user_send, @send_time, @express_id, @express_no, @refund_money, @status, @created, @updated)`,
  );
  const image = db.prepare('INSERT INTO order_refund_image (order_refund_id, file_id, image_url, sort) VALUES (?, 0, ?, ?)');

  APPLICATIONS.forEach((a, i) => {
    const order = db.prepare('SELECT receipt_time FROM "order" WHERE order_id = ? AND user_id = ?').get(a.order_id, DEMO_USER.user_id) as { receipt_time: number };
    // The ordering gives the row index a stable meaning; an index past the last row leaves
    // undefined, and the insert below throws.
    const row = (
      db.prepare('SELECT order_goods_id, total_pay_price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(a.order_id) as Array<{
        order_goods_id: number;
        total_pay_price: number;
      }>
    )[a.row ?? 0];
    const created = order.receipt_time + a.after * DAY;
    const agreed = a.agreed === true;
    // Agreement outranks refusal in is_agree, and completion outranks it in status. Order 30018
    // gets is_agree 10, status 20, its row's paid amount as refund, and an update three days after
    // creation (one for sending, two for completing); the exchange 30019 refunds 0 and is updated
    // after two days.
    const id = Number(
      insert.run({
        wxapp_id: MAIN_TENANT,
        user_id: DEMO_USER.user_id,
        order_id: a.order_id,
        order_goods_id: row.order_goods_id,
        type: a.type,
        apply_desc: a.reason,
        is_agree: agreed ? 10 : a.refused ? 20 : 0,
        refuse_desc: a.refused ?? '',
        address_name: agreed ? address.name : '',
        address_phone: agreed ? address.phone : '',
        address_detail: agreed ? address.detail : '',
        is_user_send: a.sent ? 1 : 0,
        send_time: a.sent ? created + DAY : 0,
        express_id: a.sent ? carrierId(a.sent[0]) : 0,
        express_no: a.sent?.[1] ?? '',
        refund_money: a.completed && a.type === 10 ? row.total_pay_price : 0,
        status: a.completed ? 20 : a.refused ? 10 : 0,
        created,
        updated: created + (a.sent ? DAY : 0) + (a.completed ? 2 * DAY : 0),
      }).lastInsertRowid,
    );
    // Counts from 1 because photoPath takes one-based photo numbers, which also serve as the sort
    // order.
    for (let n = 1; n <= (a.photos ?? 0); n++) image.run(id, uploadUrl(photoPath(i, n)), n);
  });
}
