/*
 * Files each kind of training request against a local test cloud and checks the places where a
 * filing leaves its mark: the stored document, the logged "persona_train_created" event and the
 * device's awaited trainings. A table of variants drives the shared checks, and later tests pick
 * its rows by index, so its order matters. Further tests cover bulk packs, a double tap, a refused
 * filing and the listener on a request. A second group starts from stored state and personas
 * instead of a filing and checks what the restore puts back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { HistoryResponse } from '../../models/history-response';
import { ProfileController } from '../../screens/profile/profile-controller';
import { DEVICE_NOW, requestInstallation, TRAIN_PARAMS, type RequestInstallation } from './testing';
import type { FirestoreUtil } from '../firestore-util';

let cloud: TestCloud;
let app: RequestInstallation;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // The reset comes first, so the new installation meets a cloud without the previous test's
  // documents and faults. Held requests stay at "WAITING", the status the table expects, until a
  // test completes one.
  await cloud.reset({ holdRequests: true });
  app = await requestInstallation(cloud);
});
afterEach(() => app.close());

const MINUTE = 60_000;
const IMAGES = { selfie: ['AbCd1234', 'ZzYy9876'], chest: ['QqWw5555'] };
/**
 * One photo has no crop box; its null must reach the stored document as null and not be dropped.
 */
const COORDS = { AbCd1234: { x: 10, y: 20, width: 300 }, ZzYy9876: null, QqWw5555: { x: 0, y: 5, width: 120 } };
const OTHER_IMAGES = { selfie: ['OoPp1111'] };
const OTHER_COORDS = { OoPp1111: { x: 1, y: 2, width: 64 } };

/**
 * `coordinates` stays out of the shared fields because the pet request is filed without any.
 */
const COMMON = (requestId: string) => ({
  images: IMAGES,
  date: DEVICE_NOW,
  status: 'WAITING',
  requestId,
  outputImageCount: 12,
  env: 'PRODUCTION',
  client_version: '1.2.3',
  extraParams: TRAIN_PARAMS,
  bulkId: '',
});

/**
 * One row of the table: how to file the request, then what the document, the stored start time and
 * the event must hold. `fields` leaves out the two owner ids, which are known only once an
 * installation exists.
 */
type Variant = {
  name: string;
  file: (util: FirestoreUtil) => Promise<string | null>;
  fields: Record<string, unknown>;
  boxType: string;
  event: { train_type: string; is_duo_avatar: number; selected_persona_id: string; page: string; extra: string[] };
};

