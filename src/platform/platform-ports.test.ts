// @vitest-environment happy-dom
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NoAttribution } from '../adjust/attribution-port';
import { DeviceInfoService } from '../koralis/device-info-service';
import { LocalNotificationService } from '../services/notification/local-notification-service';
import { BrowserAppLifecycle } from './app-lifecycle';
import { CapacitorAnalytics } from './capacitor/native-analytics';
import { CapacitorAppLifecycle } from './capacitor/native-app-lifecycle';
import { CordovaAttribution } from './capacitor/native-attribution';
import { CapacitorConnectivity } from './capacitor/native-connectivity';
import { CapacitorCrashReporting } from './capacitor/native-crash-reporting';
import { CapacitorDeviceFacts, CapacitorDeviceId } from './capacitor/native-device';
import { CapacitorGallerySaver } from './capacitor/native-gallery-saver';
import { CapacitorImagePicker } from './capacitor/native-image-picker';
import { CapacitorInAppReview } from './capacitor/native-in-app-review';
import { CapacitorLocalNotifications } from './capacitor/native-local-notifications';
import { nativePlatformPorts, type NativePlugins } from './capacitor/native-platform-ports';
import { CapacitorPermissions } from './capacitor/native-permissions';
import { CapacitorPushConnector } from './capacitor/native-push';
import { CapacitorShare } from './capacitor/native-share';
import { CapacitorSplashScreen } from './capacitor/native-splash-screen';
import { CapacitorSystemBack } from './capacitor/native-system-back';
import { CapacitorSystemBars } from './capacitor/native-system-bars';
import { CapacitorUrlLauncher } from './capacitor/native-url-launcher';
import { failingPlugin } from './capacitor/scripted-plugins';
import { BrowserConnectivity } from './connectivity';
import { BrowserCrashReporting } from './crash-reporting';
import { BrowserDeviceFacts } from './device-facts';
import { BrowserDeviceId } from './device-info';
import { DownloadGallerySaver } from './gallery-saver';
import { BrowserImagePicker } from './image-picker';
import { BrowserInAppReview, inAppReview } from './in-app-review';
import { BrowserLocalNotifications } from './local-notifications';
import { BrowserPermissions } from './permissions';
import type { PlatformPorts } from './platform-port-set';
import { browserPlatformPorts } from './platform-port-set';
import { choosePlatformPorts, platformPorts, setPlatformPorts } from './platform-ports';
import { BrowserShare, sharePort } from './share';
import { BrowserSplashScreen } from './splash-screen';
import { BrowserSystemBack } from './system-back';
import { BrowserSystemBars } from './system-bars';
import { BrowserUrlLauncher, urlLauncher } from './url-launcher';

type Class = abstract new (...args: never[]) => unknown;

const PORTS: Array<[keyof PlatformPorts, Class | null, Class]> = [
  ['lifecycle', BrowserAppLifecycle, CapacitorAppLifecycle],
  ['systemBack', BrowserSystemBack, CapacitorSystemBack],
  ['systemBars', BrowserSystemBars, CapacitorSystemBars],
  ['splashScreen', BrowserSplashScreen, CapacitorSplashScreen],
  ['connectivity', BrowserConnectivity, CapacitorConnectivity],
  ['deviceFacts', BrowserDeviceFacts, CapacitorDeviceFacts],
  ['deviceId', BrowserDeviceId, CapacitorDeviceId],
  ['permissions', BrowserPermissions, CapacitorPermissions],
  ['share', BrowserShare, CapacitorShare],
  ['gallery', DownloadGallerySaver, CapacitorGallerySaver],
  ['imagePicker', BrowserImagePicker, CapacitorImagePicker],
  ['localNotifications', BrowserLocalNotifications, CapacitorLocalNotifications],
  // In the browser the build's own web choices apply.
  ['push', null, CapacitorPushConnector],
  ['analytics', null, CapacitorAnalytics],
  ['crashReporting', BrowserCrashReporting, CapacitorCrashReporting],
  ['inAppReview', BrowserInAppReview, CapacitorInAppReview],
  ['urlLauncher', BrowserUrlLauncher, CapacitorUrlLauncher],
  ['attribution', NoAttribution, CordovaAttribution],
];

function fakeShell(): PlatformPorts {
  const plugins = new Proxy({} as NativePlugins, { get: () => failingPlugin() });
  return nativePlatformPorts(plugins, { pluginAvailable: () => true, readNativeFile: failingPlugin() });
}

describe('the choice of the platform adapters', () => {
  it('covers every port in the table', () => {
    expect(PORTS.map(([key]) => key).sort()).toEqual(Object.keys(browserPlatformPorts()).sort());
  });

  it.each(PORTS)('%s: the browser adapter in a browser, the native one in the shell', async (key, browser, native) => {
    const inBrowser = await choosePlatformPorts({
      isNativePlatform: () => false,
      loadNativePorts: async () => fakeShell(),
    });
    if (browser) expect(inBrowser[key]).toBeInstanceOf(browser);
    else expect(inBrowser[key]).toBeNull();
    const inShell = await choosePlatformPorts({
      isNativePlatform: () => true,
      loadNativePorts: async () => fakeShell(),
    });
    expect(inShell[key]).toBeInstanceOf(native);
  });

  it('runs on the browser adapters when the native ones cannot load', async () => {
    const ports = await choosePlatformPorts({
      isNativePlatform: () => true,
      loadNativePorts: () => Promise.reject(new Error('chunk failed')),
    });
    expect(ports.share).toBeInstanceOf(BrowserShare);
  });

  it('puts the chosen adapters behind the services', () => {
    const shell = fakeShell();
    setPlatformPorts(shell);
    try {
      expect(platformPorts()).toBe(shell);
      expect(sharePort()).toBeInstanceOf(CapacitorShare);
      expect(inAppReview()).toBeInstanceOf(CapacitorInAppReview);
      expect(urlLauncher()).toBeInstanceOf(CapacitorUrlLauncher);
      expect(new DeviceInfoService().facts).toBeInstanceOf(CapacitorDeviceFacts);
      expect(new LocalNotificationService().plugin).toBeInstanceOf(CapacitorLocalNotifications);
    } finally {
      setPlatformPorts(browserPlatformPorts());
    }
  });

  it('leaves the making of browser adapters to the choice alone', () => {
    const root = join(process.cwd(), 'src');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.endsWith('platform-port-set.ts')) {
          const made = readFileSync(path, 'utf8').match(
            /new (Browser(AppLifecycle|SystemBack|SystemBars|SplashScreen|Connectivity|DeviceFacts|DeviceId|Permissions|ImagePicker|LocalNotifications|CrashReporting)|DownloadGallerySaver|NoAttribution)\(/g,
          );
          if (made) offenders.push(`${path.slice(root.length)}: ${made.join(', ')}`);
        }
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
