// Example photos, avatars and photo backgrounds, composed from the public-domain / CC0 fixture
// photos (see public/assets/LICENCES.md): crops, blur, darkening and a painted "portrait" look.
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { BLACK, LIME, SCALE, WHITE } from './palette.ts';
import { dataUri, FIXTURES_DIR, svgToSharp, writePng } from './raster.ts';
import { disc, linearGradient, place, radialGradient, sparkle, svgDocument, type SvgAsset } from './svg.ts';

const fixture = (name: string): string => path.join(FIXTURES_DIR, name);

interface Crop {
  file: string;
  /** Centre and side of the square to cut, in source pixels. */
  cx: number;
  cy: number;
  side: number;
}

/**
 * Centres and sides are measured in the pixels of each source file, so replacing a fixture means
 * measuring its entries again. `satisfies` checks every entry while keeping the exact keys, and
 * callers spread an entry to vary one crop.
 */
const FACES = {
  astronaut: { file: 'astronaut.png', cx: 200, cy: 125, side: 300 },
  astronautWide: { file: 'astronaut.png', cx: 215, cy: 200, side: 420 },
  hopper: { file: 'grace_hopper.jpg', cx: 262, cy: 215, side: 330 },
  hopperWide: { file: 'grace_hopper.jpg', cx: 256, cy: 280, side: 470 },
  camera: { file: 'camera.png', cx: 220, cy: 190, side: 380 },
  cat: { file: 'chelsea.png', cx: 225, cy: 150, side: 300 },
  catTight: { file: 'chelsea.png', cx: 250, cy: 140, side: 210 },
} satisfies Record<string, Crop>;

/**
 * Cuts the square and scales it to `px`, moving or shrinking a crop that would leave the picture,
 * since sharp rejects an extract outside the image. The result is an unrendered pipeline on which
 * the caller can queue more steps.
 */
async function square(crop: Crop, px: number): Promise<Sharp> {
  const meta = await sharp(fixture(crop.file)).metadata();
  const w = meta.width ?? 0;
  const h = meta.height ?? 0;
  const side = Math.min(crop.side, w, h);
  // The crop is slid back inside the picture, not cut down. In a source 512 pixels square, centre
  // 215, 200 with side 420 gives left 5, while top would be -10 and becomes 0.
  const left = Math.max(0, Math.min(w - side, Math.round(crop.cx - side / 2)));
  const top = Math.max(0, Math.min(h - side, Math.round(crop.cy - side / 2)));
  return sharp(fixture(crop.file))
    .extract({ left, top, width: side, height: side })
    .resize(px, px)
    .toColourspace('srgb');
}

/**
 * Runs the queued steps and returns finished pixels. This matters because sharp keeps one resize
 * per pipeline and applies steps in its own order; a step that must follow another starts from a
 * rendered buffer.
 */
async function buffer(image: Sharp): Promise<Buffer> {
  return image.png().toBuffer();
}

/** Two people side by side: the astronaut and the commodore, each cut to a half-width strip. */
async function coupleBase(px: number): Promise<Sharp> {
  // The right strip takes `px - half`, so an odd width is still filled: 361 splits into 181 and
  // 180. Both cuts are twice as high as wide, matching the half-width strip, so hardly anything
  // more is cropped on resizing.
  const half = Math.round(px / 2);
  const left = await sharp(fixture('astronaut.png'))
    .extract({ left: 90, top: 20, width: 230, height: 460 })
    .resize(half, px)
    .png()
    .toBuffer();
  const right = await sharp(fixture('grace_hopper.jpg'))
    .extract({ left: 130, top: 60, width: 260, height: 520 })
    .resize(px - half, px)
    .png()
    .toBuffer();
  // The pair is rendered and opened again so that a caller's flop, resize or extract acts on the
  // whole picture. Queued on the same pipeline, a resize would run before the strips are laid on
  // the canvas.
  const img = await sharp({ create: { width: px, height: px, channels: 3, background: '#1a1a1a' } })
    .composite([
      { input: left, left: 0, top: 0 },
      { input: right, left: half, top: 0 },
    ])
    .png()
    .toBuffer();
  return sharp(img);
}

