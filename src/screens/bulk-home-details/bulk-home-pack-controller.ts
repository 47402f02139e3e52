/**
 * The bulk pack page: finds the pack, says what its action button does,
 * lets the user choose a persona in the persona sheet and files one BULK
 * request with a video result for that persona and pack. A filed request is
 * recorded as awaited and the profile's bulk countdown runs.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { HomeBulkPack } from '../../models/home-bulk-response';
import type { Persona } from '../../models/persona';
import type { EntryHandle } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { HiveService } from '../../services/hive-service';
import { debugLog, errorText } from '../../utils/debug-log';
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

/**
 * Used both as the page name in the open and close events and as the screen's data-route, so the
 * two stay equal.
 */
export const BULK_HOME_PACK_DETAIL_ROUTE = '/bulkHomePackDetail';

/**
 * Pack types that restrict personas; any other string, such as "default", lets every persona
 * through in fitsPackType.
 */
export const PackType = { couplesOnly: 'couples_only', singlesOnly: 'singles_only' } as const;

/** What the page needs of the back-end client. */
export type PackBackend = Pick<
  FirestoreUtil,
  | 'selectedPersonaId'
  | 'getSelectablePersonaListForBulkDetail'
  | 'getCommonSingleModels'
  | 'filterExpiredPersonas'
  | 'updateSelectedPersonaId'
  | 'createBulkResultRequest'
>;

/**
 * What the controller hands to the sheet. The chosen persona does not come back through onCreate:
 * it is read from the backend's selectedPersonaId when the request is filed.
 */
export interface PersonaSheetRequest {
  readonly personas: readonly Persona[];
  readonly buttonText: string;
  readonly onCreate: () => void;
  readonly onCreatePersonaTap: () => void;
}

/**
 * Everything the controller reaches outside itself, so that a test can replace it. When base is
 * left out, the constructor takes the app's own controller dependencies.
 */
export interface BulkHomePackDependencies {
  base?: BaseControllerDependencies;
  backend: PackBackend;
  /**
   * Stores the request locally as awaited; the controller passes the pack's id as packName.
   */
  addBulkResultAwaitingId(id: string, packName: string, options: { personaId: string; withVideo: boolean }): void;
  startBulkCountdown(): void;
  /** The connection gate before a request the user waits on; false when offline (its popup is shown). */
  connectionGate(onConfirm: PopupCallback): Promise<boolean>;
  showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle;
  openPersonaSheet(request: PersonaSheetRequest): EntryHandle;
  text(key: string): string;
  logPageOpen(page: string): void;
  logPageClosed(page: string): void;
  log(event: KoralisEvent): void;
}

/**
 * Wires the controller to the app's singletons. They are looked up when used, not when this object
 * is built, and backend is a getter for the same reason.
 */
export function appBulkHomePackDependencies(): BulkHomePackDependencies {
  return {
    get backend() {
      return FirestoreUtil.instance;
    },
    addBulkResultAwaitingId: (id, packName, options) =>
      HiveService.instance.addBulkResultAwaitingId(id, packName, options),
    startBulkCountdown: () => void profileController().countDownForBulkResults(),
    connectionGate: (onConfirm) => checkInternetConnectionAndShowNoConnectionPopupIfNeeded(onConfirm),
    showPopup: (type, options) => Popups.showPopup(type, options),
    // The sheet's first callback does nothing here; the controller acts on onCreate and
    // onCreatePersonaTap alone.
    openPersonaSheet: ({ personas, buttonText, onCreate, onCreatePersonaTap }) =>
      showPersonaSelectionBottomSheet(() => undefined, {
        personaList: personas,
        buttonText,
        isCreateButtonActive: true,
        isCreatePersonaButtonActive: true,
        isResultPack: false,
        onCreate,
        onCreatePersonaTap,
      }),
    text: (key) => LocalizationManager.instance.getString(key),
    logPageOpen: sendPageOpenEvent,
    logPageClosed: sendPageClosedEvent,
    log: (event) => Koralis.log(event),
  };
}

