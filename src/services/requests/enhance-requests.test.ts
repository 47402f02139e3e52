/*
 * Runs enhance requests against a local test cloud that is started once and reset before each
 * test, with a new installation each time. The tests file and listen through `app.util`, then move
 * the stored document on from the server side with `cloud.control`, since nothing else is expected
 * to finish a request here. Snapshots arrive on their own time, so the tests wait with
 * `eventually` before they compare state lists, logged events and the number of live listeners.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { requestInstallation, type RequestInstallation } from './testing';

let cloud: TestCloud;
let app: RequestInstallation;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
  app = await requestInstallation(cloud);
});
afterEach(() => app.close());

const URL_A = 'https://example.test/results/a.jpg';

/**
 * Files a request and listens on it. `seen` gets one entry per snapshot, so its length counts
 * snapshots as well as showing their statuses. The returned promise doesn't promise that a first
 * snapshot has arrived, which is why the tests wait before they rely on one.
 */
async function enhance(url: string, seen: unknown[] = []) {
  const id = (await app.util.createEnhanceDocument(url, 'persona-1'))!;
  await app.util.listenEnhanceResult(id, (data) => seen.push(data?.status));
  return id;
}

const complete = (id: string) => cloud.control('POST', `/jobs/enhance-object/${id}/complete`);
/**
 * Counts occurrences instead of asking whether the address is there, because two requests for one
 * address put it into the list twice.
 */
const count = (url: string) => app.util.enhancingInputUrls.value.filter((entry) => entry === url).length;

