/**
 * The result screen: files one generation request for the selected persona
 * behind the connection gate, listens to its document until the back-end
 * reports "DONE", downloads the results one after another and shows them.
 * Recreate, a recommended style, another persona and an edited prompt file
 * further requests the same way; save and share act on the page shown.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import {
  BaseGetxController,
  appControllerDependencies,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { ImageHelper } from '../../helpers/image-helper';
import { ShareHelper } from '../../helpers/share-helper';
import { ConfigService } from '../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import { ChallengeResponse } from '../../models/challenge-response';
import type { Theme } from '../../models/home-response';
import type { Persona } from '../../models/persona';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import type { EntryHandle, RouteParameters } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { HiveService } from '../../services/hive-service';
import { ImageDownloadController } from '../../services/image-download-controller';
import { PermissionService } from '../../services/permission-service';
import { PromptExtension } from '../../services/prompt-extension';
import { STATUS_DONE, STATUS_FAILED, eventText } from '../../services/requests/request-helpers';
import { debugLog, errorText } from '../../utils/debug-log';
import { Rx } from '../../utils/rx';
import { evaluateWatermarkInAppStatus } from '../../utils/watermark-rules';
import {
  showEditPromptBottomSheet,
  showPersonaSelectionBottomSheet,
  type PersonaSelectionSheetNamedValues,
} from '../../widgets/bottom-sheets/bottom-sheet-launchers';
import { PopupType } from '../../widgets/popups/popup-type';
import {
  checkInternetConnectionAndShowNoConnectionPopupIfNeeded,
  Popups,
  type PopupCallback,
  type PopupHandle,
  type ShowPopupOptions,
} from '../../widgets/popups/popups';
import { SocialShareExtensions, type SocialShareItem } from '../../widgets/share/social-share-item';
import { ResultPagerController } from './result-pager-controller';

export const RESULT_ROUTE = '/result';

/**
 * The values go out unchanged as the "source" property of the creation and tap events, so editing
 * a string here changes the reported data, while renaming a key does not.
 */
export const CreationSource = {
  Detail: 'CreationSource.Detail',
  Recommendation: 'CreationSource.Recommendation',
  Recreate: 'CreationSource.Recreate',
  ChangePersona: 'CreationSource.ChangePersona',
  EditPrompt: 'CreationSource.EditPrompt',
} as const;
/**
 * Shares its name with the object above: as a type it is the union of the five strings, so a plain
 * string that is not one of them is refused at compile time.
 */
export type CreationSource = (typeof CreationSource)[keyof typeof CreationSource];

export const SAVE_SHARE_SOURCE = 'SaveShareSource.Result';
/**
 * Used for both directions of the recreate label: the wait before it opens after a completion, and
 * the wait before it folds again once the width animation has ended.
 */
export const RECREATE_LABEL_DELAY_MS = 1000;
export const SCROLL_TIP_DELAY_MS = 1000;
export const SCROLL_TIP_OFFSET = 100;
export const SCROLL_TIP_DURATION_MS = 1000;

/** What the last filed request was made of; save and share events read it. */
export interface ResultRequestInformations {
  readonly prompt: string;
  readonly personaUrl: string;
  readonly personaName: string;
}

/** The back-end client's state and operations the screen uses. */
export type ResultBackend = Pick<
  FirestoreUtil,
  | 'recommendationsForResultScreen'
  | 'challengeResponse'
  | 'isChallengeLoaded'
  | 'selectedPersonaId'
  | 'getThemeWithId'
  | 'getSelectedPersona'
  | 'createInferenceObject'
  | 'listenInference'
>;

/**
 * The slice of HiveService this screen needs: two counters, raised after a finished creation and a
 * successful save, and the flag that keeps the scroll tip from being shown again once it has run.
 */
export interface ResultStore {
  increaseCreationCount(): void;
  increaseSaveCount(): void;
  readonly multiResultScrollTipCompleted: boolean;
  completeMultiResultScrollTip(): void;
}

/**
 * Prompt text has two forms here: the filed one with "{}" for the persona, and the shown one with
 * the persona's mention. promptPersonaNameCleared leads to the first, the last two methods
 * together to the second.
 */
