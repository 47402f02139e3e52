/*
 * Checks that a client which stops halfway through a request gets 408 and loses its connection,
 * while an open WebSocket outlives the same limits. The server runs with time-outs of a fraction
 * of a second to keep the tests short. `sendAndStall` writes an unfinished request over a raw TCP
 * socket, since an HTTP client would complete it, and collects the reply until the server closes.
 * The last test reads the default limits from a server that never listens.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalCloud, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './server';
import { signedInClient, startTestCloud, type TestCloud } from './testing/test-cloud';

let cloud: TestCloud;

beforeAll(async () => {
  // With 200 ms for headers, `createLocalCloud` has Node look for late clients every 200 / 4 = 50
  // ms.
  cloud = await startTestCloud({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
});
afterAll(() => cloud.close());

/** Sends `text` and never more; resolves with what the server answered once it has closed the connection. */
function sendAndStall(text: string): Promise<string> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * Lacks the blank line that ends the headers.
 */
const SLOW_HEADERS = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1';
/**
 * Announces 1000 body bytes and sends 8.
 */
const SLOW_BODY =
  'POST /documents/users HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
  'content-length: 1000\r\n\r\n{"data":';

describe('a slow client', () => {
  it.each([
    { label: 'that never ends its headers', text: SLOW_HEADERS },
    { label: 'that never ends its body', text: SLOW_BODY },
  ])('$label gets 408 and is cut off', async ({ text }) => {
    expect(await sendAndStall(text)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('is cut off while a listening socket opened before it stays open', async () => {
    const client = await signedInClient(cloud.url);
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/listen`);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: client.connection.token }));
    // Takes at least the 400 ms request time-out, which ages the open socket past it.
    expect(await sendAndStall(SLOW_BODY)).toMatch(/^HTTP\/1\.1 408 /);

    // Older than the request time-out now, the socket still answers.
    const snapshot = new Promise((resolve) =>
      socket.once('message', (raw: Buffer) => resolve(JSON.parse(String(raw)))),
    );
    // Sent after the listener is attached, so the answer cannot be missed.
    socket.send(JSON.stringify({ type: 'listen', target: 1, collection: 'home', id: 'categories' }));
    expect(await snapshot).toMatchObject({ type: 'snapshot', target: 1 });
    socket.close();
  });

  it('is timed out by a server made with the default settings', async () => {
    const app = await createLocalCloud({ koralis: { authorization: 'a', signingKey: 'k' } });
    try {
      expect([app.server.headersTimeout, app.server.requestTimeout]).toEqual([HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS]);
      expect(HEADERS_TIMEOUT_MS).toBeGreaterThan(0);
      expect(REQUEST_TIMEOUT_MS).toBeGreaterThan(HEADERS_TIMEOUT_MS);
    } finally {
      await app.close();
    }
  });
});
