/*
 * Drives the generation back-end from outside: a signed-in client files request documents, and the
 * tests check what comes back in the request, in the user document and over HTTP. Most tests share
 * one cloud, reset before each of them with automatic completion off, so a job waits until
 * `complete` or a control call moves it on. That makes the state before an answer observable. The
 * restart test instead starts two clouds of its own, one after the other, on the same database
 * file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
type Client = Awaited<ReturnType<typeof signedInClient>>;
type Fields = Record<string, unknown>;

beforeAll(async () => {
  // The tests that check an exact number of results ask for six or fewer, within this cap.
  // `trainedUser` asks for 12, and for that training the tests require only that there are some
  // outputs.
  cloud = await startTestCloud({ maxOutputs: 6 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.control('POST', '/reset');
  // With automatic completion left on, a job could be answered before the test has read its
  // pending state.
  await cloud.control('PUT', '/backend', { autoComplete: false });
});

const photo = (color: string) =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

/** The keys a user document must hold to be readable, with their types. */
function expectReadableUserDocument(user: Fields | undefined): void {
  // `userDocument` runs these checks on each read, so a job that writes a malformed persona or
  // output fails whichever test reads the document next.
  expect(Array.isArray(user?.personas)).toBe(true);
  for (const persona of user!.personas as Fields[]) {
    for (const key of ['personaId', 'personaName', 'personaUrl']) expect(typeof persona[key]).toBe('string');
    expect(typeof persona.isCommonModel).toBe('boolean');
    expect(Array.isArray(persona.outputs)).toBe(true);
    // These keys may be absent, but once present they must be real booleans; a null would fail.
    for (const key of ['pending', 'expired']) if (key in persona) expect(typeof persona[key]).toBe('boolean');
    for (const output of persona.outputs as Fields[]) {
      for (const key of ['url', 'style', 'prompt']) expect(typeof output[key]).toBe('string');
      if ('enhanced' in output) expect(typeof output.enhanced).toBe('boolean');
    }
  }
}

/**
 * Checks the shape before returning, so callers may cast `personas` without a test of their own.
 */
async function userDocument(client: Client): Promise<Fields> {
  const snapshot = await client.database.get({ collection: 'users', id: 'device-1' });
  expectReadableUserDocument(snapshot.data);
  return snapshot.data!;
}

