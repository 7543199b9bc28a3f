/**
 * The shop's clock. The server writes its date-times ("2026-12-23 12:00:00")
 * as the wall-clock time of the shop's time zone, without a zone of their
 * own; the phone may be set to any other zone. They are read here as times of
 * the shop's zone (the build setting VITE_MALL_TZ), so a countdown shows the
 * same time left on every phone.
 */
import type { Timers } from '../platform/types';

export const DEFAULT_SHOP_ZONE = 'Asia/Shanghai';

/** The clock a countdown reads: the platform's timers and the shop's zone. */
export interface ShopClock {
  readonly timers: Timers;
  /** an IANA zone name (Asia/Shanghai) */
  readonly zone: string;
}

/** The zone name when the platform knows it, else the default zone. */
export function shopZone(name: string | null | undefined): string {
  const zone = String(name ?? '').trim();
  if (zone === '') return DEFAULT_SHOP_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_SHOP_ZONE;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** How far the zone's wall clock is ahead of UTC at the moment `t`, in ms. */
function zoneOffset(t: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatFor(zone).formatToParts(new Date(t))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return wall - Math.floor(t / 1000) * 1000;
}

const SHOP_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;
const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The moment (ms since 1970) of a server date-time text read in the shop's
 * zone; NaN for a text that is no date-time. A text that names its own zone
 * ("…Z", "…+08:00") is read as it says.
 */
export function parseShopTime(text: unknown, zone: string): number {
  const s = String(text ?? '').trim();
  if (s === '') return NaN;
  if (WITH_ZONE.test(s) && /\d[T ]\d/.test(s)) return Date.parse(s.replace(' ', 'T'));
  const m = SHOP_TIME.exec(s);
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', se = '0'] = m.slice(1);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(se) > 59) return NaN;
  const wall = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(se));
  // the wall time less the zone's offset; taken again at the result, for a date-time near a change of the zone's offset
  let t = wall - zoneOffset(wall, zone);
  const again = wall - zoneOffset(t, zone);
  if (again !== t) t = again;
  return t;
}
