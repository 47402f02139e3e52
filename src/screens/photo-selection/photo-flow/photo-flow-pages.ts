/**
 * The pages of every photo flow: the page list with its progress bar, the
 * bottom button's state and text, titles, the name and gender choice of one
 * or two persons, the how-it-works page and edit mode, all run from the
 * flow's definition table. `PhotoFlowController` adds picking and training.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
  type ObservableSet,
} from 'mobx';
import { BaseGetxController } from '../../../base-getx-controller';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../../../koralis/koralis-event';
import { PhotoSelectionSource } from '../../../models/photo-selection-source';
import type { RouteArguments } from '../../../platform/navigation';
import type { Coordinates } from '../../../services/face-crop-service/crop-types';
import type { AnimationController } from '../../../utils/animation-controller';
import {
  buttonTextKey,
  DetailPageButtonState,
  filterPersonaName,
  GenderSelectionButtonType,
  LAST_GENDER_TEXT,
} from '../flow-types';
import { SnackBarType } from '../helpers/snack-bar';
import {
  FlowPageRole,
  type ButtonRow,
  type FlowPage,
  type FlowPerson,
  type PhotoFlowDefinition,
} from './photo-flow-definition';
import { PROGRESS_ANIMATION_MS, type FlowFaceCropService, type PhotoFlowDependencies } from './photo-flow-dependencies';

/**
 * `P` is the union of the flow's page names, which ties `pages`, `currentPage` and the title table
 * to the same set. Most displayed values are plain observable fields filled by `updatePageValues`,
 * not computed ones, so code that changes what they depend on has to call it afterwards.
 */
export class PhotoFlowPages<P extends string = string> extends BaseGetxController {
  /**
   * Same order and length as `definition.pages`, so `selectedPageIndex` can index either list.
   */
  readonly pages: readonly P[];
  /** 0 while the how-it-works page shows (flows that have one), 1 on the flow pages. */
  howItWorksIndex: number;
  selectedPageIndex = 0;
  titleText = '';
  buttonState = DetailPageButtonState.Continue;
  /**
   * Written only when the matching button row asks for a count, so it may hold an earlier number
   * while an uncounted text shows.
   */
  buttonCount = 0;
  buttonText = '';
  isButtonDisabled = false;
  isButtonVisible = true;
  isEditMode = false;
  photoSelectionSource = PhotoSelectionSource.Other;
  readonly personaNameMaxLength: number;

  // The first person (the only one in most flows), then the second.
  readonly imagesList: IObservableArray<string> = observable.array();
  /**
   * Stays empty in flows without a second person, because `updateImagesList` then skips it.
   */
  readonly imagesListOther: IObservableArray<string> = observable.array();
  /**
   * Holds the names of photos marked in edit mode. They are compared with the names in the
   * service's accepted lists when deleting.
   */
  readonly selectedImages = observable.set<string>();
  readonly selectedImagesOther = observable.set<string>();
  selectedGender = GenderSelectionButtonType.Empty;
  selectedGenderOther = GenderSelectionButtonType.Empty;
  personaName = '';
  personaNameOther = '';
  /** The name fields' texts. */
  nameText = '';
  nameTextOther = '';
  isNameFieldFocused = false;
  isNameFieldFocusedOther = false;

  /**
   * Replaced by a new controller on every progress change, so do not hold on to an old reference:
   * `setProgress` has disposed it.
   */
  animationController: AnimationController;
  /**
   * The two ends of the current bar movement as fractions of the page count; `progressValue`
   * blends between them.
   */
  private progressFrom = 0;
  private progressTo = 0;
  /** Set once the flow is left, so a second tap on the way out closes nothing more. */
  private isLeaving = false;

  readonly faceCropService: FlowFaceCropService;

