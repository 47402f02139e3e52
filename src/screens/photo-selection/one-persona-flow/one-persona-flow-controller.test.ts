/*
 * Runs `OnePersonaFlowController` against faked dependencies, from button states and name checks
 * through picking photos to uploading them and filing the training. `setUp` starts with a given
 * number of accepted photos, `pickingFlow` judges photos by their file names, and `setUpGenerate`
 * stands on the display page with three photos. The fakes record what they are asked in arrays,
 * which the tests compare with the controller's state and the navigator's entries. `setUpGenerate`
 * passes its own fakes to `setUp` as overrides, so a change to the shared defaults reaches its
 * tests as well.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../../base-getx-controller';
import { ScriptedImagePicker } from '../../../platform/image-picker';
import type { KoralisEvent } from '../../../koralis/koralis-event';
import { Navigator, type EntryHandle } from '../../../platform/navigation';
import { DependencyRegistry } from '../../../platform/registry';
import { NavigatorPopupPresenter } from '../../../services/app-popups';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { AnimationController } from '../../../utils/animation-controller';
import { Rx } from '../../../utils/rx';
import { PopupType } from '../../../widgets/popups/popup-type';
import type { BlurredPopupValues, PopupCallback, PopupHandle, ShowPopupOptions } from '../../../widgets/popups/popups';
import { DetailPageButtonState, filterPersonaName, GenderSelectionButtonType } from '../flow-types';
import { SnackBarType } from '../helpers/snack-bar';
import { OnePersonaFlowController } from './one-persona-flow-controller';
import type { FlowFaceCropService, OnePersonaFlowDependencies } from './one-persona-flow-dependencies';
import { UPLOAD_PASSES } from './upload-images';

/**
 * Builds an initialised controller on the gender page. `accepted` selfies named p0.jpg, p1.jpg and
 * so on are already in; `overrides` are spread last and so win over the defaults.
 */
function setUp({ accepted = 0, needed = 3, unique = true } = {}, overrides: Partial<OnePersonaFlowDependencies> = {}) {
  const images = observable.map<ImageType, string[]>([
    [ImageType.selfie, Array.from({ length: accepted }, (_, i) => `p${i}.jpg`)],
    [ImageType.chest, []],
  ]);
  // Holds just the members listed here, hence the cast through `unknown`; a test that reaches
  // another member finds it undefined.
  const service = {
    firstPersonaImages: images,
    firstPersonaCoordinates: observable.map(),
    firstPersonaBadImages: observable.array<string>(),
    neededPhotoCount: needed,
    // A getter, so each read counts the map afresh: 3 needed with 1 accepted gives 2, and the
    // number follows later picks and deletions.
    get imageCountLeftFromNeedFirstPersona() {
      return needed - [...images.values()].flat().length;
    },
    processedPhotoCount: new Rx(0),
    pickedPhotoCount: new Rx(0),
    skippedPhotoCount: new Rx(0),
    cropPickedImages: vi.fn(async () => false),
    clearValues: vi.fn(),
  } as unknown as FlowFaceCropService;
  const snackBars: Array<[SnackBarType, number]> = [];
  const picker = new ScriptedImagePicker();
  const deps: OnePersonaFlowDependencies = {
    ...appControllerDependencies(),
    navigator: new Navigator(new DependencyRegistry()),
    // Hands out the same picker each time, so files a test sets on it are there when the
    // controller asks.
    imagePicker: () => picker,
    saveGalleryImageToAppFiles: async (file) => file.name,
    log: () => {},
    faceCropService: () => service,
    nameHelper: () => ({ randomPersonaName: 'me', isPersonaIdUnique: () => unique }),
    temporaryDirectoryPath: () => '/tmp',
    readFile: async () => new Uint8Array(),
    addPhoto: async () => null,
    createTrainRequest: async () => null,
    userId: () => 'u',
    causingPackId: () => '',
    connectionGate: async () => true,
    showPopup: vi.fn(),
    showBlurredPopup: vi.fn(),
    notificationGranted: () => true,
    requestNotificationPermission: async () => 0,
    setLastGender: vi.fn(),
    showSnackBar: (type, count) => void snackBars.push([type, count]),
    personaNameMaxLength: () => 12,
    shouldSelectFromCustomGallery: () => false,
    isBulkHomeActive: () => false,
    // Returns the key itself, followed by a colon and the arguments, so a test can check both the
    // chosen text and its number without any translations.
    text: (key, args) => (args ? `${key}:${Object.values(args).join()}` : key),
    logPageOpen: () => {},
    logPageClosed: () => {},
    random: () => 0,
    // Resolves at once, so no test sits through the controller's delays.
    wait: async () => {},
    createAnimation: (ms) => new AnimationController(ms, () => () => {}),
    ...overrides,
  } as OnePersonaFlowDependencies;
  const controller = new OnePersonaFlowController(undefined, deps);
  controller.onInit();
  return { controller, snackBars, images, service, picker };
}

