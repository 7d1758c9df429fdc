/**
 * Screens are drawn for a 360 x 801 design. One design unit (`--du`) is 1/360 of the screen width,
 * capped at a 480 px wide screen so tablets do not blow the layout up.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 801;
export const MAX_SCALED_WIDTH = 480;

/** `n` design units as a CSS length, e.g. `du(16)` → "calc(16 * var(--du))". */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

/** The pixel size of one design unit for a screen `width` pixels wide. */
export function designUnitPx(width: number): number {
  return Math.min(width, MAX_SCALED_WIDTH) / DESIGN_WIDTH;
}
