/** The ad mediation service: its start and whether a full-screen ad covers the app. */
import { Koralis } from '../koralis/koralis';
import { KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { NoAdMediation, type AdMediationPort } from '../platform/ad-mediation';
import { debugLog, errorText } from '../utils/debug-log';
import { BuildEnvironment, type BuildEnvironmentRecord } from './build-environment';

export interface AdServiceDependencies {
  environment(): BuildEnvironmentRecord;
  log(event: KoralisEvent): void;
}

const appDependencies: AdServiceDependencies = {
  environment: () => BuildEnvironment.instance,
  log: (event) => Koralis.log(event),
};

export class AdService {
  private static _instance: AdService | undefined;

  static get instance(): AdService {
    return (AdService._instance ??= new AdService());
  }

  /** True while a full-screen ad covers the app. */
  showingAd = false;

  constructor(
    private port: AdMediationPort = new NoAdMediation(),
    private readonly deps: AdServiceDependencies = appDependencies,
  ) {}

  usePort(port: AdMediationPort): void {
    this.port = port;
  }

  /** Starts the SDK, waits for the consent information, then starts loading one ad of each kind. */
  async init(): Promise<void> {
    try {
      const { adAppId, interstitialZoneId, rewardedZoneId } = this.deps.environment();
      await this.port.initialize(adAppId);
      this.deps.log(KoralisEvents.ad_framework_init_complete.event);
      await this.port.awaitConsent();
      void this.port.loadInterstitial(interstitialZoneId).catch((error: unknown) => this.printError(error));
      void this.port.loadRewarded(rewardedZoneId).catch((error: unknown) => this.printError(error));
    } catch (error) {
      this.printError(error);
    }
  }

  private printError(error: unknown): void {
    debugLog(`AD SERVICE INIT ERROR ${errorText(error)}`);
  }
}