describe('OnePersonaFlowController button states', () => {
  // The columns are the page index, the accepted photos out of 3 needed, edit mode, the expected
  // button state and whether the button is disabled.
  it.each([
    ['gender page without a gender', 0, 0, false, DetailPageButtonState.Continue, true],
    ['photo page with photos left', 1, 1, false, DetailPageButtonState.SelectImages, false],
    ['photo page with every photo', 1, 3, false, DetailPageButtonState.Continue, false],
    ['display page with photos left', 2, 1, false, DetailPageButtonState.SelectMoreImages, false],
    ['display page with every photo', 2, 3, false, DetailPageButtonState.GenerateAvatar, false],
    ['display page in edit mode', 2, 3, true, DetailPageButtonState.Delete, false],
  ])('%s', (_, pageIndex, accepted, editMode, state, disabled) => {
    const { controller } = setUp({ accepted });
    // Only the page 0 case leaves the gender empty, which is what disables its button.
    controller.genderTapped(pageIndex === 0 ? GenderSelectionButtonType.Empty : GenderSelectionButtonType.Male);
    // Moves the page directly instead of tapping the button, so neither the name checks nor a
    // photo pick come into play.
    for (let i = 0; i < pageIndex; i++) controller.incrementSelectedPageIndex();
    if (editMode) controller.editModeChanged();
    expect(controller.buttonState).toBe(state);
    expect(controller.isButtonDisabled).toBe(disabled);
    // No photo is selected in the edit mode case, so the delete button has nothing to act on and
    // stays hidden.
    expect(controller.isButtonVisible).toBe(!editMode);
  });

  it('counts photos left in the text and selected photos when deleting', () => {
    const { controller } = setUp({ accepted: 1 });
    controller.incrementSelectedPageIndex();
    // 3 needed less 1 accepted leaves 2.
    expect(controller.buttonText).toBe('photo_selection_select_x_photos_button_title:2');
    controller.incrementSelectedPageIndex();
    controller.editModeChanged();
    controller.photoSelectionClicked('p0.jpg');
    // In edit mode the number is the selected photos, here p0.jpg alone, and no longer the photos
    // left.
    expect(controller.buttonText).toBe('generate_token_token_generate_button_delete_title:1');
    // In edit mode the same bottom button deletes the selection.
    controller.bottomButtonTapped();
    expect(controller.imagesList).toEqual([]);
    // Edit mode is still on after the deletion, but the selection is empty again, so the button
    // hides.
    expect(controller.isButtonVisible).toBe(false);
    controller.editModeChanged();
    // With its only photo deleted the flow is back to all 3 missing, now worded for the display
    // page.
    expect(controller.buttonText).toBe('photo_selection_select_x_more_photos_button_title:3');
  });
});

describe('OnePersonaFlowController name checks and steps', () => {
  // The columns are whether the name is free, the typed name and the expected snackbar. The middle
  // case fails both checks and so fixes their order.
  it.each([
    ['taken name', false, 'me', SnackBarType.PersonaIdNotUnique],
    ['taken empty name: uniqueness first', false, '', SnackBarType.PersonaIdNotUnique],
    ['empty name', true, '', SnackBarType.PersonaIdCanNotBeEmpty],
  ])('%s', (_, unique, name, snackBar) => {
    const { controller, snackBars } = setUp({ unique });
    // A gender is chosen first so that the button is enabled and the tap gets as far as the name
    // checks.
    controller.genderTapped(GenderSelectionButtonType.Female);
    controller.onNameInput(name);
    controller.bottomButtonTapped();
    // Exactly one snackbar, even when both checks would fail, and the page does not move.
    expect(snackBars).toEqual([[snackBar, 0]]);
    expect(controller.selectedPageIndex).toBe(0);
  });

  it('steps forward and back with the progress fractions', () => {
    const { controller } = setUp();
    expect(controller.progressValue).toBe(0);
    controller.genderTapped(GenderSelectionButtonType.Other);
    controller.bottomButtonTapped();
    expect(controller.selectedPageIndex).toBe(1);
    // The faked `text` joins arguments with commas, so `2/3` reaches it as one argument; page
    // index 1 is shown as step 2.
    expect(controller.stepText).toBe('photo_selection_step_text:2/3');
    expect(controller.progressValue).toBeCloseTo(1 / 3);
    controller.onTopLeftIconTapped();
    expect(controller.selectedPageIndex).toBe(0);
    expect(controller.progressValue).toBeCloseTo(2 / 3);
  });

  // Spaces, the hyphen, the umlaut and the emoji are dropped while the at sign stays. The last
  // case has 16 plain letters and is cut to the limit of 12.
  it.each([
    ['a b-c', 'abc'],
    ['jörg😀', 'jrg'],
    ['me@home', 'me@home'],
    ['abcdefghijklmnop', 'abcdefghijkl'],
  ])('filters %j to %j', (typed, kept) => {
    expect(filterPersonaName(typed, 12)).toBe(kept);
  });
});

