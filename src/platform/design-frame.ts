/**
 * The 375 x 812 design frame. Lengths are written in frame units and turned
 * into CSS lengths that scale with the viewport: width units with the width,
 * height units with the height, font units with the width alone and radius
 * units with the smaller of the two factors. Nothing depends on `rem`, so the
 * system's text size never changes a size.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Width units (also the unit of a plain length). */
export const w = (units: number): string => `calc(${units} * var(--w))`;
/** Height units. */
export const h = (units: number): string => `calc(${units} * var(--h))`;
/** Font units. */
export const sp = (units: number): string => `calc(${units} * var(--sp))`;
/** Radius units. */
export const r = (units: number): string => `calc(${units} * var(--r))`;

/** The factors for a viewport, as the CSS properties compute them. */
export function frameFactors(viewportWidth: number, viewportHeight: number) {
  const width = viewportWidth / DESIGN_WIDTH;
  const height = viewportHeight / DESIGN_HEIGHT;
  return { width, height, font: width, radius: Math.min(width, height) };
}
