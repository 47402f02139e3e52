/*
 * Checks, against a running test cloud, which writes a signed-in client may make to request
 * documents and what a transaction may read. One cloud serves the whole file, while each test
 * begins with a reset, a newly signed-in owner and the user document d1. The filing tests take a
 * sample request, change a part of it and send it as that owner. They then compare the refusal
 * code and, for several cases, read the stored document and the number of jobs, so a refusal has
 * to leave nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud-error';
import { defaultConfigPayload } from '../koralis/config-payload';
import { MAX_PET_TRAINING_PHOTOS } from './access-rules';
import { ownUserDocument, signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
type Client = Awaited<ReturnType<typeof signedInClient>>;
type Fields = Record<string, unknown>;
let owner: Client;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// The job counts expected below are exact, so they depend on this reset running before each test.
// The samples name d1 as their userId, which is why the owner gets that document before a test
// files anything.
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
  owner = await signedInClient(cloud.url);
  await ownUserDocument(owner, 'd1');
});

const TRAINING = 'dreambooth-object';
const INFERENCE = 'dreambooth-inference-object';
const ENHANCE = 'enhance-object';

/**
 * One acceptable request per kind, without ownerUid, because the uid is known only after sign-in
 * and is added at each write. The counts sit on the limit: 12, 5 and 100 are taken here, while 13,
 * 6 and 101 are refused below.
 */
const filed: Record<string, Fields> = {
  training: { status: 'WAITING', requestId: 'me', userId: 'd1', images: {}, outputImageCount: 12 },
  single: { status: 'CREATED', requestId: 'me', userId: 'd1', styleId: 's', prompt: '{}', outputImageCount: 5 },
  bulk: { status: 'CREATED', type: 'BULK', requestId: 'me', userId: 'd1', bulkId: 'p', outputImageCount: 100 },
  daily: { status: 'CREATED', type: 'DAILY', userId: 'd1', createdDate: 1, interval: 24 },
  enhance: { status: 'CREATED', inputUrl: 'https://x/y.jpg', personaId: 'me', userId: 'd1' },
};

/**
 * Single, bulk and daily requests share the inference collection, so the last branch covers all
 * three.
 */
const collectionOf = (kind: string) => (kind === 'training' ? TRAINING : kind === 'enhance' ? ENHANCE : INFERENCE);

