/**
 * Reads a photo library's change notification, whose values come from the
 * platform: the created, deleted and updated asset ids, with a single asset's
 * "insert" or "delete" added to its list, and the counts before and after.
 */
import type { PhotoLibraryChange } from '../../../platform/photo-library/photo-library';

export interface GalleryChangeLists {
  readonly create: string[];
  readonly delete: string[];
  readonly update: string[];
  readonly oldCount: number;
  readonly newCount: number;
}

function ids(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const id = (entry as { id?: unknown } | null)?.id;
    return id === undefined || id === null ? [] : [String(id)];
  });
}

/** An integer from its text form; 0 when absent or not a number. */
function count(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function galleryChangeLists(change: PhotoLibraryChange | Readonly<Record<string, unknown>>): GalleryChangeLists {
  const values = change as Readonly<Record<string, unknown>>;
  const lists = { create: ids(values.create), delete: ids(values.delete), update: ids(values.update) };
  const id = values.id;
  if (id !== undefined && id !== null) {
    if (values.type === 'insert') lists.create.push(String(id));
    else if (values.type === 'delete') lists.delete.push(String(id));
  }
  return { ...lists, oldCount: count(values.oldCount), newCount: count(values.newCount) };
}