const VARIANTS: Variant[] = [
  {
    name: 'one person',
    file: (util) => util.createTrainRequest(IMAGES, COORDS, 'me', 'Female', ''),
    fields: { ...COMMON('me'), coordinates: COORDS, gender: 'Female' },
    boxType: 'single',
    event: {
      train_type: 'OnePersona',
      is_duo_avatar: 0,
      selected_persona_id: 'me',
      page: '/onePersonaFlowScreen',
      extra: [],
    },
  },
  {
    name: 'couple on shared photos',
    // Both people share one photo set, so there is no `otherImages`, and the box type differs from
    // the plain "couple" of the next two rows.
    file: (util) => util.createTrainRequestForCouple(IMAGES, COORDS, 'us', ''),
    fields: { ...COMMON('us'), coordinates: COORDS, type: 'couplev3', gender: '' },
    boxType: 'combined_couple',
    event: {
      train_type: 'CoupleCouple',
      is_duo_avatar: 1,
      selected_persona_id: 'us',
      page: '/coupleCouplePhotoFlowScreen',
      extra: [],
    },
  },
  {
    name: 'two people',
    // The extra event keys follow the fixed order of the optional properties in
    // `getTrainParameters`, not the order of these arguments.
    file: (util) =>
      util.createTrainRequestForTwoPeople(IMAGES, COORDS, OTHER_IMAGES, OTHER_COORDS, 'ann_bob', 'Female', 'Male', ''),
    fields: {
      ...COMMON('ann_bob'),
      coordinates: COORDS,
      otherImages: OTHER_IMAGES,
      otherCoordinates: OTHER_COORDS,
      otherGender: 'Male',
      type: 'couple',
      gender: 'Female',
    },
    boxType: 'couple',
    event: {
      train_type: 'SeperateCouple',
      is_duo_avatar: 1,
      selected_persona_id: 'ann_bob',
      page: '/coupleSeperatePhotoFlowScreen',
      extra: ['other_persona_gender', 'persona_gender', 'images_other'],
    },
  },
  {
    name: 'user and celebrity',
    // The request id joins "me" with the part of "star_1" before the "_", giving "me_star", while
    // `commonPersonaId` keeps the whole id. The event's selected persona is "me", not the joined
    // id.
    file: (util) => util.createTrainRequestForCelebrityCouple(IMAGES, COORDS, 'me', 'Male', 'star_1', 'Female', ''),
    fields: {
      ...COMMON('me_star'),
      coordinates: COORDS,
      otherGender: 'Female',
      type: 'couple',
      gender: 'Male',
      commonPersonaId: 'star_1',
    },
    boxType: 'couple',
    event: {
      train_type: 'CelebrityCouple',
      is_duo_avatar: 1,
      selected_persona_id: 'me',
      page: '/celebrityFlowScreen',
      extra: ['common_persona_id', 'common_persona_gender', 'persona_gender'],
    },
  },
  {
    name: 'pet',
    // A pet has no crop boxes and no gender, and its kind is stored in lower case: "Dog" becomes
    // the type "dog".
    file: (util) => util.createTrainRequestForPet(IMAGES, 'rex', 'Dog', ''),
    fields: { ...COMMON('rex'), type: 'dog' },
    boxType: 'single',
    event: { train_type: 'Pet', is_duo_avatar: 0, selected_persona_id: 'rex', page: '/petPhotoFlowScreen', extra: [] },
  },
];

/**
 * Compared as an ordered list, so moving a property in `getTrainParameters` fails these tests.
 * Optional keys come after these ten.
 */
const BASE_EVENT_KEYS = [
  'success',
  'train_type',
  'is_duo_avatar',
  'document_id',
  'images',
  'selected_persona_id',
  'output_image_count',
  'env',
  'extra_params',
  'is_onboarding',
];

