/**
 * Wires the app's services to each other and to the platform: the one
 * place that knows which implementation each service talks to.
 */
import { AdjustService } from '../adjust/adjust-service';
import { ConnectivityManager } from '../helpers/connectivity-manager';
import { BuildEnvironment } from '../helpers/build-environment';
import { CrashHandler } from '../helpers/crash-handler';
import { DirectoryHelper } from '../helpers/directory-helper';
import { NTPService } from '../helpers/ntp-service';
import { SessionManager } from '../helpers/session-manager';
import { StatusBarHelper } from '../helpers/status-bar-helper';
import { ConfigService } from '../koralis/config-service';
import { DeviceInfoService } from '../koralis/device-info-service';
import { GatewayClient } from '../koralis/gateway-request';
import { Koralis } from '../koralis/koralis';
import { LocalizationManager } from '../koralis/localization-manager';
import type { ConfigResponse } from '../koralis/models/config-response';
import { UserDataRegistration } from '../koralis/user-data-registration';
import { UserManager } from '../koralis/user-manager';
import { analyticsPort } from '../platform/cloud';
import { firebaseApp } from '../platform/firebase/firebase-app';
import { BrowserCrashReporting, type CrashReport, type CrashReportingPort } from '../platform/crash-reporting';
import { platformPorts } from '../platform/platform-ports';
import { resolveAddress, settings } from '../platform/settings';
import type { ShellTexts } from '../platform/shell-texts';
import { FirebaseAuthService } from '../services/firebase-auth-service';
import { lateFirestoreUtil, latePermissionService, lateNotificationService } from '../services/late-services';
import { connectHiveDependencies, DEFAULT_PROCESS_TIMES } from '../services/hive/hive-dependencies';
import { HiveService } from '../services/hive-service';
import { VersionCheck } from '../services/hive/version-check';
import { openStorePage } from '../helpers/store-utils';
import { Popups } from '../widgets/popups/popups';
import { downloadInBackground } from '../services/background-downloads';
import { wireMediaPorts } from '../utils/media-ports';
import { NO_PUSH_TOKEN } from '../services/notification/push-token';
import { debugLog, errorText } from '../utils/debug-log';
import { registry } from '../platform/registry';
import { afterFirstScreen } from '../utils/after-first-screen';
import { PROFILE_CONTROLLER_KEY } from '../services/controller-keys';
import type { StartUpSteps } from './main-service';
import { setUiErrorHook } from './ui-error-hook';

/**
 * The settings go in as a function, so this module copies no address or key out of them while it
 * loads. The event log and the user data registration share this one client.
 */
export const gatewayClient = new GatewayClient(() => ({
  baseUrl: resolveAddress(settings.koralisGatewayBaseUrl),
  authorization: settings.koralisAuthorization,
  signingKey: settings.koralisSigningKey,
}));

/** The stored configuration; an unreadable one is dropped so the defaults apply. */
function readableStoredConfig(): ConfigResponse | undefined {
  // Used both as the config service's stored configuration and for the event log's question
  // whether one exists. Reading may therefore also clear the box, and the next read starts from an
  // empty one.
  const hive = HiveService.instance;
  try {
    // A null from the store becomes undefined, because attachEventLog tests for undefined alone. A
    // null let through would count as a stored configuration.
    return hive.configResponse ?? undefined;
  } catch (error) {
    debugLog(`Error: the stored configuration cannot be read and is dropped: ${errorText(error)}`);
    hive.configResponseBox.clear();
    return undefined;
  }
}

/**
 * Hands the config service its store, addresses and clock. Apart from the box store, captured
 * once, the services are looked up inside the functions, at the time of the call, so a user id or
 * package version that changes later is still seen.
 */
