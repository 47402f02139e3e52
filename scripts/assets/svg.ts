import { glyphs, type GlyphName } from './glyphs.ts';
import { SCALE } from './palette.ts';

/** A picture to rasterise: its size in design units and its SVG markup on a viewBox of that size. */
export interface SvgAsset {
  name: string;
  w: number;
  h: number;
  body: string;
  defs?: string;
}

export function svgDocument(asset: SvgAsset): string {
  const { w, h, body, defs = '' } = asset;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
  );
}

export interface PlaceOptions {
  color: string;
  /** Stroke width on the glyph's 24-unit grid. */
  stroke?: number;
  fill?: string;
}

/** Draws a 24-grid glyph into the square (x, y, size). */
export function place(name: GlyphName, x: number, y: number, size: number, options: PlaceOptions): string {
  const { color, stroke = 2, fill = 'none' } = options;
  const k = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" color="${color}" stroke="currentColor" ` +
    `stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round" fill="${fill}">${glyphs[name]}</g>`
  );
}

/** A glyph centred in a size x size box with `inset` units of padding. */
export function centred(name: GlyphName, size: number, inset: number, options: PlaceOptions): string {
  return place(name, inset, inset, size - inset * 2, options);
}

export function disc(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export function linearGradient(id: string, stops: [number, string, number?][], vertical = true): string {
  const axis = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" ${axis}>${s}</linearGradient>`;
}

export function radialGradient(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.18;
  return (
    `<path fill="${fill}" fill-opacity="${opacity}" d="M${cx} ${cy - r} C${cx + k} ${cy - k} ${cx + k} ${cy - k} ${cx + r} ${cy} ` +
    `C${cx + k} ${cy + k} ${cx + k} ${cy + k} ${cx} ${cy + r} C${cx - k} ${cy + k} ${cx - k} ${cy + k} ${cx - r} ${cy} ` +
    `C${cx - k} ${cy - k} ${cx - k} ${cy - k} ${cx} ${cy - r} Z"/>`
  );
}
