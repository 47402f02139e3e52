/**
 * The Android shell's adapters, made from the plugins the shell carries.
 * Loaded only inside the shell. The browser adapters stay where the WebView
 * does the work itself (the files in its own storage, the languages, the
 * fallbacks of a failing plugin).
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { InAppReview } from '@capacitor-community/in-app-review';
import { Media } from '@capacitor-community/media';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { appFiles } from '../files/app-files';
import { BrowserConnectivity } from '../connectivity';
import { BrowserCrashReporting } from '../crash-reporting';
import { BrowserDeviceFacts } from '../device-facts';
import { BrowserDeviceId } from '../device-info';
import { BrowserLocalNotifications } from '../local-notifications';
import { lazyPorts, type PlatformPorts } from '../platform-port-set';
import { shellTexts } from '../shell-texts';
import type { AppPermissionsPlugin, DeviceBuildPlugin, PhotoLibraryPlugin, ShareToAppPlugin } from './local-plugins';
import { CapacitorAnalytics } from './native-analytics';
import { BackgroundWatch, CapacitorAppLifecycle } from './native-app-lifecycle';
import { CordovaAttribution, cordovaAdjust } from './native-attribution';
import { CapacitorConnectivity } from './native-connectivity';
import { CapacitorCrashReporting } from './native-crash-reporting';
import { CapacitorDeviceFacts, CapacitorDeviceId } from './native-device';
import { CapacitorGallerySaver } from './native-gallery-saver';
import { CapacitorImagePicker } from './native-image-picker';
import { CapacitorInAppReview } from './native-in-app-review';
import { CapacitorLocalNotifications } from './native-local-notifications';
import { NativePaths } from './native-paths';
import { CapacitorPermissions } from './native-permissions';
import { CapacitorPhotoLibrary } from './native-photo-library';
import { CapacitorPushConnector } from './native-push';
import { CapacitorShare } from './native-share';
import { CapacitorSplashScreen } from './native-splash-screen';
import { CapacitorSystemBack } from './native-system-back';
import { CapacitorSystemBars } from './native-system-bars';
import { CapacitorUrlLauncher } from './native-url-launcher';

/** Every plugin object the native adapters are made from. */
export interface NativePlugins {
  /**
   * The package plugins take their types from the package exports themselves, so any other set
   * passed to nativePlatformPorts() must offer the same methods.
   */
  app: typeof App;
  appLauncher: typeof AppLauncher;
  device: typeof Device;
  filesystem: typeof Filesystem;
  localNotifications: typeof LocalNotifications;
  network: typeof Network;
  share: typeof Share;
  splashScreen: typeof SplashScreen;
  statusBar: typeof StatusBar;
  inAppReview: typeof InAppReview;
  media: typeof Media;
  analytics: typeof FirebaseAnalytics;
  crashlytics: typeof FirebaseCrashlytics;
  messaging: typeof FirebaseMessaging;
  filePicker: typeof FilePicker;
  /**
   * This and the three members below are typed by interfaces in local-plugins, because
   * shellPlugins() registers them by name instead of importing them from a package.
   */
  deviceBuild: DeviceBuildPlugin;
  shareToApp: ShareToAppPlugin;
  appPermissions: AppPermissionsPlugin;
  photoLibrary: PhotoLibraryPlugin;
}

/**
 * Collects the imported plugin objects and registers the shell's own four. The string given to
 * registerPlugin must equal the name the native side uses, and the type argument is not checked at
 * run time. A plugin missing from the shell shows up when one of its methods is called, not here.
 */
export function shellPlugins(): NativePlugins {
  return {
    app: App,
    appLauncher: AppLauncher,
    device: Device,
    filesystem: Filesystem,
    localNotifications: LocalNotifications,
    network: Network,
    share: Share,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    inAppReview: InAppReview,
    media: Media,
    analytics: FirebaseAnalytics,
    crashlytics: FirebaseCrashlytics,
    messaging: FirebaseMessaging,
    filePicker: FilePicker,
    deviceBuild: registerPlugin<DeviceBuildPlugin>('DeviceBuild'),
    shareToApp: registerPlugin<ShareToAppPlugin>('ShareToApp'),
    appPermissions: registerPlugin<AppPermissionsPlugin>('AppPermissions'),
    photoLibrary: registerPlugin<PhotoLibraryPlugin>('PhotoLibrary'),
  };
}

