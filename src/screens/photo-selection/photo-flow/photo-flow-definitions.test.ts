/*
 * Checks the four photo flows (one person, pet, couple, two people apart) by running their real
 * controllers over scripted dependencies. `flowOf` builds a controller with an observable photo
 * state and a real navigator. It returns them with the lists in which the fakes record snackbars,
 * popups, uploads, filings and events. The tests move to a page with `goTo`, act on the controller
 * and compare those records with the expected ones. Tables run the same steps over several flows,
 * so a change to one definition table shows up as a single failing row. Each call of `flowOf`
 * starts from fresh state; only the clock of `instantFrames` is shared between tests.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../../base-getx-controller';
import { ScriptedImagePicker } from '../../../platform/image-picker';
import { Navigator } from '../../../platform/navigation';
import { DependencyRegistry } from '../../../platform/registry';
import { NavigatorPopupPresenter } from '../../../services/app-popups';
import type { KoralisEvent } from '../../../koralis/koralis-event';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { AnimationController, type FrameScheduler } from '../../../utils/animation-controller';
import { Rx } from '../../../utils/rx';
import { PopupType } from '../../../widgets/popups/popup-type';
import type { BlurredPopupValues, PopupHandle, ShowPopupOptions } from '../../../widgets/popups/popups';
import { systemPickerServesFirstPersona } from '../flow-tags';
import { CouplePhotoFlowController } from '../couple-flow/couple-photo-flow-controller';
import { DetailPageButtonState, GenderSelectionButtonType, PetTypeSelectionButtonType } from '../flow-types';
import { SnackBarType } from '../helpers/snack-bar';
import { OnePersonaFlowController } from '../one-persona-flow/one-persona-flow-controller';
import { PetFlowController, type PetFlowDependencies } from '../pet-flow/pet-flow-controller';
import type { PetPhotoPort } from '../pet-flow/pet-photo-check';
import { SeperatePhotoFlowController } from '../separate-photo-flow/seperate-photo-flow-controller';
import type { PhotoFlowController } from './photo-flow-controller';
import type { FlowFaceCropService } from './photo-flow-dependencies';

type FlowKind = 'one' | 'pet' | 'couple' | 'separate';

/** Runs every animation to its end at once, so the bar shows where each step leads. */
const instantFrames: FrameScheduler = (() => {
  // The clock is shared by every animation on this scheduler and only moves forward, 1000 ms per
  // requested frame.
  let time = 0;
  return (callback) => {
    // The callback runs inside the scheduling call itself, so a test can read the bar right after
    // a page step without awaiting anything.
    time += 1000;
    callback(time);
    return () => {};
  };
})();

/**
 * `names('a', 2)` gives `a0.jpg` and `a1.jpg`. The prefixes `a`, `b` and `pet` tell in an
 * assertion whose list a photo came from.
 */
