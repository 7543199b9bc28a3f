/**
 * The address record as the server sends it in the address list and with
 * orders, and how screens show it: `name` and `phone` on the first line,
 * province, city, district and `detail` joined by blanks on the second.
 */
import type { AddressRecord } from '../../api/account';

function text(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

/** An address record from server data, every field present; null for something that is no record. */
export function readAddress(raw: unknown): AddressRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const region = r.region && typeof r.region === 'object' ? (r.region as Record<string, unknown>) : {};
  return {
    address_id: typeof r.address_id === 'number' ? r.address_id : text(r.address_id),
    name: text(r.name),
    phone: text(r.phone),
    region: { province: text(region.province), city: text(region.city), region: text(region.region) },
    detail: text(r.detail),
  };
}

/** The second line of an address: province, city, district and detail joined by single blanks. */
export function addressRegionLine(a: Pick<AddressRecord, 'region' | 'detail'>): string {
  return [a.region.province, a.region.city, a.region.region, a.detail].join(' ');
}