describe('OnePersonaFlowController after a pick', () => {
  // The columns are the accepted photos, the unreadable ones, the page index afterwards and the
  // snackbars. One accepted photo is enough to move on to page 2; with none the flow stays on page
  // 1.
  it.each([
    ['some accepted, some unreadable: the display page and the count', 1, 2, 2, [[SnackBarType.UnreadableFiles, 2]]],
    ['only unreadable files: the photo page and the count', 0, 3, 1, [[SnackBarType.UnreadableFiles, 3]]],
    ['nothing unreadable: the display page, no snackbar', 2, 0, 2, []],
  ])('%s', async (_, accepted, unreadable, pageAfter, shown) => {
    const { controller, snackBars, images, service, picker } = setUp();
    // One file for each photo of the case, for example 1 accepted and 2 unreadable make f0.jpg to
    // f2.jpg. They can be empty because the faked check never looks inside.
    picker.files = Array.from({ length: accepted + unreadable }, (_, i) => new File([], `f${i}.jpg`));
    // Plays the photo check: the first `accepted` names go into the selfies and the rest are
    // reported through the skipped count alone.
    vi.mocked(service.cropPickedImages).mockImplementation(async (names) => {
      images.get(ImageType.selfie)!.push(...names.slice(0, accepted));
      service.skippedPhotoCount.value = unreadable;
      return false;
    });
    controller.genderTapped(GenderSelectionButtonType.Female);
    // Leaves the gender page, so that the pick starts on the photo page.
    controller.bottomButtonTapped();
    await controller.pickImageAndCrop();
    expect(controller.selectedPageIndex).toBe(pageAfter);
    expect(snackBars).toEqual(shown);
  });

  /** A flow whose photo check accepts names with "good" and rejects names with "bad"; others cannot be read. */
  function pickingFlow(needed: number, { gallery = false }: { gallery?: boolean } = {}) {
    const images = observable.map<ImageType, string[]>([
      [ImageType.selfie, []],
      [ImageType.chest, []],
    ]);
    // Kept apart from the accepted photos: a rejected photo never lowers the number still needed.
    const bad = observable.array<string>();
    const picker = new ScriptedImagePicker();
    const service = {
      firstPersonaImages: images,
      firstPersonaCoordinates: observable.map(),
      firstPersonaBadImages: bad,
      neededPhotoCount: needed,
      get imageCountLeftFromNeedFirstPersona() {
        return needed - [...images.values()].flat().length;
      },
      processedPhotoCount: new Rx(0),
      pickedPhotoCount: new Rx(0),
      skippedPhotoCount: new Rx(0),
      cropPickedImages: async (names: readonly string[]) => {
        for (const name of names) {
          const accepted = images.get(ImageType.selfie)!;
          // Sets a new array instead of pushing into the old one. A good photo beyond the needed
          // number lands in neither list, and so does a name with neither word in it.
          if (name.includes('good') && accepted.length < needed) images.set(ImageType.selfie, [...accepted, name]);
          else if (name.includes('bad')) bad.push(name);
        }
        return true;
      },
      clearValues: vi.fn(),
    } as unknown as FlowFaceCropService;
    const snackBars: Array<[SnackBarType, number]> = [];
    const navigator = new Navigator(new DependencyRegistry());
    // Every opened gallery with its callback, so a test can play the user's continue whenever it
    // likes.
    const galleries: Array<{ flowName: string; onComplete: (files: File[]) => void; sheet: EntryHandle }> = [];
    // Besides the names, what was open over the page at the moment of the check; this shows
    // whether the sheet had closed before the work began.
    const checked: Array<{ names: readonly string[]; overlays: string[] }> = [];
    // Keeps the plain check for the recording wrapper below; calling it through `service` there
    // would call the wrapper itself without end.
    const check = service.cropPickedImages;
    service.cropPickedImages = async (names, isFirstPersona) => {
      checked.push({ names, overlays: navigator.entries.filter((e) => e.kind !== 'page').map((e) => e.name) });
      return check(names, isFirstPersona);
    };
    const events: string[] = [];
    const deps = {
      ...appControllerDependencies(),
      navigator,
      imagePicker: () => picker,
      shouldSelectFromCustomGallery: () => gallery,
      showCustomGallery: (flowName: string, onComplete: (files: File[]) => void) => {
        // A real navigator entry, so that closing the sheet can be seen in `isOpen` and in the
        // overlay count.
        const sheet = navigator.openOverlay('sheet', { type: 'customGallery' });
        galleries.push({ flowName, onComplete, sheet });
        return sheet;
      },
      saveGalleryImageToAppFiles: async (file: File) => {
        // Fails the copy of a single file, to show that the files after it are still imported.
        if (file.name.startsWith('unreadable')) throw new Error('not copied');
        // The prefix tells a copied file from the picked one, so the expectations prove that the
        // copies are what gets checked and listed.
        return `copy-${file.name}`;
      },
      log: (event: KoralisEvent) => {
        // Records only the events that carry a gallery type; the other events of the flow would
        // clutter the list.
        const type = event.properties?.find((property) => property.key === 'gallery_type');
        if (type) events.push(String(type.stringValue));
      },
      faceCropService: () => service,
      nameHelper: () => ({ randomPersonaName: 'me', isPersonaIdUnique: () => true }),
      temporaryDirectoryPath: () => '/tmp',
      // Every copy differs, so none is taken for a duplicate.
      readFile: async (path: string) => new TextEncoder().encode(path),
      showSnackBar: (type: SnackBarType, count: number) => void snackBars.push([type, count]),
      personaNameMaxLength: () => 12,
      isBulkHomeActive: () => false,
      text: (key: string, args?: Record<string, string>) => (args ? `${key}:${Object.values(args).join()}` : key),
      logPageOpen: () => {},
      logPageClosed: () => {},
      setLastGender: () => {},
      wait: async () => {},
      createAnimation: (ms: number) => new AnimationController(ms, () => () => {}),
    } as unknown as OnePersonaFlowDependencies;
    const controller = new OnePersonaFlowController(undefined, deps);
    // Init, a gender and one tap bring the flow to the photo page, where the picking tests start.
    controller.onInit();
    controller.genderTapped(GenderSelectionButtonType.Female);
    controller.bottomButtonTapped();
    // Loads the picker and waits for the whole pick, so the state can be read straight afterwards.
    // Calling it again adds to the photos already accepted.
    const pick = async (...names: string[]) => {
      picker.files = names.map((name) => new File([name], name, { type: 'image/jpeg' }));
      await controller.pickImageAndCrop();
    };
    // Counts everything that is not a page; 0 means that no sheet or dialog was left behind.
    const overlays = () => navigator.entries.filter((entry) => entry.kind !== 'page').length;
    return { controller, snackBars, pick, overlays, galleries, checked, events, navigator };
  }

  const files = (...names: string[]) => names.map((name) => new File([name], name, { type: 'image/jpeg' }));
  /** Lets the hand-over's copies, check and status step run to their end. */
  const handedOver = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The columns are whether the custom gallery is on, the options of the call, the logged gallery
  // type and the number of sheets opened. The last case shows that the caller's option beats the
  // setting.
  it.each([
    ['the gallery on: its sheet', true, {}, 'custom_gallery', 1],
    ['the gallery off: the system picker', false, {}, 'native_gallery', 0],
    ['the caller asking for the system picker', true, { shouldShowCustomGallery: false }, 'native_gallery', 0],
  ])('a pick with %s', async (_, gallery, options, type, sheets) => {
    const { controller, events, galleries } = pickingFlow(3, { gallery });
    await controller.pickImageAndCrop(options);
    expect(events).toEqual([type]);
    expect(galleries.map((opened) => opened.flowName)).toEqual(sheets ? ['onepersonaflowcontroller'] : []);
  });

  it('opens the gallery once while it shows; its continue closes it, then imports and checks the files in order, past one not copied', async () => {
    const { controller, galleries, checked, navigator, overlays } = pickingFlow(3, { gallery: true });
    controller.bottomButtonTapped();
    // The first gallery is still open, so this tap must not put a second one over it.
    controller.bottomButtonTapped();
    expect(galleries).toHaveLength(1);
    // The callback returns before the import is over, hence the wait on the next line.
    galleries[0].onComplete(files('good-1.jpg', 'unreadable.jpg', 'bad-1.jpg', 'good-2.jpg'));
    await handedOver();
    expect(navigator.isOpen(galleries[0].sheet)).toBe(false);
    // One check for the whole hand-over, in the order picked and without the file that failed to
    // copy. Only the importing dialog was open by then, so the sheet had already gone.
    expect(checked).toEqual([
      { names: ['copy-good-1.jpg', 'copy-bad-1.jpg', 'copy-good-2.jpg'], overlays: ['importingPhotos'] },
    ]);
    expect(controller.currentPage).toBe('TokenGeneration');
    expect(controller.imagesList).toEqual(['copy-good-1.jpg', 'copy-good-2.jpg']);
    expect(overlays()).toBe(0);
    // Once the hand-over is complete a tap opens a gallery again, so the block on a second one
    // does not outlive the first.
    controller.bottomButtonTapped();
    expect(galleries).toHaveLength(2);
  });

  it('an empty hand-over closes the sheet and the importing dialog and stays on the photo page', async () => {
    const { controller, galleries, checked, snackBars, overlays } = pickingFlow(3, { gallery: true });
    controller.bottomButtonTapped();
    galleries[0].onComplete([]);
    await handedOver();
    // In order: nothing left open, no check run, no snackbar and still the photo page.
    expect([overlays(), checked, snackBars, controller.currentPage]).toEqual([0, [], [], 'PhotoSelection']);
  });

  it('with every photo of the first pick rejected, moves on to the display page asking for all it needs', async () => {
    const { controller, snackBars, pick, overlays } = pickingFlow(3);
    await pick('bad-1.jpg', 'bad-2.jpg');
    expect(controller.currentPage).toBe('TokenGeneration');
    // Rejected photos do not count, so all 3 are still asked for.
    expect([controller.buttonState, controller.buttonCount]).toEqual([DetailPageButtonState.SelectMoreImages, 3]);
    expect(snackBars).toEqual([]);
    expect(overlays()).toBe(0);
  });

  it('with nothing readable in the first pick, stays on the photo page and tells how many are needed', async () => {
    const { controller, snackBars, pick } = pickingFlow(3);
    await pick('broken.jpg');
    expect(controller.currentPage).toBe('PhotoSelection');
    // The name holds neither good nor bad, so it was neither accepted nor rejected, and the full 3
    // are still missing.
    expect(snackBars).toEqual([[SnackBarType.UploadMoreImage, 3]]);
  });

  it('on the display page, tells how many more are needed, then that the photos are complete', async () => {
    const { controller, snackBars, pick, overlays } = pickingFlow(3);
    await pick('good-1.jpg', 'bad-1.jpg');
    expect(controller.currentPage).toBe('TokenGeneration');
    // The pick that leads to the display page shows no snackbar, although 2 photos are still
    // missing.
    expect(snackBars).toEqual([]);
    await pick('bad-2.jpg');
    // One good photo of 3 is in and the second pick adds none, so 2 are left.
    expect(snackBars).toEqual([[SnackBarType.UploadMoreImage, 2]]);
    expect(controller.buttonText).toBe('photo_selection_select_x_more_photos_button_title:2');
    // Offers 3 good photos for the 2 free places; good-4.jpg is left out of the list below.
    await pick('good-2.jpg', 'good-3.jpg', 'good-4.jpg');
    expect(snackBars.at(-1)).toEqual([SnackBarType.ImageAdditionCompleted, 0]);
    expect(controller.buttonState).toBe(DetailPageButtonState.GenerateAvatar);
    expect(controller.imagesList).toEqual(['copy-good-1.jpg', 'copy-good-2.jpg', 'copy-good-3.jpg']);
    expect(overlays()).toBe(0);
  });
});

