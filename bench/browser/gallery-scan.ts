/**
 * Times the in-app gallery's pass over a folder of photos in the browser, as
 * the app runs it (the folder library, 150-px thumbnails, the fast detector
 * in its worker): the first suggestion, the whole pass, the thumbnails' and
 * the detector's shares, and a reopening with every status stored.
 */
import { when } from 'mobx';
import { createBrowserFaceDetector } from '../../src/platform/face-detector/browser-face-detector';
import type { FaceDetector } from '../../src/platform/face-detector/face-detector';
import type { RasterImage } from '../../src/platform/image-codec';
import { Navigator, type EntryHandle } from '../../src/platform/navigation';
import { DirectoryPhotoLibrary } from '../../src/platform/photo-library/directory-photo-library';
import { MemoryFolderHandleStore } from '../../src/platform/photo-library/folder-handle-store';
import type { PhotoLibraryPort } from '../../src/platform/photo-library/photo-library';
import { DependencyRegistry } from '../../src/platform/registry';
import { ScriptedImagePicker } from '../../src/platform/image-picker';
import { NavigatorPopupPresenter } from '../../src/services/app-popups';
import { HomeBulkResponse } from '../../src/models/home-bulk-response';
import {
  GALLERY_DETECTOR_OPTIONS,
  GALLERY_STEP_LIMIT_MS,
  GalleryState,
  type CustomGalleryDependencies,
} from '../../src/screens/photo-selection/custom-gallery/custom-gallery-model';
import { CustomGalleryScreenController } from '../../src/screens/photo-selection/custom-gallery/custom-gallery-screen-controller';

/**
 * The figures of one opening of the gallery. The thumbnail and detector times are sums over calls,
 * so where calls overlap they can add up to more than the pass itself.
 */
export interface OpeningFigures {
  firstSuggestionMs: number;
  passMs: number;
  thumbnails: number;
  thumbnailMs: number;
  detections: number;
  detectorMs: number;
  modelLoadMs: number;
  suggested: number;
}

/**
 * The second opening runs on the statuses that the first one stored, and the counts by status are
 * taken after both.
 */
export interface GalleryScanFigures {
  photos: number;
  first: OpeningFigures;
  reopened: OpeningFigures;
  statuses: Record<string, number>;
}

/**
 * Fills a fresh folder in the origin's private file system with `count` files, reusing the fetched
 * photos in turn when there are fewer of them than files.
 */
async function writeFolder(name: string, urls: string[], count: number): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  // Removing a folder that doesn't exist rejects, as on a first run, so that rejection is
  // swallowed. Clearing it keeps files of an earlier, larger run out of the count.
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  const folder = await root.getDirectoryHandle(name, { create: true });
  const blobs = await Promise.all(urls.map(async (url) => (await fetch(url)).blob()));
  for (let i = 0; i < count; i++) {
    const writable = await (await folder.getFileHandle(`photo-${i}.jpg`, { create: true })).createWritable();
    // With 3 photos and a count of 7, files 0, 3 and 6 hold the first photo.
    await writable.write(blobs[i % blobs.length]);
    // What was written reaches the file only when the stream is closed.
    await writable.close();
  }
  return folder;
}

/**
 * Passes each call on to the real library and adds the time of the thumbnail calls to the given
 * figures, so every opening needs a wrapper of its own around the shared library.
 */
function timedLibrary(library: PhotoLibraryPort, figures: OpeningFigures): PhotoLibraryPort {
  return {
    requestAccess: () => library.requestAccess(),
    albums: () => library.albums(),
    assets: (album, page, size) => library.assets(album, page, size),
    thumbnail: async (id, width) => {
      const start = performance.now();
      try {
        return await library.thumbnail(id, width);
      } finally {
        // Being in `finally`, the count and the time include calls that fail as well.
        figures.thumbnails += 1;
        figures.thumbnailMs += performance.now() - start;
      }
    },
    file: (id) => library.file(id),
    assetById: (id) => library.assetById(id),
    watchChanges: (onChange) => library.watchChanges(onChange),
  };
}

/**
 * Does for the detector what the library wrapper does for thumbnails, with loading the model kept
 * apart from the detections.
 */
function timedDetector(detector: FaceDetector<ImageBitmap>, figures: OpeningFigures): FaceDetector<RasterImage> {
  return {
    detect: async (picture) => {
      const start = performance.now();
      try {
        // The cast holds because the pictures come from `decodeThumbnail` below, which makes them
        // with `createImageBitmap`.
        return await detector.detect(picture as ImageBitmap);
      } finally {
        figures.detections += 1;
        figures.detectorMs += performance.now() - start;
      }
    },
    prepare: async () => {
      const start = performance.now();
      await detector.prepare();
      // Assigned rather than added, so a repeated `prepare` would replace the figure, and a failed
      // one leaves it as it was.
      figures.modelLoadMs = performance.now() - start;
    },
    close: () => detector.close(),
  };
}

/**
 * Runs one opening from the sheet to the ready state and gives its figures. The status map belongs
 * to the caller and is changed here, which is how one opening affects the next.
 */