/** The painted look of a generated portrait: smoothed, richer colour, a lime-violet light. */
async function stylise(image: Sharp, px: number, hue = 0): Promise<Buffer> {
  // The median filter removes fine detail and `linear` raises contrast: a value of 100 becomes
  // 103, while 10 falls below zero and ends at black. `hue` is a rotation in degrees that lets the
  // portraits differ in colour.
  const smooth = await image
    .resize(px, px)
    .median(7)
    .modulate({ saturation: 1.6, hue })
    .linear(1.15, -12)
    .png()
    .toBuffer();
  // A reduced palette without dithering gives flat painted areas.
  const base = await sharp(smooth).png({ palette: true, colours: 28, dither: 0 }).toBuffer();
  // The light runs from lime in the top left corner, through fully transparent at 55 percent, to
  // violet in the bottom right. The overlay blend tints the portrait while keeping its light and
  // dark areas.
  const light =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><defs>` +
    `<linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LIME}" stop-opacity="0.55"/>` +
    `<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#7B5CFF" stop-opacity="0.6"/></linearGradient>` +
    `</defs><rect width="100%" height="100%" fill="url(#l)"/></svg>`;
  return sharp(base)
    .composite([{ input: Buffer.from(light), blend: 'overlay' }])
    .blur(0.6)
    .sharpen({ sigma: 1.5 })
    .png()
    .toBuffer();
}

/**
 * Places a small copy of the picture in the middle of its own blurred, darkened enlargement.
 * `ratio` is the side of the copy as a share of `px`.
 */
async function tinyOnBlur(image: Sharp, px: number, ratio: number): Promise<Sharp> {
  // Rendered once because both the copy and the background are made from it.
  const src = await image.resize(px, px).png().toBuffer();
  const small = await sharp(src)
    .resize(Math.round(px * ratio))
    .png()
    .toBuffer();
  const bg = await sharp(src)
    .blur(px / 20)
    .modulate({ brightness: 0.8 })
    .png()
    .toBuffer();
  // With px 312 and ratio 0.34 the copy is 106 wide and sits 103 from the left and top, which
  // leaves 103 on the other sides as well.
  const off = Math.round((px - px * ratio) / 2);
  return sharp(bg).composite([{ input: small, left: off, top: off }]);
}

/**
 * The small picture has to be rendered before it is enlarged, since a second resize on the same
 * pipeline would replace the first. The nearest kernel keeps hard block edges; at 312 pixels each
 * of the 18 blocks is 17 or 18 wide.
 */
async function pixelate(image: Sharp, px: number): Promise<Sharp> {
  const small = await image.resize(18, 18).png().toBuffer();
  return sharp(small).resize(px, px, { kernel: 'nearest' });
}

/**
 * `cover` fills each half-width strip by cropping, so a square input keeps its height and loses
 * about a quarter of its width on either side. The resize here replaces the one queued by
 * `square`, while its crop still applies.
 */
async function sideBySide(a: Sharp, b: Sharp, px: number): Promise<Sharp> {
  const half = Math.round(px / 2);
  const l = await a.resize(half, px, { fit: 'cover' }).png().toBuffer();
  const r = await b
    .resize(px - half, px, { fit: 'cover' })
    .png()
    .toBuffer();
  const out = await sharp({ create: { width: px, height: px, channels: 3, background: '#000' } })
    .composite([
      { input: l, left: 0, top: 0 },
      { input: r, left: half, top: 0 },
    ])
    .png()
    .toBuffer();
  return sharp(out);
}

/**
 * Equals 104 design units at a SCALE of 3.
 */
const EXAMPLE_PX = 312;

