/**
 * The controller of "/detail" (a catalogue style in the theme slider, the
 * persona choice and an optional prompt edit) and "/promptCreationScreen"
 * (a free prompt with inspirations). The mode is fixed by the route
 * arguments; both end by opening "/result" with a style id and a prompt.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseGetxController, type BaseControllerDependencies } from '../../base-getx-controller';
import { pageEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import {
  KoralisEventProperties,
  KoralisEvents,
  type KoralisEvent,
  type KoralisEventKind,
} from '../../koralis/koralis-event';
import type { HistoryResponse } from '../../models/history-response';
import type { HomeExamplePromptsResponse } from '../../models/home-example-prompts-response';
import type { HomeResponse, Theme } from '../../models/home-response';
import type { Persona } from '../../models/persona';
import {
  navigator as appNavigator,
  type EntryHandle,
  type Navigator,
  type RouteArguments,
} from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { DETAIL_CONTROLLER_KEY, type PersonaRowScroll } from '../../services/controller-keys';
import { FirestoreUtil } from '../../services/firestore-util';
import * as token from '../../services/prompt-token';
import type { Rx } from '../../utils/rx';
import {
  showEditPromptBottomSheet,
  showPersonaSelectionBottomSheet,
} from '../../widgets/bottom-sheets/bottom-sheet-launchers';
import { MyTextEditingcontroller } from '../../widgets/prompt/my-text-editing-controller';

/** The style id under which free prompts are filed. */
export const FREE_PROMPT_STYLE_ID = '2829ed9bfe5b46a88c5f62135fa05b1b';
/** A persona tile of 70 units and its 9-unit gap. */
export const PERSONA_ITEM_EXTENT = 79;
export const SCROLL_DURATION_MS = 500;
export const INSPIRATIONS_PER_PAGE = 6;

/** What the screens read of an inspiration: an example prompt or a catalogue style. */
export interface InspirationItem {
  /**
   * Holds the {} placeholder rather than a name; the mention is put in when the prompt is taken.
   */
  readonly prompt: string;
  readonly url: string;
}

/** The back-end client's shared values and operations this controller uses. */
export interface DetailBackend {
  readonly themeListForDetailScreen: Rx<readonly Theme[]>;
  /**
   * Set from the route arguments and sent as the style id on create. The controller does not
   * change it on a swipe.
   */
  readonly themeIdForDetailScreen: Rx<string>;
  readonly selectablePersonaList: Rx<readonly Persona[]>;
  /**
   * Decides whether a persona chosen in the sheet goes through the full persona change.
   */
  readonly selectableSinglePersonaList: Rx<readonly Persona[]>;
  readonly selectedPersonaId: Rx<string>;
  readonly historyResponse: Rx<HistoryResponse>;
  readonly homeResponse: Rx<HomeResponse>;
  readonly homeExamplePromptsResponse: Rx<HomeExamplePromptsResponse>;
  /**
   * A null category name means that the route named no category.
   */
  updateThemeListForDetailScreen(options?: { categoryName?: string | null }): void;
  updateThemeIdForDetailScreen(): void;
  /**
   * A result of -1 means none, and the slider is then not moved.
   */
  getSelectedThemeIndex(): number;
  /**
   * The position in the persona strip, negative when the selected persona is not in it.
   */
  getSelectedPersonaIndex(): number;
  updateSelectedPersonaId(personaId: string): void;
}

/**
 * What the controller needs from outside, gathered so that a test can replace it. The backend is a
 * function, so the client is looked up when it is called and not when the sources are built.
 */
export interface DetailSources {
  navigator: Navigator;
  log(event: KoralisEvent): void;
  backend(): DetailBackend;
  /** Runs `work` once the screen's first frame has been laid out. */
  afterFirstFrame(work: () => void): void;
  /** A uniform random integer below `bound`. */
  randomIndex(bound: number): number;
  /**
   * The prompt is handed over in the form the user sees, with the mention. The returned handle is
   * what closes the sheet later.
   */
  showEditPromptSheet(
    prompt: string,
    onClose: () => void,
    onDone: (prompt: string) => void,
    sourceRoute: string,
    isPromptEdited: boolean,
  ): EntryHandle;
  showPersonaSheet(onPersonaSelected: (personaId: string) => void): EntryHandle;
}

