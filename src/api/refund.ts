/** After-sale applications and the carriers a returned parcel may go with. */
import type { StatusField } from './order';

/** the goods row an application is about */
export interface RefundGoods {
  order_goods_id?: number | string;
  goods_id: number | string;
  goods_name?: string;
  goods_attr?: string;
  image?: { file_path?: string } | null;
  total_num?: number | string;
  total_pay_price?: string;
}

export interface RefundRecord {
  order_refund_id: number | string;
  create_time?: string;
  state_text?: string;
  /** 10 return and refund, 20 exchange */
  type?: StatusField;
  /** 0 waiting, 10 refused, 20 completed */
  status?: StatusField;
  /** 10 once the merchant agreed */
  is_agree?: StatusField;
  /** 0 until the shopper reported the parcel sent back */
  is_user_send?: number | string;
  apply_desc?: string;
  image?: Array<{ file_path?: string }>;
  refuse_desc?: string;
  refund_money?: string;
  address?: { name?: string; phone?: string; detail?: string } | null;
  order_goods?: RefundGoods | null;
  order_master?: { pay_price?: string } | null;
}

export interface Carrier {
  express_id: number | string;
  express_name: string;
}
