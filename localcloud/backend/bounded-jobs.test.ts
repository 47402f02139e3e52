/*
 * Checks that the work done for one job is bounded by constants and not by the length of the lists
 * in a client's documents. The tests share one cloud, which is reset before each of them, and
 * finish each job by a control call. Results are judged by the finished document, by the stored
 * result files and by the number of upload lookups.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';
import { DAILY_IMAGES_PER_PERSONA, MAX_DAILY_PERSONAS } from './generation-backend';

let cloud: TestCloud;
type Client = Awaited<ReturnType<typeof signedInClient>>;
type Fields = Record<string, unknown>;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset({ holdRequests: true }));

const INFERENCE = 'dreambooth-inference-object';

const persona = (personaId: string, extra: Fields = {}): Fields => ({
  personaId,
  personaName: personaId,
  personaUrl: 'https://x.test/p.jpg',
  isCommonModel: false,
  pending: false,
  outputs: [],
  ...extra,
});

/** A client whose own user document holds `personas`, written by the client itself. */
async function userWith(personas: Fields[]): Promise<Client> {
  const client = await signedInClient(cloud.url);
  await client.database.set(
    { collection: 'users', id: 'device-1' },
    { userId: 'device-1', personas, ownerUid: client.uid },
  );
  return client;
}

async function dailyBatch(client: Client): Promise<Record<string, string[]>> {
  const id = await client.database.add(INFERENCE, {
    type: 'DAILY',
    status: 'CREATED',
    userId: 'device-1',
    createdDate: 1,
    interval: 24,
    ownerUid: client.uid,
  });
  await cloud.control('POST', `/jobs/${INFERENCE}/${id}/complete`);
  const { data } = await cloud.control<{ data: Fields }>('GET', `/documents/${INFERENCE}/${id}`);
  expect(data.status).toBe('READY_TO_DISPLAY');
  return data.urls as Record<string, string[]>;
}

const resultMedia = () => cloud.app.localCloud.objects.list('media/results/');

describe('a daily batch', () => {
  it('stays its size however many personas the client wrote into its own document', async () => {
    const client = await userWith(Array.from({ length: 500 }, (_, i) => persona(`p${i}`)));
    const urls = await dailyBatch(client);
    // Comparing the key list also fixes the order: the personas served are the first ones of the
    // document, `p0` onwards.
    expect(Object.keys(urls)).toEqual(Array.from({ length: MAX_DAILY_PERSONAS }, (_, i) => `p${i}`));
    for (const list of Object.values(urls)) expect(list).toHaveLength(DAILY_IMAGES_PER_PERSONA);
    // Counting the stored files shows that nothing was drawn for the other personas and then
    // merely left out of the answer.
    expect(resultMedia()).toHaveLength(MAX_DAILY_PERSONAS * DAILY_IMAGES_PER_PERSONA);
  });

  it('is made for each own ready persona once, not for training, expired or common ones', async () => {
    // The second `ana` has the same id under another name, so it tells apart matching by id and
    // matching by name. Of the six entries only `ana` and `bo` qualify.
    const client = await userWith([
      persona('ana'),
      persona('ana', { personaName: 'again' }),
      persona('training', { pending: true }),
      persona('gone', { expired: true }),
      persona('celebrity', { isCommonModel: true }),
      persona('bo'),
    ]);
    expect(Object.keys(await dailyBatch(client))).toEqual(['ana', 'bo']);
    // The answer is a map, where a second batch for `ana` would vanish under the same key; the
    // file count would still show it.
    expect(resultMedia()).toHaveLength(2 * DAILY_IMAGES_PER_PERSONA);
  });
});

describe('a training already in the database with 60,000 photo names', () => {
  it('is taken up, and answered, with a bounded number of upload lookups', async () => {
    const client = await userWith([]);
    const photo = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#c03030' } })
      .jpeg()
      .toBuffer();
    await client.storage.upload('device-1/anna/Last0000.jpg', photo, 'image/jpeg');
    // The names run from `N0000000` to `N0059999`, as long as a real one, and have no upload. Only
    // the very last entry, `Last0000`, does, so a plain search from the front would need 60,001
    // lookups to reach it.
    const names = [...Array.from({ length: 60_000 }, (_, i) => `N${String(i).padStart(7, '0')}`), 'Last0000'];
    // The spy still calls the real `findUpload`; it only records the calls.
    const lookups = vi.spyOn(cloud.app.localCloud.objects, 'findUpload');
    // Written past the documents front, as a database from before its bound would hold it.
    await cloud.control('PUT', '/documents/dreambooth-object/old-training', {
      data: {
        images: { selfie: names },
        userId: 'device-1',
        status: 'WAITING',
        requestId: 'anna',
        outputImageCount: 2,
        bulkId: '',
        ownerUid: client.uid,
      },
    });
    await cloud.control('POST', '/jobs/dreambooth-object/old-training/complete');
    const { data } = await cloud.control<{ data: Fields }>('GET', '/documents/dreambooth-object/old-training');
    expect(data.status).toBe('DONE');
    // Taking it up and answering it look at no more than 64 names each.
    expect(lookups.mock.calls.length).toBeLessThanOrEqual(2 * 64);
    lookups.mockRestore();
  });
});
