/*
 * Checks that changes to a followed document reach a raw WebSocket once each and in version order.
 * A case seeds users/d1 through the signed-in client, listens, makes its writes, and ends with a
 * marker write whose frame shows that the earlier ones have arrived. The first frame of a target
 * answers the listen itself, so the checks skip it. The cases share one cloud, reset before each
 * of them, and a list of cleanups run after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData, Transaction } from '../../src/platform/document-database';
import { eventually, signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';
import type { Fields } from './document-store';

let cloud: TestCloud;
type Client = Awaited<ReturnType<typeof signedInClient>>;
let owner: Client;
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
  owner = await signedInClient(cloud.url);
});
afterEach(() => {
  // Taking the entries out with splice empties the list, so no cleanup runs again after a later
  // case.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Frames are cast to this without a check. An error frame has no exists, data or version.
 */
interface Frame {
  type: string;
  target: number;
  exists: boolean;
  data: Fields | null;
  version: number;
}

/** A raw listening socket that keeps every frame it receives, in order. */
async function listeningSocket(
  token: string,
): Promise<{ frames: Frame[]; listen(target: number, path: string): Promise<void> }> {
  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/listen`);
  cleanups.push(() => socket.close());
  const frames: Frame[] = [];
  socket.on('message', (raw: Buffer) => frames.push(JSON.parse(String(raw)) as Frame));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // A successful sign-in gets no answer, so there is nothing to wait for. The server handles a
  // socket's messages in order, so a listen sent next finds the uid set.
  socket.send(JSON.stringify({ type: 'auth', token }));
  return {
    frames,
    async listen(target, path) {
      const [collection, id] = path.split('/');
      // Only frames after this point count, so an earlier answer for the same target cannot end
      // the wait. An error frame for the target ends it too.
      const before = frames.length;
      socket.send(JSON.stringify({ type: 'listen', target, collection, id }));
      await eventually(() => (frames.slice(before).some((frame) => frame.target === target) ? true : undefined));
    },
  };
}

const USER = { collection: 'users', id: 'd1' };

/** Resolves once a frame with `marker` in its data has arrived: every frame sent before it has arrived too. */
async function closingWrite(frames: Frame[]): Promise<void> {
  // After a case that ends in a delete there is nothing to merge into, and this write creates the
  // document, hence the ownerUid.
  await owner.database.set(USER, { marker: 'last', ownerUid: owner.uid }, { merge: true });
  await eventually(() => (frames.some((frame) => frame.data?.marker === 'last') ? true : undefined));
}

/** The data of each frame for `target` after the first, up to the closing write. */
function changesSeen(frames: Frame[], target: number): Array<Fields | null> {
  // Frames with n 0, 1, 2 and then the marker give n 1 and 2. A deletion has null data and is
  // kept.
  return frames
    .filter((frame) => frame.target === target && frame.data?.marker !== 'last')
    .slice(1)
    .map((frame) => frame.data);
}

function expectIncreasingVersions(frames: Frame[]): void {
  // Sorting a copy matters, as sort works in place. The set catches repeats that the order check
  // lets through: 4, 5, 5 is sorted but has two distinct values.
  const versions = frames.slice(1).map((frame) => frame.version);
  expect(versions).toEqual([...versions].sort((a, b) => a - b));
  expect(new Set(versions).size).toBe(versions.length);
}

describe('a listener', () => {
  it.each<{ name: string; writes: (tx: Transaction, ownerUid: string) => void; seen: Array<DocumentData | null> }>([
    {
      name: 'two updates',
      writes: (tx) => {
        tx.update(USER, { n: 1 });
        tx.update(USER, { n: 2 });
      },
      seen: [{ n: 1 }, { n: 2 }],
    },
    {
      name: 'a set and a delete',
      writes: (tx, ownerUid) => {
        tx.set(USER, { n: 1, ownerUid });
        tx.delete(USER);
      },
      seen: [{ n: 1 }, null],
    },
    {
      name: 'a delete and a set',
      writes: (tx, ownerUid) => {
        // Both writes are committed before either is delivered, so the null frame must come from
        // the change itself. Reading the store at delivery would show n 5 twice.
        tx.delete(USER);
        tx.set(USER, { n: 5, ownerUid });
      },
      seen: [null, { n: 5 }],
    },
  ])("gets each of one transaction's writes to its document once, in order: $name", async ({ writes, seen }) => {
    await owner.database.set(USER, { n: 0, ownerUid: owner.uid });
    const socket = await listeningSocket(owner.connection.token!);
    await socket.listen(1, 'users/d1');

    await owner.database.runTransaction(async (tx) => writes(tx, owner.uid));
    await closingWrite(socket.frames);

    const userFrames = socket.frames.filter((frame) => frame.target === 1);
    expect(changesSeen(socket.frames, 1)).toEqual(seen.map((data) => (data ? expect.objectContaining(data) : null)));
    // The last true belongs to the marker write, which changesSeen leaves out.
    expect(userFrames.slice(1).map((frame) => frame.exists)).toEqual([...seen.map((data) => data !== null), true]);
    expectIncreasingVersions(userFrames);
  });

  it('gets a write made while its change is being delivered after that change, once each', async () => {
    await owner.database.set(USER, { n: 0, ownerUid: owner.uid });
    // A job reacting to the change, subscribed before the socket is.
    const { documents } = cloud.app.localCloud;
    cleanups.push(
      documents.onChange((change) => {
        // The nested commit runs before the socket's listener has been given n 1. Without the
        // store's queue the socket would see 2 before 1. Testing for n 1 keeps the job from
        // reacting to its own write.
        if (change.id === USER.id && change.data?.n === 1) {
          documents.commit([{ op: 'update', ...USER, data: { n: 2 } }]);
        }
      }),
    );
    const socket = await listeningSocket(owner.connection.token!);
    await socket.listen(1, 'users/d1');

    await owner.database.update(USER, { n: 1 });
    await closingWrite(socket.frames);

    expect(changesSeen(socket.frames, 1).map((data) => data?.n)).toEqual([1, 2]);
    expectIncreasingVersions(socket.frames.filter((frame) => frame.target === 1));
  });

  it("gets a training's filing before the pending persona the back-end writes on taking it", async () => {
    await owner.database.set(USER, { personas: [], ownerUid: owner.uid });
    const socket = await listeningSocket(owner.connection.token!);
    await socket.listen(1, 'users/d1');
    await socket.listen(2, 'dreambooth-object/t1');

    await owner.database.set(
      { collection: 'dreambooth-object', id: 't1' },
      { status: 'WAITING', requestId: 'me', userId: 'd1', images: {}, outputImageCount: 12, ownerUid: owner.uid },
    );
    await closingWrite(socket.frames);

    // Drops the answers to the two listens.
    const changes = socket.frames.slice(2).filter((frame) => frame.data?.marker !== 'last');
    expect(changes.map((frame) => frame.target)).toEqual([2, 1]);
    expect(changes[1].data?.personas).toEqual([expect.objectContaining({ documentId: 't1', pending: true })]);
    // One counter numbers the writes of all collections, so versions of different documents can be
    // compared.
    expect(changes[1].version).toBeGreaterThan(changes[0].version);
  });
});
