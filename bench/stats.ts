/** How the bench summarises the runs of a timed figure: the median with the spread. */

export const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** "955 ms (910–1083)" */
export const ms = (xs: number[]): string => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

/** "1.21 × (1.09–1.35)" */
export const times = (xs: number[]): string => `${median(xs).toFixed(2)} × (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;

/** "12.3 KB (10.1–14.0)" */
export const kbs = (xs: number[]): string => {
  const k = (n: number) => (n / 1024).toFixed(1);
  return `${k(median(xs))} KB (${k(Math.min(...xs))}–${k(Math.max(...xs))})`;
};
