/*
 * Runs the test-ad network and the consent form against a test cloud started once for all cases. A
 * case puts a script on the server through control calls, drives the adapters, and checks the
 * events the listener got and the entries left on the navigator. Events are not replayed to late
 * waiters, so a wait is registered before the call that causes the event.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import type { AdEventData, AdEventName, AdKind, MediationAd } from './ad-mediation';
import {
  LocalTestAdMediation,
  LocalTestConsent,
  TEST_AD_OVERLAY,
  TEST_CONSENT_FORM_OVERLAY,
  type TestAdOverlayOptions,
  type TestConsentFormOptions,
} from './local-test-ads';
import { Navigator } from './navigation';
import { DependencyRegistry } from './registry';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// The server outlives the tests and keeps its script. A "failToShow" answer left over from an
// earlier case would break the interstitial test that loads without a script.
beforeEach(() => cloud.reset());

/** One ad of the local network, with every event it reported and a way to wait for the next one. */
function recordedAd(kind: AdKind, navigator = new Navigator(new DependencyRegistry())) {
  // A page goes under the ad first, so a closed overlay leaves a "page" entry to check for. The
  // network gets this same navigator, which is how overlay() sees what a show opened.
  navigator.setRoutes([{ name: '/', transition: 'rightToLeft' }]);
  void navigator.push('/');
  const events: Array<[AdEventName, AdEventData]> = [];
  const waiters: Array<{ name: AdEventName; resolve: (data: AdEventData) => void }> = [];
  const network = new LocalTestAdMediation({ baseUrl: cloud.url, navigator });
  const listener = (name: AdEventName, data: AdEventData) => {
    events.push([name, data]);
    // Waiters are not removed once resolved; a repeated event resolves the same promise again,
    // which has no effect. An event that came before next() was called does not resolve it.
    for (const waiter of waiters.filter((w) => w.name === name)) waiter.resolve(data);
  };
  const ad: MediationAd =
    kind === 'interstitial'
      ? network.createInterstitial('zone-1', listener)
      : network.createRewarded('zone-1', listener);
  return {
    ad,
    navigator,
    events,
    names: () => events.map(([name]) => name),
    next: (name: AdEventName) => new Promise<AdEventData>((resolve) => waiters.push({ name, resolve })),
    overlay: () => navigator.top?.overlay,
  };
}

