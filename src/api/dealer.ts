/** Distribution: the distributor, commission orders, the team, withdrawals. */

export type Words = Record<string, unknown>;

export interface CentreDealer {
  referee?: { nickName?: string } | null;
  money?: string;
  freeze_money?: string;
  total_money?: string;
}

export interface DealerOrderRow {
  order_id?: number | string;
  order_master?: { order_no?: string; state_text?: string } | null;
  user?: { avatarUrl?: string; nickName?: string } | null;
  order_price?: string;
  first_user_id?: number | string;
  first_money?: string;
  second_user_id?: number | string;
  second_money?: string;
  third_user_id?: number | string;
  third_money?: string;
  create_time?: string;
}

export interface TeamCounts {
  first_num?: number | string;
  second_num?: number | string;
  third_num?: number | string;
}

export interface TeamMemberRow {
  user_id?: number | string;
  user?: { avatarUrl?: string; nickName?: string } | null;
  create_time?: string;
  dealer?: TeamCounts | null;
}

export interface WithdrawDealer {
  money?: string | number;
  user?: { balance?: string | number } | null;
}

export interface WithdrawRow {
  id?: number | string;
  money?: string;
  create_time?: string;
  apply_status?: number | string;
  reject_reason?: string;
}
