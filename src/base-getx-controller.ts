/**
 * The base of every screen controller: the end of the splash, the loading
 * overlays, picking photos, completing or skipping onboarding, the entry
 * into training, the way into persona creation, and the arguments of the
 * pack and result screens.
 */
import { NTPService } from './helpers/ntp-service';
import { Koralis } from './koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from './koralis/koralis-event';
import { HomeBulkPack, HomeBulkResponse } from './models/home-bulk-response';
import { PhotoSelectionSource } from './models/photo-selection-source';
import { BrowserImagePicker, type ImagePickerPort } from './platform/image-picker';
import { platformPorts } from './platform/platform-ports';
import { navigator as appNavigator, routeNameContains, type EntryHandle, type Navigator } from './platform/navigation';
import { appPopups, type AppPopupPresenter } from './services/app-popups';
import { lateFirestoreUtil } from './services/late-services';
import { HiveService } from './services/hive-service';
import { debugLog, errorText } from './utils/debug-log';
import { showSkipOnboardingBottomSheet } from './widgets/bottom-sheets/bottom-sheet-launchers';
import { appSharedActionSources, type SharedActionSources } from './base-getx-controller/shared-action-sources';
import {
  arrangeChallengeText,
  getLocalizationForChallengeText,
  type ChallengeSpan,
} from './base-getx-controller/challenge-texts';
import { showReviewManagerIfPossible } from './base-getx-controller/review-prompt';
import {
  launchWebpage,
  MAKER_PAGES,
  navigateToAnApp,
  supportMailUrl,
  urlEvent,
  type MakerPage,
} from './base-getx-controller/shared-actions';
import type { ChallengeViewStyle } from './models/challenge-response';
import { cssColor, getColorFromHex } from './utils/color-and-weight';
import { SocialShareExtensions, type SocialShareItem } from './widgets/share/social-share-item';
import { PopupType } from './widgets/popups/popup-type';
import type { PopupHandle, ShowPopupOptions } from './widgets/popups/popups';

/** How long the saved confirmation stays before it closes itself. */
export const SAVED_POPUP_MS = 1000;

export interface BaseControllerDependencies {
  navigator: Navigator;
  popups(): AppPopupPresenter;
  imagePicker(): ImagePickerPort;
  saveGalleryImageToAppFiles(file: File): Promise<string>;
  onboarding: { isOnboardingCompleted(): boolean; setOnboardingCompleted(): void };
  homeBulkResponse(): HomeBulkResponse;
  networkNow(): number;
  log(event: KoralisEvent): void;
  showSkipOnboardingBottomSheet(onConfirm: () => void): EntryHandle;
  /** The outward actions' sources; the app's when absent. */
  sharedActions?: () => SharedActionSources;
}

export function appControllerDependencies(): BaseControllerDependencies {
  return {
    navigator: appNavigator,
    popups: appPopups,
    imagePicker: () => platformPorts().imagePicker ?? new BrowserImagePicker(),
    // The image helper (with the video engine's runner) comes with the first picked photo.
    saveGalleryImageToAppFiles: async (file) =>
      (await import('./helpers/image-helper')).ImageHelper.instance.saveGalleryImageToAppFiles(file),
    onboarding: HiveService.instance,
    homeBulkResponse: () => lateFirestoreUtil.loaded?.homeBulkResponse.value ?? HomeBulkResponse.empty,
    networkNow: () => NTPService.now().getTime(),
    log: (event) => Koralis.log(event),
    showSkipOnboardingBottomSheet: (onConfirm) => showSkipOnboardingBottomSheet(onConfirm),
  };
}

/** Used by `getPackDetails` when the catalogue holds no pack at all. */
const NO_PACK = new HomeBulkPack('', '', '', '', '', '', []);

export class BaseGetxController {
  readonly imagePicker: ImagePickerPort;

  constructor(protected readonly deps: BaseControllerDependencies = appControllerDependencies()) {
    this.imagePicker = deps.imagePicker();
  }

  /** The framework's initialisation; derived controllers log their own page events. */
  onInit(): void {}

  onClose(): void {}

  executeSplashEnd(): void {
    void this.deps.navigator.replaceStack(
      this.deps.onboarding.isOnboardingCompleted() ? '/tabbar' : '/onboardingInitial',
    );
  }

  /** The full-screen loading animation; close it through the handle when the work is done. */
  showFullScreenLoading(): EntryHandle {
    return this.deps.popups().showLoading('fullScreenLoading');
  }

  /** The loading page of a training upload, with its title and subtitle. */
  showFullScreenTokenGenerationLoading(): EntryHandle {
    return this.deps.popups().showLoading('fullScreenTokenGenerationLoading');
  }