const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}.jpg`);

interface FlowOptions {
  /**
   * How many photos a person has to supply; 3 unless given.
   */
  needed?: number;
  /**
   * How many accepted photos the first person starts with, all in the selfie list.
   */
  first?: number;
  second?: number;
  /**
   * Pet photos to start with; they sit in the first person's map under their own type.
   */
  pet?: number;
  /**
   * Names the uniqueness check refuses. The array is read at each check, so a test may change it
   * in place later.
   */
  taken?: readonly string[];
  bulkHome?: boolean;
  /**
   * The route written as owner of the photo state before the controller opens.
   */
  owner?: string;
  /**
   * Without a scheduler no frame is ever delivered, so animated values do not advance.
   */
  frames?: FrameScheduler;
  /**
   * Needed by tests that pick photos in the pet flow, as there is no default for it.
   */
  petPhotos?: PetPhotoPort;
  picker?: ScriptedImagePicker;
  /** The persona creation parameter "is_duo_avatar_available". */
  duo?: boolean;
  /** The document ids the filings answer, in order (null: refused); then "doc". */
  filings?: Array<string | null>;
}

/** A flow of the kind over a scripted photo check state; texts read "key" or "key:arguments". */
function flowOf(kind: FlowKind, options: FlowOptions = {}) {
  // `needed` and the photo counts together decide the button: needed 3 with first 1 leaves 2 to
  // pick.
  const { needed = 3, first = 0, second = 0, pet = 0, taken = [], bulkHome = true, owner } = options;
  // The map is observable, as the controller's computed values have to follow it. Pet photos share
  // it with the person's photos, which is why one case gives a pet flow both `pet: 1` and `first:
  // 3`.
  const firstImages = observable.map<ImageType, string[]>([
    [ImageType.selfie, names('a', first)],
    [ImageType.chest, []],
    [ImageType.pet, names('pet', pet)],
  ]);
  const secondImages = observable.map<ImageType, string[]>([
    [ImageType.selfie, names('b', second)],
    [ImageType.chest, []],
  ]);
  // Pet photos are left out of this sum, so the pet flow has to count its own list.
  const count = (images: typeof firstImages) =>
    (images.get(ImageType.selfie)?.length ?? 0) + (images.get(ImageType.chest)?.length ?? 0);
  // The two crop functions resolve without adding a photo, so a pick in a person's flow leaves the
  // lists as they were. The tests check just which names and which person they were called with.
  const service = {
    firstPersonaImages: firstImages,
    secondPersonaImages: secondImages,
    firstPersonaCoordinates: observable.map(),
    secondPersonaCoordinates: observable.map(),
    firstPersonaBadImages: observable.array<string>(),
    secondPersonaBadImages: observable.array<string>(),
    neededPhotoCount: needed,
    // A getter, so the count follows deletions: with 3 needed, removing one of three photos moves
    // it from 0 to 1. It is not clamped at zero.
    get imageCountLeftFromNeedFirstPersona() {
      return needed - count(firstImages);
    },
    get imageCountLeftFromNeedSecondPersona() {
      return needed - count(secondImages);
    },
    processedPhotoCount: new Rx(0),
    pickedPhotoCount: new Rx(0),
    skippedPhotoCount: new Rx(0),
    cropPickedImages: vi.fn(async () => true),
    cropPickedCoupleImages: vi.fn(async () => true),
    clearValues: vi.fn(),
    ownerKind: owner,
  } as unknown as FlowFaceCropService;
  const navigator = new Navigator(new DependencyRegistry());
  // The navigator is real, so the route has to be known before the push below. The pushed entry
  // gives the flow a page to close.
  navigator.setRoutes([{ name: '/flow', transition: 'rightToLeft' }]);
  void navigator.push('/flow');
  const snackBars: Array<[SnackBarType, number]> = [];
  // Every uniqueness question as the name asked about and the other person's name, in call order.
  const uniqueChecks: Array<[string, string | undefined]> = [];
  const popups: PopupType[] = [];
  const popupDescriptions: Array<string | undefined> = [];
  const filed: unknown[][] = [];
  // Every upload attempt by photo name, refused ones included, so a repeated upload would show as
  // a repeated name.
  const uploads: string[] = [];
  // How many more times the upload of a photo is refused, by name. A value of 2 refuses the next
  // two attempts and accepts the third.
  const failing = new Map<string, number>();
  const events: KoralisEvent[] = [];
  // A copy, because answers are shifted off it as filings arrive and the caller's array must stay
  // intact.
  const filings = [...(options.filings ?? [])];
  // Lives outside `nameHelper`, which builds a new object on each call; inside it the numbering
  // would restart every time.
  let defaultNames = 0;
  // Builds one fake filing per kind of request. The label put in front of the arguments shows
  // which request a flow chose.
  const file =
    (request: string) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is picked, so a refused filing is in the list too.
      filed.push([request, ...args]);
      // A scripted `null` is passed on as a refusal; `doc` is returned once the script is used up.
      return filings.length > 0 ? filings.shift()! : 'doc';
    };
  // The spread comes first so that the fakes below replace the application's own dependencies of
  // the same name.
  const deps = {
    ...appControllerDependencies(),
    navigator,
    popups: () => new NavigatorPopupPresenter(navigator),
    imagePicker: () => options.picker ?? new ScriptedImagePicker(),
    // Keeps the file's own name instead of generating one, so a test can expect `y.jpg` in the
    // check that follows.
    saveGalleryImageToAppFiles: async (file: File) => file.name,
    log: (event: KoralisEvent) => void events.push(event),
    faceCropService: () => service,
    nameHelper: () => ({
      get randomPersonaName() {
        // Reading the name has a side effect: the first read gives `me`, the second `me1`, the
        // third `me2`. The two-person flow therefore starts with `me` and `me1`, and an additional
        // read would shift the names the tests expect.
        return defaultNames++ === 0 ? 'me' : `me${defaultNames - 1}`;
      },
      randomPetPersonaName: 'Mypet',
      isPersonaIdUnique: (name: string, { personaIdOther }: { personaIdOther?: string } = {}) => {
        uniqueChecks.push([name, personaIdOther]);
        // A name is free when it is neither taken nor equal to the other person's. With no other
        // person the second comparison is against undefined and always passes.
        return !taken.includes(name) && name !== personaIdOther;
      },
    }),
    temporaryDirectoryPath: () => '/tmp',
    // A file's content is its own path, which lets `addPhoto` recover the photo's name from the
    // bytes. It also makes differently named photos differ in content, so duplicate removal keeps
    // them.
    readFile: async (path: string) => new TextEncoder().encode(path),
    // `/tmp/a0.jpg` becomes `a0.jpg`, and an accepted upload into folder `me_me1` answers
    // `me_me1/a0.jpg`. `null` stands for a failed upload.
    addPhoto: async (_user: string, folder: string, bytes: Uint8Array) => {
      const name = new TextDecoder().decode(bytes).replace('/tmp/', '');
      uploads.push(name);
      const left = failing.get(name) ?? 0;
      if (left > 0) {
        failing.set(name, left - 1);
        return null;
      }
      return `${folder}/${name}`;
    },
    createTrainRequest: file('one'),
    createTrainRequestForCouple: file('couple'),
    createTrainRequestForTwoPeople: file('two'),
    createTrainRequestForPet: file('pet'),
    userId: () => 'u',
    causingPackId: () => 'pack',
    // Always online, so a training goes straight on to the name check.
    connectionGate: async () => true,
    // Records the popup without calling its `onTapConfirm`. A retry therefore has to be made by
    // the test, by calling `executeTrainLogic` again.
    showPopup: (type: PopupType, popupOptions: ShowPopupOptions = {}) => {
      popups.push(type);
      popupDescriptions.push(popupOptions.descriptionKey);
      return { id: 0, result: Promise.resolve(undefined), close: () => {} } as unknown as PopupHandle;
    },
    showBlurredPopup: vi.fn(),
    notificationGranted: () => false,
    requestNotificationPermission: vi.fn(async () => 0),
    setLastGender: vi.fn(),
    // The number is the count shown with the message, for example the photos still missing; 0
    // where the message has none.
    showSnackBar: (type: SnackBarType, shown: number) => void snackBars.push([type, shown]),
    personaNameMaxLength: () => 12,
    shouldSelectFromCustomGallery: vi.fn(() => false),
    showCustomGallery: vi.fn(),
    isBulkHomeActive: () => bulkHome,
    // The three counts add up to `needed`: for 3 they are 0, 1 and 2.
    photoCounts: () => ({ full_body_photo_count: 0, medium_shoot_photo_count: 1, selfy_photo_count: needed - 1 }),
    // Shows both the key and its arguments, so an expected text such as
    // `photo_selection_step_text:1/3` checks the values handed to the translation as well.
    text: (key: string, args?: Record<string, string>) => (args ? `${key}:${Object.values(args).join()}` : key),
    logPageOpen: () => {},
    logPageClosed: vi.fn(),
    // Zero picks the first candidate for the reminder photo, which keeps the choice fixed.
    random: () => 0,
    // Resolves without delay, so the pause before the status step after a check costs no time.
    wait: async () => {},
    // The fallback scheduler never calls back, which keeps frames from running in tests that do
    // not look at the bar.
    createAnimation: (ms: number) => new AnimationController(ms, options.frames ?? (() => () => {})),
    petPhotos: () => options.petPhotos!,
    isDuoAvatarAvailable: () => options.duo ?? true,
  } as unknown as PetFlowDependencies;
  const controller: PhotoFlowController =
    kind === 'one'
      ? new OnePersonaFlowController(undefined, deps)
      : kind === 'pet'
        ? new PetFlowController(undefined, deps)
        : kind === 'couple'
          ? new CouplePhotoFlowController(undefined, deps)
          : new SeperatePhotoFlowController(undefined, deps);
  // Opening happens here, before the caller gets the flow, so whatever it records or clears is
  // already visible in the returned lists and mocks.
  controller.onInit();
  // Jumps to a page without its button, so no name check, gender or photo is required on the way.
  // Setting the index alone is not enough: `updatePageValues` brings the button in line with the
  // new page.
  const goTo = (index: number) => {
    runInAction(() => (controller.selectedPageIndex = index));
    controller.updatePageValues();
  };
  return {
    controller,
    service,
    deps,
    snackBars,
    uniqueChecks,
    popups,
    popupDescriptions,
    filed,
    uploads,
    failing,
    events,
    goTo,
    navigator,
  };
}

