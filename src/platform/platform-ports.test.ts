// @vitest-environment happy-dom
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appControllerDependencies } from '../base-getx-controller';
import { DeviceInfoService } from '../koralis/device-info-service';
import { LocalNotificationService } from '../services/notification/local-notification-service';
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
import { CapacitorPhotoLibrary } from './capacitor/native-photo-library';
import { CapacitorPushConnector } from './capacitor/native-push';
import { CapacitorShare } from './capacitor/native-share';
import { CapacitorSystemBack } from './capacitor/native-system-back';
import { CapacitorSystemBars } from './capacitor/native-system-bars';
import { CapacitorUrlLauncher } from './capacitor/native-url-launcher';
import { failingPlugin } from './capacitor/scripted-plugins';
import { BrowserDeviceFacts } from './device-facts';
import { BrowserImagePicker } from './image-picker';
import { BrowserInAppReview, inAppReview } from './in-app-review';
import { BrowserLocalNotifications } from './local-notifications';
import { appPhotoLibrary } from './photo-library/app-photo-library';
import { UnavailablePhotoLibrary } from './photo-library/unavailable-photo-library';
import type { PlatformPorts } from './platform-port-set';
import { choosePlatformPorts, platformPorts, runsInNativeShell, setPlatformPorts } from './platform-ports';
import { BrowserShare, sharePort } from './share';
import { BrowserUrlLauncher, urlLauncher } from './url-launcher';

/**
 * Taking `never[]` as arguments lets a class with any constructor parameters, even an abstract
 * one, fit the table. The tests use it only for `toBeInstanceOf` and construct nothing through it.
 */
type Class = abstract new (...args: never[]) => unknown;

/** Each port: its native adapter, and where the app takes it with its browser adapter when that place can be asked. */
const PORTS: Array<[keyof PlatformPorts, Class, [() => unknown, Class] | null]> = [
  ['lifecycle', CapacitorAppLifecycle, null],
  ['systemBack', CapacitorSystemBack, null],
  ['systemBars', CapacitorSystemBars, null],
  ['connectivity', CapacitorConnectivity, null],
  ['deviceFacts', CapacitorDeviceFacts, [() => new DeviceInfoService().facts, BrowserDeviceFacts]],
  ['deviceId', CapacitorDeviceId, null],
  ['permissions', CapacitorPermissions, null],
  ['share', CapacitorShare, [sharePort, BrowserShare]],
  ['gallery', CapacitorGallerySaver, null],
  ['photoLibrary', CapacitorPhotoLibrary, [appPhotoLibrary, UnavailablePhotoLibrary]],
  ['imagePicker', CapacitorImagePicker, [() => appControllerDependencies().imagePicker(), BrowserImagePicker]],
  [
    'localNotifications',
    CapacitorLocalNotifications,
    [() => new LocalNotificationService().plugin, BrowserLocalNotifications],
  ],
  ['push', CapacitorPushConnector, null],
  ['analytics', CapacitorAnalytics, null],
  ['crashReporting', CapacitorCrashReporting, null],
  ['inAppReview', CapacitorInAppReview, [inAppReview, BrowserInAppReview]],
  ['urlLauncher', CapacitorUrlLauncher, [urlLauncher, BrowserUrlLauncher]],
  ['attribution', CordovaAttribution, null],
];

/**
 * Builds the real native port set without a bridge: the proxy answers every plugin name with a new
 * failing plugin, and each plugin is reported as available. The tests can therefore check which
 * adapter class each port gets, without a device.
 */
function fakeShell(): PlatformPorts {
  const plugins = new Proxy({} as NativePlugins, { get: () => failingPlugin() });
  return nativePlatformPorts(plugins, { pluginAvailable: () => true, readNativeFile: failingPlugin(), document });
}

