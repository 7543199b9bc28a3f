/**
 * The distance of a store block entry: whole kilometres, cut toward zero
 * (999 m reads "0公里", 1500 m "1公里"); "未知" when the server sent no
 * distance (0, empty, absent) or something that is not a number.
 */
export function distanceText(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '' || typeof distance === 'boolean') return '未知';
  const metres = Number(distance);
  if (!Number.isFinite(metres) || metres <= 0) return '未知';
  return `${Math.trunc(metres / 1000)}公里`;
}
