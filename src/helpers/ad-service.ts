/**
 * The ad service: it starts the ad network, keeps one interstitial and one
 * rewarded ad loaded (retrying failed loads), logs every ad event with the
 * ad's data, and shows an ad on request, telling its caller whether to go on.
 * Ads load only once the consent information allows them. While an ad covers
 * the app, `showingAd` is true and the lifecycle handler logs no background
 * or foreground events.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { v1 as uuidv1 } from 'uuid';
import { ConfigService } from '../koralis/config-service';
import { Koralis } from '../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import type { AdEventData, AdEventName, AdKind, AdMediationPort, MediationAd } from '../platform/ad-mediation';
import { adPorts } from '../platform/ad-ports';
import { debugLog, errorText } from '../utils/debug-log';
import { BuildEnvironment, type BuildEnvironmentRecord } from './build-environment';
import { ConsentInfoService } from './consent-info-service';

/** What the caller of `showAd` does next: go on, or stay (a rewarded ad was closed early). */
export enum AdResult {
  GIVE = 'GIVE',
  POP = 'POP',
}

/** Where a show was asked for, as events log it. */
export enum AdSource {
  CREATE = 'create',
  RECREATE = 'recreate',
  RESULT_EDIT_PROMPT = 'result_edit_prompt',
  ENHANCE = 'enhance',
}

export type AdCallback = (result: AdResult) => void;

/** The retry delays never grow past this, in seconds. */
export const MAX_RETRY_DELAY_S = 64;
/** No retry comes sooner than this, in seconds; a served wait below it backs off by doubling instead. */
export const MIN_RETRY_DELAY_S = 1;
/** How long a show with no ready ad waits for one. */
export const NO_AD_WAIT_MS = 2000;
/** A show that neither opens nor fails within this time counts as failed. */
export const SHOW_ANSWER_BOUND_MS = 10000;

export interface AdLoadingParams {
  readonly method: string;
  /** Seconds. */
  readonly loadWaitTime: number;
}

export interface AdServiceDependencies {
  environment(): Pick<BuildEnvironmentRecord, 'adAppId' | 'interstitialZoneId' | 'rewardedZoneId'>;
  mediation(): AdMediationPort;
  consent(): Pick<ConsentInfoService, 'init' | 'requestConsentIfNeeded' | 'whenAdsAllowed'>;
  loading(): AdLoadingParams;
  log(event: KoralisEvent): void;
  newIdentifier(): string;
}

function configuredLoading(): AdLoadingParams {
  const params = ConfigService.isConfigured ? ConfigService.instance.adIntegrationParams : undefined;
  return { method: params?.inter_loading_method ?? 'original', loadWaitTime: params?.load_wait_time ?? 30 };
}