async function photoExamples(): Promise<number> {
  const px = EXAMPLE_PX;
  // Each entry pairs an output name with a function, so nothing is decoded until the loop below
  // reaches it. The names are passed on to writePng, so renaming an entry renames its picture. The
  // bad examples start from the same crops as the good ones and are spoiled on purpose by blur,
  // darkness, tiny faces, coarse blocks or the wrong number or kind of subjects.
  const jobs: [string, () => Promise<Sharp>][] = [
    ['goodPhoto1', () => square(FACES.astronaut, px)],
    ['goodPhoto2', () => square(FACES.hopper, px)],
    ['goodPhoto3', async () => (await square(FACES.astronautWide, px)).modulate({ brightness: 1.05 })],
    ['goodPhoto4', async () => (await square(FACES.hopperWide, px)).flop()],
    ['goodPhoto5', async () => (await square({ ...FACES.astronaut, side: 250 }, px)).flop()],
    [
      'goodPhoto6',
      async () => (await square({ ...FACES.hopper, cx: 250, side: 400 }, px)).modulate({ brightness: 1.08 }),
    ],
    ['badPhoto1', async () => (await square(FACES.astronaut, px)).blur(9)],
    ['badPhoto2', async () => (await square(FACES.hopper, px)).modulate({ brightness: 0.22 }).linear(0.8, 0)],
    ['badPhoto3', () => coupleBase(px)],
    ['badPhoto4', () => square(FACES.camera, px)],
    ['badPhoto5', async () => tinyOnBlur(await square(FACES.astronautWide, px), px, 0.34)],
    ['badPhoto6', async () => pixelate(await square(FACES.hopper, px), px)],
    ['petGoodPhoto1', () => square(FACES.cat, px)],
    ['petGoodPhoto2', () => square(FACES.catTight, px)],
    ['petGoodPhoto3', async () => (await square({ ...FACES.cat, cx: 200, side: 280 }, px)).flop()],
    [
      'petGoodPhoto4',
      async () => (await square({ ...FACES.catTight, side: 250 }, px)).modulate({ brightness: 1.06, saturation: 1.1 }),
    ],
    ['petBadPhoto1', async () => (await square(FACES.cat, px)).blur(9)],
    ['petBadPhoto2', async () => (await square(FACES.cat, px)).modulate({ brightness: 0.2 })],
    ['petBadPhoto3', async () => sideBySide(await square(FACES.astronaut, px), await square(FACES.catTight, px), px)],
    ['petBadPhoto4', async () => tinyOnBlur(await square(FACES.cat, px), px, 0.3)],
    ['coupleGoodPhoto1', () => coupleBase(px)],
    ['coupleGoodPhoto2', async () => (await coupleBase(px)).flop()],
    [
      'coupleGoodPhoto3',
      async () => sharp(await buffer(await coupleBase(px + 80))).extract({ left: 40, top: 0, width: px, height: px }),
    ],
    ['coupleGoodPhoto4', async () => (await coupleBase(px)).modulate({ brightness: 1.06, saturation: 1.1 })],
    [
      'coupleGoodPhoto5',
      async () => sharp(await buffer(await coupleBase(px + 120))).extract({ left: 60, top: 10, width: px, height: px }),
    ],
    ['coupleGoodPhoto6', async () => (await coupleBase(px)).modulate({ brightness: 1.1, hue: 8 })],
    ['coupleBadPhoto1', async () => (await coupleBase(px)).blur(9)],
    ['coupleBadPhoto2', async () => (await coupleBase(px)).modulate({ brightness: 0.22 })],
    ['coupleBadPhoto3', () => square(FACES.astronaut, px)],
    ['coupleBadPhoto4', async () => sideBySide(await square(FACES.astronaut, px), await square(FACES.camera, px), px)],
    ['coupleBadPhoto5', async () => tinyOnBlur(await coupleBase(px), px, 0.34)],
    ['coupleBadPhoto6', async () => pixelate(await coupleBase(px), px)],
  ];
  // Pictures are made one after another, which limits how many bitmaps are in memory. Each is
  // rendered first so that writePng starts from finished pixels, with no resize or composite still
  // queued.
  for (const [name, make] of jobs) await writePng(sharp(await buffer(await make())), name);
  return jobs.length;
}

/** A black overlay whose opacity ramps from 0 at `from` (a fraction of the height) to 1 at the bottom. */
function bottomFade(width: number, height: number, from: number): Buffer {
  // Buffer.alloc fills with zeros, so every pixel starts as transparent black and only the alpha
  // byte needs writing.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // `from` must be below 1, or the division has no usable result. Rows above the start give a
    // negative value and are held at 0.
    const t = Math.min(1, Math.max(0, (y / height - from) / (1 - from)));
    // A smoothstep curve, so the fade has no visible edge where it begins or ends. With `from`
    // 0.5, a row at three quarters of the height has t 0.5 and alpha 128.
    const alpha = Math.round(255 * t * t * (3 - 2 * t));
    for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = alpha;
  }
  return data;
}

