/** The cart, the order confirmation preview and the pickup stores offered with it. */

export interface CartRow {
  goods_id: number | string;
  goods_sku_id: string;
  goods_image: string;
  goods_name: string;
  goods_sku: { goods_attr: string };
  is_user_grade: boolean;
  grade_goods_price: string;
  goods_price: string;
  total_num: number;
  total_price: string;
  /** added by the phone: whether the row is ticked */
  checked: boolean;
}

export interface CheckoutRegion {
  province?: string;
  city?: string;
  region?: string;
}

export interface CheckoutCoupon {
  user_coupon_id: number;
  name: string;
  color?: { text?: string };
  coupon_type?: { value?: number; text?: string };
  reduce_price?: string;
  discount?: number | string;
  min_price?: string;
  start_time?: { text?: string };
  end_time?: { text?: string };
}

export interface CheckoutGoods {
  goods_id: number | string;
  goods_image: string;
  goods_name: string;
  goods_sku?: { goods_attr?: string };
  total_num: number;
  goods_price: string;
  is_user_grade: boolean;
  grade_goods_price: string;
}

/** The preview, with every field the screen reads always present. */
export interface CheckoutPreview {
  goods_list: CheckoutGoods[];
  order_total_num: number | string;
  order_total_price: string;
  order_pay_price: string;
  coupon_list: CheckoutCoupon[];
  coupon_id: number;
  coupon_money: string;
  delivery: number;
  address: { address_id?: number; name?: string; phone?: string; region?: CheckoutRegion; detail?: string } | null;
  exist_address: boolean;
  express_price: string;
  intra_region: boolean;
  extract_shop: { shop_id?: number; shop_name?: string; region?: CheckoutRegion; address?: string } | null;
  is_allow_points: boolean;
  points_money: string;
  setting: { delivery: number[]; points_name: string; points_describe: string };
}

export interface ShopEntry {
  shop_id: number | string;
  shop_name: string;
  region: { province?: string; city?: string; region?: string };
  address: string;
  phone: string;
  /** metres, present when the server knew the phone's position */
  distance?: number;
  /** the distance as display text with its unit */
  distance_unit?: string;
}
