/**
 * The process entry: the build environment, then Firebase and the local
 * services, the translations and the network time, then the root
 * application object. Every step that fails is handed to the crash handler
 * and the start goes on, so the app never stays on a blank page.
 */
import { createRoot, type Root } from 'react-dom/client';
import { BuildEnvironment } from '../helpers/build-environment';
import { CrashHandler, guardedStep, installGlobalErrorRouting } from '../helpers/crash-handler';
import { NTPService } from '../helpers/ntp-service';
import '../platform/design-frame.css';
import { navigator } from '../platform/navigation';
import { choosePlatformPorts, platformPorts, setPlatformPorts } from '../platform/platform-ports';
import { testHandleExposed } from '../platform/settings';
import { WebLocksSingleTab } from '../platform/single-tab-lock';
import { SplashController } from '../screens/splash/splash-controller';
import { HiveService } from '../services/hive-service';
import { AnotherTabNotice, loadAnotherTabTexts } from './another-tab-notice';
import { appCrashReporting, appCrashReports, appStartUpSteps, initLocalization } from './app-services';
import { MainService, START_UP_STEP_BOUND_MS } from './main-service';
import { MyApp } from './my-app';
import { registerStartUpOverlayViews } from './start-up-overlay-views';
import { setPopupPresenter } from '../services/app-popups';
import { SharedPopupPresenter } from '../widgets/popups/app-popup-presenter';
import { exposeTestHandle, isSplashHeldForTests } from './test-handle';
import { reportUiError } from './ui-error-hook';

async function showAnotherTabNotice(root: Root): Promise<void> {
  root.render(<AnotherTabNotice texts={await loadAnotherTabTexts()} />);
}

async function startUpBody(): Promise<void> {
  // The browser's adapters or, inside the Android shell, the native ones: chosen before any service exists.
  setPlatformPorts(await choosePlatformPorts());
  platformPorts().splashScreen.hideWhenFirstScreenShows();
  CrashHandler.instance.useCrashReporting(appCrashReporting());
  installGlobalErrorRouting(window);
  MainService.setStartUpSteps(appStartUpSteps);
  const mainService = MainService.instance;
  BuildEnvironment.init();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportUiError(error, info.componentStack),
    onCaughtError: (error, info) => reportUiError(error, info.componentStack),
  });
  if (!(await new WebLocksSingleTab().acquire())) return showAnotherTabNotice(root);

  await mainService.initiateFirebase();
  await mainService.initiateAppServices();
  await guardedStep('translations', initLocalization, START_UP_STEP_BOUND_MS);
  void NTPService.init().catch((error: unknown) => CrashHandler.instance.handle(error));

  registerStartUpOverlayViews();
  setPopupPresenter(new SharedPopupPresenter());
  platformPorts().systemBack.install(navigator);
  if (testHandleExposed) {
    SplashController.sequenceHeld = isSplashHeldForTests(window.location);
    try {
      exposeTestHandle(navigator, () => HiveService.instance.store, { reports: appCrashReports });
    } catch (error) {
      CrashHandler.instance.handle(error);
    }
  }
  root.render(<MyApp />);
}

/** Runs the start-up body and returns at once. */
export function main(): void {
  startUpBody().catch((error: unknown) => CrashHandler.instance.handle(error));
}

main();
