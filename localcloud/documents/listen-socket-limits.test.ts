import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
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
    expect(await snapshot).toMatchObject({ type: 'snapshot', target: 1, exists: true });
    signed.close();
  });

  it('answers a deeply nested message with an error', async () => {
    const socket = await open();
    const answer = nextMessage(socket);
    socket.send(`${'['.repeat(10_000)}${']'.repeat(10_000)}`);
    expect(await answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
    socket.close();
  });
});
