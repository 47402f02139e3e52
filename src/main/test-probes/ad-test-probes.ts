/** Test-handle probes of the ad service: show an ad as a screen would, and read its state. */
import { AdService, AdSource, type AdResult } from '../../helpers/ad-service';
import { ConsentInfoService } from '../../helpers/consent-info-service';
import type { ConsentStatus } from '../../platform/consent';

export interface AdState {
  readonly showingAd: boolean;
  readonly interstitialAdIsReady: boolean;
  readonly rewardedAdIsReady: boolean;
  readonly consentStatus: ConsentStatus;
}

export interface AdTestHandle {
  /** Asks for an ad from the placement with that logged text ("create", ...); answers what the caller hears. */
  showAd(source?: string): Promise<AdResult>;
  state(): AdState;
}

export function adTestHandle(): AdTestHandle {
  return {
    showAd(source) {
      const adSource = Object.values(AdSource).find((known) => known === source);
      if (source !== undefined && !adSource) return Promise.reject(new Error(`No ad source "${source}"`));
      return new Promise((resolve) => void AdService.instance.showAd(resolve, adSource));
    },
    state() {
      const ads = AdService.instance;
      return {
        showingAd: ads.showingAd,
        interstitialAdIsReady: ads.interstitialAdIsReady,
        rewardedAdIsReady: ads.rewardedAdIsReady,
        consentStatus: ConsentInfoService.instance.consentInformation.consentStatus,
      };
    },
  };
}
