import { BLACK, LIME } from './palette.ts';
import { sparkle } from './svg.ts';

/**
 * The "pictavo" wordmark as monoline strokes: x-height from y 6 to 16, descender to 20.5,
 * 68 units wide before scaling. Returned as a group drawn at (x, y) with height `h`.
 */
export function wordmark(x: number, y: number, h: number, color: string, accent = color): string {
  const k = h / 23;
  const strokes = [
    'M0 6 V20.5',
    'M0 11 A5 5 0 1 1 0 11.01',
    'M13.5 8.5 V16',
    'M25 7.6 A5 5 0 1 0 25 14.4',
    'M29.5 2.5 V13.5 A2.5 2.5 0 0 0 32 16 H33.5 M26.8 6.3 H33',
    'M43.5 11 A5 5 0 1 1 43.5 10.99 M43.5 6 V16',
    'M47 6 L51.5 16 L56 6',
  ].join(' ');
  return (
    `<g transform="translate(${x + 1.5 * k} ${y + 1.2 * k}) scale(${k})">` +
    `<path d="${strokes}" fill="none" stroke="${color}" stroke-width="2.7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="13.5" cy="2.6" r="1.6" fill="${accent}"/>` +
    `<circle cx="64" cy="11" r="5" fill="none" stroke="${accent}" stroke-width="2.7"/>` +
    `</g>`
  );
}

/** Width of the wordmark drawn at height h. */
export const wordmarkWidth = (h: number): number => (72 / 23) * h;

/**
 * The app mark: a lime tile holding a portrait frame and a sparkle. Without
 * a tile colour only the frame and the sparkle are drawn, in `ink`.
 */
export function mark(x: number, y: number, size: number, tile: string | null = LIME, ink = BLACK): string {
  const s = size / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    (tile === null ? '' : `<rect width="100" height="100" rx="28" fill="${tile}"/>`) +
    `<circle cx="44" cy="42" r="13" fill="none" stroke="${ink}" stroke-width="7"/>` +
    `<path d="M21 80 C24 66 33 60 44 60 C55 60 64 66 67 80" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>` +
    sparkle(74, 26, 13, ink) +
    `</g>`
  );
}
