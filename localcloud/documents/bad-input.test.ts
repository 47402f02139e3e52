/*
 * Sends malformed, unauthorised or oversized requests to a running local cloud over HTTP and
 * checks that each gets its status and error code and leaves the stored data alone. Before each
 * test the cloud is reset and two clients sign in, one owning the documents u1 and d1, the other
 * serving as the stranger. The table of cases drives one shared test, and the remaining tests
 * cover odd upload names, response headers and the static pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_JPEG, ownUserDocument, signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
let token: string;
let otherToken: string;

beforeAll(async () => {
  // The small limit lets the oversized case get by with a body of 2048 bytes; the JPEG uploaded
  // further down has to fit within 1024.
  cloud = await startTestCloud({ maxUploadBytes: 1024 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // The reset has to come before the writes below, so that u1 and d1 are set up afresh for each
  // test.
  await cloud.control('POST', '/reset');
  const owner = await signedInClient(cloud.url);
  const other = await signedInClient(cloud.url);
  token = owner.connection.token!;
  otherToken = other.connection.token!;
  // The empty personas list is the mark the table test looks for afterwards to tell that u1 was
  // not overwritten.
  await owner.database.set({ collection: 'users', id: 'u1' }, { personas: [], ownerUid: owner.uid });
  // The upload paths below begin with "d1/", so the owner needs this user document for them to
  // count as its own.
  await ownUserDocument(owner, 'd1');
});

/**
 * When left out, auth means the owner's token and contentType means JSON, so a case names only
 * what it changes.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  body?: string;
  contentType?: string;
  auth?: 'owner' | 'other' | 'none';
  status: number;
  code: string;
}

/**
 * Bodies are raw text, not objects, because some of them must not parse as JSON or must nest
 * deeper than is allowed. Each case should have a single flaw, or the expected code could come
 * from another check.
 */
const cases: Case[] = [
  {
    name: 'bad JSON',
    method: 'PUT',
    path: '/documents/users/u1',
    body: '{"data":',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'no "data" object',
    method: 'PUT',
    path: '/documents/users/u1',
    body: '{"data":[1]}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'unknown collection',
    method: 'POST',
    path: '/documents/secrets',
    body: '{"data":{}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'unsafe id',
    method: 'PUT',
    path: '/documents/users/a%5Cb',
    body: '{"data":{}}',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'missing token',
    method: 'PUT',
    path: '/documents/users/u1',
    body: '{"data":{}}',
    auth: 'none',
    status: 401,
    code: 'unauthenticated',
  },
  {
    name: "another user's document",
    method: 'PUT',
    path: '/documents/users/u1',
    body: '{"data":{"ownerUid":"x"}}',
    auth: 'other',
    status: 403,
    code: 'permission-denied',
  },
  {
    name: 'update of a missing document',
    method: 'PATCH',
    path: '/documents/users/none',
    body: '{"data":{"a":1}}',
    status: 404,
    code: 'not-found',
  },
  {
    name: 'oversized upload',
    method: 'PUT',
    path: '/storage/o/d1/p1/abc.jpg',
    body: 'x'.repeat(2048),
    contentType: 'image/jpeg',
    status: 413,
    code: 'resource-exhausted',
  },
  {
    name: 'upload path with a backslash',
    method: 'PUT',
    path: '/storage/o/d1/p%5C1/abc.jpg',
    body: 'x',
    contentType: 'image/jpeg',
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'an upload that is not JPEG',
    method: 'PUT',
    path: '/storage/o/d1/p1/abc.jpg',
    body: '<script>alert(1)</script>',
    contentType: 'text/html',
    status: 415,
    code: 'invalid-argument',
  },
  {
    name: 'a body nested 100 000 deep',
    method: 'PUT',
    path: '/documents/users/u1',
    body: `{"data":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'a transaction nested deeper than any document',
    method: 'POST',
    path: '/transactions',
    body: `{"writes":[{"op":"set","collection":"users","id":"u1","data":{"a":${'{"a":'.repeat(70)}1${'}'.repeat(70)}}}]}`,
    status: 400,
    code: 'invalid-argument',
  },
  {
    name: 'transaction with a bad write',
    method: 'POST',
    path: '/transactions',
    body: '{"writes":[{"op":"drop","collection":"users","id":"u1"}]}',
    status: 400,
    code: 'invalid-argument',
  },
];

describe('malformed requests', () => {
  it.each(cases)(
    '$name answers $status and changes nothing',
    async ({ method, path, body, contentType, auth = 'owner', status, code }) => {
      const headers: Record<string, string> = { 'content-type': contentType ?? 'application/json' };
      // With "none" the header is left out altogether, which differs from sending an invalid
      // token.
      if (auth !== 'none') headers.authorization = `Bearer ${auth === 'owner' ? token : otherToken}`;
      const response = await fetch(`${cloud.url}${path}`, { method, headers, body });
      expect(response.status).toBe(status);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
      // This check runs after every case, including those aimed at other paths. A write that got
      // through, such as {"ownerUid":"x"}, would replace the document and lose personas.
      const stored = await cloud.control<{ data: unknown }>('GET', '/documents/users/u1');
      expect(stored.data).toMatchObject({ personas: [] });
      // The store is asked directly under the key that the accepted form of the upload path would
      // have, so a partly stored body would show up even if no route served it.
      expect(cloud.app.localCloud.objects.get('uploads/d1/p1/abc.jpg')).toBeUndefined();
    },
  );

  it('keeps an upload whose name holds "%" under that name and serves it as nothing but JPEG', async () => {
    const jpeg = Buffer.from(TEST_JPEG);
    // These names reveal a second decoding. "25%25.jpg" travels as "25%2525.jpg" and must come
    // back after one decoding; another would make it "25%.jpg", and "50%off" would fail to decode
    // at all.
    const name = ['d1', '50%off', '25%25.jpg'];
    const path = name.map(encodeURIComponent).join('/');
    const headers = { authorization: `Bearer ${token}` };
    const put = await fetch(`${cloud.url}/storage/o/${path}`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'image/jpeg' },
      body: jpeg,
    });
    expect(((await put.json()) as { path: string }).path).toBe(name.join('/'));
    expect(cloud.app.localCloud.objects.get(`uploads/${name.join('/')}`)?.bytes.equals(jpeg)).toBe(true);
    // Reading needs the token again, unlike the media path in the next test, which is fetched
    // without one.
    const got = await fetch(`${cloud.url}/storage/o/${path}`, { headers });
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('serves media with nosniff', async () => {
    const media = await fetch(`${cloud.url}/media/defaults/tile.png`);
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers the pages by known name', async () => {
    expect((await fetch(`${cloud.url}/pages/terms`)).headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${cloud.url}/pages/unknown`)).status).toBe(404);
  });
});
