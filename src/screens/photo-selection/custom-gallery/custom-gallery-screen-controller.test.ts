/*
 * Runs the in-app gallery's controller against a scripted photo library, face detector and
 * navigator, and checks paging, face checks, library changes, selection, hand-over and closing.
 * `setUp` opens a sheet, builds the controller for it and returns the fakes, whose logs show what
 * the controller asked for. Time is faked throughout, so a test acts, lets the timers run with
 * `settle` or by a set amount, and then reads the outcome. Only the amounts matter for the limits
 * of 2 and 10 seconds; no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../../base-getx-controller';
import { ScriptedFaceDetector } from '../../../platform/face-detector/scripted-face-detector';
import { ScriptedImagePicker } from '../../../platform/image-picker';
import { Navigator } from '../../../platform/navigation';
import { PhotoLibraryState } from '../../../platform/permissions';
import type { PhotoLibraryChange } from '../../../platform/photo-library/photo-library';
import {
  ScriptedPhotoLibrary,
  type ScriptedAlbum,
  type ScriptedAsset,
} from '../../../platform/photo-library/scripted-photo-library';
import { DependencyRegistry } from '../../../platform/registry';
import type { PopupHandle } from '../../../widgets/popups/popups';
import type { GalleryCaller, GalleryCallerTag } from '../flow-tags';
import { GalleryState, type CustomGalleryDependencies } from './custom-gallery-model';
import { CustomGalleryScreenController } from './custom-gallery-screen-controller';

/**
 * A decoded thumbnail that keeps its asset id, so the scripted detector can tell which photo it is
 * looking at.
 */
interface Picture {
  readonly width: number;
  readonly height: number;
  readonly id: string;
}

/**
 * Used for each face found; the tests vary how many faces there are, not where they lie.
 */
const BOX = { left: 0, top: 0, right: 40, bottom: 40 };

/** `count` photos "<prefix>0", "<prefix>1" ..., newest first. */
function photos(count: number, prefix = 'p', extra: Partial<ScriptedAsset> = {}): ScriptedAsset[] {
  // `extra` is spread last, so it can add a file delay or a missing file to each photo and would
  // also win over the id and time.
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, createdSeconds: 100_000 - i, ...extra }));
}

interface SetUp {
  assets?: ScriptedAsset[];
  albums?: ScriptedAlbum[];
  access?: PhotoLibraryState;
  /** Stored face statuses by asset id. */
  statuses?: Record<string, string>;
  /** Faces the detector finds per asset id (1 when not named). */
  faces?: Record<string, number>;
  /** Milliseconds the detector takes per asset id. */
  slowFaces?: Record<string, number>;
  failing?: string[];
  flowName?: string;
  callers?: Partial<Record<GalleryCallerTag, GalleryCaller>>;
}

/**
 * Builds a fresh controller with its own fakes. By default the library is empty, no caller is
 * registered and the flow is the one-person flow, which suggests photos with a single face.
 */
