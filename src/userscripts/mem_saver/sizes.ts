// The size rules of texture shrinking, on whole numbers of texels.

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface FittedSize extends Size {
  /** The shrink factor: fitted over asked. */
  readonly scale: number;
}

/** A texture side or offset as the platform takes it: a whole number from 0 to 2^31 - 1. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && value === (value | 0) && value >= 0;
}

/** The nearest whole number of a value of 0 or more, halves up. */
export function nearestWhole(value: number): number {
  const shifted = value + 0.5;
  return shifted - (shifted % 1);
}

const smaller = (a: number, b: number): number => (a < b ? a : b);
const larger = (a: number, b: number): number => (a > b ? a : b);

/** Larger side over the limit (equal is not large). */
export function isLarge(w: number, h: number, limit: number): boolean {
  return larger(w, h) > limit;
}

/** The size with its larger side at the limit and the other scaled alike, each side at least 1. */
export function fittedSize(w: number, h: number, limit: number): FittedSize {
  const scale = limit / larger(w, h);
  if (w >= h) return { w: limit, h: larger(1, smaller(limit, nearestWhole(h * scale))), scale };
  return { w: larger(1, smaller(limit, nearestWhole(w * scale))), h: limit, scale };
}

/** The whole part of log2 of the larger side, plus 1. */
export function mipLevels(w: number, h: number): number {
  let levels = 1;
  for (let side = larger(w, h); side > 1; side = side >>> 1) levels++;
  return levels;
}

/** A side at mip level `level`: shifted right by the level, at least 1. */
export function levelSide(side: number, level: number): number {
  return level >= 31 ? 1 : larger(1, side >>> level);
}

export { larger, smaller };
