// Flat illustrations in the app's palette: empty states, consent, review, daily results,
// the challenge step badge, the help banner and the video how-to steps.
import { BLACK, CORAL, LIME, PANEL, WHITE } from './palette.ts';
import { disc, linearGradient, place, radialGradient, sparkle, type SvgAsset } from './svg.ts';

/**
 * Shared by all portrait cards, so that each gets a clip id of its own. The three cards of
 * `reviewPopupIcon` use one gradient id within a single SVG, and without the counter they would
 * also share a clip id, leaving cards clipped to the wrong rectangle. The counter has to be
 * declared before the pictures below, since they call `portraitCard` while the module loads.
 */
let clipCount = 0;

/** A tilted portrait card: a dark gradient panel with a bust in the given colour. */
function portraitCard(cx: number, cy: number, w: number, h: number, angle: number, tone: string, id: string): string {
  // Callers position a card by its centre. The top left corner is worked out for the upright card,
  // and the rotation then turns everything around that centre, so changing the angle does not
  // shift it.
  const x = cx - w / 2;
  const y = cy - h / 2;
  // The corner radius follows the shorter side, so narrow and wide cards look equally rounded: 84
  // x 112 gives 11.76.
  const r = Math.min(w, h) * 0.14;
  const head = w * 0.19;
  const clip = `${id}-clip${clipCount++}`;
  // The shoulders are an ellipse centred just below the card's bottom edge, so only the upper part
  // shows and the clip cuts off the rest. On the 84 x 112 card the head ends 63 below the top and
  // the shoulders begin about 74 below it, which leaves a gap between them. The frame is drawn
  // outside the clipped group, as the clip would cut away the outer half of its stroke. The clip
  // path sits inside the rotated group and so tilts with the card.
  return (
    `<g transform="rotate(${angle} ${cx} ${cy})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#${id})" stroke="${WHITE}" stroke-opacity="0.18" stroke-width="1"/>` +
    `<clipPath id="${clip}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>` +
    `<g clip-path="url(#${clip})">` +
    `<circle cx="${cx}" cy="${y + h * 0.42}" r="${head}" fill="${tone}"/>` +
    `<ellipse cx="${cx}" cy="${y + h * 1.02}" rx="${w * 0.42}" ry="${h * 0.36}" fill="${tone}"/>` +
    `</g></g>`
  );
}

/**
 * The id passed here must be the one later handed to `portraitCard` or written in a `url(#...)`
 * fill of the same picture. One definition can serve several cards, as `rv-card` does.
 */
const cardGradient = (id: string, top = '#3B3A3A', bottom = '#171616'): string =>
  linearGradient(id, [
    [0, top],
    [1, bottom],
  ]);

/** A dashed empty frame with a plus, for "nothing here yet" pictures. */
function emptyFrame(cx: number, cy: number, w: number, h: number, angle: number): string {
  return (
    `<g transform="rotate(${angle} ${cx} ${cy})">` +
    `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${w * 0.14}" fill="${WHITE}" fill-opacity="0.04" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.2" stroke-dasharray="5 4"/>` +
    `</g>`
  );
}

function emptyState(name: string, h: number, withPlus: boolean): SvgAsset {
  // Sizes derive from the height, while the width stays 375 with its middle at 187.5. A height of
  // 238 gives a centre of 123 and a card of about 109 x 148; at 186 the card shrinks to about 85 x
  // 115.
  const cy = h / 2 + 4;
  const ch = h * 0.62;
  const cw = ch * 0.74;
  // Paint order creates the depth: glow, the two dashed frames, the card, then the badge and
  // sparkles. Before tilting, a frame's inner edge lies 0.35 of the card width from the middle,
  // while the card reaches 0.5, so the card covers the overlap. The badge glyph is 20 wide and
  // shifted back by 10, which centres it on the disc near the card's lower right corner.
  // `withPlus` changes only that glyph.
  return {
    name,
    w: 375,
    h,
    defs:
      radialGradient(`${name}-glow`, [
        [0, LIME, 0.16],
        [1, LIME, 0],
      ]) +
      cardGradient(`${name}-c1`) +
      cardGradient(`${name}-c2`, '#454444', '#1E1D1D'),
    body:
      `<ellipse cx="187.5" cy="${cy}" rx="150" ry="${h * 0.48}" fill="url(#${name}-glow)"/>` +
      emptyFrame(187.5 - cw * 0.78, cy + 6, cw * 0.86, ch * 0.86, -12) +
      emptyFrame(187.5 + cw * 0.78, cy + 6, cw * 0.86, ch * 0.86, 12) +
      portraitCard(187.5, cy, cw, ch, 0, '#5A5959', `${name}-c2`) +
      (withPlus
        ? disc(187.5 + cw * 0.42, cy + ch * 0.4, 17, LIME) +
          place('plus', 187.5 + cw * 0.42 - 10, cy + ch * 0.4 - 10, 20, { color: BLACK, stroke: 2.6 })
        : disc(187.5 + cw * 0.42, cy + ch * 0.4, 17, LIME) +
          place('sparkles', 187.5 + cw * 0.42 - 10, cy + ch * 0.4 - 10, 20, { color: BLACK, stroke: 2 })) +
      sparkle(187.5 - cw * 1.25, cy - ch * 0.42, 8, LIME, 0.9) +
      sparkle(187.5 + cw * 1.3, cy - ch * 0.3, 5, WHITE, 0.6) +
      sparkle(187.5 - cw * 0.1, cy - ch * 0.62, 4, WHITE, 0.5),
  };
}