async function open(library: PhotoLibraryPort, statuses: Map<string, string>): Promise<OpeningFigures> {
  const figures: OpeningFigures = {
    firstSuggestionMs: 0,
    passMs: 0,
    thumbnails: 0,
    thumbnailMs: 0,
    detections: 0,
    detectorMs: 0,
    modelLoadMs: 0,
    suggested: 0,
  };
  const registry = new DependencyRegistry();
  // Within this function the name hides the browser's global `navigator`; code that needs
  // `navigator.storage` has to stay outside, as in `writeFolder`.
  const navigator = new Navigator(registry);
  const noEntry = (): EntryHandle => ({ id: 0, result: Promise.resolve(undefined) });
  const deps: CustomGalleryDependencies = {
    navigator,
    popups: () => new NavigatorPopupPresenter(navigator),
    imagePicker: () => new ScriptedImagePicker(),
    saveGalleryImageToAppFiles: async () => '',
    onboarding: { isOnboardingCompleted: () => true, setOnboardingCompleted: () => {} },
    homeBulkResponse: () => new HomeBulkResponse([]),
    networkNow: () => Date.now(),
    log: () => {},
    showSkipOnboardingBottomSheet: noEntry,
    library: () => timedLibrary(library, figures),
    // An id without a status reads as an empty string, and what the controller stores goes
    // straight into the caller's map.
    faceStatuses: () => ({
      getImageFaceStatus: (id) => statuses.get(id) ?? '',
      setImageIdFaceStatus: (id, status) => void statuses.set(id, status),
    }),
    createDetector: (options) => timedDetector(createBrowserFaceDetector(options), figures),
    // A thumbnail that can't be decoded becomes undefined instead of a rejection.
    decodeThumbnail: (bytes) => createImageBitmap(new Blob([bytes.slice()])).catch(() => undefined),
    requestAllPhotoAccess: async () => (await library.requestAccess()) === 'authorized',
    findCaller: () => undefined,
    // There is nobody to answer a popup during a benchmark, so asking for one is an error.
    showPopup: () => {
      throw new Error('no popup in the benchmark');
    },
    screenSize: () => ({ width: 375, height: 812 }),
    objectUrls: { create: () => '', revoke: () => {} },
    stepLimitMs: GALLERY_STEP_LIMIT_MS,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    debugLog: () => {},
  };
  // The sheet is opened before the controller is made, because both the controller and its
  // registry entry take the sheet's id.
  const sheet = navigator.openOverlay('sheet', { type: 'customGallery' });
  const start = performance.now();
  const controller = new CustomGalleryScreenController('onepersonaflowcontroller', sheet.id, deps);
  registry.put(CustomGalleryScreenController.key, controller, { kind: 'route', entryId: sheet.id });
  // Set up before the wait for the ready state so that a suggestion is timed while the pass is
  // still going. It isn't awaited: in a folder that yields no suggestion the condition never
  // holds, and the figure stays 0.
  void when(() => (controller.suggestionsOf(0)?.length ?? 0) > 0).then(() => {
    figures.firstSuggestionMs = performance.now() - start;
  });
  await when(() => controller.galleryState === GalleryState.ready);
  figures.passMs = performance.now() - start;
  // Read before the sheet is closed, while the controller is still on screen.
  figures.suggested = controller.suggestionsOf(0)?.length ?? 0;
  navigator.close(sheet);
  return figures;
}

/**
 * Measures two openings over the same folder and library, strictly one after the other, since the
 * second depends on what the first stored.
 */
async function run(photoUrls: string[], count: number): Promise<GalleryScanFigures> {
  const folder = await writeFolder('bench-gallery', photoUrls, count);
  const library = new DirectoryPhotoLibrary({
    chooseFolder: async () => folder,
    handles: new MemoryFolderHandleStore(),
    observe: false,
    pollMs: 60_000,
  });
  // Sharing this one map is what makes the second opening a reopening; a new map for each would
  // measure two first openings.
  const statuses = new Map<string, string>();
  const first = await open(library, statuses);
  const reopened = await open(library, statuses);
  const counted: Record<string, number> = {};
  for (const status of statuses.values()) counted[status] = (counted[status] ?? 0) + 1;
  return { photos: count, first, reopened, statuses: counted };
}

/** The thumbnail and the fast detection of large photos, one after another: ms a photo. */
async function largePhotoMs(photoUrls: string[]): Promise<number> {
  // A folder name of its own keeps this run from deleting the files of the gallery scan.
  const folder = await writeFolder('bench-gallery-large', photoUrls, photoUrls.length);
  const library = new DirectoryPhotoLibrary({
    chooseFolder: async () => folder,
    handles: new MemoryFolderHandleStore(),
  });
  await library.requestAccess();
  // Only the first page of the first album is taken, with a page size of 100, so a longer list of
  // photos would not be measured in full.
  const assets = await library.assets((await library.albums())[0], 0, 100);
  const detector = createBrowserFaceDetector(GALLERY_DETECTOR_OPTIONS);
  // The detector is prepared before the clock starts, which keeps that cost out of the time per
  // photo.
  await detector.prepare();
  const start = performance.now();
  for (const asset of assets) {
    const thumbnail = await library.thumbnail(asset.id, 150);
    // A photo without a thumbnail skips the detection but still counts in the average.
    if (thumbnail) await detector.detect(await createImageBitmap(new Blob([thumbnail.slice()])));
  }
  detector.close();
  return (performance.now() - start) / assets.length;
}

// Functions of a module aren't global, so they are put on the window for the page's driver to
// call.
Object.assign(window, { runGalleryScanBenchmark: run, runLargePhotoThumbnails: largePhotoMs });