export class BulkHomePackController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<BulkHomePackController>('BulkHomePackController');

  /**
   * Set by getArguments in onInit, so nothing may read it earlier. It is not observable: the page
   * does not re-render if it is replaced.
   */
  homeBulkPack!: HomeBulkPack;
  /**
   * Goes from false to true once a request is filed and is not set back, so one controller files
   * at most one request through the sheet's create.
   */
  isBulkRequested = false;
  /**
   * True from the start of createBulkDocument until it ends in any way; it drives the overlay and
   * blocks further create taps.
   */
  isLoading = false;
  private readonly pack: BulkHomePackDependencies;

  constructor(
    private readonly packIdArgument: string | undefined,
    deps: BulkHomePackDependencies = appBulkHomePackDependencies(),
  ) {
    super(deps.base ?? appControllerDependencies());
    this.pack = deps;
    // The two private methods must be named in the type argument, or TypeScript rejects their
    // keys. An action covers createBulkDocument just up to its first await, which is why later
    // state changes go through setLoading and markRequested, actions of their own.
    makeObservable<BulkHomePackController, 'setLoading' | 'markRequested'>(this, {
      isBulkRequested: observable,
      isLoading: observable,
      setLoading: action,
      markRequested: action,
      createBulkDocument: action,
    });
  }

  override onInit(): void {
    this.pack.logPageOpen(BULK_HOME_PACK_DETAIL_ROUTE);
    // Runs before the base class's onInit so that the pack is already set when that code runs.
    this.getArguments();
    super.onInit();
  }

  override onClose(): void {
    this.pack.logPageClosed(BULK_HOME_PACK_DETAIL_ROUTE);
    super.onClose();
  }

  getArguments(): void {
    this.homeBulkPack = this.getPackDetails(this.packIdArgument);
  }

  private packProperties(): KoralisEventProperties[] {
    return [
      KoralisEventProperties.string('pack_id', this.homeBulkPack.id),
      KoralisEventProperties.string('pack_name', this.homeBulkPack.name),
    ];
  }

  /** The user's own personas (training ones included) that fit a pack type. */
  ownCandidates(packType: string): Persona[] {
    // Catalogue personas are dropped by isCommonModel, and readiness is not checked, so a persona
    // still in training counts.
    return this.pack.backend
      .getSelectablePersonaListForBulkDetail()
      .filter((persona) => !persona.isCommonModel && fitsPackType(persona, packType));
  }

  /**
   * With a fitting persona the label offers the pack; otherwise it names the kind of profile to
   * create first. The label is computed at each call, so the caller must re-render when the
   * personas change.
   */
  getActionButtonText(packType: string): string {
    if (this.ownCandidates(packType).length > 0) return this.pack.text('pack_detail_get_pack_button');
    if (packType === PackType.couplesOnly) return this.pack.text('create_couple_profile_first');
    if (packType === PackType.singlesOnly) return this.pack.text('create_single_profile_first');
    return this.pack.text('create_a_profile_first');
  }

  /**
   * Decides between photo selection and the sheet. For a singles pack, an own persona of type
   * "couple" does not fit and an expired "single" is filtered out, so both lead to photo
   * selection, while an own persona without a type opens the sheet.
   */
  onGetPackTap(): void {
    this.pack.log(KoralisEvents.pack_detail_action_click.event.copyWith({ properties: this.packProperties() }));
    const type = this.homeBulkPack.type;
    const candidates = this.pack.backend.filterExpiredPersonas({ personas: this.ownCandidates(type) });
    // Catalogue personas do not count here: without a fitting persona of their own, users go to
    // photo selection even if the catalogue has singles to offer.
    if (candidates.length === 0) {
      this.goPhotoSelection(type);
      return;
    }
    this.showPersonaSelectionWidget(this.getSelectableList(type));
  }

  goPhotoSelection(packType: string): void {
    // The next page learns which pack sent the user and which kind of persona it needs:
    // "pack-wedding" gives causing_pack_id plus is_couples_only, while an unrestricted pack gives
    // causing_pack_id alone.
    const args: Record<string, unknown> = { causing_pack_id: this.homeBulkPack.id };
    if (packType === PackType.couplesOnly) args.is_couples_only = true;
    else if (packType === PackType.singlesOnly) args.is_singles_only = true;
    void this.deps.navigator.push('/photoSelection', { arguments: args });
  }

  getSelectableList(packType: string): Persona[] {
    // The filter returns a new array, so the pushes below do not change the backend's own list.
    const list = this.pack.backend
      .getSelectablePersonaListForBulkDetail()
      .filter((persona) => fitsPackType(persona, packType));
    if (packType === PackType.singlesOnly) {
      for (const common of this.pack.backend.getCommonSingleModels()) {
        // A common model may already be in the list, so it is matched by personaId to keep the
        // sheet free of duplicates; appending keeps the user's own entries in front.
        if (!list.some((persona) => persona.personaId === common.personaId)) list.push(common);
      }
    }
    return this.pack.backend.filterExpiredPersonas({ personas: list });
  }

  showPersonaSelectionWidget(personas: readonly Persona[]): EntryHandle {
    this.pack.log(
      KoralisEvents.pack_detail_persona_selection_open.event.copyWith({ properties: this.packProperties() }),
    );
    const { backend } = this.pack;
    // The selection is shared through the backend and may point at a persona this pack does not
    // offer, such as a couple for a singles pack. It then moves to the first entry; an empty list
    // leaves it alone.
    if (!personas.some((persona) => persona.personaId === backend.selectedPersonaId.value) && personas[0]) {
      backend.updateSelectedPersonaId(personas[0].personaId);
    }
    const sheet = this.pack.openPersonaSheet({
      personas,
      buttonText: this.pack.text('generate_avatars'),
      // The callback refers to the sheet constant, which has no value until openPersonaSheet
      // returns, so the sheet must not call onCreate while it is being opened.
      onCreate: () => this.onCreateTap(sheet),
      onCreatePersonaTap: () => this.goPhotoSelection(this.homeBulkPack.type),
    });
    return sheet;
  }

  /** The sheet's create: once per filing, however often it is tapped. */
  private onCreateTap(sheet: EntryHandle): void {
    // isLoading stops a second tap during the filing and isBulkRequested one after it. A failed or
    // offline attempt leaves both false, so the user can try again.
    if (this.isLoading || this.isBulkRequested) return;
    this.deps.navigator.close(sheet);
    void this.createBulkDocument();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /**
   * Files the request for the persona selected at that moment. Failures end in the popup below
   * instead of a rejection, which lets callers discard the promise.
   */
  async createBulkDocument(): Promise<void> {
    this.pack.log(KoralisEvents.pack_detail_create_click.event.copyWith({ properties: this.packProperties() }));
    // Must come before the first await: the guard in onCreateTap relies on the flag being set
    // within the same tap.
    this.setLoading(true);
    try {
      // The confirm callback starts the whole method anew, with its own loading phase, since the
      // offline attempt has already ended.
      const online = await this.pack.connectionGate((popup) => {
        popup.close();
        void this.createBulkDocument();
      });
      // The gate has shown its popup, so this leaves without an error; the finally block still
      // ends the loading.
      if (!online) return;
      const { backend } = this.pack;
      const persona = backend
        .getSelectablePersonaListForBulkDetail()
        .find((entry) => entry.personaId === backend.selectedPersonaId.value);
      // The selection may no longer match a listed persona; throwing sends that case to the same
      // popup as a failed filing.
      if (!persona) throw new Error(`No persona ${backend.selectedPersonaId.value} to file for`);
      const id = await backend.createBulkResultRequest(
        persona.personaId,
        persona.isCommonModel,
        persona.personaUrl,
        persona.personaName,
        this.homeBulkPack.id,
        { getVideoResult: true },
      );
      // A null id means nothing was filed, so it must not reach the records below.
      if (id === null) throw new Error('The bulk request was not filed');
      // These three steps run just for a filed request: its id is stored before the countdown
      // starts, and the flag that swaps the button for the ready panel comes last.
      this.pack.addBulkResultAwaitingId(id, this.homeBulkPack.id, { personaId: persona.personaId, withVideo: true });
      this.pack.startBulkCountdown();
      this.markRequested();
    } catch (error) {
      debugLog(`Error: bulk request ${errorText(error)}`);
      this.pack.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
    } finally {
      this.setLoading(false);
    }
  }

  private markRequested(): void {
    this.isBulkRequested = true;
  }
}

/** A type that contains "couple" marks a two-person persona; any other type, or none, one person. */
function isCouple(persona: Persona): boolean {
  // Both "couple" and "couplev3" match, "single" does not, and a null type gives false through the
  // fallback.
  return persona.type?.includes('couple') ?? false;
}

/**
 * Couples and singles packs split the personas with nothing in between: a persona without a type
 * fits singles packs and never couples packs.
 */
function fitsPackType(persona: Persona, packType: string): boolean {
  if (packType === PackType.couplesOnly) return isCouple(persona);
  if (packType === PackType.singlesOnly) return !isCouple(persona);
  return true;
}