/**
 * What goes wrong in a generate run. With everything left out each step succeeds.
 */
interface GenerateScript {
  /** Photos whose upload fails, and in how many passes (every pass when left out). */
  readonly failing?: Readonly<Record<string, number>>;
  /** Photos whose bytes cannot be read. */
  readonly unreadable?: readonly string[];
  /** The answers of the filings in turn: a document id, or null for a refusal. */
  readonly filings?: ReadonlyArray<string | null>;
  /** Whether the connection gate lets the first tap through. */
  readonly online?: boolean;
  readonly notificationGranted?: boolean;
  /**
   * The fixed answer of the random source, which decides the photo behind the reminder.
   */
  readonly random?: number;
}

/**
 * Two selfies and one chest photo make up exactly the 3 needed, so the button offers to generate.
 */
const SELFIES = ['s0.jpg', 's1.jpg'];
const CHESTS = ['c0.jpg'];
/**
 * A different box for each photo, so that a mix-up between photos would show in the filing.
 */
const BOXES = {
  's0.jpg': { x: 1, y: 2, width: 30 },
  's1.jpg': { x: 3, y: 4, width: 50 },
  'c0.jpg': { x: 5, y: 6, width: 70 },
};

/**
 * The display page with two selfies and a chest photo, ready to generate;
 * the uploads, the filing, the popups and the navigator are recorded.
 */