/** The button as one row: state, count, disabled, visible, text. */
function button(controller: PhotoFlowController) {
  // The expected rows in the table below are `unknown[]`, so the compiler does not notice a
  // changed order here. One later test also slices the first two values.
  return [
    controller.buttonState,
    controller.buttonCount,
    controller.isButtonDisabled,
    controller.isButtonVisible,
    controller.buttonText,
  ];
}

type Setup = (flow: ReturnType<typeof flowOf>) => void;
/**
 * Chooses for the first person only, or the kind of the pet. The second name page of the
 * two-person flow must stay disabled after it.
 */
const choose: Setup = ({ controller }) =>
  controller instanceof PetFlowController
    ? controller.petTypeTapped(PetTypeSelectionButtonType.Cat)
    : controller.genderTapped(GenderSelectionButtonType.Female);
const editMode: Setup = ({ controller }) => controller.editModeChanged();
/**
 * Edit mode is switched on before the photo is marked. `a0.jpg` belongs to the first person, so on
 * the second person's display page the number of marks stays 0 and the Delete button stays hidden.
 */
const markFirst: Setup = ({ controller }) => {
  controller.editModeChanged();
  controller.photoSelectionClicked('a0.jpg');
};

/**
 * Short names keep the expected rows of the table readable.
 */
const { Continue, SelectImages, SelectMoreImages, GenerateAvatar, Delete } = DetailPageButtonState;
const CONTINUE = 'photo_selection_continue_title';

