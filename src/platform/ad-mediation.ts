/** The ad mediation SDK as the app starts it. A browser has none: nothing loads and no ad shows. */
export interface AdMediationPort {
  initialize(appId: string): Promise<void>;
  /** Waits until the consent information is known. */
  awaitConsent(): Promise<void>;
  loadInterstitial(zoneId: string): Promise<void>;
  loadRewarded(zoneId: string): Promise<void>;
}

export class NoAdMediation implements AdMediationPort {
  async initialize(): Promise<void> {}
  async awaitConsent(): Promise<void> {}
  async loadInterstitial(): Promise<void> {}
  async loadRewarded(): Promise<void> {}
}
