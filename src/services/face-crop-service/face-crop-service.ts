/**
 * The on-device photo check of every persona flow: re-encodes each picked
 * photo into a main and a thumbnail copy, rejects photos that are too small or
 * lack exactly one usable face (two for a couple photo), sorts the rest into
 * the selfie or chest class of one of two persons and records a square crop
 * box for each. It holds the photo collection shared by all flows. Several
 * photos are worked on at once, their copies made in workers, while their
 * outcomes are recorded in the order they were picked.
 */
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { DirectoryHelper } from '../../helpers/directory-helper';
import { ConfigService } from '../../koralis/config-service';
import type { AutoCropParams } from '../../koralis/models/service-params';
import { createBrowserFaceDetector } from '../../platform/face-detector/browser-face-detector';
import {
  ACCURATE_DETECTION_SIDE,
  boxHeight,
  type DetectedFace,
  type FaceDetector,
  type FaceDetectorOptions,
} from '../../platform/face-detector/face-detector';
import { appFiles } from '../../platform/files/app-files';
import { bytesToBlob, toBytes, type FilesPort } from '../../platform/files/files';
import type { RasterImage } from '../../platform/image-codec';
import { CanvasPhotoCodec, type JpegOptions, type PhotoCodec } from '../../platform/photo-codec';
import type { CopyRequest, PhotoCopies, PhotoCopyMaker } from '../../platform/photo-copies/photo-copies';
import { createBrowserPhotoCopyMaker } from '../../platform/photo-copies/worker-photo-copy-maker';
import { debugLog, errorText } from '../../utils/debug-log';
import { Rx } from '../../utils/rx';
import { cropCoupleImageWithBoundingBox, cropImageWithBoundingBox } from './crop-box';
import { cropConfigFrom, ImageType, type Coordinates, type CropConfig } from './crop-types';

/** The detector settings of the photo check. */
export const PHOTO_CHECK_DETECTOR_OPTIONS: FaceDetectorOptions = {
  performanceMode: 'accurate',
  enableLandmarks: true,
  enableClassification: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.2,
};

const MAIN_COPY = { quality: 35 } as const;
const SMALL_COPY: JpegOptions = { quality: 25, minWidth: 1920, minHeight: 1080 };
const COPY_REQUEST: CopyRequest = {
  mainQuality: MAIN_COPY.quality,
  small: SMALL_COPY,
  detectionSide: ACCURATE_DETECTION_SIDE,
};
const THUMBNAIL_PREFIX = 'UC_';

export interface PhotoCounts {
  readonly full_body_photo_count?: number | null;
  readonly medium_shoot_photo_count?: number | null;
  readonly selfy_photo_count?: number | null;
}

export interface FaceCropServiceDependencies<T extends RasterImage> {
  autoCropParams(): AutoCropParams;
  photoCounts(): PhotoCounts;
  files: FilesPort;
  directories: { readonly applicationDirectoryPath: string; readonly temporaryDirectoryPath: string };
  codec: PhotoCodec<T>;
  /** Makes the copies of the picked photos, as many at once as it says. */
  copies: PhotoCopyMaker<T>;
  /** Called once, when a picture is first checked. */
  createDetector(options: FaceDetectorOptions): FaceDetector<T>;
  newUuid(): string;
  log(line: string): void;
}

export interface FileResponse {
  /** The path of the file written. */
  readonly file: string;
  readonly name: string;
}

/**
 * What the detector is asked about: a stored file, or a picture already
 * decoded (handed over); a picture decoded smaller than its photo names the
 * photo's size as its frame, and the faces come in the frame's pixels.
 */
export type InputImage<T> = { readonly filePath: string } | { readonly picture: T; readonly frame?: RasterImage };

type Detect<T> = (input: InputImage<T>) => Promise<DetectedFace | undefined>;

/** A photo whose copies are stored: its name and the main copy's size. */
interface CheckedPhoto extends RasterImage {
  readonly name: string;
}

/** Classes a checked photo with its face (or the union of two); true when accepted, false when bad. */
type Classify = (photo: CheckedPhoto, face: DetectedFace) => boolean;

