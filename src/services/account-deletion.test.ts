/*
 * Checks account deletion both end to end, with an app installation against a local test cloud,
 * and in isolation, with hand-made cloud calls that answer, refuse or hang. Uploads and created
 * requests leave entries in a list of owned cloud items on the device. Deletion works through that
 * list first and removes the user document last. An item whose call fails stays listed, so asking
 * again resumes with what is left. The awaited requests are forgotten only when the whole deletion
 * answers true. One cloud serves the file and is reset before each test, which then gets its own
 * installation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_JPEG, eventually, startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import type { LoggedRequest } from '../../localcloud/control/request-log';
import { HistoryResponse } from '../models/history-response';
import type { DocumentDatabase } from '../platform/document-database';
import { DependencyRegistry } from '../platform/registry';
import { ProfileController } from '../screens/profile/profile-controller';
import { Rx } from '../utils/rx';
import { AccountDeletion, DELETION_CALL_BOUND_MS, type OwnedCloud } from './account-deletion';
import { FirestoreService } from './firestore-service';
import { storageItem } from './owned-cloud-items';
import { requestInstallation, type RequestInstallation } from './requests/testing';
import { StorageService } from './storage-service';

let cloud: TestCloud;
let app: RequestInstallation;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
  app = await requestInstallation(cloud);
});
afterEach(() => app.close());

const PHOTO = TEST_JPEG;

/** What one user leaves in the cloud: two photos, a training, a bulk and a single request. */
async function useTheApp() {
  // The upload hook writes to the installation's own list, as the request calls on `app.util` do.
  // Without it the photos would be in the cloud but unknown to the deletion.
  const storage = new StorageService({
    storage: () => app.storage,
    randomName: () => crypto.randomUUID().slice(0, 8),
    log: () => undefined,
    recordUpload: (path) => app.hive.recordOwnedCloudItem(storageItem(path)),
  });
  const photos = [await storage.addPhoto(app.userId, 'me', PHOTO), await storage.addPhoto(app.userId, 'me', PHOTO)];
  const training = (await app.util.createTrainRequest({ selfie: photos as string[] }, {}, 'me', 'Female', ''))!;
  const bulk = (await app.util.createBulkResultRequest('me', false, 'https://x/me.jpg', 'me', 'pack-travel'))!;
  // Puts the bulk request among the awaited ones, so the deletion has awaited ids and creation
  // times to clear besides those of the training.
  app.hive.addBulkResultAwaitingId(bulk, 'pack-travel', { personaId: 'me' });
  const single = (await app.util.createInferenceObject('me', 's1', false, '{}', 'https://x/me.jpg', 'me', 0, 0, 'c'))!;
  // The profile listens to the awaited requests and counts them down.
  const profile = app.registry.find(ProfileController.registryKey);
  // Waits until the listeners are really attached. Otherwise a later count of zero could mean that
  // they had never started, not that the deletion removed them.
  await eventually(() => (app.liveListeners(`dreambooth-object/${training}`) > 0 ? true : undefined));
  await eventually(() => (app.liveListeners(`dreambooth-inference-object/${bulk}`) > 0 ? true : undefined));
  const documents = [
    `dreambooth-object/${training}`,
    `dreambooth-inference-object/${bulk}`,
    `dreambooth-inference-object/${single}`,
  ];
  return { photos, training, bulk, profile, documents };
}

/**
 * Asks the test cloud directly instead of the app, so a stale local copy can't hide a document
 * that is still there.
 */
const stored = async (path: string) => (await cloud.control<{ exists: boolean }>('GET', `/documents/${path}`)).exists;
/**
 * The slash after the user id ends the prefix at the folder, so an id that merely begins with the
 * same characters doesn't match.
 */
const storedPhotos = async () =>
  (await cloud.control<{ objects: Array<{ path: string }> }>('GET', `/objects?prefix=${app.userId}/`)).objects.map(
    (object) => object.path,
  );
/**
 * Reads the cloud's request log, which also holds deletions that were answered with an error.
 * Paths are decoded so they can be compared with plain ones such as
 * `/storage/o/<user>/me/<name>.jpg`.
 */
const deletions = async () =>
  (await cloud.control<{ requests: LoggedRequest[] }>('GET', '/requests')).requests
    .filter((request) => request.method === 'DELETE')
    .map((request) => decodeURIComponent(request.path));

