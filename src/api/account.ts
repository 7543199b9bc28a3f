/** The user: the user centre, addresses, the wallet, recharges and help. */

export interface UserInfo {
  user_id?: number;
  nickName?: string;
  avatarUrl?: string;
  /** membership grade; 0 = none */
  grade_id?: number;
  grade?: { name?: string } | null;
  /** money text, shown as sent */
  balance?: string;
  points?: number;
}

export interface UserMenu {
  name: string;
  icon: string;
  /** page path without a leading "/" */
  url: string;
}

export interface OrderCount {
  payment?: number;
  received?: number;
  refund?: number;
}

/** The shop settings the screen shows. */
export interface UserSetting {
  points_name?: string;
}

export interface AddressRegion {
  province: string;
  city: string;
  region: string;
}

export interface AddressRecord {
  address_id: number | string;
  name: string;
  phone: string;
  region: AddressRegion;
  detail: string;
}

export interface AddressFormValues {
  name: string;
  phone: string;
  detail: string;
}

export interface WalletUser {
  user_id?: number | string;
  /** money text, shown as sent */
  balance?: string;
}

export interface RechargePlan {
  plan_id: number | string;
  /** amount paid, as sent */
  money?: string;
  /** bonus credited on top, as sent */
  gift_money?: string;
}

export interface RechargeSetting {
  /** the text "1" when a custom amount may be entered */
  is_custom?: unknown;
  /** the recharge explanation; its blanks and line breaks are kept */
  describe?: string;
}

export interface HelpEntry {
  title: string;
  /** plain text */
  content: string;
}

/** The wallet's setting: whether recharging and withdrawing are offered. */
export interface WalletSetting {
  is_entrance?: boolean | number | string;
}

/** A row of the balance log. */
export interface BalanceLogRow {
  /** what the change was, as the server words it */
  scene?: { text?: string } | null;
  create_time?: string;
  /** signed amount */
  money?: string | number;
}

/** A credited recharge. */
export interface RechargeOrderRow {
  pay_time?: { text?: string } | null;
  actual_money?: string | number;
}

/** A row of the points log. */
export interface PointsLogRow {
  describe?: string;
  create_time?: string;
  /** signed number of points */
  value?: string | number;
}
