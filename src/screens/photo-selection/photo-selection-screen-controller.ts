/**
 * The persona kind choice: one person, a couple (with a second page choosing
 * one shared photo set or separate photos), a celebrity pairing or a pet.
 * Each final choice opens its photo flow above this screen, which stays
 * registered so the flow can read the bulk pack that caused the creation.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import {
  BaseGetxController,
  appControllerDependencies,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { sendPageOpenEventForPhotoSelection } from '../../koralis/event-utils';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import { PhotoSelectionSource } from '../../models/photo-selection-source';
import { routeNameContains, type RouteArguments } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FaceCropService } from '../../services/face-crop-service/face-crop-service';
import { HiveService } from '../../services/hive-service';
import { PopupType } from '../../widgets/popups/popup-type';
import { Popups } from '../../widgets/popups/popups';

/**
 * Keys both the cards and the controller's switches. The string value is also what gets logged as
 * avatar_type. Empty means no card is highlighted, and getIfEnabled answers false for it, so it
 * can't be chosen.
 */
export enum PersonaCountSelectionType {
  OnePersona = 'OnePersona',
  TwoPersona = 'TwoPersona',
  CelebrityCouple = 'CelebrityCouple',
  Pet = 'Pet',
  Empty = 'Empty',
}

export enum CouplePhotoSelectionType {
  SeperatePhoto = 'SeperatePhoto',
  CouplePhoto = 'CouplePhoto',
  Empty = 'Empty',
}

export const PHOTO_SELECTION_ROUTE = '/photoSelection';
/**
 * How long a tapped kind card stays highlighted before chooseKind moves on.
 */
export const CARD_SELECTION_DELAY_MS = 200;

/**
 * Everything the controller reaches outside itself, gathered so that popups, stored flags, the
 * clock and logging can be replaced by passing another object to the constructor.
 */
export interface PhotoSelectionDependencies extends BaseControllerDependencies {
  initFaceCropService(): void;
  logPageOpen(isOnboarding: boolean): void;
  shouldShowFemaleMaleAdvice(): boolean;
  shouldShowFemaleMaleAdviceForCelebrity(): boolean;
  /** Opens the advice popup; its confirm runs `onConfirm`. */
  showFemaleMaleAdvice(onConfirm: () => void): void;
  isBulkHomeActive(): boolean;
  wait(ms: number): Promise<void>;
}

/**
 * Builds the real dependencies. The advice flags and the bulk flag are wrapped in functions, so
 * they are read at the moment of each call and not frozen when the controller is created.
 */