describe('what this installation put in the cloud', () => {
  // Each row wraps its call in a function because the table is built while tests are collected,
  // before `beforeEach` has assigned `app`.
  it.each([
    ['a training', 'dreambooth-object', () => app.util.createTrainRequest({ selfie: ['a'] }, {}, 'me', 'Female', '')],
    [
      'a bulk request',
      'dreambooth-inference-object',
      () => app.util.createBulkResultRequest('me', false, 'u', 'me', 'p'),
    ],
    [
      'a single generation',
      'dreambooth-inference-object',
      () => app.util.createInferenceObject('me', 's1', false, '{}', 'u', 'me', 0, 0, 'c'),
    ],
    ['a daily request', 'dreambooth-inference-object', () => app.util.createDailyResultDocument()],
    ['an enhance request', 'enhance-object', () => app.util.createEnhanceDocument('https://x/out.jpg', 'me')],
  ])('records %s by its collection and id', async (_, collection, file) => {
    const id = await file();
    expect(id).toBeTruthy();
    // Exact equality also shows that a new installation starts with an empty list and that one
    // request adds one entry.
    expect(app.hive.getOwnedCloudItems()).toEqual([`doc:${collection}/${id}`]);
  });
});

describe('deleting the account', () => {
  it('removes the photos, the request documents and then the user document, and forgets the awaited requests', async () => {
    const used = await useTheApp();
    // These two flags belong to the device, not the account; they are set to values that can be
    // recognised after the deletion.
    app.hive.setWatermarkPreference(false);
    app.hive.setSingleAvatarTrained();
    // The user document as the app holds it names a persona picture and an output.
    await cloud.control('PUT', `/documents/users/${app.userId}`, {
      data: {
        ownerUid: app.uid,
        userId: app.userId,
        createdDate: 1,
        personas: [
          {
            personaId: 'me',
            personaName: 'me',
            personaUrl: 'https://x/me.jpg',
            isCommonModel: false,
            documentId: used.training,
            pending: true,
            outputs: [{ url: 'https://x/out.jpg', style: 's1', prompt: '{}' }],
          },
        ],
      },
    });
    // Loads the document just written into the app's state, because the persona and output
    // addresses expected in `forgottenMedia` come from there.
    app.util.historyResponse.value = HistoryResponse.fromMap(
      (await app.serverDocument('users', app.userId)) as Record<string, unknown>,
    );
    // Makes sure that both photos were stored, so the empty list after the deletion proves
    // something.
    expect(await storedPhotos()).toHaveLength(2);

    expect(await app.util.deleteAccount()).toBe(true);

    expect(await storedPhotos()).toEqual([]);
    for (const path of used.documents) expect(await stored(path), path).toBe(false);
    expect(await stored(`users/${app.userId}`)).toBe(false);
    expect(app.hive.getOwnedCloudItems()).toEqual([]);
    expect(app.hive.getAwaitingTrainsStartTime().size).toBe(0);
    expect(app.hive.getBulkResultAwaitingId()).toEqual([]);
    expect(app.hive.getBulkResultAwaitingCreationTimes().size).toBe(0);
    expect(app.util.startedTrainDocIdsList.value).toEqual([]);
    expect(app.util.bulkResultAwaitingIds.value).toEqual([]);
    expect(app.util.historyResponse.value.personas).toEqual([]);
    // The maps of the profile controller must be empty too, not just the stored ids, or its
    // countdown would go on for requests that no longer exist.
    expect(used.profile.awaited.trainListeners.size + used.profile.awaited.bulkResultListeners.size).toBe(0);
    expect(used.profile.awaited.trainMinutesLeft.size).toBe(0);
    for (const path of used.documents) expect(app.liveListeners(path), path).toBe(0);
    expect(app.forgottenMedia).toEqual(['https://x/me.jpg', 'https://x/out.jpg']);
    // The device's own flags stay.
    expect(app.hive.getWatermarkPreference()).toBe(false);
    expect(app.hive.getSingleAvatarTrained).toBe(true);
    // The back-end no longer answers a deleted request.
    await expect(cloud.control('POST', `/jobs/dreambooth-object/${used.training}/complete`)).rejects.toThrow(/409/);
  });

  // The faults hit the two ends of the sequence: the storage fault stops it at the recorded items,
  // the other one only at the final user document.
  it.each([
    ['the object storage', { pathPrefix: '/storage/o/', method: 'DELETE', status: 500 }, 'storage'],
    ['the user document', { pathPrefix: '/documents/users', method: 'DELETE', status: 500 }, 'user'],
  ])(
    'a failure of %s answers false, keeps the local state, and a retry deletes only what is left',
    async (_, fault, failing) => {
      const used = await useTheApp();
      await cloud.control('POST', '/faults', fault);

      expect(await app.util.deleteAccount()).toBe(false);

      // The user document survives in both rows: in the first because photos are still left, in
      // the second because its own deletion was refused.
      expect(await stored(`users/${app.userId}`)).toBe(true);
      expect(app.hive.getAwaitingTrainsStartTime().has(used.training)).toBe(true);
      expect(app.util.startedTrainDocIdsList.value).toContain(used.training);
      expect(app.liveListeners(`dreambooth-object/${used.training}`)).toBeGreaterThan(0);
      // With the storage failing, both photos stay listed while the three request documents are
      // gone from the list. With the user document failing, all five items were deleted and the
      // list is empty.
      const left = app.hive.getOwnedCloudItems().sort();
      expect(left).toEqual(
        failing === 'storage' ? used.photos.map((name) => storageItem(`${app.userId}/me/${name}.jpg`)).sort() : [],
      );
      // The log keeps the requests of the first attempt, so the count taken here marks where the
      // retry begins.
      const before = (await deletions()).length;

      await cloud.control('DELETE', '/faults');
      expect(await app.util.deleteAccount()).toBe(true);

      const retried = (await deletions()).slice(before);
      // The retry sends three deletions after the storage fault, two photos and the user document,
      // but just one after the user document fault. Both sides are sorted, so the order isn't
      // checked here.
      expect(retried.sort()).toEqual(
        [
          ...used.photos.filter(() => failing === 'storage').map((name) => `/storage/o/${app.userId}/me/${name}.jpg`),
          `/documents/users/${app.userId}`,
        ].sort(),
      );
      expect(await storedPhotos()).toEqual([]);
      expect(app.hive.getOwnedCloudItems()).toEqual([]);
    },
  );

  it('counts an item that is already gone as deleted', async () => {
    const used = await useTheApp();
    // Removes one photo without going through the deletion, so its entry stays in the list and
    // points at an object that no longer exists.
    await app.storage.delete(`${app.userId}/me/${used.photos[0]}.jpg`);
    await cloud.control('PUT', `/documents/${used.documents[0]}`, { data: { ownerUid: app.uid } });
    expect(await app.util.deleteAccount()).toBe(true);
    expect(app.hive.getOwnedCloudItems()).toEqual([]);
  });

  it('deletes the user document once when asked twice at the same time', async () => {
    await useTheApp();
    // Both calls start before either has finished. Both callers get true, yet the log may show a
    // single delete of the user document.
    const [first, second] = await Promise.all([app.util.deleteAccount(), app.util.deleteAccount()]);
    expect([first, second]).toEqual([true, true]);
    expect((await deletions()).filter((path) => path === `/documents/users/${app.userId}`)).toHaveLength(1);
  });
});

