/** Shared utility operations used across screens. */

/** name=value pairs in the record's order, joined by "&", values URL-safe; no leading "?". */
export function urlEncode(data: Record<string, unknown> | null | undefined): string {
  if (!data) return '';
  return Object.keys(data)
    .map((k) => {
      const v = data[k];
      return `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`;
    })
    .join('&');
}

/** the short keys a packed `scene` may carry */
export type SceneData = Partial<Record<'uid' | 'gid' | 'aid' | 'oid' | 'oty', string>> & Record<string, string>;

/**
 * Packs short keys into one `scene` text: "gid=10001&uid=5", URL-encoded as a
 * whole so that it travels as the value of one query parameter. The server's
 * QR codes use the same packing.
 */
export function scene_encode(data: Record<string, string | number>): string {
  return encodeURIComponent(
    Object.keys(data)
      .map((k) => `${k}=${data[k]}`)
      .join('&'),
  );
}

/** Unpacks a `scene` text; tolerates one or two rounds of URL-encoding and junk. */
export function scene_decode(scene: string | null | undefined): SceneData {
  const out: SceneData = {};
  if (!scene) return out;
  let text = String(scene);
  for (let i = 0; i < 2 && /%[0-9a-f]{2}/i.test(text); i++) {
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  for (const pair of text.split(/[&,]/)) {
    const m = /^([A-Za-z_]+)[=:](.*)$/.exec(pair.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** "2026-12-23 12:00:00" → "2026/12/23 12:00:00", which every date parser reads as local time. */
export function format_date(text: string): string {
  return String(text ?? '').trim().replace(/-/g, '/').replace('T', ' ');
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

/** Replaces YYYY, mm, dd, HH and MM in the pattern; other characters stay. */
export function dateFormat(pattern: string, date: Date): string {
  const map: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    MM: pad(date.getMinutes()),
  };
  return pattern.replace(/YYYY|mm|dd|HH|MM/g, (k) => map[k]);
}

/** true for a text of digits only */
export function isPositiveInteger(text: unknown): boolean {
  return /^\d+$/.test(String(text ?? ''));
}

export function inArray<T>(value: T, list: readonly T[] | null | undefined): boolean {
  return Array.isArray(list) && list.includes(value);
}

/** window size unit conversion: units of a 750-unit-wide screen to pixels, rounded down */
export function rpx2px(units: number, windowWidth: number): number {
  return Math.floor((units * windowWidth) / 750);
}

/** true for a plain record (an object that is not a list), as a server answer's fields are checked before use */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