  closeOverlay(handle: EntryHandle): void {
    this.deps.popups().close(handle);
  }

  /** Copies every picked photo into the app's files, one after another; gives their names. */
  async pickImages(): Promise<string[]> {
    const files = await this.imagePicker.pickMultiImage();
    const names: string[] = [];
    for (const file of files) names.push(await this.deps.saveGalleryImageToAppFiles(file));
    return names;
  }

  /** Copies the picked photo into the app's files and gives the picked file itself. */
  async pickSingleImage(): Promise<File | null> {
    const file = await this.imagePicker.pickImage();
    if (!file) return null;
    await this.deps.saveGalleryImageToAppFiles(file);
    return file;
  }

  isOnboardingEvent(source: PhotoSelectionSource | string): boolean {
    return source === PhotoSelectionSource.Onboarding;
  }

  private onboardingSkipSheet: EntryHandle | undefined;
  private onboardingSkipConfirmed = false;
  private challengeOpen = false;

  /** The skip sheet, opened once while it shows; its confirm ends onboarding once. */
  onboardingSkipTap(): EntryHandle {
    const open = this.onboardingSkipSheet;
    if (open && this.deps.navigator.isOpen(open)) return open;
    return (this.onboardingSkipSheet = this.deps.showSkipOnboardingBottomSheet(() => {
      if (this.onboardingSkipConfirmed) return;
      this.onboardingSkipConfirmed = true;
      this.deps.log(
        KoralisEvents.onboarding_skip_clicked.event.copyWith({
          properties: [
            KoralisEventProperties.int('time', this.deps.networkNow()),
            KoralisEventProperties.int('is_onboarding', 1),
          ],
        }),
      );
      this.completeOnboarding();
    }));
  }

  completeOnboarding(): void {
    this.logOnboardingFinish();
    this.deps.onboarding.setOnboardingCompleted();
    void this.deps.navigator.replaceStack('/tabbar');
  }

  async trainOnTap({
    onTrain,
    page,
    fromOnboarding,
  }: {
    onTrain: () => unknown;
    page: string;
    fromOnboarding: boolean;
  }): Promise<void> {
    this.deps.log(
      KoralisEvents.train_persona_tap.event.copyWith({
        page,
        properties: [KoralisEventProperties.int('is_onboarding', fromOnboarding ? 1 : 0)],
      }),
    );
    if (fromOnboarding) {
      this.logOnboardingFinish();
      this.deps.onboarding.setOnboardingCompleted();
    }
    await onTrain();
  }

  onPersonaAddTap(source: string, page: string): true {
    this.deps.log(
      KoralisEvents.add_persona_tap.event.copyWith({
        page,
        properties: [KoralisEventProperties.string('source', source)],
      }),
    );
    void this.deps.navigator.push('/photoSelection');
    return true;
  }

  onCouplePopupPositiveTapped(): void {
    void this.deps.navigator.pushAndRemoveUntil('/photoSelection', routeNameContains('/tabbar'));
  }

  /** The pack of that id, or the catalogue's first pack when the id is empty or unknown. */
  getPackDetails(packId: string | null | undefined): HomeBulkPack {
    debugLog(`pack Id ${packId ?? 'null'}`);
    try {
      const packs = this.deps.homeBulkResponse().categories.flatMap((category) => category.packs);
      const wanted = packId ? packs.find((pack) => pack.id === packId) : undefined;
      return wanted ?? packs[0] ?? NO_PACK;
    } catch {
      return NO_PACK;
    }
  }

  getResultParameters(
    styleId: string,
    prompt: string,
    row: number,
    column: number,
    categoryName: string,
  ): Record<string, string> {
    return {
      styleId,
      prompt,
      row: String(Math.trunc(row)),
      column: String(Math.trunc(column)),
      category_name: categoryName,
    };
  }

  onCloseTap(): void {
    this.deps.navigator.back();
  }

  private get actions(): SharedActionSources {
    return (this.deps.sharedActions ?? appSharedActionSources)();
  }

  launchWebpage(url: string): void {
    launchWebpage(url);
  }

  launchPrivacy(url: string): void {
    this.deps.log(urlEvent(KoralisEvents.privacy.event, url));
    launchWebpage(url);
  }

  launchTerms(url: string): void {
    this.deps.log(urlEvent(KoralisEvents.terms.event, url));
    launchWebpage(url);
  }

  openSupportPage(): void {
    void this.deps.navigator.push('/supportScreen');
  }

  navigateToAnApp(appUrl: string, webUrl: string): Promise<boolean> {
    return navigateToAnApp(appUrl, webUrl, this.actions.launcher);
  }