export function photoSelectionDependencies(): PhotoSelectionDependencies {
  return {
    ...appControllerDependencies(),
    initFaceCropService: () => FaceCropService.instance.init(),
    logPageOpen: (isOnboarding) => sendPageOpenEventForPhotoSelection(PHOTO_SELECTION_ROUTE, isOnboarding),
    shouldShowFemaleMaleAdvice: () => HiveService.instance.shouldResultWorksBestForFemaleMalePopupOpen,
    shouldShowFemaleMaleAdviceForCelebrity: () =>
      HiveService.instance.shouldResultWorksBestForFemaleMaleForCelebrityPopupOpen,
    showFemaleMaleAdvice: (onConfirm) =>
      void Popups.showPopup(PopupType.resultWorksBestForFemaleMale, {
        barrierDismissible: true,
        onTapConfirm: () => onConfirm(),
      }),
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * A kind tap runs through personaCountTapped to chooseKind, which either moves to the couple page
 * or opens a flow; a couple tap goes straight to a flow. Both routes end in openFlow, the one
 * place that pushes a flow. Two flags guard them: busy drops taps, and isFlowOpen tells whether
 * busy must outlive the tap that set it.
 */
export class PhotoSelectionScreenController extends BaseGetxController {
  static readonly key = new RegistryKey<PhotoSelectionScreenController>('PhotoSelectionScreenController');

  pageIndex = 0;
  selectedPersonaCountType = PersonaCountSelectionType.Empty;
  selectedCouplePhotoType = CouplePhotoSelectionType.Empty;
  photoSelectionSource = PhotoSelectionSource.Other;
  isOnePersonaDisabled = false;
  isSinglesOnly = false;
  isCouplesOnly = false;
  causingPackId = '';
  /** While a kind choice waits its delay, or a flow opened from here is not yet left, taps are ignored. */
  private busy = false;
  /**
   * True from a successful push until the pushed flow is left. Kept apart from busy because a
   * tap's cleanup must release its own hold but not the one held by an open flow.
   */
  private isFlowOpen = false;

  constructor(
    private readonly routeArguments: RouteArguments | undefined,
    protected override readonly deps: PhotoSelectionDependencies = photoSelectionDependencies(),
  ) {
    super(deps);
    makeObservable(this, {
      pageIndex: observable,
      selectedPersonaCountType: observable,
      selectedCouplePhotoType: observable,
      isOnePersonaDisabled: observable,
      isSinglesOnly: observable,
      isCouplesOnly: observable,
      causingPackId: observable,
    });
  }

  /** The pages shown, in order: the couple page alone when the one-person kinds are left out. */
  get pages(): readonly ('kind' | 'couple')[] {
    return this.isOnePersonaDisabled ? ['couple'] : ['kind', 'couple'];
  }

  get isOnboarding(): boolean {
    return this.isOnboardingEvent(this.photoSelectionSource);
  }

  get isBulkHomeActive(): boolean {
    return this.deps.isBulkHomeActive();
  }

  /**
   * The arguments come first: isOnboarding is derived from photoSelectionSource, so logging the
   * page open earlier would report an onboarding visit as an ordinary one.
   */
  override onInit(): void {
    this.getArguments();
    this.deps.logPageOpen(this.isOnboarding);
    this.deps.initFaceCropService();
    runInAction(() => (this.pageIndex = 0));
  }

  getArguments(): void {
    const args = this.routeArguments ?? {};
    runInAction(() => {
      // Just the onboarding source is taken over; with any other value the field keeps its
      // default, Other.
      if (args.photo_selection_source === PhotoSelectionSource.Onboarding) {
        this.photoSelectionSource = PhotoSelectionSource.Onboarding;
      }
      // The flags count only when they are the boolean true, so a missing argument or the string
      // 'true' leaves the restriction off.
      this.isOnePersonaDisabled = args.one_persona_disabled === true;
      this.isSinglesOnly = args.is_singles_only === true;
      this.isCouplesOnly = args.is_couples_only === true;
      if (typeof args.causing_pack_id === 'string') this.causingPackId = args.causing_pack_id;
    });
  }

  /**
   * Singles-only leaves OnePersona and Pet enabled, couples-only leaves TwoPersona and
   * CelebrityCouple. With neither flag all four are enabled; with both, none is.
   */
  getIfEnabled(kind: PersonaCountSelectionType): boolean {
    switch (kind) {
      case PersonaCountSelectionType.OnePersona:
      case PersonaCountSelectionType.Pet:
        return !this.isCouplesOnly;
      case PersonaCountSelectionType.TwoPersona:
      case PersonaCountSelectionType.CelebrityCouple:
        return !this.isSinglesOnly;
      default:
        return false;
    }
  }

  /** A tap on a kind card; a disabled card ignores it. */
  async personaCountTapped(kind: PersonaCountSelectionType): Promise<void> {
    if (this.busy || !this.getIfEnabled(kind)) return;
    this.busy = true;
    try {
      await this.chooseKind(kind);
    } finally {
      // After a move to the couple page, or when chooseKind throws, no flow is open and taps are
      // accepted again. If a flow was pushed, busy stays set and openFlow's own cleanup releases
      // it.
      if (!this.isFlowOpen) this.busy = false;
    }
  }

  private async chooseKind(kind: PersonaCountSelectionType): Promise<void> {
    this.deps.log(
      KoralisEvents.avatar_type_selected.event.copyWith({
        properties: [
          KoralisEventProperties.string('avatar_type', kind),
          KoralisEventProperties.int('is_onboarding', this.isOnboarding ? 1 : 0),
        ],
      }),
    );
    runInAction(() => (this.selectedPersonaCountType = kind));
    await this.deps.wait(CARD_SELECTION_DELAY_MS);
    switch (kind) {
      case PersonaCountSelectionType.OnePersona:
        this.openFlow('/onePersonaFlowScreen');
        break;
      case PersonaCountSelectionType.TwoPersona:
        // Clamped to the last page: with two pages 0 becomes min(1, 1) = 1, while with the couple
        // page alone min(1, 0) keeps it at 0.
        runInAction(() => (this.pageIndex = Math.min(this.pageIndex + 1, this.pages.length - 1)));
        break;
      case PersonaCountSelectionType.CelebrityCouple:
        this.openFlowAfterAdvice('/celebrityFlowScreen', this.deps.shouldShowFemaleMaleAdviceForCelebrity());
        break;
      case PersonaCountSelectionType.Pet:
        this.openFlow('/petPhotoFlowScreen');
        break;
      default:
        break;
    }
    // Runs after the page change, so for TwoPersona it empties the couple page's selection and the
    // kind stays set. That one is emptied in onBackTap, once the kind page is shown again.
    this.emptySelectionItems();
  }

  /**
   * Unlike a kind tap this has no delay and doesn't set busy itself; openFlow sets it once a flow
   * is pushed.
   */
  couplePhotoTypeTapped(kind: CouplePhotoSelectionType): void {
    if (this.busy) return;
    this.deps.log(
      KoralisEvents.couple_type_selected.event.copyWith({
        properties: [
          KoralisEventProperties.string('couple_type', kind),
          KoralisEventProperties.int('is_onboarding', this.isOnboarding ? 1 : 0),
        ],
      }),
    );
    runInAction(() => (this.selectedCouplePhotoType = kind));
    if (kind === CouplePhotoSelectionType.CouplePhoto) this.openFlow('/coupleCouplePhotoFlowScreen');
    else if (kind === CouplePhotoSelectionType.SeperatePhoto) {
      this.openFlowAfterAdvice('/coupleSeperatePhotoFlowScreen', this.deps.shouldShowFemaleMaleAdvice());
    }
    this.emptySelectionItems();
  }

  /** Empties the selection of the page shown. */
  emptySelectionItems(): void {
    runInAction(() => {
      // Looks the page up by name because index 0 is the couple page when the one-person kinds are
      // left out.
      if (this.pages[this.pageIndex] === 'kind') this.selectedPersonaCountType = PersonaCountSelectionType.Empty;
      else this.selectedCouplePhotoType = CouplePhotoSelectionType.Empty;
    });
  }

  /**
   * Steps back one page if there is one, otherwise closes the screen. The index is lowered before
   * emptying, so the page being returned to is the one that loses its highlight.
   */
  onBackTap(): void {
    if (this.pageIndex > 0) {
      runInAction(() => (this.pageIndex -= 1));
      this.emptySelectionItems();
      return;
    }
    this.onCloseTap();
  }

  /**
   * With advice due, the flow opens from the popup's confirm alone; dismissing the popup leaves
   * the user on this screen.
   */
  private openFlowAfterAdvice(route: string, showAdvice: boolean): void {
    if (showAdvice) this.deps.showFemaleMaleAdvice(() => this.openFlow(route));
    else this.openFlow(route);
  }

  /** Opens a flow above this screen; taps on the cards are ignored until the flow is left. */
  private openFlow(route: string): void {
    // A confirm can arrive after the tap that caused it has finished, so the tap guard doesn't
    // cover it. This check keeps a second call from stacking another flow.
    if (this.isFlowOpen) return;
    const navigator = this.deps.navigator;
    // Drops whatever lies above this screen before pushing, so that leaving the flow leads back
    // here.
    navigator.popUntil(routeNameContains(PHOTO_SELECTION_ROUTE));
    const left = navigator.push(route, { arguments: { photo_selection_source: this.photoSelectionSource } });
    // Set after push has returned: if push throws, neither flag is set here and the cards aren't
    // locked by a flow that never opened.
    this.isFlowOpen = true;
    this.busy = true;
    // Uses finally so the cards respond again whether the flow's promise resolves or rejects.
    void left.finally(() => {
      this.isFlowOpen = false;
      this.busy = false;
    });
  }
}
