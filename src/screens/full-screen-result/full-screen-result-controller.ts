/**
 * The full-screen result viewer's controller: pages through the results it
 * was opened with, files enhance requests, saves and shares the shown image
 * or video, offers a one-time scroll tip, and follows the user document while
 * it is open. The back-end client reaches it through its registry key on
 * every user-document snapshot, so the viewer picks up new outputs of the
 * persona it shows.
 *
 * Whether a result is enhanced is never kept here: it is read, whenever it
 * is drawn, from the user document, the enhance requests filed since the
 * start and the addresses whose request is in progress, so every viewer
 * shows the same state however and whenever it was opened.
 */
import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEventForFullScreenResult } from '../../koralis/event-utils';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import { ChallengeResponse } from '../../models/challenge-response';
import type { HistoryResponse } from '../../models/history-response';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import type { RouteArguments } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FULL_SCREEN_RESULT_CONTROLLER_KEY } from '../../services/controller-keys';
import { appCreationMedia, type CreationMedia } from '../../services/creation-media-port';
import { FirestoreUtil } from '../../services/firestore-util';
import { HiveService } from '../../services/hive-service';
import type { FiledEnhanceRequest } from '../../services/requests/request-dependencies';
import { STATUS_DONE, STATUS_FAILED } from '../../services/requests/request-helpers';
import { debugLog, errorText } from '../../utils/debug-log';
import { Rx } from '../../utils/rx';
import { evaluateWatermarkInAppStatus } from '../../utils/watermark-rules';
import { PopupType } from '../../widgets/popups/popup-type';
import {
  checkInternetConnectionAndShowNoConnectionPopupIfNeeded,
  Popups,
  type PopupCallback,
  type PopupHandle,
  type ShowPopupOptions,
} from '../../widgets/popups/popups';
import { SocialShareExtensions, type SocialShareItem } from '../../widgets/share/social-share-item';
import { profileController } from '../profile/profile-controller';
import { ResultPagerController } from '../result/result-pager-controller';
import { enhancementStatusOf, enhancePersonaOf, type EnhancementStatus } from './enhancement-status';

export { ENHANCED_SUFFIX, enhancementStatusOf, type EnhancementStatus } from './enhancement-status';
import { ShareHelper } from '../../helpers/share-helper';

export const FULL_SCREEN_RESULT_ROUTE = '/fullScreenResult';
export const FULL_SCREEN_SAVE_SHARE_SOURCE = 'SaveShareSource.FullScreenResult';
export const DAILY_RESULT_SOURCE = 'daily_result';
export const BLUR_SIGMA_ENHANCING = 10;
export const SCROLL_TIP_DELAY_MS = 1000;
export const SCROLL_TIP_OFFSET = 100;
export const SCROLL_TIP_DURATION_MS = 1000;