  private openMakerPage(page: MakerPage): Promise<boolean> {
    this.deps.log(page.event);
    const urls = this.actions.urlParameters();
    return this.navigateToAnApp(urls[page.appKey] ?? '', urls[page.webKey] ?? '');
  }

  openMarlowen = () => this.openMakerPage(MAKER_PAGES.marlowen);
  openDiscord = () => this.openMakerPage(MAKER_PAGES.discord);
  openTiktok = () => this.openMakerPage(MAKER_PAGES.tiktok);
  openTwitter = () => this.openMakerPage(MAKER_PAGES.twitter);
  openInstagram = () => this.openMakerPage(MAKER_PAGES.instagram);

  async openMail(): Promise<void> {
    try {
      this.deps.log(KoralisEvents.support.event);
      const actions = this.actions;
      const url = supportMailUrl({
        address: actions.urlParameters()['support_mail_address'] ?? '',
        title: actions.text('support_title_text'),
        yourMessage: actions.text('mail_your_message_text'),
        appVersionLabel: actions.text('mail_app_version_text'),
        osVersion: actions.osVersionName(),
        appVersion: actions.appVersion(),
        userId: actions.userId(),
      });
      debugLog(`url ${url}`);
      await actions.launcher.openExternal(url);
    } catch {
      // The support mail is best effort.
    }
  }

  shareApp(): void {
    const actions = this.actions;
    const link = actions.urlParameters()['app_share_url'] ?? '';
    this.deps.log(urlEvent(KoralisEvents.share_app.event, link));
    void actions.share.shareText(actions.text('share_app_text', { link })).catch(() => undefined);
  }

  showReviewManagerIfPossible(): Promise<void> {
    return showReviewManagerIfPossible(this.actions.review());
  }

  /**
   * After a save to the gallery: "savedSuccessfully", closed a second later
   * if it is still on top, then the review step.
   */
  confirmSaved(
    showPopup: (type: PopupType, options: ShowPopupOptions) => PopupHandle,
    later: (ms: number, work: () => void) => unknown,
  ): void {
    const popup = showPopup(PopupType.savedSuccessfully, { onTapConfirm: (shown) => shown.close() });
    later(SAVED_POPUP_MS, () => {
      if (this.deps.navigator.top?.id === popup.id) popup.close();
      void this.showReviewManagerIfPossible().catch((error: unknown) => debugLog(`Error: review ${errorText(error)}`));
    });
  }

  /**
   * Hands the result's local file to one social app. A download that failed
   * gives no file: the user is told, and nothing goes to the share channel.
   */
  async onSocialShare(item: SocialShareItem, url: string): Promise<void> {
    const loading = this.showFullScreenLoading();
    let path = '';
    try {
      path = await this.actions.downloadImageFromUrl(url);
      if (path !== '') void this.actions.nativeShare(path, SocialShareExtensions.name(item)).catch(() => undefined);
    } catch (error) {
      debugLog(`Error: social share ${errorText(error)}`);
    } finally {
      this.closeOverlay(loading);
    }
    if (path === '') this.actions.showSomethingWentWrong();
  }

  getLocalizationForChallengeText(key: string, defaultText: string): string {
    return getLocalizationForChallengeText(this.actions.challenge, key, defaultText);
  }

  arrangeChallengeText(view: ChallengeViewStyle): ChallengeSpan[] {
    return arrangeChallengeText(this.actions.challenge, view);
  }

  /** Opens "/challenge" once per tap: a tap while that page is still open is ignored. */
  onChallengeClicked(infoClick = false): void {
    if (this.challengeOpen) return;
    this.challengeOpen = true;
    this.deps.log(
      (infoClick ? KoralisEvents.challenge_result_banner_info_click : KoralisEvents.challenge_home_banner_clicked)
        .event,
    );
    void this.deps.navigator
      .push('/challenge')
      .catch(() => undefined)
      .finally(() => (this.challengeOpen = false));
  }

  /** Copies `text` and confirms it with a toast in the copy-toast style. */
  async onChallengeCopyClicked(text: string, toastStyle: ChallengeViewStyle): Promise<void> {
    this.deps.log(
      KoralisEvents.challenge_result_banner_copy_click.event.copyWith({
        properties: [KoralisEventProperties.string('type', text)],
      }),
    );
    await this.actions.copyToClipboard(text);
    this.actions.showToast({
      message: toastStyle.textStyle.text,
      backgroundColor: cssColor(getColorFromHex(toastStyle.backgroundColor)),
      textColor: cssColor(getColorFromHex(toastStyle.textStyle.color)),
      fontSize: 16,
    });
  }

  private logOnboardingFinish(): void {
    this.deps.log(
      KoralisEvents.onboarding_finish.event.copyWith({
        properties: [KoralisEventProperties.int('time', this.deps.networkNow())],
      }),
    );
  }
}
