/** The set of platform adapters the app runs on, and the browser's set. */
import { NoAttribution, type AttributionPort } from '../adjust/attribution-port';
import type { AnalyticsPort } from './analytics';
import { BrowserAppLifecycle, type AppLifecyclePort } from './app-lifecycle';
import { BrowserConnectivity, type ConnectivityPort } from './connectivity';
import { BrowserCrashReporting, type CrashReportingPort } from './crash-reporting';
import { BrowserDeviceFacts, type DeviceFactsPort } from './device-facts';
import { BrowserDeviceId, type DeviceIdPort } from './device-info';
import { appFiles } from './files/app-files';
import { DownloadGallerySaver, type GallerySaver } from './gallery-saver';
import { BrowserImagePicker, type ImagePickerPort } from './image-picker';
import { BrowserInAppReview, type InAppReviewPort } from './in-app-review';
import { BrowserLocalNotifications, type LocalNotificationsPort } from './local-notifications';
import { BrowserPermissions, type PermissionsPort } from './permissions';
import type { PushConnector } from './push-messaging';
import { BrowserShare, type ShareChannelPort, type SharePort } from './share';
import { BrowserSplashScreen, type SplashScreenPort } from './splash-screen';
import { BrowserSystemBack, type SystemBackPort } from './system-back';
import { BrowserSystemBars, type SystemBarsPort } from './system-bars';
import { BrowserUrlLauncher, type UrlLauncherPort } from './url-launcher';

export interface PlatformPorts {
  readonly lifecycle: AppLifecyclePort;
  readonly systemBack: SystemBackPort;
  readonly systemBars: SystemBarsPort;
  readonly splashScreen: SplashScreenPort;
  readonly connectivity: ConnectivityPort;
  readonly deviceFacts: DeviceFactsPort;
  readonly deviceId: DeviceIdPort;
  readonly permissions: PermissionsPort;
  readonly share: SharePort & ShareChannelPort;
  readonly gallery: GallerySaver;
  readonly imagePicker: ImagePickerPort;
  readonly localNotifications: LocalNotificationsPort;
  /** The push connector; null where the build's own web push choice applies (the browser). */
  readonly push: PushConnector | null;
  /** The analytics service; null where the build's own choice applies (the browser). */
  readonly analytics: AnalyticsPort | null;
  readonly crashReporting: CrashReportingPort;
  readonly inAppReview: InAppReviewPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly attribution: AttributionPort;
}

/** Builds each port on first use and keeps it. */
export function lazyPorts(factories: { readonly [K in keyof PlatformPorts]: () => PlatformPorts[K] }): PlatformPorts {
  const made = new Map<keyof PlatformPorts, unknown>();
  const ports = {} as PlatformPorts;
  for (const key of Object.keys(factories) as Array<keyof PlatformPorts>) {
    Object.defineProperty(ports, key, {
      enumerable: true,
      get: () => {
        if (!made.has(key)) made.set(key, factories[key]());
        return made.get(key);
      },
    });
  }
  return ports;
}

export function browserPlatformPorts(): PlatformPorts {
  return lazyPorts({
    lifecycle: () => new BrowserAppLifecycle(),
    systemBack: () => new BrowserSystemBack(),
    systemBars: () => new BrowserSystemBars(),
    splashScreen: () => new BrowserSplashScreen(),
    connectivity: () => new BrowserConnectivity(),
    deviceFacts: () => new BrowserDeviceFacts(),
    deviceId: () => new BrowserDeviceId(),
    permissions: () => new BrowserPermissions(),
    share: () => new BrowserShare(),
    gallery: () => new DownloadGallerySaver(appFiles),
    imagePicker: () => new BrowserImagePicker(),
    localNotifications: () => new BrowserLocalNotifications(),
    push: () => null,
    analytics: () => null,
    crashReporting: () => new BrowserCrashReporting(),
    inAppReview: () => new BrowserInAppReview(),
    urlLauncher: () => new BrowserUrlLauncher(),
    attribution: () => new NoAttribution(),
  });
}
