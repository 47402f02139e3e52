/** Where the outward actions of the screen controllers reach the app's services and the platform. */
import { NTPService } from '../helpers/ntp-service';
import { ConfigService } from '../koralis/config-service';
import { DeviceInfoService } from '../koralis/device-info-service';
import { Koralis } from '../koralis/koralis';
import { LocalizationManager } from '../koralis/localization-manager';
import { UserManager } from '../koralis/user-manager';
import { inAppReview } from '../platform/in-app-review';
import { settings } from '../platform/settings';
import { sharePort, type SharePort } from '../platform/share';
import { urlLauncher, type UrlLauncherPort } from '../platform/url-launcher';
import { lateFirestoreUtil } from '../services/late-services';
import { HiveService } from '../services/hive-service';
import { ImageDownloadController } from '../services/image-download-controller';
import { MethodChannelHandler } from '../services/method-channel-handler';
import { openStorePage } from '../helpers/store-utils';
import { PopupType } from '../widgets/popups/popup-type';
import { Popups } from '../widgets/popups/popups';
import { showToast, type ToastOptions } from '../widgets/toast/toast';
import type { ChallengeTextSources } from './challenge-texts';
import type { ReviewPromptDependencies } from './review-prompt';

/**
 * The ports and `challenge` are fixed when the object is made; everything else is a method, so
 * configuration, texts and user data are read anew at each action.
 */
export interface SharedActionSources {
  readonly launcher: UrlLauncherPort;
  readonly share: SharePort;
  readonly challenge: ChallengeTextSources;
  urlParameters(): Readonly<Record<string, string | undefined>>;
  text(key: string, namedArgs?: Record<string, string>): string;
  osVersionName(): string;
  appVersion(): string;
  userId(): string;
  review(): ReviewPromptDependencies;
  downloadImageFromUrl(url: string): Promise<string>;
  nativeShare(path: string, appName: string): Promise<unknown>;
  copyToClipboard(text: string): Promise<void>;
  showToast(options: ToastOptions): void;
  /** The "somethingWentWrong" popup, closed by its button. */
  showSomethingWentWrong(): void;
}

/**
 * The launcher and the share port are fetched at once. The service singletons are reached only
 * inside the arrow functions, so building this object does not need them to be ready.
 */
export function appSharedActionSources(): SharedActionSources {
  return {
    launcher: urlLauncher(),
    share: sharePort(),
    challenge: {
      // Only a real `true` switches localization on; a missing value or the string "true" counts
      // as off.
      localizationActive: () => ConfigService.instance.challengeParams.localization_active === true,
      // Until the late service has loaded, the document is an empty object, so lookups find no
      // entry instead of failing.
      localizationDocument: () => lateFirestoreUtil.loaded?.localizationDocument.value ?? {},
    },
    urlParameters: () => ConfigService.instance.urlParameters as unknown as Readonly<Record<string, string>>,
    text: (key, namedArgs) => LocalizationManager.instance.getString(key, { namedArgs }),
    osVersionName: () => DeviceInfoService.instance.getOsVersionName(),
    // The settings' version stands in while the package info is absent.
    appVersion: () => UserManager.instance.packageInfo?.version ?? settings.appVersion,
    userId: () => UserManager.instance.userId,
    // Builds a new set of dependencies at each call, so the save counter and the review port are
    // looked up at that moment.
    review: () => ({
      saveCounter: HiveService.instance,
      // Only a missing value becomes null. A configured 0 is kept, and since the count is already
      // 1 at the first save, it prompts there.
      reviewAfterSave: () => ConfigService.instance.appWideParams.review_after_save ?? null,
      inAppReviewActive: () => ConfigService.instance.appWideParams.in_app_review === true,
      inAppReview: inAppReview(),
      // The popup's own result is dropped; the user's answer arrives through the two callbacks.
      showPopup: (type, onTapConfirm, onTapReject) => void Popups.showPopup(type, { onTapConfirm, onTapReject }),
      openStorePage,
      networkNow: () => NTPService.now(),
      log: (event) => Koralis.log(event),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
    downloadImageFromUrl: (url) => ImageDownloadController.instance.downloadImageFromUrl(url),
    nativeShare: (path, appName) => MethodChannelHandler.instance.nativeShare(path, appName),
    // A refusal by the browser rejects this promise and is not caught here, so the caller decides
    // what a failed copy means.
    copyToClipboard: (text) => navigator.clipboard.writeText(text),
    showToast: (options) => void showToast(options),
    showSomethingWentWrong: () =>
      void Popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() }),
  };
}