/** A picture made of SVG with embedded bitmaps, written as a PNG; `fadeFrom` darkens its lower part. */
async function composed(asset: SvgAsset & { fadeFrom?: number }): Promise<void> {
  // The area test at the end uses design units: a 335 by 206 popup covers 69010 and takes the
  // smaller palette, while a 219 by 189 one covers 41391 and keeps 256 colours.
  let image = svgToSharp(svgDocument(asset));
  // Compared with undefined so that a fade starting at 0, the very top, would still be applied.
  if (asset.fadeFrom !== undefined) {
    // Raw pixels carry no size of their own, so it is passed along with them. It has to agree with
    // the rendered SVG, because sharp refuses an overlay larger than the picture below it.
    const w = asset.w * SCALE;
    const h = asset.h * SCALE;
    const flat = await image.png().toBuffer();
    image = sharp(flat).composite([
      { input: bottomFade(w, h, asset.fadeFrom), raw: { width: w, height: h, channels: 4 } },
    ]);
  }
  // Large photo backgrounds take a smaller palette to stay light.
  await writePng(image, asset.name, false, asset.w * asset.h > 60000 ? 96 : 256);
}

/**
 * `id` names the clip path and must be unique within one SVG document, otherwise two pictures
 * would share a clip. The ring is centred on the edge of the circle and is 9 percent of the radius
 * wide: radius 29 gives 2.61, reaching about 30.3 from the centre, which still fits a 64 unit
 * icon.
 */
function circleImage(
  id: string,
  uri: string,
  cx: number,
  cy: number,
  r: number,
  ring: string,
  ringOpacity = 1,
): string {
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<image href="${uri}" x="${cx - r}" y="${cy - r}" width="${r * 2}" height="${r * 2}" clip-path="url(#${id})" preserveAspectRatio="xMidYMid slice"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ring}" stroke-opacity="${ringOpacity}" stroke-width="${r * 0.09}"/>`
  );
}

/**
 * Takes the centre of the card, not its corner, so the same point serves as the pivot of the
 * rotation. The frame is a rectangle one unit larger on each side, painted first, so that only its
 * rim shows around the picture. Frame, clip and image sit in one group and turn together. As with
 * circleImage, `id` must be unique in the document.
 */
function cardImage(
  id: string,
  uri: string,
  cx: number,
  cy: number,
  w: number,
  h: number,
  angle: number,
  rx: number,
  frame = WHITE,
  frameOpacity = 0.35,
): string {
  const x = cx - w / 2;
  const y = cy - h / 2;
  return (
    `<g transform="rotate(${angle} ${cx} ${cy})">` +
    `<rect x="${x - 1}" y="${y - 1}" width="${w + 2}" height="${h + 2}" rx="${rx + 1}" fill="${frame}" fill-opacity="${frameOpacity}"/>` +
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"/></clipPath>` +
    `<image href="${uri}" x="${x}" y="${y}" width="${w}" height="${h}" clip-path="url(#${id})" preserveAspectRatio="xMidYMid slice"/>` +
    `</g>`
  );
}

/**
 * Each field is a complete data URI, ready to be embedded in an SVG. The `Art` fields hold the
 * output of `stylise`, the others the plain photo.
 */
interface Sources {
  astronaut: string;
  hopper: string;
  cat: string;
  couple: string;
  astronautArt: string;
  hopperArt: string;
  catArt: string;
  coupleArt: string;
  coupleArtWarm: string;
}

/**
 * Made once per build and shared by all the composed pictures, as the median and palette passes
 * would otherwise be repeated for each use. The hue arguments turn the hopper, cat and warm couple
 * portraits away from the colours of the other two.
 */
async function sources(): Promise<Sources> {
  const px = 360;
  return {
    astronaut: await dataUri(await square(FACES.astronaut, px)),
    hopper: await dataUri(await square(FACES.hopper, px)),
    cat: await dataUri(await square(FACES.cat, px)),
    couple: await dataUri(await coupleBase(px)),
    astronautArt: await dataUri(sharp(await stylise(await square(FACES.astronaut, 480), 480))),
    hopperArt: await dataUri(sharp(await stylise(await square(FACES.hopper, 480), 480, 20))),
    catArt: await dataUri(sharp(await stylise(await square(FACES.cat, 480), 480, -15))),
    coupleArt: await dataUri(sharp(await stylise(await coupleBase(480), 480))),
    coupleArtWarm: await dataUri(sharp(await stylise(await coupleBase(480), 480, 30))),
  };
}

