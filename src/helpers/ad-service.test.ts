/*
 * Tests the ad service under fake timers with a scripted ad network and a scripted consent
 * service. `harness` wires both to one event list, and the tests check three outputs: the answers
 * passed to the `showAd` callback, the order and properties of the logged events, and the times at
 * which ads are requested. Ads load only after `init` and once consent allows it, so the tests
 * call `init` first and advance the timers by 0 to let pending promises finish. The cases cover
 * retries, revenue, showing, late answers, identifiers, consent and running without a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import { ScriptedAdMediation, type AdKind, type AdMediationPort, type ScriptedAd } from '../platform/ad-mediation';
import { createAdPorts } from '../platform/ad-ports';
import { ScriptedConsent, type ConsentPort } from '../platform/consent';
import { AdResult, AdService, AdSource } from './ad-service';
import { ConsentInfoService } from './consent-info-service';

type Props = Record<string, string | number | undefined>;

/**
 * Flattens an event's properties into a plain object so whole events can be compared. `??` passes
 * over only null and undefined, so a number 0 is kept.
 */
function propsOf(event: KoralisEvent): Props {
  return Object.fromEntries(
    (event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue ?? p.floatValue]),
  ) as Props;
}

interface HarnessOptions {
  method?: string;
  loadWaitTime?: number;
  consent?: ConsentPort;
  mediation?: AdMediationPort;
}

/**
 * Builds a service from scripted parts. The consent service and the ad service log into the same
 * list, so their relative order can be checked as well.
 */
function harness({
  method = 'original',
  loadWaitTime = 30,
  consent = new ScriptedConsent(),
  mediation = new ScriptedAdMediation(),
}: HarnessOptions = {}) {
  const events: KoralisEvent[] = [];
  const consentInfo = new ConsentInfoService({ consent: () => consent, log: (event) => events.push(event) });
  // Gives "ad-1", "ad-2" and so on, so a test can tell which ad an event belongs to.
  let identifiers = 0;
  const service = new AdService({
    environment: () => ({ adAppId: 'app-id', interstitialZoneId: 'zone-inter', rewardedZoneId: 'zone-reward' }),
    mediation: () => mediation,
    consent: () => consentInfo,
    loading: () => ({ method, loadWaitTime }),
    log: (event) => events.push(event),
    newIdentifier: () => `ad-${++identifiers}`,
  });
  const results: AdResult[] = [];
  return {
    service,
    consentInfo,
    events,
    results,
    names: () => events.map((event) => event.name),
    named: (name: string) => events.filter((event) => event.name === name).map(propsOf),
    // Answers of successive shows collect in `results`, so a callback called twice would show up
    // as an extra entry.
    showAd: (source?: AdSource) => service.showAd((result) => results.push(result), source),
  };
}

