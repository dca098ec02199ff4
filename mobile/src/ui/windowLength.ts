/**
 * The window assumed wherever one is read before it can be measured: in the server's render, the
 * safe-area frame of the first render, and what a hydrated screen starts from. A common phone, the
 * one Lighthouse emulates.
 */
export const SERVER_WINDOW = { width: 412, height: 823 } as const;

/** A length that follows the window: a share of its width or of its height, plus `offset` points. */
export type WindowLength = ({ ofWidth: number } | { ofHeight: number }) & { offset?: number };

/** `length` times `factor`: a tile's picture at 60 % of the tile, say. */
export function scaleWindowLength(length: WindowLength, factor: number): WindowLength {
  const offset = (length.offset ?? 0) * factor;
  return 'ofWidth' in length
    ? { ofWidth: length.ofWidth * factor, offset }
    : { ofHeight: length.ofHeight * factor, offset };
}

/** Points in a window of this size. */
export function resolveWindowLength(length: WindowLength, window: { width: number; height: number }): number {
  const share = 'ofWidth' in length ? length.ofWidth * window.width : length.ofHeight * window.height;
  return share + (length.offset ?? 0);
}

// CSS keeps far fewer places; this keeps 0.6 × 25 from writing 15.000000000000002.
const tidy = (value: number) => Number(value.toFixed(4));

/**
 * The same length as CSS the browser resolves: `vw` and `vh` are the window's, since the page
 * itself never scrolls (its body hides overflow).
 */
export function cssWindowLength(length: WindowLength): string {
  const share = 'ofWidth' in length ? `${tidy(length.ofWidth * 100)}vw` : `${tidy(length.ofHeight * 100)}vh`;
  const offset = tidy(length.offset ?? 0);
  if (offset === 0) return share;
  return `calc(${share} ${offset < 0 ? '-' : '+'} ${Math.abs(offset)}px)`;
}
