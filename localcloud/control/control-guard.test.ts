/*
 * Checks over real HTTP which callers the control API answers, and calls the path test directly
 * for spellings of its address. A document named "kept" is the witness: it is written before a
 * test, so a reset that got through shows as its absence, whatever the status said. Requests go
 * out through a raw sender that leaves Host, Origin and path as written, while setup uses the test
 * cloud's own control helper. The last group starts servers without the control API and expects
 * plain 404s.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud';
import { isControlTarget } from './control-guard';

let cloud: TestCloud;
let port: number;

beforeAll(async () => {
  cloud = await startTestCloud();
  port = Number(new URL(cloud.url).port);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // The reset has to come first, as it would clear the document written after it.
  await cloud.reset();
  await cloud.control('PUT', '/documents/users/kept', { data: { ownerUid: 'someone', personas: [] } });
});

/**
 * Sent only as an Origin header; nothing connects to it.
 */
const FOREIGN = 'https://pages.example';

/** A raw HTTP request, so that the Host header is what the test says. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  // The path also goes out as given, so escaped and absolute-form targets reach the server without
  // being tidied first.
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      // The body is not used, but it has to be drained: "end" does not fire on an unread response
      // and the promise would never settle.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

const stillKept = async () => (await cloud.control<{ exists: boolean }>('GET', '/documents/users/kept')).exists;

describe('the control API refuses what a web page could send', () => {
  it.each([
    { name: 'a cross-site form post (text/plain)', contentType: 'text/plain', body: '{"seed":false}' },
    { name: 'a url-encoded form post', contentType: 'application/x-www-form-urlencoded', body: 'seed=false' },
    { name: 'a body-less post', contentType: undefined, body: undefined },
  ])('$name to reset is refused and clears nothing', async ({ contentType, body }) => {
    const headers: Record<string, string> = { host: `127.0.0.1:${port}`, origin: FOREIGN };
    // Without a body type the header is left out altogether, which the guard treats like any other
    // type that is not JSON.
    if (contentType) headers['content-type'] = contentType;
    const answer = await send('POST', '/__control/reset', headers, body);
    // The origin is foreign as well, but the guard checks the content type before the origin, so
    // the answer is 415 and not 403.
    expect(answer.status).toBe(415);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await stillKept()).toBe(true);
  });

  it('grants no CORS to a foreign origin, preflight included, while the cloud’s own routes keep theirs', async () => {
    const preflight = await send('OPTIONS', '/__control/reset', {
      host: `127.0.0.1:${port}`,
      origin: FOREIGN,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const read = await send('GET', '/__control/koralis/events', { host: `127.0.0.1:${port}`, origin: FOREIGN });
    // A GET is exempt from the JSON rule, so this one gets as far as the origin check.
    expect(read.status).toBe(403);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    const health = await send('GET', '/healthz', { host: `127.0.0.1:${port}`, origin: FOREIGN });
    // An ordinary route does echo the same origin, which shows that the missing header above
    // belongs to the control paths.
    expect(health.headers['access-control-allow-origin']).toBe(FOREIGN);
  });

  it.each([
    { label: 'a rebound name', host: () => `rebound.example:${port}`, status: 403 },
    { label: 'another port', host: () => `127.0.0.1:${port + 1}`, status: 403 },
    { label: 'no port', host: () => '127.0.0.1', status: 403 },
    { label: 'localhost', host: () => `localhost:${port}`, status: 200 },
    { label: 'the loopback address', host: () => `127.0.0.1:${port}`, status: 200 },
  ])('a Host of $label answers $status', async ({ host, status }) => {
    const answer = await send('POST', '/__control/reset', { host: host(), 'content-type': 'application/json' }, '{}');
    expect(answer.status).toBe(status);
    // A 200 means the reset ran and took the document with it; a refusal must leave it in place.
    expect(await stillKept()).toBe(status !== 200);
  });
});

describe('a control path however it is spelled', () => {
  // Traces: "/%255F_control/reset" decodes to "/%5F_control/reset" and then to "/__control/reset",
  // so it matches in the third round. "/__control/../healthz" matches before its dots are applied.
  // "/__controls" fails because the whole first segment must be equal, and a query is cut off
  // before matching. "25%2525.jpg" decodes to "25%25.jpg", then "25%.jpg", and stops there
  // unmatched.
  it.each([
    { target: '/__control/reset', control: true },
    { target: '/__control', control: true },
    { target: '/__control?seed=false', control: true },
    { target: '/%5F_control/reset', control: true },
    { target: '/__%63ontrol/reset', control: true },
    { target: '/%5f%5f%63%6f%6e%74%72%6f%6c/reset', control: true },
    { target: '/%255F_control/reset', control: true },
    { target: '/__Control/reset', control: true },
    { target: '/__%43ONTROL/reset', control: true },
    { target: '//__control/reset', control: true },
    { target: '/x/../__control/reset', control: true },
    { target: '/x/%2E%2E/__control/reset', control: true },
    { target: '/media/..%2F__control/reset', control: true },
    { target: '/__control/../healthz', control: true },
    { target: '\\__control/reset', control: true },
    { target: '/__control;v=1/reset', control: true },
    { target: 'http://127.0.0.1:8080/%5F_control/reset', control: true },
    { target: '/healthz', control: false },
    { target: '/__controls/reset', control: false },
    { target: '/media/__control/x.jpg', control: false },
    { target: '/storage/o/d1/__control/a.jpg', control: false },
    { target: '/storage/o/d1/p1/25%2525.jpg', control: false },
    { target: '/healthz?next=/__control/reset', control: false },
  ])('$target is a control path: $control', ({ target, control }) => {
    expect(isControlTarget(target)).toBe(control);
  });

  // Spellings the router itself takes to a control route, so each one is a real way in
  // ("PORT" stands for the server's port in the absolute form).
  const routed = [
    '/__control/reset',
    '/%5F_control/reset',
    '/__%63ontrol/reset',
    '/%5f%5f%63%6f%6e%74%72%6f%6c/reset',
    'http://127.0.0.1:PORT/__control/reset',
  ];
  // The caller's headers are spread last, so a case can add to or replace the defaults, which
  // would pass the guard by themselves.
  const resetAs = (spelling: string, headers: Record<string, string>) =>
    send(
      'POST',
      spelling.replace('PORT', String(port)),
      { host: `127.0.0.1:${port}`, 'content-type': 'application/json', ...headers },
      '{"seed":false}',
    );

  it.each(routed)('%s from another origin is refused with no CORS grant and resets nothing', async (spelling) => {
    const foreign: Array<Record<string, string>> = [
      { origin: FOREIGN },
      { origin: `http://localhost:${port}` },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
    ];
    for (const headers of foreign) {
      const answer = await resetAs(spelling, headers);
      expect(answer.status, JSON.stringify(headers)).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(await stillKept()).toBe(true);
    }
  });

  it.each(routed)('%s from the server’s own origin, or from no browser, resets', async (spelling) => {
    // The empty case stands for a command-line tool or test, which sends neither header.
    const own: Array<Record<string, string>> = [
      { origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' },
      {},
    ];
    for (const headers of own) {
      // Written again on each round, because the reset of the round before removed it.
      await cloud.control('PUT', '/documents/users/kept', { data: { ownerUid: 'someone', personas: [] } });
      expect((await resetAs(spelling, headers)).status).toBe(200);
      expect(await stillKept()).toBe(false);
    }
  });

  it('a preflight for an escaped spelling gets no CORS grant', async () => {
    const preflight = await send('OPTIONS', '/%5F_control/reset', {
      host: `127.0.0.1:${port}`,
      origin: FOREIGN,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('without the control API', () => {
  it('a local cloud made with controlApi false has no control route, the Koralis ones included', async () => {
    // A second server of its own, closed in the finally block even when an expectation fails.
    const bare = await startTestCloud({ controlApi: false });
    try {
      for (const [method, path] of [
        ['POST', '/__control/reset'],
        ['GET', '/__control/documents/users/kept'],
        ['GET', '/__control/koralis/events'],
        ['POST', '/__control/koralis/reset'],
      ]) {
        // A GET must not carry a body, or fetch throws. The others send JSON from loopback, which
        // the guard would accept, so a 404 means the route is absent.
        const answer = await fetch(`${bare.url}${path}`, {
          method,
          headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
          body: method === 'GET' ? undefined : '{}',
        });
        expect(answer.status, `${method} ${path}`).toBe(404);
      }
    } finally {
      await bare.close();
    }
  });

  it('npm start’s entry has no control routes unless LOCALCLOUD_CONTROL_API is "1"', async () => {
    const free = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves only once the probe has
      // closed, so that the child can listen on it.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: chosen } = probe.address() as { port: number };
        probe.close(() => resolve(chosen));
      });
    });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(free),
      HOST: '127.0.0.1',
      LOCALCLOUD_DATABASE: ':memory:',
    };
    // The copied environment may carry this variable from the shell, and the test is about what
    // happens without it.
    delete env.LOCALCLOUD_CONTROL_API;
    const child = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts'], { env, stdio: 'pipe' });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('The app is served at')) resolve();
        });
        // Ends the wait with the exit code if the entry stops before it is serving, instead of
        // leaving the test to time out.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const answer = await fetch(`http://127.0.0.1:${free}/__control/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(answer.status).toBe(404);
      // Shows that the server is up and answering, so the 404 above is about the control route.
      expect((await fetch(`http://127.0.0.1:${free}/healthz`)).status).toBe(200);
    } finally {
      // The listener is added before the signal so that a quick exit is not missed; waiting for it
      // keeps the child from outliving the test.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
