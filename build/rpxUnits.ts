import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * Layout sizes are written in `rpx`, units of a 750-unit-wide screen.
 * This one step turns every `Nrpx` into a multiple of `--rpx`, which the
 * shell sets from the window width (see src/styles/base.css).
 */
export function rpxUnits(): PostcssPlugin {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}