describe('the bottom button of every flow, by page and condition', () => {
  // A row holds a title, the flow, its options, the page index, an optional action and the
  // expected button. The first matching button row wins. With 2 of 3 photos on the display page,
  // `photosLeft` matches and gives SelectMoreImages with 1; with 3 of 3 it does not, and the last
  // row gives GenerateAvatar. In edit mode Delete comes before both.
  it.each<[string, FlowKind, FlowOptions, number, Setup | undefined, unknown[]]>([
    ['one person, name page without a gender', 'one', {}, 0, undefined, [Continue, 0, true, true, CONTINUE]],
    ['one person, name page with a gender', 'one', {}, 0, choose, [Continue, 0, false, true, CONTINUE]],
    [
      'one person, photo page with photos left',
      'one',
      { first: 1 },
      1,
      undefined,
      [SelectImages, 2, false, true, 'photo_selection_select_x_photos_button_title:2'],
    ],
    ['one person, photo page complete', 'one', { first: 3 }, 1, undefined, [Continue, 0, false, true, CONTINUE]],
    [
      'one person, display page with photos left',
      'one',
      { first: 2 },
      2,
      undefined,
      [SelectMoreImages, 1, false, true, 'photo_selection_select_x_more_photos_button_title:1'],
    ],
    [
      'one person, display page complete, bulk home on',
      'one',
      { first: 3 },
      2,
      undefined,
      [GenerateAvatar, 0, false, true, 'generate_profile'],
    ],
    [
      'one person, display page complete, bulk home off',
      'one',
      { first: 3, bulkHome: false },
      2,
      undefined,
      [GenerateAvatar, 0, false, true, 'photo_selection_generate_avatar_button_title'],
    ],
    [
      'one person, edit mode with nothing marked',
      'one',
      { first: 3 },
      2,
      editMode,
      [Delete, 0, false, false, 'generate_token_token_generate_button_delete_title:0'],
    ],
    [
      'one person, edit mode with one marked',
      'one',
      { first: 3 },
      2,
      markFirst,
      [Delete, 1, false, true, 'generate_token_token_generate_button_delete_title:1'],
    ],
    ['pet, kind page without a kind', 'pet', {}, 0, undefined, [Continue, 0, true, true, CONTINUE]],
    ['pet, kind page with a kind', 'pet', {}, 0, choose, [Continue, 0, false, true, CONTINUE]],
    [
      'pet, photo page counting its own pet photos',
      'pet',
      { pet: 1, first: 3 },
      1,
      undefined,
      [SelectImages, 2, false, true, 'photo_selection_select_x_photos_button_title:2'],
    ],
    [
      'pet, display page complete, bulk home on',
      'pet',
      { pet: 3 },
      2,
      undefined,
      [GenerateAvatar, 0, false, true, 'photo_selection_generate_avatar_button_title'],
    ],
    [
      'couple, photo page with photos left',
      'couple',
      {},
      0,
      undefined,
      [SelectImages, 3, false, true, 'photo_selection_select_x_photos_button_title:3'],
    ],
    ['couple, photo page complete', 'couple', { first: 3 }, 0, undefined, [Continue, 0, false, true, CONTINUE]],
    [
      'couple, naming page complete, bulk home on',
      'couple',
      { first: 3 },
      1,
      undefined,
      [GenerateAvatar, 0, false, true, 'couple_generate_avatar_title'],
    ],
    [
      'couple, naming page in edit mode',
      'couple',
      { first: 3 },
      1,
      markFirst,
      [Delete, 1, false, true, 'generate_token_token_generate_button_delete_title:1'],
    ],
    ['separate, first name page without a gender', 'separate', {}, 0, undefined, [Continue, 0, true, true, CONTINUE]],
    [
      "separate, second name page: the first person's gender does not count",
      'separate',
      {},
      3,
      choose,
      [Continue, 0, true, true, CONTINUE],
    ],
    [
      'separate, first photo page counts the first person',
      'separate',
      { first: 1, second: 3 },
      1,
      undefined,
      [SelectImages, 2, false, true, 'photo_selection_select_x_photos_button_title:2'],
    ],
    [
      'separate, second photo page counts the second person',
      'separate',
      { first: 3, second: 2 },
      4,
      undefined,
      [SelectImages, 1, false, true, 'photo_selection_select_x_photos_button_title:1'],
    ],
    [
      'separate, a complete display page goes on',
      'separate',
      { first: 3 },
      2,
      undefined,
      [Continue, 0, false, true, CONTINUE],
    ],
    [
      "separate, the second display page in edit mode counts the second person's marks",
      'separate',
      { first: 3, second: 3 },
      5,
      markFirst,
      [Delete, 0, false, false, 'generate_token_token_generate_button_delete_title:0'],
    ],
    [
      'separate, summary page',
      'separate',
      { first: 3, second: 3 },
      6,
      undefined,
      [GenerateAvatar, 0, false, true, 'couple_generate_avatar_title'],
    ],
  ])('%s', (_, kind, options, page, setup, expected) => {
    const flow = flowOf(kind, options);
    flow.goTo(page);
    // Runs after the page is shown and no refresh follows it, so the row also proves that the tap
    // itself updates the button.
    setup?.(flow);
    expect(button(flow.controller)).toEqual(expected);
  });

  // Covers the kinds of title rule: no title, a text key, a name with or without `@`, and both
  // names joined as `me_me1`. The names are the defaults handed out by the fake name helper, since
  // nothing is typed.
  it.each<[FlowKind, number, string]>([
    ['one', 0, ''],
    ['one', 1, 'photo_selection_title_one_person'],
    ['one', 2, '@me'],
    ['pet', 2, '@Mypet'],
    ['couple', 0, 'couple_photo_selection_screen_title'],
    ['couple', 1, 'couple_avatar_generation_screen_title'],
    ['separate', 0, 'first_person_title'],
    ['separate', 2, 'me'],
    ['separate', 4, 'photo_selection_title'],
    ['separate', 5, 'me1'],
    ['separate', 6, 'me_me1'],
  ])('the %s flow titles page %i %j', (kind, page, title) => {
    const flow = flowOf(kind);
    flow.goTo(page);
    expect(flow.controller.titleText).toBe(title);
  });
});

describe('the texts that say whose photos a flow wants', () => {
  // The two texts vary independently: two people photographed apart share the single person's
  // rejection text but the couple's reminder, because each photo shows one face while the training
  // learns both.
  it.each<[FlowKind, string, string]>([
    // The flow, the rejected-photo popup's description, the reminder's description.
    ['one', 'popup_bad_photos_detected_description', 'popup_remind_train_finished_description'],
    ['pet', 'popup_bad_photos_detected_description', 'pet_popup_remind_train_finished_description'],
    ['couple', 'couple_popup_bad_photos_detected_description', 'couple_popup_remind_train_finished_description'],
    ['separate', 'popup_bad_photos_detected_description', 'couple_popup_remind_train_finished_description'],
  ])('%s: the rejected-photo popup reads %s, the reminder %s', (kind, badPhotos, remind) => {
    // Both lists are filled so that one setup serves every flow, whichever photo types its
    // reminder draws from.
    const flow = flowOf(kind, { first: 3, pet: 3 });
    // The couple flow has no separate name page in front, so its display page is index 1 instead
    // of 2.
    flow.goTo(kind === 'couple' ? 1 : 2);
    flow.controller.badPhotoTapped();
    expect([flow.popups, flow.popupDescriptions]).toEqual([[PopupType.badPhotosDetected], [badPhotos]]);
    // Called directly: the reminder's text can be checked without running a training first.
    flow.controller.showTrainRemindPopup('doc');
    const shown = vi
      .mocked(flow.deps.showBlurredPopup)
      .mock.calls.map(([values]: [BlurredPopupValues]) => [values.title, values.description]);
    expect(shown).toEqual([['popup_remind_train_finished_title', remind]]);
  });
});

