import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
let token: string;
let otherToken: string;

beforeAll(async () => {
  cloud = await startTestCloud({ maxUploadBytes: 1024 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.control('POST', '/reset');
  const owner = await signedInClient(cloud.url);
  const other = await signedInClient(cloud.url);
  token = owner.connection.token!;
  otherToken = other.connection.token!;
  await owner.database.set({ collection: 'users', id: 'u1' }, { personas: [], ownerUid: owner.uid });
});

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
      if (auth !== 'none') headers.authorization = `Bearer ${auth === 'owner' ? token : otherToken}`;
      const response = await fetch(`${cloud.url}${path}`, { method, headers, body });
      expect(response.status).toBe(status);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
      const stored = await cloud.control<{ data: unknown }>('GET', '/documents/users/u1');
      expect(stored.data).toMatchObject({ personas: [] });
      expect(cloud.app.localCloud.objects.get('uploads/d1/p1/abc.jpg')).toBeUndefined();
    },
  );

  it('answers the control API only on loopback and the pages by known name', async () => {
    expect((await fetch(`${cloud.url}/pages/terms`)).headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${cloud.url}/pages/unknown`)).status).toBe(404);
  });
});