/** A network whose ads fill at once with `data`, and whose shows open at once. */
function fillingNetwork(data: Record<string, unknown> = { ecpm: '250', network: 'test' }, kinds?: AdKind[]) {
  return new ScriptedAdMediation({
    onLoad: (ad) => {
      // A kind left out of `kinds` gets no answer at all, neither filled nor failed, so it is
      // never ready and never retried.
      if (!kinds || kinds.includes(ad.kind)) ad.emit('loaded', data);
    },
    onShow: (ad) => ad.emit('opened'),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Time starts at 0 and moves only when a test advances it, so `Date.now()` differences are exact
  // waiting times.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('retries of failed loads', () => {
  // Each step answers one load of the kind; "show" fills and then shows and dismisses that ad.
  it.each([
    [
      'original',
      'interstitial',
      ['fail', 'fail', 'fail', 'fail', 'fail', 'fail', 'fail', 'none'],
      [2, 4, 8, 16, 32, 64, 64],
    ],
    ['original', 'rewarded', ['fail', 'fail', 'fail', 'show', 'fail', 'none'], [2, 4, 8, 0, 2]],
    ['linear', 'rewarded', ['fail', 'fail', 'show', 'fail', 'fail', 'none'], [1, 30, 0, 30, 30]],
    ['linear', 'interstitial', ['fail', 'fail', 'none'], [1, 30]],
  ] as const)('method "%s", %s, loads answering %j', async (method, kind, steps, gaps) => {
    const loadTimes: number[] = [];
    let step = 0;
    const mediation = new ScriptedAdMediation({
      onLoad: (ad) => {
        // Loads of the other kind stay unanswered, so they neither retry nor become ready and
        // cannot disturb the measured gaps.
        if (ad.kind !== kind) return;
        loadTimes.push(Date.now());
        // After the last step `answer` is undefined, which, like "none", leaves the load
        // unanswered and ends the series.
        const answer = steps[step++];
        if (answer === 'fail') ad.emit('failedToLoad', { error: 'no fill' });
        if (answer === 'show') ad.emit('loaded', { ecpm: '1' });
      },
      onShow: (ad) => {
        ad.emit('opened');
        ad.emit('completed');
        ad.emit('dismissed');
      },
    });
    const h = harness({ method, mediation });
    await h.service.init();
    // Whole-second steps match the retry times, so a filled ad is shown in the same second in
    // which it arrived. The longest row needs 190 s in total, well within the 400.
    for (let second = 0; second < 400; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (h.service.interstitialAdIsReady || h.service.rewardedAdIsReady) await h.showAd();
    }
    // Gaps are counted between neighbouring loads. With "original" the wait doubles from 2 s up to
    // 64 s and starts again at 2 s after a show. With "linear" only the very first retry waits 1
    // s; after a show the next failure waits 30 s, not 1 s. The 0 is the reload straight after a
    // dismissed ad.
    expect(loadTimes.slice(1).map((time, i) => (time - loadTimes[i]) / 1000)).toEqual(gaps);
    expect(h.named('ad_fail').every((props) => props.type === kind && props.error === 'no fill')).toBe(true);
  });
});

describe('retry delays of a served load wait time', () => {
  // The first failure retries after 1 s; later ones wait the served time, never under 1 s nor over 64 s.
  const backOff = [1, 2, 4, 8, 16, 32, 64, 64];
  // A served time of -5, 0 or 0.2 s gives the doubling series instead of a fixed wait. 3 s is used
  // as it is from the second retry on, and 100 s is cut to 64 s.
  it.each([
    [-5, backOff],
    [0, backOff],
    [0.2, backOff],
    [3, [1, 3, 3, 3, 3, 3, 3, 3]],
    [100, [1, 64, 64, 64, 64, 64, 64, 64]],
  ])('"load_wait_time" %d s: the gaps between failed loads are %j s', async (loadWaitTime, gaps) => {
    const loadTimes: number[] = [];
    const mediation = new ScriptedAdMediation({
      onLoad: (ad) => {
        if (ad.kind !== 'interstitial') return;
        loadTimes.push(Date.now());
        // Eight failures make nine loads and so eight gaps; the ninth load stays unanswered, which
        // ends the retries.
        if (loadTimes.length <= gaps.length) ad.emit('failedToLoad', { error: 'no fill' });
      },
    });
    const h = harness({ method: 'linear', loadWaitTime, mediation });
    await h.service.init();
    // Longer than the slowest row, which needs 1 + 7 × 64 = 449 s.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(loadTimes.slice(1).map((time, i) => (time - loadTimes[i]) / 1000)).toEqual(gaps);
    expect(h.service.interstitialRetryDelay).toBe(gaps.at(-1));
  });
});

describe('revenue of a shown ad', () => {
  // The revenue is the "ecpm" divided by 100 000: 250 gives 0.0025. A missing or unreadable value
  // gives 0, while the event keeps the text "abc" as it was received.
  it.each([
    ['"250"', { ecpm: '250' }, 250, 0.0025],
    ['missing', { network: 'test' }, undefined, 0],
    ['"abc"', { ecpm: 'abc' }, 'abc', 0],
  ])('with "ecpm" %s', async (_name, data, ecpm, revenue) => {
    const h = harness({ mediation: fillingNetwork(data, ['rewarded']) });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because this ad opens and is never dismissed; advancing by 0 lets the show get
    // as far as "opened".
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(0);
    const [shown] = h.named('ad_did_shown');
    const [earned] = h.named('ad_revenue');
    expect(shown.ecpm).toBe(ecpm);
    // The revenue event repeats each property of the shown event and adds only `revenue`.
    expect(earned).toEqual({ ...shown, revenue });
    expect(h.service.showingAd).toBe(true);
  });
});

describe('showAd', () => {
  // Lets the first loads be answered before the test goes on, so a filled ad is ready when
  // `showAd` is called.
  async function started(mediation: ScriptedAdMediation) {
    const h = harness({ mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    return h;
  }

  // When both kinds are ready the rewarded ad is preferred. It gives the reward only if
  // "completed" came before "dismissed"; an interstitial gives it on dismissal alone. A failure
  // after opening still answers GIVE, so the user does not lose the result to a broken ad.
  it.each([
    [
      'both ready, the reward earned',
      ['interstitial', 'rewarded'],
      ['completed', 'dismissed'],
      'rewarded',
      AdResult.GIVE,
      'ad_watched',
    ],
    ['both ready, closed early', ['interstitial', 'rewarded'], ['dismissed'], 'rewarded', AdResult.POP, 'ad_canceled'],
    ['only the interstitial ready', ['interstitial'], ['dismissed'], 'interstitial', AdResult.GIVE, 'ad_watched'],
    ['a failure after it opened', ['rewarded'], ['failedToShow'], 'rewarded', AdResult.GIVE, 'ad_fail_to_show'],
  ] as const)('%s: shows that ad and answers', async (_name, filled, outcome, shownKind, result, event) => {
    const mediation = fillingNetwork({ ecpm: '250' }, [...filled]);
    const h = await started(mediation);
    void h.showAd(AdSource.RECREATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.service.showingAd).toBe(true);
    const shown = mediation.latest(shownKind);
    expect(shown.shows).toBe(1);
    // The network's answers are sent by hand and checked without advancing the timers, so the
    // callback must run within the emit itself.
    for (const name of outcome) shown.emit(name);
    expect(h.results).toEqual([result]);
    expect(h.service.showingAd).toBe(false);
    expect(h.named(event)).toEqual([expect.objectContaining({ ad_source: 'recreate', type: shownKind })]);
    await vi.advanceTimersByTimeAsync(0);
    // A fresh ad of that kind is asked for at once.
    expect(mediation.adsOf(shownKind)).toHaveLength(2);
    // One load on the new ad shows that the replacement is requested just once.
    expect(mediation.latest(shownKind).loads).toBe(1);
  });

  it('with no ad ready waits 2 s, then answers GIVE and logs "ad_not_ready_to_show" as rewarded', async () => {
    const h = await started(new ScriptedAdMediation());
    void h.showAd(AdSource.ENHANCE);
    // Stopping 1 ms short and then adding it pins the wait to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.results).toEqual([AdResult.GIVE]);
    expect(h.named('ad_not_ready_to_show')).toEqual([{ ad_source: 'enhance', type: 'rewarded' }]);
    void h.showAd();
    await vi.advanceTimersByTimeAsync(2000);
    // A call without a source logs an empty `ad_source` instead of leaving the property out.
    expect(h.named('ad_not_ready_to_show')[1]).toEqual({ ad_source: '', type: 'rewarded' });
  });

  it('an ad that arrives during the 2-s wait is shown', async () => {
    const mediation = new ScriptedAdMediation({ onShow: (ad) => ad.emit('opened') });
    const h = await started(mediation);
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(1000);
    // Arrives halfway through the wait. The ad is checked only after the full 2 s, and a find at
    // that point replaces the "not ready" answer.
    mediation.latest('interstitial').emit('loaded', { ecpm: '5' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(mediation.latest('interstitial').shows).toBe(1);
    expect(h.names()).not.toContain('ad_not_ready_to_show');
  });

  it('a failed show answers GIVE at once and loads again', async () => {
    const mediation = fillingNetwork({ ecpm: '250' }, ['rewarded']);
    // Replaces the handler that opens ads, so the show fails without an "opened" before it.
    mediation.onShow = (ad) => ad.emit('failedToShow', { error: 'expired' });
    const h = await started(mediation);
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([AdResult.GIVE]);
    // The repeated "ad_loading" entries are filtered out to keep the order readable. The last
    // "ad_loaded" belongs to the replacement requested after the failure.
    expect(h.names().filter((name) => name.startsWith('ad_') && name !== 'ad_loading')).toEqual([
      'ad_framework_init_complete',
      'ad_loaded',
      'ad_will_shown',
      'ad_fail_to_show',
      'ad_loaded',
    ]);
    expect(h.service.showingAd).toBe(false);
  });
});

describe('one callback per showAd', () => {
  it('a second call while one is pending answers POP and the first keeps its own answer', async () => {
    const mediation = fillingNetwork({ ecpm: '250' }, ['rewarded']);
    const h = harness({ mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    const first: AdResult[] = [];
    const second: AdResult[] = [];
    void h.service.showAd((result) => first.push(result), AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(0);
    void h.service.showAd((result) => second.push(result), AdSource.ENHANCE);
    // Checked straight after the call, without advancing time: the second caller is turned away at
    // once and does not wait for the first ad.
    expect(second).toEqual([AdResult.POP]);
    const shown = mediation.latest('rewarded');
    shown.emit('completed');
    shown.emit('dismissed');
    // The repeated dismissal must not call the first callback again, so `first` still holds a
    // single answer.
    shown.emit('dismissed');
    expect(first).toEqual([AdResult.GIVE]);
    expect(second).toEqual([AdResult.POP]);
    // The event names the first caller's source; the rejected call must not overwrite it with
    // "enhance".
    expect(h.named('ad_watched')).toEqual([expect.objectContaining({ ad_source: 'create' })]);
  });

  it('a show with no answer within 10 s counts as failed, and its late answers change nothing', async () => {
    const mediation = fillingNetwork({ ecpm: '250' }, ['rewarded']);
    // The network accepts the show and stays silent, so only the service's own time limit can end
    // it.
    mediation.onShow = () => {};
    const h = harness({ mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.results).toEqual([AdResult.GIVE]);
    expect(h.named('ad_fail_to_show')).toHaveLength(1);
    // The first rewarded ad is the silent one; `latest` would return the replacement loaded after
    // the time limit.
    const silent = mediation.adsOf('rewarded')[0];
    silent.emit('opened');
    silent.emit('dismissed');
    expect(h.results).toEqual([AdResult.GIVE]);
    expect(h.service.showingAd).toBe(false);
    // A late "opened" must not log a shown ad or mark one as showing, since the caller already has
    // its answer.
    expect(h.names()).not.toContain('ad_did_shown');
    // The next ad of the kind is loaded and ready.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.service.rewardedAdIsReady).toBe(true);
  });

  it('the next show after an answer is a show of its own', async () => {
    const h = harness({ mediation: new ScriptedAdMediation() });
    await h.service.init();
    void h.showAd();
    await vi.advanceTimersByTimeAsync(2000);
    void h.showAd();
    await vi.advanceTimersByTimeAsync(2000);
    // Two GIVE answers prove that the pending state is cleared after each answer; otherwise the
    // second call would be answered with POP.
    expect(h.results).toEqual([AdResult.GIVE, AdResult.GIVE]);
  });
});

describe('ad identifiers', () => {
  it('every event of an ad carries the identifier given at its load; the next ad gets a new one', async () => {
    const mediation = fillingNetwork({ ecpm: '250', network: 'test' }, ['interstitial']);
    const h = harness({ mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(0);
    const ad: ScriptedAd = mediation.latest('interstitial');
    ad.emit('clicked');
    ad.emit('dismissed');
    await vi.advanceTimersByTimeAsync(0);
    // Only events that belong to a filled ad are compared. Events such as "ad_loading" and
    // "consent_info" would only clutter the list.
    const ofAd = ['ad_loaded', 'ad_will_shown', 'ad_did_shown', 'ad_revenue', 'ad_click', 'ad_watched'];
    const identifiers = h.events
      .filter((event) => ofAd.includes(event.name))
      .map((event) => [event.name, propsOf(event).adIdentifier]);
    // The rewarded request is never filled here and uses up no number, so the next interstitial is
    // "ad-2". The click and the dismissal still carry the number of the ad they happened on.
    expect(identifiers).toEqual([
      ['ad_loaded', 'ad-1'],
      ['ad_will_shown', 'ad-1'],
      ['ad_did_shown', 'ad-1'],
      ['ad_revenue', 'ad-1'],
      ['ad_click', 'ad-1'],
      ['ad_watched', 'ad-1'],
      ['ad_loaded', 'ad-2'],
    ]);
    // The network sends "ecpm" as the text "250"; the event holds it as a number.
    expect(h.named('ad_loaded')[0]).toEqual({ ecpm: 250, network: 'test', adIdentifier: 'ad-1', type: 'interstitial' });
  });
});

describe('consent before ads', () => {
  const OBTAINED = { consentStatus: 'obtained', formStatus: 'available' } as const;
  const REQUIRED = { consentStatus: 'required', formStatus: 'available' } as const;
  const NOT_REQUIRED = { consentStatus: 'notRequired', formStatus: 'unavailable' } as const;

  it.each([
    ['obtained', OBTAINED],
    ['notRequired', NOT_REQUIRED],
  ] as const)('an update answering "%s" lets ads load at once and shows no form', async (status, answer) => {
    const consent = new ScriptedConsent(answer);
    const mediation = fillingNetwork();
    const h = harness({ consent, mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.named('consent_info')).toEqual([{ status }]);
    // One request per kind, the interstitial first, without waiting for a call to `showAd`.
    expect(mediation.ads.map((ad) => ad.kind)).toEqual(['interstitial', 'rewarded']);
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.formsShown).toBe(0);
    expect(h.names().filter((name) => name.startsWith('consent_form'))).toEqual([]);
  });

  it('"required": nothing loads before the form; showAd shows it first, then ads load and no form follows', async () => {
    // The first argument answers the consent update, the second the form. The status is thus
    // "required" until the form has been shown and "obtained" afterwards.
    const consent = new ScriptedConsent(REQUIRED, OBTAINED);
    const mediation = new ScriptedAdMediation();
    const h = harness({ consent, mediation });
    await h.service.init();
    // A whole minute without a request shows that loading waits for consent and not for a timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.named('consent_info')).toEqual([{ status: 'required' }]);
    expect(mediation.ads).toEqual([]);
    expect(h.names()).not.toContain('ad_loading');

    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.formsShown).toBe(1);
    expect(h.named('consent_form_will_open')).toEqual([{}]);
    expect(h.named('consent_form_result')).toEqual([{ status: 'obtained', result: 1 }]);
    // Both loads start as soon as the form grants consent, within the same `showAd` call.
    expect(mediation.ads.map((ad) => ad.kind)).toEqual(['interstitial', 'rewarded']);
    await vi.advanceTimersByTimeAsync(2000);
    // The network fills nothing, so after the form the call goes through the usual 2-s wait and
    // answers GIVE.
    expect(h.results).toEqual([AdResult.GIVE]);

    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(2000);
    // The status is "obtained" by now, so the second call goes straight to the wait and the form
    // count stays at 1.
    expect(consent.formsShown).toBe(1);
    expect(h.results).toEqual([AdResult.GIVE, AdResult.GIVE]);
  });

  it('a failed update keeps the status "unknown" and loads nothing', async () => {
    // An `Error` in place of an answer makes the consent update fail.
    const consent = new ScriptedConsent(new Error('offline'));
    const mediation = new ScriptedAdMediation();
    const h = harness({ consent, mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.named('consent_info')).toEqual([{ status: 'unknown', error: 'Error: offline' }]);
    expect(mediation.ads).toEqual([]);
    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(2000);
    // Only "required" brings up the form; with the status "unknown" `showAd` passes over it and
    // still answers after the wait.
    expect(consent.formsShown).toBe(0);
    expect(h.results).toEqual([AdResult.GIVE]);
  });

  it('a failed form is logged and showAd goes on as with no ad ready', async () => {
    const consent = new ScriptedConsent(REQUIRED, new Error('form unavailable'));
    const mediation = new ScriptedAdMediation();
    const h = harness({ consent, mediation });
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    void h.showAd(AdSource.RECREATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.named('consent_form_result')).toEqual([{ error: 'Error: form unavailable', result: 0 }]);
    // A failed form leaves the status as it was, so loading remains blocked and no ad is
    // requested.
    expect(h.consentInfo.consentInformation.consentStatus).toBe('required');
    expect(mediation.ads).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.results).toEqual([AdResult.GIVE]);
    expect(h.named('ad_not_ready_to_show')).toEqual([{ ad_source: 'recreate', type: 'rewarded' }]);
  });
});

describe('without an ad network', () => {
  it('the two loads are never answered, nothing retries, and showAd goes on after 2 s', async () => {
    const ports = createAdPorts('none');
    const h = harness({ mediation: ports.mediation, consent: ports.consent });
    await h.service.init();
    // A second `init` adds nothing: the list below holds one init event and one load per kind.
    await h.service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.names()).toEqual(['ad_framework_init_complete', 'consent_info', 'ad_loading', 'ad_loading']);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // Half an hour brings no new event, so an unanswered load has no time limit of its own and
    // does not count as failed.
    expect(h.names()).toHaveLength(4);

    void h.showAd(AdSource.CREATE);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.results).toEqual([AdResult.GIVE]);
    // Skips the four events of the start, leaving only what `showAd` logged.
    expect(h.names().slice(4)).toEqual(['ad_not_ready_to_show']);
  });
});
