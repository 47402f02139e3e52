/**
 * Uploads a person's accepted photos for a training: every photo of a pass at
 * once, then a further pass for the failed ones, up to a fixed number of
 * passes. What still failed after the last pass is reported, not dropped in
 * silence, so a training is filed only with every photo.
 */
import type { Coordinates } from '../../../services/face-crop-service/crop-types';

export const UPLOAD_PASSES = 3;

export interface UploadImageResponse {
  /** Image-type name to the storage names of that type, in completion order. */
  readonly images: Record<string, string[]>;
  /** Storage name to the photo's crop box, null when it has none. */
  readonly coordinates: Record<string, Coordinates | null>;
  /** Photo names that could not be uploaded in any pass. */
  readonly failed: readonly string[];
}

export interface UploadDependencies {
  /** The photo's stored bytes. */
  getImage(name: string): Promise<Uint8Array>;
  /** The storage name, or null when the upload failed. */
  addPhoto(bytes: Uint8Array): Promise<string | null>;
}

export async function uploadImages(
  imagesByType: ReadonlyMap<string, readonly string[]>,
  coordinatesByName: ReadonlyMap<string, Coordinates>,
  deps: UploadDependencies,
  passes = UPLOAD_PASSES,
): Promise<UploadImageResponse> {
  const images: Record<string, string[]> = {};
  const coordinates: Record<string, Coordinates | null> = {};
  const failed = new Map<string, string[]>();
  const pending: Promise<void>[] = [];
  for (const [type, names] of imagesByType) {
    for (const name of names) {
      pending.push(
        (async () => {
          let storageName: string | null;
          try {
            storageName = await deps.addPhoto(await deps.getImage(name));
          } catch {
            storageName = null;
          }
          if (storageName === null) {
            failed.set(type, [...(failed.get(type) ?? []), name]);
            return;
          }
          coordinates[storageName] = coordinatesByName.get(name) ?? null;
          (images[type] ??= []).push(storageName);
        })(),
      );
    }
  }
  await Promise.all(pending);
  if (failed.size === 0) return { images, coordinates, failed: [] };
  if (passes <= 1) return { images, coordinates, failed: [...failed.values()].flat() };
  const next = await uploadImages(failed, coordinatesByName, deps, passes - 1);
  for (const [type, names] of Object.entries(next.images)) (images[type] ??= []).push(...names);
  Object.assign(coordinates, next.coordinates);
  return { images, coordinates, failed: next.failed };
}