describe('training requests', () => {
  it.each(VARIANTS)('the $name request files exactly its fields and is awaited', async (variant) => {
    const id = await variant.file(app.util);
    expect(id).toEqual(expect.any(String));
    const stored = await app.serverDocument('dreambooth-object', id!);
    // Whole-object equality makes an unexpected extra field fail as well as a missing one.
    expect(stored).toEqual({ ...variant.fields, userId: app.userId, ownerUid: app.uid });

    const event = app.lastEvent('persona_train_created')!;
    expect(event.page).toBe(variant.event.page);
    expect(event.keys).toEqual([...BASE_EVENT_KEYS, ...variant.event.extra]);
    expect(event.values).toMatchObject({
      success: 1,
      train_type: variant.event.train_type,
      is_duo_avatar: variant.event.is_duo_avatar,
      document_id: id,
      images: '{selfie: [AbCd1234, ZzYy9876], chest: [QqWw5555]}',
      selected_persona_id: variant.event.selected_persona_id,
      output_image_count: 12,
      env: 'PRODUCTION',
      extra_params: '{steps: 800, tags: [a, b]}',
      is_onboarding: 0,
    });

    expect(app.util.startedTrainDocIdsList.value).toEqual([id]);
    // Outside a bulk pack the start is stored five minutes ahead of the device clock, 300,000 ms
    // past DEVICE_NOW.
    expect(app.hive.getAwaitingTrainsStartTime().get(id!)).toEqual({
      createdAt: DEVICE_NOW + 5 * MINUTE,
      trainType: variant.boxType,
    });
    const profile = app.registry.maybeFind(ProfileController.registryKey);
    expect(profile?.awaited.isTrainCountdownRunning).toBe(true);
    expect(profile?.howManyMinutesLeftForTrain(id!)).toBe(20);
  });

  it('logs the celebrity and second-person details the event names', async () => {
    // Index 3 is the celebrity row and index 2 the two-people row. Each event is read before the
    // next filing, which would replace it as the last one.
    await VARIANTS[3].file(app.util);
    expect(app.lastEvent('persona_train_created')!.values).toMatchObject({
      common_persona_id: 'star_1',
      common_persona_gender: 'Female',
      persona_gender: 'Male',
    });
    await VARIANTS[2].file(app.util);
    expect(app.lastEvent('persona_train_created')!.values).toMatchObject({
      other_persona_gender: 'Male',
      persona_gender: 'Female',
      images_other: '{selfie: [OoPp1111]}',
    });
  });

  it('appends a celebrity id without "_" whole to the request id', async () => {
    // With no "_" to cut at, "me" and "star" join to "me_star", the same id that "star_1" gives in
    // the table.
    const id = await app.util.createTrainRequestForCelebrityCouple(IMAGES, COORDS, 'me', 'Male', 'star', 'Female', '');
    expect((await app.serverDocument('dreambooth-object', id!))?.requestId).toBe('me_star');
  });

  it('gives a request from a bulk pack the bulk-result head start on top of the bulk home one', async () => {
    const id = await app.util.createTrainRequest(IMAGES, COORDS, 'me', 'Male', 'pack-1');
    expect((await app.serverDocument('dreambooth-object', id!))?.bulkId).toBe('pack-1');
    // Twelve minutes ahead: 7 for the bulk pack plus the 5 that a request outside one also gets.
    expect(app.hive.getAwaitingTrainsStartTime().get(id!)?.createdAt).toBe(DEVICE_NOW + (7 + 5) * MINUTE);
  });

  it('files one request for a double tap', async () => {
    // Both calls start before either has finished, so the second cannot lean on a completed filing
    // to arrive at the same id.
    const [first, second] = await Promise.all([VARIANTS[0].file(app.util), VARIANTS[0].file(app.util)]);
    expect(second).toBe(first);
    expect(app.util.startedTrainDocIdsList.value).toEqual([first]);
    expect(app.events.filter((event) => event.name === 'persona_train_created')).toHaveLength(1);
  });

  it('logs a refused filing with an empty document id and the error, on the failure page, and awaits nothing', async () => {
    // The fault answers reads of this collection with 503 and stays in force for the second filing
    // below.
    await cloud.control('POST', '/faults', { pathPrefix: '/documents/dreambooth-object/', method: 'GET', status: 503 });
    expect(await VARIANTS[0].file(app.util)).toBeNull();
    const event = app.lastEvent('persona_train_created')!;
    expect(event.page).toBe('/onePersonaFlowScreen');
    // "error" is the first of the optional properties, so it directly follows the base keys.
    expect(event.keys).toEqual([...BASE_EVENT_KEYS, 'error']);
    expect(event.values).toMatchObject({ success: 1, document_id: '' });
    expect(String(event.values.error)).not.toBe('');
    expect(app.util.startedTrainDocIdsList.value).toEqual([]);
    expect(app.hive.getAwaitingTrainsStartTime().size).toBe(0);

    // The failure page depends on the kind of request: one person keeps its own page, the
    // shared-photo couple logs "generic".
    expect(await VARIANTS[1].file(app.util)).toBeNull();
    expect(app.lastEvent('persona_train_created')!.page).toBe('generic');
  });

  it('hands every snapshot of a training to its listener until "DONE"', async () => {
    const id = (await VARIANTS[0].file(app.util))!;
    const seen: unknown[] = [];
    await app.util.listenTrain(id, (data) => seen.push(data?.status));
    // Waiting for a first snapshot shows that the listener is live before the job completes, so
    // "DONE" arrives as a later one.
    await eventually(() => (seen.length > 0 ? true : undefined));
    await cloud.control('POST', `/jobs/dreambooth-object/${id}/complete`);
    await eventually(() => (seen.includes('DONE') ? true : undefined));
    // The listener ended with the "DONE", so a second "DONE" reaches nothing.
    expect(app.liveListeners(`dreambooth-object/${id}`)).toBe(0);
    await cloud.control('POST', `/jobs/dreambooth-object/${id}/repeat-done`);
    expect(seen.filter((status) => status === 'DONE')).toHaveLength(1);
  });
});

