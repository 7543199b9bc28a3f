/** Orders: the order record, its goods rows, tracking and the rows to review. */

/** A status field: `value` is tested, `text` shown. */
export interface StatusField {
  value?: number | string;
  text?: string;
}

export interface OrderRegion {
  province?: string;
  city?: string;
  region?: string;
}

export interface OrderGoodsRow {
  order_goods_id: number | string;
  goods_id: number | string;
  goods_name?: string;
  goods_attr?: string;
  image?: { file_path?: string } | null;
  total_num?: number | string;
  goods_price?: string;
  is_user_grade?: boolean;
  grade_goods_price?: string;
  /** the row's after-sale application; empty when none was made */
  refund?: unknown;
}

export interface OrderRecord {
  order_id: number | string;
  order_no?: string;
  create_time?: string;
  state_text?: string;
  order_status?: StatusField;
  pay_status?: StatusField;
  delivery_status?: StatusField;
  receipt_status?: StatusField;
  delivery_type?: StatusField;
  is_comment?: number | string;
  goods?: OrderGoodsRow[];
  total_price?: string;
  pay_price?: string;
  coupon_id?: number | string;
  coupon_money?: string;
  points_num?: number | string;
  points_money?: string;
  express_price?: string;
  update_price?: { symbol?: string; value?: string } | null;
  buyer_remark?: string;
  address?: { name?: string; phone?: string; region?: OrderRegion; detail?: string } | null;
  extract_shop?: { shop_id?: number | string; shop_name?: string; region?: OrderRegion; address?: string } | null;
  extract?: { id?: number | string; linkman?: string; phone?: string } | null;
  express?: { express_name?: string } | null;
  express_no?: string;
  isAllowRefund?: boolean;
}

/** The shop setting an order answer carries (the screens read the points name). */
export interface OrderSetting {
  points_name: string;
}

export interface TrackingStep {
  context: string;
  ftime: string;
}

export interface TrackingRecord {
  express_name: string;
  express_no: string;
  list: TrackingStep[];
}

/** A goods row to review. */
export interface ReviewGoods {
  goods_id: number | string;
  order_goods_id: number | string;
  goods_name?: string;
  goods_price?: string;
  image?: { file_path?: string } | null;
}
