/** Bargains: activities, tasks and their helpers. */

export interface ActiveRow {
  active_id: number | string;
  goods?: { goods_image?: string; goods_name?: string; goods_sku?: { goods_price?: string } } | null;
  floor_price?: string;
  helps_count?: number | string;
  helps?: Array<{ user?: { avatarUrl?: string } | null }> | null;
}

export interface TaskRow {
  task_id: number | string;
  goods?: { goods_image?: string; goods_name?: string } | null;
  status?: boolean;
  cut_money?: string;
  surplus_money?: string;
  is_floor?: boolean;
  floor_price?: string;
  is_buy?: boolean;
  end_time?: string;
}

export interface BargainActive {
  active_id: number | string;
  floor_price: string;
  active_sales?: number | string;
  is_start: boolean;
  is_end: boolean;
  end_time: string;
}

export interface BargainTask {
  task_id: number | string;
  active_id: number | string;
  user?: { avatarUrl?: string; nickName?: string } | null;
  goods_price: string;
  floor_price: string;
  cut_money: string;
  surplus_money: string;
  bargain_rate: number;
  status: boolean;
  is_floor: boolean;
  is_buy: boolean;
  is_end: boolean;
  end_time: string;
  spec_sku_id: string;
}

export interface TaskHelp {
  user?: { avatarUrl?: string; nickName?: string } | null;
  cut_money: string;
}

export interface TaskAnswer {
  task: BargainTask;
  active: { prompt_words: string; share_title: string; is_floor_buy: boolean };
  goods: { goods_image?: string; goods_name?: string; goods_sku?: { stock_num?: number | string } | null };
  help_list: TaskHelp[];
  is_creater: boolean;
  is_cut: boolean;
  setting: { bargain_rules: string };
}