function setUpGenerate({
  failing = {},
  unreadable = [],
  filings = ['train-1'],
  online = true,
  notificationGranted = true,
  random = 0,
}: GenerateScript = {}) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes([
    { name: '/tabbar', transition: 'rightToLeft' },
    { name: '/onePersonaFlowScreen', transition: 'rightToLeft' },
  ]);
  void navigator.push('/tabbar');
  // The flow lies over the tab bar page, which gives the reminder's button a page to return to.
  void navigator.push('/onePersonaFlowScreen');
  const uploads: string[] = [];
  const filed: Array<{ images: Record<string, string[]>; coordinates: object; name: string; gender: string }> = [];
  const popups: Array<{ type: PopupType; options: ShowPopupOptions; handle: PopupHandle }> = [];
  const reminders: Array<{ values: BlurredPopupValues; handle: PopupHandle }> = [];
  const permissionRequests: number[] = [];
  // The retry callbacks the connection gate was given; a test calls one to play the user trying
  // again.
  const gateRetries: PopupCallback[] = [];
  // A copy, because each filing takes its answer off the front and the script must stay whole.
  const answers = [...filings];
  // Opens a dialog on the navigator and wraps it as a popup handle. Its `close` goes through the
  // navigator as well, so `overlays` shows what the controller really closed.
  const open = (type: string): PopupHandle => {
    const entry = navigator.openOverlay('dialog', { type });
    return { id: entry.id, result: entry.result, close: () => navigator.close(entry) };
  };
  const { controller, service } = setUp(
    { needed: 3 },
    {
      navigator,
      popups: () => new NavigatorPopupPresenter(navigator),
      readFile: async (path) => {
        // Takes the name after the last slash, so /tmp/s0.jpg becomes s0.jpg; a bare name stays
        // whole, since a missing slash gives -1 and the slice starts at 0.
        const name = path.slice(path.lastIndexOf('/') + 1);
        if (unreadable.includes(name)) throw new Error(`cannot read ${name}`);
        return new TextEncoder().encode(name);
      },
      addPhoto: async (_userId, _personaId, bytes) => {
        // The faked `readFile` returns the file name as the bytes, so the upload can tell here
        // which photo it was given.
        const name = new TextDecoder().decode(bytes);
        // Counted before this upload is recorded, so the first attempt is 1. With one failing pass
        // for s1.jpg, attempt 1 gives null and attempt 2 gives stored-s1.jpg.
        const attempt = uploads.filter((upload) => upload === name).length + 1;
        uploads.push(name);
        return attempt <= (failing[name] ?? 0) ? null : `stored-${name}`;
      },
      createTrainRequest: async (images, coordinates, name, gender) => {
        filed.push({ images, coordinates, name, gender });
        // Once the scripted answers run out, any further filing is refused.
        return answers.shift() ?? null;
      },
      connectionGate: async (onConfirm) => {
        // Offline stops the first call only; as soon as a retry callback is stored, later calls
        // pass.
        if (online || gateRetries.length > 0) return true;
        gateRetries.push(onConfirm);
        return false;
      },
      showPopup: (type, options) => {
        const handle = open(`popup:${type}`);
        popups.push({ type, options, handle });
        return handle;
      },
      showBlurredPopup: (values) => {
        const handle = open('blurredPopup');
        reminders.push({ values, handle });
        return handle;
      },
      notificationGranted: () => notificationGranted,
      requestNotificationPermission: async () => void permissionRequests.push(1),
      random: () => random,
    },
  );
  // One action for all the changes, so that observers see the photos and their boxes together.
  runInAction(() => {
    service.firstPersonaImages.set(ImageType.selfie, [...SELFIES]);
    service.firstPersonaImages.set(ImageType.chest, [...CHESTS]);
    for (const [name, box] of Object.entries(BOXES)) service.firstPersonaCoordinates.set(name, box);
  });
  controller.genderTapped(GenderSelectionButtonType.Female);
  controller.incrementSelectedPageIndex();
  controller.incrementSelectedPageIndex();
  // Guards the fixture itself: if the steps above no longer lead to the generate button, it fails
  // here and not somewhere in a test.
  expect(controller.buttonState).toBe(DetailPageButtonState.GenerateAvatar);
  // The open dialogs from the bottom to the top, so the last one is what the user sees in front.
  const overlays = () =>
    navigator.entries.filter((entry) => entry.kind === 'dialog').map((entry) => entry.overlay?.type);
  /** Taps generate and waits until the step has come to its end: a popup or the reminder. */
  const generate = async () => {
    // Compares with the count before the tap, so a popup left from an earlier run does not end the
    // wait too soon.
    const shown = popups.length + reminders.length;
    controller.bottomButtonTapped();
    await vi.waitFor(() => expect(popups.length + reminders.length).toBeGreaterThan(shown));
  };
  return {
    controller,
    navigator,
    uploads,
    filed,
    popups,
    reminders,
    permissionRequests,
    gateRetries,
    overlays,
    generate,
    service,
    open,
  };
}

