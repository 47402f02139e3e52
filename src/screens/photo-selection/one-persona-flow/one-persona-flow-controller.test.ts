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
    skippedPhotoCount: new Rx(0),
    cropPickedImages: vi.fn(async () => false),
    clearValues: vi.fn(),
  } as unknown as FlowFaceCropService;
  const snackBars: Array<[SnackBarType, number]> = [];
  const picker = new ScriptedImagePicker();
  const deps: OnePersonaFlowDependencies = {
    ...appControllerDependencies(),
    navigator: new Navigator(new DependencyRegistry()),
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
    text: (key, args) => (args ? `${key}:${Object.values(args).join()}` : key),
    logPageOpen: () => {},
    logPageClosed: () => {},
    random: () => 0,
    wait: async () => {},
    createAnimation: (ms) => new AnimationController(ms, () => () => {}),
  } as OnePersonaFlowDependencies;
  const controller = new OnePersonaFlowController(undefined, deps);
  controller.onInit();
  return { controller, snackBars, images, service, picker };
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
  it.each([
    ['some accepted, some unreadable: the display page and the count', 1, 2, 2, [[SnackBarType.UnreadableFiles, 2]]],
    ['only unreadable files: the photo page and the count', 0, 3, 1, [[SnackBarType.UnreadableFiles, 3]]],
    ['nothing unreadable: the display page, no snackbar', 2, 0, 2, []],
  ])('%s', async (_, accepted, unreadable, pageAfter, shown) => {
    const { controller, snackBars, images, service, picker } = setUp();
    picker.files = Array.from({ length: accepted + unreadable }, (_, i) => new File([], `f${i}.jpg`));
    vi.mocked(service.cropPickedImages).mockImplementation(async (names) => {
      images.get(ImageType.selfie)!.push(...names.slice(0, accepted));
      service.skippedPhotoCount.value = unreadable;
      return false;
    });
    controller.genderTapped(GenderSelectionButtonType.Female);
    controller.bottomButtonTapped();
    await controller.pickImageAndCrop();
    expect(controller.selectedPageIndex).toBe(pageAfter);
    expect(snackBars).toEqual(shown);
  });
});