describe('the choice of the platform adapters', () => {
  it('covers every port of the shell in the table', () => {
    // Both lists are sorted because only the names matter, not the order they are declared in. A
    // port added to the shell without a row in the table fails here, so the row-by-row test below
    // cannot silently miss it.
    expect(PORTS.map(([key]) => key).sort()).toEqual(Object.keys(fakeShell()).sort());
  });

  // Runs once for each row. It checks the choice itself first, then, where the row names a place
  // that uses the port, that this place follows the choice in both directions.
  it.each(PORTS)('%s: the native adapter in the shell, the browser one in a browser', async (key, native, site) => {
    const shell = fakeShell();
    const inShell = await choosePlatformPorts({ isNativePlatform: () => true, loadNativePorts: async () => shell });
    expect(inShell?.[key]).toBeInstanceOf(native);
    // The loader could deliver the shell here too. The result is still undefined because
    // `choosePlatformPorts` asks `isNativePlatform` first and returns before loading.
    await expect(
      choosePlatformPorts({ isNativePlatform: () => false, loadNativePorts: async () => shell }),
    ).resolves.toBeUndefined();
    // Rows with null end here, with only the native class and the browser choice checked.
    if (!site) return;
    const [take, browser] = site;
    // The choice has to be in place before `take()` runs, since the place under test looks it up
    // when it is called.
    setPlatformPorts(inShell);
    try {
      expect(take()).toBeInstanceOf(native);
    } finally {
      // The choice is module state shared by all tests in the file. Resetting it in `finally`
      // keeps a failed expectation from leaving native adapters in place for the following rows.
      setPlatformPorts(undefined);
    }
    // With the choice cleared, the same call must now give the browser adapter, which also shows
    // that the place did not hold on to the native one.
    expect(take()).toBeInstanceOf(browser);
  });

  it('runs on the browser adapters when the native ones cannot load', async () => {
    // The platform says it is native but the import rejects. `choosePlatformPorts` turns the
    // rejection into undefined, so start-up goes on as it would in a browser.
    const ports = await choosePlatformPorts({
      isNativePlatform: () => true,
      loadNativePorts: () => Promise.reject(new Error('chunk failed')),
    });
    expect(ports).toBeUndefined();
    setPlatformPorts(ports);
    // Undefined selects the empty set, so every port read from it is missing and each user falls
    // back to its browser adapter.
    expect(platformPorts()).toEqual({});
  });

  it('tells the shell by the bridge it puts on the page', () => {
    // Without a bridge the optional chain gives undefined, and the strict comparison with true
    // turns that into false. A bridge that is present but answers false gives the same result.
    expect(runsInNativeShell({})).toBe(false);
    expect(runsInNativeShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    expect(runsInNativeShell({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
  });

  // Reads the source text instead of running it. A line that constructs one of the listed adapters
  // must also contain `platformPorts()`, so the lookup and its fallback have to stay on one line.
  it('has every place that makes a browser adapter ask for the chosen one first', () => {
    // The path is taken from the working directory, so the tests have to be started from the
    // project root.
    const root = join(process.cwd(), 'src');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) {
          // Folders named `capacitor` are not searched, at any depth.
          if (name !== 'capacitor') walk(path);
          continue;
        }
        // Test files may construct browser adapters directly, so only other TypeScript sources are
        // read.
        if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
        const source = readFileSync(path, 'utf8');
        for (const line of source.split('\n')) {
          // The share, in-app review and URL launcher adapters are not in this pattern:
          // `setPlatformPorts` hands those three to their own modules.
          const made =
            /new (Browser(AppLifecycle|SystemBack|SystemBars|Connectivity|DeviceFacts|DeviceId|Permissions|ImagePicker|LocalNotifications|CrashReporting)|NoAttribution|DownloadGallerySaver)\(/.exec(
              line,
            );
          if (made && !line.includes('platformPorts()')) offenders.push(`${path.slice(root.length)}: ${made[0]}`);
        }
      }
    };
    walk(root);
    // Comparing with an empty list makes a failure print each file and the constructor found in
    // it.
    expect(offenders).toEqual([]);
  });
});
