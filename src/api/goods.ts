/** The catalogue: categories, goods lists, the goods record with its variants, reviews. */

export interface CategoryEntry {
  category_id: number | string;
  name?: string;
  image?: { file_path?: string } | null;
  file_id?: number | string;
  child?: CategoryEntry[];
}

export interface CategoryTemplet {
  category_style?: number | string;
  share_title?: string;
}

/** One entry of a goods page. */
export interface GoodsItem {
  goods_id: number | string;
  goods_image?: string;
  goods_name?: string;
  selling_point?: string;
  goods_sales?: number | string;
  goods_sku?: { goods_price?: string | number; line_price?: string | number } | null;
}

export interface GoodsComment {
  user?: { nickName?: string; avatarUrl?: string } | null;
  score: number | string;
  content: string;
  create_time: string;
}

export interface GoodsDetail extends SpecGoods {
  goods_id: number | string;
  goods_name: string;
  selling_point?: string;
  image: Array<{ file_path: string }>;
  is_user_grade?: boolean;
  goods_sales?: number | string;
  comment_data?: GoodsComment[];
  comment_data_count?: number | string;
  content?: string;
}

export interface SpecItem {
  item_id: number | string;
  spec_value: string;
  /** drawn highlighted */
  checked?: boolean;
}

export interface SpecGroup {
  group_id: number | string;
  group_name: string;
  spec_items: SpecItem[];
}

export interface SpecVariant {
  spec_sku_id: string;
  form: Record<string, unknown> & { image_id?: number | string; image_path?: string };
}

export interface GoodsMultiSpec {
  spec_attr: SpecGroup[];
  spec_list: SpecVariant[];
}

/** The goods record fields the selection reads. */
export interface SpecGoods {
  spec_type?: number | string;
  goods_image?: string;
  goods_sku?: (Record<string, unknown> & { spec_sku_id?: string | number; image?: { file_path?: string } | null }) | null;
  goods_multi_spec?: GoodsMultiSpec | null;
}

export interface CommentEntry {
  comment_id?: number | string;
  user?: { avatarUrl?: string; nickName?: string } | null;
  score?: number | string;
  create_time?: string;
  content?: string;
  image?: Array<{ file_path?: string }> | null;
  order_goods?: { goods_attr?: string } | null;
}

export interface CommentTotal {
  all: number;
  praise: number;
  review: number;
  negative: number;
}
