/*
 * Tests that the gateway's memory stays bounded, first on the ring alone and then through real
 * HTTP posts to the event log. The posts are signed with the test keys, and the tests read the
 * service state directly to see what was kept, dropped or merely counted. That state is shared by
 * the tests, so it is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_KORALIS, type TestCloud } from '../testing/test-cloud';
import { MAX_ACCEPTED_EVENT_BYTES, MAX_RECORDED_REQUEST_BYTES, Ring } from './gateway';
import { gatewaySignature, PLATFORM_ENDPOINT } from './signature';

let cloud: TestCloud;
/**
 * A function, because the cloud does not exist until beforeAll has run.
 */
const state = () => cloud.app.localCloud.koralis;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => state().reset());

/**
 * The signature covers the exact body text and the timestamp. The unsigned variant keeps a valid
 * authorization and time, so it fails at the signature check and not earlier.
 */
function post(body: string, { signed = true, ts = String(Date.now()) } = {}) {
  const rs = signed ? gatewaySignature(body, TEST_KORALIS.authorization, ts, TEST_KORALIS.signingKey) : 'f'.repeat(64);
  return fetch(`${cloud.url}/koralis/gateway/log/${PLATFORM_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: TEST_KORALIS.authorization, ts, rs },
    body,
  });
}

describe('the ring of recent entries', () => {
  // By size: 4 + 4 + 4 is 12, over 10, so #0 goes and the last 1 brings the sum to 9. In the last
  // case 11 alone exceeds 10, so the ring drops that entry too and ends empty.
  it.each([
    { label: 'by count', max: [3, 1_000], sizes: [1, 1, 1, 1, 1], kept: ['#2', '#3', '#4'], bytes: 3 },
    { label: 'by size', max: [10, 10], sizes: [4, 4, 4, 1], kept: ['#1', '#2', '#3'], bytes: 9 },
    { label: 'not past an entry larger than it holds', max: [10, 10], sizes: [2, 11], kept: [], bytes: 0 },
  ])('drops the oldest entries $label', ({ max, sizes, kept, bytes }) => {
    const ring = new Ring<string>(max[0]!, max[1]!);
    for (const [index, size] of sizes.entries()) ring.push(`#${index}`, size);
    expect(ring.entries).toEqual(kept);
    expect(ring.bytes).toBe(bytes);
  });
});

describe('the gateway', () => {
  it('keeps the most recent requests and events within its bounds after many one-megabyte posts', async () => {
    const posts = 20;
    const filler = 1_000_000;
    for (let i = 0; i < posts; i += 1) {
      const body = JSON.stringify({ event_logs: [{ event_name: `big-${i}`, blob: 'x'.repeat(filler) }] });
      expect((await post(body)).status).toBe(200);
    }
    const { requests, requestRing, acceptedEvents, eventRing } = state();
    expect(requestRing.bytes).toBeLessThanOrEqual(MAX_RECORDED_REQUEST_BYTES);
    expect(eventRing.bytes).toBeLessThanOrEqual(MAX_ACCEPTED_EVENT_BYTES);
    // Only the oldest went: every post but the first few is still there, the last one last.
    const kept = Math.floor(MAX_RECORDED_REQUEST_BYTES / filler) - 1;
    expect(requests.length).toBeGreaterThanOrEqual(kept);
    expect(requests.length).toBeLessThan(posts);
    expect(requests.at(-1)?.rawBody).toContain(`big-${posts - 1}`);
    expect(acceptedEvents.length).toBeGreaterThanOrEqual(kept);
    expect(acceptedEvents.length).toBeLessThan(posts);
    expect(acceptedEvents.at(-1)).toMatchObject({ event_name: `big-${posts - 1}` });
  });

  it('counts the requests it refuses, by reason, and keeps none of them', async () => {
    // About 10,000 levels against a limit of 64. It is valid JSON, so the depth check is what
    // refuses it.
    const deep = `{"event_logs":[${'['.repeat(10_000)}${']'.repeat(10_000)}]}`;
    const refused = [
      { send: () => post('{"event_logs":[{"event_name":"x"}]}', { signed: false }), status: 401 },
      { send: () => post('{"event_logs":[{"event_name":"x"}]}', { signed: false }), status: 401 },
      { send: () => post('{"event_logs":[]}', { ts: String(Date.now() - 10 * 60 * 1000) }), status: 401 },
      // Signed, yet nested deeper than any document may be.
      { send: () => post(deep), status: 400 },
      { send: () => post('{"event_logs":'), status: 400 },
    ];
    for (const { send, status } of refused) expect((await send()).status).toBe(status);
    // The old timestamp is ten minutes back, past the five allowed, and is checked before the
    // signature. The deep and the cut-off body both count as "body".
    expect(state().refused).toEqual({ signature: 2, 'stale ts': 1, body: 2 });
    expect(state().requests).toEqual([]);
    expect(state().acceptedEvents).toEqual([]);
    // What is accepted afterwards is still kept.
    expect((await post('{"event_logs":[{"event_name":"after"}]}')).status).toBe(200);
    expect(state().acceptedEvents).toEqual([{ event_name: 'after' }]);
  });
});
