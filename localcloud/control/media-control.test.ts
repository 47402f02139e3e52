/*
 * Runs a real local cloud and puts media through the control route, then fetches them from the
 * public media path to show that both ends meet in the same store. Refusals are checked by status,
 * and one case also checks that nothing was stored.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud';

let cloud: TestCloud;
let slide: Buffer;

beforeAll(async () => {
  cloud = await startTestCloud();
  slide = await readFile('test-fixtures/media/slide1.jpg');
});
afterAll(() => cloud.close());

/**
 * The path goes into the URL as it is, so a case can send "%2F" itself. The body is JSON text
 * whatever contentType says, which lets a test change the header alone.
 */
const put = (path: string, body: unknown, contentType = 'application/json') =>
  fetch(`${cloud.url}/__control/media/${path}`, {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body: JSON.stringify(body),
  });

describe('PUT /__control/media', () => {
  it('serves what it was given where the back-end serves its media', async () => {
    const answer = await put('results/slide1.jpg', { contentType: 'image/jpeg', base64: slide.toString('base64') });
    expect(await answer.json()).toEqual({ stored: true, path: '/media/results/slide1.jpg' });
    const served = await fetch(`${cloud.url}/media/results/slide1.jpg`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(slide);
  });

  // Each row breaks one rule only. "AAAA" is valid base64 for three bytes, so the first three rows
  // cannot fail for being empty.
  it.each([
    ['a folder the back-end does not keep', 'uploads/a.jpg', { contentType: 'image/jpeg', base64: 'AAAA' }, 400],
    ['a name holding a slash', 'results/a%2F..%2Fb.jpg', { contentType: 'image/jpeg', base64: 'AAAA' }, 400],
    ['a content type that is no media', 'results/a.html', { contentType: 'text/html', base64: 'AAAA' }, 400],
    ['no bytes', 'results/a.jpg', { contentType: 'image/jpeg', base64: '' }, 400],
  ])('refuses %s', async (_, path, body, status) => {
    expect((await put(path, body)).status).toBe(status);
  });

  it('stands behind the control guard: a body that is not JSON is refused and stores nothing', async () => {
    const answer = await put('results/b.jpg', { contentType: 'image/jpeg', base64: 'AAAA' }, 'text/plain');
    expect(answer.status).toBe(415);
    expect((await fetch(`${cloud.url}/media/results/b.jpg`)).status).toBe(404);
  });
});