export function appDetailSources(): DetailSources {
  return {
    navigator: appNavigator,
    log: (event) => Koralis.log(event),
    backend: () => FirestoreUtil.instance,
    // A zero timeout runs the work after the current call stack has finished, so never inside
    // onInit itself.
    afterFirstFrame: (work) => void setTimeout(work, 0),
    // A bound of 6 gives 0 to 5. A bound of 0 also gives 0, which is no valid index of an empty
    // list, so callers check for emptiness first.
    randomIndex: (bound) => Math.floor(Math.random() * bound),
    showEditPromptSheet: (prompt, onClose, onDone, sourceRoute, isPromptEdited) =>
      showEditPromptBottomSheet(prompt, onClose, onDone, sourceRoute, isPromptEdited),
    showPersonaSheet: (onPersonaSelected) => showPersonaSelectionBottomSheet(onPersonaSelected),
  };
}

/**
 * A scroll or page position driven from the controller; the view attaches
 * the element that moves. A move asked for before the view is attached is
 * made as soon as it is.
 */
export class AnimatedPosition {
  private mover: ((target: number, durationMs: number) => void) | undefined;
  /**
   * Holds one move only: of two moves asked for before attaching, say to 79 and then to 158, just
   * the one to 158 is made.
   */
  private pending: { target: number; durationMs: number } | undefined;

  /**
   * Registers the view's mover and returns the function that detaches it. A later attach replaces
   * the earlier mover.
   */
  attach(mover: (target: number, durationMs: number) => void): () => void {
    this.mover = mover;
    if (this.pending) {
      const { target, durationMs } = this.pending;
      // Cleared before the mover runs, so the same move is not made again on the next attach.
      this.pending = undefined;
      mover(target, durationMs);
    }
    return () => {
      // The comparison keeps a late detach of an old view from removing the mover of a newer one.
      if (this.mover === mover) this.mover = undefined;
    };
  }

  animateTo(target: number, durationMs: number): void {
    if (this.mover) this.mover(target, durationMs);
    else this.pending = { target, durationMs };
  }
}

const text = KoralisEventProperties.string;
const int = KoralisEventProperties.int;

/**
 * Accepts whole numbers only: 2 stays 2, while "2", 1.5 and a missing value become -1, which
 * stands for no place.
 */
