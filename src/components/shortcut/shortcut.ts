/** A length from a control input for an inline style: "24rpx" in screen units, others as given. */
export function cssLength(value: string | number | null | undefined, fallback: string): string {
  const text = value === undefined || value === null || value === '' ? fallback : String(value).trim();
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(text);
  if (rpx) return `calc(${rpx[1]} * var(--rpx))`;
  if (/^-?\d*\.?\d+$/.test(text)) return `${text}px`;
  return text;
}
