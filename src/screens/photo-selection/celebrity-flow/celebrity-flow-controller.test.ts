/*
 * Drives the celebrity flow's controller through its pages and its training without a screen or a
 * back-end. setUp puts a real navigator and controller on scripted dependencies, which record
 * uploads, filings, popups, snack bars and events in arrays the tests read. walkTo brings the flow
 * to a page, and generate starts the training and waits for its outcome. Each test calls setUp for
 * itself, so the tests share nothing that changes but the clock of the instant frames.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../../base-getx-controller';
import type { KoralisEvent } from '../../../koralis/koralis-event';
import { HomeResponse } from '../../../models/home-response';
import { Persona } from '../../../models/persona';
import { ScriptedImagePicker } from '../../../platform/image-picker';
import { Navigator } from '../../../platform/navigation';
import { DependencyRegistry } from '../../../platform/registry';
import { NavigatorPopupPresenter } from '../../../services/app-popups';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { AnimationController, type FrameScheduler } from '../../../utils/animation-controller';
import { Rx } from '../../../utils/rx';
import { PopupType } from '../../../widgets/popups/popup-type';
import type { PopupHandle, ShowPopupOptions } from '../../../widgets/popups/popups';
import { GenderSelectionButtonType } from '../flow-types';
import { SnackBarType } from '../helpers/snack-bar';
import type { FlowFaceCropService } from '../photo-flow/photo-flow-dependencies';
import {
  CELEBRITY_FLOW_ROUTE,
  CelebrityFlowController,
  CelebrityFlowTipsType,
  type CelebrityFlowDependencies,
} from './celebrity-flow-controller';
import { celebrityOffer } from './celebrity-personas';

const celebrity = (id: string, gender: string | null) =>
  new Persona(id, null, id, `https://media/${id}.jpg`, true, 'single', gender);
/**
 * The ids cover the shapes a request id is cut from: without "_" (kim), with one (ava_01) and with
 * several (x_y_z). The genders include one that is neither male nor female.
 */
const CATALOGUE = [
  celebrity('ava_01', 'female'),
  celebrity('leo_01', 'male'),
  celebrity('mara_lee_03', 'female'),
  celebrity('kim', 'other'),
  celebrity('x_y_z', 'male'),
];

/** Animations that reach their end at once, so the bar shows where each step leads. */
const instantFrames: FrameScheduler = (() => {
  // The clock is never reset and moves on by 1000 with each frame, so time only grows, also from
  // one animation to the next. The callback runs within the request itself, which leaves nothing
  // to cancel.
  let time = 0;
  return (callback) => {
    callback((time += 1000));
    return () => {};
  };
})();

/**
 * One call of createTrainRequestForCelebrityCouple. args holds what follows the images and
 * coordinates, in order: the name, the user's gender, the celebrity's id, the celebrity's gender
 * and the pack id.
 */
interface Filing {
  images: Record<string, string[]>;
  coordinates: object;
  args: unknown[];
}