function setUp({
  assets = [],
  albums,
  access,
  statuses = {},
  faces = {},
  slowFaces = {},
  failing = [],
  flowName = 'onepersonaflowcontroller',
  callers = {},
}: SetUp = {}) {
  const library = new ScriptedPhotoLibrary({ access, assets, albums });
  // Holds the given statuses and receives those the controller writes, so a test can read
  // afterwards what was stored.
  const stored = new Map(Object.entries(statuses));
  const registry = new DependencyRegistry();
  const navigator = new Navigator(registry);
  // The sheet has to be open first, because the controller is built with its id and registered
  // under it.
  const sheet = navigator.openOverlay('sheet', { type: 'customGallery' });
  // The delay comes first, then the failure, then the faces. A photo that no option names has one
  // face and is therefore `single`.
  const detector = new ScriptedFaceDetector<Picture>(async ({ id }) => {
    if (slowFaces[id]) await new Promise((resolve) => setTimeout(resolve, slowFaces[id]));
    if (failing.includes(id)) throw new Error('the detector failed');
    return Array.from({ length: faces[id] ?? 1 }, () => BOX);
  });
  const popups: string[] = [];
  const revoked: string[] = [];
  const deps: CustomGalleryDependencies = {
    ...appControllerDependencies(),
    navigator,
    imagePicker: () => new ScriptedImagePicker(),
    log: () => {},
    library: () => library,
    faceStatuses: () => ({
      getImageFaceStatus: (id) => stored.get(id) ?? '',
      setImageIdFaceStatus: (id, status) => void stored.set(id, status),
    }),
    createDetector: () => detector,
    decodeThumbnail: async (bytes) => {
      // A scripted thumbnail is text, by default the asset id, so decoding it gives the id back.
      // Text that starts with `broken` plays a file that is no picture.
      const id = new TextDecoder().decode(bytes);
      return id.startsWith('broken') ? undefined : { width: 150, height: 150, id };
    },
    // Only full authorisation counts as access; `limited` gives false just as `denied` does.
    requestAllPhotoAccess: async () => (await library.requestAccess()) === PhotoLibraryState.authorized,
    findCaller: (tag) => callers[tag],
    // Opens a real overlay in the navigator, so the popup counts as open there until its handle is
    // closed.
    showPopup: (type) => {
      popups.push(type);
      const handle = navigator.openOverlay('dialog', { type: 'popup' });
      return { ...handle, close: () => navigator.close(handle) } as PopupHandle;
    },
    screenSize: () => ({ width: 375, height: 812 }),
    objectUrls: {
      // The address contains the thumbnail's text, which lets a test match the revoked addresses
      // to the photos shown.
      create: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
      revoke: (url) => void revoked.push(url),
    },
    stepLimitMs: 2000,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    debugLog: () => {},
  };
  const controller = new CustomGalleryScreenController(flowName, sheet.id, deps);
  // Registered as belonging to the sheet's entry, so its life is tied to the sheet; the closing
  // tests rely on this when they call `navigator.close(sheet)`.
  registry.put(CustomGalleryScreenController.key, controller, { kind: 'route', entryId: sheet.id });
  // Gives an empty list both for an album without suggestions and for one that has no list yet.
  const shown = (album = 0) => controller.suggestionsOf(album)?.map((data) => data.assetId) ?? [];
  return { controller, library, stored, detector, navigator, sheet, popups, revoked, shown };
}

/**
 * A calling flow that notes each request for the system picker instead of opening it. `values`
 * replaces single defaults, such as the number of photos needed.
 */
function scriptedCaller(values: Partial<GalleryCaller> = {}) {
  const picks: Array<{ shouldShowCustomGallery: false; isFirstPersona: boolean }> = [];
  const caller: GalleryCaller = {
    buttonCount: 15,
    selectedImages: new Set<string>(),
    firstPersonaPhotosLeft: 15,
    pickImageAndCrop: (options) => void picks.push(options),
    ...values,
  };
  return { caller, picks };
}

