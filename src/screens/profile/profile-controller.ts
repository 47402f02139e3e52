/**
 * The profile's controller, one for the process. It follows the work the
 * back-end does for the user (`AwaitedRequests`), watches the daily result,
 * opens the persona a push notification named, and carries the profile
 * screens' operations: the classic pages with their persona filter and
 * select mode (delete, save and share), the video banner, and the bulk-home
 * persona choice with its pack cards.
 */
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { appControllerDependencies, BaseGetxController } from '../../base-getx-controller';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../../koralis/koralis-event';
import type { DailyResultResponse } from '../../models/daily-result-response';
import type { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { routeNameContains, type EntryHandle } from '../../platform/navigation';
import { registry, RegistryKey } from '../../platform/registry';
import { PROFILE_CONTROLLER_KEY } from '../../services/controller-keys';
import { debugLog, errorText } from '../../utils/debug-log';
import type { Rx } from '../../utils/rx';
import type { PopupHandle } from '../../widgets/popups/popups';
import { personaLabel } from '../../services/prompt-token';
import type { SelectModeActions } from '../../widgets/select-mode/select-mode-actions';
import { TabBarType } from '../tab-bar-screen/tab-bar-type';
import { AwaitedRequests, awaitedBulkCards, type AwaitedBulkCard } from './awaited-requests';
import { ClassicProfilePages, type SwitchAlignment } from './classic-profile-pages';
import {
  saveCreations,
  saveShareScreen,
  shareCreations,
  type Creation,
  type ControllerSaveShareScreen,
} from './creations-save-share';
import { appProfileDependencies, type ProfileDependencies } from './profile-dependencies';
import { BulkHomeProfileChoice } from './bulk-home-profile-choice';
import { VideoBannerOutputs } from './video-banner-outputs';

export { DEFAULT_TRAIN_MINUTES_LEFT } from '../../models/process-times';

const PUSHED_PERSONA_RETRY_MS = 100;
const PUSHED_PERSONA_OPEN_DELAY_MS = 500;
export const CLASSIC_PROFILE_ROUTE = '/profile';
export const BULK_HOME_PROFILE_ROUTE = '/bulkHomeProfile';

export class ProfileController extends BaseGetxController implements SelectModeActions {
  static readonly registryKey = new RegistryKey<ProfileController>(PROFILE_CONTROLLER_KEY.name);

  selectedIndex = 0;
  selectedPersonaIndex = -1;
  isSelectMode = false;
  isDeselectActive = false;
  /** The addresses of the selected creations, in the order they were selected. */
  readonly selectedImages = observable.set<string>();
  /** The video sound switch that the result viewers share. */
  isMuted = false;

  /** The awaited trainings and bulk requests with their countdowns. */
  readonly awaited: AwaitedRequests;
  /** The classic profile's page view, switch and filter strip. */
  readonly pages: ClassicProfilePages;
  /** The outputs of the classic creations page's video banner. */
  readonly videoBanner: VideoBannerOutputs;
  /** The bulk-home profile's chosen persona and its pack cards. */
  readonly bulkHome: BulkHomeProfileChoice;

  private readonly profile: ProfileDependencies;
  /** What its saves and shares show. */
  private readonly screen: ControllerSaveShareScreen;
  private readonly disposers: IReactionDisposer[] = [];
  private deleting = false;
  private started = false;

  constructor(deps: ProfileDependencies = appProfileDependencies()) {
    super(deps.base ?? appControllerDependencies());
    this.profile = deps;
    this.awaited = new AwaitedRequests(deps, {
      onReadyConfirm: (popup, requestId) => this.onReadyPopupConfirm(popup, requestId),
      onCouplePopupPositiveTapped: () => this.onCouplePopupPositiveTapped(),
      openDailyResult: () => void this.deps.navigator.push('/dailyResultScreen'),
    });
    this.pages = new ClassicProfilePages(this.selectedIndex, () => deps.languageCode());
    this.videoBanner = new VideoBannerOutputs(deps);
    this.screen = saveShareScreen({
      showFullScreenLoading: () => this.showFullScreenLoading(),
      closeOverlay: (handle) => this.closeOverlay(handle),
      showReviewManagerIfPossible: () => this.showReviewManagerIfPossible(),
      popups: deps.popups,
      sleep: deps.sleep,
    });
    this.bulkHome = new BulkHomeProfileChoice({
      deps,
      personas: () => this.personas,
      minutesLeft: () => this.bulkResultMinutesLeft,
      packName: (packKey) => this.getPackDetails(packKey).name,
      openViewer: (args) => void this.deps.navigator.push('/bulkHomeProfileCreation', { arguments: args }),
    });
    makeObservable(this, {
      selectedIndex: observable,
      selectedPersonaIndex: observable,
      isSelectMode: observable,
      isDeselectActive: observable,
      isMuted: observable,
      pageChanged: action,
      updateSelectedIndex: action,
      changeSelectedPersonaIndex: action,
      onSelectTap: action,
      onSelectTapWithValue: action,
      updateDeselectActive: action,
      selectOrDeselectAllTap: action,
      creationTapped: action,
      setMuted: action,
    });
  }

  // The shared state of the back-end client, the very objects it holds.

  get historyResponse(): Rx<HistoryResponse> {
    return this.profile.backend.historyResponse;
  }

  get dailyResultResponse(): Rx<DailyResultResponse> {
    return this.profile.backend.dailyResultResponse;
  }

  get startedTrainDocIdsList(): Rx<readonly string[]> {
    return this.profile.backend.startedTrainDocIdsList;
  }

  get startedBulkResultPackList(): Rx<readonly string[]> {
    return this.profile.backend.bulkResultAwaitingIds;
  }

  get awaitingBulkHomeItems(): Rx<Readonly<Record<string, string>>> {
    return this.profile.backend.awaitingBulkHomeItems;
  }

  private get route(): string {
    return this.profile.isBulkHomeActive() ? BULK_HOME_PROFILE_ROUTE : CLASSIC_PROFILE_ROUTE;
  }

  override onInit(): void {
    if (this.started) return;
    this.started = true;
    this.profile.logPageOpen(this.route);
    this.openPersonaResultsIfPossible();
    super.onInit();
    this.awaited.listenStartedTrainDocIdsList();
    this.awaited.listenStartedBulkResultPackList();
    this.awaited.listenAwaitingBulkHomeItems();
    this.awaited.listenDailyResults();
    void this.awaited.countDownForBulkResults();
  }

  onReady(): void {}

  /** Subscriptions and countdowns outlive the screens; only the page event is logged. */
  override onClose(): void {
    this.profile.logPageClosed(this.route);
    super.onClose();
  }

  /** Ends every subscription and listener; for tests and a full restart. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.awaited.dispose();
  }

  /**
   * After the account's data was deleted: ends every awaited request's
   * subscription and clears the minutes left; the countdowns stop at their
   * next tick, as the store no longer holds awaited requests.
   */
  forgetAwaitedRequests(): void {
    this.awaited.forgetAwaitedRequests();
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
  }

  // Awaited requests, as the other screens reach them

  get bulkResultMinutesLeft() {
    return this.awaited.bulkResultMinutesLeft;
  }

  getMinutesLeft(createdAt: number, options?: { bulk?: boolean; trainType?: string }): number {
    return this.awaited.getMinutesLeft(createdAt, options);
  }

  howManyMinutesLeftForTrain(documentId: string): number {
    return this.awaited.howManyMinutesLeftForTrain(documentId);
  }

  countDownForTrain(): Promise<void> {
    return this.awaited.countDownForTrain();
  }

  countDownForBulkResults(): Promise<void> {
    return this.awaited.countDownForBulkResults();
  }

  /** The cards of the awaited bulk requests; follows the countdown. */
  getAwaitedBulkCards(): AwaitedBulkCard[] {
    return awaitedBulkCards(this.profile.store.getBulkResultAwaitingCreationTimes(), this.bulkResultMinutesLeft);
  }

  // Finished requests

  /** The ready popups' confirm: to the profile tab, showing the persona; says which layout it used. */
  onReadyPopupConfirm(popup: PopupHandle, requestId: string): 'bulkHome' | 'classic' {
    popup.close();
    this.deps.navigator.popUntil(routeNameContains('/tabbar'));
    this.profile.tabBar()?.onTabBarTappedWithTabBarType(TabBarType.PROFILE);
    if (this.profile.isBulkHomeActive()) {
      runInAction(() => (this.bulkHome.selectedBulkHomePersonaId = requestId));
      return 'bulkHome';
    }
    this.pageChanged(1);
    runInAction(
      () =>
        (this.selectedPersonaIndex = this.historyResponse.value.personas.findIndex(
          (entry) => entry.persona.personaId === requestId,
        )),
    );
    return 'classic';
  }

  // Pushed persona

  openPersonaResultsIfPossible(): void {
    const open = (history: HistoryResponse) => {
      if (history.personas.length === 0) return;
      const personaId = this.profile.store.getPushPersonaId;
      if (personaId !== null) void this.tryOpenPeersonaResults(history, personaId);
    };
    this.disposers.push(reaction(() => this.historyResponse.value, open));
    open(this.historyResponse.value);
  }

  async tryOpenPeersonaResults(history: HistoryResponse, personaId: string): Promise<void> {
    while (this.profile.isSplashRunning()) await this.profile.sleep(PUSHED_PERSONA_RETRY_MS);
    const index = history.personas.findIndex((entry) => entry.persona.personaId === personaId);
    if (index < 0) return;
    this.profile.tabBar()?.onTabBarTappedWithTabBarType(TabBarType.PROFILE);
    await this.profile.sleep(PUSHED_PERSONA_OPEN_DELAY_MS);
    if (this.profile.isBulkHomeActive()) runInAction(() => (this.bulkHome.selectedBulkHomePersonaId = personaId));
    else this.onPersonaClicked(index);
  }

  // Classic pages and filter

  private get personas(): readonly HistoryPersona[] {
    return this.historyResponse.value.personas;
  }

  private get filteredPersona(): HistoryPersona | undefined {
    return this.selectedPersonaIndex === -1 ? undefined : this.personas[this.selectedPersonaIndex];
  }

  get pageController() {
    return this.pages.pageController;
  }

  get filterListController() {
    return this.pages.filterListController;
  }

  get filterListPositions() {
    return this.pages.filterListPositions;
  }

  /** Shows `page` of the classic profile: the page view slides there. */
  pageChanged(page: number): void {
    this.selectedIndex = page;
    void this.pages.animateToPage(page);
  }

  updateSelectedIndex(page: number): void {
    this.selectedIndex = page;
  }

  checkSelectModeSwipe(page: number): void {
    if (page === 0 && this.isSelectMode) this.onSelectTapWithValue();
  }

  getAnimatedSwitchAlignment(): SwitchAlignment {
    return this.pages.switchAlignment(this.selectedIndex);
  }

  onPersonaClicked(index: number): void {
    const persona = this.personas[index];
    this.profile.log(
      KoralisEvents.history_persona_click.event.copyWith({
        properties: [KoralisEventProperties.string('selected_persona_id', persona?.persona.personaId ?? '')],
      }),
    );
    this.pageChanged(1);
    this.profile.afterFrame(() => {
      void this.pages.scrollFilterTo(index);
      runInAction(() => (this.selectedPersonaIndex = index));
    });
  }

  getArabicScrollIndex(index: number): number {
    return this.personas.length - index;
  }

  changeSelectedPersonaIndex(index: number): void {
    if (this.isSelectMode) return;
    this.profile.log(
      KoralisEvents.history_creation_filter_click.event.copyWith({
        properties: [KoralisEventProperties.string('id', this.personas[index]?.persona.personaId ?? '')],
      }),
    );
    this.selectedPersonaIndex = this.selectedPersonaIndex === index ? -1 : index;
  }

  // Select mode and creations

  onSelectTap(): void {
    this.selectedImages.clear();
    this.updateDeselectActive();
    this.isSelectMode = !this.isSelectMode;
    this.profile.tabBar()?.setSelectMode(this.isSelectMode);
  }

  onSelectTapWithValue(): void {
    this.selectedImages.clear();
    this.updateDeselectActive();
    this.isSelectMode = false;
    this.profile.tabBar()?.setSelectMode(false);
  }

  updateDeselectActive(): void {
    this.isDeselectActive = this.getCurrentImages(this.selectedPersonaIndex).length === this.selectedImages.size;
  }

  selectOrDeselectAllTap(): void {
    if (this.isDeselectActive) this.selectedImages.clear();
    else for (const url of this.getCurrentImages(this.selectedPersonaIndex)) this.selectedImages.add(url);
    this.updateDeselectActive();
  }

  /** The outputs shown for the filter `index`: one persona's, or for -1 every persona's in document order. */
  currentOutputs(index: number): readonly HistoryOutputs[] {
    return index === -1 ? this.personas.flatMap((entry) => entry.outputs) : (this.personas[index]?.outputs ?? []);
  }

  getCurrentImages(index: number): string[] {
    return this.currentOutputs(index).map((output) => output.url);
  }

  getCurrentMediaTypes(index: number): (string | null)[] {
    return this.currentOutputs(index).map((output) => output.mediaType);
  }

  getEnhancementStatusList(): boolean[] {
    if (this.profile.isBulkHomeActive()) {
      const chosen = this.personas.find((entry) => entry.persona.personaId === this.bulkHome.selectedBulkHomePersonaId);
      return chosen ? chosen.outputs.map((output) => output.enhanced) : [];
    }
    return this.currentOutputs(this.selectedPersonaIndex).map((output) => output.enhanced);
  }

  private get filterLogValue(): string {
    const persona = this.filteredPersona;
    return persona ? personaLabel(persona.persona) : 'nothing';
  }

  creationTapped(url: string, index: number): void {
    if (this.isSelectMode) {
      if (this.selectedImages.has(url)) this.selectedImages.delete(url);
      else this.selectedImages.add(url);
      this.updateDeselectActive();
      return;
    }
    const persona = this.filteredPersona;
    this.profile.log(
      KoralisEvents.history_creation_click.event.copyWith({
        properties: [KoralisEventProperties.string('selected_persona_id', persona?.persona.personaId ?? 'nothing')],
      }),
    );
    void this.deps.navigator.push('/fullScreenResult', {
      arguments: {
        result_urls: this.getCurrentImages(this.selectedPersonaIndex),
        media_types: this.getCurrentMediaTypes(this.selectedPersonaIndex),
        index,
        source: 'profile',
        persona_name: persona ? personaLabel(persona.persona) : '',
        persona_id: persona?.persona.personaId ?? '',
        enhancementStatus: this.getEnhancementStatusList(),
      },
    });
  }

  /** The selected creations in selection order, each with its media type from the user document. */
  private selectedCreations(): Creation[] {
    const mediaTypes = new Map(this.currentOutputs(-1).map((output) => [output.url, output.mediaType]));
    return [...this.selectedImages].map((url) => ({ url, mediaType: mediaTypes.get(url) ?? null }));
  }

  /** Logs `kind` for one selected creation with the page and the properties its operation gives. */
  private logSelected(kind: KoralisEventKind, page: string, url: string, source: string, withPersona: boolean): void {
    const properties = [
      KoralisEventProperties.string('result_url', url),
      KoralisEventProperties.string('source', source),
    ];
    if (withPersona) properties.push(KoralisEventProperties.string('selected_persona_id', this.filterLogValue));
    this.profile.log(kind.event.copyWith({ page, properties }));
  }

  /** Closes the confirm sheet, removes the selected creations from the user document and leaves select mode. */
  async deleteCreations(deleteSheet: EntryHandle | number): Promise<void> {
    this.deps.navigator.close(deleteSheet);
    // A second confirmation while the first deletion runs is the same tap twice.
    if (this.deleting) return;
    const urls = [...this.selectedImages];
    for (const url of urls) this.logSelected(KoralisEvents.delete_creations, '/result', url, 'select_mode', true);
    this.deleting = true;
    try {
      await this.profile.backend.deleteCreations(urls);
    } catch (error) {
      debugLog(`Error: deleting creations ${errorText(error)}`);
      this.screen.showSomethingWentWrong();
      return;
    } finally {
      this.deleting = false;
    }
    this.onSelectTap();
    // The user document may not have brought the change yet: what is left is what was not deleted.
    const persona = this.filteredPersona;
    if (persona && persona.outputs.every((output) => urls.includes(output.url))) {
      runInAction(() => (this.selectedPersonaIndex = -1));
    }
  }

  /**
   * Saves the selection to the gallery, each creation by its media type. On
   * success select mode ends and, after the saved popup, the menu sheet the
   * save was started from closes too.
   */
  async saveAllTap(menuSheet?: EntryHandle | number): Promise<void> {
    const saved = await saveCreations(this.selectedCreations(), this.profile.media, this.screen, (c) =>
      this.logSelected(KoralisEvents.save, '/result', c.url, 'SaveShareSource.Profile', true),
    );
    if (saved !== true) return;
    runInAction(() => {
      this.isSelectMode = false;
      this.selectedImages.clear();
    });
    this.profile.tabBar()?.setSelectMode(false);
    this.updateDeselectActive();
    await this.screen.showSaved();
    if (menuSheet !== undefined) this.deps.navigator.close(menuSheet);
  }

  /** Shares the selection together, each creation by its media type; select mode and the selection stay. */
  shareAllTap(): Promise<void> {
    return shareCreations(this.selectedCreations(), this.profile.media, this.screen, (c) =>
      this.logSelected(KoralisEvents.share, '/photoSelection', c.url, 'SaveShareSource.Profile', false),
    );
  }

  // Video banner

  shouldDisplayVideoBanner(): boolean {
    return this.videoBanner.shouldDisplay(this.personas, this.selectedPersonaIndex);
  }

  getRandomOutputs(): string[] {
    return this.videoBanner.randomOutputsFor(this.personas, this.selectedPersonaIndex);
  }

  getPersonaIdxForVideoCreation(): number {
    return this.videoBanner.personaIndex(this.personas, this.selectedPersonaIndex);
  }

  // Navigation actions

  private firstThemeId(): string {
    const theme = this.profile.backend.themeListForDetailScreen.value[0];
    if (!theme) throw new Error('No theme to open');
    return theme.id;
  }

  onCreateMoreTap(): void {
    this.profile.log(KoralisEvents.history_create_more_click.event);
    try {
      const persona = this.filteredPersona;
      if (!persona) throw new Error('No persona is filtered');
      this.profile.backend.updateSelectedPersonaId(persona.persona.personaId);
      void this.deps.navigator.push('/detail', { arguments: { theme_id: this.firstThemeId() } });
    } catch (error) {
      debugLog(`error ${errorText(error)}`);
    }
  }

  onCreateTapOnEmptyHistoryList(): void {
    this.profile.log(KoralisEvents.history_create_creation.event);
    try {
      void this.deps.navigator.push('/detail', { arguments: { theme_id: this.firstThemeId() } });
    } catch (error) {
      debugLog(`error ${errorText(error)}`);
    }
  }

  isDailyResultsVisible(): boolean {
    return this.profile.isDailyResultActive();
  }

  isNotificationGranted(): boolean {
    return this.profile.notificationGranted();
  }

  onAllowNowClicked(): void {
    this.profile.log(KoralisEvents.history_persona_allow_notification_click.event);
    void this.profile.media.requestNotificationPermission().catch(() => undefined);
  }

  onCreateAvatarsWithProfileTap(): void {
    this.profile.backend.updateSelectedPersonaId(this.bulkHome.selectedBulkHomePersonaId);
    void this.deps.navigator.push('/promptCreationScreen', { arguments: { is_prompt_creation: true } });
  }

  /** The add-persona taps of both profile layouts and the empty state. */
  onAddPersonaTap(page: string, { logHistoryEvent }: { logHistoryEvent: boolean }): void {
    if (logHistoryEvent) this.profile.log(KoralisEvents.history_add_persona.event);
    this.onPersonaAddTap('historyPersona', page);
  }

  // Bulk-home persona and packs

  changeSelectedPersonaId(personaId: string, options?: { scroll?: boolean }): void {
    this.bulkHome.changeSelectedPersonaId(personaId, options);
  }
}

/** The one profile controller: the registered one, else a new one registered for the process. */
export function profileController(): ProfileController {
  const key = ProfileController.registryKey;
  try {
    return registry.find(key);
  } catch {
    return registry.put(key, new ProfileController());
  }
}
