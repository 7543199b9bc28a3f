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

/** A row of the distributor's earnings log (`user.dealer/index`, whose `data` is the page record). */
export interface EarningRow {
  describe?: string;
  create_time?: string;
  /** signed amount */
  money?: string | number;
}

/** The distribution centre (`user.dealer/center`). */
export interface DealerCentreAnswer {
  is_dealer: boolean;
  user?: { avatarUrl?: string; nickName?: string } | null;
  dealer: CentreDealer | null;
  background?: string;
  words: Words;
}

/** The application screen (`user.dealer/apply`). */
export interface DealerApplyAnswer {
  is_dealer: boolean;
  is_applying?: boolean;
  referee_name?: string;
  license?: string;
  background?: string;
  words: Words;
}

/** The withdrawal form (`user.dealer/withdraw`). */
export interface WithdrawFormAnswer {
  words: Words;
  dealer: WithdrawDealer | null;
  settlement?: { pay_type?: Array<number | string>; min_money?: string | number } | null;
  bank?: { bank_name?: string; bank_account?: string; bank_card?: string } | null;
  background?: string;
}
