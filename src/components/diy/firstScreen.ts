/**
 * Which block kinds a DIY page needs for its first screen. The page draws its
 * first `FIRST_PASS` blocks at once; a block that floats above the page (the
 * customer-service icon) shows on the first screen wherever it stands in the
 * list. The code of these kinds is fetched together with the page's
 * definition; the other kinds load when their blocks come near the screen.
 *
 * No imports: the build reads these rules for the home page's early request
 * in the document's head (build/homeStarter.ts), which runs before the app.
 */

/** blocks drawn in the first pass, about a screenful */
export const FIRST_PASS = 6;

/** kinds drawn fixed on the screen, not in the flow of the page */
export const FLOATING_KINDS: readonly string[] = ['service'];

/** The kinds, in page order and each once, of the first screen of a page whose blocks are of `types` (in display order). */
export function firstScreenKinds(types: readonly unknown[]): string[] {
  const kinds: string[] = [];
  types.forEach((t, i) => {
    if (typeof t !== 'string' || kinds.includes(t)) return;
    if (i < FIRST_PASS || FLOATING_KINDS.includes(t)) kinds.push(t);
  });
  return kinds;
}