/** The flow over a scripted photo check holding `accepted` of its 3 photos, on the how-it-works page. */
function setUp({
  accepted = 0,
  home = new Rx(new HomeResponse([], CATALOGUE)),
  bulkHome = false,
  filings = ['train-1'] as Array<string | null>,
  taken = [] as readonly string[],
} = {}) {
  // With accepted 2 the flow starts with p0.jpg and p1.jpg, both selfies. The map is observable
  // because clearing and deleting change it while the controller is in use.
  const images = observable.map<ImageType, string[]>([
    [ImageType.selfie, Array.from({ length: accepted }, (_, i) => `p${i}.jpg`)],
    [ImageType.chest, []],
  ]);
  // Only p0.jpg has crop coordinates, so one filing shows both cases: a stored photo with its crop
  // and stored photos with null.
  const service = {
    firstPersonaImages: images,
    firstPersonaCoordinates: observable.map([['p0.jpg', { x: 1, y: 2, width: 3 }]]),
    firstPersonaBadImages: observable.array<string>(),
    neededPhotoCount: 3,
    // A getter, so the number follows the map: two accepted photos leave 3 - 2 = 1, and after
    // clearValues it is 3 again.
    get imageCountLeftFromNeedFirstPersona() {
      return 3 - [...images.values()].flat().length;
    },
    processedPhotoCount: new Rx(0),
    pickedPhotoCount: new Rx(0),
    skippedPhotoCount: new Rx(0),
    cropPickedImages: vi.fn(async () => false),
    clearValues: vi.fn(() => runInAction(() => images.set(ImageType.selfie, []))),
    ownerKind: undefined,
  } as unknown as FlowFaceCropService;
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes([
    { name: '/photoSelection', transition: 'rightToLeft' },
    { name: CELEBRITY_FLOW_ROUTE, transition: 'rightToLeft' },
  ]);
  // The flow is opened on top of another page, so that closing it has a page to return to and
  // pageNames() can show the difference.
  void navigator.push('/photoSelection');
  void navigator.push(CELEBRITY_FLOW_ROUTE);
  const events: KoralisEvent[] = [];
  const uploads: string[] = [];
  const filed: Filing[] = [];
  const popups: Array<{ type: PopupType; options: ShowPopupOptions; handle: PopupHandle }> = [];
  const reminders: string[] = [];
  const snackBars: SnackBarType[] = [];
  const nameChecks: Array<[string, string | undefined]> = [];
  // Copied because each filing shifts one answer off, which would otherwise empty the caller's
  // array. When the answers run out a filing gets null, the same as a refusal.
  const answers = [...filings];
  // Opens a real overlay, so dialogs() lists exactly what is still up, and closing the handle
  // removes that very entry.
  const open = (type: string): PopupHandle => {
    const entry = navigator.openOverlay('dialog', { type });
    return { id: entry.id, result: entry.result, close: () => navigator.close(entry) };
  };
  const deps = {
    ...appControllerDependencies(),
    navigator,
    popups: () => new NavigatorPopupPresenter(navigator),
    imagePicker: () => new ScriptedImagePicker(),
    log: (event: KoralisEvent) => void events.push(event),
    faceCropService: () => service,
    nameHelper: () => ({
      randomPersonaName: 'me',
      randomPetPersonaName: 'Mypet',
      // Unique unless the test names it taken; every question is recorded with its second name.
      isPersonaIdUnique: (name: string, options: { personaIdOther?: string } = {}) => {
        nameChecks.push([name, options.personaIdOther]);
        return !taken.includes(name);
      },
    }),
    temporaryDirectoryPath: () => '/tmp',
    // A photo's bytes are its own file name, the part after the last "/". addPhoto decodes them
    // again, which lets a test see which photo went to which folder.
    readFile: async (path: string) => new TextEncoder().encode(path.slice(path.lastIndexOf('/') + 1)),
    addPhoto: async (userId: string, folder: string, bytes: Uint8Array) => {
      uploads.push(`${userId}/${folder}/${new TextDecoder().decode(bytes)}`);
      // The length is read after the push, so the first upload is stored1.
      return `stored${uploads.length}`;
    },
    createTrainRequestForCelebrityCouple: async (
      images: Record<string, string[]>,
      coordinates: object,
      ...args: unknown[]
    ) => {
      filed.push({ images, coordinates, args });
      return answers.shift() ?? null;
    },
    homeResponse: () => home,
    userId: () => 'u',
    causingPackId: () => 'pack-1',
    connectionGate: async () => true,
    // The handle is kept beside the options because onCloseTap expects it: a test closes the popup
    // by calling that callback with the recorded handle.
    showPopup: (type: PopupType, options: ShowPopupOptions) => {
      const handle = open(`popup:${type}`);
      popups.push({ type, options, handle });
      return handle;
    },
    // Recorded apart from the popups, since a training that was filed ends here and a refused one
    // in showPopup.
    showBlurredPopup: () => {
      reminders.push('remind');
      return open('blurredPopup');
    },
    notificationGranted: () => true,
    requestNotificationPermission: vi.fn(async () => 0),
    setLastGender: vi.fn(),
    showSnackBar: (type: SnackBarType) => void snackBars.push(type),
    personaNameMaxLength: () => 12,
    shouldSelectFromCustomGallery: () => false,
    isBulkHomeActive: () => bulkHome,
    // A text is its key, followed by ":" and the argument values when there are any, so the tests
    // compare keys and numbers instead of translations.
    text: (key: string, args?: Record<string, string>) => (args ? `${key}:${Object.values(args).join()}` : key),
    logPageOpen: (page: string, onboarding: boolean) =>
      void events.push({ name: `open ${page} ${onboarding}` } as KoralisEvent),
    logPageClosed: (page: string) => void events.push({ name: `closed ${page}` } as KoralisEvent),
    // A fixed random number and a wait that resolves at once keep the runs repeatable and free of
    // real delays.
    random: () => 0,
    wait: async () => {},
    createAnimation: (ms: number) => new AnimationController(ms, instantFrames),
  } as unknown as CelebrityFlowDependencies;
  const controller = new CelebrityFlowController({ photo_selection_source: 'Other' }, deps);
  // No screen hosts the controller here, so its life cycle is started by hand.
  controller.onInit();
  const dialogs = () => navigator.entries.filter((entry) => entry.kind === 'dialog').map((e) => e.overlay?.type);
  const pageNames = () => navigator.entries.filter((entry) => entry.kind === 'page').map((e) => e.name);
  /** Through the how-it-works page and the gender page (as `gender`, named `name`) to the page `index`. */
  const walkTo = (index: number, gender = GenderSelectionButtonType.Male, name = 'ann') => {
    controller.incrementHowItWorksIndex();
    controller.genderTapped(gender);
    controller.onNameInput(name);
    // Steps by index instead of tapping the bottom button, so a test can stand on the display page
    // with photos still missing, which the button would not lead to.
    for (let i = 0; i < index; i++) controller.incrementSelectedPageIndex();
  };
  const generate = async () => {
    // Counted before the tap, because a test may generate twice and the popup of the first run
    // stays in the array. The tap returns before uploading and filing are done, so the wait ends
    // with the first new popup or reminder.
    const shown = popups.length + reminders.length;
    controller.bottomButtonTapped();
    await vi.waitFor(() => expect(popups.length + reminders.length).toBeGreaterThan(shown));
  };
  return {
    controller,
    service,
    events,
    uploads,
    filed,
    popups,
    reminders,
    snackBars,
    nameChecks,
    dialogs,
    pageNames,
    walkTo,
    generate,
    deps,
  };
}