  constructor(
    readonly definition: PhotoFlowDefinition<P>,
    private readonly routeArguments: RouteArguments | undefined,
    protected override readonly deps: PhotoFlowDependencies,
  ) {
    super(deps);
    this.pages = definition.pages.map((page) => page.type);
    // Flows without a how-it-works page start at 1, directly on the flow pages.
    this.howItWorksIndex = definition.howItWorks ? 0 : 1;
    this.faceCropService = deps.faceCropService();
    this.personaNameMaxLength = deps.personaNameMaxLength();
    this.animationController = deps.createAnimation(PROGRESS_ANIMATION_MS);
    // The private progress fields have to be named in the type argument, since MobX's typings do
    // not accept private members otherwise. The image lists and selection sets are missing here
    // because they are already observable collections. `animationController` uses
    // `observable.ref`, so swapping the controller is tracked while the object itself is left as
    // it is.
    makeObservable<PhotoFlowPages<P>, 'progressFrom' | 'progressTo'>(this, {
      howItWorksIndex: observable,
      selectedPageIndex: observable,
      titleText: observable,
      buttonState: observable,
      buttonCount: observable,
      buttonText: observable,
      isButtonDisabled: observable,
      isButtonVisible: observable,
      isEditMode: observable,
      photoSelectionSource: observable,
      selectedGender: observable,
      selectedGenderOther: observable,
      personaName: observable,
      personaNameOther: observable,
      nameText: observable,
      nameTextOther: observable,
      isNameFieldFocused: observable,
      isNameFieldFocusedOther: observable,
      animationController: observable.ref,
      progressFrom: observable,
      progressTo: observable,
      progressValue: computed,
      stepText: computed,
      updatePageValues: action,
      setNameFieldFocused: action,
      setNameFieldFocusedOther: action,
    });
  }

  get isOnboarding(): boolean {
    return this.isOnboardingEvent(this.photoSelectionSource);
  }

  get currentPage(): P {
    return this.pages[this.selectedPageIndex];
  }

  get currentFlowPage(): FlowPage<P> {
    return this.definition.pages[this.selectedPageIndex];
  }

  /** The progress bar's value, held between 0 and 1. */
  get progressValue(): number {
    // Linear blend from start to end. Moving from 0.25 to 0.5 with the animation at 0.5 gives 0.25
    // + 0.25 * 0.5 = 0.375.
    const t = this.animationController.value;
    return Math.min(1, Math.max(0, this.progressFrom + (this.progressTo - this.progressFrom) * t));
  }

  /**
   * The index is zero-based, so the first of four pages reads `1/4`.
   */
  get stepText(): string {
    return this.deps.text('photo_selection_step_text', {
      fraction: `${this.selectedPageIndex + 1}/${this.pages.length}`,
    });
  }

  /** Whether the top bar of the page offers the edit-mode toggle. */
  showsEditToggle(page: P): boolean {
    // A page that is not in the definition has no role and therefore gets no toggle.
    const role = this.definition.pages.find((candidate) => candidate.type === page)?.role;
    return role !== undefined && this.definition.editToggleRoles.includes(role);
  }

  /** The photos the current page's person still needs. */
  get photosLeft(): number {
    return this.photosLeftFor(this.currentFlowPage.person);
  }

  get firstPersonaPhotosLeft(): number {
    return this.photosLeftFor('first');
  }

  /**
   * Reads the service's own counter rather than the length of `imagesList`, so the result does not
   * depend on `updatePageValues` having run.
   */
  photosLeftFor(person: FlowPerson): number {
    const service = this.faceCropService;
    return person === 'first'
      ? service.imageCountLeftFromNeedFirstPersona
      : service.imageCountLeftFromNeedSecondPersona;
  }

  // A person's lists.

  protected imagesOf(person: FlowPerson) {
    // Returns the service's own map from photo type to photo names, not a copy;
    // `executeDeleteLogic` writes to it directly.
    return person === 'first' ? this.faceCropService.firstPersonaImages : this.faceCropService.secondPersonaImages;
  }

  protected coordinatesOf(person: FlowPerson): ReadonlyMap<string, Coordinates> {
    return person === 'first'
      ? this.faceCropService.firstPersonaCoordinates
      : this.faceCropService.secondPersonaCoordinates;
  }

  badImagesOf(person: FlowPerson): IObservableArray<string> {
    return person === 'first'
      ? this.faceCropService.firstPersonaBadImages
      : this.faceCropService.secondPersonaBadImages;
  }

  imagesListOf(person: FlowPerson): IObservableArray<string> {
    return person === 'first' ? this.imagesList : this.imagesListOther;
  }

  selectedImagesOf(person: FlowPerson): ObservableSet<string> {
    return person === 'first' ? this.selectedImages : this.selectedImagesOther;
  }

  nameOf(person: FlowPerson): string {
    return person === 'first' ? this.personaName : this.personaNameOther;
  }

