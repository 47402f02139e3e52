/** The attribution service: start-up, callbacks, resume and pause, event reports. */
import { BuildEnvironment } from '../helpers/build-environment';
import { Koralis } from '../koralis/koralis';
import { UserManager } from '../koralis/user-manager';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { platformPorts } from '../platform/platform-ports';
import { settings } from '../platform/settings';
import { debugLog, errorText } from '../utils/debug-log';
import {
  NoAttribution,
  type Attribution,
  type AttributionConfig,
  type AttributionEnvironment,
  type AttributionEvent,
  type AttributionPort,
} from '../platform/attribution-port';

/**
 * Each app value is a function, so it is read at the moment of use: koralisInitialized, for one,
 * can turn true between two attribution reports.
 */
export interface AdjustServiceDependencies {
  appToken(): string;
  isSandbox(): boolean;
  koralisInitialized(): boolean;
  log(event: KoralisEvent): void;
  setUserData(label: string): void;
}

const appDependencies: AdjustServiceDependencies = {
  appToken: () => settings.attributionAppToken,
  isSandbox: () => BuildEnvironment.instance.isSandbox,
  koralisInitialized: () => Koralis.initialized,
  log: (event) => Koralis.log(event),
  // Nobody waits for this registration, so its rejection is swallowed here instead of surfacing as
  // an unhandled one.
  setUserData: (label) => void UserManager.instance.setUserData(label).catch(() => undefined),
};

export class AdjustService {
  private static _instance: AdjustService | undefined;

  /**
   * Built on first access, so the platform's port is looked up then and not when the module loads.
   */
  static get instance(): AdjustService {
    return (AdjustService._instance ??= new AdjustService());
  }

  environment: AttributionEnvironment | undefined;
  config: AttributionConfig | undefined;
  /** The attribution service's device id; null until it reports one. */
  adId: string | null = null;
  /** The advertising id; null until it is known. */
  advertisingId: string | null = null;
  /** The current attribution; null until it reports one. */
  attribution: Attribution | null = null;

  constructor(
    private port: AttributionPort = platformPorts().attribution ?? new NoAttribution(),
    private readonly deps: AdjustServiceDependencies = appDependencies,
  ) {}

  /** Puts the platform's SDK behind this service. */
  usePort(port: AttributionPort): void {
    // Only later calls reach the new port. Nothing is replayed on it, so init has to run after the
    // swap for that SDK to be started.
    this.port = port;
  }

  /**
   * Reads the known values, clears the session parameters, then starts the SDK. An error from any
   * of these steps is logged and not rethrown, and what was read before it stays: if adid()
   * rejects, attribution is already set, while adId and config keep their earlier values and start
   * is not reached.
   */
  async init(): Promise<void> {
    this.environment = this.deps.isSandbox() ? 'sandbox' : 'production';
    try {
      this.attribution = await this.port.attribution();
      this.adId = await this.port.adid();
      debugLog(`ADJUST init ${this.adId ?? 'null'}`);
      this.config = {
        appToken: this.deps.appToken(),
        environment: this.environment,
        logLevel: 'info',
        onAttributionChanged: (attribution) => this.onAttributionChanged(attribution),
      };
      this.port.clearSessionCallbackParameters();
      this.port.clearSessionPartnerParameters();
      // Awaited ahead of start, so a failed read of the advertising id also keeps the SDK from
      // starting.
      await this.handlePlatformSettings();
      this.port.start(this.config);
    } catch (error) {
      debugLog(`ADJUST INIT ERROR ${errorText(error)}`);
    }
  }

  async handlePlatformSettings(): Promise<void> {
    this.advertisingId = await this.port.googleAdId();
  }

  /**
   * The device id and the tracker name are handled independently. A report with only trackerName
   * 'organic' logs one event and leaves adId as it was. Repeated values are not filtered, so the
   * same report twice logs twice.
   */
  private onAttributionChanged(attribution: Attribution): void {
    this.attribution = attribution;
    if (attribution.adid) {
      this.deps.log(
        KoralisEvents.adjust_ad_id.event.copyWith({
          properties: [KoralisEventProperties.string('ad_id', attribution.adid)],
        }),
      );
      this.adId = attribution.adid;
      // adId is updated first, so it already holds the new id when the registration runs. Logging
      // above does not depend on this check.
      if (this.deps.koralisInitialized()) this.deps.setUserData('ADJUST 1');
    }
    if (attribution.trackerName) {
      this.deps.log(
        KoralisEvents.adjust_tracker_name.event.copyWith({
          properties: [KoralisEventProperties.string('tracker_name', attribution.trackerName)],
        }),
      );
      if (this.deps.koralisInitialized()) this.deps.setUserData('ADJUST 2');
    }
  }

  onResume(): void {
    this.port.onResume();
  }

  onPause(): void {
    this.port.onPause();
  }

  trackEvent(event: AttributionEvent): void {
    this.port.trackEvent(event);
  }
}
