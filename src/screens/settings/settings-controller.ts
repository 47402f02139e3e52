/**
 * The settings screen's controller, registered while the screen is open: the
 * four groups of rows (sharing, the maker's pages, rating, support, the legal
 * pages and the support mail, and the data deletion), the watermark switch
 * and the help banner.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { urlEvent } from '../../base-getx-controller/shared-actions';
import { ConfigService } from '../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import { RegistryKey } from '../../platform/registry';
import { resolveAddress, settings } from '../../platform/settings';
import { FirestoreUtil } from '../../services/firestore-util';
import { HiveService } from '../../services/hive-service';
import { debugLog, errorText } from '../../utils/debug-log';
import { openRatePage } from '../../helpers/store-utils';
import { PopupType } from '../../widgets/popups/popup-type';
import {
  checkInternetConnectionAndShowNoConnectionPopupIfNeeded,
  Popups,
  type PopupCallback,
  type PopupHandle,
  type ShowPopupOptions,
} from '../../widgets/popups/popups';

export const SETTINGS_ROUTE = '/settings';
/** How long the success popup of the data deletion stays before both popups close. */
export const DELETED_POPUP_MS = 1_000;

/** What the settings screen reads and calls besides the base controller's actions. */
export interface SettingsSources {
  /** The configured country ("_country"). */
  country(): string;
  /** The address settings of "url_parameters". */
  urlParameters(): Readonly<Record<string, string | undefined>>;
  /** The app-wide "watermark_switch_active". */
  watermarkSwitchActive(): boolean;
  /** The app-wide "help_turkey_banner_active". */
  helpTurkeyBannerActive(): boolean;
  text(key: string): string;
  watermark: { getWatermarkPreference(): boolean; setWatermarkPreference(value: boolean): void };
  backend: {
    deleteAccount(): Promise<boolean>;
    updateSelectablePersonaList(options: { setSelectedPersonaToZero?: boolean }): void;
  };
  showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle;
  /** True when online; otherwise shows "noConnection", whose button runs `onConfirm`, and gives false. */
  connectionGate(onConfirm: PopupCallback): Promise<boolean>;
  openRatePage(): Promise<void>;
  logPageOpen(route: string): void;
  logPageClosed(route: string): void;
  sleep(ms: number): Promise<void>;
}