/** What the viewer reads of the back-end client: the very reactive values it holds. */
export interface ViewerBackend {
  readonly historyResponse: Rx<HistoryResponse>;
  /** Result addresses with an enhance request in progress. */
  readonly enhancingInputUrls: Rx<readonly string[]>;
  /** The enhance requests filed since the start, each with its last status. */
  readonly filedEnhanceRequests: Rx<readonly FiledEnhanceRequest[]>;
  readonly challengeResponse: Rx<ChallengeResponse>;
  readonly isChallengeLoaded: Rx<boolean>;
  createEnhanceDocument(inputUrl: string, personaId: string): Promise<string | null>;
  listenEnhanceResult(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe>;
}

/** The profile's shared mute switch and persona filter. */
export interface ViewerProfile {
  readonly isMuted: boolean;
  setMuted(muted: boolean): void;
  /** The classic profile's persona filter; -1 for every persona. */
  readonly selectedPersonaIndex: number;
  readonly historyResponse: Rx<HistoryResponse>;
}

export interface ViewerStore {
  checkFullScreenResultViewed(): boolean;
  fullScreenResultViewed(): void;
  increaseSaveCount(): void;
}

export interface ViewerMedia extends Omit<CreationMedia, 'shareMultiple'> {
  /** Shares one image through the watermark rule; never fails. */
  share(path: string): Promise<void>;
  /** Shares one video; a copy the save step watermarked goes as it is. */
  shareVideo(path: string): Promise<void>;
}

export interface FullScreenResultDependencies extends BaseControllerDependencies {
  backend(): ViewerBackend;
  /** The one profile controller; registered on first use. */
  profile(): ViewerProfile;
  store(): ViewerStore;
  media: ViewerMedia;
  connectionGate(onRetry: PopupCallback): Promise<boolean>;
  showPopup(type: PopupType, options: ShowPopupOptions): PopupHandle;
  text(key: string, namedArgs?: Readonly<Record<string, string>>): string;
  inAppWatermark(): boolean;
  isSocialShareActive(): boolean;
  pageOpened(source: string): void;
  pageClosed(route: string): void;
  /** Runs `work` once after `ms`; gives its cancel. */
  later(ms: number, work: () => void): () => void;
}

export function appFullScreenResultDependencies(): FullScreenResultDependencies {
  const media = appCreationMedia();
  return {
    ...appControllerDependencies(),
    backend: () => FirestoreUtil.instance,
    profile: profileController,
    store: () => HiveService.instance,
    media: {
      downloadImageFromUrl: media.downloadImageFromUrl,
      saveImage: media.saveImage,
      saveVideo: media.saveVideo,
      getVideoPathToSaveOrShare: media.getVideoPathToSaveOrShare,
      handleSavePermission: media.handleSavePermission,
      share: (path) => ShareHelper.instance.share(path),
      shareVideo: (path) => ShareHelper.instance.shareVideo(path),
    },
    connectionGate: (onRetry) => checkInternetConnectionAndShowNoConnectionPopupIfNeeded(onRetry),
    showPopup: (type, options) => Popups.showPopup(type, options),
    text: (key, namedArgs) => LocalizationManager.instance.getString(key, { namedArgs }),
    inAppWatermark: () => evaluateWatermarkInAppStatus(),
    isSocialShareActive: () => ConfigService.instance.shareParams.is_social_active === true,
    pageOpened: sendPageOpenEventForFullScreenResult,
    pageClosed: sendPageClosedEvent,
    later: (ms, work) => {
      const timer = setTimeout(work, ms);
      return () => clearTimeout(timer);
    },
  };
}

/** The counter as the top menu shows it: the selected number in full strength between dimmed parts. */
export interface CounterParts {
  readonly before: string;
  readonly selected: string;
  readonly rest: string;
}

const MARK = '\u0000';

/**
 * Splits the counter text around the selected number where the text puts
 * it. `lookUp` gives the text with the selected value filled in; a text that
 * does not show the value at all is the rest, whole.
 */
export function splitCounter(lookUp: (selected: string) => string, selected: string): CounterParts {
  const marked = lookUp(MARK);
  const at = marked.indexOf(MARK);
  if (at < 0) return { before: '', selected: '', rest: lookUp(selected) };
  return {
    before: marked.slice(0, at),
    selected,
    rest: marked
      .slice(at + MARK.length)
      .split(MARK)
      .join(selected),
  };
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : '')) : [];
const optionalTexts = (value: unknown): (string | null)[] =>
  Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : null)) : [];