/**
 * Turns a rejected write into its error code. A write that succeeds, or fails with another kind of
 * error, gives a "no refusal (...)" text instead, so the comparison in the test fails and shows
 * what happened.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  return error instanceof CloudError ? error.code : `no refusal (${String(error)})`;
}

describe('filing a request', () => {
  it.each([
    { kind: 'training', change: {} },
    { kind: 'single', change: {} },
    { kind: 'bulk', change: {} },
    { kind: 'daily', change: {} },
    { kind: 'enhance', change: {} },
    { kind: 'single', change: { outputImageCount: 1 } },
  ])('a $kind request as the app files it is taken ($change)', async ({ kind, change }) => {
    const id = await owner.database.add(collectionOf(kind), { ...filed[kind], ...change, ownerUid: owner.uid });
    expect((await owner.database.get({ collection: collectionOf(kind), id })).exists).toBe(true);
  });

  it.each([
    { kind: 'training', change: { status: 'DONE' } },
    { kind: 'single', change: { status: 'DONE' } },
    { kind: 'enhance', change: { status: 'DONE' } },
    { kind: 'daily', change: { status: 'READY_TO_DISPLAY' } },
    { kind: 'training', change: { outputs: [{ url: 'https://x/1.jpg' }] } },
    { kind: 'single', change: { urls: ['https://x/1.jpg'] } },
    { kind: 'daily', change: { urls: { me: ['https://x/1.jpg'] } } },
    { kind: 'enhance', change: { outputUrl: 'https://x/1_e.jpg' } },
    { kind: 'training', change: { outputImageCount: 13 } },
    { kind: 'single', change: { outputImageCount: 6 } },
    { kind: 'single', change: { outputImageCount: 0 } },
    { kind: 'single', change: { outputImageCount: 2.5 } },
    { kind: 'bulk', change: { outputImageCount: 101 } },
  ])('a $kind request with $change is refused and not stored', async ({ kind, change }) => {
    const collection = collectionOf(kind);
    // A fixed id, where the test above lets add choose one: after a refusal there is no returned
    // id, and the lookup below needs one.
    const id = `filed-${kind}`;
    const write = owner.database.set({ collection, id }, { ...filed[kind], ...change, ownerUid: owner.uid });
    expect(await refusal(write)).toBe('permission-denied');
    // Looks through the control API, so the answer does not depend on what the owner is allowed to
    // read.
    expect((await cloud.control<{ exists: boolean }>('GET', `/documents/${collection}/${id}`)).exists).toBe(false);
    expect(cloud.app.localCloud.backend.jobs.size).toBe(0);
  });

  it('bounds "outputImageCount" by the configuration served now', async () => {
    // The limit has to follow the served configuration: with output_count at 8, a count of 8 is
    // taken and 9 refused, although the case above refuses 6 under the default. The parameters are
    // themselves a JSON string inside the payload.
    await cloud.control('POST', '/koralis/config', {
      payload: { ...defaultConfigPayload(), creation_params: JSON.stringify({ output_count: 8 }) },
    });
    const id = await owner.database.add(INFERENCE, { ...filed.single, outputImageCount: 8, ownerUid: owner.uid });
    expect(id).not.toBe('');
    const tooMany = owner.database.add(INFERENCE, { ...filed.single, outputImageCount: 9, ownerUid: owner.uid });
    expect(await refusal(tooMany)).toBe('permission-denied');
  });
});

describe("a training's photo names", () => {
  // Makes distinct names numbered upwards from the given start: names(2, 9) gives N0000009 and
  // N0000010. Different starts keep two lists in one request from overlapping.
  const names = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => `N${String(from + i).padStart(7, '0')}`);
  // The served counts by default ask for 15 photos; the pet flow files every photo it accepts, so a person
  // may name up to the pet ceiling.
  const most = MAX_PET_TRAINING_PHOTOS;
  // The photos are summed over the kinds of one person: (most - 6) + 6 meets the ceiling, (most -
  // 5) + 6 is one past it. The second person, under otherImages, has a separate ceiling. The case
  // with one photo per kind uses plain strings as values, so counting array entries alone would
  // miss it.
  const cases: Array<{ label: string; photos: Fields; taken: boolean }> = [
    {
      label: '15 photos, as many as asked for',
      photos: { images: { selfie: names(9), chest: names(6, 9) } },
      taken: true,
    },
    {
      label: 'as many as the ceiling',
      photos: { images: { selfie: names(most - 6), chest: names(6, most) } },
      taken: true,
    },
    {
      label: 'one past the ceiling',
      photos: { images: { selfie: names(most - 5), chest: names(6, most) } },
      taken: false,
    },
    {
      label: 'the ceiling for each of two people',
      photos: { images: { selfie: names(most) }, otherImages: { selfie: names(most, most) } },
      taken: true,
    },
    {
      label: 'one past the ceiling for the second person',
      photos: { images: { selfie: names(15) }, otherImages: { chest: names(most + 1, 15) } },
      taken: false,
    },
    {
      label: 'one kind more than the ceiling, one photo each',
      photos: { images: Object.fromEntries(names(most + 1).map((name) => [name, name])) },
      taken: false,
    },
    { label: '60,000 photos', photos: { images: { selfie: names(60_000) } }, taken: false },
  ];

  it.each(cases)('with $label: taken $taken', async ({ photos, taken }) => {
    const id = 'named-photos';
    const write = owner.database.set(
      { collection: TRAINING, id },
      { ...filed.training, ...photos, ownerUid: owner.uid },
    );
    const answer = await write.then(
      () => 'taken',
      (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
    );
    // Too many photos is answered as invalid-argument, unlike the permission-denied that a
    // forbidden field or output count gets.
    expect(answer).toBe(taken ? 'taken' : 'invalid-argument');
    expect((await cloud.control<{ exists: boolean }>('GET', `/documents/${TRAINING}/${id}`)).exists).toBe(taken);
    // A taken training starts exactly one job; a refused one must start none.
    expect(cloud.app.localCloud.backend.jobs.size).toBe(taken ? 1 : 0);
  });

  it('are bounded by the photo counts served now, when they ask for more than the ceiling', async () => {
    // The three counts add up to 0 + most + 4, which is above the ceiling, so the limit becomes
    // most + 4 and the first refused number is most + 5.
    const counts = { full_body_photo_count: 0, medium_shoot_photo_count: most, selfy_photo_count: 4 };
    await cloud.control('POST', '/koralis/config', {
      payload: { ...defaultConfigPayload(), persona_creation_params: JSON.stringify(counts) },
    });
    const file = (count: number) =>
      owner.database.add(TRAINING, { ...filed.training, images: { selfie: names(count) }, ownerUid: owner.uid });
    expect(await file(most + 4)).not.toBe('');
    expect(await refusal(file(most + 5))).toBe('invalid-argument');
  });
});

describe('a filed request', () => {
  async function fileSingle(): Promise<string> {
    return owner.database.add(INFERENCE, { ...filed.single, ownerUid: owner.uid });
  }

  // In the last case the count equals the filed 5, so the changed prompt is what must be refused.
  it.each([
    { change: { status: 'DONE' } },
    { change: { status: 'FAILED' } },
    { change: { urls: ['https://x/1.jpg'] } },
    { change: { outputImageCount: 5, prompt: 'other' } },
  ])('keeps its fields when its owner merges $change', async ({ change }) => {
    const id = await fileSingle();
    const write = owner.database.set({ collection: INFERENCE, id }, change, { merge: true });
    expect(await refusal(write)).toBe('permission-denied');
    // Reads the document back, since a refusal code alone would not show that the merge left the
    // stored fields untouched.
    expect((await owner.database.get({ collection: INFERENCE, id })).data).toMatchObject(filed.single);
  });

  it('takes its interrupt flag, also once the back-end has answered it', async () => {
    const id = await fileSingle();
    // Completing the job moves the request to DONE before the owner writes. The merge sends just
    // the flag, so the status must still be DONE afterwards.
    await cloud.control('POST', `/jobs/${INFERENCE}/${id}/complete`);
    await owner.database.set({ collection: INFERENCE, id }, { isInterrupted: true }, { merge: true });
    expect((await owner.database.get({ collection: INFERENCE, id })).data).toMatchObject({
      status: 'DONE',
      isInterrupted: true,
    });
  });

  it('may be deleted by its owner', async () => {
    const id = await fileSingle();
    await owner.database.delete({ collection: INFERENCE, id });
    // Reading a deleted document reports exists as false; it does not reject.
    expect((await owner.database.get({ collection: INFERENCE, id })).exists).toBe(false);
  });
});

describe('transaction reads', () => {
  it("refuse another account's document, so its version tells nothing", async () => {
    await owner.database.set({ collection: 'users', id: 'd1' }, { personas: [], ownerUid: owner.uid });
    const other = await signedInClient(cloud.url);
    // The transaction reads the first account's document and then writes one the second account
    // would own. The refused read must fail the whole transaction, so "mine" may not exist
    // afterwards.
    const probe = other.database.runTransaction(async (transaction) => {
      await transaction.get({ collection: 'users', id: 'd1' });
      transaction.set({ collection: 'users', id: 'mine' }, { personas: [], ownerUid: other.uid });
    });
    expect(await refusal(probe)).toBe('permission-denied');
    expect((await cloud.control<{ exists: boolean }>('GET', '/documents/users/mine')).exists).toBe(false);

    // Sends the current version straight to the endpoint, without the client. The version matches,
    // so a server that compared versions alone would accept; a 403 shows that access is checked
    // even when there is nothing to write.
    const version = (await cloud.control<{ version: number }>('GET', '/documents/users/d1')).version;
    const answer = await fetch(`${cloud.url}/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.connection.token}` },
      body: JSON.stringify({ reads: [{ collection: 'users', id: 'd1', version }], writes: [] }),
    });
    expect(answer.status).toBe(403);
  });
});