const LOADER = 'fullScreenTokenGenerationLoading';
const ALL_PHOTOS = [...SELFIES, ...CHESTS];

describe('OnePersonaFlowController generate', () => {
  // Each case gives the script, the uploads expected with repeats, the number of filings and the
  // popup; an undefined popup means that the run ends in the reminder.
  it.each([
    {
      name: 'every photo uploads: one filing with every photo and its box, then the reminder',
      script: {},
      uploads: ALL_PHOTOS,
      filings: 1,
      popup: undefined,
    },
    {
      name: 'a photo that fails once uploads in the next pass: one filing with every photo',
      script: { failing: { 's1.jpg': 1 } },
      uploads: [...ALL_PHOTOS, 's1.jpg'],
      filings: 1,
      popup: undefined,
    },
    {
      name: 'a photo that fails in every pass: the error popup over the loader, nothing filed',
      script: { failing: { 's1.jpg': UPLOAD_PASSES } },
      uploads: [...ALL_PHOTOS, ...Array(UPLOAD_PASSES - 1).fill('s1.jpg')],
      filings: 0,
      popup: PopupType.somethingWentWrong,
    },
    {
      name: 'a photo that cannot be read: the error popup over the loader, nothing filed',
      script: { unreadable: ['c0.jpg'] },
      uploads: SELFIES,
      filings: 0,
      popup: PopupType.somethingWentWrong,
    },
    {
      name: 'a refused filing: the error popup over the loader',
      script: { filings: [null] },
      uploads: ALL_PHOTOS,
      filings: 1,
      popup: PopupType.somethingWentWrong,
    },
  ])('$name', async ({ script, uploads, filings, popup }) => {
    const flow = setUpGenerate(script);
    await flow.generate();
    // Sorted on both sides: which photos were uploaded and how often matters here, not their
    // order. A photo failing in every pass appears `UPLOAD_PASSES` times, one of them within
    // `ALL_PHOTOS`.
    expect([...flow.uploads].sort()).toEqual([...uploads].sort());
    expect(flow.filed).toHaveLength(filings);
    if (popup === undefined) {
      expect(flow.popups).toEqual([]);
      // The filing uses the stored names throughout. The boxes were kept under the local names, so
      // they must be moved to the new keys, each staying with its own photo.
      expect(flow.filed[0]).toEqual({
        images: { selfie: ['stored-s0.jpg', 'stored-s1.jpg'], chest: ['stored-c0.jpg'] },
        coordinates: {
          'stored-s0.jpg': BOXES['s0.jpg'],
          'stored-s1.jpg': BOXES['s1.jpg'],
          'stored-c0.jpg': BOXES['c0.jpg'],
        },
        name: 'me',
        gender: GenderSelectionButtonType.Female,
      });
      expect(flow.reminders.map((reminder) => reminder.values.trainDocId)).toEqual(['train-1']);
      expect(flow.overlays().at(-1)).toBe('blurredPopup');
      // The picked photos are dropped once the filing is accepted; the failing cases below keep
      // them, so that the user can try again.
      expect(flow.service.clearValues).toHaveBeenCalledTimes(1);
    } else {
      expect(flow.popups.map((shown) => shown.type)).toEqual([popup]);
      expect(flow.reminders).toEqual([]);
      // The loader stays open beneath the error popup, in exactly this order.
      expect(flow.overlays()).toEqual([LOADER, `popup:${popup}`]);
      expect(flow.service.clearValues).not.toHaveBeenCalled();
      // Its close icon leaves the display page as it was.
      const [shown] = flow.popups;
      // One tap on the close icon must take away the loader as well as the popup, or the display
      // page would stay covered.
      shown.options.onCloseTap!(shown.handle);
      expect(flow.overlays()).toEqual([]);
      expect(flow.controller.buttonState).toBe(DetailPageButtonState.GenerateAvatar);
    }
  });

  it('offline: the gate stops the step before the loader and the uploads; its retry runs it once', async () => {
    const flow = setUpGenerate({ online: false });
    flow.controller.bottomButtonTapped();
    await vi.waitFor(() => expect(flow.gateRetries).toHaveLength(1));
    // What the tap does after the gate's answer runs in promise callbacks, all run before a macrotask.
    await new Promise((resolve) => setImmediate(resolve));
    expect(flow.overlays()).toEqual([]);
    // Hands the retry a popup handle, as a tap on a real popup would; the gate now lets the step
    // through.
    flow.gateRetries[0](flow.open('popup:noConnection'));
    await vi.waitFor(() => expect(flow.reminders).toHaveLength(1));
    expect([...flow.uploads].sort()).toEqual([...ALL_PHOTOS].sort());
    // The stopped attempt and the retry together file just once.
    expect(flow.filed).toHaveLength(1);
    expect(flow.overlays().at(-1)).toBe('blurredPopup');
  });

  it('the retry after a refused filing files once more with the same uploads', async () => {
    const flow = setUpGenerate({ filings: [null, 'train-2'] });
    await flow.generate();
    const [refused] = flow.popups;
    // Confirming the popup repeats the filing, which this time takes the second answer, train-2.
    refused.options.onTapConfirm!(refused.handle);
    await vi.waitFor(() => expect(flow.reminders).toHaveLength(1));
    // Each photo appears once over both attempts, so the retry used the stored names it already
    // had.
    expect([...flow.uploads].sort()).toEqual([...ALL_PHOTOS].sort());
    expect(flow.filed).toHaveLength(2);
    expect(flow.filed[1]).toEqual(flow.filed[0]);
    expect(flow.reminders[0].values.trainDocId).toBe('train-2');
    expect(flow.overlays().at(-1)).toBe('blurredPopup');
  });

  it('the retry after failed uploads uploads again', async () => {
    const flow = setUpGenerate({ failing: { 's0.jpg': UPLOAD_PASSES } });
    await flow.generate();
    const [failed] = flow.popups;
    failed.options.onTapConfirm!(failed.handle);
    await vi.waitFor(() => expect(flow.reminders).toHaveLength(1));
    // Every pass of the first run failed, which gives `UPLOAD_PASSES` uploads; the retry adds the
    // one that succeeds.
    expect(flow.uploads.filter((name) => name === 's0.jpg')).toHaveLength(UPLOAD_PASSES + 1);
    expect(flow.filed).toHaveLength(1);
    expect(flow.filed[0].images['selfie']).toContain('stored-s0.jpg');
  });

  it('a second tap while one runs starts nothing more', async () => {
    const flow = setUpGenerate();
    // Not awaited, so the tap inside `generate` comes while this first run is still going.
    flow.controller.bottomButtonTapped();
    await flow.generate();
    expect([...flow.uploads].sort()).toEqual([...ALL_PHOTOS].sort());
    expect(flow.filed).toHaveLength(1);
    expect(flow.reminders).toHaveLength(1);
    expect(flow.overlays().at(-1)).toBe('blurredPopup');
  });

  // The expected photos fit the order c0, s0, s1 with the index rounded down from random times 3:
  // 0.5 gives 1.5 and so index 1, s0.jpg, and 0.999 gives 2.997 and so index 2, s1.jpg.
  it.each([
    { random: 0, photo: 'c0.jpg' },
    { random: 0.5, photo: 's0.jpg' },
    { random: 0.999, photo: 's1.jpg' },
  ])(
    'the reminder with random $random shows $photo and the minutes of the filed training',
    async ({ random, photo }) => {
      const flow = setUpGenerate({ random });
      await flow.generate();
      const [{ values }] = flow.reminders;
      // The background is the local copy in the temporary directory, not the stored upload.
      expect(values.background).toEqual({ kind: 'localFile', path: `/tmp/${photo}` });
      expect(values).toMatchObject({ isRemind: true, trainDocId: 'train-1', prompt: '' });
    },
  );

  // Without the permission the button has another title and asks for it once; with it, nothing is
  // asked. Both lead to the same page.
  it.each([
    {
      granted: true,
      button: 'popup_remind_train_finished_enabled_notif_confirm_button_title',
      asked: 0,
    },
    { granted: false, button: 'popup_remind_train_finished_confirm_button_title', asked: 1 },
  ])(
    'with notifications granted $granted the reminder button reads $button, asks $asked times and leads to "/tabbar"',
    async ({ granted, button, asked }) => {
      const flow = setUpGenerate({ notificationGranted: granted });
      await flow.generate();
      const [{ values, handle }] = flow.reminders;
      expect(values.buttonTitle).toBe(button);
      values.onButtonTap(handle);
      // Nothing but the tab bar page may remain, so the flow screen and every dialog over it are
      // gone.
      await vi.waitFor(() => expect(flow.navigator.entries.map((entry) => entry.name)).toEqual(['/tabbar']));
      expect(flow.permissionRequests).toHaveLength(asked);
    },
  );
});
