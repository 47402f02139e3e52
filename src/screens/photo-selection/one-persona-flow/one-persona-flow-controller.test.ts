import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../../base-getx-controller';
import { ScriptedImagePicker } from '../../../platform/image-picker';
import { Navigator } from '../../../platform/navigation';
import { DependencyRegistry } from '../../../platform/registry';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { AnimationController } from '../../../utils/animation-controller';
import { Rx } from '../../../utils/rx';
import { DetailPageButtonState, filterPersonaName, GenderSelectionButtonType } from '../flow-types';
import { SnackBarType } from '../helpers/snack-bar';
import {
  OnePersonaFlowController,
  type FlowFaceCropService,
  type OnePersonaFlowDependencies,
} from './one-persona-flow-controller';

function setUp({ accepted = 0, needed = 3, unique = true } = {}) {
  const images = observable.map<ImageType, string[]>([
    [ImageType.selfie, Array.from({ length: accepted }, (_, i) => `p${i}.jpg`)],
    [ImageType.chest, []],
  ]);
  const service = {
    firstPersonaImages: images,
    firstPersonaCoordinates: observable.map(),
    firstPersonaBadImages: observable.array<string>(),
    neededPhotoCount: needed,
    get imageCountLeftFromNeedFirstPersona() {
      return needed - [...images.values()].flat().length;
    },
    processedPhotoCount: new Rx(0),
    pickedPhotoCount: new Rx(0),
    cropPickedImages: vi.fn(async () => false),
    clearValues: vi.fn(),
  } as unknown as FlowFaceCropService;
  const snackBars: Array<[SnackBarType, number]> = [];
  const deps: OnePersonaFlowDependencies = {
    ...appControllerDependencies(),
    navigator: new Navigator(new DependencyRegistry()),
    imagePicker: () => new ScriptedImagePicker(),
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
    text: (key, args) => (args ? `${key}:${Object.values(args).join()}` : key),
    logPageOpen: () => {},
    logPageClosed: () => {},
    random: () => 0,
    wait: async () => {},
    createAnimation: (ms) => new AnimationController(ms, () => () => {}),
  } as OnePersonaFlowDependencies;
  const controller = new OnePersonaFlowController(undefined, deps);
  controller.onInit();
  return { controller, snackBars, images };
}

describe('OnePersonaFlowController button states', () => {
  it.each([
    ['gender page without a gender', 0, 0, false, DetailPageButtonState.Continue, true],
    ['photo page with photos left', 1, 1, false, DetailPageButtonState.SelectImages, false],
    ['photo page with every photo', 1, 3, false, DetailPageButtonState.Continue, false],
    ['display page with photos left', 2, 1, false, DetailPageButtonState.SelectMoreImages, false],
    ['display page with every photo', 2, 3, false, DetailPageButtonState.GenerateAvatar, false],
    ['display page in edit mode', 2, 3, true, DetailPageButtonState.Delete, false],
  ])('%s', (_, pageIndex, accepted, editMode, state, disabled) => {
    const { controller } = setUp({ accepted });
    controller.genderTapped(pageIndex === 0 ? GenderSelectionButtonType.Empty : GenderSelectionButtonType.Male);
    for (let i = 0; i < pageIndex; i++) controller.incrementSelectedPageIndex();
    if (editMode) controller.editModeChanged();
    expect(controller.buttonState).toBe(state);
    expect(controller.isButtonDisabled).toBe(disabled);
    expect(controller.isButtonVisible).toBe(!editMode);
  });

  it('counts photos left in the text and selected photos when deleting', () => {
    const { controller } = setUp({ accepted: 1 });
    controller.incrementSelectedPageIndex();
    expect(controller.buttonText).toBe('photo_selection_select_x_photos_button_title:2');
    controller.incrementSelectedPageIndex();
    controller.editModeChanged();
    controller.photoSelectionClicked('p0.jpg');
    expect(controller.buttonText).toBe('generate_token_token_generate_button_delete_title:1');
    controller.bottomButtonTapped();
    expect(controller.imagesList).toEqual([]);
    expect(controller.isButtonVisible).toBe(false);
    controller.editModeChanged();
    expect(controller.buttonText).toBe('photo_selection_select_x_more_photos_button_title:3');
  });
});

