/** Colours and font weights that back-end documents give as text. */

const WHITE = 0xffffffff;

/** A colour as a 32-bit ARGB value. */
export type ArgbColor = number;

/**
 * "#RRGGBB" or "AARRGGBB" (any "#" removed) as ARGB; six digits are fully
 * opaque. Nothing, another length or a non-hexadecimal digit gives white.
 */
export function getColorFromHex(hex: string | null | undefined): ArgbColor {
  if (hex === null || hex === undefined) return WHITE;
  let digits = hex.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) return WHITE;
  return Number.parseInt(digits, 16) >>> 0;
}

/** The ARGB value as a CSS colour. */
export function cssColor(argb: ArgbColor): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgb(${red} ${green} ${blue} / ${Math.round((alpha / 255) * 1000) / 10}%)`;
}

const WEIGHTS: Readonly<Record<string, number>> = { '700': 700, '600': 600, '500': 500, '400': 400, '300': 300 };

export function getFontWeightFromString(weight: string | null | undefined): number {
  return (weight !== null && weight !== undefined && WEIGHTS[weight]) || 500;
}
