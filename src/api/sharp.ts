/** Flash sales: the slots of the day, their goods and a goods on sale. */
import type { GoodsDetail } from './goods';

export interface SharpSlot {
  active_time_id: number | string;
  active_time: string;
  status: number | string;
  status_text: string;
  status_text2: string;
  count_down_time: string;
}

export interface SharpGoodsItem {
  sharp_goods_id: number | string;
  goods_image?: string;
  goods_name?: string;
  progress?: number | string;
  sales_actual?: number | string;
  goods_sku?: { seckill_price?: string; original_price?: string } | null;
}

export interface SharpSale {
  active_id: number | string;
  active_status: number | string;
  start_time: string;
  end_time: string;
  sales_actual?: number | string;
}

export interface SharpGoodsDetail extends GoodsDetail {
  /** pieces one user may buy, 0 for no limit */
  limit_num?: number | string;
}
