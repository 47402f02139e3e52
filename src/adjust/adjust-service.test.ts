/*
 * Runs AdjustService against a recording SDK and plain callbacks, so SDK calls, logged events and
 * registration labels can be compared as arrays. A shared helper builds and initialises the
 * service and returns a switch that marks the event client as started. The failure case builds its
 * own service, because it has to break the SDK before init runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import { RecordingAttribution, type Attribution } from '../platform/attribution-port';
import { AdjustService } from './adjust-service';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

async function started(answers: ConstructorParameters<typeof RecordingAttribution>[0] = {}) {
  const sdk = new RecordingAttribution(answers);
  const events: KoralisEvent[] = [];
  const registrations: string[] = [];
  // The service asks for this through a closure on each check, so startKoralis takes effect on a
  // service that is already initialised.
  let koralisStarted = false;
  const service = new AdjustService(sdk, {
    appToken: () => 'abcdefghijkl',
    isSandbox: () => false,
    koralisInitialized: () => koralisStarted,
    log: (event) => void events.push(event),
    setUserData: (label) => void registrations.push(label),
  });
  await service.init();
  // Flattens an event to its name followed by "key=value" texts, for example ['adjust_ad_id',
  // 'ad_id=ad-2'].
  const logged = () =>
    events.map((event) => [event.name, ...(event.properties ?? []).map((p) => `${p.key}=${p.stringValue}`)]);
  return { sdk, service, logged, registrations, startKoralis: () => (koralisStarted = true) };
}

describe('AdjustService', () => {
  it('starts the SDK in production with its values read, after clearing the session parameters', async () => {
    const { sdk, service } = await started({
      attribution: { trackerName: 'organic' },
      adid: 'ad-1',
      googleAdId: 'g-1',
    });
    expect(sdk.calls).toEqual(['clearCallback', 'clearPartner', 'start']);
    expect(sdk.config).toMatchObject({ appToken: 'abcdefghijkl', environment: 'production', logLevel: 'info' });
    expect([service.attribution?.trackerName, service.adId, service.advertisingId]).toEqual(['organic', 'ad-1', 'g-1']);
  });

  it.each<[string, Attribution, string[][], string[]]>([
    [
      'with both values',
      { adid: 'ad-2', trackerName: 'campaign' },
      [
        ['adjust_ad_id', 'ad_id=ad-2'],
        ['adjust_tracker_name', 'tracker_name=campaign'],
      ],
      ['ADJUST 1', 'ADJUST 2'],
    ],
    ['with the device id only', { adid: 'ad-3', trackerName: null }, [['adjust_ad_id', 'ad_id=ad-3']], ['ADJUST 1']],
    [
      'with the tracker only',
      { trackerName: 'organic' },
      [['adjust_tracker_name', 'tracker_name=organic']],
      ['ADJUST 2'],
    ],
    ['with neither', { trackerName: null }, [], []],
  ])(
    'an attribution %s logs its values, and registers again only once the event client started',
    async (_l, attribution, logs, labels) => {
      const { sdk, service, logged, registrations, startKoralis } = await started();
      sdk.report(attribution);
      expect(logged()).toEqual(logs);
      expect(registrations).toEqual([]);
      // The reported object itself is kept, even while the event client has not started.
      expect(service.attribution).toBe(attribution);

      startKoralis();
      sdk.report(attribution);
      // The first report registered nothing, so these labels come from the second report alone.
      expect(registrations).toEqual(labels);
      if (attribution.adid) expect(service.adId).toBe(attribution.adid);
    },
  );

  it('after a failed start reads nothing more and starts no SDK', async () => {
    const sdk = new RecordingAttribution();
    // init reads the device id before it clears the parameters or starts the SDK, so a rejection
    // here leaves the call list empty.
    sdk.adid = () => Promise.reject(new Error('no SDK'));
    const service = new AdjustService(sdk, {
      appToken: () => 'abcdefghijkl',
      isSandbox: () => true,
      koralisInitialized: () => true,
      log: () => {},
      setUserData: () => {},
    });
    await service.init();
    // The environment is chosen ahead of the guarded part of init, so it is set even though the
    // start failed.
    expect(service.environment).toBe('sandbox');
    expect(sdk.calls).toEqual([]);
    expect(service.advertisingId).toBeNull();
  });
});