describe('CelebrityFlowController pages', () => {
  // The columns are the page index, the accepted photos out of 3, what is done on the page, the
  // button's state with its count, and whether it is disabled and visible. One accepted photo on
  // page 1 gives SelectImages:2, as 3 - 1 = 2.
  it.each([
    ['gender page without a gender', 0, 3, { gender: GenderSelectionButtonType.Empty }, 'Continue', true, true],
    ['gender page with a gender', 0, 3, {}, 'Continue', false, true],
    ['photo page with photos left', 1, 1, {}, 'SelectImages:2', false, true],
    ['photo page with every photo', 1, 3, {}, 'Continue', false, true],
    ['display page with photos left', 2, 2, {}, 'SelectMoreImages:1', false, true],
    ['display page with every photo: on to the celebrity', 2, 3, {}, 'Continue', false, true],
    ['display page in edit mode, nothing marked', 2, 3, { edit: [] }, 'Delete:0', false, false],
    ['display page in edit mode, one marked', 2, 3, { edit: ['p1.jpg'] }, 'Delete:1', false, true],
    ['celebrity page before a choice', 3, 3, {}, 'GenerateAvatar', false, false],
    ['celebrity page with mara chosen', 3, 3, { choose: 'mara_lee_03' }, 'GenerateAvatar', false, true],
  ] as const)('%s', (_, index, accepted, how, button, disabled, visible) => {
    const { controller, walkTo } = setUp({ accepted });
    walkTo(index, 'gender' in how ? how.gender : GenderSelectionButtonType.Male);
    if ('edit' in how) {
      controller.editModeChanged();
      for (const name of how.edit) controller.photoSelectionClicked(name);
    }
    if ('choose' in how) controller.celebritySelectTap(how.choose);
    // The count is compared only where the row names one. The celebrity page's button row leaves
    // it unchanged, so there it says nothing about the page.
    const count = button.includes(':') ? `:${controller.buttonCount}` : '';
    expect(`${controller.buttonState}${count}`).toBe(button);
    expect([controller.isButtonDisabled, controller.isButtonVisible]).toEqual([disabled, visible]);
  });

  it('titles the pages: none, the photo title, the name as typed, the celebrity title', () => {
    const { controller, walkTo } = setUp({ accepted: 3 });
    walkTo(0);
    const titles = [controller.titleText];
    for (let i = 1; i < 4; i++) {
      controller.incrementSelectedPageIndex();
      titles.push(controller.titleText);
    }
    expect(titles).toEqual(['', 'photo_selection_title_one_person', 'ann', 'celebrity_selection_title']);
    // Steps count from 1, so page index 3 of the four pages reads 4/4.
    expect(controller.stepText).toBe('photo_selection_step_text:4/4');
  });

  it.each([
    [false, 'photo_selection_generate_avatar_button_title'],
    [true, 'generate_profile'],
  ])('with the bulk home active %s the train button reads %s', (bulkHome, text) => {
    const { controller, walkTo } = setUp({ accepted: 3, bulkHome });
    walkTo(3);
    expect(controller.buttonText).toBe(text);
  });

  it('leaves the bar at 0 until the first step, and at 1/4 after going back from page 1', () => {
    const { controller, walkTo } = setUp();
    walkTo(0);
    // The definition sets runBarAtStart to false: the text already says step 1 while the bar has
    // not moved.
    expect([controller.stepText, controller.progressValue]).toEqual(['photo_selection_step_text:1/4', 0]);
    controller.bottomButtonTapped();
    // Page index 1 is the second of four steps. The instant frames have ended the animation by
    // now, so the end value can be read without waiting.
    expect(controller.progressValue).toBeCloseTo(2 / 4);
    // Going back moves the bar to the step of page 0, (0 + 1) / 4, and not to the 0 it had before
    // the first step.
    controller.onTopLeftIconTapped();
    expect([controller.selectedPageIndex, controller.progressValue]).toEqual([0, 1 / 4]);
  });

  it('back on page 0 shows the how-it-works page with the photos kept; back there clears them and closes', () => {
    const { controller, service, walkTo, pageNames } = setUp({ accepted: 2 });
    walkTo(0);
    controller.onTopLeftIconTapped();
    // Index 0 is the how-it-works page itself; walkTo had moved one past it.
    expect(controller.howItWorksIndex).toBe(0);
    expect(service.clearValues).not.toHaveBeenCalled();
    expect(pageNames()).toEqual(['/photoSelection', CELEBRITY_FLOW_ROUTE]);
    controller.howItWorksTopLeftTap();
    expect(service.clearValues).toHaveBeenCalledOnce();
    expect(pageNames()).toEqual(['/photoSelection']);
  });

  it('toggles edit mode without its event and keeps the marks; marking and deleting are logged', () => {
    const { controller, walkTo, events, deps } = setUp({ accepted: 3 });
    walkTo(2);
    // walkTo has already chosen a gender and left the name page, and the definition sets
    // storesLastGender to false.
    expect(deps.setLastGender).not.toHaveBeenCalled();
    controller.editModeChanged();
    controller.photoSelectionClicked('p2.jpg');
    // Off and on again: the override of editModeChanged only flips the flag and updates the page,
    // so the mark on p2.jpg outlasts both taps.
    controller.editModeChanged();
    controller.editModeChanged();
    expect([...controller.selectedImages]).toEqual(['p2.jpg']);
    expect(`${controller.buttonState}:${controller.buttonCount}`).toBe('Delete:1');
    controller.bottomButtonTapped();
    expect(controller.imagesList).toEqual(['p0.jpg', 'p1.jpg']);
    const logged = events.map((event) => event.name);
    expect(logged).not.toContain('generate_token_edit_mode_tap');
    // Gives the page and the property keys of each event with that name. Comparing the whole list
    // also proves that the event was logged once.
    const onboarding = (name: string) =>
      events
        .filter((event) => event.name === name)
        .map((event) => [event.page, (event.properties ?? []).map((p) => p.key)]);
    expect(onboarding('generate_token_edit_mode_select_image_tap')).toEqual([
      [CELEBRITY_FLOW_ROUTE, ['is_onboarding']],
    ]);
    expect(onboarding('generate_token_delete_image_tap')).toEqual([[CELEBRITY_FLOW_ROUTE, ['is_onboarding']]]);
  });

  it('logs its opening for its own route and nothing when it closes', () => {
    const { controller, events } = setUp();
    controller.onClose();
    // The full list is compared, so a "closed" entry from logPageClosed would fail the test as
    // well.
    expect(events.map((event) => event.name)).toEqual([`open ${CELEBRITY_FLOW_ROUTE} false`]);
  });
});