const flags = (value: unknown): boolean[] => (Array.isArray(value) ? value.map((item) => item === true) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class FullScreenResultController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<FullScreenResultController>(FULL_SCREEN_RESULT_CONTROLLER_KEY.name);

  resultUrls: readonly string[] = [];
  mediaTypes: readonly (string | null)[] = [];
  personaId = '';
  personaName = '';
  selectedIndex = 0;
  pageController = new ResultPagerController(0, 1);
  challengeResponse = new Rx(ChallengeResponse.empty);
  isChallengeLoaded = new Rx(false);
  source = '';
  isVideoShown = true;
  /** One flag per address: already enhanced when the viewer opened, or as the user document says since. */
  enhancedFlags: readonly boolean[] = [];

  private closed = false;
  /** Addresses whose enhance request this viewer is filing (behind the connection gate included). */
  private readonly starting = new Set<string>();
  /** Addresses whose enhance request is being written, before the back-end client holds it. */
  private readonly filing = observable.set<string>();
  /** Enhance requests whose "DONE" was handled. */
  private readonly completedEnhancements = new Set<string>();
  /** Enhance requests that had ended "FAILED" when the viewer opened or were announced since. */
  private readonly knownFailures = new Set<string>();
  private stopFailureWatch: IReactionDisposer | undefined;
  private readonly timers = new Set<() => void>();
  private saving = false;

  constructor(
    /** The route entry of the viewer, closed when none of its results is left. */
    private readonly entryId: number,
    private readonly routeArguments: RouteArguments | undefined,
    protected override readonly deps: FullScreenResultDependencies = appFullScreenResultDependencies(),
  ) {
    super(deps);
    makeObservable(this, {
      resultUrls: observable.ref,
      mediaTypes: observable.ref,
      personaId: observable,
      personaName: observable,
      selectedIndex: observable,
      pageController: observable.ref,
      challengeResponse: observable.ref,
      isChallengeLoaded: observable.ref,
      enhancementStatus: computed,
      source: observable,
      isVideoShown: observable,
      enhancedFlags: observable.ref,
      isResultBannerActive: computed,
      isMuted: computed,
      onInit: action,
      setSelectedImageIndex: action,
      updateResultUrl: action,
    });
  }

  /** The profile's mute switch itself, shared with the pack viewer. */
  get isMuted(): boolean {
    return this.deps.profile().isMuted;
  }

  override onInit(): void {
    const args = this.routeArguments ?? {};
    this.source = text(args['source']);
    this.deps.profile();
    this.deps.pageOpened(this.source);
    const backend = this.deps.backend();
    this.challengeResponse = backend.challengeResponse;
    this.isChallengeLoaded = backend.isChallengeLoaded;
    this.resultUrls = texts(args['result_urls']);
    this.mediaTypes = optionalTexts(args['media_types']);
    const index = typeof args['index'] === 'number' ? Math.trunc(args['index']) : 0;
    this.selectedIndex = Math.max(0, Math.min(index, this.resultUrls.length - 1));
    this.personaId = text(args['persona_id']);
    this.personaName = text(args['persona_name']);
    this.enhancedFlags = flags(args['enhancementStatus']);
    this.pageController = new ResultPagerController(this.selectedIndex, 1);
    this.showScrollTipIfNeeded();
    this.deps.store().fullScreenResultViewed();
    this.watchFailures();
    super.onInit();
  }

  override onClose(): void {
    this.deps.pageClosed(FULL_SCREEN_RESULT_ROUTE);
    this.closed = true;
    this.stopFailureWatch?.();
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    super.onClose();
  }

  get shownUrl(): string {
    return this.resultUrls[this.selectedIndex] ?? '';
  }

  isVideoAt(index: number): boolean {
    return this.mediaTypes[index] === 'video';
  }

  isSelectedMediaVideo(): boolean {
    return this.isVideoAt(this.selectedIndex);
  }

  setSelectedImageIndex(index: number): void {
    debugLog(`set seleted ${index}`);
    this.selectedIndex = index;
    this.pageController.setPage(index);
    this.isVideoShown = this.isSelectedMediaVideo();
  }

  /** The enhancement state of the item on screen. */
  get enhancementStatus(): EnhancementStatus {
    return this.enhancementStatusAt(this.selectedIndex);
  }

  enhancementStatusAt(index: number): EnhancementStatus {
    const url = this.resultUrls[index] ?? '';
    const backend = this.deps.backend();
    return enhancementStatusOf(url, {
      flagged: this.enhancedFlags[index] === true,
      history: backend.historyResponse.value,
      filed: backend.filedEnhanceRequests.value,
      inProgress: backend.enhancingInputUrls.value,
      filing: this.filing.has(url),
    });
  }

  /**
   * Takes the shown persona's outputs from the user document (every
   * persona's, in document order, when the viewer was opened on all of them):
   * addresses, media types and enhancement flags together, keeping the shown
   * result by its address (its neighbour when it was removed). The viewer
   * closes when none is left. Daily results are not the persona's outputs:
   * they stay.
   */
  updateResultUrl(): void {
    if (this.closed || this.source === DAILY_RESULT_SOURCE) return;
    const personas = this.deps.backend().historyResponse.value.personas;
    const outputs =
      this.personaId === ''
        ? personas.flatMap((entry) => entry.outputs)
        : personas.find((entry) => entry.persona.personaId === this.personaId)?.outputs;
    if (!outputs) return;
    if (outputs.length === 0) {
      this.closed = true;
      this.deps.navigator.close(this.entryId);
      return;
    }
    const shown = this.shownUrl;
    const urls = outputs.map((output) => output.url);
    const kept = urls.indexOf(shown);
    const index = kept >= 0 ? kept : Math.min(this.selectedIndex, urls.length - 1);
    this.resultUrls = urls;
    this.mediaTypes = outputs.map((output) => output.mediaType);
    this.enhancedFlags = outputs.map((output) => output.enhanced);
    this.selectedIndex = index;
    this.pageController.setPage(index);
    this.isVideoShown = this.isSelectedMediaVideo();
  }

  getBlurSigma(): number {
    return this.enhancementStatus === 'enhancing' ? BLUR_SIGMA_ENHANCING : 0;
  }

  getVideoSoundOn(): boolean {
    return this.isMuted ? false : this.isVideoShown;
  }

  /** Whether the video page at `index` plays with sound: only the one on screen does. */
  isSoundOnAt(index: number): boolean {
    return index === this.selectedIndex && this.getVideoSoundOn();
  }

  onSoundTap(): void {
    const profile = this.deps.profile();
    profile.setMuted(!profile.isMuted);
  }

  /** The counter's parts for the item on screen. */
  get counter(): CounterParts {
    const total = String(this.resultUrls.length);
    return splitCounter(
      (selected) => this.deps.text('full_screen_result_title', { selected, total }),
      String(this.selectedIndex + 1),
    );
  }

  text(key: string): string {
    return this.deps.text(key);
  }

  get showsInAppWatermark(): boolean {
    return this.deps.inAppWatermark();
  }

  get isSocialShareActive(): boolean {
    return this.deps.isSocialShareActive();
  }

  get isResultBannerActive(): boolean {
    const challenge = this.challengeResponse.value;
    const banner = challenge.resultBanner;
    if (!banner) return false;
    switch (banner.existenceCheck) {
      case 'couplePersona': {
        const profile = this.deps.profile();
        const index = profile.selectedPersonaIndex;
        if (index < 0 || !this.isChallengeLoaded.value || challenge.texts.size === 0) return false;
        const persona = profile.historyResponse.value.personas[index];
        return (persona?.persona.type ?? '').includes('couple');
      }
      case 'none':
        return true;
      default:
        return false;
    }
  }

  // Enhance

  enhanceButtonTapped(status: EnhancementStatus): void {
    const url = this.shownUrl;
    this.log(KoralisEvents.enhance_click, [
      KoralisEventProperties.string('url', url),
      KoralisEventProperties.string('persona_id', this.personaId),
    ]);
    // The state drawn may lag a frame behind what is known now; what is known decides.
    if (status === 'notEnhanced' && this.enhancementStatus === 'notEnhanced') {
      void this.startEnhance(url, this.personaId);
    }
  }

  /**
   * The persona an enhance of `url` is filed under: the viewer's own, or,
   * for a viewer of every persona's results, the persona whose outputs hold
   * the address; none when no persona does.
   */
  enhancePersonaFor(url: string, personaId: string): string | null {
    return enhancePersonaOf(url, personaId, this.deps.backend().historyResponse.value);
  }

  /**
   * Files one enhance request for `url` behind the connection gate and
   * listens to it. A refused filing, or a result no persona holds, says so
   * and leaves the item enhanceable; a tap while one is being filed for the
   * address files nothing.
   */
  async startEnhance(url: string, personaId: string): Promise<void> {
    if (this.closed || this.starting.has(url)) return;
    const owner = this.enhancePersonaFor(url, personaId);
    if (owner === null) {
      this.showSomethingWentWrong();
      return;
    }
    this.starting.add(url);
    try {
      const online = await this.deps.connectionGate((popup) => {
        popup.close();
        void this.startEnhance(url, personaId);
      });
      if (!online || this.closed) return;
      this.setFiling(url, true);
      const backend = this.deps.backend();
      const id = await backend.createEnhanceDocument(url, owner);
      if (id === null) {
        this.setFiling(url, false);
        this.showSomethingWentWrong();
        return;
      }
      // From here on the filed request itself says the item is being enhanced.
      this.setFiling(url, false);
      await backend.listenEnhanceResult(id, (data) => this.onEnhanceSnapshot(id, data));
    } catch (error) {
      debugLog(`Error: enhancing ${url} ${errorText(error)}`);
    } finally {
      this.setFiling(url, false);
      this.starting.delete(url);
    }
  }

  /** A snapshot of an enhance request; its "DONE" is logged once. */
  private onEnhanceSnapshot(id: string, data: DocumentData | undefined): void {
    if (data?.['status'] !== STATUS_DONE || this.completedEnhancements.has(id)) return;
    this.completedEnhancements.add(id);
    this.log(KoralisEvents.enhance_completed, []);
  }

  private setFiling(url: string, filing: boolean): void {
    action(() => (filing ? this.filing.add(url) : this.filing.delete(url)))();
  }

  /**
   * Says "somethingWentWrong" once for each enhance request that ends
   * "FAILED" while the viewer is open, whichever screen filed it.
   */
  private watchFailures(): void {
    const failed = () =>
      this.deps
        .backend()
        .filedEnhanceRequests.value.filter((request) => request.status === STATUS_FAILED)
        .map((request) => request.id);
    for (const id of failed()) this.knownFailures.add(id);
    this.stopFailureWatch = reaction(failed, (ids) => {
      const fresh = ids.filter((id) => !this.knownFailures.has(id));
      if (fresh.length === 0 || this.closed) return;
      for (const id of fresh) this.knownFailures.add(id);
      this.showSomethingWentWrong();
    });
  }

  private showSomethingWentWrong(): void {
    this.deps.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
  }

  // Save and share

  /** Saves the item on screen by its media type; a saved one is counted and confirmed. */
  async saveTapped(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.deps.media.handleSavePermission())) return;
      const loading = this.showFullScreenLoading();
      const url = this.shownUrl;
      const video = this.isSelectedMediaVideo();
      this.log(KoralisEvents.save, this.saveShareProperties(url), FULL_SCREEN_RESULT_ROUTE);
      let saved = false;
      try {
        const { media } = this.deps;
        const path = await media.downloadImageFromUrl(url, video ? 'video' : undefined);
        if (path !== '') {
          saved = video
            ? (await media.saveVideo(await media.getVideoPathToSaveOrShare(path))) === true
            : await media.saveImage(path);
        }
      } catch (error) {
        debugLog(`Error: saving ${url} ${errorText(error)}`);
      } finally {
        this.closeOverlay(loading);
      }
      if (!saved) {
        this.showSomethingWentWrong();
        return;
      }
      this.deps.store().increaseSaveCount();
      // Not cancelled with the viewer: the popup closes even when the user left meanwhile.
      this.confirmSaved(this.deps.showPopup, this.deps.later);
    } finally {
      this.saving = false;
    }
  }

  /** Shares the item on screen by its media type; one that cannot be fetched hands nothing over and says so. */
  async shareTapped(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const loading = this.showFullScreenLoading();
    const url = this.shownUrl;
    const video = this.isSelectedMediaVideo();
    const { media } = this.deps;
    try {
      this.sendShareEvent();
      debugLog(`save set seleted ${this.selectedIndex}`);
      let path = '';
      try {
        path = await media.downloadImageFromUrl(url, video ? 'video' : undefined);
        if (path !== '' && video) path = await media.getVideoPathToSaveOrShare(path);
      } finally {
        this.closeOverlay(loading);
      }
      if (path === '') {
        this.showSomethingWentWrong();
        return;
      }
      await (video ? media.shareVideo(path) : media.share(path));
    } catch (error) {
      debugLog(`Error: sharing ${url} ${errorText(error)}`);
      this.showSomethingWentWrong();
    } finally {
      this.saving = false;
    }
  }

  sendShareEvent(app?: string): void {
    const properties = this.saveShareProperties(this.shownUrl);
    if (app !== undefined) properties.push(KoralisEventProperties.string('app', app));
    this.log(KoralisEvents.share, properties, FULL_SCREEN_RESULT_ROUTE);
  }

  onSocialShareTap(item: SocialShareItem): Promise<void> {
    this.sendShareEvent(SocialShareExtensions.name(item));
    return this.onSocialShare(item, this.shownUrl);
  }

  // The scroll tip

  private showScrollTipIfNeeded(): void {
    if (this.deps.store().checkFullScreenResultViewed()) return;
    this.schedule(SCROLL_TIP_DELAY_MS, () => {
      if (this.resultUrls.length <= 1 || this.selectedIndex === this.resultUrls.length - 1) return;
      this.pageController.animateTo(SCROLL_TIP_OFFSET, SCROLL_TIP_DURATION_MS);
    });
  }

  private schedule(ms: number, work: () => void): void {
    const cancel = this.deps.later(ms, () => {
      this.timers.delete(cancel);
      work();
    });
    this.timers.add(cancel);
  }

  private saveShareProperties(url: string): KoralisEventProperties[] {
    return [
      KoralisEventProperties.string('result_url', url),
      KoralisEventProperties.string('source', FULL_SCREEN_SAVE_SHARE_SOURCE),
    ];
  }

  private log(kind: KoralisEventKind, properties: KoralisEventProperties[], page?: string): void {
    this.deps.log(kind.event.copyWith(page === undefined ? { properties } : { page, properties }));
  }
}
