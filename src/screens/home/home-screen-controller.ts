/**
 * The one controller behind both home layouts: it shares the back-end
 * client's catalogue and user state, handles the home taps (an event and a
 * navigation each), logs which tiles were shown, and is the entry point of
 * the daily result.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { BaseGetxController, type BaseControllerDependencies } from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { pageEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import {
  KoralisEventProperties,
  KoralisEvents,
  type KoralisEvent,
  type KoralisEventKind,
} from '../../koralis/koralis-event';
import type { BulkPacket, BulkPacketsResponse } from '../../models/bulk-packets-response';
import { ChallengeResponse } from '../../models/challenge-response';
import { DailyResultResponse } from '../../models/daily-result-response';
import { HistoryResponse } from '../../models/history-response';
import { HomeBulkResponse, type HomeBulkPack } from '../../models/home-bulk-response';
import { HomeResponse, type Theme } from '../../models/home-response';
import type { Persona } from '../../models/persona';
import { navigator as appNavigator, type Navigator } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { HiveService } from '../../services/hive-service';
import { debugLog, errorText } from '../../utils/debug-log';
import { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import { Popups } from '../../widgets/popups/popups';
import {
  DisplaySet,
  packDisplayKey,
  themeDisplayKey,
  type PackDisplayItem,
  type ThemeDisplayItem,
} from './home-display-items';

export enum ScrollState {
  START = 'START',
  END = 'END',
}

/**
 * The value 'other' changes neither the scroll state nor the logs.
 */
export type ScrollNotification = 'scrollStart' | 'scrollEnd' | 'other';

const READY_TO_DISPLAY = 'READY_TO_DISPLAY';

/** The shared reactive values a home takes over from the back-end client. */
export interface HomeSharedState {
  /**
   * onInit adopts most of these Rx objects by reference, so the client must change their `value`
   * and keep the objects; a replaced object would not reach a running controller. The packets and
   * the selectable singles are instead read through shared() at each use.
   */
  readonly homeResponse: Rx<HomeResponse>;
  readonly homeBulkResponse: Rx<HomeBulkResponse>;
  readonly historyResponse: Rx<HistoryResponse>;
  readonly challengeResponse: Rx<ChallengeResponse>;
  readonly dailyResultResponse: Rx<DailyResultResponse>;
  readonly lastClaimedDailyResultResponse: Rx<DailyResultResponse>;
  readonly dailyResultTimerText: Rx<string>;
  readonly isHistoryLoaded: Rx<boolean>;
  readonly isChallengeLoaded: Rx<boolean>;
  readonly bulkPacketsResponse: Rx<BulkPacketsResponse>;
  readonly selectableSinglePersonaList: Rx<readonly Persona[]>;
  claimDailyResult(): Promise<unknown>;
  createDailyResultDocument(): Promise<unknown>;
}

/**
 * What the controller needs from configuration, storage, analytics and navigation passes through
 * here. Most members are functions, so a value is read when it is needed and may differ between
 * two calls.
 */
export interface HomeSources {
  navigator: Navigator;
  log(event: KoralisEvent): void;
  shared(): HomeSharedState;
  isBulkHomeActive(): boolean;
  isDailyResultActive(): boolean;
  appOpenCount(): number;
  bannerAfterAppLaunch(): number;
  newTagExist(): boolean;
  /** `home_params.bulk_result_pack_banner.available`. */
  bulkResultPackBannerAvailable(): number;
  /** `home_params.bulk_result_pack_banner.order`: the classic row the result-pack strip stands above. */
  bulkResultPackBannerOrder(): number;
  /** `challenge_params.home_location`: the classic row the challenge banner stands above. */
  challengeHomeLocation(): number;
  /** Reads and deletes the address a push notification left; null when none. */
  takeUrlToOpen(): string | null;
  isConfigFetched(): boolean;
  /** Calls `listener` whenever the configuration's fetched flag notifies, until the returned stop is called. */
  onConfigFetched(listener: () => void): () => void;
  showDailyResultCountdownPopup(): void;
}