describe('CelebrityFlowController name check', () => {
  // The definition asks for the name check on the name page and for none at training, so this is
  // where a name is refused. The rows give the typed name, the names already taken and the
  // expected refusal.
  it.each<[string, string, readonly string[], SnackBarType | undefined]>([
    ['a free name goes on to the photos', 'ann', [], undefined],
    ['a taken name stays, saying so', 'ann', ['ann'], SnackBarType.PersonaIdNotUnique],
    ['an empty name stays, saying so', '', [], SnackBarType.PersonaIdCanNotBeEmpty],
    ['a taken empty name is refused as taken first', '', [''], SnackBarType.PersonaIdNotUnique],
  ])('%s', (_, name, taken, refusal) => {
    const { controller, snackBars, nameChecks } = setUp({ taken });
    controller.incrementHowItWorksIndex();
    controller.genderTapped(GenderSelectionButtonType.Female);
    controller.onNameInput(name);
    controller.bottomButtonTapped();
    // The name alone is asked about: the flow has no second name of its own.
    expect(nameChecks).toEqual([[name, undefined]]);
    expect(snackBars).toEqual(refusal ? [refusal] : []);
    // A refusal leaves the flow on the page where the name can be changed; without one the same
    // tap moves it on.
    expect(controller.currentPage).toBe(
      refusal ? CelebrityFlowTipsType.GenderSelection : CelebrityFlowTipsType.PhotoSelection,
    );
  });
});