  /** Whether the person's gender (or the pet's kind) is chosen. */
  protected hasChoice(person: FlowPerson): boolean {
    return (person === 'first' ? this.selectedGender : this.selectedGenderOther) !== GenderSelectionButtonType.Empty;
  }

  /** The first page's choice by its member name. */
  protected choiceName(): string {
    return this.selectedGender;
  }

  protected get hasSecondPerson(): boolean {
    // Decided by the page table alone: one page assigned to the second person is enough to turn on
    // the second list, the second name and the check of both names.
    return this.definition.pages.some((page) => page.person === 'second');
  }

  // Start and end.

  override onInit(): void {
    // The arguments come first because the page-open event reports `isOnboarding`, which depends
    // on them. The shared photo state is claimed before `updatePageValues`, or the lists and
    // counts could be filled from another flow's photos.
    this.getArguments();
    this.deps.logPageOpen(this.definition.route, this.isOnboarding);
    this.claimPhotoCheckState();
    this.initAnimationValues();
    this.updatePageValues();
    this.namePersonas();
    if (this.definition.runBarAtStart) this.animationController.forward();
    super.onInit();
  }

  override onClose(): void {
    // Only the current controller needs disposing here, as `setProgress` has disposed each one it
    // replaced.
    this.animationController.dispose();
    if (this.definition.pageClosedPage !== undefined) this.deps.logPageClosed(this.definition.pageClosedPage);
  }

  private getArguments(): void {
    // Route arguments are not guaranteed to be strings, hence the type check. Any value other than
    // the onboarding one leaves the source at `Other`.
    const source = this.routeArguments?.photo_selection_source;
    if ((typeof source === 'string' ? source : '') === PhotoSelectionSource.Onboarding) {
      runInAction(() => (this.photoSelectionSource = PhotoSelectionSource.Onboarding));
    }
  }

  /** Photos another kind of flow left in the shared check state are cleared, never carried into this flow. */
  private claimPhotoCheckState(): void {
    const service = this.faceCropService;
    const kind = this.definition.route;
    // Photos left by the same kind of flow are kept, and so are photos without an owner. Only a
    // different, known owner leads to a clear.
    if (service.ownerKind !== undefined && service.ownerKind !== kind) service.clearValues();
    // Set after the clear, so the claim stands whatever `clearValues` does to the service's
    // fields.
    service.ownerKind = kind;
  }

  /**
   * Sets the bar's first stretch without starting it: with four pages it runs from 0 to 0.25.
   * `onInit` starts the movement only if the definition asks for it.
   */
  private initAnimationValues(): void {
    this.setProgress(0, (this.selectedPageIndex + 1) / this.pages.length);
  }

  private namePersonas(): void {
    const helper = this.deps.nameHelper();
    // A function rather than a stored value, so the helper's property is read anew for each
    // person.
    const next = () => (this.definition.defaultName === 'pet' ? helper.randomPetPersonaName : helper.randomPersonaName);
    const first = next();
    const second = this.hasSecondPerson ? next() : '';
    // Name and field text are set together in one action, so observers do not see a field that
    // disagrees with its persona name.
    runInAction(() => {
      this.personaName = first;
      this.nameText = first;
      this.personaNameOther = second;
      this.nameTextOther = second;
    });
  }

  /**
   * Disposes the running animation, then swaps the controller and both ends in one action. Done
   * separately, the bar could briefly combine the new range with the old animation's value. The
   * new animation stands still until someone calls `forward`.
   */
  private setProgress(from: number, to: number): void {
    this.animationController.dispose();
    const animation = this.deps.createAnimation(PROGRESS_ANIMATION_MS);
    runInAction(() => {
      this.animationController = animation;
      this.progressFrom = from;
      this.progressTo = to;
    });
  }

  private setProgressAnimationAndForward(from: number, to: number): void {
    this.setProgress(from, to);
    this.animationController.forward();
  }

  // Page values.

  updatePageValues(): void {
    // Run this after any change to the page, photos, marks, choices, names or edit mode. It is
    // registered as an action, so observers are notified once, after all three steps.
    this.updateImagesList();
    this.updateButtonState();
    this.updateTitleText();
  }

  private updateImagesList(): void {
    // Joins the names of all photo types into one list: `{a: [x, y], b: [z]}` becomes `[x, y, z]`.
    // `replace` keeps the same observable array, so components holding it stay subscribed.
    this.imagesList.replace([...this.imagesOf('first').values()].flat());
    if (this.hasSecondPerson) this.imagesListOther.replace([...this.imagesOf('second').values()].flat());
  }