export interface ResultPrompts {
  isEqualPromptBased(prompt: string, other: string): boolean;
  promptPersonaNameCleared(prompt: string): string;
  promptPersonaNameAdded(prompt: string): string;
  promptReplacePersona(prompt: string): string;
}

/**
 * Everything the controller reaches outside itself goes through this object, clock and timers
 * included, so a replacement passed to the constructor can drive the whole flow without the app's
 * singletons.
 */
export interface ResultScreenDependencies extends BaseControllerDependencies {
  backend(): ResultBackend;
  store(): ResultStore;
  prompts: ResultPrompts;
  /**
   * Resolves to false when the creation must not go on. `onRetry` receives the popup and has to
   * close it itself before starting again.
   */
  connectionGate(onRetry: PopupCallback): Promise<boolean>;
  showPopup(type: PopupType, options: ShowPopupOptions): PopupHandle;
  /**
   * Gives a path that saveImage and shareImage take. The creation flow awaits it without using the
   * path, then save and share ask for the same address again.
   */
  downloadImageFromUrl(url: string): Promise<string>;
  handleSavePermission(): Promise<boolean>;
  saveImage(path: string): Promise<boolean>;
  shareImage(path: string): Promise<void>;
  showPersonaSheet(onSelect: (personaId: string) => void, values: PersonaSelectionSheetNamedValues): EntryHandle;
  showEditPromptSheet(
    prompt: string,
    onClose: () => void,
    onDone: (prompt: string) => void,
    sourceRoute: string,
    isPromptEdited: boolean,
  ): EntryHandle;
  text(key: string): string;
  /** Whether the results on screen carry the watermark picture. */
  inAppWatermark(): boolean;
  /** The share parameters' "is_social_active". */
  isSocialShareActive(): boolean;
  pageOpened(route: string): void;
  pageClosed(route: string): void;
  /** The device clock, epoch milliseconds. */
  deviceNow(): number;
  /** Runs `work` once after `ms`; gives its cancel. */
  later(ms: number, work: () => void): () => void;
}

/**
 * The singletons are looked up inside the arrow functions, at each call, so building this object
 * does not itself touch FirestoreUtil, HiveService or the other instances named in them.
 */
export function resultScreenDependencies(): ResultScreenDependencies {
  return {
    ...appControllerDependencies(),
    backend: () => FirestoreUtil.instance,
    store: () => HiveService.instance,
    prompts: PromptExtension,
    connectionGate: (onRetry) => checkInternetConnectionAndShowNoConnectionPopupIfNeeded(onRetry),
    showPopup: (type, options) => Popups.showPopup(type, options),
    downloadImageFromUrl: (url) => ImageDownloadController.instance.downloadImageFromUrl(url),
    handleSavePermission: () => PermissionService.instance.handleSavePermission(),
    saveImage: (path) => ImageHelper.instance.saveImage(path),
    shareImage: (path) => ShareHelper.instance.share(path),
    showPersonaSheet: (onSelect, values) => showPersonaSelectionBottomSheet(onSelect, values),
    showEditPromptSheet: (...args) => showEditPromptBottomSheet(...args),
    text: (key) => LocalizationManager.instance.getString(key),
    inAppWatermark: () => evaluateWatermarkInAppStatus(),
    isSocialShareActive: () => ConfigService.instance.shareParams.is_social_active === true,
    pageOpened: sendPageOpenEvent,
    pageClosed: sendPageClosedEvent,
    deviceNow: () => Date.now(),
    later: (ms, work) => {
      const timer = setTimeout(work, ms);
      return () => clearTimeout(timer);
    },
  };
}

/** A route parameter as a whole number; -1 when absent or not one. */
function wholeNumber(text: string | undefined): number {
  // The whole text must be digits with an optional minus: "12" gives 12 and " 3 " gives 3, while
  // "12.5", "4a" and "" give -1. Testing first matters because parseInt alone would accept "4a" as
  // 4.
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return -1;
  return Number.parseInt(text, 10);
}

