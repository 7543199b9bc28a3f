/** What a product review shows wherever it is listed (the product page, the reviews screen). */

/** Stars for a review score: 10 (good) five, 20 (medium) three, 30 (bad) one. */
export function starCount(score: unknown): number {
  const s = Number(score);
  return 1 + (s < 30 ? 2 : 0) + (s < 20 ? 2 : 0);
}
