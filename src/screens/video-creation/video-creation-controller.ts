/**
 * The video creation controller: which persona's outputs are shown, which of
 * them and which selfie the user picked, and the making of the video. The
 * selection screen makes one without random creations; the profile banner's
 * creating screen makes one with nine, and it starts the video at once.
 * What follows a finished video (the result screen, saving, sharing) is in
 * `VideoOutputActions`.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import type { Persona } from '../../models/persona';
import type { EntryHandle } from '../../platform/navigation';
import { registry, RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { debugLog, errorText } from '../../utils/debug-log';
import type { Rx } from '../../utils/rx';
import { showPersonaSelectionBottomSheet } from '../../widgets/bottom-sheets/bottom-sheet-launchers';
import { PopupType } from '../../widgets/popups/popup-type';
import { Popups, type PopupHandle, type ShowPopupOptions } from '../../widgets/popups/popups';
import { ProfileController } from '../profile/profile-controller';
import { appSelfiePreparationDependencies, SelfiePreparation } from './selfie-preparation';
import {
  appVideoMakingDependencies,
  VideoCreationExtension,
  type VideoMakingDependencies,
} from './video-creation-extension';
import { appVideoOutputMedia, VideoOutputActions, type VideoOutputMedia } from './video-output-actions';
import { pictureOutputs } from './video-pictures';
import { MEDIA_FILE_ARGUMENT, VIDEO_CREATION_INFO, VIDEO_CREATION_RESULT, VIDEO_CREATION_ROUTE } from './video-screens';

const VIDEO_IMAGE_COUNT = 9;
const PERSONA_CHANGE_DELAY_MS = 100;

/** What the controller reads of the profile: the user document and the select mode. */
export interface VideoCreationProfile {
  readonly historyResponse: Rx<HistoryResponse>;
  readonly isSelectMode: boolean;
}

export interface VideoCreationDependencies {
  base?: BaseControllerDependencies;
  profile(): VideoCreationProfile;
  /** The application's selected persona id. */
  selectedPersonaId(): string;
  /** "selfie_enabled" of the video creation parameters. */
  selfieEnabled(): boolean;
  showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle;
  openPersonaSheet(personas: readonly Persona[], onChosen: (personaId: string) => void): EntryHandle;
  text(key: string): string;
  countedText(key: string, count: number): string;
  log(event: KoralisEvent): void;
  logPageOpen(page: string): void;
  logPageClosed(page: string): void;
  sleep(ms: number): Promise<void>;
  prepareSelfie(picked: File): Promise<string>;
  videoMaking: VideoMakingDependencies;
  media: VideoOutputMedia;
}

export function appVideoCreationDependencies(): VideoCreationDependencies {
  const selfies = new SelfiePreparation(appSelfiePreparationDependencies());
  return {
    profile: () => registry.find(ProfileController.registryKey),
    selectedPersonaId: () => FirestoreUtil.instance.selectedPersonaId.value,
    selfieEnabled: () => ConfigService.instance.videoCreationParams.selfie_enabled === true,
    showPopup: (type, options) => Popups.showPopup(type, options),
    openPersonaSheet: (personas, onChosen) =>
      showPersonaSelectionBottomSheet(onChosen, {
        personaList: personas,
        isCreateButtonActive: false,
        isCreatePersonaButtonActive: false,
        isResultPack: false,
      }),
    text: (key) => LocalizationManager.instance.getString(key),
    countedText: (key, count) => LocalizationManager.instance.getCountedString(key, count),
    log: (event) => Koralis.log(event),
    logPageOpen: sendPageOpenEvent,
    logPageClosed: sendPageClosedEvent,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    prepareSelfie: (picked) => selfies.prepare(picked),
    videoMaking: appVideoMakingDependencies(),
    media: appVideoOutputMedia(),
  };
}

export interface VideoCreationArguments {
  /** The banner road's output addresses; empty for the selection screen. */
  randomCreations?: readonly string[];
  /** Closes the creating screen of the banner road. */
  closeCreatingScreen?: () => void;
}

/** An event of `kind` on the selection screen's page. */
function videoEvent(kind: { event: KoralisEvent }, properties?: KoralisEvent['properties']): KoralisEvent {
  return kind.event.copyWith({ page: VIDEO_CREATION_ROUTE, ...(properties ? { properties } : {}) });
}

