/**
 * The seed of the colour scheme, 0xAARRGGBB. Apart from the theme so that the build, which generates the
 * scheme for it (vite.config.ts), reads the same value.
 */
export const SEED = 0xff7c5cff;
