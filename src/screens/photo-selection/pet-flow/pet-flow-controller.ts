/**
 * The pet flow: the pet's kind and name, the pet example page, and the
 * display page of the accepted photos, ending in the pet training. Photos are
 * checked only for their size, and the flow counts the photos still needed
 * itself.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { ConfigService } from '../../../koralis/config-service';
import { DirectoryHelper } from '../../../helpers/directory-helper';
import { appFiles } from '../../../platform/files/app-files';
import type { RouteArguments } from '../../../platform/navigation';
import { RegistryKey } from '../../../platform/registry';
import { CanvasPhotoCodec } from '../../../platform/photo-codec';
import { bytesToBlob } from '../../../platform/files/files';
import { FaceCropService } from '../../../services/face-crop-service/face-crop-service';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { debugLog } from '../../../utils/debug-log';
import { Rx } from '../../../utils/rx';
import { PetTypeSelectionButtonType } from '../flow-types';
import { PhotoFlowController } from '../photo-flow/photo-flow-controller';
import {
  FlowPageRole,
  ONE_PERSON_BUTTON_ROWS,
  type FlowPerson,
  PET_TEXTS,
  type PhotoFlowDefinition,
} from '../photo-flow/photo-flow-definition';
import { photoFlowDependencies, type PhotoFlowDependencies } from '../photo-flow/photo-flow-dependencies';
import { processPickedImages, type PetPhotoPort } from './pet-photo-check';

export const PET_FLOW_ROUTE = '/petPhotoFlowScreen';

export enum TipsTypePet {
  GenderSelection = 'GenderSelection',
  PhotoSelection = 'PhotoSelection',
  TokenGeneration = 'TokenGeneration',
}

export interface PetFlowDependencies extends PhotoFlowDependencies {
  petPhotos(): PetPhotoPort;
  isDuoAvatarAvailable(): boolean;
}

/** The app's pet photo port: the photo check service's copies and store, decoded by the canvas codec. */
function appPetPhotos(): PetPhotoPort {
  const service = FaceCropService.instance;
  const codec = new CanvasPhotoCodec();
  return {
    readPicked: (name) => appFiles().readFile(`${DirectoryHelper.instance.applicationDirectoryPath}/${name}`),
    sizeOf: async (bytes) => {
      const picture = await codec.decode(bytesToBlob(bytes));
      if (!picture) return undefined;
      const size = { width: picture.width, height: picture.height };
      codec.release(picture);
      return size;
    },
    compressMain: (bytes, width, height) => service.comporessUintListToUintList(bytes, width, height),
    compressSmall: (bytes) => service.comporessUintListToUintListWithoutWidth(bytes),
    storeMain: async (bytes) => (await service.getCompressedFile(bytes)).name,
    storeSmall: (bytes, name) => service.putUltraCompressedFile(bytes, name),
    minimumImageWidth: service.config.minimumImageWidth,
    log: debugLog,
  };
}

export function petFlowDependencies(): PetFlowDependencies {
  return {
    ...photoFlowDependencies(),
    petPhotos: appPetPhotos,
    isDuoAvatarAvailable: () => ConfigService.instance.personaCreationParams.is_duo_avatar_available ?? true,
  };
}

/** The pet's photos are filed under "selfie". */
export function petTrainImages(images: Readonly<Record<string, string[]>>): Record<string, string[]> {
  const { [ImageType.pet]: pet = [], ...others } = images;
  return { ...others, [ImageType.selfie]: [...(others[ImageType.selfie] ?? []), ...pet] };
}

