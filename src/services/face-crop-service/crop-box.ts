/**
 * The square crop box of an accepted photo: sized from the face's height (a
 * couple's larger box side), capped by the photo's shorter side, and placed so
 * that the free space around the face is shared by the configured ratios.
 */
import type { FaceBox } from '../../platform/face-detector/face-detector';
import type { Coordinates, CropConfig, HeightRatios, Tupple } from './crop-types';

interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/** Toward zero, and never -0. */
function trunc(value: number): number {
  return Math.trunc(value) || 0;
}

function sideFor(size: number, ratios: HeightRatios, photo: PhotoSize, config: CropConfig): number {
  const low = size * ratios.min;
  const high = size * ratios.max;
  const side = low > config.minimumImageWidth ? (low + high) / 2 : high;
  return trunc(Math.min(side, photo.width, photo.height));
}

/** The room before the face that the free space gives to the side before it. */
export function calculateSpacesForItems(
  config: CropConfig,
  roomBefore: number,
  roomAfter: number,
  free: number,
  { isHeight = true }: { isHeight?: boolean } = {},
): Tupple {
  const ratio = isHeight ? config.topSpaceRatio : config.leftSpaceRatio;
  let before = trunc(free * ratio);
  if (before >= roomBefore) before = roomBefore;
  let after = trunc(free * (1 - ratio));
  if (after >= roomAfter) after = roomAfter;
  let rest = free - before;
  if (before === roomBefore) {
    after = rest;
    rest = 0;
  } else {
    rest -= after;
  }
  if (after === roomAfter) {
    before += rest;
    rest = 0;
  }
  while (rest > 0) {
    let placed = false;
    if (before + 1 <= roomBefore) {
      before += 1;
      rest -= 1;
      placed = true;
    }
    if (rest > 0 && after + 1 <= roomAfter) {
      after += 1;
      rest -= 1;
      placed = true;
    }
    if (!placed) break;
  }
  return { before };
}

/** The square of side `side` placed around the box, before any clamping. */
export function placeSquare(config: CropConfig, photo: PhotoSize, box: FaceBox, side: number): Coordinates {
  const { width, height } = photo;
  const top = trunc(box.top);
  const bottom = trunc(box.bottom);
  const left = trunc(box.left);
  const right = trunc(box.right);
  const faceHeight = trunc(box.bottom - box.top);
  const faceWidth = trunc(box.right - box.left);
  const y = () =>
    top - calculateSpacesForItems(config, top, height - bottom, side - faceHeight, { isHeight: true }).before;
  const x = () =>
    left - calculateSpacesForItems(config, left, width - right, side - faceWidth, { isHeight: false }).before;

  if (side === width && side === height) return { x: 0, y: 0, width: side };
  if (side === width) return { x: 0, y: y(), width: side };
  if (side === height) return { x: x(), y: 0, width: side };
  if (side <= width && side <= height) {
    const placedY = y();
    return { x: x(), y: placedY, width: side };
  }
  return { x: 0, y: 0, width: side };
}

/**
 * Keeps the square inside the photo. The placement alone can leave it
 * overhanging when the face box reaches past both edges of one axis.
 */
export function clampInside(photo: PhotoSize, box: Coordinates): Coordinates {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return { x: clamp(box.x, photo.width - box.width), y: clamp(box.y, photo.height - box.width), width: box.width };
}

/** One face's crop box, with the selfie ratios or the chest ratios. */
export function cropImageWithBoundingBox(
  config: CropConfig,
  photo: PhotoSize,
  face: FaceBox,
  isSelfie: boolean,
): Coordinates {
  const side = sideFor(face.bottom - face.top, isSelfie ? config.selfie : config.chest, photo, config);
  return clampInside(photo, placeSquare(config, photo, face, side));
}

/** A couple photo's crop box, from the box around both faces. */
export function cropCoupleImageWithBoundingBox(config: CropConfig, photo: PhotoSize, union: FaceBox): Coordinates {
  const larger = Math.max(union.right - union.left, union.bottom - union.top);
  const side = sideFor(larger, config.couple, photo, config);
  return clampInside(photo, placeSquare(config, photo, union, side));
}