/** What became of one picked photo, recorded in the order the photos were given. */
type Outcome =
  | { readonly kind: 'skipped' }
  | { readonly kind: 'bad'; readonly photo: CheckedPhoto }
  | { readonly kind: 'checked'; readonly photo: CheckedPhoto; readonly face: DetectedFace };

type ImageMap = ObservableMap<ImageType, string[]>;

function imageMap(types: ImageType[]): ImageMap {
  return observable.map(types.map((type): [ImageType, string[]] => [type, []]));
}

function unionOf(first: DetectedFace, second: DetectedFace): DetectedFace {
  const a = first.boundingBox;
  const b = second.boundingBox;
  return {
    ...first,
    boundingBox: {
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    },
  };
}

export class FaceCropService<T extends RasterImage = RasterImage> {
  private static _instance: FaceCropService<ImageBitmap> | undefined;

  static get instance(): FaceCropService<ImageBitmap> {
    return (FaceCropService._instance ??= new FaceCropService<ImageBitmap>({
      autoCropParams: () => ConfigService.instance.autoCropParamsResponse,
      photoCounts: () => ConfigService.instance.personaCreationParams,
      files: appFiles(),
      directories: DirectoryHelper.instance,
      codec: new CanvasPhotoCodec(),
      copies: createBrowserPhotoCopyMaker(),
      createDetector: createBrowserFaceDetector,
      newUuid: () => crypto.randomUUID(),
      log: debugLog,
    }));
  }

  readonly config: CropConfig;
  neededPhotoCount = 0;
  /**
   * The flow kind whose photos the state holds; a flow of another kind clears
   * the state when it opens, so one kind's photos never reach another's request.
   */
  ownerKind: string | undefined = undefined;

  readonly pickedPhotoCount = new Rx(0);
  readonly processedPhotoCount = new Rx(0);
  /** The files of the current run left out unchecked: no picture, unreadable, or the detector failed on them. */
  readonly skippedPhotoCount = new Rx(0);
  readonly firstPersonaSelfyCount = new Rx(0);
  readonly firstPersonaChestCount = new Rx(0);
  readonly secondPersonaSelfyCount = new Rx(0);
  readonly secondPersonaChestCount = new Rx(0);

  readonly firstPersonaImages: ImageMap = imageMap([ImageType.selfie, ImageType.chest]);
  readonly secondPersonaImages: ImageMap = imageMap([ImageType.selfie, ImageType.chest]);
  readonly firstPersonaCoordinates: ObservableMap<string, Coordinates> = observable.map();
  readonly secondPersonaCoordinates: ObservableMap<string, Coordinates> = observable.map();
  readonly firstPersonaBadImages: IObservableArray<string> = observable.array();
  readonly secondPersonaBadImages: IObservableArray<string> = observable.array();

  private faceDetector: FaceDetector<T> | undefined;

  constructor(private readonly deps: FaceCropServiceDependencies<T>) {
    this.config = cropConfigFrom(deps.autoCropParams());
  }

  init(): void {
    const counts = this.deps.photoCounts();
    this.neededPhotoCount =
      (counts.full_body_photo_count ?? 0) + (counts.medium_shoot_photo_count ?? 6) + (counts.selfy_photo_count ?? 9);
  }

  // Counts and lists.

  private images(isFirstPersona: boolean): ImageMap {
    return isFirstPersona ? this.firstPersonaImages : this.secondPersonaImages;
  }

  private listLength(isFirstPersona: boolean, type: ImageType): number {
    return this.images(isFirstPersona).get(type)?.length ?? 0;
  }

  isEnoughImagesAdded(isFirstPersona: boolean): boolean {
    return this.imageCountLeft(isFirstPersona) <= 0;
  }

  private imageCountLeft(isFirstPersona: boolean): number {
    return (
      this.neededPhotoCount -
      this.listLength(isFirstPersona, ImageType.selfie) -
      this.listLength(isFirstPersona, ImageType.chest)
    );
  }

  get imageCountLeftFromNeedFirstPersona(): number {
    return this.imageCountLeft(true);
  }

  get imageCountLeftFromNeedSecondPersona(): number {
    return this.imageCountLeft(false);
  }