  /**
   * A row counts only for pages of its own role, and its condition is judged for that page's
   * person, so the second person's page looks at the second choice and the second photo count.
   */
  private rowApplies(row: ButtonRow, page: FlowPage<P>): boolean {
    if (row.role !== page.role) return false;
    switch (row.when) {
      case 'noChoice':
        return !this.hasChoice(page.person);
      case 'editMode':
        return this.isEditMode;
      case 'photosLeft':
        return this.photosLeftFor(page.person) > 0;
      case 'always':
        return true;
    }
  }

  private updateButtonState(): void {
    const page = this.currentFlowPage;
    // The first matching row wins, so the order of `buttonRows` is a priority. If an `always` row
    // stood before a `photosLeft` row of the same role, the latter would never be reached.
    const row = this.definition.buttonRows.find((candidate) => this.rowApplies(candidate, page));
    // Without a matching row the state, count and disabled flag keep their previous values; text
    // and visibility are still worked out again.
    if (row) {
      this.isButtonDisabled = row.disabled;
      this.buttonState = row.state;
      if (row.count === 'photosLeft') this.buttonCount = this.photosLeftFor(page.person);
      else if (row.count === 'selected') this.buttonCount = this.selectedImagesOf(page.person).size;
    }
    this.updateButtonText();
    this.updateButtonVisibility();
  }

  private updateButtonText(): void {
    // The generate text comes from the flow's definition and depends on whether the bulk home is
    // active, so it bypasses the shared key lookup.
    if (this.buttonState === DetailPageButtonState.GenerateAvatar) {
      this.buttonText = this.deps.text(this.definition.generateTextKey(this.deps.isBulkHomeActive()));
      return;
    }
    const { key, counted } = buttonTextKey(this.buttonState, false);
    // The count is passed twice: as a string to be inserted into the text and as a number to
    // choose the plural form. For three photos these are `'3'` and 3.
    this.buttonText = counted
      ? this.deps.text(key, { count: String(this.buttonCount) }, this.buttonCount)
      : this.deps.text(key);
  }

  protected updateButtonVisibility(): void {
    const page = this.currentFlowPage;
    // The button hides only when all three hold: a display page, edit mode on and nothing marked
    // for that person. Marking one photo brings it back through `updatePageValues`.
    this.isButtonVisible = !(
      page.role === FlowPageRole.Display &&
      this.isEditMode &&
      this.selectedImagesOf(page.person).size === 0
    );
  }

  private updateTitleText(): void {
    const rule = this.definition.titles[this.currentPage];
    if (rule === 'none') this.titleText = '';
    else if (rule === 'firstNameWithAt') this.titleText = `@${this.personaName}`;
    else if (rule === 'firstName') this.titleText = this.personaName;
    else if (rule === 'secondName') this.titleText = this.personaNameOther;
    else if (rule === 'bothNames') this.titleText = `${this.personaName}_${this.personaNameOther}`;
    else this.titleText = this.deps.text(rule.key);
  }

  // Page steps.

  protected logWithOnboarding(kind: KoralisEventKind, extra: KoralisEventProperties[] = []): void {
    // `copyWith` supplies the flow's route and the properties for this one event. The onboarding
    // flag goes last, after the caller's extras, as 1 or 0.
    this.deps.log(
      kind.event.copyWith({
        page: this.definition.route,
        properties: [...extra, KoralisEventProperties.int('is_onboarding', this.isOnboarding ? 1 : 0)],
      }),
    );
  }

  incrementSelectedPageIndex(): void {
    const i = this.selectedPageIndex;
    // On the last page nothing happens, not even the log, so callers need no check of their own.
    if (i >= this.pages.length - 1) return;
    this.logWithOnboarding(KoralisEvents.photo_selection_next_tap, [KoralisEventProperties.int('index', i)]);
    const n = this.pages.length;
    // Page `i` corresponds to a bar at `(i + 1) / n`. Going from index 0 to 1 of four pages moves
    // it from 0.25 to 0.5.
    this.setProgressAnimationAndForward((i + 1) / n, (i + 2) / n);
    runInAction(() => (this.selectedPageIndex = i + 1));
    // Has to follow the index change, because button, title and visibility are all read from the
    // current page.
    this.updatePageValues();
  }

