import type { Plugin } from 'postcss';

/**
 * Layout units: `Nrpx` in our styles is N/750 of the phone-width column, written as
 * `calc(N * var(--rpx))` so the shell can set the unit once for the column it draws.
 */
export function rpxToCss(): Plugin {
  return {
    postcssPlugin: 'zunoka-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return;
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}