const appDependencies: AdServiceDependencies = {
  environment: () => BuildEnvironment.instance,
  mediation: () => adPorts().mediation,
  consent: () => ConsentInfoService.instance,
  loading: configuredLoading,
  log: (event) => Koralis.log(event),
  newIdentifier: () => uuidv1(),
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "ecpm" as a real number; a value that is not a number stays text. */
function ecpmProperty(value: unknown): KoralisEventProperties {
  const text = textOf(value).trim();
  return DECIMAL.test(text)
    ? KoralisEventProperties.float('ecpm', Number(text))
    : KoralisEventProperties.string('ecpm', textOf(value));
}

/** The properties of an ad event: the ad's data, then the source when given, then the kind. */
export function _getEventProperties(
  data: AdEventData,
  type: AdKind,
  { adSource }: { adSource?: AdSource } = {},
): KoralisEventProperties[] {
  const properties = Object.entries(data).map(([key, value]) =>
    key === 'ecpm' ? ecpmProperty(value) : KoralisEventProperties.string(key, textOf(value)),
  );
  if (adSource !== undefined) properties.push(KoralisEventProperties.string('ad_source', adSource));
  properties.push(KoralisEventProperties.string('type', type));
  return properties;
}

/** The revenue of one impression: the real "ecpm" / 100000, or 0 without one. */
export function revenueOf(properties: readonly KoralisEventProperties[]): number {
  const ecpm = properties.find((property) => property.key === 'ecpm')?.floatValue;
  return ecpm === undefined ? 0 : ecpm / 100000;
}

/** Logs that an ad of `type` was asked for. */
export function _logAdLoading(type: AdKind, log: (event: KoralisEvent) => void = (event) => Koralis.log(event)): void {
  log(KoralisEvents.ad_loading.event.copyWith({ properties: [KoralisEventProperties.string('type', type)] }));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The fields that hold one kind's state. */
const FIELDS = {
  interstitial: {
    zoneId: '_interstitialZoneId',
    ad: 'interstitialAd',
    identifier: 'interstitialAdIdentifier',
    data: 'interstitialAdData',
    ready: 'interstitialAdIsReady',
    retryDelay: 'interstitialRetryDelay',
    failCount: 'interstitialLoadFailCount',
  },
  rewarded: {
    zoneId: '_rewardedZoneId',
    ad: 'rewardedAd',
    identifier: 'rewardedAdIdentifier',
    data: 'rewardedAdData',
    ready: 'rewardedAdIsReady',
    retryDelay: 'rewardedRetryDelay',
    failCount: 'rewardedLoadFailCount',
  },
} as const;

export class AdService {
  private static _instance: AdService | undefined;

  static get instance(): AdService {
    return (AdService._instance ??= new AdService());
  }

  appId = '';
  private _interstitialZoneId = '';
  private _rewardedZoneId = '';
  interstitialAd: MediationAd | undefined;
  rewardedAd: MediationAd | undefined;
  rewardedAdIdentifier: string | undefined;
  interstitialAdIdentifier: string | undefined;
  rewardedAdData: AdEventData | undefined;
  interstitialAdData: AdEventData | undefined;
  rewardedCompleted = false;
  pendingAdSource: AdSource | undefined;
  rewardedRetryDelay = 1;
  interstitialRetryDelay = 1;
  interstitialLoadFailCount = 0;
  rewardedLoadFailCount = 0;
  pendingCallback: AdCallback | undefined;
  /** True while a full-screen ad covers the app. */
  showingAd = false;
  interstitialAdIsReady = false;
  rewardedAdIsReady = false;

  private mediation: AdMediationPort | undefined;
  private started = false;
  /** From the start of a `showAd` until its caller is called back. */
  private showInProgress = false;
  private showWatchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: AdServiceDependencies = appDependencies) {
    makeObservable<AdService, 'setReady' | 'setShowingAd'>(this, {
      showingAd: observable,
      interstitialAdIsReady: observable,
      rewardedAdIsReady: observable,
      noAdToShow: computed,
      setReady: action,
      setShowingAd: action,
    });
  }

  get noAdToShow(): boolean {
    return !this.interstitialAdIsReady && !this.rewardedAdIsReady;
  }

  get isOriginalInterLoadingMethod(): boolean {
    return this.deps.loading().method === 'original';
  }

  /** Starts the network and one load of each kind; a second call does nothing. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const environment = this.deps.environment();
      this.appId = environment.adAppId;
      this._interstitialZoneId = environment.interstitialZoneId;
      this._rewardedZoneId = environment.rewardedZoneId;
      const mediation = this.deps.mediation();
      this.mediation = mediation;
      if (!mediation.available) debugLog('AD SERVICE no ad network in this build');
      mediation.initialize(this.appId).catch((error: unknown) => this.printInitError(error));
      this.deps.log(KoralisEvents.ad_framework_init_complete.event);
      await this.deps.consent().init();
      void this.loadInterstitial(0);
      void this.loadRewarded(0);
    } catch (error) {
      this.printInitError(error);
    }
  }

  loadInterstitial(seconds: number): Promise<void> {
    return this.load('interstitial', seconds);
  }

  loadRewarded(seconds: number): Promise<void> {
    return this.load('rewarded', seconds);
  }

  interstitialListener(event: AdEventName, data: AdEventData): void {
    this.onAdEvent('interstitial', event, data);
  }

  rewardedListener(event: AdEventName, data: AdEventData): void {
    this.onAdEvent('rewarded', event, data);
  }

  /**
   * Shows the consent form when it is required, then the ready rewarded ad,
   * else the ready interstitial; `callback` hears the outcome exactly once.
   * A call while another is under way answers POP at once.
   */
  async showAd(callback: AdCallback, adSource?: AdSource): Promise<void> {
    if (this.showInProgress) return AdService.deliver(callback, AdResult.POP);
    this.showInProgress = true;
    let answered = false;
    const once: AdCallback = (result) => {
      if (answered) return;
      answered = true;
      this.showInProgress = false;
      AdService.deliver(callback, result);
    };
    try {
      await this.deps.consent().requestConsentIfNeeded();
      this.pendingCallback = once;
      this.pendingAdSource = adSource;
      if (this.noAdToShow) await wait(NO_AD_WAIT_MS);
      if (this.rewardedAdIsReady) await this.showRewarded();
      else if (this.interstitialAdIsReady) await this.showInterstitial();
      else {
        this.callBack(AdResult.GIVE);
        this.deps.log(
          KoralisEvents.ad_not_ready_to_show.event.copyWith({
            properties: [
              KoralisEventProperties.string('ad_source', adSource ?? ''),
              KoralisEventProperties.string('type', 'rewarded'),
            ],
          }),
        );
      }
    } catch (error) {
      debugLog(`AD SERVICE SHOW ERROR ${errorText(error)}`);
      if (this.pendingCallback === once) this.pendingCallback = undefined;
      once(AdResult.GIVE);
    }
  }

  async showInterstitial(): Promise<void> {
    this.show('interstitial');
  }

  async showRewarded(): Promise<void> {
    this.show('rewarded');
  }

  private async load(kind: AdKind, seconds: number): Promise<void> {
    const fields = FIELDS[kind];
    if (seconds > 0) await wait(seconds * 1000);
    await this.deps.consent().whenAdsAllowed();
    const mediation = this.mediation;
    if (!mediation) return;
    // Events of an ad that was replaced or given up on are not this kind's any more.
    const listener = (event: AdEventName, data: AdEventData) => {
      if (this[fields.ad] === ad) this.onAdEvent(kind, event, data);
    };
    const zoneId = this[fields.zoneId];
    const ad =
      kind === 'interstitial'
        ? mediation.createInterstitial(zoneId, listener)
        : mediation.createRewarded(zoneId, listener);
    this[fields.ad] = ad;
    try {
      ad.load();
    } catch (error) {
      listener('failedToLoad', { error: errorText(error) });
    }
    _logAdLoading(kind, this.deps.log);
  }

  private onAdEvent(kind: AdKind, event: AdEventName, data: AdEventData): void {
    const fields = FIELDS[kind];
    switch (event) {
      case 'failedToLoad': {
        this.log(KoralisEvents.ad_fail.event, _getEventProperties(data, kind));
        const delay = this.nextRetryDelay(kind);
        this[fields.retryDelay] = delay;
        void this.load(kind, delay);
        break;
      }
      case 'loaded': {
        const identifier = this.deps.newIdentifier();
        this[fields.identifier] = identifier;
        this[fields.data] = { ...data, adIdentifier: identifier };
        this.setReady(kind, true);
        this.log(KoralisEvents.ad_loaded.event, _getEventProperties(this[fields.data] ?? {}, kind));
        break;
      }
      case 'opened': {
        this.clearShowWatchdog();
        const properties = this.showProperties(kind);
        this.log(KoralisEvents.ad_did_shown.event, properties);
        this.log(KoralisEvents.ad_revenue.event, [
          ...properties,
          KoralisEventProperties.float('revenue', revenueOf(properties)),
        ]);
        this.setShowingAd(true);
        break;
      }
      case 'failedToShow':
        this.failedToShow(kind);
        break;
      case 'completed':
        if (kind === 'rewarded') this.rewardedCompleted = true;
        break;
      case 'dismissed':
        this.dismissed(kind);
        break;
      case 'clicked':
        this.log(KoralisEvents.ad_click.event, this.showProperties(kind));
        break;
    }
  }

  private nextRetryDelay(kind: AdKind): number {
    const fields = FIELDS[kind];
    const doubled = Math.min(Math.max(this[fields.retryDelay], MIN_RETRY_DELAY_S) * 2, MAX_RETRY_DELAY_S);
    if (this.isOriginalInterLoadingMethod) return doubled;
    this[fields.failCount] += 1;
    if (this[fields.failCount] === 1) return MIN_RETRY_DELAY_S;
    // A served wait of nothing (0, negative, a fraction of a second) would retry at once without end.
    const served = this.deps.loading().loadWaitTime;
    return served >= MIN_RETRY_DELAY_S ? Math.min(served, MAX_RETRY_DELAY_S) : doubled;
  }

  private show(kind: AdKind): void {
    const fields = FIELDS[kind];
    this.log(KoralisEvents.ad_will_shown.event, this.showProperties(kind));
    this.setReady(kind, false);
    if (kind === 'rewarded') this.rewardedCompleted = false;
    const ad = this[fields.ad];
    this.clearShowWatchdog();
    this.showWatchdog = setTimeout(() => {
      this.showWatchdog = undefined;
      // The ad never answered: give up on it, so a late answer changes nothing.
      this[fields.ad] = undefined;
      this.failedToShow(kind);
    }, SHOW_ANSWER_BOUND_MS);
    try {
      if (!ad) throw new Error(`No ${kind} ad is loaded`);
      ad.show();
    } catch (error) {
      debugLog(`AD SERVICE SHOW ERROR ${errorText(error)}`);
      this.failedToShow(kind);
    }
  }

  private failedToShow(kind: AdKind): void {
    this.clearShowWatchdog();
    this.log(KoralisEvents.ad_fail_to_show.event, this.showProperties(kind));
    // An ad that opened and then failed no longer covers the app.
    this.setShowingAd(false);
    this.callBack(AdResult.GIVE);
    void this.load(kind, 0);
  }

  private dismissed(kind: AdKind): void {
    const fields = FIELDS[kind];
    this.clearShowWatchdog();
    this.setReady(kind, false);
    this[fields.retryDelay] = 1;
    const properties = this.showProperties(kind);
    if (kind === 'interstitial' || this.rewardedCompleted) {
      this.rewardedCompleted = false;
      this.log(KoralisEvents.ad_watched.event, properties);
      this.setShowingAd(false);
      this.callBack(AdResult.GIVE);
    } else {
      this.log(KoralisEvents.ad_canceled.event, properties);
      this.setShowingAd(false);
      this.callBack(AdResult.POP);
    }
    void this.load(kind, 0);
  }

  private showProperties(kind: AdKind): KoralisEventProperties[] {
    return _getEventProperties(this[FIELDS[kind].data] ?? {}, kind, { adSource: this.pendingAdSource });
  }

  /** Calls back the pending caller, if any, and forgets it. */
  private callBack(result: AdResult): void {
    const callback = this.pendingCallback;
    this.pendingCallback = undefined;
    if (callback) AdService.deliver(callback, result);
  }

  private static deliver(callback: AdCallback, result: AdResult): void {
    try {
      callback(result);
    } catch (error) {
      debugLog(`AD SERVICE CALLBACK ERROR ${errorText(error)}`);
    }
  }

  private clearShowWatchdog(): void {
    clearTimeout(this.showWatchdog);
    this.showWatchdog = undefined;
  }

  private setReady(kind: AdKind, ready: boolean): void {
    this[FIELDS[kind].ready] = ready;
  }

  private setShowingAd(showing: boolean): void {
    this.showingAd = showing;
  }

  private log(event: KoralisEvent, properties: KoralisEventProperties[]): void {
    this.deps.log(event.copyWith({ properties }));
  }

  private printInitError(error: unknown): void {
    debugLog(`AD SERVICE INIT ERROR ${errorText(error)}`);
  }
}
