/** The set of adapters the Android shell brings for the platform ports. */
import type { AttributionPort } from './attribution-port';
import type { AnalyticsPort } from './analytics';
import type { AppLifecyclePort } from './app-lifecycle';
import type { ConnectivityPort } from './connectivity';
import type { CrashReportingPort } from './crash-reporting';
import type { DeviceFactsPort } from './device-facts';
import type { DeviceIdPort } from './device-info';
import type { GallerySaver } from './gallery-saver';
import type { ImagePickerPort } from './image-picker';
import type { InAppReviewPort } from './in-app-review';
import type { LocalNotificationsPort } from './local-notifications';
import type { PermissionsPort } from './permissions';
import type { PhotoLibraryPort } from './photo-library/photo-library';
import type { PushConnector } from './push-messaging';
import type { ShareChannelPort, SharePort } from './share';
import type { SystemBackPort } from './system-back';
import type { SystemBarsPort } from './system-bars';
import type { UrlLauncherPort } from './url-launcher';

/**
 * Every port is required here, so a native set is complete by type. `platformPorts()` hands the
 * set out as a `Partial`, because in a browser none of these are present, and each reader has to
 * supply its own fallback.
 */
export interface PlatformPorts {
  readonly lifecycle: AppLifecyclePort;
  readonly systemBack: SystemBackPort;
  readonly systemBars: SystemBarsPort;
  readonly connectivity: ConnectivityPort;
  readonly deviceFacts: DeviceFactsPort;
  readonly deviceId: DeviceIdPort;
  readonly permissions: PermissionsPort;
  /**
   * One object serves both share interfaces; `setPlatformPorts` passes this same object on to the
   * share module.
   */
  readonly share: SharePort & ShareChannelPort;
  readonly gallery: GallerySaver;
  readonly imagePicker: ImagePickerPort;
  readonly photoLibrary: PhotoLibraryPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly push: PushConnector;
  readonly analytics: AnalyticsPort;
  readonly crashReporting: CrashReportingPort;
  readonly inAppReview: InAppReviewPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly attribution: AttributionPort;
}

/** Builds each port on first use and keeps it. */
export function lazyPorts(factories: { readonly [K in keyof PlatformPorts]: () => PlatformPorts[K] }): PlatformPorts {
  // Each port is kept inside a small box, so `??=` tests the box and not the port. A factory that
  // returned null or undefined would still run only once.
  const made: Partial<Record<keyof PlatformPorts, { port: unknown }>> = {};
  const ports = {} as PlatformPorts;
  for (const key of Object.keys(factories) as Array<keyof PlatformPorts>) {
    // The getter is enumerable so that `Object.keys` lists the port names without building
    // anything, whereas spreading the object reads every getter and so builds every port. A
    // factory that throws stores no box, so the next read calls it again.
    Object.defineProperty(ports, key, { enumerable: true, get: () => (made[key] ??= { port: factories[key]() }).port });
  }
  return ports;
}
