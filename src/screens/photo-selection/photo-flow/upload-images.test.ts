/*
 * Exercises the photo uploader against an in-memory storage whose failures are scripted by photo
 * name. The fake turns a photo's name into its bytes, so the upload step can decode which photo it
 * received, log the call, and either refuse it or hand out a numbered storage name. That log and
 * those numbers let the tests check the order within and across passes.
 */
import { describe, expect, it } from 'vitest';
import { uploadImages, uploadImagesOfPersons } from './upload-images';

/**
 * Each refusal uses up one count in `failuresByName`, changed in place: `{ 'a.jpg': 1 }` fails in
 * the first pass and succeeds in the second.
 */
function uploader(failuresByName: Record<string, number>) {
  let counter = 0;
  const calls: string[] = [];
  return {
    calls,
    deps: {
      getImage: async (name: string) => new TextEncoder().encode(name),
      addPhoto: async (bytes: Uint8Array) => {
        const name = new TextDecoder().decode(bytes);
        calls.push(name);
        if ((failuresByName[name] ?? 0) > 0) {
          failuresByName[name]--;
          return null;
        }
        // Counts successes only, so a refused photo leaves no gap in the numbers.
        return `s${++counter}-${name}`;
      },
    },
  };
}

const box = { x: 1, y: 2, width: 3 };

describe('uploadImages', () => {
  it('maps storage names to crop boxes, null for a photo without one', async () => {
    const { deps } = uploader({});
    const result = await uploadImages(
      new Map([
        ['selfie', ['a.jpg']],
        ['chest', ['b.jpg']],
      ]),
      new Map([['a.jpg', box]]),
      deps,
    );
    expect(result).toEqual({
      images: { selfie: ['s1-a.jpg'], chest: ['s2-b.jpg'] },
      coordinates: { 's1-a.jpg': box, 's2-b.jpg': null },
      failed: [],
    });
  });

  it('puts photos of a later pass after those of the first', async () => {
    const { deps, calls } = uploader({ 'a.jpg': 1 });
    const result = await uploadImages(new Map([['selfie', ['a.jpg', 'b.jpg']]]), new Map(), deps);
    // The refused a.jpg takes no number, so b.jpg becomes s1; the second pass stores a.jpg as s2
    // and appends it.
    expect(result.images.selfie).toEqual(['s1-b.jpg', 's2-a.jpg']);
    expect(calls).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
  });

  it('gives up after a bounded number of passes and names what failed', async () => {
    const { deps, calls } = uploader({ 'a.jpg': 99 });
    const result = await uploadImages(new Map([['selfie', ['a.jpg', 'b.jpg']]]), new Map(), deps, 3);
    expect(calls.filter((name) => name === 'a.jpg')).toHaveLength(3);
    expect(result.failed).toEqual(['a.jpg']);
    expect(result.images).toEqual({ selfie: ['s1-b.jpg'] });
  });

  it('counts an unreadable photo as failed', async () => {
    const { deps } = uploader({});
    const result = await uploadImages(new Map([['chest', ['x.jpg']]]), new Map(), {
      ...deps,
      // Throws before `addPhoto` is reached; the uploader treats that like a null storage name.
      // `images` stays empty because a type's list is created on its first success.
      getImage: async () => {
        throw new Error('gone');
      },
    });
    expect(result).toEqual({ images: {}, coordinates: {}, failed: ['x.jpg'] });
  });

  it.each<[string, Record<string, number>, string[]]>([
    ['of both persons', { 'a1.jpg': 1, 'b0.jpg': 1 }, ['a1.jpg', 'b0.jpg']],
    ['of the second person only', { 'b0.jpg': 2 }, ['b0.jpg', 'b0.jpg']],
  ])('starts the first person first and retries the failures %s in the same passes', async (_, failing, retried) => {
    // Two refusals of b0.jpg use up passes one and two, so the default of three passes is just
    // enough.
    const { deps, calls } = uploader(failing);
    const [first, second] = await uploadImagesOfPersons(
      [
        { imagesByType: new Map([['selfie', ['a0.jpg', 'a1.jpg']]]), coordinatesByName: new Map([['a0.jpg', box]]) },
        { imagesByType: new Map([['chest', ['b0.jpg', 'b1.jpg']]]), coordinatesByName: new Map() },
      ],
      deps,
    );
    expect(calls).toEqual(['a0.jpg', 'a1.jpg', 'b0.jpg', 'b1.jpg', ...retried]);
    expect([first.failed, second.failed]).toEqual([[], []]);
    expect(
      Object.values(first.images)
        .flat()
        .map((name) => name.replace(/^s\d+-/, '')),
    ).toEqual(expect.arrayContaining(['a0.jpg', 'a1.jpg']));
    expect(Object.keys(second.images)).toEqual(['chest']);
    // Sorted because the retried b0.jpg lands behind b1.jpg.
    expect(second.images.chest.map((name) => name.replace(/^s\d+-/, '')).sort()).toEqual(['b0.jpg', 'b1.jpg']);
    expect(Object.values(first.coordinates)).toContainEqual(box);
    expect(Object.values(second.coordinates)).toEqual([null, null]);
  });
});