describe('the progress bar', () => {
  // The one-person bar fills to 1/3 on opening, while the other two stay empty until the first
  // step. Stepping back gives 1/n, not 0, so the couple flow ends at 1/2 although it opened at 0.
  // The step line starts from 1 in all three, even where the bar is empty.
  it.each<[FlowKind, number, number, number, string]>([
    // The flow, the bar when it opens, after a step forward, after a step back, the step line on opening.
    ['one', 1 / 3, 2 / 3, 1 / 3, 'photo_selection_step_text:1/3'],
    ['couple', 0, 2 / 2, 1 / 2, 'photo_selection_step_text:1/2'],
    ['separate', 0, 2 / 7, 1 / 7, 'photo_selection_step_text:1/7'],
  ])('%s: %d at start, %d forward, %d back', (kind, start, forward, back, step) => {
    const { controller } = flowOf(kind, { frames: instantFrames });
    expect(controller.stepText).toBe(step);
    // The bar's value is a fraction reached by an animation, so it is compared with a tolerance.
    expect(controller.progressValue).toBeCloseTo(start);
    // Steps directly, past the bottom button, which would be disabled here for want of a gender or
    // photos.
    controller.incrementSelectedPageIndex();
    expect(controller.progressValue).toBeCloseTo(forward);
    controller.decrementSelectedPageIndex();
    expect(controller.progressValue).toBeCloseTo(back);
  });
});

describe('the name checks, in order', () => {
  // Uniqueness is asked before emptiness: an empty name that is taken reports PersonaIdNotUnique,
  // and only an empty name that is free reports PersonaIdCanNotBeEmpty. In the two-person flow
  // each name is compared with the other: `me1` on page 0 clashes with the second default name,
  // and `me` on page 3 with the first.
  it.each<[FlowKind, number, string, readonly string[], SnackBarType | undefined, Array<[string, string | undefined]>]>(
    [
      ['one', 0, 'me', ['me'], SnackBarType.PersonaIdNotUnique, [['me', undefined]]],
      ['one', 0, '', [''], SnackBarType.PersonaIdNotUnique, [['', undefined]]],
      ['one', 0, '', [], SnackBarType.PersonaIdCanNotBeEmpty, [['', undefined]]],
      ['pet', 0, 'Mypet', ['Mypet'], SnackBarType.PersonaIdNotUnique, [['Mypet', undefined]]],
      ['separate', 0, 'me', [], undefined, [['me', 'me1']]],
      ['separate', 0, 'me1', [], SnackBarType.PersonaIdNotUnique, [['me1', 'me1']]],
      ['separate', 3, 'me', [], SnackBarType.PersonaIdNotUnique, [['me', 'me']]],
    ],
  )('%s page %i with %j (taken %j): %s', (kind, page, name, taken, snackBar, checks) => {
    const flow = flowOf(kind, { taken });
    flow.goTo(page);
    const { controller } = flow;
    // Without a choice Continue is disabled and the tap below would return before any name check.
    choose(flow);
    // Page 3 is the second person's name page, which needs that person's own gender and name; what
    // `choose` set does not count there.
    if (page === 3) {
      controller.genderTappedOther(GenderSelectionButtonType.Male);
      controller.onNameInputOther(name);
    } else controller.onNameInput(name);
    controller.bottomButtonTapped();
    // Exactly one question per tap, with the other person's name passed along in the two-person
    // flow only.
    expect(flow.uniqueChecks).toEqual(checks);
    expect(flow.snackBars).toEqual(snackBar ? [[snackBar, 0]] : []);
    // A refused name keeps the page; an accepted one moves on by one.
    expect(controller.selectedPageIndex).toBe(snackBar ? page : page + 1);
  });

  it('the couple flow checks its name only at generate, before any loader or upload', async () => {
    // Kept in a variable because the test empties this same array later to make the empty name
    // free.
    const taken = ['us'];
    const flow = flowOf('couple', { first: 3, taken });
    // The photo page is complete, so its button is Continue. Its role is not Name, so it steps on
    // without asking about the name.
    flow.controller.bottomButtonTapped();
    expect([flow.controller.selectedPageIndex, flow.uniqueChecks]).toEqual([1, []]);
    flow.controller.onNameInput('us');
    await flow.controller.executeTrainLogic();
    expect(flow.snackBars).toEqual([[SnackBarType.PersonaIdNotUnique, 0]]);
    flow.controller.onNameInput('');
    // With nothing taken any more, the empty name passes the uniqueness check and reaches the
    // emptiness check.
    taken.length = 0;
    await flow.controller.executeTrainLogic();
    expect(flow.snackBars.at(-1)).toEqual([SnackBarType.PersonaIdCanNotBeEmpty, 0]);
    // Both attempts ended before `uploadForTraining`, so there is no upload and no dialog in the
    // navigator.
    expect([flow.uploads, flow.navigator.entries.filter((entry) => entry.kind === 'dialog')]).toEqual([[], []]);
  });

  it('the separate flow refuses an empty first name at generate', async () => {
    const flow = flowOf('separate', { first: 3, second: 3 });
    flow.goTo(6);
    // Only the first name is emptied; the second keeps its default. This flow's check at generate
    // looks at the first name for emptiness.
    flow.controller.onNameInput('');
    await flow.controller.executeTrainLogic();
    expect([flow.snackBars, flow.uploads, flow.filed]).toEqual([[[SnackBarType.PersonaIdCanNotBeEmpty, 0]], [], []]);
  });
});

