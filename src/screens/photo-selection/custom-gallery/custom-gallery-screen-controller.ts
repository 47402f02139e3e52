/**
 * The app's own photo picker. It lists the photo library's albums page by
 * page, examines each photo of the first album (every photo) for faces on a
 * small thumbnail, remembers the outcome per photo in a stored box, and
 * suggests the photos that suit the calling flow: one face, or two for the
 * couple-photo flow. The user selects suggestions across albums; continue
 * hands the selected photos' files to the flow. Without full access the
 * sheet closes and the flow opens the system picker.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
  type ObservableMap,
} from 'mobx';
import { BaseGetxController } from '../../../base-getx-controller';
import type { FaceDetector } from '../../../platform/face-detector/face-detector';
import type { RasterImage } from '../../../platform/image-codec';
import type {
  PhotoAlbum,
  PhotoAsset,
  PhotoLibraryChange,
  PhotoLibraryPort,
} from '../../../platform/photo-library/photo-library';
import { RegistryKey } from '../../../platform/registry';
import { errorText } from '../../../utils/debug-log';
import { PopupType } from '../../../widgets/popups/popup-type';
import type { PopupHandle } from '../../../widgets/popups/popups';
import { galleryCallerTagOf, isCoupleGallery, systemPickerServesFirstPersona, type GalleryCaller } from '../flow-tags';
import {
  CHANGE_PAUSE_MS,
  customGalleryDependencies,
  GALLERY_DETECTOR_OPTIONS,
  GALLERY_PAGE_SIZE,
  GalleryState,
  imageDataOf,
  NEEDED_WITHOUT_FLOW,
  PAGE_WAIT_LIMIT_MS,
  PAGE_WAIT_STEP_MS,
  THUMBNAIL_WIDTH,
  type CustomGalleryDependencies,
  type ImageData,
} from './custom-gallery-model';
import { galleryChangeLists } from './gallery-changes';
import { GridScrollController } from './grid-scroll-controller';

type Suggestions = ObservableMap<number, IObservableArray<ImageData>>;

export class CustomGalleryScreenController extends BaseGetxController {
  static readonly key = new RegistryKey<CustomGalleryScreenController>('customgalleryscreencontroller');

  readonly gridController = new GridScrollController();
  hasPhotoAccess = false;
  readonly albumNames: IObservableArray<string> = observable.array();
  selectedAlbumIndex = 0;
  currentAlbumName = '';
  readonly albumScrollOffsets = new Map<string, number>();
  readonly singleSuggestions: Suggestions = observable.map();
  readonly coupleSuggestions: Suggestions = observable.map();
  /** The asset ids the user selected in each album, in tap order; marks follow their photos. */
  readonly selectedAssetIds: ObservableMap<number, IObservableArray<string>> = observable.map();
  /** The full-size file found for each selected asset id (the browser's stand-in for a path). */
  readonly selectedPaths: ObservableMap<number, ObservableMap<string, File>> = observable.map();
  galleryState = GalleryState.initial;
  readonly firstAlbumAssets: PhotoAsset[] = [];
  readonly otherAlbumAssets = new Map<number, PhotoAsset[]>();
  readonly seenAssetIds = new Set<string>();
  readonly faceAssetIds = new Set<string>();
  detectionCursor = 0;
  nextPage = 0;
  noMorePhotos = false;
  readonly faceDetector: FaceDetector<RasterImage>;
  /** Grid cells of side width / 3 that fit on one screen. */
  readonly photosPerPage: number;

  private readonly library: PhotoLibraryPort;
  private closed = false;
  private stopWatching: (() => void) | undefined;
  private detectorReady: Promise<void> = Promise.resolve();
  private askingAccess = false;
  private pageLoading = false;
  private runningPass: Promise<boolean> | undefined;
  private handingOver = false;
  private popup: PopupHandle | undefined;
  /** The lookup under way per "album:id"; a deselection drops it. */
  private readonly lookups = new Map<string, object>();
  private readonly pendingLookups = new Set<Promise<void>>();
  private readonly thumbnailUrls = new Map<Uint8Array, string>();

  constructor(
    public flowName: string,
    /** The navigator entry of the sheet, which this controller closes before it opens the system picker. */
    private readonly sheetEntryId: number,
    protected override readonly deps: CustomGalleryDependencies = customGalleryDependencies(),
  ) {
    super(deps);
    this.library = deps.library();
    this.faceDetector = deps.createDetector(GALLERY_DETECTOR_OPTIONS);
    const screen = deps.screenSize();
    this.photosPerPage = Math.trunc((3 * screen.height) / (screen.width / 3));
    makeObservable<CustomGalleryScreenController, 'setState'>(this, {
      hasPhotoAccess: observable,
      selectedAlbumIndex: observable,
      galleryState: observable,
      noMorePhotos: observable,
      selectedPositions: computed,
      setState: action,
      albumNameTapped: action,
      clearSelectedValues: action,
      sort: action,
    });
  }

  get isCouple(): boolean {
    return isCoupleGallery(this.flowName);
  }

  /** The suggestions of an album for the flow's kind; undefined when the album has no list. */
  suggestionsOf(album: number): IObservableArray<ImageData> | undefined {
    return (this.isCouple ? this.coupleSuggestions : this.singleSuggestions).get(album);
  }

  /** The positions of the selected photos in each album's list, in tap order. */
  get selectedPositions(): Map<number, number[]> {
    return new Map(
      [...this.selectedAssetIds].map(([album, ids]) => {
        const list = this.suggestionsOf(album) ?? [];
        const positions = ids.map((id) => list.findIndex((data) => data.assetId === id)).filter((i) => i >= 0);
        return [album, positions];
      }),
    );
  }

  // Start and end.

  override onInit(): void {
    this.gridController.addListener(() => this.onGridScrolled());
    void this.requestPhotoAccessPermission();
    runInAction(() => {
      this.singleSuggestions.set(0, observable.array([], { deep: false }));
      this.coupleSuggestions.set(0, observable.array([], { deep: false }));
    });
    this.stopWatching = this.library.watchChanges((change) => {
      this.handleGalleryChange(change).catch((error) => this.deps.debugLog(`gallery change: ${errorText(error)}`));
    });
    this.clearSelectedValues();
    super.onInit();
  }

  /** Stops the change notifications and the detector, and frees the thumbnails' addresses. */
  override onClose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.faceDetector.close();
    this.gridController.dispose();
    for (const url of this.thumbnailUrls.values()) this.deps.objectUrls.revoke(url);
    this.thumbnailUrls.clear();
  }

  /** An address the view shows the thumbnail at, freed when the gallery closes. */
  thumbnailUrl(data: ImageData): string {
    let url = this.thumbnailUrls.get(data.thumbnail);
    if (url === undefined) {
      url = this.deps.objectUrls.create(data.thumbnail);
      this.thumbnailUrls.set(data.thumbnail, url);
    }
    return url;
  }

  private setState(state: GalleryState): void {
    this.galleryState = state;
  }

  private onGridScrolled(): void {
    const { offset, maxScrollExtent } = this.gridController;
    if (offset >= maxScrollExtent / 2 && this.galleryState !== GalleryState.loadingMoreFace && !this.noMorePhotos) {
      this.loadNextPage().catch((error) => this.deps.debugLog(`gallery page: ${errorText(error)}`));
    }
  }

  // Access and pages.

  async requestPhotoAccessPermission(): Promise<void> {
    if (this.askingAccess || this.closed) return;
    this.askingAccess = true;
    let granted = false;
    try {
      granted = await this.deps.requestAllPhotoAccess();
    } catch (error) {
      this.deps.debugLog(`photo access: ${errorText(error)}`);
    } finally {
      this.askingAccess = false;
    }
    if (this.closed) return;
    if (!granted) {
      this.onTapGalleryButton();
      return;
    }
    runInAction(() => (this.hasPhotoAccess = true));
    // The models load now, so the first photo's time limit does not include them.
    this.detectorReady = this.faceDetector
      .prepare()
      .catch((error) => this.deps.debugLog(`gallery detector: ${errorText(error)}`));
    this.loadNextPage().catch((error) => this.deps.debugLog(`gallery page: ${errorText(error)}`));
  }

  /** One page load at a time: a request while one runs is dropped, and the one running asks the next page itself. */
  private loadNextPage(): Promise<void> {
    if (this.pageLoading || this.closed) return Promise.resolve();
    const page = this.nextPage++;
    return this.getPhotos({ page });
  }

  async getPhotos({ page = 0 }: { page?: number } = {}): Promise<void> {
    if (this.noMorePhotos || this.closed) return;
    this.pageLoading = true;
    try {
      await this.waitForReady();
      const albums = await this.library.albums();
      runInAction(() => {
        this.albumNames.replace(albums.map((album) => album.name));
        if (this.currentAlbumName === '') this.currentAlbumName = this.albumNames[0] ?? '';
      });
      this.clearSelectedValues();
      for (const [index, album] of albums.entries()) await this.addPhotosOfAlbum(album, index, page);
    } finally {
      this.pageLoading = false;
    }
    await this.detectMorePhotosWithFace(this.isCouple);
  }

  /** Waits, at most `PAGE_WAIT_LIMIT_MS`, for a detection pass under way to end. */
  private async waitForReady(): Promise<void> {
    for (let waited = 0; waited < PAGE_WAIT_LIMIT_MS; waited += PAGE_WAIT_STEP_MS) {
      if (this.galleryState === GalleryState.ready || this.galleryState === GalleryState.initial) return;
      if (this.closed) return;
      await this.deps.wait(PAGE_WAIT_STEP_MS);
    }
  }

  async addPhotosOfAlbum(album: PhotoAlbum, index: number, page: number): Promise<void> {
    const assets = await this.library.assets(album, page, GALLERY_PAGE_SIZE);
    if (index === 0) {
      if (assets.length === 0) runInAction(() => (this.noMorePhotos = true));
      this.firstAlbumAssets.push(...assets);
      return;
    }
    const loaded = this.otherAlbumAssets.get(index) ?? [];
    loaded.push(...assets);
    this.otherAlbumAssets.set(index, loaded);
  }

  // Detection.

  /**
   * One detection pass over the album-0 photos not examined yet. A pass under
   * way is joined; what it left behind (a rewind, photos listed after it
   * ended) gets a pass of its own.
   */
  async detectMorePhotosWithFace(isCouple: boolean): Promise<void> {
    while (this.runningPass) {
      await this.runningPass;
      const behind = this.detectionCursor < this.firstAlbumAssets.length || this.galleryState === GalleryState.updating;
      if (!this.runningPass && !behind) return;
    }
    const pass = this.examineFirstAlbum(isCouple);
    this.runningPass = pass;
    let ended: boolean;
    try {
      ended = await pass;
    } finally {
      this.runningPass = undefined;
    }
    // Until the grid holds a screen of suggestions, the next page follows at once.
    const suggestions = this.suggestionsOf(0)?.length ?? 0;
    if (ended && suggestions < this.photosPerPage && !this.noMorePhotos) await this.loadNextPage();
  }

  /** False when the gallery closed during the pass, which then leaves the state as it was. */
  private async examineFirstAlbum(isCouple: boolean): Promise<boolean> {
    this.setState(GalleryState.loadingMoreFace);
    const found: string[] = [];
    while (this.detectionCursor < this.firstAlbumAssets.length) {
      if (this.closed) return false;
      const asset = this.firstAlbumAssets[this.detectionCursor];
      if (!this.seenAssetIds.has(asset.id)) {
        try {
          if (await this.examine(asset, isCouple)) found.push(asset.id);
        } catch (error) {
          this.deps.debugLog(`gallery photo skipped: ${errorText(error)}`);
        }
      }
      this.detectionCursor += 1;
      this.seenAssetIds.add(asset.id);
    }
    for (const id of found) this.faceAssetIds.add(id);
    this.setState(GalleryState.ready);
    return true;
  }

  /** Suggests the photo when it suits the flow; true when it was recorded as a photo with faces. */
  private async examine(asset: PhotoAsset, isCouple: boolean): Promise<boolean> {
    const status = this.deps.faceStatuses().getImageFaceStatus(asset.id);
    if (status === 'no_face') return false;
    if (status !== '' && status !== 'single' && status !== 'couple') return false;
    const thumbnail = await this.getThumbnail(asset);
    if (!thumbnail) return false;
    if (status === '') {
      await this.detectorReady;
      const check = this.checkForFace(asset.id, thumbnail, isCouple);
      if (!(await this.within(check, false, 'face check'))) return false;
    } else if (status !== (isCouple ? 'couple' : 'single')) {
      this.checkForOtherGalleries(isCouple, asset.id, thumbnail);
      return true;
    }
    this.addSuggestion(0, isCouple, imageDataOf(asset, thumbnail));
    this.checkForOtherGalleries(isCouple, asset.id, thumbnail);
    return true;
  }

  /**
   * The work's value, or `fallback` after the step limit; the work goes on
   * (a late face check still stores its status). A failure gives `fallback`.
   */
  private async within<V>(work: Promise<V>, fallback: V, what: string): Promise<V> {
    work.catch((error) => this.deps.debugLog(`gallery ${what}: ${errorText(error)}`));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<V>((resolve) => (timer = setTimeout(() => resolve(fallback), this.deps.stepLimitMs)));
    try {
      return await Promise.race([work, late]);
    } catch {
      return fallback;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The 150-wide thumbnail, within the step limit unless `limited` is false; undefined on a failure. */
  async getThumbnail(
    asset: PhotoAsset,
    { limited = true }: { limited?: boolean } = {},
  ): Promise<Uint8Array | undefined> {
    const thumbnail = this.library.thumbnail(asset.id, THUMBNAIL_WIDTH);
    if (limited) return this.within(thumbnail, undefined, 'thumbnail');
    try {
      return await thumbnail;
    } catch (error) {
      this.deps.debugLog(`gallery thumbnail: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The photo's stored status, examined first when there is none; true when it is the kind's status. Fails on a detector or decoding error, storing nothing. */
  async checkForFace(assetId: string, thumbnail: Uint8Array, isCouple: boolean): Promise<boolean> {
    const statuses = this.deps.faceStatuses();
    let status = statuses.getImageFaceStatus(assetId);
    if (status === '') {
      const picture = await this.deps.decodeThumbnail(thumbnail);
      if (!picture) throw new Error(`the thumbnail of ${assetId} is no picture`);
      const faces = (await this.faceDetector.detect(picture)).length;
      status = faces === 1 ? 'single' : faces === 2 ? 'couple' : 'no_face';
      statuses.setImageIdFaceStatus(assetId, status);
    }
    return status === (isCouple ? 'couple' : 'single');
  }

  /** Adds the photo to every other album that lists it, when its status is the kind's. */
  checkForOtherGalleries(isCouple: boolean, assetId: string, thumbnail: Uint8Array, gallery = 1): void {
    for (let album = gallery; ; album++) {
      runInAction(() => {
        for (const map of [this.singleSuggestions, this.coupleSuggestions]) {
          if (!map.has(album)) map.set(album, observable.array([], { deep: false }));
        }
      });
      if (!this.otherAlbumAssets.has(album)) this.otherAlbumAssets.set(album, []);
      const asset = this.otherAlbumAssets.get(album)!.find((candidate) => candidate.id === assetId);
      const status = this.deps.faceStatuses().getImageFaceStatus(assetId);
      if (asset && status === (isCouple ? 'couple' : 'single')) {
        this.addSuggestion(album, isCouple, imageDataOf(asset, thumbnail));
      }
      if (Math.max(...this.otherAlbumAssets.keys()) < album + 1) return;
    }
  }

  /** A photo stands at most once in a list. */
  private addSuggestion(album: number, isCouple: boolean, data: ImageData): void {
    const map = isCouple ? this.coupleSuggestions : this.singleSuggestions;
    runInAction(() => {
      let list = map.get(album);
      if (!list) map.set(album, (list = observable.array([], { deep: false })));
      if (!list.some((entry) => entry.assetId === data.assetId)) list.push(data);
    });
  }

  // Library changes.

  async handleGalleryChange(change: PhotoLibraryChange): Promise<void> {
    if (this.closed) return;
    const lists = galleryChangeLists(change);
    if (lists.update.length > 0) return;
    if (lists.create.length > 0) await this.addPhotos(lists.create);
    if (lists.delete.length > 0) await this.deletePhotos(lists.delete);
    if (lists.create.length > 0 || lists.delete.length > 0) return;
    if (lists.oldCount === lists.newCount) return;
    this.setState(GalleryState.updating);
    this.detectionCursor = 0;
    // A pass brings the gallery back to ready, so later page loads need not wait.
    await this.detectMorePhotosWithFace(this.isCouple);
  }

  async addPhotos(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      if (this.closed) return;
      if (this.faceAssetIds.has(id)) continue;
      const asset = await this.library.assetById(id).catch(() => undefined);
      if (!asset || asset.kind !== 'image' || this.firstAlbumAssets.some((known) => known.id === id)) continue;
      this.firstAlbumAssets.push(asset);
      this.seenAssetIds.add(id);
      const thumbnail = await this.getThumbnail(asset, { limited: false });
      if (!thumbnail) continue;
      let suits: boolean;
      try {
        suits = await this.checkForFace(id, thumbnail, this.isCouple);
      } catch (error) {
        this.deps.debugLog(`gallery photo skipped: ${errorText(error)}`);
        continue;
      }
      if (!suits) continue;
      this.faceAssetIds.add(id);
      const status = this.deps.faceStatuses().getImageFaceStatus(id);
      if (status === 'couple' || status === 'single') {
        const isCouple = status === 'couple';
        this.addSuggestion(0, isCouple, imageDataOf(asset, thumbnail));
        this.checkForOtherGalleries(isCouple, id, thumbnail);
      }
    }
    this.sort();
    await this.deps.wait(CHANGE_PAUSE_MS);
  }

  /** Takes the photos out of every list, and out of the selections. */
  async deletePhotos(ids: readonly string[]): Promise<void> {
    runInAction(() => {
      for (const id of ids) {
        this.faceAssetIds.delete(id);
        for (const map of [this.coupleSuggestions, this.singleSuggestions]) {
          for (const list of map.values()) list.replace(list.filter((data) => data.assetId !== id));
        }
        for (const [album, selected] of this.selectedAssetIds) {
          if (selected.remove(id)) this.lookups.delete(`${album}:${id}`);
          this.selectedPaths.get(album)?.delete(id);
        }
      }
    });
    this.sort();
    await this.deps.wait(CHANGE_PAUSE_MS);
  }

  /** Every couple list, then every single list, newest first. */
  sort(): void {
    for (const map of [this.coupleSuggestions, this.singleSuggestions]) {
      for (const list of map.values()) list.replace([...list].sort((a, b) => this.compare(a.createdAt, b.createdAt)));
    }
  }

  compare(first: Date, second: Date): number {
    const a = first.getTime();
    const b = second.getTime();
    return a > b ? -1 : a < b ? 1 : 0;
  }

  // Albums, counters and the grid.

  /** One entry per album: its name when it has suggestions of the flow's kind, else "". */
  getNonEmptyAlbumNames(): string[] {
    return this.albumNames.map((name, index) => ((this.suggestionsOf(index)?.length ?? 0) > 0 ? name : ''));
  }

  albumNameTapped(chip: number): void {
    const name = this.getNonEmptyAlbumNames()[chip];
    if (!name) return;
    this.albumScrollOffsets.set(this.currentAlbumName, this.gridController.offset);
    this.currentAlbumName = name;
    this.selectedAlbumIndex = this.albumNames.indexOf(name);
    this.gridController.jumpTo(this.albumScrollOffsets.get(name) ?? 0);
  }

  private caller(): GalleryCaller | undefined {
    const tag = galleryCallerTagOf(this.flowName);
    return tag ? this.deps.findCaller(tag) : undefined;
  }

  getImageCountNeed(): number {
    return this.caller()?.buttonCount ?? NEEDED_WITHOUT_FLOW;
  }

  getTotalImagePicked(): number {
    let selected = 0;
    for (const ids of this.selectedAssetIds.values()) selected += ids.length;
    return selected + (this.caller()?.selectedImages.size ?? 0);
  }

  getItemCountForGrid(): number {
    return (this.suggestionsOf(this.selectedAlbumIndex)?.length ?? 0) + (this.noMorePhotos ? 0 : 1);
  }

  shouldShowBottomButton(): boolean {
    return this.hasPhotoAccess && [...this.selectedAssetIds.values()].some((ids) => ids.length > 0);
  }

  // Selection and hand-over.

  /** Selects or deselects the photo at that position of the shown album; a selection looks its file up. */
  async imageTapped(position: number): Promise<void> {
    const album = this.selectedAlbumIndex;
    const data = this.suggestionsOf(album)?.[position];
    if (!data) return;
    this.clearSelectedValues();
    const selected = this.selectedAssetIds.get(album)!;
    const key = `${album}:${data.assetId}`;
    if (selected.includes(data.assetId)) {
      runInAction(() => {
        selected.remove(data.assetId);
        this.selectedPaths.get(album)?.delete(data.assetId);
      });
      this.lookups.delete(key);
      return;
    }
    runInAction(() => selected.push(data.assetId));
    const token = {};
    this.lookups.set(key, token);
    const lookup = (async () => {
      let file: File | undefined;
      try {
        file = await this.library.file(data.assetId);
      } catch (error) {
        this.deps.debugLog(`gallery file: ${errorText(error)}`);
      }
      // Deselected meanwhile: the file is never handed over.
      if (this.lookups.get(key) !== token) return;
      this.lookups.delete(key);
      if (file) runInAction(() => this.selectedPaths.get(album)?.set(data.assetId, file));
    })();
    this.pendingLookups.add(lookup);
    try {
      await lookup;
    } finally {
      this.pendingLookups.delete(lookup);
    }
  }

  /** Gives every album a selection list and a file map; selections stay. */
  clearSelectedValues(): void {
    for (let album = 0; album < Math.max(1, this.albumNames.length); album++) {
      if (!this.selectedAssetIds.has(album)) this.selectedAssetIds.set(album, observable.array());
      if (!this.selectedPaths.has(album)) this.selectedPaths.set(album, observable.map());
    }
  }

  /** Hands the selected photos' files over, album by album, once the lookups under way have returned. */
  async addButtonClicked(completionHandler: (files: File[]) => void): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    try {
      await Promise.all([...this.pendingLookups]);
      const albums = [...this.selectedPaths.keys()].sort((a, b) => a - b);
      completionHandler(albums.flatMap((album) => [...this.selectedPaths.get(album)!.values()]));
    } finally {
      this.handingOver = false;
    }
  }

  /** Closes the sheet and opens the calling flow's system picker. */
  onTapGalleryButton(): void {
    const tag = galleryCallerTagOf(this.flowName);
    if (!tag || this.closed) return;
    this.deps.navigator.close(this.sheetEntryId);
    const caller = this.deps.findCaller(tag);
    if (!caller) return;
    void caller.pickImageAndCrop({
      shouldShowCustomGallery: false,
      isFirstPersona: systemPickerServesFirstPersona(tag, caller),
    });
  }

  showSuggestedPhotoPopup(): void {
    if (this.popup && this.deps.navigator.isOpen(this.popup)) return;
    this.popup = this.deps.showPopup(PopupType.suggestedPhotos, { onTapConfirm: (popup) => popup.close() });
  }
}