export function appHomeSources(): HomeSources {
  // Looks the service up at each read instead of holding on to one instance.
  const config = () => ConfigService.instance;
  return {
    navigator: appNavigator,
    log: (event) => Koralis.log(event),
    shared: () => FirestoreUtil.instance,
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    // The comparison with true turns an absent flag into false.
    isDailyResultActive: () => config().dailyResultParams.is_active === true,
    appOpenCount: () => HiveService.instance.appOpenCount,
    // With no configured count the threshold is 0, which any non-negative open count reaches.
    bannerAfterAppLaunch: () => config().appWideParams.banner_after_app_launch ?? 0,
    newTagExist: () => config().homeParams.bulk_result_pack_banner.new_tag_exist === true,
    bulkResultPackBannerAvailable: () => config().homeParams.bulk_result_pack_banner.available,
    bulkResultPackBannerOrder: () => config().homeParams.bulk_result_pack_banner.order,
    challengeHomeLocation: () => config().challengeParams.home_location,
    takeUrlToOpen: () => HiveService.instance.getUrlToOpen(),
    isConfigFetched: () => config().configUpdated,
    // A MobX reaction does not run its effect on creation, only on a later change, so a caller
    // must check isConfigFetched for a flag that is already set. The disposer it returns serves as
    // the stop function.
    onConfigFetched: (listener) =>
      reaction(
        () => config().configUpdated,
        () => listener(),
      ),
    showDailyResultCountdownPopup: () =>
      void Popups.showPopup(PopupType.dailyResultsCountdown, {
        dependOnRx: true,
        onTapConfirm: (popup) => popup.close(),
      }),
  };
}

const text = KoralisEventProperties.string;
const int = KoralisEventProperties.int;

/**
 * Calls must go constructor, onInit, onClose. Until onInit the fields hold empty placeholders; it
 * swaps in the shared values and starts the configuration listener, which onClose stops.
 */
