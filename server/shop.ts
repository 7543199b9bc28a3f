/**
 * The shop's physical stores as the API sends them, and the distance from a
 * shopper's position. Pickup lists, the order confirmation's pickup store and
 * the DIY store blocks share these.
 */
import type { DB } from './db';
import type { Sends } from './core/records';
import type { StoreDetail } from '../src/api/content';
import type { ShopEntry } from '../src/api/checkout';

export interface ShopRow {
  shop_id: number;
  wxapp_id: number;
  shop_name: string;
  logo_url: string;
  linkman: string;
  phone: string;
  shop_hours: string;
  province: string;
  city: string;
  region: string;
  address: string;
  latitude: number;
  longitude: number;
  summary: string;
  is_check: number;
  status: number;
  sort: number;
}

/** WGS-84 coordinates in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A store as the API sends it; `logo_image` is root-relative (empty when the store has none). */
export function shopRecord(row: ShopRow) {
  return {
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    logo_image: row.logo_url,
    linkman: row.linkman,
    phone: row.phone,
    shop_hours: row.shop_hours,
    region: { province: row.province, city: row.city, region: row.region },
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    summary: row.summary,
  };
}

/** a store of a list (the distance when the phone's position is known) */
export type ShopRecord = Sends<ShopEntry, ReturnType<typeof shopRecord>, 'distance' | 'distance_unit'>;
/** a store of its detail page: the list's record with its logo */
export type StoreDetailRecord = Sends<StoreDetail, ShopRecord & { logo: { file_path: string }; distance?: number; distance_unit?: string }>;

const EARTH_RADIUS_M = 6371000;

/** Great-circle (haversine) distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A distance as the shopper reads it: whole metres below 1 km ("850m"),
 * kilometres with two decimals below 100 km ("12.35km"), with one decimal
 * from there on ("156.3km").
 */
export function distanceText(metres: number): string {
  const m = Math.max(0, Math.round(Number.isFinite(metres) ? metres : 0));
  if (m < 1000) return `${m}m`;
  const km = m / 1000;
  const twoDecimals = km.toFixed(2);
  return Number(twoDecimals) < 100 ? `${twoDecimals}km` : `${km.toFixed(1)}km`;
}

const DECIMAL = /^-?[0-9]{1,3}(\.[0-9]{1,15})?$/;

function degrees(value: unknown, limit: number): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * A position from request fields: both must be decimal degrees in range
 * (latitude ±90, longitude ±180); anything else (empty texts, words, lists,
 * out of range) is no position.
 */
export function readPosition(latitude: unknown, longitude: unknown): Position | null {
  const lat = degrees(latitude, 90);
  const lng = degrees(longitude, 180);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/** The tenant's open pickup stores, in the shop's own order. */
export function pickupShops(db: DB, wxappId: number): ShopRow[] {
  return db
    .prepare('SELECT * FROM shop WHERE wxapp_id = ? AND status = 1 AND is_check = 1 ORDER BY sort, shop_id')
    .all(wxappId) as ShopRow[];
}

/** An open pickup store of the tenant, or null (unknown, another shop's, closed, or no pickup point). */
export function findPickupShop(db: DB, wxappId: number, shopId: number | null | undefined): ShopRow | null {
  if (typeof shopId !== 'number' || !Number.isSafeInteger(shopId) || shopId <= 0) return null;
  const row = db
    .prepare('SELECT * FROM shop WHERE shop_id = ? AND wxapp_id = ? AND status = 1 AND is_check = 1')
    .get(shopId, wxappId) as ShopRow | undefined;
  return row ?? null;
}

/**
 * Store records with their distance from `from` (whole metres, and as text),
 * nearest first; without a position, the records alone in the given order.
 */
export function shopsByDistance(rows: ShopRow[], from: Position | null) {
  if (!from) return rows.map(shopRecord);
  return rows
    .map((row, index) => ({ row, index, metres: Math.round(distanceMetres(from, row)) }))
    .sort((a, b) => a.metres - b.metres || a.index - b.index)
    .map(({ row, metres }) => ({ ...shopRecord(row), distance: metres, distance_unit: distanceText(metres) }));
}