/** A file at a native path, read through the WebView's own file address. */
async function readNativeFile(path: string): Promise<Blob> {
  // The WebView cannot fetch a native file or content address directly; convertFileSrc rewrites it
  // to one that Capacitor's local server answers.
  const response = await fetch(Capacitor.convertFileSrc(path));
  // fetch resolves for an error status such as 404 as well. Without this check the body of the
  // error answer would be returned as if it were the picture.
  if (!response.ok) throw new Error(`No file at ${path} (${response.status})`);
  return response.blob();
}

/**
 * What the adapters need besides plugins. It is a parameter of nativePlatformPorts(), so the ports
 * can be built without the real bridge or page.
 */
export interface NativeEnvironment {
  pluginAvailable(name: string): boolean;
  readNativeFile(path: string): Promise<Blob>;
  /** The page whose first screen ends the launch screen. */
  document: Document;
}

/**
 * A function, not a constant, so the global document is touched when the ports are made and not
 * when the module is imported.
 */
const shellEnvironment = (): NativeEnvironment => ({
  pluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  readNativeFile,
  document,
});

/**
 * Builds what several ports share, starts the splash screen handling, and hands lazyPorts one
 * factory per port. A value that must be common to several ports belongs above the return; made
 * inside a factory, it would be separate for each port.
 */
export function nativePlatformPorts(
  plugins: NativePlugins = shellPlugins(),
  environment: NativeEnvironment = shellEnvironment(),
): PlatformPorts {
  // Sharing and gallery saving use this one instance to turn app files into native paths.
  const paths = new NativePaths(appFiles, plugins.filesystem);
  // Local notifications and push get the same watch. Push reads it to tell a launch message from
  // one that reopened the app, so it is made here, before either port exists.
  const background = new BackgroundWatch(plugins.app);
  // Runs at once because no port stands for the splash screen; as a factory, nothing in this
  // function would ask for it.
  new CapacitorSplashScreen(plugins.splashScreen).hideWhenFirstScreenShows(environment.document);
  // Holds the result of cordovaAdjust() between calls of the attribution port's getter.
  let adjust: ReturnType<typeof cordovaAdjust> | undefined;
  return lazyPorts({
    lifecycle: () => new CapacitorAppLifecycle(plugins.app),
    systemBack: () => new CapacitorSystemBack(plugins.app),
    systemBars: () => new CapacitorSystemBars(plugins.statusBar),
    // The browser check is wrapped in an arrow function so that it runs as a method of web and
    // keeps its this.
    connectivity: () => {
      const web = new BrowserConnectivity();
      return new CapacitorConnectivity(plugins.network, () => web.checkConnectivity());
    },
    deviceFacts: () => new CapacitorDeviceFacts(plugins.device, plugins.deviceBuild, new BrowserDeviceFacts()),
    deviceId: () => new CapacitorDeviceId(plugins.device, new BrowserDeviceId()),
    // The same permissions plugin also goes to photoLibrary, which asks for image access itself.
    permissions: () => new CapacitorPermissions(plugins.localNotifications, plugins.appPermissions),
    share: () =>
      new CapacitorShare({
        share: plugins.share,
        shareToApp: plugins.shareToApp,
        appLauncher: plugins.appLauncher,
        paths,
      }),
    gallery: () => new CapacitorGallerySaver(plugins.media, paths),
    imagePicker: () => new CapacitorImagePicker(plugins.filePicker, environment.readNativeFile),
    photoLibrary: () =>
      new CapacitorPhotoLibrary({
        library: plugins.photoLibrary,
        access: plugins.appPermissions,
        readNativeFile: environment.readNativeFile,
        // Read on each albums() call, so the album's name follows the texts in force at that
        // moment.
        allImagesName: () => shellTexts().allImagesName(),
      }),
    localNotifications: () =>
      new CapacitorLocalNotifications(plugins.localNotifications, background, new BrowserLocalNotifications()),
    // The app plugin is there for its resume event, on which the connector reads the notification
    // permission again.
    push: () => new CapacitorPushConnector(plugins.messaging, plugins.app, background),
    analytics: () => new CapacitorAnalytics(plugins.analytics),
    crashReporting: () => new CapacitorCrashReporting(plugins.crashlytics, new BrowserCrashReporting()),
    // Availability is passed as a question, not as an answer, so it is looked up when the adapter
    // asks and not when it is built.
    inAppReview: () => new CapacitorInAppReview(plugins.inAppReview, () => environment.pluginAvailable('InAppReview')),
    urlLauncher: () => new CapacitorUrlLauncher(plugins.appLauncher),
    // The ??= calls cordovaAdjust() only while nothing is stored. Once it has given an object,
    // later calls reuse it; an undefined result is asked for again next time.
    attribution: () => new CordovaAttribution(() => (adjust ??= cordovaAdjust())),
  });
}