export class HomeScreenController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<HomeScreenController>('HomeScreenController');

  homeResponse = new Rx(HomeResponse.empty);
  homeBulkResponse = new Rx(HomeBulkResponse.empty);
  historyResponse = new Rx(HistoryResponse.empty);
  challenge = new Rx(ChallengeResponse.empty);
  dailyResult = new Rx(DailyResultResponse.empty);
  lastClaimedDailyResult = new Rx(DailyResultResponse.empty);
  dailyResultCountdownText = new Rx('');
  isHistoryLoaded = new Rx(false);
  readonly isConfigUpdated = new Rx(false);
  private stopConfigListener: (() => void) | undefined;
  isChallengeLoaded = new Rx(false);
  readonly showPersonaBanner = new Rx(false);
  readonly showNewTag = new Rx(true);
  /**
   * A plain field outside makeObservable: changing it re-renders nothing. It only decides whether
   * a visible tile is logged at once or left for the end of the scroll.
   */
  scrollState = ScrollState.END;
  /**
   * Holds the tiles at least half visible now, keyed by record identity and place. sentThemeKeys
   * works on theme ids instead, so a reloaded catalogue with new Theme objects but equal ids and
   * places is not logged again.
   */
  readonly visibleThemes = new DisplaySet<ThemeDisplayItem>(themeDisplayKey);
  /**
   * Keys are added and not removed, so a tile scrolled away and back stays silent for the life of
   * this controller.
   */
  readonly sentThemeKeys = new Set<string>();
  readonly visiblePacks = new DisplaySet<PackDisplayItem>(packDisplayKey);
  readonly sentPackKeys = new Set<string>();

  constructor(
    private readonly sources: HomeSources = appHomeSources(),
    baseDependencies?: BaseControllerDependencies,
  ) {
    super(baseDependencies);
    // observable.ref tracks the replacement of the Rx object in a field, while the Rx looks after
    // its own value. A view that rendered the placeholder therefore follows the swap in onInit.
    // Making onInit an action batches the swaps, so observers react after all of them.
    makeObservable(this, {
      homeResponse: observable.ref,
      homeBulkResponse: observable.ref,
      historyResponse: observable.ref,
      challenge: observable.ref,
      dailyResult: observable.ref,
      lastClaimedDailyResult: observable.ref,
      dailyResultCountdownText: observable.ref,
      isHistoryLoaded: observable.ref,
      isChallengeLoaded: observable.ref,
      onInit: action,
    });
  }

  private get homeRoute(): string {
    return this.sources.isBulkHomeActive() ? '/bulkHome' : '/home';
  }

  private get gridRoute(): string {
    return this.sources.isBulkHomeActive() ? '/bulkHomePackGrid' : '/homeGrid';
  }

  private logPage(kind: KoralisEventKind, page: string): void {
    this.sources.log(pageEvent(kind, page));
  }

  override onInit(): void {
    super.onInit();
    this.logPage(KoralisEvents.page_open, this.homeRoute);
    const shared = this.sources.shared();
    // From here on the placeholders are replaced by the client's own objects, not by copies of
    // their values, so later back-end updates show up without any forwarding.
    this.homeResponse = shared.homeResponse;
    this.homeBulkResponse = shared.homeBulkResponse;
    this.historyResponse = shared.historyResponse;
    this.challenge = shared.challengeResponse;
    this.dailyResult = shared.dailyResultResponse;
    this.lastClaimedDailyResult = shared.lastClaimedDailyResultResponse;
    this.dailyResultCountdownText = shared.dailyResultTimerText;
    this.isHistoryLoaded = shared.isHistoryLoaded;
    this.isChallengeLoaded = shared.isChallengeLoaded;
    // Decided once per initialisation, with the limit included: for a limit of 3, the third
    // opening shows the banner and the second does not.
    this.showPersonaBanner.value = this.sources.appOpenCount() >= this.sources.bannerAfterAppLaunch();
    this.showNewTag.value = this.sources.newTagExist();
    this.openUrlFromNotifIfPossible();
    // A flag set before this point would not notify the listener, so it is read directly first.
    // The listener then covers a configuration that arrives later.
    if (this.sources.isConfigFetched()) this.isConfigUpdated.value = true;
    this.stopConfigListener = this.sources.onConfigFetched(() => (this.isConfigUpdated.value = true));
  }

  /**
   * Mirrors onInit: the listener stops first, so a late configuration change cannot write to a
   * closed controller, and the base class closes last. The optional call also covers a close
   * without a preceding onInit.
   */
  override onClose(): void {
    this.stopConfigListener?.();
    this.stopConfigListener = undefined;
    this.logPage(KoralisEvents.page_closed, this.homeRoute);
    super.onClose();
  }

  /**
   * Taking the address deletes it, so a later start does not open it again. A thrown error is only
   * logged; if it escaped, onInit would end before registering the configuration listener.
   */
  openUrlFromNotifIfPossible(): void {
    try {
      const url = this.sources.takeUrlToOpen();
      if (url) this.launchWebpage(url);
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }

  /** Reading `isConfigUpdated` here makes a reactive caller follow the configuration's arrival. */
  isDailyResultsVisible(): boolean {
    // Read ahead of the && on purpose of tracking: placed after it, the flag would go unread while
    // the daily result is inactive, and a reactive caller would not follow it.
    const fetched = this.isConfigUpdated.value;
    return this.sources.isDailyResultActive() && fetched;
  }

  /**
   * Logs the tap, then chooses by the current result: ready opens the screen, waiting falls back
   * to a ready previous result or the countdown, and absent also requests a new document. `isHome`
   * changes only which event is logged.
   */
  onDailyResultClicked({ isHome = true }: { isHome?: boolean } = {}): void {
    const current = this.dailyResult.value;
    const previous = this.lastClaimedDailyResult.value;
    const kind = isHome
      ? KoralisEvents.daily_result_home_banner_click
      : KoralisEvents.daily_result_profile_banner_click;
    this.sources.log(
      kind.event.copyWith({
        properties: [
          text('state', current.status),
          int('time', current.createdDate),
          text('old_state', previous.status),
          int('old_time', previous.createdDate),
        ],
      }),
    );
    const previousReady = previous.status === READY_TO_DISPLAY;
    const shared = this.sources.shared();
    // A createdDate of 0 marks the absence of a current result. With date 5, status CREATED and a
    // ready previous result, the screen opens and nothing is claimed or created.
    if (current.createdDate !== 0) {
      if (current.status === READY_TO_DISPLAY) {
        // The claim is not awaited, so the screen opens at once, and the empty catch keeps a
        // failed claim from becoming an unhandled rejection.
        void shared.claimDailyResult().catch(() => undefined);
        void this.sources.navigator.push('/dailyResultScreen');
      } else if (previousReady) {
        void this.sources.navigator.push('/dailyResultScreen');
      } else {
        this.showDailyResultCountdownPopup();
      }
      // Leaving here keeps a tap from requesting a new document while a current one exists.
      return;
    }
    void shared.createDailyResultDocument().catch(() => undefined);
    if (previousReady) void this.sources.navigator.push('/dailyResultScreen');
    else this.showDailyResultCountdownPopup();
  }

  showDailyResultCountdownPopup(): void {
    this.sources.showDailyResultCountdownPopup();
  }

  onScrollNotification(notification: ScrollNotification): void {
    if (notification === 'scrollStart') {
      this.scrollState = ScrollState.START;
    } else if (notification === 'scrollEnd') {
      this.scrollState = ScrollState.END;
      this.setScrollEnd();
    }
  }

  /**
   * Logs the tiles that are still half visible and whose keys were not sent, themes before packs.
   * Keys are marked before the logging starts, and the tiles stay in the visible sets, so a second
   * scroll end with nothing new logs nothing.
   */
  setScrollEnd(): void {
    const themes = this.visibleThemes.values().filter((item) => !this.sentThemeKeys.has(themeDisplayKey(item)));
    for (const item of themes) this.sentThemeKeys.add(themeDisplayKey(item));
    for (const item of themes) this.logThemeDisplay(item);
    const packs = this.visiblePacks.values().filter((item) => !this.sentPackKeys.has(packDisplayKey(item)));
    for (const item of packs) this.sentPackKeys.add(packDisplayKey(item));
    for (const item of packs) this.logPackDisplay(item);
  }

  /**
   * Exactly 0.5 counts as visible. Removal works with a newly built item, provided it has the same
   * theme object, row, column and category name as the one added.
   */
  addVisibleTheme(visibleFraction: number, item: ThemeDisplayItem): void {
    if (visibleFraction >= 0.5) this.visibleThemes.add(item);
    else this.visibleThemes.remove(item);
  }

  addVisiblePack(visibleFraction: number, item: PackDisplayItem): void {
    if (visibleFraction >= 0.5) this.visiblePacks.add(item);
    else this.visiblePacks.remove(item);
  }

  sendVisibleThemeEvent(item: ThemeDisplayItem): void {
    const key = themeDisplayKey(item);
    if (this.sentThemeKeys.has(key)) return;
    this.logThemeDisplay(item);
    this.sentThemeKeys.add(key);
  }

  sendVisiblePackEvent(item: PackDisplayItem): void {
    const key = packDisplayKey(item);
    if (this.sentPackKeys.has(key)) return;
    this.logPackDisplay(item);
    this.sentPackKeys.add(key);
  }

  /** What a tile view does on every visibility report. */
  onThemeVisibility(visibleFraction: number, item: ThemeDisplayItem): void {
    // The visible set is updated during a scroll too, since setScrollEnd reads it. Only at rest is
    // the event sent at once, and its key then keeps the next scroll end from repeating it.
    this.addVisibleTheme(visibleFraction, item);
    if (visibleFraction >= 0.5 && this.scrollState === ScrollState.END) this.sendVisibleThemeEvent({ ...item });
  }

  onPackVisibility(visibleFraction: number, item: PackDisplayItem): void {
    this.addVisiblePack(visibleFraction, item);
    if (visibleFraction >= 0.5 && this.scrollState === ScrollState.END) this.sendVisiblePackEvent({ ...item });
  }

  private logThemeDisplay(item: ThemeDisplayItem): void {
    this.sources.log(
      KoralisEvents.style_display.event.copyWith({
        properties: [
          text('style_id', item.theme.id),
          text('category_name', item.categoryName),
          int('column', item.column),
          int('row', item.row),
        ],
      }),
    );
  }

  /**
   * For packs the category_name property carries the category id, unlike theme events, which carry
   * the category's name.
   */
  private logPackDisplay(item: PackDisplayItem): void {
    this.sources.log(
      KoralisEvents.pack_display.event.copyWith({
        properties: [
          text('pack_id', item.pack.id),
          text('pack_name', item.pack.name),
          text('category_name', item.categoryId),
          int('column', item.column),
          int('row', item.row),
        ],
      }),
    );
  }

  // Taps

  onThemeTap(theme: Theme, row: number, column: number, categoryName: string): void {
    this.sources.log(
      KoralisEvents.home_style_click.event.copyWith({
        properties: [
          text('style_id', theme.id),
          int('row', row),
          int('column', column),
          text('category_name', categoryName),
        ],
      }),
    );
    void this.sources.navigator.push('/detail', {
      arguments: { theme_id: theme.id, category_name: categoryName, row, column },
    });
  }

  /**
   * An index outside the catalogue still navigates: the event goes out without a category name,
   * and the grid screen shows itself empty. The grid's page_open is logged here, and
   * backFromCategoryGrid logs the matching page_closed.
   */
  onSeeAllClicked(categoryIndex: number): void {
    const category = this.homeResponse.value.categories[categoryIndex];
    this.sources.log(
      KoralisEvents.home_see_all_click.event.copyWith({ properties: [text('category_name', category?.name)] }),
    );
    void this.sources.navigator.push('/homeGrid', { arguments: { category_index: categoryIndex } });
    this.logPage(KoralisEvents.page_open, '/homeGrid');
  }

  onBulkHomePackClicked(pack: HomeBulkPack): void {
    this.sources.log(
      KoralisEvents.pack_click.event.copyWith({ properties: [text('pack_id', pack.id), text('pack_name', pack.name)] }),
    );
    void this.sources.navigator.push('/bulkHomePackDetail', { arguments: { pack_id: pack.id } });
  }

  onBulkHomeSeeAllClicked(categoryIndex: number): void {
    const category = this.homeBulkResponse.value.categories[categoryIndex];
    this.sources.log(
      KoralisEvents.bulk_home_see_all_click.event.copyWith({ properties: [text('category_name', category?.name)] }),
    );
    void this.sources.navigator.push('/bulkHomePackGrid', { arguments: { category_index: categoryIndex } });
    this.logPage(KoralisEvents.page_open, '/bulkHomePackGrid');
  }

  /**
   * Serves the grids of both homes, so the page name comes from the active home and not from the
   * screen being left.
   */
  backFromCategoryGrid(): void {
    this.sources.navigator.back();
    this.logPage(KoralisEvents.page_closed, this.gridRoute);
  }

  /** The bulk home's profile banner and its button. */
  onProfileBannerTap(): void {
    this.sources.log(KoralisEvents.create_banner_click.event);
    this.onPersonaAddTap('bannerPersona', '/home');
  }

  homeResultPackSeeAllTapped(): void {
    void this.sources.navigator.push('/resultPack');
    this.sources.log(KoralisEvents.home_result_pack_see_all_click.event);
  }

  /**
   * The index counts among the single packets only. In a catalogue of one couple packet followed
   * by singles A and B, index 1 means B, and the detail route receives that same 1 as carouselIdx.
   */
  homeResultPackCellTapped(index: number): void {
    const packet = this.filteredBulkPacks[index];
    void this.sources.navigator.push('/resultPackDetail', { arguments: { carouselIdx: index } });
    this.sources.log(
      KoralisEvents.home_result_pack_click.event.copyWith({
        properties: [
          text('id', packet?.id),
          text('name', packet?.name),
          text('url', packet?.url),
          text('type', packet?.type),
        ],
      }),
    );
  }

  /** The packets of type "single", in catalogue order; read anew each time. */
  get filteredBulkPacks(): BulkPacket[] {
    return this.sources.shared().bulkPacketsResponse.value.singlePackets;
  }

  /**
   * 1 shows the strip to everyone and 0 only to users with a selectable single persona of their
   * own. Any other number hides it, which covers a record that leaves the setting out.
   */
  get bulkPackBannerAvailable(): boolean {
    switch (this.sources.bulkResultPackBannerAvailable()) {
      case 1:
        return true;
      case 0:
        return this.sources.shared().selectableSinglePersonaList.value.some((persona) => !persona.isCommonModel);
      default:
        return false;
    }
  }

  get isChallengeVisible(): boolean {
    // A challenge without texts has nothing to show, so it stays hidden even once loaded.
    if (this.challenge.value.texts.size === 0) return false;
    return this.isChallengeLoaded.value;
  }

  /** Whether the classic home's result-pack strip stands above category row `row`. */
  showsResultPackStripAt(row: number): boolean {
    // With an order of 2 the strip stands above row 2 and this is false for other rows. An order
    // matching no row the caller asks about leaves the strip out.
    return this.bulkPackBannerAvailable && this.sources.bulkResultPackBannerOrder() === row;
  }

  /** Whether the classic home's challenge banner stands above category row `row`. */
  showsChallengeBannerAt(row: number): boolean {
    return this.isChallengeVisible && this.sources.challengeHomeLocation() === row;
  }

  /** True while the user document holds no persona of the user's own. */
  get hasNoOwnPersona(): boolean {
    // An empty history also gives true, so callers check isHistoryLoaded first. Couples and
    // personas still in training count as own here, while bulkPackBannerAvailable looks at
    // selectable singles: a user with only a couple has no profile banner and, at setting 0, no
    // strip.
    return !this.historyResponse.value.personas.some((entry) => !entry.persona.isCommonModel);
  }
}