/**
 * Runs the pending timers and those they start in turn, with the promises in between, until none
 * is left. Afterwards page loads, waits and detection passes have come to rest.
 */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomGalleryScreenController loading', () => {
  // The loading tests below build on this number: 18 suggestions are one short of a screen, 19
  // fill it.
  it('takes one screen of suggestions from the window: 19 at 375 x 812', () => {
    expect(setUp().controller.photosPerPage).toBe(19);
  });

  it.each([
    ['18 suggestions after page 0 load page 1 at once', 18, ['Recents:0', 'Recents:1'], true],
    ['19 wait for a scroll', 19, ['Recents:0'], false],
  ])('%s', async (_, count, pages, noMore) => {
    // With 18 the screen is not full, so page 1 follows by itself, comes back empty and ends the
    // loading; the grid then has 18 cells. With 19 more pages may exist, so the grid counts one
    // extra cell, 20 in all.
    const { controller, library } = setUp({ assets: photos(count) });
    await settle();
    expect(library.pagesAsked).toEqual(pages);
    expect(controller.noMorePhotos).toBe(noMore);
    expect(controller.getItemCountForGrid()).toBe(count + (noMore ? 0 : 1));
    expect(controller.galleryState).toBe(GalleryState.ready);
  });

  // Pages hold 4000 photos, so 8001 fill pages 0 and 1 and leave one photo on page 2. That short
  // page does not end the loading; the empty page 3 does. Since each photo is stored as `no_face`,
  // neither a thumbnail nor a face check is asked for.
  it('loads pages 0, 1, 2 and 3 without a gap while no photo suits the flow, then stops', async () => {
    const assets = photos(8001, 'n');
    const { controller, library, detector } = setUp({
      assets,
      statuses: Object.fromEntries(assets.map((asset) => [asset.id, 'no_face'])),
    });
    await settle();
    expect(library.pagesAsked).toEqual(['Recents:0', 'Recents:1', 'Recents:2', 'Recents:3']);
    expect(controller.noMorePhotos).toBe(true);
    expect(controller.getItemCountForGrid()).toBe(0);
    expect(library.thumbnailsAsked).toEqual([]);
    expect(detector.seen).toEqual([]);
  });

  // The bound is inclusive: 500 of 1000 asks for the next page and 499 does not. The 19 photos
  // fill the first screen, so page 1 can only come from the scroll.
  it.each([
    ['just below half of the extent', 499, false],
    ['exactly half of the extent', 500, true],
  ])('a scroll to %s asks the next page: %s', async (_, offset, asks) => {
    const { controller, library } = setUp({ assets: photos(19) });
    await settle();
    controller.gridController.scrolled(offset, 1000);
    await settle();
    expect(library.pagesAsked.includes('Recents:1')).toBe(asks);
  });

  it('drops the scroll triggers while a page loads; the next load asks the next page', async () => {
    const { controller, library } = setUp({ assets: photos(19) });
    await settle();
    // The scroll to 600 starts page 1, which now takes 500 ms. The scroll to 700 arrives during
    // that load and is dropped, not queued, so page 1 is asked for once.
    library.pageDelayMs = 500;
    controller.gridController.scrolled(600, 1000);
    controller.gridController.scrolled(700, 1000);
    await settle();
    controller.gridController.scrolled(800, 1000);
    expect(library.pagesAsked).toEqual(['Recents:0', 'Recents:1']);
    expect(controller.nextPage).toBe(2);
  });

  it('an empty library shows no cell, no chip and no spinner', async () => {
    const { controller } = setUp();
    await settle();
    expect(controller.noMorePhotos).toBe(true);
    expect(controller.getItemCountForGrid()).toBe(0);
    expect(controller.getNonEmptyAlbumNames()).toEqual(['']);
    expect(controller.shouldShowBottomButton()).toBe(false);
  });

  it('a page load waits at most 10 s for a pass that does not end', async () => {
    const { controller, library } = setUp({ assets: photos(19) });
    await settle();
    // Pretend a pass is under way.
    controller['setState'](GalleryState.loadingMoreFace);
    const load = controller.getPhotos({ page: 7 });
    // At 9,900 ms the load is still waiting for the pass; 200 ms later the limit of 10,000 ms is
    // behind it and it goes ahead, although the pass never ended.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(library.pagesAsked).not.toContain('Recents:7');
    await vi.advanceTimersByTimeAsync(200);
    expect(library.pagesAsked).toContain('Recents:7');
    await load;
  });
});

