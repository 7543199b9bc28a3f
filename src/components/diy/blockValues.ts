/**
 * Reading the loosely typed `style`, `params` and `data` of a DIY block:
 * numbers that may come as texts, colours used in inline styles, entry lists.
 */

/** A finite number, or the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A length in screen points for an inline style. */
export function px(value: unknown, fallback = 0): string {
  return `${Math.max(0, num(value, fallback))}px`;
}

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s,.%/-]+\)|[a-z]{3,20})$/i;

/** A colour text as sent (hex, rgb(), hsl() or a colour name), or the fallback. */
export function colour(value: unknown, fallback = ''): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback;
}

/** The entries of a block's `data`: a list as it is, a keyed record in key order; records only. */
export function entries(data: unknown): Array<Record<string, any>> {
  const list = Array.isArray(data)
    ? data
    : data && typeof data === 'object'
      ? Object.keys(data)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => (data as Record<string, unknown>)[k])
      : [];
  return list.filter((e): e is Record<string, any> => !!e && typeof e === 'object');
}

/** A text field, or the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A switch of a block's `show` record: on for true, 1, "1" or "true"; every switch is on when the block has no such record. */
export function switchOn(show: unknown, key: string): boolean {
  if (!show || typeof show !== 'object') return true;
  const value = (show as Record<string, unknown>)[key];
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An amount text that is above zero ("0.00", empty and non-numbers are not). */
export function positive(amount: unknown): boolean {
  const n = Number(amount);
  return amount !== '' && amount !== null && Number.isFinite(n) && n > 0;
}