describe('the local test-ad network', () => {
  it('answers each load from the script in order, keeps the last answer, and records every load', async () => {
    await cloud.control('PUT', '/ads', {
      rewarded: [{ fill: false, data: { error: 'no fill' } }, { data: { ecpm: '90' } }],
    });
    const outcomes: string[] = [];
    // Two answers are scripted for three loads: the first gives no fill, the second and third both
    // give ecpm 90. Each round uses a fresh ad, so names()[0] is the event of that load.
    for (let i = 0; i < 3; i++) {
      const ad = recordedAd('rewarded');
      const answered = Promise.race([ad.next('loaded'), ad.next('failedToLoad')]);
      ad.ad.load();
      const data = await answered;
      outcomes.push(`${ad.names()[0]} ${JSON.stringify(data)}`);
    }
    expect(outcomes).toEqual(['failedToLoad {"error":"no fill"}', 'loaded {"ecpm":"90"}', 'loaded {"ecpm":"90"}']);
    // Unscripted, a load fills with the network's own data.
    await cloud.control('PUT', '/ads', {});
    const plain = recordedAd('interstitial');
    const loaded = plain.next('loaded');
    plain.ad.load();
    expect(await loaded).toEqual({ ecpm: '250', network: 'localcloud', zone_id: 'zone-1' });
    const { loads } = await cloud.control<{ loads: Array<{ kind: string; zoneId: string }> }>('GET', '/ads/loads');
    expect(loads.map(({ kind, zoneId }) => `${kind} ${zoneId}`)).toEqual([
      ...Array(3).fill('rewarded zone-1'),
      'interstitial zone-1',
    ]);

    await cloud.control('POST', '/reset');
    expect(await cloud.control('GET', '/ads/loads')).toEqual({ loads: [] });
  });

  it('a failed request counts as a failed load', async () => {
    // The HTTP helper does not reject on a status, so requestAd throws for the 503 itself, and
    // load() turns that rejection into the event with the status in its error text.
    await cloud.control('POST', '/faults', { pathPrefix: '/ads/load', status: 503 });
    const ad = recordedAd('interstitial');
    const failed = ad.next('failedToLoad');
    ad.ad.load();
    expect((await failed).error).toContain('503');
  });

  it('a shown rewarded ad covers the app with its creative, completes after "rewardMs" and is dismissed by back', async () => {
    await cloud.control('PUT', '/ads', { rewarded: { rewardMs: 30 } });
    const ad = recordedAd('rewarded');
    const loaded = ad.next('loaded');
    ad.ad.load();
    await loaded;
    const completed = ad.next('completed');
    ad.ad.show();
    const overlay = ad.overlay();
    expect(overlay?.type).toBe(TEST_AD_OVERLAY);
    const options = overlay?.options as TestAdOverlayOptions;
    expect(options.kind).toBe('rewarded');
    expect(options.progress.rewarded).toBe(false);
    // The click comes in the same turn as show(), before the 30 ms reward timer can fire, which
    // fixes "clicked" ahead of "completed" in the event list checked below.
    options.onClick();
    await completed;
    expect(options.progress.rewarded).toBe(true);
    const creative = await fetch(options.creativeUrl);
    expect([creative.status, creative.headers.get('content-type')]).toEqual([200, 'image/png']);
    const dismissed = ad.next('dismissed');
    expect(ad.navigator.systemBack()).toBe(true);
    await dismissed;
    expect(ad.names()).toEqual(['loaded', 'opened', 'clicked', 'completed', 'dismissed']);
    expect(ad.navigator.top?.kind).toBe('page');
  });

  it.each([
    ['"failToShow"', { failToShow: true }, ['loaded', 'failedToShow']],
    ['"failAfterOpen"', { failAfterOpen: true }, ['loaded', 'opened', 'failedToShow']],
  ])('%s: the show fails and nothing is left on screen', async (_name, answer, names) => {
    await cloud.control('PUT', '/ads', { interstitial: answer });
    const ad = recordedAd('interstitial');
    const loaded = ad.next('loaded');
    ad.ad.load();
    await loaded;
    ad.ad.show();
    await Promise.resolve();
    // With "failToShow" no overlay is opened at all. With "failAfterOpen" it is opened and closed
    // again within show(), which returns before it listens for the overlay's result, so no
    // "dismissed" follows.
    expect(ad.names()).toEqual(names);
    expect(ad.navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
  });

  it('an interstitial closed before any reward time is dismissed, never completed', async () => {
    const ad = recordedAd('interstitial');
    const loaded = ad.next('loaded');
    ad.ad.load();
    await loaded;
    ad.ad.show();
    const dismissed = ad.next('dismissed');
    ad.navigator.close(ad.navigator.top!.id);
    await dismissed;
    // A second show of the same impression fails.
    ad.ad.show();
    // show() gives up the loaded answer before presenting it, so the second call finds none and
    // reports the failure at once, without a wait.
    expect(ad.names()).toEqual(['loaded', 'opened', 'dismissed', 'failedToShow']);
  });
});

describe('the local consent platform', () => {
  it.each([
    ['required', { consentStatus: 'required', formStatus: 'available' }],
    ['notRequired', { consentStatus: 'notRequired', formStatus: 'unavailable' }],
    [undefined, { consentStatus: 'notRequired', formStatus: 'unavailable' }],
  ])('answers the scripted status %s', async (status, information) => {
    // The undefined row sends no script and so checks the default after a reset, which is the same
    // as for "notRequired".
    if (status) await cloud.control('PUT', '/ads', { consent: status });
    const consent = new LocalTestConsent({ baseUrl: cloud.url, navigator: new Navigator(new DependencyRegistry()) });
    expect(await consent.requestConsentInfoUpdate()).toEqual(information);
  });

  it('a scripted failure fails the update', async () => {
    await cloud.control('PUT', '/ads', { consent: 'fail' });
    const consent = new LocalTestConsent({ baseUrl: cloud.url, navigator: new Navigator(new DependencyRegistry()) });
    await expect(consent.requestConsentInfoUpdate()).rejects.toThrow('503');
  });

  it('the form answers "obtained" on a choice and leaves the status as it was when closed without one', async () => {
    await cloud.control('PUT', '/ads', { consent: 'required' });
    const navigator = new Navigator(new DependencyRegistry());
    const consent = new LocalTestConsent({ baseUrl: cloud.url, navigator });
    // The update has to come first: until then the kept status is "unknown". The "obtained" answer
    // below also takes its form status, "available", from this update.
    await consent.requestConsentInfoUpdate();

    const closed = consent.showConsentForm();
    expect(navigator.top?.overlay?.type).toBe(TEST_CONSENT_FORM_OVERLAY);
    navigator.back();
    expect((await closed).consentStatus).toBe('required');

    const answered = consent.showConsentForm();
    (navigator.top?.overlay?.options as TestConsentFormOptions).answer();
    expect(await answered).toEqual({ consentStatus: 'obtained', formStatus: 'available' });
    expect(navigator.entries).toEqual([]);
  });
});

describe('the script', () => {
  it.each([
    ['an unknown kind', { banner: {} }],
    ['an unknown answer key', { rewarded: { fil: true } }],
    ['a wait that is not a number', { interstitial: { delayMs: '5' } }],
    ['an empty list', { rewarded: [] }],
    ['an unknown consent status', { consent: 'maybe' }],
  ])('refuses %s', async (_name, body) => {
    // The control call itself is refused, so a misspelt key such as "fil" fails the test that sent
    // it instead of passing unnoticed.
    await expect(cloud.control('PUT', '/ads', body)).rejects.toThrow('400');
  });
});
