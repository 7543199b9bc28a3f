/**
 * Delivery addresses: the API's address record, lookups scoped to the owner,
 * the region table that submitted regions are checked against, and the
 * checks of a submitted address form.
 */
import fs from 'node:fs';
import type { DB } from './db';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import type { Sends } from './core/records';
import type { AddressRecord } from '../src/api/account';

export interface AddressRow {
  address_id: number;
  wxapp_id: number;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  created: number;
}

export type AddressAnswer = Sends<AddressRecord, { address_id: number; name: string; phone: string; region: { province: string; city: string; region: string }; detail: string }>;

/** The address record the phone shows in lists and with orders. */
export function addressRecord(row: AddressRow): AddressAnswer {
  return {
    address_id: row.address_id,
    name: row.name,
    phone: row.phone,
    region: { province: row.province, city: row.city, region: row.region },
    detail: row.detail,
  };
}

/** An address of this user in this shop, or null (also for someone else's address). */
export function findUserAddress(db: DB, wxappId: number, userId: number, addressId: number | null): AddressRow | null {
  if (addressId === null || !(addressId > 0)) return null;
  const row = db.prepare('SELECT * FROM address WHERE address_id = ? AND wxapp_id = ? AND user_id = ?').get(addressId, wxappId, userId) as
    | AddressRow
    | undefined;
  return row ?? null;
}

/** The user's default address, or null when none is set (or it is gone). */
export function defaultAddress(db: DB, user: Pick<User, 'wxapp_id' | 'user_id'>): AddressRow | null {
  const row = db
    .prepare(
      `SELECT a.* FROM address a JOIN user u ON u.user_id = a.user_id AND u.address_id = a.address_id
       WHERE a.wxapp_id = ? AND a.user_id = ? AND u.wxapp_id = a.wxapp_id`,
    )
    .get(user.wxapp_id, user.user_id) as AddressRow | undefined;
  return row ?? null;
}

// ---------- region table ----------

/** The committed table that the phone's region picker shows: [province, [[city, [district, …]], …]]. */
const REGION_FILE = new URL('../src/pages/address/regions.json', import.meta.url);

type CompactTable = Array<[string, Array<[string, string[]]>]>;

let regionKeys: Set<string> | null = null;

function regionKey(province: string, city: string, district: string): string {
  return `${province}\u0000${city}\u0000${district}`;
}

/** Every province / city / district triple of the table, read once. */
function knownRegions(): Set<string> {
  if (!regionKeys) {
    const table = JSON.parse(fs.readFileSync(REGION_FILE, 'utf8')) as CompactTable;
    const keys = new Set<string>();
    for (const [province, cities] of table) {
      for (const [city, districts] of cities) for (const district of districts) keys.add(regionKey(province, city, district));
    }
    regionKeys = keys;
  }
  return regionKeys;
}

/** Whether the three names nest as province → city → district in the region table. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  return knownRegions().has(regionKey(province, city, district));
}

// ---------- form checks ----------

/** Landline "0" + 2-3 digits "-" 7-8 digits, or mobile "1" + 3-9 + 9 digits; nothing around it. */
export const TELEPHONE = /^(?:0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/;

export const NAME_MAX = 30;
export const DETAIL_MAX = 120;

export type AddressFields = Pick<AddressRow, 'name' | 'phone' | 'province' | 'city' | 'region' | 'detail'>;

/** A text field as sent, or '' for an absent one; lists and records are no text. */
function textField(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** The region as sent: a list of three names (region[0]=…&region[1]=…&region[2]=…). */
function regionNames(value: unknown): string[] | null {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length !== 3) return null;
  return value.every((v) => typeof v === 'string') ? (value as string[]) : null;
}

/**
 * The checked fields of an address form (surrounding blanks dropped), or a
 * Refusal with the first problem found.
 */
export function addressFields(input: Record<string, unknown>): AddressFields {
  const name = textField(input.name)?.trim();
  const phone = textField(input.phone)?.trim();
  const detail = textField(input.detail)?.trim();
  if (name === undefined || name === '') throw new Refusal('请输入收货人姓名');
  if ([...name].length > NAME_MAX) throw new Refusal(`收货人姓名不能超过${NAME_MAX}个字`);
  if (phone === undefined || phone === '') throw new Refusal('请输入收货人联系电话');
  if (!TELEPHONE.test(phone)) throw new Refusal('手机号不符合要求');
  const region = regionNames(input.region);
  if (region !== null && region.length === 0) throw new Refusal('请选择所在地区');
  const [province, city, district] = (region ?? []).map((n) => n.trim());
  if (region === null || !isKnownRegion(province, city, district)) throw new Refusal('所在地区不正确，请重新选择');
  if (detail === undefined || detail === '') throw new Refusal('请输入详细地址');
  if ([...detail].length > DETAIL_MAX) throw new Refusal(`详细地址不能超过${DETAIL_MAX}个字`);
  return { name, phone, province, city, region: district, detail };
}
