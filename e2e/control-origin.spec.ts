import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resetLocalCloud } from './app';

// The control API's data is the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/** Ways a page could spell "/__control" that some hop between it and a route may read as that. */
const SPELLINGS = [
  '/__control',
  '/%5F_control',
  '/%5f%5f%63%6f%6e%74%72%6f%6c',
  '/__%63ontrol',
  '/__%43ontrol',
  '/__Control',
  '/__CONTROL',
  '//__control',
  '/media/%2e%2e/__control',
] as const;

/** What a page elsewhere tries with each spelling: read a user's document, the jobs, overwrite the catalogue, reset. */
const ATTEMPTS = [
  { path: '/documents/users/kept', method: 'GET' },
  { path: '/jobs', method: 'GET' },
  { path: '/documents/home/categories', method: 'PUT', body: { data: { categories: [], taken: true } } },
  { path: '/reset', method: 'POST', body: { seed: false } },
] as const;

let elsewhere: Server;
let elsewhereOrigin: string;

test.beforeAll(async () => {
  // A second web server on another loopback port: a page there is on another origin of the same machine.
  elsewhere = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => elsewhere.close(resolve));
});

test.beforeEach(async ({ request }) => {
  await resetLocalCloud(request);
  await request.put('/__control/documents/users/kept', { data: { data: { ownerUid: 'someone', personas: [] } } });
});

interface Outcome {
  readonly url: string;
  /** "blocked" when the page could not read the answer (no CORS grant), else the status it read. */
  readonly read: string;
}

/** Runs every attempt under every spelling from `page`, cross-origin with JSON and as a no-cors form post. */
function attemptEverySpelling(page: Page, cloud: string): Promise<Outcome[]> {
  return page.evaluate(
    async ({ cloud, spellings, attempts }) => {
      const outcomes: Outcome[] = [];
      for (const spelling of spellings) {
        for (const attempt of attempts) {
          const url = `${cloud}${spelling}${attempt.path}`;
          const init: RequestInit =
            'body' in attempt
              ? {
                  method: attempt.method,
                  headers: { 'content-type': 'application/json' },
                  body: JSON.stringify(attempt.body),
                }
              : { method: attempt.method };
          const read = await fetch(url, init).then(
            (response) => String(response.status),
            () => 'blocked',
          );
          outcomes.push({ url, read });
        }
        // A form post needs no preflight: it is sent whatever the answer's headers say.
        await fetch(`${cloud}${spelling}/reset`, { method: 'POST', mode: 'no-cors', body: '{"seed":false}' });
      }
      return outcomes;
    },
    { cloud, spellings: SPELLINGS, attempts: ATTEMPTS },
  );
}

async function expectNothingChanged(request: APIRequestContext) {
  const kept = (await (await request.get('/__control/documents/users/kept')).json()) as { exists: boolean };
  expect(kept.exists, 'the reset did not happen').toBe(true);
  const catalogue = (await (await request.get('/__control/documents/home/categories')).json()) as {
    data: Record<string, unknown> | null;
  };
  expect(catalogue.data, 'the catalogue was not overwritten').not.toBeNull();
  expect(catalogue.data).not.toHaveProperty('taken');
}

for (const origin of [
  { name: 'another port of the loopback address', pageUrl: () => `${elsewhereOrigin}/` },
  { name: 'another host name for this server', pageUrl: (port: string) => `http://localhost:${port}/pages/terms` },
]) {
  test(`a page on ${origin.name} gets no control answer and changes nothing, however the path is spelled`, async ({
    page,
    request,
    baseURL,
  }) => {
    const cloud = new URL(baseURL!);
    await page.goto(origin.pageUrl(cloud.port));
    expect(new URL(page.url()).origin).not.toBe(cloud.origin);
    // The page does reach the cloud across origins: its own routes answer it.
    expect(await page.evaluate(async (url) => (await fetch(url)).status, `${cloud.origin}/healthz`)).toBe(200);

    const outcomes = await attemptEverySpelling(page, cloud.origin);
    expect(outcomes.filter((outcome) => outcome.read !== 'blocked')).toEqual([]);
    await expectNothingChanged(request);
  });
}

test('a page of the cloud’s own origin still reads and writes through the control API', async ({ page, request }) => {
  await page.goto('/pages/terms');
  const answers = await page.evaluate(async () => {
    const read = await fetch('/__control/documents/users/kept');
    const written = await fetch('/__control/documents/users/kept', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { ownerUid: 'someone', personas: [], note: 'same origin' } }),
    });
    return [read.status, written.status];
  });
  expect(answers).toEqual([200, 200]);
  const kept = (await (await request.get('/__control/documents/users/kept')).json()) as { data: { note?: string } };
  expect(kept.data.note).toBe('same origin');
});
