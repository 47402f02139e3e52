/*
 * Drives raw WebSockets against a test cloud to check when the listening socket answers an error
 * and when it is closed: oversized or deeply nested messages, a missed sign-in, too many listens,
 * and a client that stops reading. One cloud serves all cases with no reset between them, so the
 * cases that count listens sign in clients of their own. Waits for a close or a single message are
 * set up before the action that causes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { eventually, signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';
import { MAX_LISTENS_PER_ACCOUNT, MAX_LISTENS_PER_SOCKET } from './documents-plugin';

let cloud: TestCloud;
/**
 * Replaces the default of 10 seconds so that the silent socket is closed quickly. Every other
 * socket that is to stay open has to sign in or finish within it.
 */
const SIGN_IN_DEADLINE_MS = 300;

beforeAll(async () => {
  cloud = await startTestCloud({ socketSignInDeadlineMs: SIGN_IN_DEADLINE_MS });
});
afterAll(() => cloud.close());

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/listen`);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Call this before the close can happen: the event fires once, and a promise made afterwards would
 * never resolve.
 */
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code: number) => resolve(code)));

const nextMessage = (socket: WebSocket) =>
  new Promise<Record<string, unknown>>((resolve) =>
    socket.once('message', (raw: Buffer) => resolve(JSON.parse(String(raw)) as Record<string, unknown>)),
  );

describe('the listening socket', () => {
  it('closes on a 2 MB message', async () => {
    const socket = await open();
    const code = closed(socket);
    socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(2 * 1024 * 1024) }));
    // 1009 is the WebSocket code for a message that is too big. The server's own 1008 would mean a
    // broken rule instead.
    expect(await code).toBe(1009);
  });

  it('closes a socket that does not sign in by the deadline, and keeps one that did', async () => {
    const client = await signedInClient(cloud.url);
    const signed = await open();
    signed.send(JSON.stringify({ type: 'auth', token: client.connection.token }));
    // Opened later, the silent socket's deadline passes after the signed one's.
    const silent = await open();
    expect(await closed(silent)).toBe(1008);

    const snapshot = nextMessage(signed);
    signed.send(JSON.stringify({ type: 'listen', target: 1, collection: 'home', id: 'categories' }));
    // Signing in sends nothing on success, so the first message here is the snapshot.
    expect(await snapshot).toMatchObject({ type: 'snapshot', target: 1, exists: true });
    signed.close();
  });

  it('answers a deeply nested message with an error', async () => {
    const socket = await open();
    const answer = nextMessage(socket);
    // This is valid JSON, and a parsed array would be dropped without an answer. The error
    // therefore shows that the nesting check refused it.
    socket.send(`${'['.repeat(10_000)}${']'.repeat(10_000)}`);
    expect(await answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
    socket.close();
  });
});

type Frame = Record<string, unknown>;

/** A socket signed in as `token`, with every frame it receives (the small ones parsed). */
async function signedSocket(token: string | null) {
  const socket = await open();
  const frames: Frame[] = [];
  socket.on('message', (raw: Buffer) => {
    // Large snapshots are left out, so answerOf never finds one of 4096 bytes or more.
    if (raw.length < 4096) frames.push(JSON.parse(String(raw)) as Frame);
  });
  socket.send(JSON.stringify({ type: 'auth', token }));
  const listen = (target: number, collection = 'home', id = 'categories') =>
    socket.send(JSON.stringify({ type: 'listen', target, collection, id }));
  /** The frame of `target` once it arrives. */
  const answerOf = (target: number) => eventually(() => frames.find((frame) => frame.target === target));
  return { socket, frames, listen, answerOf };
}

/**
 * Both ends are included: range(1, 3) is 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('listens', () => {
  it(`are bounded per socket: the one past ${MAX_LISTENS_PER_SOCKET} answers an error, an unlisten frees its place, listening on closes it`, async () => {
    const client = await signedInClient(cloud.url);
    const { socket, frames, listen, answerOf } = await signedSocket(client.connection.token);
    // All targets follow the same document, since places are counted by target number. With a
    // bound of 100, targets 1 to 100 get places and 101 is the first refusal.
    for (const target of range(1, MAX_LISTENS_PER_SOCKET + 1)) listen(target);
    expect(await answerOf(MAX_LISTENS_PER_SOCKET + 1)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(await answerOf(MAX_LISTENS_PER_SOCKET)).toMatchObject({ type: 'snapshot', exists: true });
    // Listening again on a target it follows takes no new place.
    listen(1, 'home', 'bulk_categories');
    socket.send(JSON.stringify({ type: 'unlisten', target: 2 }));
    listen(MAX_LISTENS_PER_SOCKET + 2);
    // Dropping target 2 leaves 99, and target 102 makes 100 again. Had the second listen on target
    // 1 been counted, this one would be refused.
    expect(await answerOf(MAX_LISTENS_PER_SOCKET + 2)).toMatchObject({ type: 'snapshot' });

    // A client that goes on listening after as many refusals as it may follow is cut off.
    const end = closed(socket);
    // Target 101 was refusal 1, so 103 to 201 are refusals 2 to 100, each answered. Target 202 is
    // refusal 101 and closes the socket; nothing is sent after that, which leaves exactly 100
    // error frames.
    for (const target of range(MAX_LISTENS_PER_SOCKET + 3, 20_000)) listen(target);
    expect(await end).toBe(1008);
    expect(frames.filter((frame) => frame.type === 'error')).toHaveLength(MAX_LISTENS_PER_SOCKET);
  });

  it(`are bounded per account over its sockets (${MAX_LISTENS_PER_ACCOUNT}); a closed socket gives its places back`, async () => {
    const client = await signedInClient(cloud.url);
    const full = Math.ceil(MAX_LISTENS_PER_ACCOUNT / MAX_LISTENS_PER_SOCKET);
    const sockets: Array<Awaited<ReturnType<typeof signedSocket>>> = [];
    for (let i = 0; i < full; i += 1) sockets.push(await signedSocket(client.connection.token));
    let target = 0;
    for (const [index, each] of sockets.entries()) {
      // The last socket takes what remains. Bounds of 300 and 100 give three sockets of 100 each;
      // 250 would give 100, 100 and 50.
      const count = Math.min(MAX_LISTENS_PER_SOCKET, MAX_LISTENS_PER_ACCOUNT - index * MAX_LISTENS_PER_SOCKET);
      for (let i = 0; i < count; i += 1) each.listen(++target);
      expect(await each.answerOf(target)).toMatchObject({ type: 'snapshot' });
    }
    const extra = await signedSocket(client.connection.token);
    extra.listen(1);
    // This socket follows nothing yet, so the refusal can only come from the account's bound.
    expect(await extra.answerOf(1)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    // Another account is not held back by this one.
    const other = await signedSocket((await signedInClient(cloud.url)).connection.token);
    other.listen(1);
    expect(await other.answerOf(1)).toMatchObject({ type: 'snapshot' });

    // Nor can the full socket sign in as the other account to listen on.
    const otherToken = (await signedInClient(cloud.url)).connection.token;
    sockets[0]!.socket.send(JSON.stringify({ type: 'auth', token: otherToken }));
    // The refusal of a sign-in carries no target, so it is found by its code.
    await eventually(() => sockets[0]!.frames.find((frame) => frame.code === 'failed-precondition'));

    const gone = closed(sockets[0]!.socket);
    sockets[0]!.socket.close();
    await gone;
    let retry = 1;
    // The client can see the close before the server has given the places back, so the listen is
    // repeated. Each try needs a new target number, because answerOf returns the first frame of a
    // target, which would be the old refusal.
    await eventually(async () => {
      retry += 1;
      extra.listen(retry);
      return (await extra.answerOf(retry)).type === 'snapshot' ? true : undefined;
    });
    for (const each of [...sockets.slice(1), extra, other]) each.socket.close();
  });

  it('close a socket whose client stops reading once its unsent messages pass the bound', async () => {
    const client = await signedInClient(cloud.url);
    const big = { collection: 'users', id: 'big' };
    const marker = { collection: 'users', id: 'marker' };
    // The round number at the front makes each write's content differ; the padding sets the size.
    const sized = (round: number, bytes: number) => ({
      ownerUid: client.uid,
      personas: [],
      filler: `${round}`.padEnd(bytes, 'x'),
    });
    await client.database.set(big, sized(0, 10));
    await client.database.set(marker, sized(0, 10));
    const reader = await signedSocket(client.connection.token);
    // Leaves the socket's last place for the marker document.
    const followers = MAX_LISTENS_PER_SOCKET - 1;
    for (const target of range(1, followers)) reader.listen(target, big.collection, big.id);
    reader.listen(followers + 1, marker.collection, marker.id);
    await reader.answerOf(followers + 1);

    // Each write of the big document now sends 99 snapshots of 256 KB, about 25 MB; the client reads none of it.
    reader.socket.pause();
    // Three rounds come to about 75 MB, far past the 1 MB the server lets wait unsent.
    for (let round = 1; round <= 3; round += 1) await client.database.set(big, sized(round, 256 * 1024));
    await client.database.set(marker, sized(1, 10));
    // The marker's snapshot comes after the big ones: a server that buffered everything would deliver it.
    const delivered = new Promise<string>((resolve) =>
      reader.socket.on('message', (raw: Buffer) => {
        if (raw.length < 4096 && (JSON.parse(String(raw)) as Frame).target === followers + 1) resolve('delivered');
      }),
    );
    // Both outcomes are awaited before reading resumes, so neither can be missed. The marker's
    // first snapshot arrived before the pause, so only the one from its second write counts as
    // delivered.
    const end = closed(reader.socket).then(() => 'closed');
    reader.socket.resume();
    expect(await Promise.race([end, delivered])).toBe('closed');
  });
});