function configureConfigService(): void {
  const hive = HiveService.instance;
  ConfigService.configure({
    store: {
      storedConfig: readableStoredConfig,
      // The write is not waited for. When it rejects, the error is only logged and the caller
      // carries on with the configuration it already holds.
      storeConfig: (config) =>
        void hive.setConfigResponse(config).catch((error: unknown) => debugLog(`Error: ${errorText(error)}`)),
      lastGender: () => hive.getLastGender(),
      hasOnboardingCompleted: () => hive.isOnboardingCompleted(),
    },
    baseUrl: () => resolveAddress(settings.koralisConfigBaseUrl),
    userId: () => UserManager.instance.userId,
    // Falls back to the version in the settings while the package information is absent, so a
    // request can still name one. The version check below deliberately differs and throws instead.
    version: async () => UserManager.instance.packageInfo?.version ?? settings.appVersion,
    localeName: () => DeviceInfoService.instance.facts.localeName(),
    // A number of milliseconds, as for the registration and the media clock. The event log is
    // given the time object itself, so the two forms must not be swapped.
    networkNow: () => NTPService.now().getTime(),
    log: (event) => Koralis.log(event),
    applyOverrides: (islKeys) => LocalizationManager.instance.setIslData(islKeys),
    prefetchImage: (url) => void downloadInBackground(url, null),
  });
}

/**
 * Gives the user manager its registration. It runs after the config service is configured, since
 * fetchConfig goes through that service's instance.
 */
function configureUserDataRegistration(): void {
  const device = DeviceInfoService.instance;
  const user = UserManager.instance;
  const adjust = AdjustService.instance;
  user.useRegistration(
    new UserDataRegistration({
      gateway: gatewayClient,
      networkNow: () => NTPService.now().getTime(),
      log: (event) => Koralis.log(event),
      fetchConfig: () => ConfigService.instance.fetchConfig(),
      // Builds a new object on each call. Identifiers, attribution and the push token can arrive
      // after the wiring, and a single object made here would keep their early, empty values.
      values: () => ({
        version: user.packageInfo?.version ?? settings.appVersion,
        adjustId: adjust.adId,
        userId: user.userId,
        vendorId: device.vendorId,
        advertisingId: adjust.advertisingId,
        trackerName: adjust.attribution?.trackerName ?? null,
        operatingSystemVersion: device.getOsVersionName(),
        timeZoneOffsetSeconds: device.facts.timeZoneOffsetSeconds(),
        languages: device.languages,
        brandName: device.brandName,
        hardwareModel: device.hardwareOsInfo,
        deviceRegion: device.deviceRegion(),
        // No push token until the push set-up's code is there.
        deviceToken: lateNotificationService.loaded?.koralisPNT ?? NO_PUSH_TOKEN,
        isSandbox: settings.isSandbox,
      }),
    }),
  );
}

/**
 * Connects the event log to its queue, gateway and analytics. The box store serves twice, as the
 * queue of events and as the source of user information.
 */
function attachEventLog(): void {
  const hive = HiveService.instance;
  const user = UserManager.instance;
  Koralis.instance.attach({
    queue: hive,
    gateway: gatewayClient,
    analytics: analyticsPort(),
    attribution: AdjustService.instance,
    user: {
      // A getter, not a plain property: it reads the user manager at each access, whereas a
      // property would freeze the id as it was at wiring time. The version below follows the same
      // rule.
      get userId() {
        return user.userId;
      },
      get version() {
        return user.packageInfo?.version ?? settings.appVersion;
      },
    },
    userInfo: hive,
    sessionId: () => SessionManager.sessionId,
    networkNow: () => NTPService.now(),
    setUserData: (label) => user.setUserData(label),
    // Asks the box store directly, not the config service, so it works although that service is
    // configured after the event log. An unreadable configuration is cleared and counts as absent.
    hasStoredConfiguration: () => readableStoredConfig() !== undefined,
  });
}

/**
 * Built before the box store is opened and the user is initialised, so user and configuration
 * values must stay behind functions. Reading them while constructing would be too early.
 */
