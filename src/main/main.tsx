/**
 * The process entry: the build environment, then Firebase and the local
 * services, the translations and the network time, then the root
 * application object. Every step that fails is handed to the crash handler
 * and the start goes on, so the app never stays on a blank page; only a
 * local store that cannot be opened stops it, on an error screen whose
 * retry starts again from the store.
 */
import { when } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { BuildEnvironment } from '../helpers/build-environment';
import { CrashHandler, guardedStep, installGlobalErrorRouting } from '../helpers/crash-handler';
import { NTPService } from '../helpers/ntp-service';
import '../platform/design-frame.css';
import { navigator, TRANSITION_MS, type Navigator } from '../platform/navigation';
import { registry } from '../platform/registry';
import { choosePlatformPorts, platformPorts, runsInNativeShell, setPlatformPorts } from '../platform/platform-ports';
import { testHandleExposed } from '../platform/settings';
import { setShellTexts } from '../platform/shell-texts';
import { BrowserSystemBack } from '../platform/system-back';
import { WebLocksSingleTab } from '../platform/single-tab-lock';
import { SplashController } from '../screens/splash/splash-controller';
import { STARTUP_ERROR_SCREEN, type StartupErrorArguments } from '../screens/startup-error/startup-error-route';
import { HiveService } from '../services/hive-service';
import { appCrashReporting, appCrashReports, appShellTexts, appStartUpSteps, initLocalization } from './app-services';
import { MainService, START_UP_STEP_BOUND_MS } from './main-service';
import { MyApp } from './my-app';
import { registerStartUpOverlayViews } from './start-up-overlay-views';
import { setPopupPresenter } from '../services/app-popups';
import { SharedPopupPresenter } from '../widgets/popups/app-popup-presenter';
import { isSplashHeldForTests } from './test-handle-flags';
import { whenIdle } from '../utils/when-idle';
import { reportUiError } from './ui-error-hook';

async function showAnotherTabNotice(root: Root): Promise<void> {
  const { AnotherTabNotice, loadAnotherTabTexts } = await import('./another-tab-notice');
  root.render(<AnotherTabNotice texts={await loadAnotherTabTexts()} />);
}

/** A build that arrived during the last run takes over now, before anything starts: true when the page reloads. */
async function newBuildTakesOver(): Promise<boolean> {
  try {
    if (!(await globalThis.navigator.serviceWorker?.getRegistration('/'))?.waiting) return false;
  } catch {
    return false;
  }
  const { takeOverWaitingBuild } = await import('../platform/service-worker');
  return takeOverWaitingBuild();
}

async function startUpBody(): Promise<void> {
  if (await newBuildTakesOver()) return;
  // The browser's adapters or, inside the Android shell, the native ones: chosen before any service exists.
  setPlatformPorts(await choosePlatformPorts());
  setShellTexts(appShellTexts);
  CrashHandler.instance.useCrashReporting(appCrashReporting());
  installGlobalErrorRouting(window);
  registry.setMisuseReporter((error) => CrashHandler.instance.handle(error));
  MainService.setStartUpSteps(appStartUpSteps);
  const mainService = MainService.instance;
  BuildEnvironment.init();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportUiError(error, info.componentStack),
    // Every boundary is a navigator entry's (or the root's), which hands what it catches to the crash handler.
    onCaughtError: () => undefined,
  });
  if (!(await new WebLocksSingleTab().acquire())) return showAnotherTabNotice(root);

  await mainService.initiateFirebase();
  const storeOpen = await mainService.initiateAppServices();
  await guardedStep('translations', initLocalization, START_UP_STEP_BOUND_MS);
  void NTPService.init().catch((error: unknown) => CrashHandler.instance.handle(error));

  registerStartUpOverlayViews();
  setPopupPresenter(new SharedPopupPresenter());
  (platformPorts().systemBack ?? new BrowserSystemBack()).install(navigator);
  if (testHandleExposed) {
    SplashController.sequenceHeld = isSplashHeldForTests(window.location);
    try {
      const { exposeTestHandle } = await import('./test-handle');
      exposeTestHandle(navigator, () => HiveService.instance.store, { reports: appCrashReports });
    } catch (error) {
      CrashHandler.instance.handle(error);
    }
  }
  root.render(<MyApp openFirstPage={storeOpen ? undefined : openStartupError} />);
  keepBuildOnDeviceAfterFirstScreen();
}

/**
 * The service worker fetches the whole build to keep it; that waits until the
 * first real screen is shown, so it never slows the start down. The Android
 * shell carries the build in the app itself, and a kept copy would outlive an
 * update of the app, so it has none.
 */
function keepBuildOnDeviceAfterFirstScreen(): void {
  if (runsInNativeShell()) return;
  const register = () => void import('../platform/service-worker').then((worker) => worker.registerAppServiceWorker());
  void when(() => SplashController.isNavigationDone.value).then(() =>
    setTimeout(() => whenIdle(register), TRANSITION_MS),
  );
}

/** Runs start-up again from the store's opening; true once the store is open. */
function retryFromStore(): Promise<boolean> {
  return MainService.instance.initiateAppServices();
}

function openStartupError(nav: Navigator): void {
  const args: StartupErrorArguments = { retry: retryFromStore };
  void nav.replaceStackWithScreen(STARTUP_ERROR_SCREEN, { arguments: args });
}

/** Runs the start-up body and returns at once. */
export function main(): void {
  startUpBody().catch((error: unknown) => CrashHandler.instance.handle(error));
}

main();