describe('CustomGalleryScreenController face checks', () => {
  it.each([
    ['no face', 0, 'no_face', false, false],
    ['one face', 1, 'single', true, false],
    ['two faces', 2, 'couple', false, true],
    ['three faces', 3, 'no_face', false, false],
  ])('%s (%i) is stored as "%s", suggested as one face: %s, as two: %s', async (_, count, status, single, couple) => {
    // The stored status depends on the face count alone, while the flow decides which status it
    // suggests. Each count therefore runs through both flows, with the same status expected and a
    // different suggestion.
    for (const [flowName, suggested] of [
      ['onepersonaflowcontroller', single],
      ['couplephotoflowcontroller', couple],
    ] as const) {
      const { shown, stored } = setUp({ assets: photos(1), faces: { p0: count }, flowName });
      await settle();
      expect(stored.get('p0')).toBe(status);
      expect(shown()).toEqual(suggested ? ['p0'] : []);
    }
  });

  // The thumbnail of `p2` is fetched although the one-person flow does not suggest a couple: a
  // stored face status leads to the fetch, and the flow's choice comes after it.
  it('a stored status is not examined again: a face only fetches the thumbnail, "no_face" not even that', async () => {
    const { shown, library, detector } = setUp({
      assets: photos(3),
      statuses: { p0: 'single', p1: 'no_face', p2: 'couple' },
    });
    await settle();
    expect(detector.seen).toEqual([]);
    expect(library.thumbnailsAsked).toEqual(['p0', 'p2']);
    expect(shown()).toEqual(['p0']);
  });

  // Each delay of 2500 ms lies beyond the step limit of 2000 ms. The limit ends the waiting, not
  // the check itself, so a slow check still stores `single` when it finishes, while the photo
  // stays out of this pass. In the other cases no status is stored, and the photo still counts as
  // not examined.
  it.each([
    ['a thumbnail slower than 2 s', { assets: [{ id: 'p0', thumbnailDelayMs: 2500 }] }, undefined],
    ['a check slower than 2 s, whose late status is still stored', { slowFaces: { p0: 2500 } }, 'single'],
    ['a failing detector', { failing: ['p0'] }, undefined],
    [
      'a thumbnail that is no picture',
      { assets: [{ id: 'p0', thumbnail: new TextEncoder().encode('broken') }] },
      undefined,
    ],
    ['a thumbnail that fails', { assets: [{ id: 'p0', thumbnail: new Error('unreadable') }] }, undefined],
  ] as Array<[string, SetUp, string | undefined]>)(
    '%s leaves the photo out and the pass goes on',
    async (_, options, status) => {
      // `p1` comes after the photo in trouble, so its suggestion shows that the pass went on.
      const { shown, stored, controller } = setUp({
        ...options,
        assets: [...(options.assets ?? photos(1)), { id: 'p1', createdSeconds: 1 }],
      });
      await settle();
      expect(shown()).toEqual(['p1']);
      expect(stored.get('p0')).toBe(status);
      expect(controller.galleryState).toBe(GalleryState.ready);
    },
  );

  it('the detector loads when access is granted, before the first limit starts', async () => {
    const { detector } = setUp({ assets: photos(1) });
    await settle();
    expect(detector.prepared).toBe(1);
  });

  it('suggests a photo of album 0 in every other album that lists it, each album with a chip', async () => {
    const { controller, shown } = setUp({
      assets: photos(4),
      albums: [
        { name: 'All', assetIds: ['p0', 'p1', 'p2', 'p3'] },
        { name: 'Trips', assetIds: ['p2', 'p3'] },
        { name: 'Empty', assetIds: ['p1'] },
      ],
      faces: { p1: 0 },
    });
    await settle();
    expect(shown(0)).toEqual(['p0', 'p2', 'p3']);
    expect(shown(1)).toEqual(['p2', 'p3']);
    expect(shown(2)).toEqual([]);
    // An album without suggestions keeps its place with an empty name. The names thus line up with
    // the album indexes that `suggestionsOf` and `albumNameTapped` take.
    expect(controller.getNonEmptyAlbumNames()).toEqual(['All', 'Trips', '']);
  });
});