function appVersionCheck(): VersionCheck {
  return new VersionCheck({
    flags: HiveService.instance,
    underMaintenance: () => ConfigService.instance.underMaintenance,
    configuredVersions: () => ({
      min: ConfigService.instance.currentConfig.min_version,
      latest: ConfigService.instance.currentConfig.latest_version,
    }),
    // Throws instead of falling back to the settings' version, so the configured minimum and
    // latest versions are never compared with a substitute.
    runningVersion: () => {
      const version = UserManager.instance.packageInfo?.version;
      if (version === undefined) throw new Error('The package information is not there yet');
      return version;
    },
    showPopup: (type, onTapConfirm) => Popups.showPopup(type, { onTapConfirm }),
    // Looks only at code that has already been loaded and does not start a load. Until then the
    // answer is false, the same as for a permission not granted.
    notificationGranted: () => latePermissionService.loaded?.notificationGranted ?? false,
    showNotificationPopup: () =>
      void import('../services/permission-service').then(
        ({ PermissionService }) => PermissionService.instance.showNotificationPopup(),
        (error: unknown) => CrashHandler.instance.handle(error),
      ),
    openStorePage,
    print: debugLog,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

/**
 * Runs before the store's init, on each attempt to open it, so a retry builds a new version check.
 * Within one attempt the closure keeps a single check for repeated calls. The theme count adds up
 * over the categories: 3 and 5 themes give 0 + 3 + 5 = 8, and no categories give 0.
 */
function connectBoxStoreServices(): void {
  const versionCheck = appVersionCheck();
  connectHiveDependencies({
    checkVersionAndMaintenance: () => versionCheck.checkVersionAndMaintenance(),
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    // Until the back-end client's code is there, its catalogue is empty and its times the defaults.
    homeThemeCount: () =>
      (lateFirestoreUtil.loaded?.homeResponse.value.categories ?? []).reduce(
        (count, category) => count + category.themes.length,
        0,
      ),
    // Picks the times anew at each call, so the defaults give way to the fetched ones as soon as
    // these are loaded. Only the two fields needed here are passed on.
    processTimes: () => {
      const times = lateFirestoreUtil.loaded?.processTimes.value ?? DEFAULT_PROCESS_TIMES;
      return { bulkResult: times.bulkResult, videoGeneration: times.videoGeneration };
    },
  });
}

/**
 * Puts the box store, the watermark switches and the network clock behind the small ports the
 * media code uses.
 */
function connectMediaServices(): void {
  const hive = HiveService.instance;
  wireMediaPorts({
    downloadedMedia: {
      isRecorded: (url) => hive.isUrlPreviouslyDownloaded(url),
      fileNameOf: (url) => hive.getDownloadedImagePathFromUrl(url),
      // The async wrapper turns an error thrown at once by the store into a rejected promise, so
      // the caller has one way to handle failure. The same holds for remove.
      record: async (url, fileName) => hive.saveDownloadedImage(url, fileName),
      recordedUrls: () => hive.getAllDownloadedImageUrls(),
      remove: async (url) => hive.removeDownloadedImage(url),
    },
    watermarkPreference: {
      // Keeps "not chosen yet" apart from a stored choice: undefined means no preference was set,
      // while a stored false comes back as false.
      storedWatermarkPreference: () => (hive.isWatermarkPreferenceSet() ? hive.getWatermarkPreference() : undefined),
    },
    watermarkConfiguration: {
      // These three are getters so that a configuration fetched later takes effect at the next
      // access, without wiring the ports again.
      get watermarkSwitchActive() {
        return ConfigService.instance.watermarkSwitchActive;
      },
      get isWatermarkActive() {
        return ConfigService.instance.isWatermarkActive;
      },
      get isInAppWatermarkActive() {
        return ConfigService.instance.isInAppWatermarkActive;
      },
    },
    networkClock: { now: () => NTPService.now().getTime() },
  });
}

/** Connects the services to each other once the box store and the user are there. */
function wireServices(): void {
  // The order follows the use: the config service and the registration both log through Koralis,
  // and the registration fetches through the config service.
  attachEventLog();
  configureConfigService();
  configureUserDataRegistration();
  connectMediaServices();
  // A training filed before any profile was built makes the one profile controller. Its code
  // comes once the first real screen has shown, or sooner when a training restored at start wants it.
  registry.putFactoryLoader(PROFILE_CONTROLLER_KEY, () =>
    import('../screens/profile/profile-controller').then(
      ({ ProfileController }) =>
        () =>
          new ProfileController(),
      (error: unknown) => {
        // Logged and then thrown again, so the loader's promise still rejects. Swallowing the
        // error would resolve it with undefined in place of a factory.
        debugLog(`Error: the profile's code could not be fetched: ${errorText(error)}`);
        throw error;
      },
    ),
  );
  afterFirstScreen(() => void registry.loadFactories());
}

/**
 * Stays undefined where the platform brings its own crash reporting, which is why appCrashReports
 * then answers with an empty list.
 */
let browserCrashReporting: BrowserCrashReporting | undefined;

/** Crash reporting of this platform: the shell's Crashlytics, or the browser's own record of reports. */
export function appCrashReporting(): CrashReportingPort {
  // The browser's object is made at the first request and kept, so reports and their readers share
  // one record. A new one per call would split them.
  return platformPorts().crashReporting ?? (browserCrashReporting ??= new BrowserCrashReporting());
}

/** The reports the browser's record keeps (the test handle reads them); none elsewhere. */
export function appCrashReports(): CrashReport[] {
  return browserCrashReporting?.reports() ?? [];
}

/** The app's start-up steps, in the order the main service runs them. */
export function appStartUpSteps(): StartUpSteps {
  // Nothing runs while this object is built; each entry waits for the main service to call it. The
  // services are therefore not touched before their step's turn.
  return {
    firebase: {
      initializeApp: async () => {
        // With another cloud adapter this step ends without doing anything, and the steps after it
        // still run.
        if (settings.cloudAdapter === 'firebase') await firebaseApp();
      },
      didCrashOnPreviousExecution: () => appCrashReporting().didCrashOnPreviousExecution(),
      koralisInitialized: () => Koralis.initialized,
      log: (event) => Koralis.log(event),
      installUiErrorHook: () => setUiErrorHook((error, stack) => CrashHandler.instance.record(error, stack)),
      setAnalyticsCollectionEnabled: (enabled) => analyticsPort().setCollectionEnabled(enabled),
      setCrashCollectionEnabled: (enabled) => appCrashReporting().setCollectionEnabled(enabled),
      signInAnonymously: () => FirebaseAuthService.instance.signInAnonymously(),
      // Uncaught errors of the page already reach the crash handler from the entry on.
      installErrorListener: () => undefined,
      collectionEnabled: () => BuildEnvironment.instance.collectionEnabled,
    },
    appServices: {
      initBoxStore: async () => {
        // The dependencies are connected before init, so they are already in place while the store
        // opens.
        connectBoxStoreServices();
        await HiveService.instance.init();
      },
      initUser: async () => {
        // The user manager gets its id store before its init. The wiring comes last because it
        // needs both the opened store and the user; if init fails, wireServices is not reached.
        UserManager.instance.useGeneratedIdStore(() => HiveService.instance);
        await UserManager.instance.init();
        wireServices();
      },
      initDirectories: () => DirectoryHelper.instance.init(),
      initConnectivity: () => ConnectivityManager.instance.init(),
      setSystemBars: () => StatusBarHelper.setDark(),
      createNewSessionId: () => SessionManager.instance.createNewSessionId(),
    },
  };
}

/** Loads the translation files; without them the texts show their keys. */
/** The texts the native adapters show, in the app's language. */
export const appShellTexts: ShellTexts = {
  // Looked up when asked for, because the entry hands these texts over before the translations are
  // loaded. A string read here would be fixed too early.
  allImagesName: () => LocalizationManager.instance.getString('custom_gallery_all_photos'),
};

export async function initLocalization(): Promise<void> {
  try {
    // A failure ends in the log and not in a rejection, so the start goes on without translations.
    await LocalizationManager.instance.loadAssets();
  } catch (error) {
    debugLog(`Error: translations could not be loaded: ${errorText(error)}`);
  }
}
