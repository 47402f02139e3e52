// Line glyphs drawn on a 24 x 24 grid. Strokes and fills use currentColor so one glyph can be
// placed in any colour; stroke width, caps and joins come from the group that places the glyph.

const dot = (x: number, y: number, r = 1.25): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="currentColor" stroke="none"/>`;

/** A gear outline with `teeth` teeth around a hub, as one closed path. */
function gearPath(teeth: number, outer: number, inner: number): string {
  // Collects five points for each tooth, going round the hub in one direction, so the
  // eight-toothed gear below becomes a path of 40 points. The outline is centred on 12, the middle
  // of the grid, and stays inside the grid as long as `outer` is below 12, less half of whatever
  // stroke is drawn on it.
  const points: string[] = [];
  // The angle that one tooth and its share of the valleys take up, in radians. Eight teeth give 45
  // degrees each, and the corner offsets below are fractions of this angle, so the tooth shape
  // adapts to the number of teeth.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // Subtracting a quarter turn centres the first tooth at the top, since y grows downwards in
    // SVG. Without it the first tooth would point to the right. An even count then also puts a
    // tooth at the bottom, which makes the gear symmetrical about both axes.
    const a = i * step - Math.PI / 2;
    // The corners run in rising angle: the middle of the valley, the foot of the tooth, the two
    // ends of its flat top, then the other foot. The gap between 0.28 and 0.16 makes the flanks
    // slope, and the top spans 0.32 of a step, or 14.4 degrees with eight teeth. The valley after
    // a tooth needs no point here, because the next tooth starts at that same half-step angle.
    // Reordering the corners would make the outline cross itself.
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.16],
      [outer, a + step * 0.16],
      [inner, a + step * 0.28],
    ] as const;
    for (const [r, t] of corners) {
      // Turns radius and angle into grid coordinates, rounded to two decimals to keep the path
      // text short. For the gear, with radii 10 and 7.6, the first point is `9.09 4.98`, and the
      // first tooth's flat top runs from `10.75 2.08` to `13.25 2.08`.
      points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  // Z draws the last valley edge, from the far foot of the last tooth back to the first point, so
  // the outline has no open ends and can be filled as well as stroked.
  return `M${points.join(' L')} Z`;
}

/**
 * Each value is bare inner markup without an svg or group element around it. No entry sets
 * `fill="none"`, so the placing group must do so, as SVG otherwise fills shapes in black. Solid
 * shapes such as `facebook` and `bird` carry their own fill and switch the stroke off, which is
 * why the icons that use them pass a stroke of 0. `whatsapp` and `refreshStar` mix a stroked
 * outline with a solid part, so the stroke width affects only the outline. The strings are built
 * as the module loads, so `dot`, being a const, must be defined above this object.
 */
export const glyphs = {
  chevronLeft: '<path d="M15 4.5 L7.5 12 L15 19.5"/>',
  chevronRight: '<path d="M9 4.5 L16.5 12 L9 19.5"/>',
  arrowRight: '<path d="M4.5 12 H19 M13 6 L19 12 L13 18"/>',
  close: '<path d="M6 6 L18 18 M18 6 L6 18"/>',
  plus: '<path d="M12 4.5 V19.5 M4.5 12 H19.5"/>',
  minus: '<path d="M5 12 H19"/>',
  tick: '<path d="M4.5 12.5 L9.5 17.5 L19.5 7"/>',
  info: `<circle cx="12" cy="12" r="9"/><path d="M12 11 V16.5"/>${dot(12, 7.6, 1.3)}`,
  infoBare: `<path d="M12 10.5 V18"/>${dot(12, 6.2, 1.6)}`,
  exclamation: `<path d="M12 5 V13.5"/>${dot(12, 18.2, 1.6)}`,
  warningTriangle: `<path d="M10.3 4.3 a2 2 0 0 1 3.4 0 L21 17.5 a2 2 0 0 1 -1.7 3 H4.7 a2 2 0 0 1 -1.7 -3 Z"/><path d="M12 9.5 V13.5"/>${dot(12, 17, 1.2)}`,
  gear: `<path d="${gearPath(8, 10, 7.6)}"/><circle cx="12" cy="12" r="3.2"/>`,
  home: '<path d="M4 10.6 L12 4 L20 10.6 V19 a1.5 1.5 0 0 1 -1.5 1.5 H15 V15 a1 1 0 0 0 -1 -1 H10 a1 1 0 0 0 -1 1 V20.5 H5.5 A1.5 1.5 0 0 1 4 19 Z"/>',
  person:
    '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5 C4.5 16.4 7.9 13.8 12 13.8 C16.1 13.8 19.5 16.4 19.5 20.5 Z"/>',
  share: '<path d="M12 3.5 V15 M7.5 8 L12 3.5 L16.5 8 M5 12 V18.5 a2 2 0 0 0 2 2 H17 a2 2 0 0 0 2 -2 V12"/>',
  download:
    '<path d="M12 3.5 V15 M7.5 10.5 L12 15 L16.5 10.5 M4.5 16.5 V18.5 a2 2 0 0 0 2 2 H17.5 a2 2 0 0 0 2 -2 V16.5"/>',
  trash:
    '<path d="M4 6.8 H20 M9.5 6.8 V4.5 a1 1 0 0 1 1 -1 H13.5 a1 1 0 0 1 1 1 V6.8 M6 6.8 L6.9 19.2 a1.5 1.5 0 0 0 1.5 1.3 H15.6 a1.5 1.5 0 0 0 1.5 -1.3 L18 6.8 M10 10.8 V16.5 M14 10.8 V16.5"/>',
  speaker: '<path d="M3.5 9.3 V14.7 H7.3 L12 18.8 V5.2 L7.3 9.3 Z"/>',
  soundOn:
    '<path d="M3.5 9.3 V14.7 H7.3 L12 18.8 V5.2 L7.3 9.3 Z"/><path d="M15.5 9 a4.2 4.2 0 0 1 0 6 M18.2 6.3 a8 8 0 0 1 0 11.4"/>',
  soundOff:
    '<path d="M3.5 9.3 V14.7 H7.3 L12 18.8 V5.2 L7.3 9.3 Z"/><path d="M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5"/>',
  pencil: '<path d="M4.5 19.5 L5.2 15.6 L15.6 5.2 a2.2 2.2 0 0 1 3.2 3.2 L8.4 18.8 Z M13.8 7 L17 10.2"/>',
  sparkles:
    '<path d="M10.5 4 C11 8.6 13.4 11 18 11.5 C13.4 12 11 14.4 10.5 19 C10 14.4 7.6 12 3 11.5 C7.6 11 10 8.6 10.5 4 Z"/><path d="M18 2.8 V6.8 M16 4.8 H20 M18.5 16.5 V20 M16.75 18.25 H20.25"/>',
  sparkle:
    '<path d="M12 2.5 C12.7 8.3 15.7 11.3 21.5 12 C15.7 12.7 12.7 15.7 12 21.5 C11.3 15.7 8.3 12.7 2.5 12 C8.3 11.3 11.3 8.3 12 2.5 Z"/>',
  refresh:
    '<path d="M19.5 10.5 A7.8 7.8 0 0 0 5.6 7.2 M4.5 13.5 A7.8 7.8 0 0 0 18.4 16.8 M4.8 3.5 V7.7 H9 M19.2 20.5 V16.3 H15"/>',
  swap: '<path d="M7.5 3.5 L4 7 L7.5 10.5 M4 7 H17.5 M16.5 13.5 L20 17 L16.5 20.5 M20 17 H6.5"/>',
  checkSquare: '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8 12.2 L10.9 15 L16.2 9.2"/>',
  minusSquare: '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8 12 H16"/>',
  copy: '<rect x="8.5" y="8.5" width="12" height="12" rx="2.5"/><path d="M15.5 8.5 V6 a2.5 2.5 0 0 0 -2.5 -2.5 H6 A2.5 2.5 0 0 0 3.5 6 V13 a2.5 2.5 0 0 0 2.5 2.5 H8.5"/>',
  gift: '<rect x="3.5" y="8" width="17" height="4" rx="1.2"/><path d="M5 12 V19 a1.5 1.5 0 0 0 1.5 1.5 H17.5 a1.5 1.5 0 0 0 1.5 -1.5 V12 M12 8 V20.5 M12 8 C10.5 4 6.5 3.6 6.8 6 C7 7.5 9.5 8 12 8 M12 8 C13.5 4 17.5 3.6 17.2 6 C17 7.5 14.5 8 12 8"/>',
  camera:
    '<path d="M3.5 9 a2 2 0 0 1 2 -2 H7.8 L9.4 4.8 H14.6 L16.2 7 H18.5 a2 2 0 0 1 2 2 V17.5 a2 2 0 0 1 -2 2 H5.5 a2 2 0 0 1 -2 -2 Z"/><circle cx="12" cy="13" r="3.6"/>',
  selfie:
    '<rect x="6" y="2.8" width="12" height="18.4" rx="3"/><circle cx="12" cy="10" r="2.4"/><path d="M8.6 16.2 C9.2 14.4 10.4 13.6 12 13.6 C13.6 13.6 14.8 14.4 15.4 16.2"/>',
  image:
    '<rect x="3.5" y="4.5" width="17" height="15" rx="3"/><circle cx="9" cy="9.8" r="1.7"/><path d="M4 17 L9 12.5 L13 16 L15.5 13.7 L20 17.5"/>',
  imagePlus:
    '<path d="M13.5 4.5 H6.5 a3 3 0 0 0 -3 3 V16.5 a3 3 0 0 0 3 3 H17.5 a3 3 0 0 0 3 -3 V11.5"/><circle cx="8.8" cy="10" r="1.6"/><path d="M4 17 L8.8 13 L12.5 16 L14.8 14 L20 18 M18 2.5 V8.5 M15 5.5 H21"/>',
  imageTick:
    '<path d="M13 4.5 H6.5 a3 3 0 0 0 -3 3 V16.5 a3 3 0 0 0 3 3 H17.5 a3 3 0 0 0 3 -3 V12"/><circle cx="8.8" cy="10" r="1.6"/><path d="M4 17 L8.8 13 L12.5 16 L14.8 14 L20 18 M15 5.2 L17 7.2 L21 3"/>',
  imageCross:
    '<path d="M13 4.5 H6.5 a3 3 0 0 0 -3 3 V16.5 a3 3 0 0 0 3 3 H17.5 a3 3 0 0 0 3 -3 V12"/><circle cx="8.8" cy="10" r="1.6"/><path d="M4 17 L8.8 13 L12.5 16 L14.8 14 L20 18 M16 3 L21 8 M21 3 L16 8"/>',
  instagram: `<rect x="3.5" y="3.5" width="17" height="17" rx="5"/><circle cx="12" cy="12" r="4"/>${dot(16.9, 7.1, 1.15)}`,
  facebook:
    '<path fill="currentColor" stroke="none" d="M13.4 21 V13.6 H15.9 L16.3 10.7 H13.4 V8.9 C13.4 8 13.7 7.4 15 7.4 H16.4 V4.8 C16.1 4.8 15.2 4.7 14.1 4.7 C11.8 4.7 10.3 6.1 10.3 8.6 V10.7 H7.8 V13.6 H10.3 V21 Z"/>',
  bird: '<path fill="currentColor" stroke="none" d="M21 6.4 C20.3 6.7 19.6 6.9 18.9 7 C19.7 6.5 20.2 5.8 20.5 5 C19.8 5.4 19 5.7 18.2 5.9 C16.8 4.4 14.5 4.4 13.1 5.8 C12.2 6.7 11.8 8 12.1 9.3 C9.2 9.1 6.5 7.8 4.7 5.6 C3.7 7.2 4.2 9.3 5.8 10.4 C5.2 10.4 4.7 10.2 4.2 10 C4.2 11.7 5.4 13.2 7.1 13.5 C6.6 13.7 6 13.7 5.5 13.6 C6 15.1 7.3 16.1 8.9 16.1 C7.4 17.3 5.5 17.9 3.6 17.7 C3.4 17.7 3.2 17.7 3 17.6 C4.7 18.7 6.6 19.2 8.6 19.2 C15.3 19.2 19 13.6 19 8.8 V8.3 C19.8 7.8 20.5 7.2 21 6.4 Z"/>',
  note: '<path d="M13.5 3.5 V15.3 a3.6 3.6 0 1 1 -3.6 -3.6 M13.5 3.5 C14 6.1 15.9 7.9 18.6 8.1"/>',
  whatsapp:
    '<path d="M12 3.5 a8.5 8.5 0 0 0 -7.4 12.7 L3.5 20.5 L8 19.4 A8.5 8.5 0 1 0 12 3.5 Z"/><path fill="currentColor" stroke="none" d="M9.3 7.9 C9.6 7.9 9.9 7.9 10.1 8.4 L10.9 10.2 C11 10.5 10.9 10.7 10.8 10.9 L10.2 11.6 C10.8 12.8 11.8 13.8 13.1 14.4 L13.8 13.6 C14 13.4 14.3 13.3 14.5 13.4 L16.3 14.2 C16.7 14.4 16.8 14.6 16.7 15 C16.5 16 15.6 16.7 14.6 16.7 C11.6 16.7 8.3 13.5 8.3 10.5 C8.3 9.5 8.5 8.1 9.3 7.9 Z"/>',
  discord: `<path d="M7 6.2 C8.6 5.4 10.3 5 12 5 C13.7 5 15.4 5.4 17 6.2 C18.7 8.8 19.6 11.9 19.5 15.6 C18 16.9 16.4 17.8 14.6 18.3 L13.7 16.5 C12.6 16.7 11.4 16.7 10.3 16.5 L9.4 18.3 C7.6 17.8 6 16.9 4.5 15.6 C4.4 11.9 5.3 8.8 7 6.2 Z"/>${dot(9.4, 12.2, 1.45)}${dot(14.6, 12.2, 1.45)}`,
  hourglass:
    '<path d="M6.5 3.5 H17.5 M6.5 20.5 H17.5 M8 3.5 C8 8 12 9.3 12 12 C12 14.7 8 16 8 20.5 M16 3.5 C16 8 12 9.3 12 12 C12 14.7 16 16 16 20.5 M9.7 18.2 C10.6 16.8 13.4 16.8 14.3 18.2"/>',
  bell: '<path d="M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.5 18 H4.5 Z M10 20.5 a2.1 2.1 0 0 0 4 0"/>',
  phoneUpdate:
    '<rect x="5.5" y="2.5" width="13" height="19" rx="3"/><path d="M12 16.5 V8 M8.8 11 L12 7.8 L15.2 11 M10.5 19 H13.5"/>',
  refreshStar:
    '<path d="M19.5 10.5 A7.8 7.8 0 0 0 5.6 7.2 M4.5 13.5 A7.8 7.8 0 0 0 18.4 16.8 M4.8 3.5 V7.7 H9 M19.2 20.5 V16.3 H15"/><path fill="currentColor" stroke="none" d="M12 8.5 L13 11 L15.5 12 L13 13 L12 15.5 L11 13 L8.5 12 L11 11 Z"/>',
  gallery:
    '<rect x="5.5" y="3" width="15" height="13.5" rx="2.5"/><path d="M3.5 7.5 V18 a2.5 2.5 0 0 0 2.5 2.5 H16.5"/><circle cx="10.5" cy="7.8" r="1.4"/><path d="M6 14.5 L10 11 L13 13.5 L15 11.8 L20 15.5"/>',
  wifiOff: `<path d="M2.8 9.2 a13 13 0 0 1 18.4 0 M5.8 12.4 a8.6 8.6 0 0 1 12.4 0 M8.9 15.6 a4.3 4.3 0 0 1 6.2 0 M4 3.5 L20 20.5"/>${dot(12, 19, 1.3)}`,
  wrench:
    '<path d="M14.6 3.6 a4.8 4.8 0 0 0 -4.5 6.3 L3.9 16.1 a2.2 2.2 0 0 0 3.1 3.1 L13.2 13 a4.8 4.8 0 0 0 6.3 -4.5 L17 11 L14.2 10.4 L13.6 7.6 L16.1 5.1 A4.8 4.8 0 0 0 14.6 3.6 Z"/>',
  gender:
    '<circle cx="8.3" cy="9" r="4.3"/><path d="M8.3 13.3 V20.5 M5.5 17.4 H11.1"/><circle cx="15.2" cy="14.2" r="4.3"/><path d="M18.3 11.1 L21.2 8.2 M17.8 8.2 H21.2 V11.6"/>',
  star: '<path d="M12 3.3 L14.6 8.7 L20.5 9.5 L16.2 13.6 L17.3 19.5 L12 16.7 L6.7 19.5 L7.8 13.6 L3.5 9.5 L9.4 8.7 Z"/>',
  heart: '<path d="M12 20 C6 16 3 12.6 3 9.1 A4.6 4.6 0 0 1 12 7.2 A4.6 4.6 0 0 1 21 9.1 C21 12.6 18 16 12 20 Z"/>',
  play: '<path d="M8 5.5 V18.5 L18.5 12 Z"/>',
  crown: '<path d="M4 17 L3 7.5 L8 11 L12 5 L16 11 L21 7.5 L20 17 Z M4.5 20 H19.5"/>',
} as const;

/**
 * Derived from the keys, so adding a glyph above is enough to make its name usable, and renaming
 * or removing one turns each remaining typed use of the old name into a type error instead of a
 * blank icon.
 */
export type GlyphName = keyof typeof glyphs;