  updateCounts(): void {
    this.firstPersonaSelfyCount.value = this.listLength(true, ImageType.selfie);
    this.firstPersonaChestCount.value = this.listLength(true, ImageType.chest);
    this.secondPersonaSelfyCount.value = this.listLength(false, ImageType.selfie);
    this.secondPersonaChestCount.value = this.listLength(false, ImageType.chest);
  }

  clearValues(): void {
    this.pickedPhotoCount.value = 0;
    this.processedPhotoCount.value = 0;
    this.skippedPhotoCount.value = 0;
    for (const counter of this.counters()) counter.value = 0;
    runInAction(() => {
      this.firstPersonaImages.replace([
        [ImageType.selfie, []],
        [ImageType.chest, []],
        [ImageType.pet, []],
      ]);
      this.secondPersonaImages.replace([
        [ImageType.selfie, []],
        [ImageType.chest, []],
      ]);
      this.firstPersonaCoordinates.clear();
      this.secondPersonaCoordinates.clear();
      this.firstPersonaBadImages.clear();
      this.secondPersonaBadImages.clear();
    });
  }

  private counters(): Rx<number>[] {
    return [
      this.firstPersonaSelfyCount,
      this.firstPersonaChestCount,
      this.secondPersonaSelfyCount,
      this.secondPersonaChestCount,
    ];
  }

  // The runs.

  /** Checks the photos of one person; true when the person then has every photo needed. */
  async cropPickedImages(names: readonly string[], isFirstPersona: boolean): Promise<boolean> {
    return this.run(
      names,
      isFirstPersona,
      (input) => this.detectFaceRect(input),
      (photo, face) => this.classifySingle(photo, face, isFirstPersona),
    );
  }

  /** Checks couple photos; everything is recorded for the first person. */
  async cropPickedCoupleImages(names: readonly string[]): Promise<boolean> {
    return this.run(
      names,
      true,
      (input) => this.detectCoupleFaceRect(input),
      (photo, union) => this.classifyCouple(photo, union),
    );
  }

  /**
   * Several photos are worked on at once (as many as the copy maker does), but
   * their outcomes are recorded strictly in the order given, so a run ends as
   * it would one photo after another. A photo is started only while every
   * photo started before it might still be needed, so no copies are made of a
   * photo past the needed count.
   */
  private async run(
    names: readonly string[],
    isFirstPersona: boolean,
    detect: Detect<T>,
    classify: Classify,
  ): Promise<boolean> {
    this.pickedPhotoCount.value = names.length;
    this.processedPhotoCount.value = 0;
    this.skippedPhotoCount.value = 0;
    this.updateCounts();
    const { copies } = this.deps;
    const started: Array<Promise<Outcome>> = [];
    let recorded = 0;
    try {
      for (;;) {
        while (
          started.length < names.length &&
          started.length - recorded < copies.parallelism &&
          started.length - recorded < this.imageCountLeft(isFirstPersona)
        ) {
          started.push(this.check(names[started.length], detect));
        }
        if (recorded === started.length) break;
        this.record(await started[recorded++], isFirstPersona, classify);
      }
    } finally {
      copies.close();
    }
    // Stopped before the last name: the person already had every photo needed.
    if (recorded < names.length) return true;
    return this.imageCountLeft(isFirstPersona) === 0;
  }

  private record(outcome: Outcome, isFirstPersona: boolean, classify: Classify): void {
    if (outcome.kind === 'skipped') this.skippedPhotoCount.value += 1;
    else if (outcome.kind === 'bad' || !classify(outcome.photo, outcome.face)) {
      this.addBadImage(isFirstPersona, outcome.photo.name);
    }
  }

  /** Makes and stores the photo's copies and asks the detector about it. */
  private async check(pickedName: string, detect: Detect<T>): Promise<Outcome> {
    const name = this.newPhotoName();
    const examined = await this.examine(pickedName, name);
    if (!examined) return { kind: 'skipped' };
    const photo = { name, width: examined.size.width, height: examined.size.height };
    if (this.isTooSmall(photo)) {
      this.deps.copies.release(examined.detection);
      return { kind: 'bad', photo };
    }
    try {
      const face = await detect({ picture: examined.detection, frame: examined.size });
      return face ? { kind: 'checked', photo, face } : { kind: 'bad', photo };
    } catch (error) {
      this.deps.log(`photo check: face detection failed on ${name}; skipped: ${errorText(error)}`);
      return { kind: 'skipped' };
    }
  }