function videoStep(n: number, glyph: 'person' | 'image' | 'play' | 'selfie'): SvgAsset {
  // The step number goes into the name, the gradient id and the badge, so the three cannot drift
  // apart.
  const name = `videoCreationInfoStep${n}`;
  // The glyph of 40 starts at 25, which centres it on the 90-unit tile. Only `play` is filled; the
  // others stay line drawings. The digit's baseline is 4 below the middle of the disc, because SVG
  // places text by its baseline and a 12-unit digit would otherwise sit too high.
  return {
    name,
    w: 90,
    h: 90,
    defs: cardGradient(`${name}-g`, '#363535', '#1A1919'),
    body:
      `<rect x="1" y="1" width="88" height="88" rx="24" fill="url(#${name}-g)" stroke="${LIME}" stroke-opacity="0.55" stroke-width="1.2"/>` +
      place(glyph, 25, 25, 40, { color: LIME, stroke: 1.7, fill: glyph === 'play' ? LIME : 'none' }) +
      disc(72, 18, 10, LIME) +
      `<text x="72" y="22" font-family="sans-serif" font-weight="700" font-size="12" text-anchor="middle" fill="${BLACK}">${n}</text>`,
  };
}

/**
 * The page and its text bars share one rotated group, so they tilt together, while the shield
 * comes after it and stays upright on top. The five bars are 16 apart; the first is brighter, like
 * a heading, and the last is shorter, like the end of a paragraph. The tick of 36 starts at 124,
 * so its middle falls on 142, the axis of the shield.
 */
const kvkkImage: SvgAsset = {
  name: 'kvkkImage',
  w: 219,
  h: 237,
  defs:
    radialGradient('kv-glow', [
      [0, LIME, 0.22],
      [1, LIME, 0],
    ]) +
    cardGradient('kv-doc', '#3A3939', '#201F1F') +
    linearGradient('kv-shield', [
      [0, '#E4FF7A'],
      [1, '#B9E62E'],
    ]),
  body:
    `<circle cx="109.5" cy="118" r="105" fill="url(#kv-glow)"/>` +
    `<g transform="rotate(-8 90 110)"><rect x="40" y="40" width="110" height="140" rx="16" fill="url(#kv-doc)" stroke="${WHITE}" stroke-opacity="0.2"/>` +
    [62, 78, 94, 110, 126]
      .map(
        (y, i) =>
          `<rect x="58" y="${y}" width="${i === 4 ? 44 : 74}" height="6" rx="3" fill="${WHITE}" fill-opacity="${i === 0 ? 0.5 : 0.22}"/>`,
      )
      .join('') +
    `</g>` +
    `<path d="M142 92 L182 106 V136 C182 162 165 180 142 190 C119 180 102 162 102 136 V106 Z" fill="url(#kv-shield)" stroke="${BLACK}" stroke-opacity="0.25" stroke-width="1"/>` +
    place('tick', 124, 122, 36, { color: BLACK, stroke: 3 }) +
    sparkle(186, 70, 8, LIME) +
    sparkle(36, 196, 6, WHITE, 0.6) +
    sparkle(52, 30, 4, LIME, 0.7),
};

/**
 * The two tilted cards stand 38 to either side of the middle and are partly covered by the front
 * card, which spans 58 to 142. The padlock is built around x 136, the centre of its disc: a body
 * from 128 to 144 and a shackle from 131 to 141, so moving it means shifting all three shapes. The
 * image glyph is dimmed by the same `<g ` replacement that `tabIcon` uses.
 */
