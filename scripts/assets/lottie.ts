// Loading animations as Lottie JSON (shape layers only), in the accent colour.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT } from './raster.ts';

const LOTTIE_DIR = path.join(ROOT, 'public/assets/lottie');
/**
 * Lottie takes colour channels as fractions of 1, so 212, 252 and 80 are divided by 255. They are
 * the same three bytes as LIME in palette.ts, written out again here, so a change to that colour
 * has to be repeated on this line.
 */
const ACCENT = [212 / 255, 252 / 255, 80 / 255, 1];
const WHITE = [1, 1, 1, 1];

type Keyframes = { t: number; s: number[] }[];

const still = (k: number | number[]) => ({ a: 0, k });
/**
 * Bezier handles for the stretch between two keyframes: `o` shapes the way out of this key and `i`
 * the way into the next, giving a slow start and a slow end.
 */
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/**
 * Easing describes the stretch up to the following keyframe, so the last frame is written with
 * only its time and value. Frames must be given in ascending `t`, as nothing here sorts them.
 */
const animated = (frames: Keyframes) => ({
  a: 1,
  k: frames.map((f, i) => (i < frames.length - 1 ? { ...f, ...ease } : { t: f.t, s: f.s })),
});

/**
 * `op` is the frame at which the layer ends. Each caller passes the same value to `animation`, so
 * that no layer disappears before the loop is over.
 */
interface LayerOptions {
  name: string;
  index: number;
  op: number;
  position: number[];
  rotation?: ReturnType<typeof still> | ReturnType<typeof animated>;
  scale?: ReturnType<typeof still> | ReturnType<typeof animated>;
  opacity?: ReturnType<typeof still> | ReturnType<typeof animated>;
  shapes: unknown[];
}

/**
 * Builds a shape layer (`ty: 4`). The anchor stays at the origin, and ellipseGroup centres its
 * shapes there too, so rotation and scale turn about `position`. Opacity and scale are
 * percentages, which is why the defaults are 100.
 */
