/**
 * The local cloud's test-ad network and consent form, for development and
 * browser tests. A load asks the local cloud for its scripted answer; a show
 * covers the app with the overlay "testAd" (the kind's drawn creative, a
 * close button that back also works as, and a click area); the consent form
 * is the overlay "testConsentForm".
 */
import { observable, runInAction } from 'mobx';
import type { AdEventData, AdKind, AdListener, AdMediationPort, MediationAd } from './ad-mediation';
import type { ConsentFormStatus, ConsentInformation, ConsentPort, ConsentStatus } from './consent';
import { httpRequest, type Fetch } from './http';
import type { Navigator } from './navigation';
import { TEST_AD_OVERLAY, TEST_CONSENT_FORM_OVERLAY } from './test-ad-overlay-names';

export { TEST_AD_OVERLAY, TEST_CONSENT_FORM_OVERLAY };

/** What a shown test ad's view is given; `progress` changes while it is on screen. */
export interface TestAdOverlayOptions {
  readonly kind: AdKind;
  readonly creativeUrl: string;
  readonly progress: { readonly rewarded: boolean };
  onClick(): void;
}

export interface TestConsentFormOptions {
  /** Accept and decline both record the user's choice. */
  answer(): void;
}

/** The local cloud's answer to one load. */
export interface TestAdAnswer {
  readonly fill: boolean;
  readonly data: AdEventData;
  readonly delayMs: number;
  readonly failToShow: boolean;
  readonly failAfterOpen: boolean;
  readonly rewardMs: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonNegative(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Reads an answer of the local cloud; anything malformed counts as no fill. */
export function readTestAdAnswer(body: unknown): TestAdAnswer {
  const answer = isRecord(body) ? body : {};
  return {
    fill: answer.fill === true,
    data: isRecord(answer.data) ? answer.data : {},
    delayMs: nonNegative(answer.delayMs),
    failToShow: answer.failToShow === true,
    failAfterOpen: answer.failAfterOpen === true,
    rewardMs: nonNegative(answer.rewardMs),
  };
}

const CONSENT_STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];
const FORM_STATUSES: readonly ConsentFormStatus[] = ['unknown', 'available', 'unavailable'];

export interface LocalTestAdsOptions {
  /** The local cloud's origin. */
  readonly baseUrl: string;
  readonly navigator: Navigator;
  readonly fetch?: Fetch;
}

class LocalTestAd implements MediationAd {
  private loaded: TestAdAnswer | undefined;

  constructor(
    private readonly network: LocalTestAdMediation,
    private readonly kind: AdKind,
    private readonly zoneId: string,
    private readonly listener: AdListener,
  ) {}

  load(): void {
    this.network.requestAd(this.kind, this.zoneId).then(
      async (answer) => {
        if (answer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        if (!answer.fill) return this.listener('failedToLoad', answer.data);
        this.loaded = answer;
        this.listener('loaded', answer.data);
      },
      (error: unknown) => this.listener('failedToLoad', { error: String(error) }),
    );
  }

  show(): void {
    const answer = this.loaded;
    // One show per load, as a network serves an impression once.
    this.loaded = undefined;
    if (!answer) return this.listener('failedToShow', { error: 'No ad is loaded' });
    if (answer.failToShow) return this.listener('failedToShow', answer.data);
    this.network.present(this.kind, answer, this.listener);
  }
}

export class LocalTestAdMediation implements AdMediationPort {
  readonly available = true;
  private readonly baseUrl: string;

  constructor(private readonly options: LocalTestAdsOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  async initialize(): Promise<void> {}

  createInterstitial(zoneId: string, listener: AdListener): MediationAd {
    return new LocalTestAd(this, 'interstitial', zoneId, listener);
  }

  createRewarded(zoneId: string, listener: AdListener): MediationAd {
    return new LocalTestAd(this, 'rewarded', zoneId, listener);
  }

  async requestAd(kind: AdKind, zoneId: string): Promise<TestAdAnswer> {
    const response = await httpRequest(
      `${this.baseUrl}/ads/load`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind, zoneId }) },
      this.options.fetch,
    );
    if (response.status !== 200) throw new Error(`The ad network answered ${response.status}`);
    return readTestAdAnswer(JSON.parse(response.body));
  }

  /** Covers the app with the ad until it is closed; a rewarded ad completes after the answer's time. */
  present(kind: AdKind, answer: TestAdAnswer, listener: AdListener): void {
    const { navigator } = this.options;
    const data = answer.data;
    const progress = observable({ rewarded: false });
    let onScreen = true;
    const options: TestAdOverlayOptions = {
      kind,
      creativeUrl: `${this.baseUrl}/ads/creative/${kind}.png`,
      progress,
      onClick: () => {
        if (onScreen) listener('clicked', data);
      },
    };
    const handle = navigator.openOverlay('dialog', { type: TEST_AD_OVERLAY, options });
    listener('opened', data);
    if (answer.failAfterOpen) {
      onScreen = false;
      navigator.close(handle);
      listener('failedToShow', data);
      return;
    }
    const reward =
      kind === 'rewarded'
        ? setTimeout(() => {
            if (!onScreen) return;
            runInAction(() => (progress.rewarded = true));
            listener('completed', data);
          }, answer.rewardMs)
        : undefined;
    void handle.result.then(() => {
      clearTimeout(reward);
      if (!onScreen) return;
      onScreen = false;
      listener('dismissed', data);
    });
  }
}

export class LocalTestConsent implements ConsentPort {
  private readonly baseUrl: string;
  private last: ConsentInformation = { consentStatus: 'unknown', formStatus: 'unknown' };

  constructor(private readonly options: LocalTestAdsOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  async requestConsentInfoUpdate(): Promise<ConsentInformation> {
    const response = await httpRequest(`${this.baseUrl}/ads/consent`, { method: 'GET' }, this.options.fetch);
    if (response.status !== 200) throw new Error(`The consent platform answered ${response.status}`);
    const body: unknown = JSON.parse(response.body);
    const answer = isRecord(body) ? body : {};
    const consentStatus = CONSENT_STATUSES.find((status) => status === answer.consentStatus);
    if (!consentStatus) throw new Error('The consent platform gave no consent status');
    const formStatus = FORM_STATUSES.find((status) => status === answer.formStatus) ?? 'unknown';
    this.last = { consentStatus, formStatus };
    return this.last;
  }

  /** Accept and decline both answer "obtained"; closing the form without a choice changes nothing. */
  showConsentForm(): Promise<ConsentInformation> {
    const { navigator } = this.options;
    let chosen = false;
    const options: TestConsentFormOptions = {
      answer: () => {
        chosen = true;
        navigator.close(handle);
      },
    };
    const handle = navigator.openOverlay('dialog', { type: TEST_CONSENT_FORM_OVERLAY, options });
    return handle.result.then(() => {
      if (chosen) this.last = { consentStatus: 'obtained', formStatus: this.last.formStatus };
      return this.last;
    });
  }
}