const customGalleryEmpty: SvgAsset = {
  name: 'customGalleryEmpty',
  w: 200,
  h: 160,
  defs:
    radialGradient('cg-glow', [
      [0, LIME, 0.18],
      [1, LIME, 0],
    ]) + cardGradient('cg-c'),
  body:
    `<ellipse cx="100" cy="82" rx="96" ry="76" fill="url(#cg-glow)"/>` +
    [
      [62, 82, -10],
      [138, 82, 10],
    ]
      .map(
        ([x, y, a]) =>
          `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 30}" y="${y - 38}" width="60" height="76" rx="10" fill="${PANEL}" stroke="${WHITE}" stroke-opacity="0.2"/></g>`,
      )
      .join('') +
    `<rect x="58" y="32" width="84" height="104" rx="14" fill="url(#cg-c)" stroke="${WHITE}" stroke-opacity="0.3"/>` +
    place('image', 76, 52, 48, { color: WHITE, stroke: 1.5 }).replace('<g ', '<g opacity="0.8" ') +
    disc(136, 128, 18, LIME) +
    `<rect x="128" y="126" width="16" height="12" rx="2.5" fill="${BLACK}"/>` +
    `<path d="M131 126 V122.5 a5 5 0 0 1 10 0 V126" fill="none" stroke="${BLACK}" stroke-width="2.2"/>` +
    sparkle(30, 40, 6, LIME, 0.8) +
    sparkle(176, 30, 4, WHITE, 0.6),
};

/**
 * The middle card comes after the outer two so that it overlaps them, and the rating pill covers
 * the bottom of all three. The stars are 24 wide at steps of 29, running from 58 to 198 inside the
 * pill, and their middle at y 168 is also the middle of the pill.
 */
const reviewPopupIcon: SvgAsset = {
  name: 'reviewPopupIcon',
  w: 259,
  h: 203,
  defs:
    radialGradient('rv-glow', [
      [0, LIME, 0.25],
      [1, LIME, 0],
    ]) + cardGradient('rv-card', '#444343', '#1B1A1A'),
  body:
    `<ellipse cx="129.5" cy="100" rx="125" ry="96" fill="url(#rv-glow)"/>` +
    portraitCard(78, 96, 70, 94, -12, '#6E6D6D', 'rv-card') +
    portraitCard(181, 96, 70, 94, 12, '#6E6D6D', 'rv-card') +
    portraitCard(129.5, 88, 84, 112, 0, LIME, 'rv-card') +
    `<rect x="49.5" y="150" width="160" height="36" rx="18" fill="${BLACK}" stroke="${LIME}" stroke-opacity="0.6"/>` +
    [0, 1, 2, 3, 4].map((i) => place('star', 58 + i * 29, 156, 24, { color: LIME, stroke: 1.2, fill: LIME })).join('') +
    sparkle(40, 34, 7, LIME) +
    sparkle(222, 40, 5, WHITE, 0.7) +
    place('heart', 196, 122, 22, { color: CORAL, stroke: 1, fill: CORAL }),
};