  /**
   * Reads the picked file, makes its copies and stores both under `name`
   * (the thumbnail copy too, so a listed photo always has its thumbnail).
   * Undefined when the photo is skipped: data no decoder reads, or a file,
   * codec or storage error (logged).
   */
  private async examine(pickedName: string, name: string): Promise<PhotoCopies<T> | undefined> {
    const { copies, files, directories, log } = this.deps;
    let made: PhotoCopies<T> | undefined;
    try {
      const data = await files.readBlob(`${directories.applicationDirectoryPath}/${pickedName}`);
      made = await copies.make(data, COPY_REQUEST);
      if (!made) {
        log(`photo check: ${pickedName} is no picture; skipped`);
        return undefined;
      }
      await Promise.all([
        this.getCompressedFile(made.main, name),
        this.putUltraCompressedFile(made.small, `${THUMBNAIL_PREFIX}${name}`),
      ]);
      return made;
    } catch (error) {
      if (made) copies.release(made.detection);
      log(`photo check: ${pickedName} skipped: ${errorText(error)}`);
      return undefined;
    }
  }

  private isTooSmall(picture: RasterImage): boolean {
    return picture.width < this.config.minimumImageWidth || picture.height < this.config.minimumImageWidth;
  }

  /** True: accepted; false: bad. */
  private classifySingle(photo: CheckedPhoto, face: DetectedFace, isFirstPersona: boolean): boolean {
    const selfie = this.canImageBeSelfy(face, photo.width, photo.height);
    const chest = this.canImageBeChest(face, photo.width, photo.height);
    if (!selfie && !chest) return false;
    const selfieCount = isFirstPersona ? this.firstPersonaSelfyCount : this.secondPersonaSelfyCount;
    const chestCount = isFirstPersona ? this.firstPersonaChestCount : this.secondPersonaChestCount;
    const asSelfie = selfie && (!chest || selfieCount.value < 5 || chestCount.value > 5);
    if (asSelfie) this.addSelfyItem(isFirstPersona, photo.name, photo, face);
    else this.addMediumChestItem(isFirstPersona, photo.name, photo, face);
    return true;
  }

  private classifyCouple(photo: CheckedPhoto, union: DetectedFace): boolean {
    if (!this.canImageBeSelfy(union, photo.width, photo.height)) return false;
    this.addCoupleItem(photo.name, photo, union);
    return true;
  }

  private addBadImage(isFirstPersona: boolean, name: string): void {
    runInAction(() => (isFirstPersona ? this.firstPersonaBadImages : this.secondPersonaBadImages).push(name));
  }

  // Detection.

  private detector(): FaceDetector<T> {
    return (this.faceDetector ??= this.deps.createDetector(PHOTO_CHECK_DETECTOR_OPTIONS));
  }

  private async facesOf(input: InputImage<T>): Promise<DetectedFace[]> {
    if ('picture' in input) return this.detector().detect(input.picture, input.frame);
    const picture = await this.deps.codec.decode(await this.deps.files.readBlob(input.filePath));
    if (!picture) throw new Error(`${input.filePath} is no picture`);
    return this.detector().detect(picture);
  }

  /** The one face of the picture; undefined with none or several. Detector errors reach the caller. */
  async detectFaceRect(input: InputImage<T>): Promise<DetectedFace | undefined> {
    const faces = await this.facesOf(input);
    return faces.length === 1 ? faces[0] : undefined;
  }

  /** The box around exactly two faces, with the first face's other data; undefined otherwise. */
  async detectCoupleFaceRect(input: InputImage<T>): Promise<DetectedFace | undefined> {
    const faces = await this.facesOf(input);
    return faces.length === 2 ? unionOf(faces[0], faces[1]) : undefined;
  }