function selectionIcons(s: Sources): SvgAsset[] {
  // The icons reuse the ids `a` and `b` because each becomes a document of its own. Within a body,
  // later parts cover earlier ones, so the astronaut's circle overlaps the hopper's.
  const size = 64;
  return [
    { name: 'onePersonSelectionIcon', w: size, h: size, body: circleImage('a', s.astronaut, 32, 32, 29, LIME) },
    {
      name: 'coupleSelectionIcon',
      w: size,
      h: size,
      body: circleImage('a', s.hopper, 40, 36, 21, LIME) + circleImage('b', s.astronaut, 23, 27, 21, LIME),
    },
    {
      name: 'celebritySelectionIcon',
      w: size,
      h: size,
      body:
        circleImage('a', s.hopper, 40, 36, 21, '#FFD24A') +
        circleImage('b', s.astronaut, 23, 27, 21, LIME) +
        disc(50, 14, 10, '#FFD24A') +
        place('star', 42.5, 6.5, 15, { color: BLACK, stroke: 1.6, fill: BLACK }),
    },
    { name: 'petSelectionIcon', w: size, h: size, body: circleImage('a', s.cat, 32, 32, 29, LIME) },
    {
      name: 'seperatePhotoFirstPerson',
      w: size,
      h: size,
      body:
        `<g opacity="0.5">${circleImage('b', s.hopper, 46, 38, 16, WHITE, 0.8)}</g>` +
        circleImage('a', s.astronaut, 22, 26, 19, LIME),
    },
    {
      name: 'couplePhoto',
      w: size,
      h: size,
      body: cardImage('a', s.couple, 32, 32, 56, 56, 0, 14, LIME, 1),
    },
  ];
}

function howItWorksIcons(s: Sources): SvgAsset[] {
  const size = 72;
  // Hides the module's async `square` inside this function: this one only wraps a ready data URI
  // in an asset. Where just its `body` is used, the name passed in is thrown away.
  const square = (name: string, uri: string): SvgAsset => ({
    name,
    w: size,
    h: size,
    body: `<image href="${uri}" x="0" y="0" width="${size}" height="${size}" preserveAspectRatio="xMidYMid slice"/>`,
  });
  return [
    square('personOneNonAvatarImage', s.astronaut),
    square('personTwoNonAvatarImage', s.hopper),
    square('secondPersonaIcon', s.hopper),
    {
      name: 'coupleHowItWorksIcon',
      w: size,
      h: size,
      body: square('x', s.coupleArt).body + sparkle(60, 12, 6, LIME),
    },
    {
      name: 'howItWorksCoupleAvatar',
      w: size,
      h: size,
      body: square('x', s.coupleArtWarm).body + sparkle(60, 12, 6, LIME) + sparkle(12, 60, 4, WHITE, 0.8),
    },
  ];
}

/**
 * The two tilted side cards come first so that the upright middle card covers their inner edges.
 * With width 96 and spread 56 they are 81.6 wide and centred 56 units to either side. The clip ids
 * are fixed, so a document can hold only one fan.
 */
function fan(s: Sources, cx: number, cy: number, w: number, h: number, spread: number): string {
  return (
    cardImage('f1', s.hopperArt, cx - spread, cy + h * 0.06, w * 0.85, h * 0.85, -11, w * 0.12) +
    cardImage('f2', s.catArt, cx + spread, cy + h * 0.06, w * 0.85, h * 0.85, 11, w * 0.12) +
    cardImage('f3', s.astronautArt, cx, cy, w, h, 0, w * 0.12)
  );
}