describe('CelebrityFlowController celebrities', () => {
  it('keeps the celebrities it opened with when the catalogue changes', () => {
    const home = new Rx(new HomeResponse([], CATALOGUE.slice(0, 2)));
    const { controller } = setUp({ home });
    // Replaces the catalogue while the flow is open. The list was filled at the opening, so a
    // choice already made keeps referring to the same celebrities.
    home.value = new HomeResponse([], CATALOGUE);
    expect(controller.celebrityPersonas.map((p) => p.personaId)).toEqual(['ava_01', 'leo_01']);
  });

  it('takes the celebrities of a catalogue that arrives after it opened', () => {
    // Starts with no personas, as before the catalogue has loaded; the list then takes the first
    // one that arrives.
    const home = new Rx(HomeResponse.empty);
    const { controller } = setUp({ home });
    home.value = new HomeResponse([], CATALOGUE);
    expect(celebrityOffer(controller.celebrityPersonas, GenderSelectionButtonType.Male)).toHaveLength(3);
  });

  it('files a celebrity chosen before a gender change with its own gender', async () => {
    const { controller, walkTo, filed, generate } = setUp({ accepted: 3 });
    walkTo(3, GenderSelectionButtonType.Female);
    controller.celebritySelectTap('leo_01');
    // Three steps back lead from page index 3 to index 0, where the gender can be changed.
    controller.onTopLeftIconTapped();
    controller.onTopLeftIconTapped();
    controller.onTopLeftIconTapped();
    controller.genderTapped(GenderSelectionButtonType.Male);
    // The button leads forward again through name, photos and display page, since the name is
    // still set and all 3 photos are accepted.
    for (let i = 0; i < 3; i++) controller.bottomButtonTapped();
    expect(controller.currentPage).toBe(CelebrityFlowTipsType.CelebritySelection);
    expect(controller.selectedCelebrityId).toBe('leo_01');
    expect(controller.isButtonVisible).toBe(true);
    await generate();
    // The celebrity's gender is looked up by id in the whole list, so leo_01 is filed as "male"
    // whatever the user's gender now is. The two genders differ in form: "Male" is the user's,
    // "male" the catalogue's text.
    expect(filed.map((filing) => filing.args)).toEqual([['ann', 'Male', 'leo_01', 'male', 'pack-1']]);
  });
});

