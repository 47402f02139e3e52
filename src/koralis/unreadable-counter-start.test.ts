/*
 * Runs a whole app start over a store whose open counter holds a text, and checks that the bad
 * value neither stops the start nor blocks event delivery. A first store instance plants the value
 * and closes; a second one over the same IDBFactory then meets it as a restarted app would. The
 * splash controller drives Koralis, which queues events in that store and sends them through the
 * gateway client to a local cloud. The assertions then follow the route, the report, the counter
 * and finally the events the cloud accepted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, TEST_KORALIS, type TestCloud } from '../../localcloud/testing/test-cloud';
import { RecordingAttribution } from '../platform/attribution-port';
import { RecordingAnalytics } from '../platform/analytics';
import { SplashController } from '../screens/splash/splash-controller';
import { splashTestDependencies } from '../screens/splash/splash-testing';
import type { UnreadableStoredValue } from '../services/hive/hive-dependencies';
import { openTestHive } from '../services/hive/test-hive';
import { GatewayClient } from './gateway-request';
import { Koralis } from './koralis';
import { UserDataRegistration } from './user-data-registration';

/**
 * Shared by the whole file; the test picks out its own events by user id.
 */
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe('a start whose app open count holds a text', () => {
  it('reaches its first screen, resets and reports the counter, and delivers the queued events', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both stores open on this one factory, which is what carries the planted text over to the
    // second.
    const factory = new IDBFactory();
    const installed = await openTestHive(factory);
    // A text is put where the counter is later read as a number.
    installed.userInfoBox.put('app_open_count', 'seven');
    // Closed before reopening, so the second instance starts from what was persisted and not from
    // the first one's memory.
    await installed.store.close();

    const reports: UnreadableStoredValue[] = [];
    // Collects the failures, so the test can show that the reset was reported and happened once.
    const hive = await openTestHive(factory, { reportUnreadableValue: (failure) => void reports.push(failure) });
    const gateway = new GatewayClient(() => ({ baseUrl: `${cloud.url}/koralis/gateway`, ...TEST_KORALIS }));
    const koralis = new Koralis();
    const registration = new UserDataRegistration({
      gateway,
      values: () => ({
        version: '1.0.0',
        adjustId: null,
        userId: 'device-unreadable',
        vendorId: 'build',
        advertisingId: null,
        trackerName: null,
        operatingSystemVersion: 'Android 14',
        timeZoneOffsetSeconds: 0,
        languages: ['en'],
        brandName: 'brand',
        hardwareModel: 'model',
        deviceRegion: 'US',
        deviceToken: 'not_granted',
        isSandbox: false,
      }),
      networkNow: () => Date.now(),
      log: (event) => koralis.log(event),
      fetchConfig: async () => undefined,
    });
    koralis.attach({
      queue: hive,
      gateway,
      analytics: new RecordingAnalytics(),
      attribution: new RecordingAttribution(),
      user: { userId: 'device-unreadable', version: '1.0.0' },
      userInfo: hive,
      sessionId: () => 'session-1',
      networkNow: () => new Date(),
      setUserData: (label) => registration.setUserData(label),
      hasStoredConfiguration: () => false,
    });
    // The splash logs into the same Koralis that it starts, so its events and those of the
    // registration share one queue.
    const deps = splashTestDependencies({
      log: (event) => koralis.log(event),
      onboardingCompleted: () => hive.isOnboardingCompleted(),
      hasConsent: () => hive.isKVKKAproved(),
      managers: { koralis: () => koralis.init(5000) },
    });
    try {
      await new SplashController(deps).initializeApplication();
      expect(deps.navigator.entries.map((entry) => entry.name)).toEqual(['/onboardingInitial']);
      // An exact match on the array: a second report, or one for another key, would fail here.
      expect(reports).toEqual([{ box: 'userInfo', key: 'app_open_count', error: expect.any(TypeError) }]);
      // The text contributes nothing to the count: this start is counted as the first.
      expect(hive.appOpenCount).toBe(1);

      // A function and not a value, so the cloud's list is read after the wait below and not
      // before delivery.
      const accepted = () =>
        (cloud.app.localCloud.koralis.acceptedEvents as Array<{ event_name: string; user_id: string }>)
          .filter((record) => record.user_id === 'device-unreadable')
          .map((record) => record.event_name);
      // Delivery goes on after the start has returned, so the queue is polled every 100 ms for up
      // to 8 seconds until it is empty.
      await vi.waitFor(() => expect(hive.eventBox.length).toBe(0), { timeout: 8000, interval: 100 });
      // Other events may be present and the order is free; only the absence of a listed name
      // fails.
      expect(accepted()).toEqual(
        expect.arrayContaining([
          'language_code',
          'app_launch',
          'first_open',
          'user_data_result',
          'manager_initialized',
        ]),
      );
      expect(
        cloud.app.localCloud.koralis.requests.some((request) => request.endpoint === 'user' && request.status === 200),
      ).toBe(true);
    } finally {
      // Flushing stops before the store closes, since the flusher works on the queue kept in that
      // store. In the finally block this also happens when an assertion fails.
      koralis.stopFlushing();
      await hive.store.close();
      vi.restoreAllMocks();
    }
  }, 15_000);
});
