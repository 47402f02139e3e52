import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud-error';
import { defaultConfigPayload } from '../koralis/config-payload';
import { ownUserDocument, signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
type Client = Awaited<ReturnType<typeof signedInClient>>;
type Fields = Record<string, unknown>;
let owner: Client;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
  owner = await signedInClient(cloud.url);
  await ownUserDocument(owner, 'd1');
});

const TRAINING = 'dreambooth-object';
const INFERENCE = 'dreambooth-inference-object';
const ENHANCE = 'enhance-object';

const filed: Record<string, Fields> = {
  training: { status: 'WAITING', requestId: 'me', userId: 'd1', images: {}, outputImageCount: 12 },
  single: { status: 'CREATED', requestId: 'me', userId: 'd1', styleId: 's', prompt: '{}', outputImageCount: 5 },
  bulk: { status: 'CREATED', type: 'BULK', requestId: 'me', userId: 'd1', bulkId: 'p', outputImageCount: 100 },
  daily: { status: 'CREATED', type: 'DAILY', userId: 'd1', createdDate: 1, interval: 24 },
  enhance: { status: 'CREATED', inputUrl: 'https://x/y.jpg', personaId: 'me', userId: 'd1' },
};

const collectionOf = (kind: string) => (kind === 'training' ? TRAINING : kind === 'enhance' ? ENHANCE : INFERENCE);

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
    const id = `filed-${kind}`;
    const write = owner.database.set({ collection, id }, { ...filed[kind], ...change, ownerUid: owner.uid });
    expect(await refusal(write)).toBe('permission-denied');
    expect((await cloud.control<{ exists: boolean }>('GET', `/documents/${collection}/${id}`)).exists).toBe(false);
    expect(cloud.app.localCloud.backend.jobs.size).toBe(0);
  });

  it('bounds "outputImageCount" by the configuration served now', async () => {
    await cloud.control('POST', '/koralis/config', {
      payload: { ...defaultConfigPayload(), creation_params: JSON.stringify({ output_count: 8 }) },
    });
    const id = await owner.database.add(INFERENCE, { ...filed.single, outputImageCount: 8, ownerUid: owner.uid });
    expect(id).not.toBe('');
    const tooMany = owner.database.add(INFERENCE, { ...filed.single, outputImageCount: 9, ownerUid: owner.uid });
    expect(await refusal(tooMany)).toBe('permission-denied');
  });
});

describe('a filed request', () => {
  async function fileSingle(): Promise<string> {
    return owner.database.add(INFERENCE, { ...filed.single, ownerUid: owner.uid });
  }

  it.each([
    { change: { status: 'DONE' } },
    { change: { status: 'FAILED' } },
    { change: { urls: ['https://x/1.jpg'] } },
    { change: { outputImageCount: 5, prompt: 'other' } },
  ])('keeps its fields when its owner merges $change', async ({ change }) => {
    const id = await fileSingle();
    const write = owner.database.set({ collection: INFERENCE, id }, change, { merge: true });
    expect(await refusal(write)).toBe('permission-denied');
    expect((await owner.database.get({ collection: INFERENCE, id })).data).toMatchObject(filed.single);
  });

  it('takes its interrupt flag, also once the back-end has answered it', async () => {
    const id = await fileSingle();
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
    expect((await owner.database.get({ collection: INFERENCE, id })).exists).toBe(false);
  });
});

describe('transaction reads', () => {
  it("refuse another account's document, so its version tells nothing", async () => {
    await owner.database.set({ collection: 'users', id: 'd1' }, { personas: [], ownerUid: owner.uid });
    const other = await signedInClient(cloud.url);
    const probe = other.database.runTransaction(async (transaction) => {
      await transaction.get({ collection: 'users', id: 'd1' });
      transaction.set({ collection: 'users', id: 'mine' }, { personas: [], ownerUid: other.uid });
    });
    expect(await refusal(probe)).toBe('permission-denied');
    expect((await cloud.control<{ exists: boolean }>('GET', '/documents/users/mine')).exists).toBe(false);

    const version = (await cloud.control<{ version: number }>('GET', '/documents/users/d1')).version;
    const answer = await fetch(`${cloud.url}/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.connection.token}` },
      body: JSON.stringify({ reads: [{ collection: 'users', id: 'd1', version }], writes: [] }),
    });
    expect(answer.status).toBe(403);
  });
});