describe('a deletion call that never answers', () => {
  afterEach(() => vi.useRealTimers());

  // A promise that never settles, so only a time limit in the deletion itself can end the wait.
  const never = () => new Promise<void>(() => undefined);
  const answering = async () => undefined;

  // One call hangs in each row. The last row has no items, so the hanging document call can only
  // be the one for the user document.
  it.each([
    ['a photo', ['storage:u1/me/a.jpg'], { storage: never, documents: answering }],
    ['a request document', ['doc:dreambooth-object/t1'], { storage: answering, documents: never }],
    ['the user document', [], { storage: answering, documents: never }],
  ])('answers false after the bound: %s', async (_, items, calls) => {
    // The fake clock has to be in place before the deletion starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers();
    const database = { delete: calls.documents } as unknown as DocumentDatabase;
    const cloudItems: OwnedCloud = {
      items: () => items,
      forget: () => undefined,
      deleteObject: calls.storage,
      clearAwaitedRequests: () => undefined,
      forgetCachedMedia: async () => undefined,
    };
    // No `callBoundMs` is passed, so the exported default applies, and that is the time the clock
    // is advanced by below.
    const deletion = new AccountDeletion({
      state: {
        historyResponse: new Rx(HistoryResponse.empty),
        startedTrainDocIdsList: new Rx<readonly string[]>([]),
        bulkResultAwaitingIds: new Rx<readonly string[]>([]),
      },
      firestore: new FirestoreService({ database, auth: { currentUser: null } as never }),
      registry: new DependencyRegistry(),
      userId: () => 'u1',
      cloud: cloudItems,
    });
    let answer: boolean | undefined;
    // Not awaited, because the promise settles only once the fake clock moves; awaiting it here
    // would block the test for good.
    void deletion.deleteAccount().then((value) => (answer = value));
    // One millisecond short of the bound there is still no answer, and the next one brings false.
    // This pins the limit exactly and shows that a hanging item adds no second wait for the user
    // document.
    await vi.advanceTimersByTimeAsync(DELETION_CALL_BOUND_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});

describe('the outcome of a deletion, step by step', () => {
  /** How one cloud call answers: done, already gone, refused, or never. */
  type Answer = 'done' | 'gone' | 'refused' | 'never';
  // A field left out means that the call succeeds. The document calls can't be `gone`, since that
  // answer carries an error code of the object storage.
  interface Script {
    readonly photo?: Answer;
    readonly request?: Exclude<Answer, 'gone'>;
    readonly user?: Exclude<Answer, 'gone'>;
  }
  const PHOTO_ITEM = 'storage:u1/me/a.jpg';
  const REQUEST_ITEM = 'doc:dreambooth-object/t1';

  // `gone` and `refused` both reject and differ in their code: the deletion counts
  // `storage/object-not-found` as deleted and `permission-denied` as a failure.
  const answer = (how: Answer): Promise<void> => {
    switch (how) {
      case 'done':
        return Promise.resolve();
      case 'gone':
        return Promise.reject(Object.assign(new Error('gone'), { code: 'storage/object-not-found' }));
      case 'refused':
        return Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
      case 'never':
        return new Promise<void>(() => undefined);
    }
  };

  /** A deletion whose every call answers as the script says; records what it was asked. */
  function scripted(script: Script) {
    const asked: string[] = [];
    // Stands for the device's list and shrinks through `forget`, so what is left after a run is
    // what the deletion didn't count as deleted.
    const items = new Set([PHOTO_ITEM, REQUEST_ITEM]);
    const state = {
      historyResponse: new Rx(HistoryResponse.empty),
      startedTrainDocIdsList: new Rx<readonly string[]>(['t1']),
      bulkResultAwaitingIds: new Rx<readonly string[]>(['b1']),
    };
    let awaitedCleared = false;
    // Requests and the user document go through the same `delete`, so the path decides which
    // scripted answer applies: `users/u1` takes the user's, another path the request's.
    const database = {
      delete: (path: { collection: string; id: string }) => {
        const name = `${path.collection}/${path.id}`;
        asked.push(name);
        return answer(name === 'users/u1' ? (script.user ?? 'done') : (script.request ?? 'done'));
      },
    } as unknown as DocumentDatabase;
    // This block runs on real timers, so the bound is cut to 40 ms; the rows with `never` then end
    // quickly instead of waiting for the default.
    const deletion = new AccountDeletion({
      state,
      firestore: new FirestoreService({ database, auth: { currentUser: null } as never }),
      registry: new DependencyRegistry(),
      userId: () => 'u1',
      callBoundMs: 40,
      cloud: {
        // Hands out a copy, so forgetting an item during the run doesn't change the list the
        // deletion may be walking through.
        items: () => [...items],
        forget: (item) => void items.delete(item),
        deleteObject: (path) => {
          asked.push(`storage ${path}`);
          return answer(script.photo ?? 'done');
        },
        clearAwaitedRequests: () => void (awaitedCleared = true),
        forgetCachedMedia: async () => undefined,
      },
    });
    // The flag is returned through a function because a plain boolean would be copied here, before
    // the deletion has run, and stay false.
    return { deletion, asked, items, state, awaitedCleared: () => awaitedCleared };
  }

  // Each row gives the script, the expected answer and the items left. When the user document
  // fails the list is empty but the answer is still false, so an empty list alone doesn't mean
  // success.
  it.each<[string, Script, boolean, string[]]>([
    ['every call answers', {}, true, []],
    ['the photo was gone already', { photo: 'gone' }, true, []],
    ['the photo is refused', { photo: 'refused' }, false, [PHOTO_ITEM]],
    ['the photo never answers', { photo: 'never' }, false, [PHOTO_ITEM]],
    ['the request document is refused', { request: 'refused' }, false, [REQUEST_ITEM]],
    ['the request document never answers', { request: 'never' }, false, [REQUEST_ITEM]],
    ['the user document is refused', { user: 'refused' }, false, []],
    ['the user document never answers', { user: 'never' }, false, []],
  ])('%s', async (_, script, succeeds, left) => {
    const run = scripted(script);
    expect(await run.deletion.deleteAccount()).toBe(succeeds);
    expect([...run.items]).toEqual(left);
    // The user document goes only after every recorded item is gone.
    const userAsked = run.asked.includes('users/u1');
    expect(userAsked).toBe(left.length === 0);
    if (userAsked) expect(run.asked.at(-1)).toBe('users/u1');
    // Both items are asked for in every row, once each: a photo that is refused or hangs doesn't
    // keep the request document from being deleted, nor the other way round.
    expect(run.asked.filter((name) => name !== 'users/u1').sort()).toEqual([
      'dreambooth-object/t1',
      'storage u1/me/a.jpg',
    ]);
    // The awaited requests are forgotten only on success.
    expect(run.awaitedCleared()).toBe(succeeds);
    // The ids `t1` and `b1` must survive a failure, so the app still knows which requests it is
    // waiting for.
    expect([run.state.startedTrainDocIdsList.value, run.state.bulkResultAwaitingIds.value]).toEqual(
      succeeds ? [[], []] : [['t1'], ['b1']],
    );
  });
});
