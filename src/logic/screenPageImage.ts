// The position screen shows each page in a column the screen's width less 64
// layout units, and holds dozens of decoded pages at once. It asks for page
// images twice the column's width (sharp on every phone, at about half the
// memory of the full page); a server without the width parameter sends the
// full page, as before.

/** Layout units: 750 of them are the screen's width; the column is 64 less. */
const COLUMN_UNITS = 750 - 64;

/** The width in pixels a page image is asked for on a screen `screenPx` wide. */
export function screenPageWidth(screenPx: number): number {
  return Math.ceil((2 * screenPx * COLUMN_UNITS) / 750);
}

/** `srcset` of a page image: its address with the width parameter, as the one candidate. */
export function screenPageSrcset(imageUrl: string, screenPx: number): string {
  const width = screenPageWidth(screenPx);
  const sep = imageUrl.includes('?') ? '&' : '?';
  return `${imageUrl}${sep}w=${width} ${width}w`;
}