describe('deleting marked photos and the owner of the photo state', () => {
  // After the delete no photo is marked, so the Delete button's count is 0 and it hides, although
  // edit mode stays on.
  it('the one-person flow stays on its display page in edit mode', () => {
    const flow = flowOf('one', { first: 3 });
    flow.goTo(2);
    markFirst(flow);
    flow.controller.bottomButtonTapped();
    expect(flow.service.firstPersonaImages.get(ImageType.selfie)).toEqual(['a1.jpg', 'a2.jpg']);
    expect([flow.controller.selectedPageIndex, flow.controller.isEditMode, flow.controller.isButtonVisible]).toEqual([
      2,
      true,
      false,
    ]);
  });

  // Each row gives the person, the display page, the marked photo and the photo page expected
  // afterwards, one index before the display page.
  it.each([
    ['first', 2, 'a0.jpg', 1],
    ['second', 5, 'b0.jpg', 4],
  ])(
    'the separate flow deletes the %s person’s marks, leaves edit mode and steps back to that photo page',
    (person, page, name, photoPage) => {
      const flow = flowOf('separate', { first: 3, second: 3 });
      flow.goTo(page);
      flow.controller.editModeChanged();
      if (person === 'first') flow.controller.photoSelectionClicked(name);
      else flow.controller.photoSelectionOtherClicked(name);
      flow.controller.bottomButtonTapped();
      // Both persons' lists are looked at together: 3 + 3 photos less the one marked leaves 5, so
      // nothing was taken from the other person.
      const lists = [flow.service.firstPersonaImages, flow.service.secondPersonaImages].map((images) =>
        images.get(ImageType.selfie),
      );
      expect(lists.flat()).not.toContain(name);
      expect(lists.flat()).toHaveLength(5);
      expect([flow.controller.selectedPageIndex, flow.controller.isEditMode]).toEqual([photoPage, false]);
      // Two of three photos remain, so the photo page asks for one. That also shows the button was
      // refreshed after the step back.
      expect(button(flow.controller).slice(0, 2)).toEqual([SelectImages, 1]);
    },
  );

  // Photos are cleared only when a different flow owned them. The same route keeps them, and so
  // does a state with no owner yet. In all cases the opened flow becomes the owner.
  it.each<[string | undefined, FlowKind, number]>([
    ['/onePersonaFlowScreen', 'pet', 1],
    ['/petPhotoFlowScreen', 'one', 1],
    ['/onePersonaFlowScreen', 'one', 0],
    [undefined, 'couple', 0],
  ])('photos owned by %s are cleared %i times when a %s flow opens', (owner, kind, cleared) => {
    const flow = flowOf(kind, { owner });
    expect(flow.service.clearValues).toHaveBeenCalledTimes(cleared);
    expect(flow.service.ownerKind).toBe(flow.controller.definition.route);
  });
});

/** A pet photo port over named sizes; the copies keep the size of what they copy. */
function petPhotos(sizes: Record<string, [number, number] | undefined>): PetPhotoPort {
  // The bytes are the file's name, and the `main:` mark of a compressed copy is removed before the
  // lookup. A name missing from `sizes` gives undefined, which stands for a file that cannot be
  // opened.
  const decode = (bytes: Uint8Array) => {
    const size = sizes[new TextDecoder().decode(bytes).replace(/^main:/, '')];
    return size ? { width: size[0], height: size[1] } : undefined;
  };
  return {
    readPicked: async (name) => new TextEncoder().encode(name),
    sizeOf: async (bytes) => decode(bytes),
    // Marks the copy as compressed: `tall.jpg` turns into `main:tall.jpg`, and `storeMain` then
    // answers `kept-tall.jpg`. A photo stored without this step would lack the `kept-` prefix and
    // fail the expectations.
    compressMain: async (bytes) => new TextEncoder().encode(`main:${new TextDecoder().decode(bytes)}`),
    compressSmall: async (bytes) => bytes,
    storeMain: async (bytes) => `${new TextDecoder().decode(bytes).replace(/^main:/, 'kept-')}`,
    storeSmall: async () => {},
    minimumImageWidth: 400,
    log: () => {},
  };
}

describe('the pet check', () => {
  // Of the four files, 400 by 3000 and 800 by 800 are kept, 300 by 1000 is too narrow and
  // `broken.jpg` has no size. The too narrow one is dropped without entering the rejected list.
  it('keeps photos by size only: too small or unreadable ones are in no list', async () => {
    const picker = new ScriptedImagePicker();
    picker.files = ['tall.jpg', 'narrow.jpg', 'broken.jpg', 'square.jpg'].map((name) => new File([name], name));
    const port = petPhotos({ 'tall.jpg': [400, 3000], 'narrow.jpg': [300, 1000], 'square.jpg': [800, 800] });
    const flow = flowOf('pet', { petPhotos: port, picker });
    choose(flow);
    // Continue leads from the kind page to the photo page, from where a successful pick moves on
    // to the display page.
    flow.controller.bottomButtonTapped();
    await flow.controller.pickImageAndCrop();
    expect(flow.service.firstPersonaImages.get(ImageType.pet)).toEqual(['kept-tall.jpg', 'kept-square.jpg']);
    expect(flow.service.firstPersonaBadImages).toEqual([]);
    expect(flow.service.cropPickedImages).not.toHaveBeenCalled();
    // The 1 counts just the file that could not be opened, not the narrow one. The message is
    // shown even though the page moved on, because that file is in no list.
    expect(flow.snackBars).toEqual([[SnackBarType.UnreadableFiles, 1]]);
  });

  // Nothing limits a pick to the number needed: 15 needed less 20 kept gives -5, and fewer than 1
  // left counts as complete.
  it('twenty acceptable photos are all kept: photos left -5, complete, generate', async () => {
    const picker = new ScriptedImagePicker();
    const picked = names('p', 20);
    picker.files = picked.map((name) => new File([name], name));
    const flow = flowOf('pet', {
      needed: 15,
      picker,
      petPhotos: petPhotos(Object.fromEntries(picked.map((name) => [name, [1000, 1000] as [number, number]]))),
    });
    // Starting on the display page matters: a pick there does not step on, so the completion
    // snackbar is shown. From the photo page the step would replace it.
    flow.goTo(2);
    await flow.controller.pickImageAndCrop();
    expect(flow.service.firstPersonaImages.get(ImageType.pet)).toHaveLength(20);
    expect(flow.controller.photosLeft).toBe(-5);
    expect(flow.snackBars).toEqual([[SnackBarType.ImageAdditionCompleted, 0]]);
    expect(flow.controller.buttonState).toBe(GenerateAvatar);
  });
});