describe('enhance requests', () => {
  it('holds the address while the request is in progress and lets it go at "DONE"', async () => {
    const seen: unknown[] = [];
    const id = await enhance(URL_A, seen);
    // `ownerUid` is not among the fields `createEnhanceDocument` passes on, so this exact
    // comparison also covers what the filing step adds.
    expect(await app.serverDocument('enhance-object', id)).toEqual({
      inputUrl: URL_A,
      personaId: 'persona-1',
      status: 'CREATED',
      userId: app.userId,
      ownerUid: app.uid,
    });
    expect(app.lastEvent('enhance_document_created')!.values).toEqual({
      id,
      user_id: app.userId,
      persona_id: 'persona-1',
    });
    // The address is added by the first "CREATED" snapshot, not by the filing. Completing the
    // request before that could bring "DONE" first, and then the address would never have been in
    // the list.
    await eventually(() => (count(URL_A) === 1 ? true : undefined));
    await complete(id);
    await eventually(() => (seen.includes('DONE') ? true : undefined));
    // No further wait is needed: `track` runs before the callback, so the address is already out
    // once "DONE" is in `seen`.
    expect(count(URL_A)).toBe(0);
    expect(app.liveListeners(`enhance-object/${id}`)).toBe(0);
  });

  it('lets the address go at "FAILED", ends the listener and logs the failure', async () => {
    const seen: unknown[] = [];
    const id = await enhance(URL_A, seen);
    await eventually(() => (count(URL_A) === 1 ? true : undefined));
    await cloud.control('POST', `/jobs/enhance-object/${id}/fail`, { error: 'too small' });
    await eventually(() => (seen.includes('FAILED') ? true : undefined));
    expect(count(URL_A)).toBe(0);
    expect(app.liveListeners(`enhance-object/${id}`)).toBe(0);
    // The failure is logged before the callback runs, so the event is there as soon as "FAILED"
    // has been seen. Its text is the error given to the fail call above.
    expect(app.lastEvent('enhance_response_failed')!.values).toEqual({
      error: 'too small',
      user_id: app.userId,
      type: 'ENHANCE_FAILED',
    });
  });

  it('holds an address once per request; the first "DONE" leaves the other request\'s occurrence', async () => {
    const first = await enhance(URL_A);
    const secondSeen: unknown[] = [];
    const second = await enhance(URL_A, secondSeen);
    // Waiting for exactly one snapshot of the second request makes the rewrite below its second
    // one, so the next wait can't be met too early.
    await eventually(() => (count(URL_A) === 2 && secondSeen.length === 1 ? true : undefined));
    // A snapshot of an unchanged status (a rewrite of the request) adds nothing.
    await cloud.control('PUT', `/documents/enhance-object/${second}`, {
      data: { ...(await app.serverDocument('enhance-object', second)), note: 'rewritten' },
    });
    await eventually(() => (secondSeen.length === 2 ? true : undefined));
    // The rewritten document still says "CREATED", but its id is already remembered as having
    // added the address, so the count stays 2 and doesn't become 3.
    expect(count(URL_A)).toBe(2);
    await complete(first);
    await eventually(() => (count(URL_A) === 1 ? true : undefined));
    // The first request's listener ended with its "DONE"; the second one's saw every change.
    expect(app.liveListeners(`enhance-object/${first}`)).toBe(0);
    expect(count(URL_A)).toBe(1);
    await complete(second);
    await eventually(() => (count(URL_A) === 0 ? true : undefined));
  });

  it('keeps every filed request with its last status: "DONE" and "FAILED" stay, a refused filing is not kept', async () => {
    const URL_B = 'https://example.test/results/b.jpg';
    // Reads the list afresh on each call, because a status change puts a new array in place of the
    // old one.
    const statuses = () => app.util.filedEnhanceRequests.value.map((request) => [request.inputUrl, request.status]);
    const done = await enhance(URL_A);
    const failed = await enhance(URL_B);
    // The entry is appended before `createEnhanceDocument` resolves, so no wait is needed. Later
    // status changes keep the order, which lets the wait below use index 0 for the first request
    // and 1 for the second.
    expect(statuses()).toEqual([
      [URL_A, 'CREATED'],
      [URL_B, 'CREATED'],
    ]);
    await complete(done);
    await cloud.control('POST', `/jobs/enhance-object/${failed}/fail`, {});
    await eventually(() => (statuses()[1]![1] === 'FAILED' && statuses()[0]![1] === 'DONE' ? true : undefined));
    await cloud.control('POST', '/faults', { pathPrefix: '/documents/enhance-object/', status: 500, times: 1 });
    // The rejected filing goes straight to the catch block, before the list is touched, so the two
    // earlier entries are all that remain.
    expect(await app.util.createEnhanceDocument(URL_A, 'persona-1')).toBeNull();
    expect(app.util.filedEnhanceRequests.value.map((request) => [request.id, request.personaId])).toEqual([
      [done, 'persona-1'],
      [failed, 'persona-1'],
    ]);
  });

  it('passes a snapshot without "personaId" to the callback and changes nothing', async () => {
    // The document is written directly on the server, as the normal filing always sets
    // `personaId`. With status "CREATED" and an address it would otherwise be added to the list.
    await cloud.control('PUT', '/documents/enhance-object/bare', {
      data: { inputUrl: URL_A, status: 'CREATED', ownerUid: app.uid },
    });
    const seen: unknown[] = [];
    await app.util.listenEnhanceResult('bare', (data) => seen.push(data?.status));
    await eventually(() => (seen.length === 1 ? true : undefined));
    expect(app.util.enhancingInputUrls.value).toEqual([]);
  });

  it('logs a refused filing with its type, and files a double tap once', async () => {
    // One GET under the collection is answered with 503, which is enough to make the filing fail;
    // `times: 1` leaves the filings further down unaffected.
    await cloud.control('POST', '/faults', {
      pathPrefix: '/documents/enhance-object/',
      method: 'GET',
      status: 503,
      times: 1,
    });
    expect(await app.util.createEnhanceDocument(URL_A, 'persona-1')).toBeNull();
    expect(app.lastEvent('enhance_response_failed')!.values).toMatchObject({
      user_id: app.userId,
      type: 'CREATE_ENHANCE_DOCUMENT',
    });
    // Both calls start before either has settled and share the address as their guard key, so they
    // must resolve to the same id.
    const [first, second] = await Promise.all([
      app.util.createEnhanceDocument(URL_A, 'persona-1'),
      app.util.createEnhanceDocument(URL_A, 'persona-1'),
    ]);
    expect(second).toBe(first);
  });
});