function popupPictures(s: Sources): SvgAsset[] {
  return [
    {
      name: 'popupResultsAreReadyIcon',
      w: 219,
      h: 189,
      defs: radialGradient('g', [
        [0, LIME, 0.45],
        [1, LIME, 0],
      ]),
      body:
        `<ellipse cx="109.5" cy="96" rx="108" ry="92" fill="url(#g)"/>` +
        fan(s, 109.5, 92, 96, 128, 56) +
        disc(150, 150, 17, LIME, `stroke="${WHITE}" stroke-width="2.5"`) +
        place('tick', 140, 140, 20, { color: BLACK, stroke: 3 }) +
        sparkle(26, 30, 9, '#111111') +
        sparkle(196, 40, 6, LIME) +
        sparkle(196, 40, 6, '#111111', 0.5),
    },
    {
      name: 'popUpSuggestedPhotos',
      w: 335,
      h: 218,
      defs:
        linearGradient('g', [
          [0, '#2F2E2E'],
          [1, BLACK],
        ]) +
        radialGradient('glow', [
          [0, LIME, 0.2],
          [1, LIME, 0],
        ]),
      body:
        `<rect width="335" height="218" fill="url(#g)"/><ellipse cx="167.5" cy="109" rx="160" ry="100" fill="url(#glow)"/>` +
        [
          [s.hopper, 82, -8],
          [s.couple, 253, 8],
          [s.astronaut, 167.5, 0],
        ]
          .map(([uri, x, a], i) => {
            // The third entry is the middle card: it is larger and, being painted last, overlaps
            // its neighbours. The badge sits 16 units in from the card's lower right corner, at
            // 114, 147.6 for the card centred on x 82. It is rotated about the card's centre by
            // the same angle, which keeps it in that corner.
            const size = i === 2 ? 112 : 96;
            return (
              cardImage(`s${i}`, String(uri), Number(x), 106, size, size * 1.2, Number(a), 14) +
              `<g transform="rotate(${a} ${x} 106)">` +
              disc(Number(x) + size / 2 - 16, 106 + size * 0.6 - 16, 11, LIME) +
              place('tick', Number(x) + size / 2 - 23, 106 + size * 0.6 - 23, 14, { color: BLACK, stroke: 3.2 }) +
              `</g>`
            );
          })
          .join('') +
        sparkle(30, 34, 7, LIME) +
        sparkle(306, 186, 5, WHITE, 0.7),
    },
    {
      name: 'popupDailyResultsReadyIcon',
      w: 335,
      h: 206,
      defs:
        linearGradient('g', [
          [0, '#3A3939'],
          [1, '#0C0C0C'],
        ]) +
        radialGradient('glow', [
          [0, LIME, 0.35],
          [1, LIME, 0],
        ]),
      body:
        `<rect width="335" height="206" fill="url(#g)"/><ellipse cx="167.5" cy="110" rx="150" ry="100" fill="url(#glow)"/>` +
        fan(s, 167.5, 108, 100, 134, 74) +
        disc(222, 160, 24, LIME, `stroke="${BLACK}" stroke-width="3"`) +
        place('gift', 206, 144, 32, { color: BLACK, stroke: 2.2 }) +
        sparkle(40, 40, 9, LIME) +
        sparkle(296, 52, 6, WHITE, 0.8) +
        sparkle(290, 170, 4, LIME, 0.8),
    },
  ];
}

function banners(s: Sources): (SvgAsset & { fadeFrom?: number })[] {
  // Lays out portrait cards in centred columns, from `y0` down. A negative `y0` starts the first
  // row above the canvas, so its cards are cut off by the top edge.
  const grid = (w: number, cols: number, cell: number, gap: number, y0: number, rows: number): string => {
    const uris = [
      s.astronautArt,
      s.catArt,
      s.coupleArt,
      s.hopperArt,
      s.coupleArtWarm,
      s.astronautArt,
      s.hopperArt,
      s.catArt,
    ];
    let out = '';
    let k = 0;
    // Half of the width left over by the columns and gaps: three cells of 112 with gaps of 10 take
    // 356 of 375, so the first starts at 9.5.
    const x0 = (w - (cols * cell + (cols - 1) * gap)) / 2;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const x = x0 + c * (cell + gap) + cell / 2;
        // Cards are a quarter higher than wide, and the terms add up to the centre that cardImage
        // expects. Odd columns hang lower by 0.35 of a cell, 39.2 units for a cell of 112, which
        // staggers the grid.
        const y = y0 + r * (cell * 1.25 + gap) + cell * 0.625 + (c % 2) * cell * 0.35;
        // The running number keeps the clip ids unique across rows and also picks the portrait. It
        // wraps round after the last one, so the ninth card of a 3 by 3 grid shows the first
        // portrait again.
        out += cardImage(`g${k}`, uris[k % uris.length], x, y, cell, cell * 1.25, 0, cell * 0.14);
        k++;
      }
    }
    return out;
  };
  // Where a grid is used, it lies on a black rectangle and covers only part of a tall screen. In
  // the 812 high picture the outer columns end at 432.5, and the fade starts at 203, so the cards
  // have darkened well before they stop.
  return [
    {
      name: 'bulkHomeProfileBannerImage',
      w: 375,
      h: 282,
      defs: radialGradient('glow', [
        [0, LIME, 0.3],
        [1, LIME, 0],
      ]),
      body:
        `<ellipse cx="187.5" cy="130" rx="170" ry="125" fill="url(#glow)"/>` +
        fan(s, 187.5, 124, 128, 172, 92) +
        sparkle(50, 50, 9, LIME) +
        sparkle(330, 70, 6, WHITE, 0.8),
    },
    {
      name: 'resultPackCountdownBackground',
      w: 375,
      h: 474,
      fadeFrom: 0.35,
      body: `<rect width="375" height="474" fill="${BLACK}"/>` + grid(375, 3, 112, 10, -40, 3),
    },
    {
      name: 'staticonboarding1bg',
      w: 375,
      h: 812,
      fadeFrom: 0.25,
      body: `<rect width="375" height="812" fill="${BLACK}"/>` + grid(375, 3, 118, 10, -30, 3),
    },
    {
      name: 'staticonboarding2bg',
      w: 375,
      h: 812,
      fadeFrom: 0.5,
      defs: radialGradient('glow', [
        [0, LIME, 0.28],
        [1, LIME, 0],
      ]),
      body:
        `<rect width="375" height="812" fill="${BLACK}"/><ellipse cx="187.5" cy="300" rx="190" ry="260" fill="url(#glow)"/>` +
        cardImage('o1', s.astronaut, 112, 250, 150, 200, -7, 20) +
        cardImage('o2', s.astronautArt, 258, 340, 190, 252, 6, 24) +
        disc(186, 300, 24, LIME, `stroke="${BLACK}" stroke-width="3"`) +
        place('sparkles', 172, 286, 28, { color: BLACK, stroke: 2 }) +
        sparkle(60, 110, 10, LIME) +
        sparkle(330, 170, 7, WHITE, 0.8) +
        sparkle(340, 520, 5, LIME, 0.8),
    },
  ];
}