describe('restore of awaited requests at start', () => {
  const persona = (personaId: string, extra: Record<string, unknown>) => ({
    personaId,
    personaName: personaId,
    personaUrl: '',
    isCommonModel: false,
    outputs: [],
    ...extra,
  });

  it('awaits the pending personas with a document id and keeps the stored start times', async () => {
    // Stored as a "couple" on purpose: the restore writes "single" for a missing start, so
    // overwriting this entry would show in the comparison with `known`.
    app.hive.addTrainStartTime('doc-known', 'couple', { withBulk: true });
    const known = app.hive.getAwaitingTrainsStartTime().get('doc-known');
    app.hive.addBulkResultAwaitingId('bulk-1', 'pack');
    app.hive.personaGeneration.put('awaiting_bulk_home_items', new Map([['item-1', 'persona-1']]));
    // "ready" is skipped as finished and "no-doc" for want of a document id. "doc-known" joins the
    // list with its stored start untouched, and only "doc-new" gets a new one.
    app.util.historyResponse.value = HistoryResponse.fromMap({
      personas: [
        persona('ready', { documentId: 'doc-ready' }),
        persona('known', { documentId: 'doc-known', pending: true }),
        persona('new', { documentId: 'doc-new', pending: true }),
        persona('no-doc', { pending: true }),
      ],
    });

    app.util.addStartedTrainDocIfPossible();

    expect(app.util.startedTrainDocIdsList.value).toEqual(['doc-known', 'doc-new']);
    expect(app.hive.getAwaitingTrainsStartTime().get('doc-known')).toEqual(known);
    expect(app.hive.getAwaitingTrainsStartTime().get('doc-new')).toEqual({
      createdAt: DEVICE_NOW + 5 * MINUTE,
      trainType: 'single',
    });
    expect(app.util.bulkResultAwaitingIds.value).toEqual(['bulk-1']);
    expect(app.util.awaitingBulkHomeItems.value).toEqual({ 'item-1': 'persona-1' });
    // "doc-new" alone started this countdown, since a training with a stored start returns before
    // that step.
    expect(app.registry.maybeFind(ProfileController.registryKey)?.awaited.isTrainCountdownRunning).toBe(true);
  });

  it("fetches the profile controller's code when a restored training needs it before any screen did", async () => {
    const profileCode = { fetchedOnDemand: { fetches: 0 } };
    // `afterEach` closes only `app`, so the finally block must close this second installation even
    // when a check fails.
    const restoring = await requestInstallation(cloud, { profileCode });
    try {
      restoring.util.historyResponse.value = HistoryResponse.fromMap({
        personas: [persona('new', { documentId: 'doc-new', pending: true })],
      });

      restoring.util.addStartedTrainDocIfPossible();

      // The restore returns before the profile code has arrived, because the countdown then starts
      // in a promise callback, so the controller has to be waited for.
      const profile = await eventually(() => restoring.registry.maybeFind(ProfileController.registryKey));
      expect(profile.awaited.isTrainCountdownRunning).toBe(true);
      expect(profileCode.fetchedOnDemand.fetches).toBe(1);
    } finally {
      await restoring.close();
    }
  });
});
