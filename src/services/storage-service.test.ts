/*
 * Runs photo uploads through the service against a local test cloud and checks the returned name,
 * the stored object, the recorded path and the logged event together. Wrapped storage lets single
 * tests count uploads or fake an outcome that the real one would not give. Two more groups check
 * who may delete an upload in the local cloud and how random draws become the characters of a
 * name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  TEST_JPEG,
  ownUserDocument,
  signedInClient,
  startTestCloud,
  type TestCloud,
} from '../../localcloud/testing/test-cloud';
import { uploadKey } from '../../localcloud/storage/object-store';
import type { KoralisEvent } from '../koralis/koralis-event';
import { OBJECT_NOT_FOUND, type ObjectStorage } from '../platform/object-storage';
import { RANDOM_NAME_ALPHABET, RandomUtil } from '../utils/random-util';
import { StorageService } from './storage-service';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset();
});

const PHOTO = TEST_JPEG;

/**
 * Builds a service on a freshly signed-in client, with events and recorded paths kept in arrays
 * instead of leaving the test. A test may pass `storage` to wrap the client's real storage.
 */
async function uploader(storage?: (real: ObjectStorage) => ObjectStorage) {
  const client = await signedInClient(cloud.url);
  const events: KoralisEvent[] = [];
  const recorded: string[] = [];
  const service = new StorageService({
    storage: () => (storage ? storage(client.storage) : client.storage),
    randomName: () => RandomUtil.instance.getRandomString(),
    log: (event) => events.push(event),
    recordUpload: (path) => void recorded.push(path),
  });
  // Flattens each upload event to a plain object. A boolean property carries its value as an
  // integer, so `success` reads as 1 or 0, and `??` lets that 0 through.
  const uploadEvents = () =>
    events
      .filter((event) => event.name === 'image_upload')
      .map((event) => Object.fromEntries((event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue])));
  return { service, uploadEvents, uid: client.uid, recorded, client };
}

describe('StorageService.addPhoto', () => {
  it.each(['me_star', 'a@b', 'Anna Lee'])(
    'stores the photo under user id / %s / an eight-character name ".jpg" as JPEG',
    async (personaId) => {
      const { service, uploadEvents, uid, recorded, client } = await uploader();
      const userId = crypto.randomUUID();
      await ownUserDocument(client, userId);
      const name = await service.addPhoto(userId, personaId, PHOTO);
      // The name comes back without ".jpg", so the extension is added again to match the recorded
      // path.
      expect(recorded).toEqual([`${userId}/${personaId}/${name}.jpg`]);
      expect(name).toMatch(new RegExp(`^[${RANDOM_NAME_ALPHABET}]{8}$`));
      const stored = cloud.app.localCloud.objects.get(uploadKey(`${userId}/${personaId}/${name}.jpg`));
      expect(stored?.contentType).toBe('image/jpeg');
      expect(stored?.ownerUid).toBe(uid);
      expect(new Uint8Array(stored!.bytes)).toEqual(PHOTO);
      expect(uploadEvents()).toEqual([{ id: name, success: 1 }]);
    },
  );

  it('logs a refused upload with "success" 0 and "error", and gives none; its path stays recorded', async () => {
    // The refused PUT makes the upload throw, so the event comes from the catch branch. The path
    // was recorded before the upload began, which is why it is still there.
    await cloud.control('POST', '/faults', { pathPrefix: '/storage/o/', method: 'PUT', status: 503 });
    const { service, uploadEvents, recorded } = await uploader();
    expect(await service.addPhoto('user-1', 'me', PHOTO)).toBeNull();
    // An answer that is lost may still have stored the photo: the account deletion tries it too.
    expect(recorded).toEqual([expect.stringMatching(/^user-1\/me\/[A-Za-z0-9]{8}\.jpg$/)]);
    const [event] = uploadEvents();
    expect(event.success).toBe(0);
    expect(String(event.error)).not.toBe('');
  });

  it('logs an upload that finished without success with "success" 0 and no "error"', async () => {
    const { service, uploadEvents } = await uploader((real) => ({
      delete: (path) => real.delete(path),
      // Resolving with another state than "success" takes the normal branch instead of the catch:
      // the event keeps its `id`, and the exact comparison would fail on an added "error".
      upload: async (path) => ({ path, state: 'canceled' }),
    }));
    expect(await service.addPhoto('user-1', 'me', PHOTO)).toBeNull();
    expect(uploadEvents()).toEqual([{ id: expect.any(String), success: 0 }]);
  });

  // Each segment is tried once as user id and once as persona id. `%j` prints it as JSON, so the
  // empty one and the control characters stay readable in the test names.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'tab\there', 'nul\u0000'])(
    'refuses the path segment %j before anything is uploaded',
    async (segment) => {
      let uploads = 0;
      const { service, uploadEvents, recorded } = await uploader((real) => ({
        delete: (path) => real.delete(path),
        upload: (...args) => {
          uploads += 1;
          return real.upload(...args);
        },
      }));
      expect(await service.addPhoto(segment, 'me', PHOTO)).toBeNull();
      expect(await service.addPhoto('user-1', segment, PHOTO)).toBeNull();
      expect(uploads).toBe(0);
      // The check on segments runs before a path is recorded, so a refusal leaves nothing for a
      // later account deletion to try. It still logs one failed event per call.
      expect(recorded).toEqual([]);
      expect(uploadEvents().map((event) => event.success)).toEqual([0, 0]);
    },
  );
});

