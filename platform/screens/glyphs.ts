/** The back button's glyphs: vector drawings on a 35 by 35 square, used as CSS backgrounds. */

const svg = (body: string): string =>
  'url("data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 35 35">${body}</svg>`) +
  '")';

/**
 * One open stroke runs from (20.5, 9.5) through the tip at (12.5, 17.5), so the arrow points left,
 * vertically centred.
 */
const arrow = (color: string): string =>
  svg(
    `<path d="M20.5 9.5 L12.5 17.5 L20.5 25.5" fill="none" stroke="${color}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The two diagonals span 11.5 to 23.5 and meet at 17.5, the square's centre.
 */
const cross = (color: string): string =>
  svg(
    `<path d="M11.5 11.5 L23.5 23.5 M23.5 11.5 L11.5 23.5" fill="none" stroke="${color}" stroke-width="3.6" stroke-linecap="round"/>`,
  );

/**
 * svg() percent-encodes the markup, so the "#" of a colour cannot start a fragment.
 */
export const GLYPHS = {
  arrowWhite: arrow('#ffffff'),
  arrowBlack: arrow('#000000'),
  crossWhite: cross('#ffffff'),
  crossBlack: cross('#000000'),
} as const;