  decrementSelectedPageIndex(): void {
    const i = this.selectedPageIndex;
    // Does nothing on the first page; leaving the flow from there is up to `onTopLeftIconTapped`.
    if (i <= 0) return;
    this.logWithOnboarding(KoralisEvents.photo_selection_next_tap, [KoralisEventProperties.int('index', i)]);
    const n = this.pages.length;
    // Runs the bar backwards: from index 2 of four pages it goes from 0.75 to 0.5.
    this.setProgressAnimationAndForward((i + 1) / n, i / n);
    runInAction(() => (this.selectedPageIndex = i - 1));
    this.updatePageValues();
  }

  /**
   * Goes back by the smallest step available: a flow page first, then the how-it-works page if the
   * flow has one, and only then out of the screen. In a flow with a how-it-works page this method
   * therefore never closes the screen itself.
   */
  onTopLeftIconTapped(): void {
    if (this.selectedPageIndex > 0) {
      this.decrementSelectedPageIndex();
      return;
    }
    if (this.definition.howItWorks) {
      this.decrementHowItWorksIndex();
      return;
    }
    this.leaveFlow();
  }

  /** Clears the photos of every person and closes the screen, once. */
  private leaveFlow(): void {
    if (this.isLeaving) return;
    // Set before clearing and navigating, and never reset, so this controller can close its screen
    // only once.
    this.isLeaving = true;
    this.faceCropService.clearValues();
    this.deps.navigator.back();
  }

  // The how-it-works page.

  incrementHowItWorksIndex(): void {
    // Keeps repeated taps from logging the continue event again. After a return to the
    // how-it-works page the index is 0, and the next continue is logged anew.
    if (this.howItWorksIndex >= 1) return;
    const event = this.definition.howItWorks?.continueEvent;
    if (event) this.logWithOnboarding(event);
    runInAction(() => (this.howItWorksIndex = 1));
  }

  /**
   * Leaves the page index, photos, names and choices untouched, so the user finds them again after
   * continuing.
   */
  decrementHowItWorksIndex(): void {
    runInAction(() => (this.howItWorksIndex = 0));
  }

  /** Back on the how-it-works page: the photos of both persons go, and so does the screen. */
  howItWorksTopLeftTap(): void {
    this.leaveFlow();
  }

  // Name and gender.

  genderTapped(gender: GenderSelectionButtonType): void {
    // Tapping the chosen option again removes the choice, which turns `hasChoice` false and makes
    // the `noChoice` button rows apply.
    runInAction(() => {
      this.selectedGender = this.selectedGender === gender ? GenderSelectionButtonType.Empty : gender;
    });
    // Reads the choice after the toggle, so undoing a choice stores the text for `Empty` instead
    // of leaving the old one in place.
    if (this.definition.storesLastGender) this.deps.setLastGender(LAST_GENDER_TEXT[this.selectedGender]);
    this.updatePageValues();
  }

  /**
   * Works like `genderTapped`, except that the second person's choice is not stored as the last
   * gender.
   */
  genderTappedOther(gender: GenderSelectionButtonType): void {
    runInAction(() => {
      this.selectedGenderOther = this.selectedGenderOther === gender ? GenderSelectionButtonType.Empty : gender;
    });
    this.updatePageValues();
  }

  /** The name field's edit: filtered, then taken as the persona name. */
  onNameInput(text: string): void {
    const filtered = filterPersonaName(text, this.personaNameMaxLength);
    // The filtered text is written back to the field, so characters the filter drops disappear
    // from the input as well.
    runInAction(() => (this.nameText = filtered));
    this.onPromptDone(filtered);
  }

  onNameInputOther(text: string): void {
    const filtered = filterPersonaName(text, this.personaNameMaxLength);
    runInAction(() => (this.nameTextOther = filtered));
    this.onPromptDoneOther(filtered);
  }

  /**
   * Takes the text as it is and does not touch `nameText`. A caller other than `onNameInput` has
   * to filter the text itself.
   */
  onPromptDone(text: string): void {
    runInAction(() => (this.personaName = text));
    this.updatePageValues();
  }

  onPromptDoneOther(text: string): void {
    runInAction(() => (this.personaNameOther = text));
    this.updatePageValues();
  }

