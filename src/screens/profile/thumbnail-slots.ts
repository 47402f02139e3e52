/**
 * The three thumbnail slots of a persona row or pack card: with fewer than
 * three outputs the first slots stay empty and the outputs fill the right
 * ones in order; with three or more the first three fill them.
 */
export const THUMBNAIL_SLOTS = 3;

export function thumbnailSlots<T>(outputs: readonly T[]): (T | undefined)[] {
  const empty = Math.max(0, THUMBNAIL_SLOTS - outputs.length);
  return Array.from({ length: THUMBNAIL_SLOTS }, (_, slot) => (slot < empty ? undefined : outputs[slot - empty]));
}
