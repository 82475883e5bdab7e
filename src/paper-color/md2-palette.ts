/**
 * Stands in for Paper's Material 2 palette (see metro.config.js): the app draws Material 3, and the
 * Paper modules it bundles take only these few names of the palette's 250. The Android bundle test
 * checks each bundled Paper module's names against this list and the palette's own values.
 */
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