describe('CustomGalleryScreenController library changes', () => {
  const ALBUM = photos(3);
  // Its time is later than those made by `photos`, which start at 100,000 and fall, so it sorts to
  // the front.
  const newer: ScriptedAsset = { id: 'new', createdSeconds: 200_000 };
  // A change can carry lists of created and deleted photos, or a single id with a `type`. A
  // non-empty `update` list outranks the rest: the photo created in the same change is not added.
  it.each<[string, PhotoLibraryChange, string[], GalleryState]>([
    ['a created photo comes first', { create: [{ id: 'new' }] }, ['new', 'p0', 'p1', 'p2'], GalleryState.ready],
    ['an "insert" of one id', { type: 'insert', id: 'new' }, ['new', 'p0', 'p1', 'p2'], GalleryState.ready],
    ['a deleted photo goes', { delete: [{ id: 'p1' }] }, ['p0', 'p2'], GalleryState.ready],
    ['a "delete" of one id', { type: 'delete', id: 'p0' }, ['p1', 'p2'], GalleryState.ready],
    [
      'created and deleted together',
      { create: [{ id: 'new' }], delete: [{ id: 'p2' }] },
      ['new', 'p0', 'p1'],
      GalleryState.ready,
    ],
    [
      'an update list makes it ignore the rest',
      { update: [{ id: 'p0' }], create: [{ id: 'new' }] },
      ['p0', 'p1', 'p2'],
      GalleryState.ready,
    ],
    ['equal counts change nothing', { oldCount: '3', newCount: '3' }, ['p0', 'p1', 'p2'], GalleryState.ready],
  ])('%s', async (_, change, expected, state) => {
    const { controller, library, shown } = setUp({ assets: ALBUM });
    await settle();
    // The change holds only an id, so the library must know the asset before the change is sent.
    library.assetsById.set(newer.id, newer);
    library.emit(change);
    await settle();
    expect(shown()).toEqual(expected);
    expect(controller.galleryState).toBe(state);
  });

  // Counts arrive as text or as numbers. `x4` is read as 0, which differs from 3 and so rewinds
  // like a real difference.
  it.each<[string, PhotoLibraryChange[]]>([
    ['differing counts', [{ oldCount: '3', newCount: '4' }]],
    ['a new count that is no number (0)', [{ oldCount: 3, newCount: 'x4' }]],
    [
      'two count changes at once',
      [
        { oldCount: '3', newCount: '4' },
        { oldCount: '4', newCount: '5' },
      ],
    ],
  ])('%s rewind the pass, which ends ready without examining a photo again', async (_, changes) => {
    const { controller, library, detector } = setUp({ assets: ALBUM });
    await settle();
    const examined = detector.seen.length;
    for (const change of changes) library.emit(change);
    await settle();
    expect(controller.galleryState).toBe(GalleryState.ready);
    // The cursor has passed all three photos again, but the detector saw nothing new, because
    // their statuses were already stored.
    expect(controller.detectionCursor).toBe(3);
    expect(detector.seen.length).toBe(examined);
  });

  it('a created photo already known or not an image is not added twice', async () => {
    const { library, shown, detector } = setUp({ assets: ALBUM });
    await settle();
    library.assetsById.set('clip', { id: 'clip', kind: 'video', createdSeconds: 300_000 });
    // One id is already listed, one is a video and one is unknown to the library. None of them
    // reaches the detector, whose count stays at the first three photos.
    library.emit({ create: [{ id: 'p0' }, { id: 'clip' }, { id: 'gone' }] });
    await settle();
    expect(shown()).toEqual(['p0', 'p1', 'p2']);
    expect(detector.seen.length).toBe(3);
  });

  it('sorts every list newest first, equal times kept in their order', async () => {
    const { controller, library, shown } = setUp({
      assets: [
        { id: 'a', createdSeconds: 10 },
        { id: 'b', createdSeconds: 30 },
        { id: 'c', createdSeconds: 30 },
        { id: 'd', createdSeconds: 20 },
      ],
    });
    await settle();
    expect(shown()).toEqual(['a', 'b', 'c', 'd']);
    // The first load keeps the library's order, even out of time order. Deleting an unknown id
    // removes nothing but still causes the sort, which puts 30, 30, 20, 10 in order and keeps `b`
    // before `c`.
    library.emit({ delete: [{ id: 'none' }] });
    await settle();
    expect(shown()).toEqual(['b', 'c', 'd', 'a']);
    expect([controller.compare(new Date(2), new Date(1)), controller.compare(new Date(1), new Date(2))]).toEqual([
      -1, 1,
    ]);
  });
});