function giftBox(x: number, y: number, s: number): string {
  // A gift box on a s x s grid at (x, y): accent box, black ribbon, lime bow.
  const k = s / 100;
  // Converts a length on the 100-unit grid to the real size: with a box of 34, 12 becomes 4.08.
  // The bow is not converted this way. Its path keeps the raw grid numbers and is scaled by a
  // transform, which also scales its stroke, from 6 to 2.04.
  const t = (v: number) => v * k;
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="${t(12)}" y="${t(44)}" width="${t(76)}" height="${t(52)}" rx="${t(8)}" fill="${LIME}"/>` +
    `<rect x="${t(6)}" y="${t(30)}" width="${t(88)}" height="${t(20)}" rx="${t(6)}" fill="#E6FF8A"/>` +
    `<rect x="${t(44)}" y="${t(30)}" width="${t(12)}" height="${t(66)}" fill="${BLACK}"/>` +
    `<path d="M50 30 C40 8 18 10 22 24 C25 32 40 30 50 30 Z M50 30 C60 8 82 10 78 24 C75 32 60 30 50 30 Z" transform="scale(${k})" fill="none" stroke="${BLACK}" stroke-width="6" stroke-linejoin="round"/>` +
    `</g>`
  );
}

/**
 * There is almost no room to spare: a 26 x 36 card tilted by 10 degrees is about 39.97 high on a
 * canvas of 40. A larger card or a steeper tilt would be cut off at the top and bottom. The gift
 * is drawn last so that it overlaps the card.
 */
const dailyResultHomeIcon: SvgAsset = {
  name: 'dailyResultHomeIcon',
  w: 64,
  h: 40,
  defs: cardGradient('dh-c', '#3F3E3E', '#141414'),
  body:
    portraitCard(20, 20, 26, 36, -10, LIME, 'dh-c') +
    giftBox(30, 4, 34) +
    sparkle(6, 8, 4, LIME) +
    sparkle(58, 5, 3, WHITE, 0.9),
};

/**
 * The same card and gift as the home icon, enlarged and set on a glow. The gift's drawing reaches
 * about x 83 and y 78, inside the 87-unit square.
 */
const dailyResultProfileBannerIcon: SvgAsset = {
  name: 'dailyResultProfileBannerIcon',
  w: 87,
  h: 87,
  defs:
    cardGradient('dp-c', '#3F3E3E', '#141414') +
    radialGradient('dp-glow', [
      [0, LIME, 0.35],
      [1, LIME, 0],
    ]),
  body:
    `<circle cx="43.5" cy="46" r="42" fill="url(#dp-glow)"/>` +
    portraitCard(34, 40, 40, 56, -10, LIME, 'dp-c') +
    giftBox(40, 34, 46) +
    sparkle(12, 12, 6, LIME) +
    sparkle(78, 20, 4, '#111111'),
};

/**
 * The shapes share the centre 66.5, half of 133, with the dashed ring 8 outside the solid disc.
 * The disc is left blank, as no number is drawn here.
 */
const challengeStepNumberBackgroundIcon: SvgAsset = {
  name: 'challengeStepNumberBackgroundIcon',
  w: 133,
  h: 133,
  defs:
    radialGradient('cs-glow', [
      [0, LIME, 0.3],
      [0.7, LIME, 0.05],
      [1, LIME, 0],
    ]) + cardGradient('cs-c', '#3A3939', '#151515'),
  body:
    `<circle cx="66.5" cy="66.5" r="66" fill="url(#cs-glow)"/>` +
    `<circle cx="66.5" cy="66.5" r="48" fill="url(#cs-c)" stroke="${LIME}" stroke-width="2"/>` +
    `<circle cx="66.5" cy="66.5" r="56" fill="none" stroke="${LIME}" stroke-opacity="0.35" stroke-width="1" stroke-dasharray="2 5" stroke-linecap="round"/>` +
    sparkle(108, 26, 7, LIME) +
    sparkle(24, 106, 4, WHITE, 0.7),
};

/**
 * Both hearts run past the canvas on purpose-built positions, one from x -20 and one to x 360, so
 * the edges crop them. The translucent black rectangle must stay last, since it darkens everything
 * beneath it.
 */
const helpTurkeyBannerImage: SvgAsset = {
  name: 'helpTurkeyBannerImage',
  w: 335,
  h: 155,
  defs:
    linearGradient(
      'ht-bg',
      [
        [0, '#4A0F14'],
        [0.55, '#1E0B0C'],
        [1, '#0B0B0B'],
      ],
      false,
    ) +
    radialGradient('ht-glow', [
      [0, '#FF4B4B', 0.35],
      [1, '#FF4B4B', 0],
    ]),
  body:
    `<rect width="335" height="155" fill="url(#ht-bg)"/>` +
    `<ellipse cx="70" cy="40" rx="150" ry="110" fill="url(#ht-glow)"/>` +
    place('heart', 240, 30, 120, { color: WHITE, stroke: 1.2 }).replace('<g ', '<g opacity="0.12" ') +
    place('heart', -20, 70, 110, { color: WHITE, stroke: 1.2 }).replace('<g ', '<g opacity="0.08" ') +
    Array.from({ length: 26 }, (_, i) => {
      // The dots look scattered but are computed, so each build gives the same picture. As 53
      // shares no factor with 335, nor 37 with 155, no two of the 26 dots share an x or a y. For i
      // = 7 the dot is at 36, 104 with radius 1.6 and opacity 0.28.
      const x = (i * 53) % 335;
      const y = (i * 37) % 155;
      return disc(x, y, 1 + (i % 3) * 0.6, WHITE, `fill-opacity="${0.1 + (i % 4) * 0.06}"`);
    }).join('') +
    `<rect width="335" height="155" fill="${BLACK}" fill-opacity="0.25"/>`,
};

/**
 * The build step draws these in order and reports the length as its file count. The pictures
 * listed by name are consts and must be defined above, while `emptyState` and `videoStep` build
 * theirs here.
 */
export const illustrations: SvgAsset[] = [
  emptyState('creationsEmptyIcon', 238, false),
  emptyState('profilePersonaEmptyIcon', 238, true),
  emptyState('bulkHomeProfileEmptyCreationsForProfileIcon', 186, true),
  customGalleryEmpty,
  kvkkImage,
  reviewPopupIcon,
  dailyResultHomeIcon,
  dailyResultProfileBannerIcon,
  challengeStepNumberBackgroundIcon,
  helpTurkeyBannerImage,
  videoStep(1, 'person'),
  videoStep(2, 'image'),
  videoStep(3, 'play'),
  videoStep(4, 'selfie'),
];