export function petFlowDefinition(deps: PetFlowDependencies): PhotoFlowDefinition<TipsTypePet> {
  return {
    route: PET_FLOW_ROUTE,
    pages: [
      { type: TipsTypePet.GenderSelection, role: FlowPageRole.Name, person: 'first' },
      { type: TipsTypePet.PhotoSelection, role: FlowPageRole.Photos, person: 'first' },
      { type: TipsTypePet.TokenGeneration, role: FlowPageRole.Display, person: 'first' },
    ],
    runBarAtStart: true,
    buttonRows: ONE_PERSON_BUTTON_ROWS,
    generateTextKey: () => 'photo_selection_generate_avatar_button_title',
    titles: {
      [TipsTypePet.GenderSelection]: 'none',
      [TipsTypePet.PhotoSelection]: { key: 'photo_selection_title_one_person' },
      [TipsTypePet.TokenGeneration]: 'firstNameWithAt',
    },
    check: 'petSize',
    defaultName: 'pet',
    checksNameOnNamePage: true,
    trainingNameCheck: 'none',
    deleteStep: 'stayInEditMode',
    storesLastGender: false,
    pageClosedPage: '/photoSelection',
    editToggleRoles: [FlowPageRole.Display],
    remindPhotoTypes: [ImageType.pet],
    texts: PET_TEXTS,
    requestsNotificationAfterFiling: false,
    fileRequest: ({ uploads: [pet], personaName, choice, bulkId }) =>
      deps.createTrainRequestForPet(petTrainImages(pet.images), personaName, choice, bulkId),
  };
}

export class PetFlowController extends PhotoFlowController<TipsTypePet> {
  static readonly key = new RegistryKey<PetFlowController>('petflowcontroller');

  selectedPetType = PetTypeSelectionButtonType.Empty;
  /** The flow's own counters of the current pick, shown by the importing dialog. */
  readonly processedPhotoCount = new Rx(0);
  readonly pickedPhotoCount = new Rx(0);
  private unreadableCount = 0;
  readonly isDuoAvatarAvailable: boolean;

  constructor(
    routeArguments: RouteArguments | undefined,
    protected override readonly deps: PetFlowDependencies = petFlowDependencies(),
  ) {
    super(petFlowDefinition(deps), routeArguments, deps);
    this.isDuoAvatarAvailable = deps.isDuoAvatarAvailable();
    makeObservable(this, { selectedPetType: observable });
  }

  /** The close icon on the first page when couple personas are not offered, else the back icon. */
  backIconOf(page: TipsTypePet): string {
    return page === TipsTypePet.GenderSelection && !this.isDuoAvatarAvailable
      ? 'assets/images/closeIcon.png'
      : 'assets/images/backIcon.png';
  }

  /** A tap on the chosen kind clears it; nothing is stored. */
  petTypeTapped(kind: PetTypeSelectionButtonType): void {
    runInAction(() => {
      this.selectedPetType = this.selectedPetType === kind ? PetTypeSelectionButtonType.Empty : kind;
    });
    this.updatePageValues();
  }

  protected override hasChoice(): boolean {
    return this.selectedPetType !== PetTypeSelectionButtonType.Empty;
  }

  protected override choiceName(): string {
    return this.selectedPetType;
  }

  /** The configured photo counts, read at every use: the pet flow does not use the photo check's count. */
  get neededPhotoCount(): number {
    const counts = this.deps.photoCounts();
    return (
      (counts.full_body_photo_count ?? 0) + (counts.medium_shoot_photo_count ?? 6) + (counts.selfy_photo_count ?? 9)
    );
  }

  /** The needed count minus the pet photos; it goes below 0 as more are added. */
  imageCountLeftFromNeedFirstPersona(): number {
    return this.neededPhotoCount - (this.imagesOf('first').get(ImageType.pet)?.length ?? 0);
  }

  override photosLeftFor(_person: FlowPerson): number {
    return this.imageCountLeftFromNeedFirstPersona();
  }

  protected override importingCounters() {
    return { processed: this.processedPhotoCount, picked: this.pickedPhotoCount };
  }

  protected override skippedPhotoCount(): number {
    return this.unreadableCount;
  }

  protected override async checkPhotos(names: readonly string[]): Promise<void> {
    const images = this.imagesOf('first');
    const result = await processPickedImages(
      names,
      this.deps.petPhotos(),
      { picked: this.pickedPhotoCount, processed: this.processedPhotoCount },
      (name) => runInAction(() => images.set(ImageType.pet, [...(images.get(ImageType.pet) ?? []), name])),
    );
    this.unreadableCount = result.unreadable;
    // The display page shows thumbnails; each is written beside its photo, all before the page is told.
    await result.thumbnails;
  }
}