function intArgument(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

export class DetailController extends BaseGetxController implements PersonaRowScroll {
  static readonly registryKey = new RegistryKey<DetailController>(DETAIL_CONTROLLER_KEY.name);

  isPromptCreation = false;
  carouselIndex = 0;
  /**
   * In detail mode this is the placeholder form that is created. In prompt mode it takes the
   * field's wording after typing or picking an inspiration, and the raw form after a persona
   * change.
   */
  prompt = '';
  /**
   * The placeholder form; in prompt mode this is what is sent. It is not observable, so a view
   * does not re-render on its change alone.
   */
  rawPrompt = '';
  categoryName = '';
  row = -1;
  column = -1;
  /** The persona strip's horizontal position, in design width units. */
  readonly personaScrollController = new AnimatedPosition();
  /** The theme slider's page. */
  readonly carouselController = new AnimatedPosition();
  /** The free-prompt field's focus; the view attaches the element. */
  promptFocus: (() => void) | undefined;
  textController: MyTextEditingcontroller;
  allInspirations: readonly InspirationItem[] = [];
  shownInspirations: readonly InspirationItem[] = [];
  /**
   * Positions in the full inspiration list; their number is the upper limit of what is shown.
   */
  readonly shownInspirationIndices: readonly number[] = [0, 1, 2, 3, 4, 5];
  /** The page of the all-inspirations sheet, kept between openings. */
  inspirationsPage = 0;
  /** Whether the user has typed in the free-prompt field. */
  private promptFieldEdited = false;
  /**
   * True from the push of "/result" until that route's promise settles. Both create methods check
   * it.
   */
  private creating = false;
  private backendValues: DetailBackend | undefined;

  constructor(
    private readonly routeArguments: RouteArguments | undefined,
    private readonly sources: DetailSources = appDetailSources(),
    baseDependencies?: BaseControllerDependencies,
  ) {
    super(baseDependencies);
    // The mention is passed as a function, so it reflects the persona selected at the time of the
    // call rather than at construction.
    this.textController = new MyTextEditingcontroller(() => this.mention());
    // The private setFieldText has to be named in the type argument to be accepted as a key. The
    // lists are observed by reference, so they must be replaced as a whole; changing one in place
    // would notify nobody.
    makeObservable<DetailController, 'setFieldText'>(this, {
      isPromptCreation: observable,
      carouselIndex: observable,
      prompt: observable,
      categoryName: observable,
      row: observable,
      column: observable,
      textController: observable.ref,
      allInspirations: observable.ref,
      shownInspirations: observable.ref,
      onInit: action,
      setPrompts: action,
      onCarouselPageChanged: action,
      onPromptDone: action,
      personaChanged: action,
      checkAndInitPromptCreation: action,
      initRandomPrompt: action,
      updateInspirationsList: action,
      inspirationChanged: action,
      inspirationChangedFromAllInspirations: action,
      onTapInspire: action,
      promptCreationTextFieldChanged: action,
      setFieldText: action,
    });
  }

  /** The back-end client's shared values, taken at start. */
  get backend(): DetailBackend {
    // Looks the client up on first use if onInit has not done so yet, and keeps it from then on.
    this.backendValues ??= this.sources.backend();
    return this.backendValues;
  }

  get themeList(): readonly Theme[] {
    return this.backend.themeListForDetailScreen.value;
  }

  /** "@" and the selected persona's name, or its id when the name is empty; "" when none is selected. */
  mention(): string {
    const backend = this.backend;
    const persona = backend.selectablePersonaList.value.find(
      (entry) => entry.personaId === backend.selectedPersonaId.value,
    );
    return persona ? token.mentionOf(persona) : '';
  }

  withMention(prompt: string): string {
    return token.promptPersonaNameAdded(prompt, this.mention());
  }

  withPlaceholder(prompt: string): string {
    return token.promptPersonaNameCleared(prompt, this.mention());
  }

  private logEvent(kind: KoralisEventKind, page?: string, properties?: KoralisEventProperties[]): void {
    this.sources.log(kind.event.copyWith({ page, properties }));
  }

  private logPage(kind: KoralisEventKind, page: string): void {
    this.sources.log(pageEvent(kind, page));
  }

  private get pageRoute(): string {
    // Used for the closing page event. Persona and create events name "/detail" in both modes.
    return this.isPromptCreation ? '/promptCreationScreen' : '/detail';
  }

  // Start

  override onInit(): void {
    this.backendValues = this.sources.backend();
    // The arguments come first, because they set the mode, the category and the theme id that the
    // steps below read. The persona check follows, before a prompt is shown with a mention.
    this.getArguments();
    this.checkPersonaId();
    if (this.isPromptCreation) {
      this.logPage(KoralisEvents.page_open, '/promptCreationScreen');
      // Fills the shown inspirations, from which the next call picks the preset prompt; the other
      // way round the field would stay empty.
      this.checkAndInitPromptCreation();
      this.initRandomPrompt();
    } else {
      this.logPage(KoralisEvents.page_open, '/detail');
      // Must run before setPrompts, which reads the theme list.
      this.backend.updateThemeListForDetailScreen({
        categoryName: this.categoryName !== '' ? this.categoryName : null,
      });
      this.sources.afterFirstFrame(() => {
        this.initialScroll();
        this.initialThemeScroll();
      });
      // The slider index is still 0 here, so the prompt is that of the list's first theme until
      // the slider reports another page.
      this.setPrompts();
    }
    super.onInit();
  }

  getArguments(): void {
    const args = this.routeArguments;
    // Without arguments the field defaults stand: detail mode, no category, and -1 for row and
    // column.
    if (args === undefined) {
      this.backend.updateThemeIdForDetailScreen();
      return;
    }
    const themeId = args.theme_id;
    // A missing or null id becomes the empty string, and any other value is turned into text, so
    // 12 becomes "12".
    this.backend.themeIdForDetailScreen.value = themeId === undefined || themeId === null ? '' : String(themeId);
    this.row = intArgument(args.row);
    this.column = intArgument(args.column);
    this.categoryName = typeof args.category_name === 'string' ? args.category_name : '';
    // Only the boolean true selects prompt mode; the text "true" does not.
    this.isPromptCreation = args.is_prompt_creation === true;
  }

  /**
   * Moves the selection to the first ready persona when the selected one is in the history but not
   * ready. A selection that the history does not contain is kept, and so is an unready one when no
   * persona is ready.
   */
  checkPersonaId(): void {
    const backend = this.backend;
    const personas = backend.historyResponse.value.personas;
    const selected = personas.find((entry) => entry.persona.personaId === backend.selectedPersonaId.value);
    if (!selected || selected.isReady) return;
    const ready = personas.find((entry) => entry.isReady);
    if (ready) backend.updateSelectedPersonaId(ready.persona.personaId);
  }

  override onClose(): void {
    this.logPage(KoralisEvents.page_closed, this.pageRoute);
    super.onClose();
  }

  // Slider and prompt (detail mode)

  setPrompts(): void {
    // An index outside the list gives an empty prompt. Both prompt forms are overwritten, which
    // drops any edit made for the previous theme.
    const themePrompt = this.themeList[this.carouselIndex]?.prompt ?? '';
    this.rawPrompt = themePrompt;
    this.prompt = themePrompt;
  }

  initialScroll(): void {
    const index = this.backend.getSelectedPersonaIndex();
    // The persona at position 3 is reached at 3 * 79 = 237 units.
    if (index >= 0) this.personaScrollController.animateTo(index * PERSONA_ITEM_EXTENT, SCROLL_DURATION_MS);
  }

  initialThemeScroll(): void {
    const index = this.backend.getSelectedThemeIndex();
    if (index !== -1) this.carouselController.animateTo(index, SCROLL_DURATION_MS);
  }

  onCarouselPageChanged(index: number): void {
    // The index has to be set first, since setPrompts looks up the theme by it.
    this.carouselIndex = index;
    this.setPrompts();
    this.logEvent(KoralisEvents.preview_content_swipe, undefined, [text('style_id', this.themeList[index]?.id)]);
  }

  get isPromptEdited(): boolean {
    const themePrompt = this.themeList[this.carouselIndex]?.prompt ?? '';
    // The mention is passed along because the comparison is made with regard to it, not on the
    // bare strings alone.
    return !token.isEqualPromptBased(this.prompt, themePrompt, this.mention());
  }

  /** The persona row of the edit-prompt sheet moves the strip after a pick. */
  animatePersonaRowTo(offset: number, durationMs: number): void {
    this.personaScrollController.animateTo(offset, durationMs);
  }

  // Prompt edit (detail mode)

  private editSheet: EntryHandle | undefined;

  onEditPromptTap(shownPrompt: string): void {
    this.logEvent(KoralisEvents.edit_prompt_tap, '/detail');
    // The handle is kept so that either callback can close the sheet. The edited state is worked
    // out now, at opening.
    this.editSheet = this.sources.showEditPromptSheet(
      shownPrompt,
      () => this.onCloseEditSheet(),
      (confirmed) => this.onPromptDone(confirmed),
      '/detail',
      this.isPromptEdited,
    );
  }

  onPromptDone(confirmed: string): void {
    this.prompt = this.withPlaceholder(confirmed);
    this.onCloseEditSheet();
  }

  private onCloseEditSheet(): void {
    if (this.editSheet) this.sources.navigator.close(this.editSheet);
    // Forgetting the handle makes a second call do nothing, so the confirm and close callbacks
    // cannot close the same entry twice.
    this.editSheet = undefined;
  }

  // Persona choice

  /** A tap on a persona of the strip. */
  onPersonaTap(persona: Persona): void {
    // Prompt mode also has to rewrite the field and the inspirations; detail mode needs the new
    // selection only.
    if (this.isPromptCreation) this.personaChanged(persona);
    else this.changeSelectedPersona(persona.personaId);
  }

  changeSelectedPersona(personaId: string): void {
    this.logEvent(KoralisEvents.persona_change_tap, '/detail', [text('selected_persona_id', personaId)]);
    this.backend.updateSelectedPersonaId(personaId);
  }

  /**
   * Changes the selection and rebuilds what depends on it. One call logs the change twice, here
   * and in changeSelectedPersona.
   */
  personaChanged(persona: Persona): void {
    this.logEvent(KoralisEvents.persona_change_tap, '/detail', [text('selected_persona_id', persona.personaId)]);
    this.prompt = this.rawPrompt;
    this.changeSelectedPersona(persona.personaId);
    this.updateInspirationsList();
    this.setFieldText(this.withMention(this.prompt));
  }

  onPersonaSeeAllTap(): void {
    this.logEvent(KoralisEvents.persona_see_all_tap, '/detail');
    this.sources.showPersonaSheet((personaId) => this.onPersonaChosenInSheet(personaId));
  }

  private onPersonaChosenInSheet(personaId: string): void {
    this.logEvent(KoralisEvents.persona_change_tap, '/detail', [text('selected_persona_id', personaId)]);
    const backend = this.backend;
    // Read before personaChanged runs, so this is the position of the persona the backend has
    // selected when the callback arrives.
    const position = backend.getSelectedPersonaIndex();
    const single = backend.selectableSinglePersonaList.value.find((entry) => entry.personaId === personaId);
    // A persona outside the single list, such as a couple, ends here: its choice has been logged,
    // but the prompt, the inspirations and the strip stay as they are.
    if (!single) return;
    this.personaChanged(single);
    this.personaScrollController.animateTo(position * PERSONA_ITEM_EXTENT, SCROLL_DURATION_MS);
  }

  // Free-prompt field (prompt mode)

  private setFieldText(value: string): void {
    this.textController.setValue(value);
  }

  promptCreationTextFieldChanged(): void {
    // Nothing in this class resets the flag, so once the user has typed, later creates report an
    // edited prompt, even after an inspiration is picked.
    this.promptFieldEdited = true;
    this.prompt = this.textController.text;
    // Keeping the placeholder form up to date here lets a later persona change swap the name
    // inside the typed text.
    this.rawPrompt = this.withPlaceholder(this.textController.text);
  }

  // Inspirations (prompt mode)

  checkAndInitPromptCreation(): void {
    if (!this.isPromptCreation) return;
    // Copied into a new array, so the controller's list is not the backend's own.
    this.allInspirations = [...this.backend.homeExamplePromptsResponse.value.prompts];
    this.shownInspirations = this.atShownPositions(this.allInspirations);
  }

  /** The items of `list` at the first `count` shown positions that it holds. */
  private atShownPositions(
    list: readonly InspirationItem[],
    count = this.shownInspirationIndices.length,
  ): InspirationItem[] {
    // Positions past the end are dropped before the lookup, which makes the non-null assertion
    // hold: a list of three with six positions gives three items.
    return this.shownInspirationIndices
      .slice(0, count)
      .filter((index) => index < list.length)
      .map((index) => list[index]!);
  }

  /**
   * The shared last step of preset, pick and inspire-me: it stores the raw form, then derives the
   * prompt and the field text from it. It leaves promptFieldEdited alone, so taking an inspiration
   * does not itself count as an edit.
   */
  private takeInspiration(item: InspirationItem): void {
    this.rawPrompt = item.prompt;
    this.prompt = this.withMention(this.rawPrompt);
    this.setFieldText(this.prompt);
  }

  initRandomPrompt(): void {
    if (this.shownInspirations.length === 0) return;
    this.takeInspiration(this.shownInspirations[this.sources.randomIndex(this.shownInspirations.length)]!);
  }

  inspirationChanged(index: number): void {
    // The index counts within the shown items, not the full list; one without an item is ignored
    // and not logged.
    const item = this.shownInspirations[index];
    if (!item) return;
    this.chooseInspiration(item);
  }

  inspirationChangedFromAllInspirations(index: number): void {
    // The index counts over all pages of the sheet: with six items a page, the first item of the
    // third page is 12.
    const item = this.allInspirations[index];
    if (!item) return;
    this.chooseInspiration(item);
  }

  private chooseInspiration(item: InspirationItem): void {
    // The event carries the placeholder form, so no persona name enters it from here.
    this.logEvent(KoralisEvents.inspiration_click, undefined, [text('prompt', item.prompt)]);
    this.takeInspiration(item);
  }

  onTapInspire(): void {
    this.logEvent(KoralisEvents.inspire_click);
    if (this.allInspirations.length === 0) return;
    // Draws from the full list, so it can pick an inspiration that is not among the shown ones.
    this.takeInspiration(this.allInspirations[this.sources.randomIndex(this.allInspirations.length)]!);
  }

  updateInspirationsList(): void {
    this.allInspirations = this.backend.homeResponse.value.categories.flatMap((category) => category.themes);
    // The old number of shown items is the new limit: three shown before and five styles now give
    // the first three. If none were shown, none will be.
    this.shownInspirations = this.atShownPositions(this.allInspirations, this.shownInspirations.length);
  }

  inspirationsSheetPageChanged(page: number): void {
    this.inspirationsPage = page;
    this.logEvent(KoralisEvents.inspiration_page_swipe, undefined, [int('page', page)]);
  }

  sendInspirationSeeAllEvent(): void {
    this.logEvent(KoralisEvents.inspiration_see_all_tap);
  }

  // Create

  /** Opens "/result" once per tap: a tap while the result screen is still open is ignored. */
  private openResult(parameters: Record<string, string>): void {
    // The create methods check this as well, before they log; the check here keeps the rule for
    // any caller.
    if (this.creating) return;
    this.creating = true;
    // The promise settles when the result screen is left. A rejection is swallowed before the flag
    // is cleared, so a failed push neither blocks later taps nor surfaces as an unhandled
    // rejection.
    void this.sources.navigator
      .push('/result', { parameters })
      .catch(() => undefined)
      .finally(() => (this.creating = false));
  }

  /**
   * A row or column of -1 is left out of the event, whereas the result parameters are built from
   * the values as they are.
   */
  private placeProperties(): KoralisEventProperties[] {
    return [
      ...(this.row !== -1 ? [int('row', this.row)] : []),
      ...(this.column !== -1 ? [int('column', this.column)] : []),
    ];
  }

  async onCreateTap(): Promise<void> {
    // Checked before logging, so a tap that is ignored leaves no event.
    if (this.creating) return;
    // The id of the theme the screen was opened with. After a swipe the prompt is that of the
    // theme now in view, while this id stays.
    const styleId = this.backend.themeIdForDetailScreen.value;
    this.logEvent(KoralisEvents.preview_create_tap, '/detail', [
      text('style_id', styleId),
      ...(this.categoryName !== '' ? [text('category_name', this.categoryName)] : []),
      ...this.placeProperties(),
      text('prompt', this.prompt),
      int('is_prompt_edit', this.isPromptEdited ? 1 : 0),
      text('selected_persona_id', this.backend.selectedPersonaId.value),
    ]);
    this.openResult(this.getResultParameters(styleId, this.prompt, this.row, this.column, this.categoryName));
  }

  async onCreateTapPromptCreation(): Promise<void> {
    if (this.creating) return;
    this.logEvent(KoralisEvents.preview_create_tap, '/detail', [
      text('create_screen_type', 'prompt'),
      ...this.placeProperties(),
      text('prompt', this.rawPrompt),
      int('is_prompt_edit', this.promptFieldEdited ? 1 : 0),
      text('selected_persona_id', this.backend.selectedPersonaId.value),
    ]);
    this.openResult(this.getResultParameters(FREE_PROMPT_STYLE_ID, this.rawPrompt, this.row, this.column, ''));
  }
}