describe('the pet check of each photo’s size', () => {
  // Both sides have to reach 400: 399 on either one is refused, and exactly 400 passes.
  it.each<[string, [number, number], boolean]>([
    ['too narrow', [399, 1000], false],
    ['too short', [1000, 399], false],
    ['too narrow and too short', [300, 300], false],
    ['just large enough', [400, 400], true],
  ])('a photo %s (%j) is kept: %s', async (_, size, kept) => {
    const picker = new ScriptedImagePicker();
    picker.files = [new File(['p'], 'p.jpg')];
    const flow = flowOf('pet', { picker, petPhotos: petPhotos({ 'p.jpg': size }) });
    choose(flow);
    flow.controller.bottomButtonTapped();
    await flow.controller.pickImageAndCrop();
    expect(flow.service.firstPersonaImages.get(ImageType.pet)).toEqual(kept ? ['kept-p.jpg'] : []);
    expect(flow.service.firstPersonaBadImages).toEqual([]);
    // With no photo kept there is nothing to display, so the flow stays on the photo page.
    expect(flow.controller.selectedPageIndex).toBe(kept ? 2 : 1);
  });
});

describe('the pet flow', () => {
  // The close icon appears only on the first page and only when couple personas are not offered;
  // with them offered the first page shows the back icon too.
  it.each<[boolean, number, string]>([
    [false, 0, 'assets/images/closeIcon.png'],
    [false, 1, 'assets/images/backIcon.png'],
    [false, 2, 'assets/images/backIcon.png'],
    [true, 0, 'assets/images/backIcon.png'],
  ])('with couple personas offered %s, page %i shows %s', (duo, page, icon) => {
    const flow = flowOf('pet', { duo });
    const controller = flow.controller as PetFlowController;
    expect(controller.backIconOf(controller.pages[page])).toBe(icon);
  });

  it('files the pet request with the kind and the photos under "selfie"; a refused filing keeps the photos and its retry reuses the uploads', async () => {
    // The first filing is refused by the scripted `null`; the second gets `doc`.
    const flow = flowOf('pet', { pet: 2, needed: 2, filings: [null] });
    const controller = flow.controller as PetFlowController;
    controller.petTypeTapped(PetTypeSelectionButtonType.Dog);
    flow.goTo(2);
    await controller.executeTrainLogic();
    // The photos come from the pet list but are filed under `selfie`. The folder in front of each
    // name is the request id, here the pet's default name.
    const request = ['pet', { selfie: ['Mypet/pet0.jpg', 'Mypet/pet1.jpg'] }, 'Mypet', 'Dog', 'pack'];
    expect([flow.filed, flow.popups]).toEqual([[request], [PopupType.somethingWentWrong]]);
    expect(flow.deps.showBlurredPopup).not.toHaveBeenCalled();
    // Clearing comes after a successful filing; done earlier, the retry would find no photos to
    // send.
    expect(flow.service.clearValues).not.toHaveBeenCalled();

    await controller.executeTrainLogic();
    expect(flow.filed).toEqual([request, request]);
    // Still two names after two trainings. The folder and the photo lists are unchanged, so the
    // retry matches the stored key and uses the finished uploads again.
    expect(flow.uploads).toEqual(['pet0.jpg', 'pet1.jpg']);
    expect(flow.deps.showBlurredPopup).toHaveBeenCalledTimes(1);
    expect(flow.service.clearValues).toHaveBeenCalledTimes(1);
    expect(flow.deps.requestNotificationPermission).not.toHaveBeenCalled();
  });
});

describe('the genders of the separate flow', () => {
  it.each<[string, number]>([
    ['first', 0],
    ['second', 3],
  ])('a second tap on the %s person’s gender clears only that one and disables Continue', (person, page) => {
    const flow = flowOf('separate');
    const { controller } = flow;
    flow.goTo(page);
    // `tap` acts on the person under test and `other` on the one who must stay untouched, so both
    // rows share the same steps.
    const tap = (gender: GenderSelectionButtonType) =>
      person === 'first' ? controller.genderTapped(gender) : controller.genderTappedOther(gender);
    const other = (gender: GenderSelectionButtonType) =>
      person === 'first' ? controller.genderTappedOther(gender) : controller.genderTapped(gender);
    // Puts the tested person's gender first, whichever person that is.
    const genders = () =>
      person === 'first'
        ? [controller.selectedGender, controller.selectedGenderOther]
        : [controller.selectedGenderOther, controller.selectedGender];
    const { Male, Female, Empty } = GenderSelectionButtonType;
    // The other person's gender is set first, so a tap that wrongly cleared both would show.
    other(Female);
    tap(Male);
    expect([genders(), controller.isButtonDisabled]).toEqual([[Male, Female], false]);
    tap(Male);
    expect([genders(), controller.isButtonDisabled]).toEqual([[Empty, Female], true]);
    // Two different genders in a row: the second replaces the first, and only a repeated tap on
    // the same one clears it.
    tap(Female);
    tap(Male);
    expect([genders(), controller.isButtonDisabled]).toEqual([[Male, Female], false]);
  });
});