function layer(o: LayerOptions): unknown {
  return {
    ddd: 0,
    ind: o.index,
    ty: 4,
    nm: o.name,
    sr: 1,
    ks: {
      o: o.opacity ?? still(100),
      r: o.rotation ?? still(0),
      p: still([...o.position, 0]),
      a: still([0, 0, 0]),
      s: o.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes: o.shapes,
    ip: 0,
    op: o.op,
    st: 0,
    bm: 0,
  };
}

/**
 * The order of the items matters to a Lottie player: the path comes first, then the trim that
 * shortens it, then the stroke and fill that paint the result, and the group transform at the end.
 */
function ellipseGroup(
  size: number,
  stroke: { color: number[]; width: number; trimEnd?: number } | null,
  fill: number[] | null,
): unknown {
  const items: unknown[] = [{ ty: 'el', nm: 'Ellipse', d: 1, s: still([size, size]), p: still([0, 0]) }];
  // `trimEnd` is a percentage of the outline: 28 leaves an arc of about 101 degrees, while leaving
  // it out draws the full ring.
  if (stroke && stroke.trimEnd !== undefined) {
    items.push({ ty: 'tm', nm: 'Trim', s: still(0), e: still(stroke.trimEnd), o: still(0), m: 1 });
  }
  if (stroke) {
    items.push({
      ty: 'st',
      nm: 'Stroke',
      c: still(stroke.color),
      o: still(100),
      w: still(stroke.width),
      lc: 2,
      lj: 2,
      ml: 4,
    });
  }
  if (fill) items.push({ ty: 'fl', nm: 'Fill', c: still(fill), o: still(100), r: 1 });
  items.push({
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  });
  return { ty: 'gr', nm: 'Group', it: items };
}

/**
 * Times are in frames at 60 per second, so an `op` of 90 lasts 1.5 seconds.
 */
function animation(name: string, w: number, h: number, op: number, layers: unknown[]): unknown {
  return { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

/** A spinning accent arc inside a faint ring, with a pulsing centre dot. */
function loading(): unknown {
  const op = 90;
  const c = [100, 100];
  return animation('loading', 200, 200, op, [
    layer({
      name: 'arc',
      index: 1,
      op,
      position: c,
      rotation: animated([
        { t: 0, s: [0] },
        { t: op, s: [360] },
      ]),
      shapes: [ellipseGroup(120, { color: ACCENT, width: 10, trimEnd: 28 }, null)],
    }),
    layer({
      name: 'ring',
      index: 2,
      op,
      position: c,
      opacity: still(18),
      shapes: [ellipseGroup(120, { color: WHITE, width: 10 }, null)],
    }),
    layer({
      name: 'dot',
      index: 3,
      op,
      position: c,
      scale: animated([
        { t: 0, s: [70, 70, 100] },
        { t: op / 2, s: [110, 110, 100] },
        { t: op, s: [70, 70, 100] },
      ]),
      shapes: [ellipseGroup(26, null, ACCENT)],
    }),
  ]);
}

/** Three accent dots orbiting with staggered pulses and an expanding halo ring. */
function loadingNew(): unknown {
  const op = 120;
  const c = [150, 150];
  // Each dot starts 12 frames after the one before it and pulses for 60. Dot 2 runs from frame 24
  // to 84, then holds its resting size until 120, so the loop restarts without a jump. The centres
  // lie at x 106, 150 and 194.
  const dots = [0, 1, 2].map((i) =>
    layer({
      name: `dot${i}`,
      index: i + 1,
      op,
      position: [c[0] + (i - 1) * 44, c[1]],
      scale: animated([
        { t: i * 12, s: [60, 60, 100] },
        { t: i * 12 + 30, s: [120, 120, 100] },
        { t: i * 12 + 60, s: [60, 60, 100] },
        { t: op, s: [60, 60, 100] },
      ]),
      opacity: animated([
        { t: i * 12, s: [45] },
        { t: i * 12 + 30, s: [100] },
        { t: i * 12 + 60, s: [45] },
        { t: op, s: [45] },
      ]),
      shapes: [ellipseGroup(26, null, ACCENT)],
    }),
  );
  // The ring grows from 102 to 238 units across, inside the 300 canvas. It has faded to 0 by the
  // last frame, which hides the jump back to the small size.
  const halo = layer({
    name: 'halo',
    index: 4,
    op,
    position: c,
    scale: animated([
      { t: 0, s: [60, 60, 100] },
      { t: op, s: [140, 140, 100] },
    ]),
    opacity: animated([
      { t: 0, s: [70] },
      { t: op, s: [0] },
    ]),
    shapes: [ellipseGroup(170, { color: ACCENT, width: 4 }, null)],
  });
  // Earlier layers are drawn on top, so the halo passes behind the dots.
  return animation('loading_new', 300, 300, op, [...dots, halo]);
}

/** Counter-rotating accent and white arcs around a breathing core, for a creation in progress. */
function creation(): unknown {
  const op = 150;
  const c = [150, 150];
  return animation('creation', 300, 300, op, [
    layer({
      name: 'outer',
      index: 1,
      op,
      position: c,
      rotation: animated([
        { t: 0, s: [0] },
        { t: op, s: [360] },
      ]),
      shapes: [ellipseGroup(220, { color: ACCENT, width: 8, trimEnd: 40 }, null)],
    }),
    layer({
      name: 'inner',
      index: 2,
      op,
      position: c,
      opacity: still(70),
      rotation: animated([
        { t: 0, s: [360] },
        { t: op, s: [0] },
      ]),
      shapes: [ellipseGroup(160, { color: WHITE, width: 6, trimEnd: 22 }, null)],
    }),
    layer({
      name: 'core',
      index: 3,
      op,
      position: c,
      scale: animated([
        { t: 0, s: [80, 80, 100] },
        { t: op / 2, s: [110, 110, 100] },
        { t: op, s: [80, 80, 100] },
      ]),
      shapes: [ellipseGroup(70, null, ACCENT)],
    }),
    layer({
      name: 'glow',
      index: 4,
      op,
      position: c,
      opacity: animated([
        { t: 0, s: [10] },
        { t: op / 2, s: [30] },
        { t: op, s: [10] },
      ]),
      shapes: [ellipseGroup(110, null, ACCENT)],
    }),
  ]);
}

const REQUIRED = ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'] as const;

export async function buildLottie(): Promise<number> {
  await mkdir(LOTTIE_DIR, { recursive: true });
  const files: [string, unknown][] = [
    ['zumi_loading.json', loading()],
    ['zumi_loading_new.json', loadingNew()],
    ['zumi_creation.json', creation()],
  ];
  for (const [file, data] of files) {
    // Checking the parsed text and not the object tests what is really written: JSON.stringify
    // drops keys whose value is undefined, and these would then show up as missing.
    const text = JSON.stringify(data);
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const missing = REQUIRED.filter((k) => !(k in parsed));
    // The error stops the build before this file is written, but files handled earlier in the loop
    // stay on disk.
    if (missing.length > 0) throw new Error(`${file} lacks ${missing.join(', ')}`);
    await writeFile(path.join(LOTTIE_DIR, file), text);
  }
  return files.length;
}