  // Classes and acceptance.

  private fits(face: DetectedFace, width: number, height: number, min: number, max: number): boolean {
    const shortSide = Math.min(width, height);
    const faceHeight = boxHeight(face.boundingBox);
    const minimum = this.config.minimumImageWidth;
    return shortSide >= minimum && faceHeight * max >= minimum && faceHeight * min <= shortSide;
  }

  canImageBeSelfy(face: DetectedFace, width: number, height: number): boolean {
    return this.fits(face, width, height, this.config.selfie.min, this.config.selfie.max);
  }

  canImageBeChest(face: DetectedFace, width: number, height: number): boolean {
    return this.fits(face, width, height, this.config.chest.min, this.config.chest.max);
  }

  addSelfyItem(isFirstPersona: boolean, name: string, photo: RasterImage, face: DetectedFace): void {
    this.accept(isFirstPersona, ImageType.selfie, name, this.cropImageWithBoundingBox(photo, face, true));
  }

  addMediumChestItem(isFirstPersona: boolean, name: string, photo: RasterImage, face: DetectedFace): void {
    this.accept(isFirstPersona, ImageType.chest, name, this.cropImageWithBoundingBox(photo, face, false));
  }

  addCoupleItem(name: string, photo: RasterImage, union: DetectedFace): void {
    this.accept(true, ImageType.selfie, name, this.cropCoupleImageWithBoundingBox(photo, union));
  }

  private accept(isFirstPersona: boolean, type: ImageType, name: string, box: Coordinates): void {
    const counter =
      type === ImageType.selfie
        ? isFirstPersona
          ? this.firstPersonaSelfyCount
          : this.secondPersonaSelfyCount
        : isFirstPersona
          ? this.firstPersonaChestCount
          : this.secondPersonaChestCount;
    counter.value += 1;
    this.processedPhotoCount.value += 1;
    runInAction(() => {
      (isFirstPersona ? this.firstPersonaCoordinates : this.secondPersonaCoordinates).set(name, box);
      const images = this.images(isFirstPersona);
      const list = images.get(type);
      if (list) list.push(name);
      else images.set(type, [name]);
    });
  }

  cropImageWithBoundingBox(photo: RasterImage, face: DetectedFace, isSelfie: boolean): Coordinates {
    return cropImageWithBoundingBox(this.config, photo, face.boundingBox, isSelfie);
  }

  cropCoupleImageWithBoundingBox(photo: RasterImage, union: DetectedFace): Coordinates {
    return cropCoupleImageWithBoundingBox(this.config, photo, union.boundingBox);
  }

  // Copies.

  /** The main copy's encoding: quality 35 at the photo's own size. */
  async comporessUintListToUintList(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return this.encodeBytes(bytes, { quality: MAIN_COPY.quality, minWidth: width, minHeight: height });
  }

  /** The thumbnail copy's encoding: quality 25, scaled down toward 1920 x 1080. */
  async comporessUintListToUintListWithoutWidth(bytes: Uint8Array): Promise<Uint8Array> {
    return this.encodeBytes(bytes, SMALL_COPY);
  }

  private async encodeBytes(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    const picture = await this.deps.codec.decode(bytesToBlob(bytes));
    if (!picture) throw new Error('The bytes are no picture');
    try {
      return await toBytes(await this.deps.codec.encodeJpeg(picture, options));
    } finally {
      this.deps.codec.release(picture);
    }
  }

  private newPhotoName(): string {
    return `${this.deps.newUuid()}.jpg`;
  }

  /** Writes the main copy to the temporary directory under a new UUID name (or the one reserved for it). */
  async getCompressedFile(bytes: Uint8Array | Blob, name = this.newPhotoName()): Promise<FileResponse> {
    const file = `${this.deps.directories.temporaryDirectoryPath}/${name}`;
    await this.deps.files.writeFile(file, bytes);
    return { file, name };
  }

  async putUltraCompressedFile(bytes: Uint8Array | Blob, name: string): Promise<void> {
    await this.deps.files.writeFile(`${this.deps.directories.temporaryDirectoryPath}/${name}`, bytes);
  }
}