describe('the how-it-works page', () => {
  it('its continue, tapped twice, logs "separate_couple_how_it_works_tap" once and shows the first page', () => {
    const flow = flowOf('separate');
    expect(flow.controller.howItWorksIndex).toBe(0);
    flow.controller.incrementHowItWorksIndex();
    // The second tap finds the page already passed: the index stays 1, no second event is logged
    // and the first flow page is not skipped.
    flow.controller.incrementHowItWorksIndex();
    expect(
      flow.events.map((event) => [event.name, event.page, event.properties?.map((p) => [p.key, p.intValue])]),
    ).toEqual([['separate_couple_how_it_works_tap', '/coupleSeperatePhotoFlowScreen', [['is_onboarding', 0]]]]);
    expect([flow.controller.howItWorksIndex, flow.controller.selectedPageIndex]).toEqual([1, 0]);
  });

  // The tap is harmless in flows without such a page: the index ends at 1 and no event is logged.
  it.each<FlowKind>(['one', 'pet', 'couple'])('the %s flow has none and logs nothing for it', (kind) => {
    const flow = flowOf(kind);
    flow.controller.incrementHowItWorksIndex();
    expect([flow.controller.howItWorksIndex, flow.events]).toEqual([1, []]);
  });
});

describe('the two-person training', () => {
  // One photo of the second person that does not upload is enough to file nothing, even though the
  // other three did. The request lists the images and coordinates of the first person, then those
  // of the second, followed by the id, both genders and the pack. The coordinates are null because
  // the fake service holds none.
  it('files one request for the pair in the argument order, only with every photo of both', async () => {
    const flow = flowOf('separate', { first: 2, second: 2, needed: 2 });
    flow.controller.genderTapped(GenderSelectionButtonType.Male);
    flow.controller.genderTappedOther(GenderSelectionButtonType.Female);
    flow.goTo(6);
    // High enough to keep refusing this photo for the whole first training.
    flow.failing.set('b1.jpg', 99);
    await flow.controller.executeTrainLogic();
    expect([flow.filed, flow.popups]).toEqual([[], [PopupType.somethingWentWrong]]);

    // An incomplete upload is not stored for reuse, so this second training uploads the photos of
    // both persons again.
    flow.failing.set('b1.jpg', 0);
    await flow.controller.executeTrainLogic();
    expect(flow.filed).toEqual([
      [
        'two',
        { selfie: ['me_me1/a0.jpg', 'me_me1/a1.jpg'] },
        { 'me_me1/a0.jpg': null, 'me_me1/a1.jpg': null },
        { selfie: ['me_me1/b0.jpg', 'me_me1/b1.jpg'] },
        { 'me_me1/b0.jpg': null, 'me_me1/b1.jpg': null },
        'me_me1',
        'Male',
        'Female',
        'pack',
      ],
    ]);
    expect(flow.deps.requestNotificationPermission).toHaveBeenCalledTimes(1);
    // Once over both attempts: the failed one left the photos in place.
    expect(flow.service.clearValues).toHaveBeenCalledTimes(1);
  });
});

describe('leaving a flow', () => {
  // The first row leaves by the top left icon of a flow page, the second by that of the
  // how-it-works page.
  it.each<[FlowKind, (controller: PhotoFlowController) => void]>([
    ['one', (controller) => controller.onTopLeftIconTapped()],
    ['separate', (controller) => controller.howItWorksTopLeftTap()],
  ])('a double tap on the way out of the %s flow clears the photos and closes one page', (kind, leave) => {
    const flow = flowOf(kind);
    // A second entry on top of the one from `flowOf`. If both taps closed a page, the list would
    // end up empty instead of keeping one.
    void flow.navigator.push('/flow');
    leave(flow.controller);
    leave(flow.controller);
    expect(flow.navigator.entries.map((entry) => entry.name)).toEqual(['/flow']);
    expect(flow.service.clearValues).toHaveBeenCalledTimes(1);
  });
});

describe('the in-app gallery and the two persons', () => {
  // The person is derived from the photos still missing: with none of 3 the first person is
  // served, with all 3 the second.
  it.each([
    [0, true],
    [3, false],
  ])('with %i photos of the first person, the fall-back picks for the first person: %s', async (first, expected) => {
    const picker = new ScriptedImagePicker();
    picker.files = [new File(['x'], 'x.jpg')];
    const flow = flowOf('separate', { first, picker });
    expect(systemPickerServesFirstPersona('seperatephotoflow', flow.controller)).toBe(expected);
    // `shouldShowCustomGallery: false` forces the system picker, as when the in-app gallery hands
    // over to it.
    await flow.controller.pickImageAndCrop({ shouldShowCustomGallery: false, isFirstPersona: expected });
    expect(flow.service.cropPickedImages).toHaveBeenCalledWith(['x.jpg'], expected);
  });

  it("a hand-over from the second person's photo page is checked for the second person", async () => {
    const flow = flowOf('separate', { first: 3 });
    vi.mocked(flow.deps.shouldSelectFromCustomGallery).mockReturnValue(true);
    // Page 4 is the second person's photo page. The pick below names no person, so it takes the
    // one of this page.
    flow.goTo(4);
    // A real overlay, because the import closes the sheet through the navigator before it copies
    // the files.
    const sheet = flow.navigator.openOverlay('sheet', { type: 'customGallery' });
    vi.mocked(flow.deps.showCustomGallery).mockReturnValue(sheet);
    await flow.controller.pickImageAndCrop();
    expect(flow.deps.showCustomGallery).toHaveBeenCalledWith('seperatephotoflowcontroller', expect.any(Function));
    const [, onComplete] = vi.mocked(flow.deps.showCustomGallery).mock.calls[0];
    // The callback starts the import without returning its promise, so there is nothing to await
    // and the check is polled for below. The person was fixed when the sheet opened.
    onComplete([new File(['y'], 'y.jpg')]);
    await vi.waitFor(() => expect(flow.service.cropPickedImages).toHaveBeenCalledWith(['y.jpg'], false));
  });
});