/**
 * Built apart from `composed` because the strip is blurred and darkened before a tint goes over
 * it. Four images of 84 make 336 units, just covering the width of 335, and the offset of -30
 * shows the middle 60 units of their 120 height.
 */
async function awaitingBanner(s: Sources): Promise<void> {
  const strip: SvgAsset = {
    name: 'bulkAwaitingBannerBackground',
    w: 335,
    h: 60,
    body: [s.astronautArt, s.coupleArt, s.catArt, s.hopperArt]
      .map(
        (uri, i) =>
          `<image href="${uri}" x="${i * 84}" y="-30" width="84" height="120" preserveAspectRatio="xMidYMid slice"/>`,
      )
      .join(''),
  };
  const blurred = await svgToSharp(svgDocument(strip)).blur(14).modulate({ brightness: 0.55 }).png().toBuffer();
  // The tint is sized in output pixels, 335 by 60 times a SCALE of 3. Changing the strip or SCALE
  // means changing these numbers too, since a larger overlay is rejected and a smaller one leaves
  // part of the strip untinted.
  const tint =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1005" height="180"><defs>` +
    `<linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${LIME}" stop-opacity="0.35"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.5"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#t)"/></svg>`;
  await writePng(sharp(blurred).composite([{ input: Buffer.from(tint) }]), strip.name);
}

/**
 * Returns the number of pictures written. The first failure rejects the whole call and leaves the
 * pictures already written in place.
 */
export async function buildPhotos(): Promise<number> {
  let count = await photoExamples();
  const s = await sources();
  const composedAssets = [...selectionIcons(s), ...howItWorksIcons(s), ...popupPictures(s), ...banners(s)];
  for (const asset of composedAssets) await composed(asset);
  await awaitingBanner(s);
  // The extra one is the awaiting banner, which is not in the list.
  count += composedAssets.length + 1;
  return count;
}

/** Stylised portraits for the video clips. */
export async function portraitFrames(px: number): Promise<Buffer[]> {
  // The order is astronaut, couple, hopper, cat, the same as in `sourcePhotos`, so equal positions
  // in the two arrays show the same subject. Keep both lists in step when adding one.
  return [
    await stylise(await square(FACES.astronaut, px), px),
    await stylise(await coupleBase(px), px, 30),
    await stylise(await square(FACES.hopper, px), px, 20),
    await stylise(await square(FACES.cat, px), px, -15),
  ];
}

/**
 * The plain counterparts of `portraitFrames`, with the same crops at the same size, so a photo and
 * its painted version line up when both are made with one `px`.
 */
export async function sourcePhotos(px: number): Promise<Buffer[]> {
  return [
    await buffer(await square(FACES.astronaut, px)),
    await buffer(await coupleBase(px)),
    await buffer(await square(FACES.hopper, px)),
    await buffer(await square(FACES.cat, px)),
  ];
}
