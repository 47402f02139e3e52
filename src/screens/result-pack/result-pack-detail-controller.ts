/**
 * The pack detail: a carousel of the single result packs and a strip of the
 * single personas. Its button files one bulk request (no video) for the
 * persona chosen and the pack in view behind the connection gate, records it
 * as awaited with the pack's name, starts the profile's bulk countdown and
 * opens the countdown screen. The countdown screen above it reads this
 * controller, which stays registered while the detail is on the stack.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import type { BulkPacket, BulkPacketsResponse } from '../../models/bulk-packets-response';
import type { Persona } from '../../models/persona';
import type { EntryHandle, Navigator, RouteArguments } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { HiveService } from '../../services/hive-service';
import { debugLog, errorText } from '../../utils/debug-log';
import type { Rx } from '../../utils/rx';
import { showPersonaSelectionBottomSheet } from '../../widgets/bottom-sheets/bottom-sheet-launchers';
import { PopupType } from '../../widgets/popups/popup-type';
import {
  checkInternetConnectionAndShowNoConnectionPopupIfNeeded,
  Popups,
  type PopupCallback,
  type PopupHandle,
  type ShowPopupOptions,
} from '../../widgets/popups/popups';
import { profileController } from '../profile/profile-controller';
import { appResultPackSources, RESULT_PACK_DETAIL_ROUTE, type ResultPackSources } from './result-pack-controller';
import { RESULT_COUNTDOWN_ROUTE, RESULT_PACK_ROUTE } from './result-pack-screen-names';

export { RESULT_COUNTDOWN_ROUTE } from './result-pack-screen-names';
/** Width of one persona in the strip, in design units. */
export const PERSONA_STRIP_ITEM_WIDTH = 70;
export const PERSONA_STRIP_SCROLL_MS = 500;

export type DetailBackend = Pick<
  FirestoreUtil,
  'selectableSinglePersonaList' | 'getSelectedPersona' | 'updateSelectedPersonaId' | 'createBulkResultRequest'
> & { readonly bulkPacketsResponse: Rx<BulkPacketsResponse> };

export interface ResultPackDetailDependencies {
  base?: BaseControllerDependencies;
  backend(): DetailBackend;
  sources: ResultPackSources;
  addBulkResultAwaitingId(id: string, packName: string): void;
  startBulkCountdown(): void;
  connectionGate(onRetry: PopupCallback): Promise<boolean>;
  showPopup(type: PopupType, options: ShowPopupOptions): PopupHandle;
  /** The persona sheet in result-pack mode, without its create button. */
  openPersonaSheet(onPersonaSelected: (personaId: string) => void): EntryHandle;
}

export function appResultPackDetailDependencies(): ResultPackDetailDependencies {
  return {
    backend: () => FirestoreUtil.instance,
    sources: appResultPackSources(),
    addBulkResultAwaitingId: (id, packName) => HiveService.instance.addBulkResultAwaitingId(id, packName),
    startBulkCountdown: () => void profileController().countDownForBulkResults(),
    connectionGate: (onRetry) => checkInternetConnectionAndShowNoConnectionPopupIfNeeded(onRetry),
    showPopup: (type, options) => Popups.showPopup(type, options),
    openPersonaSheet: (onPersonaSelected) =>
      showPersonaSelectionBottomSheet(onPersonaSelected, {
        isResultPack: true,
        isCreateButtonActive: false,
        isCreatePersonaButtonActive: false,
      }),
  };
}

/** A request to scroll the persona strip; the view carries out each serial once. */
export interface StripScroll {
  /** Design units from the strip's start. */
  readonly offset: number;
  readonly durationMs: number;
  readonly serial: number;
}

const ownWithoutPair = (persona: Persona): boolean => !persona.isCommonModel && !persona.personaId.includes('_');

/**
 * The persona the detail starts on: the selected one when it is the user's
 * own without "_" in its id, else the first such single persona, else the
 * selected one, else none ("").
 */
export function initialPersonaId(selected: Persona | null, singles: readonly Persona[]): string {
  if (selected && ownWithoutPair(selected)) return selected.personaId;
  const own = singles.find(ownWithoutPair);
  return own?.personaId ?? selected?.personaId ?? '';
}

