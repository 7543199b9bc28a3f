/**
 * The leading picture of a DIY page: the first picture of its first banner,
 * the largest thing on the first screen. It is loaded at once and before
 * the others; pictures further down load as they come near the screen.
 */
import { inject, provide, type InjectionKey } from 'vue';

const LEAD: InjectionKey<{ taken: boolean }> = Symbol('leadPicture');

/** A DIY page offers its leading picture to the first banner that asks. */
export function provideLeadPicture(): void {
  provide(LEAD, { taken: false });
}

/** true for the first banner of the page (blocks are set up in page order) */
export function claimLeadPicture(): boolean {
  const slot = inject(LEAD, null);
  if (!slot || slot.taken) return false;
  slot.taken = true;
  return true;
}