export function appSettingsSources(): SettingsSources {
  return {
    country: () => ConfigService.instance.configCountry,
    urlParameters: () => ConfigService.instance.urlParameters as unknown as Readonly<Record<string, string>>,
    watermarkSwitchActive: () => ConfigService.instance.watermarkSwitchActive,
    helpTurkeyBannerActive: () => ConfigService.instance.appWideParams.help_turkey_banner_active === true,
    text: (key) => LocalizationManager.instance.getString(key),
    watermark: HiveService.instance,
    backend: FirestoreUtil.instance,
    showPopup: (type, options) => Popups.showPopup(type, options),
    connectionGate: (onConfirm) => checkInternetConnectionAndShowNoConnectionPopupIfNeeded(onConfirm),
    openRatePage,
    logPageOpen: sendPageOpenEvent,
    logPageClosed: sendPageClosedEvent,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** One row: its text key, its icon (or none) and what a tap does. */
export interface SettingsRow {
  readonly textKey: string;
  readonly icon: string | null;
  readonly run: (controller: SettingsController) => unknown;
}

const icon = (name: string) => `assets/images/${name}.png`;

/** The four groups of rows, in screen order. */
export const SETTINGS_GROUPS: readonly (readonly SettingsRow[])[] = [
  [{ textKey: 'share_app', icon: icon('settingsShareIcon'), run: (c) => c.shareApp() }],
  [
    { textKey: 'follow_instagram', icon: icon('settingsInstagramIcon'), run: (c) => c.openInstagram() },
    { textKey: 'follow_twitter', icon: icon('settingsTwitterIcon'), run: (c) => c.openTwitter() },
    { textKey: 'follow_tiktok', icon: icon('settingsTiktokIcon'), run: (c) => c.openTiktok() },
    { textKey: 'join_discord', icon: icon('settingsDiscordIcon'), run: (c) => c.openDiscord() },
    { textKey: 'about_marlowen', icon: null, run: (c) => c.openMarlowen() },
  ],
  [
    { textKey: 'like_us_rate_us', icon: null, run: (c) => c.openRatePage() },
    { textKey: 'support', icon: null, run: (c) => c.openSupportPage() },
    { textKey: 'privacy_policy', icon: null, run: (c) => c.launchPrivacy(c.countryAddress('privacy_policy')) },
    { textKey: 'terms_of_use', icon: null, run: (c) => c.launchTerms(c.countryAddress('terms')) },
    { textKey: 'community_guidelines', icon: null, run: (c) => c.openCommunityGuidelines() },
    { textKey: 'email_support', icon: null, run: (c) => c.openMail() },
  ],
  [{ textKey: 'delete_data', icon: null, run: (c) => c.deleteAccount() }],
];

export class SettingsController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<SettingsController>('SettingsController');

  firstListTexts: readonly string[] = [];
  secondListTexts: readonly string[] = [];
  thirdListTexts: readonly string[] = [];
  fourthListTexts: readonly string[] = [];
  readonly firstListIcons = SETTINGS_GROUPS[0].map((row) => row.icon);
  readonly secondListIcons = SETTINGS_GROUPS[1].map((row) => row.icon);
  readonly thirdListIcons = SETTINGS_GROUPS[2].map((row) => row.icon);
  readonly fourthListIcons = SETTINGS_GROUPS[3].map((row) => row.icon);
  /** True keeps the watermark on saved and shared results; the switch shows the opposite. */
  watermarkPreference: boolean;

  private deletePopup: PopupHandle | undefined;
  private deleting = false;

  constructor(
    private readonly sources: SettingsSources = appSettingsSources(),
    deps: BaseControllerDependencies = appControllerDependencies(),
    /** The navigator entry of the screen; row taps count only while it is on top. */
    private readonly entryId?: number,
  ) {
    super(deps);
    this.watermarkPreference = sources.watermark.getWatermarkPreference();
    makeObservable(this, {
      watermarkPreference: observable,
      firstListTexts: observable.ref,
      secondListTexts: observable.ref,
      thirdListTexts: observable.ref,
      fourthListTexts: observable.ref,
      watermarkActiveChanged: action,
      onInit: action,
    });
  }

  override onInit(): void {
    this.sources.logPageOpen(SETTINGS_ROUTE);
    const texts = (group: number) => SETTINGS_GROUPS[group].map((row) => this.sources.text(row.textKey));
    this.firstListTexts = texts(0);
    this.secondListTexts = texts(1);
    this.thirdListTexts = texts(2);
    this.fourthListTexts = texts(3);
    super.onInit();
  }

  override onClose(): void {
    this.sources.logPageClosed(SETTINGS_ROUTE);
    super.onClose();
  }

  get isWatermarkSwitchActive(): boolean {
    return this.sources.watermarkSwitchActive();
  }

  get isHelpTurkeyBannerActive(): boolean {
    return this.sources.helpTurkeyBannerActive();
  }

  onSettingsFirstListCellTap(index: number): void {
    this.onRowTap(0, index);
  }

  onSettingsSecondListCellTap(index: number): void {
    this.onRowTap(1, index);
  }

  onSettingsThirdListCellTap(index: number): void {
    this.onRowTap(2, index);
  }

  onSettingsFourthListCellTap(index: number): void {
    this.onRowTap(3, index);
  }

  /** A row of the table runs its action; an index outside the table, or a tap under an open overlay, does nothing. */
  private onRowTap(group: number, index: number): void {
    const row = SETTINGS_GROUPS[group]?.[index];
    if (!row || !this.isOnTop()) return;
    void Promise.resolve(row.run(this)).catch(() => undefined);
  }

  private isOnTop(): boolean {
    return this.entryId === undefined || this.deps.navigator.top?.id === this.entryId;
  }

  /** The address setting of `key`, its "_tr" form for the country "TR". */
  countryAddress(key: string): string {
    const urls = this.sources.urlParameters();
    return (this.sources.country() === 'TR' ? urls[`${key}_tr`] : urls[key]) ?? '';
  }

  openRatePage(): Promise<void> {
    return this.sources.openRatePage();
  }

  openCommunityGuidelines(): void {
    const url = this.sources.urlParameters()['community_guidelines'] ?? '';
    this.deps.log(urlEvent(KoralisEvents.community_guidelines.event, url));
    this.launchWebpage(url);
  }

  // The watermark switch

  watermarkActiveChanged(hide: boolean): void {
    this.deps.log(
      KoralisEvents.hide_watermark_switch.event.copyWith({
        properties: [KoralisEventProperties.string('watermark_preference', hide ? 'hide' : 'show')],
      }),
    );
    this.watermarkPreference = !hide;
    this.sources.watermark.setWatermarkPreference(this.watermarkPreference);
  }

  /** A tap on the row beside the switch flips it, as moving the switch would. */
  onSettingsHideWatermarkCellTap(): void {
    this.watermarkActiveChanged(this.watermarkPreference);
  }

  // Data deletion

  /**
   * Asks before deleting: the dark confirm button keeps the data and closes
   * the popup, the light reject button starts the deletion. Resolves when the
   * popup has closed.
   */
  async deleteAccount(): Promise<void> {
    if (this.deletePopup) return;
    const popup = this.sources.showPopup(PopupType.deleteData, {
      onTapConfirm: (shown) => void shown.close(),
      onTapReject: (shown) => void this.deleteData(shown),
    });
    this.deletePopup = popup;
    try {
      await popup.result;
    } finally {
      this.deletePopup = undefined;
    }
  }

  /**
   * Runs the deletion once at a time, behind the connection gate and under
   * the loading overlay, the popup staying open. On success it logs the
   * deletion, shows the success popup, rebuilds the persona lists and, a
   * second later, closes both popups. A failure shows "somethingWentWrong"
   * over the deletion popup and changes nothing else, so Delete can be tapped
   * again.
   */
  private async deleteData(popup: PopupHandle): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const online = await this.sources.connectionGate((shown) => {
        shown.close();
        void this.deleteData(popup);
      });
      if (!online) return;
      const loading = this.showFullScreenLoading();
      let deleted = false;
      try {
        deleted = await this.sources.backend.deleteAccount();
      } catch (error) {
        debugLog(`delete error ${errorText(error)}`);
      } finally {
        this.closeOverlay(loading);
      }
      if (!deleted) {
        this.sources.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (shown) => void shown.close() });
        return;
      }
      this.deps.log(KoralisEvents.delete_data.event);
      const success = this.sources.showPopup(PopupType.accountDeletedSuccessfully);
      this.sources.backend.updateSelectablePersonaList({ setSelectedPersonaToZero: true });
      await this.sources.sleep(DELETED_POPUP_MS);
      success.close();
      popup.close();
    } finally {
      this.deleting = false;
    }
  }

  // The help banner

  /** The help banner's page: the configured "help_turkey_link", else the build's support page. */
  get helpTurkeyLink(): string {
    const configured = ConfigService.isConfigured ? ConfigService.instance.urlParameters.help_turkey_link : undefined;
    return configured ? configured : resolveAddress(settings.urlParameters.help_turkey_link);
  }

  onHelpTurkeyBannerTap(): void {
    this.deps.log(KoralisEvents.help_turkey_banner_click.event);
    this.launchWebpage(this.helpTurkeyLink);
  }
}