export class VideoCreationController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<VideoCreationController>('VideoCreationController');

  selectedPersonaId = '';
  /** Per persona, the addresses of its selected outputs in the order they were selected. */
  readonly selectedCreations = observable.map<string, string[]>();
  selectedPersonaIndex = 0;
  isSelfieSelected = false;
  selfieImage: File | null = null;
  isGenerating = false;
  isSaving = false;
  videoImageCount = VIDEO_IMAGE_COUNT;
  readonly selfieEnabled: boolean;
  eligiblePersonas: readonly HistoryPersona[] = [];
  eligiblePersonaModels: readonly Persona[] = [];
  /** The persona row scrolls to this chip; `serial` tells one request from the next. */
  personaScrollTarget: { readonly index: number; readonly serial: number } | null = null;
  readonly randomCreations: readonly string[];

  readonly extension: VideoCreationExtension;
  readonly outputs: VideoOutputActions;
  private readonly video: VideoCreationDependencies;
  private readonly closeCreatingScreen: () => void;
  /** Made by the banner's creating screen, which saves the video of its random creations. */
  private readonly bannerRoad: boolean;
  private discardPopup: PopupHandle | undefined;
  private personaSheet: EntryHandle | undefined;
  private pickingSelfie = false;
  private openingInfo = false;
  /** Set once the controller's screen has left; a run that ends later opens nothing. */
  private closed = false;

  constructor(args: VideoCreationArguments = {}, deps: VideoCreationDependencies = appVideoCreationDependencies()) {
    super(deps.base ?? appControllerDependencies());
    this.video = deps;
    this.randomCreations = args.randomCreations ?? [];
    this.closeCreatingScreen = args.closeCreatingScreen ?? (() => undefined);
    this.bannerRoad = this.randomCreations.length > 0 || args.closeCreatingScreen !== undefined;
    this.selfieEnabled = deps.selfieEnabled();
    this.extension = new VideoCreationExtension(
      {
        selectedCreationsOfShownPersona: () => this.selectedCreations.get(this.selectedPersonaId) ?? [],
        onVideoGenerated: (file, made) => this.onVideoGenerated(file, made),
      },
      deps.videoMaking,
    );
    this.outputs = new VideoOutputActions({
      media: deps.media,
      showPopup: deps.showPopup,
      log: deps.log,
      sleep: deps.sleep,
      setSaving: (saving) => runInAction(() => (this.isSaving = saving)),
      showReviewManagerIfPossible: () => this.showReviewManagerIfPossible(),
    });
    makeObservable(this, {
      selectedPersonaId: observable,
      selectedPersonaIndex: observable,
      isSelfieSelected: observable,
      selfieImage: observable.ref,
      isGenerating: observable,
      isSaving: observable,
      videoImageCount: observable,
      personaScrollTarget: observable.ref,
      selectInitialPersona: action,
      onCreationTapped: action,
      onSelfieCrossTapped: action,
    });
  }

  override onInit(): void {
    this.video.logPageOpen(VIDEO_CREATION_ROUTE);
    this.selectInitialPersona();
    this.generateVideoFromRandomCreations();
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    this.video.logPageClosed(VIDEO_CREATION_ROUTE);
    super.onClose();
  }

  // Personas

  requiredOutputCountForVideo(): number {
    return this.selfieEnabled ? this.videoImageCount - 1 : this.videoImageCount;
  }

  /** The user document's personas with at least the required count of pictures, in document order. */
  personasWithEnoughOutputs(): HistoryPersona[] {
    const required = this.requiredOutputCountForVideo();
    return this.video
      .profile()
      .historyResponse.value.personas.filter((entry) => pictureOutputs(entry).length >= required);
  }

  get hasEligiblePersonas(): boolean {
    return this.eligiblePersonas.length > 0;
  }

  /** The persona whose outputs the grid shows; undefined without eligible personas. */
  get shownPersona(): HistoryPersona | undefined {
    return this.eligiblePersonas[this.selectedPersonaIndex];
  }

  /** What the grid offers: the shown persona's pictures (its video outputs are left out), in order. */
  get shownOutputs(): readonly HistoryOutputs[] {
    const persona = this.shownPersona;
    return persona ? pictureOutputs(persona) : [];
  }

  selectInitialPersona(): void {
    this.eligiblePersonas = this.personasWithEnoughOutputs();
    this.eligiblePersonaModels = this.eligiblePersonas.map((entry) => entry.persona);
    const ids = this.eligiblePersonaModels.map((persona) => persona.personaId);
    const appSelected = this.video.selectedPersonaId();
    if (ids.includes(appSelected)) this.selectedPersonaId = appSelected;
    else
      this.selectedPersonaId =
        (this.eligiblePersonaModels.find((p) => !p.isCommonModel) ?? this.eligiblePersonaModels[0])?.personaId ?? '';
    // Without eligible personas the screen shows its empty state; the index stays in range.
    this.selectedPersonaIndex = Math.max(0, ids.indexOf(this.selectedPersonaId));
  }

  private showPersona(index: number): void {
    const persona = this.eligiblePersonaModels[index];
    if (!persona) return;
    runInAction(() => {
      this.selectedPersonaIndex = index;
      this.selectedPersonaId = persona.personaId;
    });
  }

  /** Shows the persona at `index`; with outputs selected it asks first, and confirming empties every selection. */
  onChangePersonaTapped(index: number): void {
    if (this.discardPopup && this.deps.navigator.isOpen(this.discardPopup)) return;
    if ((this.selectedCreations.get(this.selectedPersonaId)?.length ?? 0) === 0) {
      this.showPersona(index);
      return;
    }
    this.discardPopup = this.video.showPopup(PopupType.videoCreationDiscardSelections, {
      onTapConfirm: (popup) => {
        runInAction(() => this.selectedCreations.clear());
        this.showPersona(index);
        popup.close();
      },
      onTapReject: (popup) => popup.close(),
    });
  }

  onPersonaSeeAllTapped(): void {
    if (this.personaSheet && this.deps.navigator.isOpen(this.personaSheet)) return;
    this.video.log(videoEvent(KoralisEvents.persona_see_all_tap));
    this.personaSheet = this.video.openPersonaSheet(this.eligiblePersonaModels, (personaId) => {
      const index = this.eligiblePersonaModels.findIndex((persona) => persona.personaId === personaId);
      if (index < 0) return;
      runInAction(() => (this.personaScrollTarget = { index, serial: (this.personaScrollTarget?.serial ?? 0) + 1 }));
      this.video.log(
        videoEvent(KoralisEvents.persona_change_tap, [KoralisEventProperties.string('selected_persona_id', personaId)]),
      );
      void this.video.sleep(PERSONA_CHANGE_DELAY_MS).then(() => this.onChangePersonaTapped(index));
    });
  }

  // Outputs

  private addressAt(index: number): string | undefined {
    return this.shownOutputs[index]?.url;
  }

  isPhotoSelected(index: number): boolean {
    const url = this.addressAt(index);
    return url !== undefined && (this.selectedCreations.get(this.selectedPersonaId)?.includes(url) ?? false);
  }

  /** Selects or deselects the offered picture at `index`; once the selection is full only deselecting works. */
  onCreationTapped(index: number): void {
    const url = this.addressAt(index);
    if (url === undefined) return;
    const list = this.selectedCreations.get(this.selectedPersonaId);
    if (!list) {
      this.selectedCreations.set(this.selectedPersonaId, [url]);
      this.video.log(videoEvent(KoralisEvents.video_creation_photo_select));
      return;
    }
    const held = list.includes(url);
    if (!held && list.length >= this.requiredOutputCountForVideo()) return;
    if (held) list.splice(list.indexOf(url), 1);
    else list.push(url);
    if (!held) this.video.log(videoEvent(KoralisEvents.video_creation_photo_select));
  }

  // Selfie

  async onPickSelfieTapped(): Promise<void> {
    if (this.pickingSelfie) return;
    this.pickingSelfie = true;
    try {
      this.video.log(videoEvent(KoralisEvents.video_creation_add_selfie_click));
      const file = await this.pickSingleImage();
      if (!file) return;
      runInAction(() => {
        this.isSelfieSelected = true;
        this.selfieImage = file;
      });
      this.video.log(videoEvent(KoralisEvents.video_creation_add_selfie));
    } catch (error) {
      debugLog(`Error: picking the selfie ${errorText(error)}`);
    } finally {
      this.pickingSelfie = false;
    }
  }

  onSelfieCrossTapped(): void {
    this.selfieImage = null;
    this.isSelfieSelected = false;
  }

  // Generate button

  private get selectionSize(): number | undefined {
    return this.selectedCreations.get(this.selectedPersonaId)?.length;
  }

  shouldShowGenerateButton(): boolean {
    return (this.selectionSize ?? 0) > 0;
  }

  buttonEnabled(): boolean {
    const size = this.selectionSize;
    if (size === undefined) return false;
    if (this.selfieEnabled) return this.isSelfieSelected && size === this.videoImageCount - 1;
    return size === this.videoImageCount;
  }

  getGenerateButtonText(): string {
    const size = this.selectionSize ?? 0;
    if (this.buttonEnabled()) return this.video.text('video_creation_generate_video');
    const required = this.requiredOutputCountForVideo();
    if (size !== required) return this.video.countedText('video_creation_pick_more', required - size);
    return this.video.text('video_creation_pick_selfie_to_continue');
  }

  /** Prepares the selfie (when there is one) and starts the video under the loading overlay. */
  async onGenerateVideoTapped(): Promise<void> {
    if (this.isGenerating || !this.buttonEnabled()) return;
    this.video.log(videoEvent(KoralisEvents.video_creation_video_create_click));
    runInAction(() => (this.isGenerating = true));
    try {
      const selfie = this.selfieEnabled ? this.selfieImage : null;
      const selfiePath = selfie ? await this.video.prepareSelfie(selfie) : '';
      await this.extension.startCreatingVideoProcess(selfiePath);
    } catch (error) {
      debugLog(`Error: making the video ${errorText(error)}`);
      this.showVideoFailure();
    }
  }

  /** The banner road: the video of the first nine random creations, at once. */
  generateVideoFromRandomCreations(): void {
    if (this.randomCreations.length === 0) {
      // A creating screen with nothing to make would have no way out.
      if (this.bannerRoad) void Promise.resolve().then(() => this.showVideoFailure());
      return;
    }
    this.extension
      .startCreatingVideoProcess('', { randomCreations: this.randomCreations.slice(0, VIDEO_IMAGE_COUNT) })
      .catch((error: unknown) => {
        debugLog(`Error: making the banner video ${errorText(error)}`);
        this.showVideoFailure();
      });
  }

  // A finished run

  /** After every video run: the banner road saves the video, the selection road shows it. */
  async onVideoGenerated(file: string, made: boolean): Promise<void> {
    this.video.log(videoEvent(KoralisEvents.video_creation_video_create_result));
    if (!made) {
      this.showVideoFailure();
      return;
    }
    if (this.bannerRoad) {
      await this.saveRandomCreationsVideo(file);
      return;
    }
    runInAction(() => {
      this.isGenerating = false;
      this.selectedCreations.clear();
      this.isSelfieSelected = false;
      this.selfieImage = null;
    });
    if (this.closed) return;
    void this.deps.navigator.pushScreen(VIDEO_CREATION_RESULT, { arguments: { [MEDIA_FILE_ARGUMENT]: file } });
  }

  /** A run that made no video: what covers the screen goes, the selection stays, the user is told. */
  private showVideoFailure(): void {
    if (this.bannerRoad) this.closeCreatingScreen();
    else runInAction(() => (this.isGenerating = false));
    this.video.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
  }

  /** The banner road's save: the creating screen closes (also when the permission is refused), then the gallery. */
  async saveRandomCreationsVideo(file: string): Promise<void> {
    await this.outputs.save(file, {
      beforeSave: () => this.closeCreatingScreen(),
      onRefused: () => this.closeCreatingScreen(),
    });
  }

  saveVideo(file: string): Promise<void> {
    return this.outputs.save(file, { askForReview: true });
  }

  shareVideo(file: string): Promise<void> {
    return this.outputs.shareVideo(file);
  }

  shareInstagramStory(file: string): Promise<void> {
    return this.outputs.shareInstagramStory(file);
  }

  /** Closes the screen of `entryId`; a second tap finds it gone. */
  closeScreen(entryId: number): void {
    this.deps.navigator.close(entryId);
  }

  /** Opens the how-it-works page once at a time. */
  async onInfoTapped(): Promise<void> {
    if (this.openingInfo) return;
    this.openingInfo = true;
    try {
      await this.deps.navigator.pushScreen(VIDEO_CREATION_INFO);
    } finally {
      this.openingInfo = false;
    }
  }
}