describe('OnePersonaFlowController name checks and steps', () => {
  it.each([
    ['taken name', false, 'me', SnackBarType.PersonaIdNotUnique],
    ['taken empty name: uniqueness first', false, '', SnackBarType.PersonaIdNotUnique],
    ['empty name', true, '', SnackBarType.PersonaIdCanNotBeEmpty],
  ])('%s', (_, unique, name, snackBar) => {
    const { controller, snackBars } = setUp({ unique });
    controller.genderTapped(GenderSelectionButtonType.Female);
    controller.onNameInput(name);
    controller.bottomButtonTapped();
    expect(snackBars).toEqual([[snackBar, 0]]);
    expect(controller.selectedPageIndex).toBe(0);
  });

  it('steps forward and back with the progress fractions', () => {
    const { controller } = setUp();
    expect(controller.progressValue).toBe(0);
    controller.genderTapped(GenderSelectionButtonType.Other);
    controller.bottomButtonTapped();
    expect(controller.selectedPageIndex).toBe(1);
    expect(controller.stepText).toBe('photo_selection_step_text:2/3');
    expect(controller.progressValue).toBeCloseTo(1 / 3);
    controller.onTopLeftIconTapped();
    expect(controller.selectedPageIndex).toBe(0);
    expect(controller.progressValue).toBeCloseTo(2 / 3);
  });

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
  /** A flow whose photo check accepts names with "good" and rejects names with "bad"; others cannot be read. */
  function pickingFlow(needed: number) {
    const images = observable.map<ImageType, string[]>([
      [ImageType.selfie, []],
      [ImageType.chest, []],
    ]);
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
      cropPickedImages: async (names: readonly string[]) => {
        for (const name of names) {
          const accepted = images.get(ImageType.selfie)!;
          if (name.includes('good') && accepted.length < needed) images.set(ImageType.selfie, [...accepted, name]);
          else if (name.includes('bad')) bad.push(name);
        }
        return true;
      },
      clearValues: vi.fn(),
    } as unknown as FlowFaceCropService;
    const snackBars: Array<[SnackBarType, number]> = [];
    const navigator = new Navigator(new DependencyRegistry());
    const deps = {
      ...appControllerDependencies(),
      navigator,
      imagePicker: () => picker,
      saveGalleryImageToAppFiles: async (file: File) => `copy-${file.name}`,
      log: () => {},
      faceCropService: () => service,
      nameHelper: () => ({ randomPersonaName: 'me', isPersonaIdUnique: () => true }),
      temporaryDirectoryPath: () => '/tmp',
      // Every copy differs, so none is taken for a duplicate.
      readFile: async (path: string) => new TextEncoder().encode(path),
      showSnackBar: (type: SnackBarType, count: number) => void snackBars.push([type, count]),
      personaNameMaxLength: () => 12,
      shouldSelectFromCustomGallery: () => false,
      isBulkHomeActive: () => false,
      text: (key: string, args?: Record<string, string>) => (args ? `${key}:${Object.values(args).join()}` : key),
      logPageOpen: () => {},
      logPageClosed: () => {},
      setLastGender: () => {},
      wait: async () => {},
      createAnimation: (ms: number) => new AnimationController(ms, () => () => {}),
    } as unknown as OnePersonaFlowDependencies;
    const controller = new OnePersonaFlowController(undefined, deps);
    controller.onInit();
    controller.genderTapped(GenderSelectionButtonType.Female);
    controller.bottomButtonTapped();
    const pick = async (...names: string[]) => {
      picker.files = names.map((name) => new File([name], name, { type: 'image/jpeg' }));
      await controller.pickImageAndCrop();
    };
    const overlays = () => navigator.entries.filter((entry) => entry.kind !== 'page').length;
    return { controller, snackBars, pick, overlays };
  }

  it('with every photo of the first pick rejected, moves on to the display page asking for all it needs', async () => {
    const { controller, snackBars, pick, overlays } = pickingFlow(3);
    await pick('bad-1.jpg', 'bad-2.jpg');
    expect(controller.currentPage).toBe('TokenGeneration');
    expect([controller.buttonState, controller.buttonCount]).toEqual([DetailPageButtonState.SelectMoreImages, 3]);
    expect(snackBars).toEqual([]);
    expect(overlays()).toBe(0);
  });

  it('with nothing readable in the first pick, stays on the photo page and tells how many are needed', async () => {
    const { controller, snackBars, pick } = pickingFlow(3);
    await pick('broken.jpg');
    expect(controller.currentPage).toBe('PhotoSelection');
    expect(snackBars).toEqual([[SnackBarType.UploadMoreImage, 3]]);
  });

  it('on the display page, tells how many more are needed, then that the photos are complete', async () => {
    const { controller, snackBars, pick, overlays } = pickingFlow(3);
    await pick('good-1.jpg', 'bad-1.jpg');
    expect(controller.currentPage).toBe('TokenGeneration');
    expect(snackBars).toEqual([]);
    await pick('bad-2.jpg');
    expect(snackBars).toEqual([[SnackBarType.UploadMoreImage, 2]]);
    expect(controller.buttonText).toBe('photo_selection_select_x_more_photos_button_title:2');
    await pick('good-2.jpg', 'good-3.jpg', 'good-4.jpg');
    expect(snackBars.at(-1)).toEqual([SnackBarType.ImageAdditionCompleted, 0]);
    expect(controller.buttonState).toBe(DetailPageButtonState.GenerateAvatar);
    expect(controller.imagesList).toEqual(['copy-good-1.jpg', 'copy-good-2.jpg', 'copy-good-3.jpg']);
    expect(overlays()).toBe(0);
  });
});
