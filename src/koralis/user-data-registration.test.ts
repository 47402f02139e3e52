/*
 * Drives the registration over real HTTP against a local cloud whose answers can be scripted per
 * request. The helper builds a fresh registration for each test, wired so that its configuration
 * fetch also hits the cloud and shows up in the same request log. The tests then compare that log,
 * the events and the fetch counter to see how passes are ordered and when a fetch follows. Since
 * no sleep is injected, waiting callers use real timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, TEST_KORALIS, type TestCloud } from '../../localcloud/testing/test-cloud';
import { GatewayClient } from './gateway-request';
import type { KoralisEvent } from './koralis-event';
import { UserDataRegistration, type UserDataValues } from './user-data-registration';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// The tests read the request log from index 0 and queue their own answers, so anything left from
// an earlier test would shift both.
beforeEach(() => {
  cloud.app.localCloud.koralis.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The null entries are deliberate inputs: the body test below expects their keys to be missing.
 */
const values: UserDataValues = {
  version: '1.0.0',
  adjustId: null,
  userId: 'device-1',
  vendorId: 'web',
  advertisingId: null,
  trackerName: null,
  operatingSystemVersion: 'Android 14 (SDK 34), web web',
  timeZoneOffsetSeconds: 3600,
  languages: ['en-US', 'de'],
  brandName: 'web',
  hardwareModel: 'web',
  deviceRegion: null,
  deviceToken: 'not_granted',
  isSandbox: false,
};

/**
 * Returns the subject with the arrays its callbacks fill, so a test can look at events and fetches
 * after the call has settled.
 */
function registration(baseUrl = `${cloud.url}/koralis/gateway`) {
  const events: KoralisEvent[] = [];
  const fetches: number[] = [];
  const gateway = new GatewayClient(() => ({ baseUrl, ...TEST_KORALIS }));
  const subject = new UserDataRegistration({
    gateway,
    values: () => values,
    networkNow: () => Date.now(),
    log: (event) => events.push(event),
    fetchConfig: async () => {
      // Noted before the request goes out, so the array counts fetches begun, whatever their
      // outcome.
      fetches.push(Date.now());
      await fetch(`${cloud.url}/koralis/config/android?aid=x`);
    },
  });
  return { subject, events, fetches };
}

const recorded = () => cloud.app.localCloud.koralis.requests;

describe('user-data registration against the local cloud', () => {
  it('makes one pass per caller, never two at a time, each followed by a configuration fetch', async () => {
    // One delayed answer per expected pass. The delay keeps the first pass running while the other
    // two callers arrive, and would make overlapping passes visible.
    cloud.app.localCloud.koralis.answers.user.push({ delayMs: 150 }, { delayMs: 150 }, { delayMs: 150 });
    const { subject } = registration();
    const done = await Promise.all(
      [subject.setUserData('KORALIS'), subject.setUserData('ADJUST 1'), subject.setUserData('TOKEN UPDATE')].map(
        (call) => call.then(() => Date.now()),
      ),
    );

    expect(recorded().map((request) => request.endpoint)).toEqual([
      'user',
      'config',
      'user',
      'config',
      'user',
      'config',
    ]);
    // Each request may arrive only once the one before has finished, which rules out overlap
    // between passes as well as between a post and its fetch.
    for (let i = 1; i < recorded().length; i++) {
      expect(recorded()[i].arrivedAt).toBeGreaterThanOrEqual(recorded()[i - 1].finishedAt!);
    }
    const lastConfig = recorded()[5].finishedAt!;
    // Waiting callers look again every 500 ms, so they may return up to one step after the last
    // fetch; 600 leaves 100 ms for timer delay.
    expect(Math.max(...done)).toBeLessThan(lastConfig + 600);
    expect(subject.pendingCount).toBe(0);
  });

  it('still fetches the configuration after a 500, and reports the status', async () => {
    // A 500 is still an answer, so the pass goes on to the fetch, unlike the dropped connection in
    // the next test.
    cloud.app.localCloud.koralis.answers.user.push({ status: 500 });
    const { subject, events, fetches } = registration();
    await subject.setUserData('KORALIS');
    const result = events.find((event) => event.name === 'user_data_result');
    expect(result?.properties?.map((property) => [property.key, property.intValue ?? property.stringValue])).toEqual([
      ['result', 0],
      ['time', expect.any(Number)],
      ['error', 'status code is 500'],
    ]);
    expect(fetches).toHaveLength(1);
  });

  it('fetches nothing after a dropped connection, and nobody waits for ever', async () => {
    // Two drops, because the second caller gets a pass of its own even though the first one
    // failed.
    cloud.app.localCloud.koralis.answers.user.push({ drop: true }, { drop: true });
    const { subject, events, fetches } = registration();
    await Promise.all([subject.setUserData('KORALIS'), subject.setUserData('Notification')]);
    expect(fetches).toHaveLength(0);
    expect(events.filter((event) => event.name === 'user_data_result')).toHaveLength(2);
    // Back at zero after failures too; a count left above zero would keep the waiting caller in
    // its loop.
    expect(subject.pendingCount).toBe(0);
  });

  it('leaves attribution values never obtained out of the body, and still fetches', async () => {
    const { subject, fetches } = registration();
    await subject.setUserData('KORALIS');
    const body = JSON.parse(recorded()[0].rawBody) as Record<string, unknown>;
    // Four of the sixteen fields are null in the test values (adjust_id, advertising_id,
    // tracker_name and device_region), which leaves these twelve. The comparison also fixes their
    // order.
    expect(Object.keys(body)).toEqual([
      'app_id',
      'version',
      'user_id',
      'vendor_id',
      'operating_system',
      'operating_system_version',
      'time_zone_offset_seconds',
      'language',
      'mobile_brand_name',
      'mobile_os_hardware_model',
      'device_token',
      'is_sandbox_device_token',
    ]);
    // The shortened body still passes the gateway's checks.
    expect(recorded()[0]).toMatchObject({ verified: true, accepted: true });
    expect(fetches).toHaveLength(1);
  });
});
