/*
 * Signs up repeatedly against a test cloud whose limit is `LIMIT` and whose clock reads `now`, so
 * moving that variable crosses a minute boundary without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud';

const LIMIT = 3;
let cloud: TestCloud;
let now = Date.UTC(2025, 0, 1, 12, 0, 10);

beforeAll(async () => {
  cloud = await startTestCloud({ signupsPerMinute: LIMIT, clock: () => now });
});
afterAll(() => cloud.close());

const signUp = async () => (await fetch(`${cloud.url}/auth/anonymous`, { method: 'POST' })).status;

describe('anonymous sign-ups from one address', () => {
  it('are served up to the limit, answered 429 past it, and served again the next minute', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LIMIT + 2; i += 1) statuses.push(await signUp());
    expect(statuses).toEqual([200, 200, 200, 429, 429]);

    now += 49_000; // the same minute of the clock
    expect(await signUp()).toBe(429);
    // The clock goes from 12:00:59 to 12:01:01, so a new minute begins and the count restarts.
    now += 2_000;
    expect(await signUp()).toBe(200);
  });
});