export class ResultScreenController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<ResultScreenController>('ResultScreenController');

  /**
   * The prompt that is filed, with the persona as its placeholder. It changes together with
   * promptText, which is the source of the text on screen; isPromptEdited compares this one with
   * the theme's prompt.
   */
  prompt = '';
  styleId = '';
  theme: Theme | null = null;
  outputImageCount = 0;
  currentIndex = 0;
  resultUrls: readonly string[] = [];
  promptText = '';
  /**
   * Holds the pager's position and slides apart from the view. setCurrentIndex and clearResult
   * move it together with currentIndex, so the two must not be set separately.
   */
  readonly pageController = new ResultPagerController(0);
  challengeResponse = new Rx(ChallengeResponse.empty);
  isChallengeLoaded = new Rx(false);
  isRecreateExpanded = false;
  /**
   * Ends the listener of the current request; null while there is none. clearResult and onClose
   * both call it and then set it to null.
   */
  requestSubscription: Unsubscribe | null = null;
  recommendations = new Rx<readonly Theme[]>([]);
  /**
   * Null until a first filing has returned. Save and share events then take the persona's address
   * and name from here, not from the persona selected at that moment.
   */
  requestInformations: ResultRequestInformations | null = null;
  /**
   * Starts as true so that the first draw is already the loading view, before the connection gate
   * has answered.
   */
  isLoading = true;
  /**
   * -1 stands for "no position given", for the row and the column alike; stylePosition leaves such
   * a value out of the events.
   */
  row = -1;
  column = -1;
  categoryName = '';
  creationStartTime = 0;

  /** Counts creations; a completion or a filing that belongs to an earlier one stops. */
  private creationSerial = 0;
  /**
   * True from the connection gate until the listener is attached or the attempt has ended. A
   * second tap in that span is dropped, not queued.
   */
  private filing = false;
  /**
   * Set once in onClose and not reset. Work that was awaiting something when the screen closed
   * finds it at its next check and stops.
   */
  private closed = false;
  /**
   * Cancels of the delayed steps that have not run yet, so that onClose can stop them.
   */
  private readonly timers = new Set<() => void>();

  constructor(
    private readonly parameters: RouteParameters,
    protected override readonly deps: ResultScreenDependencies = resultScreenDependencies(),
  ) {
    super(deps);
    // The second type argument names the private completeRequest, which makeObservable's types
    // would otherwise reject. Fields marked observable.ref are tracked by replacement alone, so
    // resultUrls must be assigned a new array, not pushed to. theme, requestInformations and
    // creationStartTime are not listed, so changing them redraws nothing by itself.
    makeObservable<ResultScreenController, 'completeRequest'>(this, {
      prompt: observable,
      styleId: observable,
      outputImageCount: observable,
      currentIndex: observable,
      resultUrls: observable.ref,
      promptText: observable,
      challengeResponse: observable.ref,
      isChallengeLoaded: observable.ref,
      isRecreateExpanded: observable,
      recommendations: observable.ref,
      isLoading: observable,
      row: observable,
      column: observable,
      categoryName: observable,
      isResultBannerActive: computed,
      setCurrentIndex: action,
      completeRequest: action,
    });
  }

  override onInit(): void {
    const backend = this.deps.backend();
    runInAction(() => (this.recommendations = backend.recommendationsForResultScreen));
    this.deps.pageOpened(RESULT_ROUTE);
    const ready = this.getParameters();
    if (ready) void this.startCreation(this.prompt, CreationSource.Detail);
    runInAction(() => {
      // Swaps the empty placeholder boxes for the back-end's own. Sharing the box, not copying its
      // value, is what lets a challenge that loads later reach isResultBannerActive.
      this.challengeResponse = backend.challengeResponse;
      this.isChallengeLoaded = backend.isChallengeLoaded;
    });
    super.onInit();
  }

  /** Reads the route parameters; false (with a popup that leaves the screen) when the style is unknown. */
  getParameters(): boolean {
    const parameters = this.parameters;
    runInAction(() => {
      this.styleId = parameters['styleId'] ?? '';
      this.prompt = parameters['prompt'] ?? '';
      this.row = wholeNumber(parameters['row']);
      this.column = wholeNumber(parameters['column']);
      this.categoryName = parameters['category_name'] ?? '';
      this.promptText = this.prompt;
    });
    try {
      // getThemeWithId reports an unknown style by throwing, so the catch below is the normal path
      // for a missing or outdated styleId, not just a guard.
      this.theme = this.deps.backend().getThemeWithId(this.styleId);
      return true;
    } catch (error) {
      debugLog(`Error: result screen without a theme: ${errorText(error)}`);
      // After the screen's first build, which is under way when this runs.
      queueMicrotask(() => this.showLeavingPopup());
      return false;
    }
  }

  /**
   * Lets the back-end's error through when there is no persona; the controller's own steps use
   * selectedPersonaOrNone, which turns that error into null.
   */
  get selectedPersona(): Persona {
    return this.deps.backend().getSelectedPersona();
  }

  /**
   * Decides whether a request still counts as the theme's own. A prompt equal to the theme's by
   * isEqualPromptBased gives false; a changed one, or a style that cannot be found, gives true,
   * and startCreation then files the request with an empty style id.
   */
  get isPromptEdited(): boolean {
    try {
      const theme = this.deps.backend().getThemeWithId(this.styleId);
      return !this.deps.prompts.isEqualPromptBased(theme.prompt, this.prompt);
    } catch {
      return true;
    }
  }

  /**
   * Moves the observable index, which the dots and shownResultUrl read, and the pager in one
   * action, so observers do not see one without the other.
   */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.pageController.setPage(index);
  }

  /** Files one request with `prompt` and awaits it; ends when it is filed and listened to, or a popup is shown. */
  async startCreation(prompt: string, source: CreationSource): Promise<void> {
    if (this.closed || this.filing) return;
    this.filing = true;
    try {
      // Retrying runs the whole method again with the same prompt and source, so the connection is
      // checked anew and the persona is read anew.
      const online = await this.deps.connectionGate((popup) => {
        popup.close();
        void this.startCreation(prompt, source);
      });
      if (!online || this.closed) return;
      // Read after the gate, since the selection could have changed while the connection popup was
      // up. The same object then supplies every persona argument of the request.
      const persona = this.selectedPersonaOrNone();
      if (!persona) {
        this.showLeavingPopup();
        return;
      }
      // Taken after the gate, so time spent waiting for a connection is not part of the
      // art_created duration.
      this.creationStartTime = this.deps.deviceNow();
      this.log(KoralisEvents.result_start_creation, {
        page: RESULT_ROUTE,
        properties: [
          KoralisEventProperties.string('source', source),
          KoralisEventProperties.string('style_id', this.styleId),
          KoralisEventProperties.string('selected_persona_id', this.deps.backend().selectedPersonaId.value),
          KoralisEventProperties.string('persona_type', this.personaType()),
          ...this.stylePosition(),
        ],
      });
      runInAction(() => (this.isLoading = true));
      // The old listener has to end before the new request is filed, otherwise a late snapshot of
      // the earlier document could still arrive. The raised serial covers what unsubscribing
      // cannot stop, such as an earlier onDone still downloading.
      this.clearResult();
      const serial = ++this.creationSerial;
      // The style id goes along when the prompt is still the theme's own; for an edited prompt ""
      // is sent in its place. A null result means the request was not filed and leads to the popup
      // below.
      const id = await this.deps
        .backend()
        .createInferenceObject(
          persona.personaId,
          this.isPromptEdited ? '' : this.styleId,
          persona.isCommonModel,
          prompt,
          persona.personaUrl,
          persona.personaName,
          this.row,
          this.column,
          this.categoryName,
        );
      this.requestInformations = { prompt, personaUrl: persona.personaUrl, personaName: persona.personaName };
      debugLog(`object id ${id ?? 'null'}`);
      // The filing may outlast the screen. Without this check a closed screen would still show the
      // popup or attach a listener.
      if (!this.isCurrent(serial)) return;
      if (id === null) {
        this.deps.showPopup(PopupType.somethingWentWrong, {
          onTapConfirm: (popup) => {
            popup.close();
            void this.startCreation(prompt, source);
          },
          onCloseTap: (popup) => popup.close(),
        });
        return;
      }
      // Awaited inside the try so that `filing` stays set until the listener is attached. It does
      // not wait for the result itself, which arrives later through the callback.
      await this.listenResult(id, serial, () => void this.startCreation(prompt, source));
    } finally {
      // Runs on every way out, early returns and thrown errors included. Left out, one failed
      // attempt would block every later creation on this screen.
      this.filing = false;
    }
  }

  /**
   * Subscribes to the request document; its "DONE" snapshot completes the
   * creation, a "FAILED" one shows the error popup, whose confirm runs
   * `retry`. The listener ends by itself after either, so it comes once.
   */
  async listenResult(documentId: string, serial = this.creationSerial, retry?: () => void): Promise<void> {
    const listenStart = this.deps.deviceNow();
    // A snapshot may come before this await returns, so the callback relies on `serial` and not on
    // requestSubscription, which is not yet set then.
    const subscription = await this.deps.backend().listenInference(documentId, (data) => {
      if (data?.['status'] === STATUS_FAILED) {
        this.onFailed(serial, retry);
        return;
      }
      // Any other status, and a snapshot without data, is passed over; the loading view stays
      // until a later snapshot brings an end.
      if (data?.['status'] !== STATUS_DONE) return;
      void this.onDone(data, listenStart, serial).catch((error: unknown) =>
        debugLog(`Error: completing ${documentId}: ${errorText(error)}`),
      );
    });
    // onClose may have run while the subscription was being made and so found nothing to end. The
    // fresh listener is therefore ended here, or it would outlive the screen.
    if (!this.isCurrent(serial)) {
      subscription();
      return;
    }
    this.requestSubscription = subscription;
  }

  /**
   * The test to repeat after each await of a creation: the screen is still open and no newer
   * creation has begun. With creationSerial at 3, work started as number 2 gets false and must
   * change nothing.
   */
  private isCurrent(serial: number): boolean {
    return !this.closed && serial === this.creationSerial;
  }

  /** The back-end gave the request up: as for a refused filing, the popup offers to file it again. */
  private onFailed(serial: number, retry: (() => void) | undefined): void {
    if (!this.isCurrent(serial)) return;
    this.deps.showPopup(PopupType.somethingWentWrong, {
      onTapConfirm: (popup) => {
        popup.close();
        retry?.();
      },
      onCloseTap: (popup) => popup.close(),
    });
  }

  private async onDone(data: DocumentData, listenStart: number, serial: number): Promise<void> {
    if (!this.isCurrent(serial)) return;
    const completedAt = this.deps.deviceNow();
    // The document's content is not taken on faith: a missing or non-array "urls" becomes an empty
    // list, and entries that are not strings are dropped, so ["a", 5, "b"] leaves two pages.
    const urls = Array.isArray(data['urls'])
      ? data['urls'].filter((url): url is string => typeof url === 'string')
      : [];
    // The reported count wins over the number of addresses, cut to a whole number: 3.9 becomes 3,
    // and without a number two addresses give 2. It feeds the output_count property; the pages
    // come from resultUrls.
    const count = typeof data['outputImageCount'] === 'number' ? Math.trunc(data['outputImageCount']) : urls.length;
    runInAction(() => {
      this.outputImageCount = count;
      this.resultUrls = urls;
    });
    this.log(KoralisEvents.art_created_by_backend, {
      duration: completedAt - listenStart,
      properties: this.resultProperties(),
    });
    // Downloading comes before completeRequest, so the loading view stays up until the pictures
    // have been fetched.
    await this.downloadImages();
    if (!this.isCurrent(serial)) return;
    this.log(KoralisEvents.art_images_downloaded, {
      duration: this.deps.deviceNow() - completedAt,
      properties: this.resultProperties(),
    });
    this.completeRequest();
  }

  /**
   * Ends a creation: dropping isLoading swaps the loading view for the results, and the label and
   * the scroll tip are then set up on timers. onDone calls it after its last isCurrent check; it
   * makes none itself.
   */
  private completeRequest(): void {
    this.isLoading = false;
    this.deps.store().increaseCreationCount();
    this.animateForwardRecreateButton();
    this.showScrollTipIfNeeded();
    // The three durations measure different spans. Started at 1000, listened to from 3000, done at
    // 15000 and downloaded at 17000, a request reports 12000 for art_created_by_backend, 2000 for
    // art_images_downloaded and 16000 here.
    this.log(KoralisEvents.art_created, {
      page: RESULT_ROUTE,
      duration: this.deps.deviceNow() - this.creationStartTime,
      properties: this.resultProperties(),
    });
  }

  /** Downloads every result address in order, one after another; a failed one gives "" and the rest go on. */
  async downloadImages(): Promise<void> {
    // The loop holds on to the array it began with. clearResult assigns a new array instead of
    // emptying this one, so a newer creation does not disturb a running loop; its outcome is
    // dropped by the serial check afterwards.
    for (const url of this.resultUrls) await this.deps.downloadImageFromUrl(url);
  }

  /**
   * Brings the page state back to the start before a new filing: no addresses, first page, no
   * listener. It leaves prompt, style and requestInformations alone.
   */
  private clearResult(): void {
    runInAction(() => {
      this.outputImageCount = 0;
      this.currentIndex = 0;
      this.resultUrls = [];
    });
    this.pageController.setPage(0);
    this.requestSubscription?.();
    this.requestSubscription = null;
  }

  /**
   * Runs delayed work that ends with the screen: the cancel is kept until the work runs or onClose
   * calls it. `later` must not run the work at once, because `cancel` has no value until `later`
   * has returned.
   */
  private schedule(ms: number, work: () => void): void {
    const cancel = this.deps.later(ms, () => {
      this.timers.delete(cancel);
      work();
    });
    this.timers.add(cancel);
  }

  private animateForwardRecreateButton(): void {
    this.schedule(RECREATE_LABEL_DELAY_MS, () => runInAction(() => (this.isRecreateExpanded = true)));
  }

  /** The view calls this whenever the recreate button's width animation ends. */
  animateReverseRecreateButton(): void {
    if (this.closed) return;
    this.schedule(RECREATE_LABEL_DELAY_MS, () => runInAction(() => (this.isRecreateExpanded = false)));
  }

  private showScrollTipIfNeeded(): void {
    if (this.deps.store().multiResultScrollTipCompleted) return;
    this.schedule(SCROLL_TIP_DELAY_MS, () => {
      // Counted when the timer fires, as a new creation may have emptied the list in the meantime.
      // With one result the tip is not marked completed, so it gets another chance after a later
      // creation.
      if (this.resultUrls.length <= 1) return;
      this.pageController.animateTo(SCROLL_TIP_OFFSET, SCROLL_TIP_DURATION_MS);
      this.deps.store().completeMultiResultScrollTip();
    });
  }

  // Actions on the results

  onRecommendationTap(styleId: string): void {
    let theme: Theme;
    try {
      theme = this.deps.backend().getThemeWithId(styleId);
    } catch (error) {
      debugLog(`Error: recommendation without a theme: ${errorText(error)}`);
      return;
    }
    // Style and prompt change in one action and before the event is logged, so the event carries
    // the new style and isPromptEdited does not compare the new prompt with the old theme.
    runInAction(() => {
      this.styleId = styleId;
      this.prompt = theme.prompt;
      this.promptText = theme.prompt;
    });
    this.theme = theme;
    this.log(KoralisEvents.result_recommendation_tap, {
      page: RESULT_ROUTE,
      properties: this.actionProperties(styleId, CreationSource.Recommendation),
    });
    void this.startCreation(this.prompt, CreationSource.Recommendation);
  }

  onTapRecreate(): void {
    this.log(KoralisEvents.recreate_tap, {
      page: RESULT_ROUTE,
      properties: this.actionProperties(this.theme?.id ?? '', CreationSource.Recreate),
    });
    void this.startCreation(this.prompt, CreationSource.Recreate);
  }

  changePersonaTapped(): void {
    this.log(KoralisEvents.result_change_photo_tap, {
      page: RESULT_ROUTE,
      properties: this.actionProperties(this.theme?.id ?? '', CreationSource.ChangePersona),
    });
    // Selecting a persona in the sheet does no more here than write a log line; startCreation
    // reads the selection from the back-end once the create button is tapped. `sheet` is used
    // inside onCreate, so that callback must not run before the call has returned.
    const sheet = this.deps.showPersonaSheet(() => debugLog('On select called'), {
      isCreateButtonActive: true,
      buttonText: this.deps.text('detail_screen_create_button_text'),
      onCreate: () => {
        this.deps.navigator.close(sheet);
        void this.startCreation(this.prompt, CreationSource.ChangePersona);
      },
    });
  }

  onEditPromptTap(shownPrompt: string): void {
    this.log(KoralisEvents.edit_prompt_tap, { page: RESULT_ROUTE });
    const sheet = this.deps.showEditPromptSheet(
      shownPrompt,
      () => this.deps.navigator.close(sheet),
      (edited) => this.onPromptDone(edited, sheet),
      RESULT_ROUTE,
      this.isPromptEdited,
    );
  }

  /** The edit sheet's confirm: the edited prompt, the persona as "{}", is filed again, changed or not. */
  onPromptDone(edited: string, sheet?: EntryHandle): void {
    const cleared = this.deps.prompts.promptPersonaNameCleared(edited);
    // The sheet was given the shown form of the prompt, so the persona's mention has to be turned
    // back into the placeholder before the text is stored and filed.
    runInAction(() => {
      this.promptText = cleared;
      if (this.prompt !== cleared) this.prompt = cleared;
    });
    if (sheet) this.deps.navigator.close(sheet);
    void this.startCreation(this.promptText, CreationSource.EditPrompt);
  }

  /** The prompt as the screen shows it: the persona's mention in place of its placeholder. */
  get shownPrompt(): string {
    const prompts = this.deps.prompts;
    return prompts.promptPersonaNameAdded(prompts.promptReplacePersona(this.promptText));
  }

  /** The selected persona's picture; "" while none is selected. */
  get selectedPersonaUrl(): string {
    return this.selectedPersonaOrNone()?.personaUrl ?? '';
  }

  get showsInAppWatermark(): boolean {
    return this.deps.inAppWatermark();
  }

  get isSocialShareActive(): boolean {
    return this.deps.isSocialShareActive();
  }

  text(key: string): string {
    return this.deps.text(key);
  }

  /**
   * "" when there are no results or the index lies past the end; save and share read it at the
   * moment of the tap.
   */
  get shownResultUrl(): string {
    return this.resultUrls[this.currentIndex] ?? '';
  }

  async saveTapped(): Promise<void> {
    if (!(await this.deps.handleSavePermission())) return;
    const loading = this.showFullScreenLoading();
    // Fixed before the first download, so swiping to another page meanwhile does not change which
    // picture is saved or reported.
    const url = this.shownResultUrl;
    this.log(KoralisEvents.save, { page: RESULT_ROUTE, properties: this.saveShareProperties(url) });
    let saved = false;
    try {
      saved = await this.deps.saveImage(await this.deps.downloadImageFromUrl(url));
    } catch (error) {
      debugLog(`Error: saving ${url}: ${errorText(error)}`);
    } finally {
      this.closeOverlay(loading);
    }
    if (!saved) return;
    this.deps.store().increaseSaveCount();
    // The two functions are handed over without their object, so an implementation of them must
    // not depend on `this`.
    this.confirmSaved(this.deps.showPopup, this.deps.later);
  }

  async shareTapped(): Promise<void> {
    const loading = this.showFullScreenLoading();
    // Sent before the download, so the event counts the tap whether or not the picture is shared
    // in the end.
    this.sendShareEvent();
    const url = this.shownResultUrl;
    let path: string;
    try {
      path = await this.deps.downloadImageFromUrl(url);
    } finally {
      this.closeOverlay(loading);
    }
    try {
      await this.deps.shareImage(path);
    } catch (error) {
      debugLog(`Error: sharing ${url}: ${errorText(error)}`);
    }
  }

  sendShareEvent(app?: string): void {
    const properties = this.saveShareProperties(this.shownResultUrl);
    if (app !== undefined) properties.push(KoralisEventProperties.string('app', app));
    this.log(KoralisEvents.share, { page: RESULT_ROUTE, properties });
  }

  onSocialShareTap(item: SocialShareItem): Promise<void> {
    this.sendShareEvent(SocialShareExtensions.name(item));
    return this.onSocialShare(item, this.shownResultUrl);
  }

  /**
   * Decides whether the challenge banner is drawn. "couplePersona" needs a loaded challenge, at
   * least one text and a "double" persona; "none" sets no condition; any other check hides the
   * banner.
   */
  get isResultBannerActive(): boolean {
    const challenge = this.challengeResponse.value;
    const banner = challenge.resultBanner;
    if (!banner) return false;
    switch (banner.existenceCheck) {
      case 'couplePersona':
        return this.isChallengeLoaded.value && challenge.texts.size > 0 && this.personaType() === 'double';
      case 'none':
        return true;
      default:
        return false;
    }
  }

  override onClose(): void {
    this.deps.pageClosed(RESULT_ROUTE);
    // Set before the listener and the timers are ended, so a creation still awaiting something
    // stops at its next isCurrent check.
    this.closed = true;
    this.requestSubscription?.();
    this.requestSubscription = null;
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    super.onClose();
  }

  // Event properties

  private selectedPersonaOrNone(): Persona | null {
    try {
      return this.deps.backend().getSelectedPersona();
    } catch {
      return null;
    }
  }

  /** "double" for a selected persona of two people that is not a common model. */
  personaType(): 'double' | 'single' {
    const persona = this.selectedPersonaOrNone();
    const id = this.deps.backend().selectedPersonaId.value;
    // The underscore in the id marks the pair: "12_34" gives "double", but "single" if that
    // persona is a common model or cannot be read, and "12" gives "single".
    return id.includes('_') && persona !== null && !persona.isCommonModel ? 'double' : 'single';
  }

  /**
   * Unset parts are left out instead of being sent as -1 or "". Row 0 is a real position and is
   * sent: row 0, column -1 and category "a" give two properties.
   */
  stylePosition(): KoralisEventProperties[] {
    return [
      ...(this.row !== -1 ? [KoralisEventProperties.int('row', this.row)] : []),
      ...(this.column !== -1 ? [KoralisEventProperties.int('column', this.column)] : []),
      ...(this.categoryName !== '' ? [KoralisEventProperties.string('category_name', this.categoryName)] : []),
    ];
  }

  private resultProperties(): KoralisEventProperties[] {
    return [
      KoralisEventProperties.string('images', eventText(this.resultUrls)),
      KoralisEventProperties.int('output_count', this.outputImageCount),
      KoralisEventProperties.string('persona_type', this.personaType()),
    ];
  }

  private actionProperties(id: string, source: CreationSource): KoralisEventProperties[] {
    return [
      KoralisEventProperties.string('id', id),
      KoralisEventProperties.string('prompt', this.prompt),
      KoralisEventProperties.string('selected_persona_id', this.deps.backend().selectedPersonaId.value),
      KoralisEventProperties.string('persona_type', this.personaType()),
      KoralisEventProperties.string('source', source),
      KoralisEventProperties.string('style_id', this.styleId),
      ...this.stylePosition(),
    ];
  }

  /**
   * The selected persona's id is read now, whereas the address and name come from the last filing,
   * so they can name different personas if the selection changed after the picture was made.
   */
  private saveShareProperties(url: string): KoralisEventProperties[] {
    return [
      KoralisEventProperties.string('result_url', url),
      KoralisEventProperties.string('source', SAVE_SHARE_SOURCE),
      KoralisEventProperties.string('style_id', this.styleId),
      KoralisEventProperties.string('selected_persona_id', this.deps.backend().selectedPersonaId.value),
      KoralisEventProperties.string('persona_type', this.personaType()),
      ...this.stylePosition(),
      KoralisEventProperties.string('persona_url', this.requestInformations?.personaUrl ?? ''),
      KoralisEventProperties.string('persona_name', this.requestInformations?.personaName ?? ''),
    ];
  }

  private log(
    kind: KoralisEventKind,
    changes: { page?: string; duration?: number; properties?: KoralisEventProperties[] },
  ): void {
    this.deps.log(kind.event.copyWith(changes));
  }

  /** An unknown style or no usable persona: the popup's buttons leave the screen. */
  private showLeavingPopup(): void {
    // Both buttons share this handler. The check on `closed` keeps a popup that outlived the
    // screen from closing something a second time.
    const leave: PopupCallback = (popup) => {
      popup.close();
      if (!this.closed) this.onCloseTap();
    };
    this.deps.showPopup(PopupType.somethingWentWrong, { onTapConfirm: leave, onCloseTap: leave });
  }
}