describe('CelebrityFlowController training', () => {
  // The folder is the name, "_" and the id up to its first "_": x_y_z gives ann_x, while kim has
  // none and is used whole.
  it.each([
    ['x_y_z', 'ann_x'],
    ['kim', 'ann_kim'],
    ['mara_lee_03', 'ann_mara'],
  ])('ann with %s uploads under and is filed as %s', async (celebrityId, folder) => {
    const { controller, walkTo, uploads, filed, reminders, service, generate } = setUp({ accepted: 3 });
    walkTo(3);
    controller.celebritySelectTap(celebrityId);
    expect(controller.requestId).toBe(folder);
    await generate();
    expect(uploads).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'].map((name) => `u/${folder}/${name}`));
    // The filing carries the full id and the catalogue's gender; only the folder uses the
    // shortened id. The lookup cannot fail, as the ids in the table come from CATALOGUE.
    const gender = CATALOGUE.find((p) => p.personaId === celebrityId)!.gender;
    // The names given by the storage replace the file names in both parts: stored1 came from
    // p0.jpg and carries its crop, the other two carry null.
    expect(filed).toEqual([
      {
        images: { selfie: ['stored1', 'stored2', 'stored3'] },
        coordinates: { stored1: { x: 1, y: 2, width: 3 }, stored2: null, stored3: null },
        args: ['ann', 'Male', celebrityId, gender, 'pack-1'],
      },
    ]);
    expect(reminders).toHaveLength(1);
    // The photos are let go once the training is filed.
    expect(service.clearValues).toHaveBeenCalledOnce();
  });

  it('shows the error popup for a refused filing; its close returns to the celebrity page as it was', async () => {
    // The first filing is answered with null, a refusal, and the second with a request id.
    const { controller, walkTo, popups, dialogs, generate, uploads, filed, deps } = setUp({
      accepted: 3,
      filings: [null, 'train-2'],
    });
    walkTo(3);
    controller.celebritySelectTap('mara_lee_03');
    await generate();
    expect(popups.map((p) => p.type)).toEqual([PopupType.somethingWentWrong]);
    popups[0].options.onCloseTap!(popups[0].handle);
    expect(dialogs()).toEqual([]);
    expect([controller.currentPage, controller.selectedCelebrityId]).toEqual([
      CelebrityFlowTipsType.CelebritySelection,
      'mara_lee_03',
    ]);
    await generate();
    // Three uploads and not six: the second attempt files the photos stored by the first.
    expect(uploads).toHaveLength(3);
    expect(filed).toHaveLength(2);
    // The second filing succeeded, yet nothing is asked, as requestsNotificationAfterFiling is
    // false in the definition.
    expect(deps.requestNotificationPermission).not.toHaveBeenCalled();
  });

  it('files nothing for a celebrity without a gender text, and leaves no loader up', async () => {
    // A null gender is read as "", and for that fileRequest returns null before it calls the
    // back-end. The flow then ends as for a refused filing, in the error popup.
    const home = new Rx(new HomeResponse([], [celebrity('sol_09', null)]));
    const { controller, walkTo, popups, filed, dialogs, generate } = setUp({ accepted: 3, home });
    walkTo(3);
    controller.celebritySelectTap('sol_09');
    await generate();
    expect(filed).toEqual([]);
    expect(popups.map((p) => p.type)).toEqual([PopupType.somethingWentWrong]);
    popups[0].options.onCloseTap!(popups[0].handle);
    // Looks at the open dialogs after the popup is closed, so anything still listed would be a
    // loader left behind.
    expect(dialogs()).toEqual([]);
  });
});