describe('deleting an upload in the local cloud', () => {
  it('lets only its owner delete it, answers "object-not-found" for nothing, and lists what is left by prefix', async () => {
    const owner = await signedInClient(cloud.url);
    const other = await signedInClient(cloud.url);
    await ownUserDocument(owner, 'u1');
    await ownUserDocument(other, 'u2');
    for (const name of ['a.jpg', 'b.jpg']) await owner.storage.upload(`u1/me/${name}`, PHOTO, 'image/jpeg');
    await other.storage.upload('u2/me/c.jpg', PHOTO, 'image/jpeg');
    const listed = async (prefix: string) =>
      (await cloud.control<{ objects: Array<{ path: string }> }>('GET', `/objects?prefix=${prefix}`)).objects.map(
        (object) => object.path,
      );
    expect(await listed('u1/')).toEqual(['u1/me/a.jpg', 'u1/me/b.jpg']);

    // Turns a deletion into a string, "deleted" or the error's code, so refusals compare like
    // results.
    const codeOf = (deletion: Promise<void>) =>
      deletion.then(
        () => 'deleted',
        (error: { code?: string }) => error.code,
      );
    // The order matters: the stranger's attempt must meet an existing photo, and the owner's
    // second attempt must find it gone.
    expect(await codeOf(other.storage.delete('u1/me/a.jpg'))).toBe('unauthorized');
    expect(await codeOf(owner.storage.delete('u1/me/a.jpg'))).toBe('deleted');
    expect(await codeOf(owner.storage.delete('u1/me/a.jpg'))).toBe(OBJECT_NOT_FOUND);
    expect(await listed('u1/')).toEqual(['u1/me/b.jpg']);
    expect(await listed('u2/')).toEqual(['u2/me/c.jpg']);
  });
});

describe('RandomUtil', () => {
  it('maps each draw in [0, 1) to its place in the alphabet, the last draw to its last character', () => {
    // A draw times 62, rounded down, gives the place: 0.25 gives 15.5, so place 15, an "h";
    // 0.9999999 and 61/62 both give place 61, the final "0".
    const draws = [0, 0.5, 0.9999999, 1 / 62, 61 / 62, 0.25, 0.75, 0.1];
    let i = 0;
    const name = new RandomUtil(() => draws[i++ % draws.length]).getRandomString();
    expect(name).toBe('Ap0a0hXD');
  });
});
