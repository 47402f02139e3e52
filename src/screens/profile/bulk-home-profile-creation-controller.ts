/**
 * The per-pack creations viewer: one persona's creations of one style pack
 * (or of no catalogue pack), their videos with or without sound, the
 * full-screen viewer for a tapped creation, and a select mode that saves,
 * shares or deletes the chosen creations. Everything shown is derived from
 * the user document at each use, so a deletion shows once it changes.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import type { HistoryOutputs, HistoryResponse } from '../../models/history-response';
import type { HomeBulkResponse } from '../../models/home-bulk-response';
import type { RouteArguments } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { debugLog, errorText } from '../../utils/debug-log';
import type { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import { Popups, type PopupHandle, type ShowPopupOptions } from '../../widgets/popups/popups';
import { appCreationMedia } from '../../services/creation-media-port';
import {
  saveCreations,
  saveShareScreen,
  shareCreations,
  type CreationMedia,
  type ControllerSaveShareScreen,
} from './creations-save-share';
import { profileController } from './profile-controller';
import { packKeyOf } from './profile-pack-grouping';

export const BULK_HOME_PROFILE_CREATION_ROUTE = '/bulkHomeProfileCreation';

/** The mute switch the result viewers share. */
export interface MuteSwitch {
  readonly isMuted: boolean;
  setMuted(muted: boolean): void;
}

export interface BulkHomeProfileCreationDependencies {
  base?: BaseControllerDependencies;
  backend: {
    readonly historyResponse: Rx<HistoryResponse>;
    readonly homeBulkResponse: Rx<HomeBulkResponse>;
    deleteCreations(urls: readonly string[]): Promise<void>;
  };
  media: CreationMedia;
  popups: { showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle };
  /** The profile controller's mute switch. */
  muteSwitch(): MuteSwitch;
  log(event: KoralisEvent): void;
  logPageOpen(page: string): void;
  logPageClosed(page: string): void;
  sleep(ms: number): Promise<void>;
}

