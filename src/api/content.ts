/** Coupons, articles, stores and live rooms. */

export interface CouponState {
  value?: unknown;
  text?: unknown;
}

export interface Coupon {
  coupon_id: number | string;
  name?: string;
  color?: { text?: string } | null;
  coupon_type?: { value?: unknown; text?: string } | null;
  reduce_price?: string;
  discount?: number | string;
  min_price?: string;
  expire_type?: number | string;
  expire_day?: number | string;
  start_time?: { text?: string } | null;
  end_time?: { text?: string } | null;
  state?: CouponState | null;
}

/** A held coupon: the coupon record, with `state.value` telling whether it can still be used. */
export type HeldCoupon = Omit<Coupon, 'coupon_id'> & { user_coupon_id?: number | string; coupon_id?: number | string };

/** An entry of the article list (and of the DIY article block). */
export interface ArticleSummary {
  article_id: number | string;
  article_title?: string;
  /** 10: title and views left, small picture right; 20: title, wide picture, views */
  show_type?: number | string;
  image?: { file_path?: string } | null;
  show_views?: number | string;
}

export interface ArticleCategory {
  category_id: number | string;
  name?: string;
}

export interface ArticleDetail {
  article_id: number | string;
  article_title?: string;
  show_views?: number | string;
  /** the publication time as the server words it */
  view_time?: string;
  /** HTML */
  article_content?: string;
}

export interface StoreDetail {
  shop_id?: number | string;
  shop_name?: string;
  logo?: { file_path?: string } | null;
  shop_hours?: string;
  region?: { province?: string; city?: string; region?: string } | null;
  address?: string;
  phone?: string;
  latitude?: number | string;
  longitude?: number | string;
  summary?: string;
}

export interface LiveRoom {
  room_id: number | string;
  room_name?: string;
  share_img?: string;
  anchor_name?: string;
  live_status?: number | string;
  live_status_text_1?: string;
  live_status_text_2?: string;
  start_time?: string;
}