  /**
   * Needs no `runInAction`, because the constructor registers this method as an action.
   */
  setNameFieldFocused(focused: boolean): void {
    this.isNameFieldFocused = focused;
  }

  setNameFieldFocusedOther(focused: boolean): void {
    this.isNameFieldFocusedOther = focused;
  }

  /** The snackbar a name gets: taken before empty; undefined when the name may be used. */
  protected nameProblem(person: FlowPerson): SnackBarType | undefined {
    const name = this.nameOf(person);
    const helper = this.deps.nameHelper();
    // In flows for two, the other person's name goes along, so the check can take both into
    // account. Flows for one leave that option out.
    const unique = this.hasSecondPerson
      ? helper.isPersonaIdUnique(name, { personaIdOther: this.nameOf(person === 'first' ? 'second' : 'first') })
      : helper.isPersonaIdUnique(name);
    if (!unique) return SnackBarType.PersonaIdNotUnique;
    if (name === '') return SnackBarType.PersonaIdCanNotBeEmpty;
    return undefined;
  }

  /** The name page's continue: a chosen gender (or kind), then the name's checks, then the next page. */
  continueTappedOnGenderSelection(): void {
    const person = this.currentFlowPage.person;
    // Returns without a message when nothing is chosen.
    if (!this.hasChoice(person)) return;
    // Flows that do not check names on this page move on here even with an empty or taken name.
    if (this.definition.checksNameOnNamePage) {
      const problem = this.nameProblem(person);
      if (problem) {
        this.deps.showSnackBar(problem, 0);
        return;
      }
    }
    this.incrementSelectedPageIndex();
  }

  // Edit mode.

  editModeChanged(): void {
    runInAction(() => {
      this.isEditMode = !this.isEditMode;
      // Leaving edit mode drops the marks of both persons, so no hidden selection is waiting when
      // it is turned on again.
      if (!this.isEditMode) {
        this.selectedImages.clear();
        this.selectedImagesOther.clear();
      }
    });
    // Logged after the toggle, so the property reports the new mode: 1 when editing has just
    // begun.
    this.logWithOnboarding(KoralisEvents.generate_token_edit_mode_tap, [
      KoralisEventProperties.int('is_edit_mode', this.isEditMode ? 1 : 0),
    ]);
    this.updatePageValues();
  }

  photoSelectionClicked(name: string): void {
    this.markPhoto('first', name);
  }

  photoSelectionOtherClicked(name: string): void {
    this.markPhoto('second', name);
  }

  /**
   * Shared by both persons' tap handlers. Outside edit mode a tap is ignored; inside it, a tap
   * marks the photo and a second tap unmarks it. The update afterwards refreshes the marked count
   * and the button's visibility.
   */
  private markPhoto(person: FlowPerson, name: string): void {
    if (!this.isEditMode) return;
    const selected = this.selectedImagesOf(person);
    runInAction(() => {
      if (selected.has(name)) selected.delete(name);
      else selected.add(name);
    });
    this.logWithOnboarding(KoralisEvents.generate_token_edit_mode_select_image_tap);
    this.updatePageValues();
  }

  /** Removes the current page's person's marked photos from that person's accepted lists. */
  executeDeleteLogic(): void {
    this.logWithOnboarding(KoralisEvents.generate_token_delete_image_tap);
    const person = this.currentFlowPage.person;
    const images = this.imagesOf(person);
    const selected = this.selectedImagesOf(person);
    const leaves = this.definition.deleteStep === 'leaveAndStepBack';
    runInAction(() => {
      // The entries are copied first, so the loop does not walk the map while writing to it. With
      // `b` marked, `{front: [a, b], side: [c]}` becomes `{front: [a], side: [c]}`; a type that
      // loses all its photos keeps its key with an empty list.
      for (const [type, names] of [...images.entries()]) {
        images.set(
          type,
          names.filter((name) => !selected.has(name)),
        );
      }
      // Has to come after the loop, whose filter reads this set. Only the current person's marks
      // are cleared.
      selected.clear();
      // Set directly instead of through `editModeChanged`, so no edit-mode event is logged for
      // this automatic exit.
      if (leaves) this.isEditMode = false;
    });
    this.updatePageValues();
    // Last, because the steps above work on the page the photos were deleted from.
    // `decrementSelectedPageIndex` then refreshes the values for the page before it.
    if (leaves) this.decrementSelectedPageIndex();
  }
}