export function appBulkHomeProfileCreationDependencies(): BulkHomeProfileCreationDependencies {
  return {
    get backend() {
      return FirestoreUtil.instance;
    },
    media: appCreationMedia(),
    popups: Popups,
    muteSwitch: profileController,
    log: (event) => Koralis.log(event),
    logPageOpen: sendPageOpenEvent,
    logPageClosed: sendPageClosedEvent,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

const text = (args: RouteArguments | undefined, key: string) => (typeof args?.[key] === 'string' ? args[key] : '');

export class BulkHomeProfileCreationController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<BulkHomeProfileCreationController>('BulkHomeProfileCreationController');

  personaId = '';
  personaName = '';
  /** The pack id the creations carry; empty for creations of no catalogue pack. */
  packName = '';
  /** The pack's display name. */
  packNameReal = '';
  isSelectMode = false;
  isDeselectActive = false;
  /** The selection, in the order of selecting. */
  selectedOutputs: HistoryOutputs[] = [];
  /** Per video address: whether its tile shows enough of it to play with sound. */
  readonly videoSoundStates = observable.map<string, boolean>();

  private readonly viewer: BulkHomeProfileCreationDependencies;
  /** What its saves and shares show. */
  private readonly screen: ControllerSaveShareScreen;
  private deleting = false;

  constructor(
    /** The route entry the viewer was opened as, closed when its last creation is deleted. */
    private readonly entryId: number,
    private readonly routeArguments: RouteArguments | undefined,
    deps: BulkHomeProfileCreationDependencies = appBulkHomeProfileCreationDependencies(),
  ) {
    super(deps.base ?? appControllerDependencies());
    this.viewer = deps;
    this.screen = saveShareScreen({
      showFullScreenLoading: () => this.showFullScreenLoading(),
      closeOverlay: (handle) => this.closeOverlay(handle),
      showReviewManagerIfPossible: () => this.showReviewManagerIfPossible(),
      popups: deps.popups,
      sleep: deps.sleep,
    });
    makeObservable(this, {
      personaId: observable,
      personaName: observable,
      packName: observable,
      packNameReal: observable,
      isSelectMode: observable,
      isDeselectActive: observable,
      selectedOutputs: observable.shallow,
      getArguments: action,
      updateDeselectActive: action,
      onSelectTap: action,
      onSelectOrDeselectAllTap: action,
      onOutputTap: action,
      onSoundTap: action,
      leaveSelectMode: action,
    });
  }

  /** The user document, the back-end client's own value. */
  get historyResponse(): Rx<HistoryResponse> {
    return this.viewer.backend.historyResponse;
  }

  /** The profile's mute switch, shared with the full-screen viewer. */
  get isMuted(): boolean {
    return this.viewer.muteSwitch().isMuted;
  }

  override onInit(): void {
    this.viewer.logPageOpen(BULK_HOME_PROFILE_CREATION_ROUTE);
    this.getArguments();
    super.onInit();
  }

  override onClose(): void {
    this.viewer.logPageClosed(BULK_HOME_PROFILE_CREATION_ROUTE);
    super.onClose();
  }

  getArguments(): void {
    this.personaId = text(this.routeArguments, 'persona_id');
    this.personaName = text(this.routeArguments, 'persona_name');
    this.packName = text(this.routeArguments, 'pack_name');
    this.packNameReal = text(this.routeArguments, 'pack_name_real');
  }

  /**
   * The persona's creations of the pack, in document order. The empty pack
   * holds what the custom card counts: creations of no pack, an empty pack
   * id or a pack the catalogue lacks. Unknown persona: none.
   */
  getProfileCreationsByPack(): HistoryOutputs[] {
    try {
      const persona = this.historyResponse.value.personas.find((entry) => entry.persona.personaId === this.personaId);
      if (!persona) return [];
      if (this.packName !== '') return persona.outputs.filter((output) => output.packId === this.packName);
      const catalog = new Set(
        this.viewer.backend.homeBulkResponse.value.categories.flatMap((category) => category.packs.map((p) => p.id)),
      );
      return persona.outputs.filter((output) => packKeyOf(output, catalog) === '');
    } catch (error) {
      debugLog(`Error: creations of the pack ${errorText(error)}`);
      return [];
    }
  }

  isSelected(output: HistoryOutputs): boolean {
    return this.selectedOutputs.some((selected) => selected.url === output.url);
  }

  updateDeselectActive(): void {
    this.isDeselectActive = this.getProfileCreationsByPack().length === this.selectedOutputs.length;
  }

  onSelectTap(): void {
    this.selectedOutputs = [];
    this.updateDeselectActive();
    this.isSelectMode = !this.isSelectMode;
  }

  onSelectOrDeselectAllTap(): void {
    this.selectedOutputs = this.isDeselectActive ? [] : [...this.getProfileCreationsByPack()];
    this.updateDeselectActive();
  }

  onOutputTap(output: HistoryOutputs, index: number): void {
    if (this.isSelectMode) {
      this.selectedOutputs = this.isSelected(output)
        ? this.selectedOutputs.filter((selected) => selected.url !== output.url)
        : [...this.selectedOutputs, output];
      this.updateDeselectActive();
      return;
    }
    const creations = this.getProfileCreationsByPack();
    void this.deps.navigator.push('/fullScreenResult', {
      arguments: {
        result_urls: creations.map((creation) => creation.url),
        index,
        media_types: creations.map((creation) => creation.mediaType),
        source: 'profile',
        persona_id: this.personaId,
        persona_name: this.personaName !== '' ? this.personaName : this.personaId,
        enhancementStatus: creations.map((creation) => creation.enhanced),
      },
    });
  }

  /** With `url`, records whether that video shows enough to play with sound; without, flips the shared mute. */
  onSoundTap({ url, value = false }: { url?: string; value?: boolean } = {}): void {
    if (url !== undefined) this.videoSoundStates.set(url, value);
    else this.viewer.muteSwitch().setMuted(!this.isMuted);
  }

  /** Whether the video at `url` plays with sound now. */
  isSoundOn(url: string): boolean {
    return !this.isMuted && this.videoSoundStates.get(url) === true;
  }

  private logSelected(kind: typeof KoralisEvents.save, page: string, url: string, source: string): void {
    this.viewer.log(
      kind.event.copyWith({
        page,
        properties: [
          KoralisEventProperties.string('result_url', url),
          KoralisEventProperties.string('source', source),
          KoralisEventProperties.string('selected_persona_id', this.personaId),
        ],
      }),
    );
  }

  /**
   * Removes the selection from the user document. Select mode stays with an
   * empty selection; when nothing of the pack is left the viewer closes. A
   * failed removal keeps the selection and shows "somethingWentWrong".
   */
  async onDeleteSelected(): Promise<void> {
    // A second confirmation while the first deletion runs is the same tap twice.
    if (this.deleting) return;
    const urls = this.selectedOutputs.map((output) => output.url);
    for (const url of urls) this.logSelected(KoralisEvents.delete_creations, '/result', url, 'select_mode');
    this.deleting = true;
    try {
      await this.viewer.backend.deleteCreations(urls);
    } catch (error) {
      debugLog(`Error: deleting creations ${errorText(error)}`);
      this.screen.showSomethingWentWrong();
      return;
    } finally {
      this.deleting = false;
    }
    runInAction(() => (this.selectedOutputs = []));
    this.updateDeselectActive();
    // The user document may not have brought the change yet: what is left is what was not deleted.
    const left = this.getProfileCreationsByPack().filter((creation) => !urls.includes(creation.url));
    if (left.length === 0) this.deps.navigator.close(this.entryId);
  }

  leaveSelectMode(): void {
    this.isSelectMode = false;
    this.selectedOutputs = [];
  }

  /** Saves the selection to the gallery, each creation by its media type; success leaves select mode. */
  async onSaveSelected(): Promise<void> {
    const saved = await saveCreations(this.selectedOutputs, this.viewer.media, this.screen, (creation) =>
      this.logSelected(KoralisEvents.save, BULK_HOME_PROFILE_CREATION_ROUTE, creation.url, 'SaveShareSource.Profile'),
    );
    if (saved !== true) return;
    this.leaveSelectMode();
    this.updateDeselectActive();
    await this.screen.showSaved();
  }

  /** Shares `singleOutput`, or the selection in its order; select mode and the selection stay. */
  onShareSelected({ singleOutput }: { singleOutput?: HistoryOutputs } = {}): Promise<void> {
    const outputs = singleOutput ? [singleOutput] : [...this.selectedOutputs];
    return shareCreations(outputs, this.viewer.media, this.screen, (creation) =>
      this.viewer.log(
        KoralisEvents.share.event.copyWith({
          page: '/photoSelection',
          properties: [
            KoralisEventProperties.string('result_url', creation.url),
            KoralisEventProperties.string('source', 'SaveShareSource.Profile'),
          ],
        }),
      ),
    );
  }

  /** The go-viral button of a video tile: logs the tap and shares that video alone. */
  onGoViralTap(output: HistoryOutputs): Promise<void> {
    this.viewer.log(
      KoralisEvents.go_viral_share_click.event.copyWith({
        properties: [
          KoralisEventProperties.string('persona_id', this.personaId),
          KoralisEventProperties.string('persona_name', this.personaName),
          KoralisEventProperties.string('pack_id', this.packName),
          KoralisEventProperties.string('url', output.url),
        ],
      }),
    );
    return this.onShareSelected({ singleOutput: output });
  }
}