export function carouselIndexArgument(args: RouteArguments | undefined): number {
  const value = args?.['carouselIdx'];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

export class ResultPackDetailController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<ResultPackDetailController>('ResultPackDetailController');

  selectedPersonaId = '';
  carouselIndex = 0;
  resultPacks: readonly BulkPacket[] = [];
  isFiling = false;
  stripScroll: StripScroll | null = null;
  private personaSheet: EntryHandle | null = null;
  private readonly detail: ResultPackDetailDependencies;

  constructor(deps: ResultPackDetailDependencies = appResultPackDetailDependencies()) {
    super(deps.base ?? appControllerDependencies());
    this.detail = deps;
    makeObservable<ResultPackDetailController, 'setFiling'>(this, {
      selectedPersonaId: observable,
      carouselIndex: observable,
      resultPacks: observable.ref,
      isFiling: observable,
      stripScroll: observable.ref,
      personaList: computed,
      selectedPersona: computed,
      canCreate: computed,
      onInit: action,
      changeSelectedPersona: action,
      onCarouselPageChanged: action,
      setFiling: action,
    });
  }

  /** The strip's personas: the back-end client's list itself, followed as it changes. */
  get personaList(): readonly Persona[] {
    return this.detail.backend().selectableSinglePersonaList.value;
  }

  get bulkResultCount(): number {
    return this.detail.sources.bulkResultCount();
  }

  get sources(): ResultPackSources {
    return this.detail.sources;
  }

  override onInit(): void {
    const backend = this.detail.backend();
    this.resultPacks = backend.bulkPacketsResponse.value.singlePackets;
    this.changeSelectedPersona(this.getInitialPersona());
    this.detail.sources.pageOpened(RESULT_PACK_DETAIL_ROUTE);
    super.onInit();
  }

  override onClose(): void {
    this.detail.sources.pageClosed(RESULT_PACK_DETAIL_ROUTE);
    super.onClose();
  }

  getInitialPersona(): string {
    const backend = this.detail.backend();
    let selected: Persona | null = null;
    try {
      selected = backend.getSelectedPersona();
    } catch {
      // No persona is selected in the application.
    }
    return initialPersonaId(selected, backend.selectableSinglePersonaList.value);
  }

  changeSelectedPersona(personaId: string): void {
    this.selectedPersonaId = personaId;
    if (this.personaList.some((persona) => persona.personaId === personaId)) {
      this.detail.backend().updateSelectedPersonaId(personaId);
    }
  }

  onCarouselPageChanged(index: number): void {
    this.carouselIndex = index;
  }

  /** The strip persona the button files for; none while the chosen one is not in the strip. */
  get selectedPersona(): Persona | undefined {
    return this.personaList.find((persona) => persona.personaId === this.selectedPersonaId);
  }

  /** Whether the button files: a strip persona is chosen and a pack is in view. */
  get canCreate(): boolean {
    return this.selectedPersona !== undefined && this.resultPacks[this.carouselIndex] !== undefined;
  }

  onPersonaSeeAllTap(): void {
    if (this.personaSheet && this.deps.navigator.isOpen(this.personaSheet)) return;
    this.deps.log(KoralisEvents.persona_see_all_tap.event.copyWith({ page: RESULT_PACK_DETAIL_ROUTE }));
    this.personaSheet = this.detail.openPersonaSheet((personaId) => this.onPersonaChosen(personaId));
  }

  /** A choice in the persona sheet (which has set the application-wide selection itself). */
  onPersonaChosen(personaId: string): void {
    this.deps.log(
      KoralisEvents.persona_change_tap.event.copyWith({
        page: RESULT_PACK_DETAIL_ROUTE,
        properties: [KoralisEventProperties.string('selected_persona_id', personaId)],
      }),
    );
    const index = this.personaList.findIndex((persona) => persona.personaId === personaId);
    runInAction(() => {
      this.selectedPersonaId = this.personaList[index]?.personaId ?? personaId;
      this.stripScroll = {
        offset: Math.max(0, index) * PERSONA_STRIP_ITEM_WIDTH,
        durationMs: PERSONA_STRIP_SCROLL_MS,
        serial: (this.stripScroll?.serial ?? 0) + 1,
      };
    });
  }

  private setFiling(filing: boolean): void {
    this.isFiling = filing;
  }

  /**
   * Files the bulk request for the chosen persona and the pack in view: one
   * per tap, behind the connection gate, under the loading overlay. A refused
   * filing records nothing and offers to file again.
   */
  async startBulkCreation(): Promise<void> {
    if (this.isFiling) return;
    const persona = this.selectedPersona;
    const pack = this.resultPacks[this.carouselIndex];
    if (!persona || !pack) return;
    this.setFiling(true);
    try {
      const online = await this.detail.connectionGate((popup) => {
        popup.close();
        void this.startBulkCreation();
      });
      if (!online) return;
      const loading = this.showFullScreenLoading();
      let id: string | null = null;
      try {
        id = await this.detail
          .backend()
          .createBulkResultRequest(
            persona.personaId,
            persona.isCommonModel,
            persona.personaUrl,
            persona.personaName,
            pack.id,
            { getVideoResult: false },
          );
      } catch (error) {
        debugLog(`Error: result pack request ${errorText(error)}`);
      } finally {
        this.closeOverlay(loading);
      }
      if (id === null) {
        this.detail.showPopup(PopupType.somethingWentWrong, {
          onTapConfirm: (popup) => {
            popup.close();
            void this.startBulkCreation();
          },
        });
        return;
      }
      this.detail.addBulkResultAwaitingId(id, pack.name);
      this.detail.startBulkCountdown();
      void this.deps.navigator.push(RESULT_COUNTDOWN_ROUTE, { arguments: { bulkId: id } });
    } finally {
      this.setFiling(false);
    }
  }

  /** The pack the countdown names: the one in view. */
  get packInView(): BulkPacket | undefined {
    return this.resultPacks[this.carouselIndex];
  }
}

/**
 * The minutes the countdown shows for the awaited request `id`: the
 * profile's live value; until the countdown holds it, the stored record's;
 * 0 once the request is done (neither holds it any more).
 */
export function countdownMinutes(
  id: string,
  minutesLeft: ReadonlyMap<string, number>,
  storedCreatedAt: number | undefined,
  minutesSince: (createdAt: number) => number,
): number {
  const live = minutesLeft.get(id);
  if (live !== undefined) return live;
  return storedCreatedAt === undefined ? 0 : minutesSince(storedCreatedAt);
}

/** The countdown's got-it: back to the pack list when the detail was opened from it, else to the tab bar. */
export function popToPackListOrTabBar(navigator: Navigator): void {
  navigator.popUntil(
    (entry) => entry.kind === 'page' && (entry.name === '/tabbar' || entry.name === RESULT_PACK_ROUTE),
  );
}
