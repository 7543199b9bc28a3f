/** Group buying: group-buy goods, open groups, a group and its members, group-buy orders. */
import type { GoodsComment, SpecGoods } from './goods';
import type { OrderRecord } from './order';

export interface SharingCategory {
  category_id: number | string;
  name: string;
}

/** A goods card of the list. */
export interface SharingGoodsItem {
  goods_id: number | string;
  goods_name?: string;
  goods_image?: string;
  selling_point?: string;
  people?: number | string;
  goods_sales?: number | string;
  sharing_count?: number | string;
  goods_sku?: { sharing_price?: string; line_price?: string } | null;
}

export interface SharingGoodsDetail extends SpecGoods {
  goods_id: number | string;
  goods_name: string;
  selling_point?: string;
  people?: number | string;
  goods_sales?: number | string;
  image: Array<{ file_path: string }>;
  content: string;
  /** 0: may also be bought alone */
  is_alone?: number | string;
  comment_data: GoodsComment[];
  comment_data_count?: number | string;
}

/** An open group of the product: its creator, size, members so far and end time. */
export interface OpenGroup {
  active_id: number | string;
  user?: { avatarUrl?: string; nickName?: string } | null;
  people: number | string;
  actual_people: number | string;
  end_time?: { text?: string } | null;
}

export interface GroupMember {
  user_id: number | string;
  is_creator?: number | string;
  user?: { avatarUrl?: string; nickName?: string } | null;
}

export interface GroupRecord {
  active_id: number | string;
  goods_id: number | string;
  people: number | string;
  status: { value?: number | string; text?: string } | null;
  users: GroupMember[];
  surplus_people: number | string;
  end_time?: { text?: string } | null;
}

export interface GroupGoods extends SpecGoods {
  goods_id: number | string;
  goods_name: string;
  goods_image?: string;
  selling_point?: string;
  goods_sku?: (SpecGoods['goods_sku'] & { sharing_price?: string; line_price?: string; diff_price?: string }) | null;
}

/** The group-buy additions to the order record. */
export interface SharingOrderRecord extends OrderRecord {
  order_type?: { value?: number | string; text?: string } | null;
  active_id?: number | string;
  active?: { status?: { value?: number | string; text?: string } | null } | null;
}

export interface GroupMemberRow {
  user?: { avatarUrl?: string; nickName?: string } | null;
  isWinning?: number | string;
}