async function fetchImage(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Finishes a held job and returns its document. The document is read straight after the call,
 * without polling, so this relies on the control route answering only once the job's writes are
 * done.
 */
async function complete(collection: string, id: string): Promise<Fields> {
  await cloud.control('POST', `/jobs/${collection}/${id}/complete`);
  return (await cloud.control<{ data: Fields }>('GET', `/documents/${collection}/${id}`)).data;
}

/** A user with a document, two uploaded photos and a trained persona "anna". */
async function trainedUser(): Promise<{ client: Client; trainingId: string }> {
  const client = await signedInClient(cloud.url);
  // The user document comes before the training because the persona is written into it, and its
  // `ownerUid` must match the one on the request.
  await client.database.set(
    { collection: 'users', id: 'device-1' },
    { userId: 'device-1', personas: [], ownerUid: client.uid },
  );
  // The path is made of the user id, the request id and the photo name. The training below lists
  // the bare names, `Ab12Cd34` and `Ef56Gh78`, without folder or extension.
  await client.storage.upload('device-1/anna/Ab12Cd34.jpg', await photo('#c03030'), 'image/jpeg');
  await client.storage.upload('device-1/anna/Ef56Gh78.jpg', await photo('#3030c0'), 'image/jpeg');
  const trainingId = await client.database.add('dreambooth-object', {
    images: { selfie: ['Ab12Cd34', 'Ef56Gh78'] },
    userId: 'device-1',
    status: 'WAITING',
    requestId: 'anna',
    type: 'couple',
    outputImageCount: 12,
    bulkId: '',
    ownerUid: client.uid,
  });
  return { client, trainingId };
}

describe('training', () => {
  it('adds a pending persona at once, then sets "DONE" with outputs and marks the persona ready', async () => {
    const { client, trainingId } = await trainedUser();
    // No job has been completed yet, so this persona comes from the filing alone.
    const [pending] = (await userDocument(client)).personas as Fields[];
    expect(pending).toMatchObject({
      personaId: 'anna',
      documentId: trainingId,
      personaName: 'anna',
      isCommonModel: false,
      type: 'couple',
      pending: true,
      outputs: [],
    });
    // The persona's picture must already be served while the training is still pending.
    expect(await sharp(await fetchImage(pending.personaUrl as string)).metadata()).toMatchObject({ format: 'jpeg' });

    const request = await complete('dreambooth-object', trainingId);
    expect(request).toMatchObject({ status: 'DONE', requestId: 'anna' });
    // An exact match: an output in the training request carries its address and nothing more,
    // unlike the outputs in the user document, which also have a style and a prompt.
    expect((request.outputs as Fields[])[0]).toEqual({ url: expect.any(String) });
    const [ready] = (await userDocument(client)).personas as Fields[];
    expect(ready.pending).toBe(false);
    expect((ready.outputs as Fields[]).length).toBeGreaterThan(0);
  });

  it('writes nothing into a user document the request owner does not own', async () => {
    const { client } = await trainedUser();
    const intruder = await signedInClient(cloud.url);
    // The document rules refuse such a filing; this one is written past them.
    const id = 'mallory-training';
    // `userId` names the victim's document while `ownerUid` is the other account, so the two
    // disagree. The control route is used because it can store what a client could not file.
    await cloud.control('PUT', `/documents/dreambooth-object/${id}`, {
      data: { images: {}, userId: 'device-1', status: 'WAITING', requestId: 'mallory', ownerUid: intruder.uid },
    });
    await complete('dreambooth-object', id);
    // The job is completed first, so this covers both moments at which a persona could be written:
    // the filing and the answer.
    expect(((await userDocument(client)).personas as Fields[]).map((p) => p.personaId)).toEqual(['anna']);
  });

  it('completes the persona of its own request when an earlier persona has the same name', async () => {
    const { client, trainingId: first } = await trainedUser();
    await complete('dreambooth-object', first);
    // The same `requestId` as the first training, so both personas are called `anna` and only
    // `documentId` tells them apart.
    const second = await client.database.add('dreambooth-object', {
      images: { selfie: ['Ab12Cd34'] },
      userId: 'device-1',
      status: 'WAITING',
      requestId: 'anna',
      outputImageCount: 3,
      bulkId: '',
      ownerUid: client.uid,
    });
    await complete('dreambooth-object', second);
    const personas = (await userDocument(client)).personas as Fields[];
    expect(personas.map((p) => [p.documentId, p.pending])).toEqual([
      [first, false],
      [second, false],
    ]);
    // The second request asked for three outputs; finding exactly three here shows that they went
    // to its own persona and not to the earlier one.
    expect((personas[1].outputs as Fields[]).length).toBe(3);
  });

  it('takes the pending persona away again when the training fails', async () => {
    const { client, trainingId } = await trainedUser();
    // Failing removes the entry altogether; it does not stay behind as a persona that is pending
    // for good.
    await cloud.control('POST', `/jobs/dreambooth-object/${trainingId}/fail`, { error: 'no face' });
    expect((await userDocument(client)).personas).toEqual([]);
  });
});

describe('generation requests', () => {
  // Files a request with common defaults. `fields` is spread last, so a test can add to or replace
  // any of them. With no `type` given it is a single request.
  async function inference(client: Client, fields: Fields): Promise<string> {
    return client.database.add('dreambooth-inference-object', {
      requestId: 'anna',
      userId: 'device-1',
      status: 'CREATED',
      isCommonModel: false,
      personaName: 'anna',
      ownerUid: client.uid,
      ...fields,
    });
  }

  it('answers a single request with "outputImageCount" and "urls" and appends its outputs; styles look different', async () => {
    const { client, trainingId } = await trainedUser();
    await complete('dreambooth-object', trainingId);
    // The training has already left outputs on the persona. Their number is kept so that the slice
    // below leaves just the new ones.
    const before = ((await userDocument(client)).personas as Fields[])[0].outputs as Fields[];

    const results: Fields[] = [];
    for (const styleId of ['film-noir', 'comic']) {
      const id = await inference(client, { styleId, prompt: '{} portrait', outputImageCount: 2 });
      results.push(await complete('dreambooth-inference-object', id));
    }
    for (const result of results)
      expect(result).toMatchObject({
        status: 'DONE',
        outputImageCount: 2,
        urls: [expect.any(String), expect.any(String)],
      });
    // Two requests of two pictures each give four new outputs. The exact comparison fixes their
    // order too: appended at the end, request by request, in the order of `urls`.
    const outputs = (((await userDocument(client)).personas as Fields[])[0].outputs as Fields[]).slice(before.length);
    expect(outputs).toEqual([
      ...(results[0].urls as string[]).map((url) => ({
        url,
        style: 'film-noir',
        prompt: '{} portrait',
        mediaType: 'image',
      })),
      ...(results[1].urls as string[]).map((url) => ({
        url,
        style: 'comic',
        prompt: '{} portrait',
        mediaType: 'image',
      })),
    ]);
    // Both requests have the same persona and prompt, so a difference in the bytes must come from
    // the style.
    const [noir, comic] = await Promise.all(results.map((r) => fetchImage((r.urls as string[])[0])));
    expect(noir.equals(comic)).toBe(false);
  });

  it('answers a bulk request with "urls", "requestId" and "bulkId", outputs with "packId" and a video when asked', async () => {
    const { client } = await trainedUser();
    const id = await inference(client, {
      type: 'BULK',
      bulkId: 'pack-travel',
      outputImageCount: 6,
      getVideoResult: true,
    });
    const result = await complete('dreambooth-inference-object', id);
    expect(result).toMatchObject({ status: 'DONE', requestId: 'anna', bulkId: 'pack-travel' });
    // The training was never completed here, so the persona had no outputs before and the whole
    // list can be compared with `urls`. It also shows that a bulk request is answered for a
    // persona that is still pending.
    const outputs = ((await userDocument(client)).personas as Fields[])[0].outputs as Fields[];
    expect(outputs.map((o) => o.url)).toEqual(result.urls);
    expect(outputs.every((o) => o.packId === 'pack-travel')).toBe(true);
    expect(outputs.filter((o) => o.mediaType === 'video')).toHaveLength(1);
  });

  // The video counts towards the number asked for and is not added on top: four with a video makes
  // three images and one video, and one with a video makes the video alone.
  it.each([
    { outputImageCount: 4, getVideoResult: true, images: 3, videos: 1 },
    { outputImageCount: 4, getVideoResult: false, images: 4, videos: 0 },
    { outputImageCount: 1, getVideoResult: true, images: 0, videos: 1 },
  ])(
    'makes $outputImageCount results for a bulk request (video asked: $getVideoResult)',
    async ({ outputImageCount, getVideoResult, images, videos }) => {
      const { client } = await trainedUser();
      const id = await inference(client, { type: 'BULK', bulkId: 'pack-travel', outputImageCount, getVideoResult });
      const result = await complete('dreambooth-inference-object', id);
      expect(result.urls).toHaveLength(outputImageCount);
      const outputs = ((await userDocument(client)).personas as Fields[])[0].outputs as Fields[];
      expect(outputs.filter((o) => o.mediaType === 'image')).toHaveLength(images);
      expect(outputs.filter((o) => o.mediaType === 'video')).toHaveLength(videos);
    },
  );

  it('answers a daily request with "READY_TO_DISPLAY" and a map of address lists', async () => {
    const { client, trainingId } = await trainedUser();
    await complete('dreambooth-object', trainingId);
    // A daily request names no persona and no count; the back-end takes the personas from the user
    // document, and the answer is keyed by persona id.
    const id = await client.database.add('dreambooth-inference-object', {
      type: 'DAILY',
      status: 'CREATED',
      userId: 'device-1',
      createdDate: 1,
      interval: 24,
      ownerUid: client.uid,
    });
    const result = await complete('dreambooth-inference-object', id);
    expect(result.status).toBe('READY_TO_DISPLAY');
    expect(Object.keys(result.urls as Fields)).toEqual(['anna']);
    expect((result.urls as Record<string, string[]>).anna.length).toBeGreaterThan(0);
    await userDocument(client);
  });

  it('enhances a result: "DONE", and an "_e.jpg" output marked enhanced beside the original', async () => {
    const { client, trainingId } = await trainedUser();
    await complete('dreambooth-object', trainingId);
    const single = await complete(
      'dreambooth-inference-object',
      await inference(client, { styleId: 'comic', prompt: '{}', outputImageCount: 1 }),
    );
    // The enhancement refers to its source by address alone, so this must be exactly the address
    // stored in the persona's outputs.
    const inputUrl = (single.urls as string[])[0];
    const id = await client.database.add('enhance-object', {
      inputUrl,
      personaId: 'anna',
      status: 'CREATED',
      userId: 'device-1',
      ownerUid: client.uid,
    });
    expect((await complete('enhance-object', id)).status).toBe('DONE');
    const outputs = ((await userDocument(client)).personas as Fields[])[0].outputs as Fields[];
    const at = outputs.findIndex((o) => o.url === inputUrl);
    // The copy goes directly behind its original and takes over its style; it is not appended at
    // the end of the list.
    expect(outputs[at + 1]).toMatchObject({ style: 'comic', enhanced: true, url: expect.stringMatching(/_e\.jpg$/) });
    await fetchImage(outputs[at + 1].url as string);
  });

  it('an enhanced copy of a video is an image: a JPEG, and "image" as its media type', async () => {
    const { client, trainingId } = await trainedUser();
    await complete('dreambooth-object', trainingId);
    // Two results with a video asked for make one image and one video, so there is exactly one
    // video to find below.
    const pack = await complete(
      'dreambooth-inference-object',
      await inference(client, { type: 'BULK', bulkId: 'pack-travel', outputImageCount: 2, getVideoResult: true }),
    );
    const before = ((await userDocument(client)).personas as Fields[])[0].outputs as Fields[];
    const video = before.find((o) => o.mediaType === 'video')!;
    // Makes sure that the video found belongs to this pack and did not come from the training.
    expect((pack.urls as string[]).includes(video.url as string)).toBe(true);
    const id = await client.database.add('enhance-object', {
      inputUrl: video.url,
      personaId: 'anna',
      status: 'CREATED',
      userId: 'device-1',
      ownerUid: client.uid,
    });
    expect((await complete('enhance-object', id)).status).toBe('DONE');
    const outputs = ((await userDocument(client)).personas as Fields[])[0].outputs as Fields[];
    const copy = outputs[outputs.findIndex((o) => o.url === video.url) + 1];
    // The media type changes to 'image', while the pack id is carried over from the video.
    expect(copy).toMatchObject({ mediaType: 'image', enhanced: true, packId: 'pack-travel' });
    // Reads the format from the bytes themselves, since the address or the stored media type alone
    // would not prove that a picture was made.
    expect((await sharp(await fetchImage(copy.url as string)).metadata()).format).toBe('jpeg');
  });

  it('can report "DONE" a second time, which a listener sees as a new snapshot', async () => {
    const { client } = await trainedUser();
    const id = await inference(client, { styleId: 'comic', prompt: '{}', outputImageCount: 1 });
    const statuses: unknown[] = [];
    // The listener is attached before the job is completed, so that neither of the two reports can
    // be missed.
    const stop = client.database.onSnapshot({ collection: 'dreambooth-inference-object', id }, (s) =>
      statuses.push(s.data?.status),
    );
    await complete('dreambooth-inference-object', id);
    await cloud.control('POST', `/jobs/dreambooth-inference-object/${id}/repeat-done`);
    // Snapshots arrive on their own time, hence the polling. Counting only 'DONE' leaves out the
    // earlier statuses; a listener that dropped an unchanged status would stay at one.
    await eventually(() => (statuses.filter((s) => s === 'DONE').length === 2 ? true : undefined));
    stop();
  });
});

describe('served media', () => {
  it.each(['hero.jpg', 'tile.png', 'card.webp'])('draws /media/defaults/%s', async (name) => {
    const image = await fetchImage(`${cloud.url}/media/defaults/${name}`);
    // sharp calls the format 'jpeg' where the name says `jpg`; for `png` and `webp` the extension
    // and the format name agree.
    expect((await sharp(image).metadata()).format).toBe(name.endsWith('jpg') ? 'jpeg' : name.split('.')[1]);
  });

  it('answers video names with the sample clip', async () => {
    const response = await fetch(`${cloud.url}/media/defaults/intro.mp4`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 of a
    // real clip read `ftyp`.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(4, 8)
        .toString('latin1'),
    ).toBe('ftyp');
  });
});

describe('a restart on the same database file', () => {
  it('answers the WAITING training and the CREATED generation filed before it', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'localcloud-'));
    // A file is needed here because the second cloud must find what the first one stored.
    const database = path.join(folder, 'cloud.sqlite');
    const before = await startTestCloud({ database });
    let ids: { training: string; single: string };
    let client: Client;
    try {
      // Keeps both requests unanswered, so that they are still open when the first cloud closes.
      await before.control('PUT', '/backend', { autoComplete: false });
      client = await signedInClient(before.url);
      await client.database.set(
        { collection: 'users', id: 'device-1' },
        { userId: 'device-1', personas: [], ownerUid: client.uid },
      );
      // The training lists no photos at all and must still end as 'DONE'.
      const training = await client.database.add('dreambooth-object', {
        images: {},
        userId: 'device-1',
        status: 'WAITING',
        requestId: 'anna',
        outputImageCount: 2,
        bulkId: '',
        ownerUid: client.uid,
      });
      // The persona `anna` that this request names is the one the training above adds.
      const single = await client.database.add('dreambooth-inference-object', {
        requestId: 'anna',
        userId: 'device-1',
        status: 'CREATED',
        styleId: 'comic',
        prompt: '{}',
        outputImageCount: 1,
        ownerUid: client.uid,
      });
      ids = { training, single };
    } finally {
      // Closed even when a step above throws, and before the second cloud opens the same file.
      await before.close();
    }

    // Automatic completion is not switched off this time and no job is completed by hand, so the
    // requests must be picked up from the database by the start itself.
    const after = await startTestCloud({ database });
    try {
      const read = async (collection: string, id: string) =>
        (await after.control<{ data: Fields }>('GET', `/documents/${collection}/${id}`)).data;
      // Returning undefined makes `eventually` try again, so the test waits for the answer without
      // a fixed delay.
      await eventually(async () =>
        (await read('dreambooth-object', ids.training)).status === 'DONE' ? true : undefined,
      );
      await eventually(async () =>
        (await read('dreambooth-inference-object', ids.single)).status === 'DONE' ? true : undefined,
      );
      const user = await read('users', 'device-1');
      // Exactly one entry: taking the training up again after the restart must not add its persona
      // a second time.
      expect((user.personas as Fields[]).map((p) => [p.documentId, p.pending])).toEqual([[ids.training, false]]);
    } finally {
      await after.close();
      // The folder goes last, once the cloud using the database in it has closed.
      await rm(folder, { recursive: true, force: true });
    }
  });
});
