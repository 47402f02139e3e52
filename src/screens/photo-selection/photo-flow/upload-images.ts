/**
 * Uploads the accepted photos of a training, for one person or two: every
 * photo of a pass at once (the first person's started first), then one
 * further pass for the failures of every person together, up to a fixed
 * number of passes. What still failed after the last pass is reported, not
 * dropped in silence, so a training is filed only with every photo.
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

/** One person's photos to upload: names by image-type name, and crop boxes by name. */
export interface PersonPhotos {
  readonly imagesByType: ReadonlyMap<string, readonly string[]>;
  readonly coordinatesByName: ReadonlyMap<string, Coordinates>;
}

export async function uploadImages(
  imagesByType: ReadonlyMap<string, readonly string[]>,
  coordinatesByName: ReadonlyMap<string, Coordinates>,
  deps: UploadDependencies,
  passes = UPLOAD_PASSES,
): Promise<UploadImageResponse> {
  const [response] = await uploadImagesOfPersons([{ imagesByType, coordinatesByName }], deps, passes);
  return response;
}

/** The uploads of several persons, one response per person in the given order. */
export async function uploadImagesOfPersons(
  persons: readonly PersonPhotos[],
  deps: UploadDependencies,
  passes = UPLOAD_PASSES,
): Promise<UploadImageResponse[]> {
  const results = persons.map(() => ({
    images: {} as Record<string, string[]>,
    coordinates: {} as Record<string, Coordinates | null>,
    failed: new Map<string, string[]>(),
  }));
  const pending: Promise<void>[] = [];
  persons.forEach((person, index) => {
    const result = results[index];
    for (const [type, names] of person.imagesByType) {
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
              result.failed.set(type, [...(result.failed.get(type) ?? []), name]);
              return;
            }
            result.coordinates[storageName] = person.coordinatesByName.get(name) ?? null;
            (result.images[type] ??= []).push(storageName);
          })(),
        );
      }
    }
  });
  await Promise.all(pending);
  const anyFailed = results.some((result) => result.failed.size > 0);
  if (!anyFailed || passes <= 1) {
    return results.map(({ images, coordinates, failed }) => ({
      images,
      coordinates,
      failed: [...failed.values()].flat(),
    }));
  }
  const retried = await uploadImagesOfPersons(
    persons.map((person, index) => ({
      imagesByType: results[index].failed,
      coordinatesByName: person.coordinatesByName,
    })),
    deps,
    passes - 1,
  );
  return results.map(({ images, coordinates }, index) => {
    const next = retried[index];
    for (const [type, names] of Object.entries(next.images)) (images[type] ??= []).push(...names);
    Object.assign(coordinates, next.coordinates);
    return { images, coordinates, failed: next.failed };
  });
}

/** A flow's complete uploads, one response per person (first, then second). */
export type FlowUploads = readonly UploadImageResponse[];
