/** The build environment record: created once at start-up from the build settings, then read by the services. */
import { settings } from '../platform/settings';

export interface BuildEnvironmentRecord {
  readonly configBaseUrl: string;
  readonly gatewayBaseUrl: string;
  readonly isSandbox: boolean;
  readonly adAppId: string;
  readonly rewardedZoneId: string;
  readonly interstitialZoneId: string;
  readonly collectionEnabled: boolean;
  readonly env: string;
}

export function buildEnvironmentFromSettings(): BuildEnvironmentRecord {
  return {
    configBaseUrl: settings.koralisConfigBaseUrl,
    gatewayBaseUrl: settings.koralisGatewayBaseUrl,
    isSandbox: settings.isSandbox,
    adAppId: settings.adAppId,
    rewardedZoneId: settings.rewardedZoneId,
    interstitialZoneId: settings.interstitialZoneId,
    collectionEnabled: true,
    env: settings.environmentName,
  };
}

export class BuildEnvironment {
  private static record: BuildEnvironmentRecord | undefined;

  /** Creates the record when none exists; a second call leaves it as it is. */
  static init(create: () => BuildEnvironmentRecord = buildEnvironmentFromSettings): void {
    BuildEnvironment.record ??= create();
  }

  static get instance(): BuildEnvironmentRecord {
    if (!BuildEnvironment.record) throw new Error('BuildEnvironment is read before BuildEnvironment.init');
    return BuildEnvironment.record;
  }

  static get isInitialized(): boolean {
    return BuildEnvironment.record !== undefined;
  }
}