describe('CustomGalleryScreenController selection and hand-over', () => {
  // The same photo has a different position in each album: `p1` is at 1 in the first and at 0 in
  // the second.
  const TWO_ALBUMS: ScriptedAlbum[] = [
    { name: 'All', assetIds: ['p0', 'p1', 'p2'] },
    { name: 'Trips', assetIds: ['p1', 'p2'] },
  ];

  it('remembers the grid offset of every album, the first one included', async () => {
    const { controller } = setUp({ assets: photos(3), albums: TWO_ALBUMS });
    await settle();
    controller.gridController.scrolled(300, 1000);
    // Leaving an album stores its offset, and an album opened for the first time starts at 0.
    // Going back therefore restores 300 and then 40.
    controller.albumNameTapped(1);
    expect([controller.selectedAlbumIndex, controller.gridController.offset]).toEqual([1, 0]);
    controller.gridController.scrolled(40, 1000);
    controller.albumNameTapped(0);
    expect([controller.selectedAlbumIndex, controller.gridController.offset]).toEqual([0, 300]);
    controller.albumNameTapped(1);
    expect(controller.gridController.offset).toBe(40);
  });

  // The total adds the flow's edit-mode photos to the gallery's selections, here 2 + 2 = 4. The
  // caller is found under the flow name without its `controller` ending; `someflowcontroller`
  // matches none, so the needed count falls back to 15 and the total is the 2 selections.
  it.each([
    ['the one-person flow: its count and its edit-mode set', 'onepersonaflowcontroller', 9, 4],
    ["the separate-photo flow: its first person's set", 'seperatephotoflowcontroller', 9, 4],
    ['no flow of that name: 15 needed, the selections alone', 'someflowcontroller', 15, 2],
  ])('counts for %s', async (_, flowName, needed, picked) => {
    const { caller } = scriptedCaller({ buttonCount: 9, selectedImages: new Set(['x.jpg', 'y.jpg']) });
    const { controller } = setUp({
      assets: photos(3),
      flowName,
      callers: { onepersonaflow: caller, seperatephotoflow: caller },
    });
    await settle();
    await controller.imageTapped(0);
    await controller.imageTapped(2);
    expect(controller.getImageCountNeed()).toBe(needed);
    expect(controller.getTotalImagePicked()).toBe(picked);
  });

  it('a second tap deselects; the continue button shows while anything is selected', async () => {
    const { controller } = setUp({ assets: photos(3) });
    await settle();
    await controller.imageTapped(1);
    expect(controller.shouldShowBottomButton()).toBe(true);
    await controller.imageTapped(1);
    expect(controller.shouldShowBottomButton()).toBe(false);
    // Three photos have positions 0 to 2, so a tap on 3 meets no photo and selects nothing.
    await controller.imageTapped(3);
    expect(controller.getTotalImagePicked()).toBe(0);
  });

  it('hands over album by album, each in the order its files were found', async () => {
    const { controller } = setUp({ assets: photos(3), albums: TWO_ALBUMS });
    await settle();
    controller.albumNameTapped(1);
    await controller.imageTapped(1);
    controller.albumNameTapped(0);
    await controller.imageTapped(2);
    await controller.imageTapped(0);
    const handed: string[][] = [];
    await controller.addButtonClicked((files) => void handed.push(files.map((file) => file.name)));
    // Albums are taken by index, not in the order they were tapped: the first album gives `p2` and
    // `p0`, then the second gives its own `p2`. A photo selected in two albums is handed over
    // twice.
    expect(handed).toEqual([['p2.jpg', 'p0.jpg', 'p2.jpg']]);
  });

  it('selections go past the number the flow still needs, and every one is handed over', async () => {
    const { caller } = scriptedCaller({ buttonCount: 2 });
    const { controller } = setUp({ assets: photos(4), callers: { onepersonaflow: caller } });
    await settle();
    for (const position of [3, 0, 2, 1]) await controller.imageTapped(position);
    // The needed count of 2 does not cap the selection, and the files go out in tap order, not
    // grid order.
    expect([controller.getImageCountNeed(), controller.getTotalImagePicked()]).toEqual([2, 4]);
    const handed: string[][] = [];
    await controller.addButtonClicked((files) => void handed.push(files.map((file) => file.name)));
    expect(handed).toEqual([['p3.jpg', 'p0.jpg', 'p2.jpg', 'p1.jpg']]);
  });

  it('marks follow their photos through a re-sort, and a deleted photo leaves the selection', async () => {
    const { controller, library } = setUp({ assets: photos(3) });
    await settle();
    await controller.imageTapped(1);
    await controller.imageTapped(2);
    library.assetsById.set('new', { id: 'new', createdSeconds: 200_000 });
    library.emit({ create: [{ id: 'new' }], delete: [{ id: 'p2' }] });
    await settle();
    // The list is now `new`, `p0`, `p1`, so the mark of `p1` has moved from position 1 to 2 and
    // the mark of `p2` is gone.
    expect(controller.selectedPositions.get(0)).toEqual([2]);
    const handed: string[][] = [];
    await controller.addButtonClicked((files) => void handed.push(files.map((file) => file.name)));
    expect(handed).toEqual([['p1.jpg']]);
  });

  it('continue waits for the lookups under way; a photo deselected during its lookup is never handed over', async () => {
    const { controller } = setUp({ assets: photos(3, 'p', { fileDelayMs: 300 }) });
    await settle();
    // The taps are not awaited, so both lookups of 300 ms run at once and the second tap on
    // position 1 deselects it while its file is still being looked up.
    void controller.imageTapped(0);
    void controller.imageTapped(1);
    void controller.imageTapped(1);
    const handed: string[][] = [];
    const handOver = controller.addButtonClicked((files) => void handed.push(files.map((file) => file.name)));
    await vi.advanceTimersByTimeAsync(100);
    expect(handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await handOver;
    expect(handed).toEqual([['p0.jpg']]);
  });

  it('a selection whose file is gone stays marked and hands nothing over', async () => {
    const { controller } = setUp({ assets: photos(1, 'p', { file: null }) });
    await settle();
    await controller.imageTapped(0);
    const handed: File[][] = [];
    await controller.addButtonClicked((files) => void handed.push(files));
    // The callback still runs, with an empty list, so the caller has to expect a hand-over without
    // files.
    expect([controller.selectedPositions.get(0), handed]).toEqual([[0], [[]]]);
  });
});

describe('CustomGalleryScreenController access and closing', () => {
  it.each([
    ['the one-person flow', 'onepersonaflowcontroller', 'onepersonaflow', 0, true],
    [
      'the separate-photo flow while its first person needs a photo',
      'seperatephotoflowcontroller',
      'seperatephotoflow',
      1,
      true,
    ],
    [
      'the separate-photo flow once its first person has every photo',
      'seperatephotoflowcontroller',
      'seperatephotoflow',
      0,
      false,
    ],
  ] as const)(
    'without full access closes the sheet and opens the system picker of %s',
    async (_, flowName, tag, firstLeft, first) => {
      const { caller, picks } = scriptedCaller({ firstPersonaPhotosLeft: firstLeft });
      // Partial access is treated like none: the sheet closes and the library is not asked for a
      // page.
      for (const access of [PhotoLibraryState.denied, PhotoLibraryState.limited]) {
        picks.length = 0;
        const { controller, navigator, sheet, library } = setUp({
          assets: photos(2),
          access,
          flowName,
          callers: { [tag]: caller },
        });
        await settle();
        expect(navigator.isOpen(sheet)).toBe(false);
        // The one-person flow reports the first persona even with 0 photos left. The
        // separate-photo flow does so only while its first person still needs one, and otherwise
        // the pick goes to the second.
        expect(picks).toEqual([{ shouldShowCustomGallery: false, isFirstPersona: first }]);
        expect([controller.hasPhotoAccess, library.pagesAsked]).toEqual([false, []]);
      }
    },
  );

  it('dismissed, it calls nothing, stops the change notifications, closes its detector and frees the thumbnails', async () => {
    const { caller, picks } = scriptedCaller();
    const { controller, navigator, sheet, library, detector, revoked } = setUp({
      assets: photos(2),
      callers: { onepersonaflow: caller },
    });
    await settle();
    // Asks for the thumbnail addresses before closing, so that there is something to revoke and
    // compare.
    const urls = (controller.suggestionsOf(0) ?? []).map((data) => controller.thumbnailUrl(data));
    expect(library.watching).toBe(1);
    navigator.close(sheet);
    library.emit({ create: [{ id: 'p9' }] });
    await settle();
    expect(picks).toEqual([]);
    expect([library.watching, detector.closed, revoked]).toEqual([0, true, urls]);
  });

  it('a pass stops at the next photo once the sheet closed, leaving its state', async () => {
    const { controller, navigator, sheet, detector } = setUp({ assets: photos(5), slowFaces: { p0: 100 } });
    // At 50 ms the check of `p0`, which takes 100 ms, is still running. It finishes after the
    // sheet has closed, but the pass does not go on to `p1`, and the state stays at
    // `loadingMoreFace` because no closing step sets it to ready.
    await vi.advanceTimersByTimeAsync(50);
    navigator.close(sheet);
    await settle();
    expect(detector.seen.map((picture) => picture.id)).toEqual(['p0']);
    expect(controller.galleryState).toBe(GalleryState.loadingMoreFace);
  });

  it('the suggestions popup opens once while it shows', async () => {
    const { controller, popups } = setUp();
    controller.showSuggestedPhotoPopup();
    // The first popup is still open here, so the second call opens nothing.
    controller.showSuggestedPhotoPopup();
    expect(popups).toEqual(['suggestedPhotos']);
  });
});
