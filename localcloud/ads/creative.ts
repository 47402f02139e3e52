/** The drawn creative of a test ad: a full-screen picture in the kind's own colours. */
import sharp from 'sharp';
import type { AdKind } from './ad-network';

/**
 * The record is keyed by `AdKind`, so the type checker demands a palette for each kind. `from` and
 * `to` are the ends of the background gradient; `shape` paints the ring, the disc inside it and
 * the wide bar near the bottom.
 */
const PALETTES: Record<AdKind, { from: string; to: string; shape: string }> = {
  interstitial: { from: '#1b2a6b', to: '#5b2a86', shape: '#7fd1ff' },
  rewarded: { from: '#133d2e', to: '#1f6f4a', shape: '#d4fc50' },
};

/**
 * Positions and sizes are fractions of `width` and `height`, so the layout follows any size asked
 * for. At the default 750 by 1624 the ring is centred at x 375 and y 617.12, with radius 180 and a
 * stroke of 22.5.
 */
export function creativeImage(kind: AdKind, width = 750, height = 1624): Promise<Buffer> {
  const { from, to, shape } = PALETTES[kind];
  const cx = width / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="l" cx="50%" cy="38%" r="45%">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <rect width="100%" height="100%" fill="url(#l)"/>
  <circle cx="${cx}" cy="${height * 0.38}" r="${width * 0.24}" fill="none" stroke="${shape}" stroke-width="${width * 0.03}" opacity="0.9"/>
  <circle cx="${cx}" cy="${height * 0.38}" r="${width * 0.12}" fill="${shape}" opacity="0.85"/>
  <rect x="${width * 0.18}" y="${height * 0.62}" width="${width * 0.64}" height="${height * 0.028}" rx="${height * 0.014}" fill="#ffffff" opacity="0.85"/>
  <rect x="${width * 0.28}" y="${height * 0.67}" width="${width * 0.44}" height="${height * 0.022}" rx="${height * 0.011}" fill="#ffffff" opacity="0.5"/>
  <rect x="${width * 0.22}" y="${height * 0.78}" width="${width * 0.56}" height="${height * 0.06}" rx="${height * 0.03}" fill="${shape}"/>
</svg>`;
  // sharp rasterises the SVG text, so the caller gets PNG bytes; a failed render rejects the
  // promise.
  return sharp(Buffer.from(svg)).png().toBuffer();
}
