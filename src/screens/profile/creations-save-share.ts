/**
 * Saving and sharing a user's creations, each by its media type: a video is
 * fetched as a video, saved unchanged and shared as the watermark step gives
 * it back (a copy of its own); an image is saved and shared through the
 * watermark rule. Both profile layouts' select modes run these.
 */
import type { EntryHandle } from '../../platform/navigation';
import type { Creation, CreationMedia } from '../../services/creation-media-port';
import { debugLog, errorText } from '../../utils/debug-log';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupHandle, ShowPopupOptions } from '../../widgets/popups/popups';

export type { Creation, CreationMedia };

const isVideo = (creation: Creation) => creation.mediaType === 'video';

/** What a save or share shows while it runs and when it fails. */
export interface SaveShareScreen {
  showFullScreenLoading(): EntryHandle;
  closeOverlay(handle: EntryHandle): void;
  showSomethingWentWrong(): void;
}

/** A controller's save and share screen, with what it shows after a successful save. */
export interface ControllerSaveShareScreen extends SaveShareScreen {
  /** "savedSuccessfully" for a second, then the review prompt. */
  showSaved(): Promise<void>;
}

const SAVED_POPUP_MS = 1_000;

/** The screen parts of a controller that saves and shares creations. */
export function saveShareScreen(controller: {
  showFullScreenLoading(): EntryHandle;
  closeOverlay(handle: EntryHandle): void;
  showReviewManagerIfPossible(): Promise<void>;
  readonly popups: { showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle };
  sleep(ms: number): Promise<void>;
}): ControllerSaveShareScreen {
  return {
    showFullScreenLoading: () => controller.showFullScreenLoading(),
    closeOverlay: (handle) => controller.closeOverlay(handle),
    showSomethingWentWrong: () =>
      void controller.popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() }),
    async showSaved() {
      const popup = controller.popups.showPopup(PopupType.savedSuccessfully);
      await controller.sleep(SAVED_POPUP_MS);
      popup.close();
      void controller.showReviewManagerIfPossible().catch(() => undefined);
    },
  };
}

/** Saves one creation; any error on the way (download, gallery, watermark) counts as a failed save. */
async function saveOne(creation: Creation, media: CreationMedia): Promise<boolean> {
  try {
    const path = await media.downloadImageFromUrl(creation.url, isVideo(creation) ? 'video' : undefined);
    if (path === '') return false;
    return (isVideo(creation) ? await media.saveVideo(path) : await media.saveImage(path)) === true;
  } catch (error) {
    debugLog(`Error: saving ${creation.url} ${errorText(error)}`);
    return false;
  }
}

/**
 * Saves the creations to the gallery in their order under the loading
 * overlay, calling `beforeEach` first for each. Answers null when the gallery
 * permission was refused (its popup is shown by the permission service),
 * else whether every one was saved; on a failure "somethingWentWrong" shows
 * once the overlay has closed.
 */
export async function saveCreations(
  creations: readonly Creation[],
  media: CreationMedia,
  screen: SaveShareScreen,
  beforeEach: (creation: Creation) => void,
): Promise<boolean | null> {
  if (!(await media.handleSavePermission())) return null;
  const loading = screen.showFullScreenLoading();
  let allSaved = true;
  try {
    for (const creation of creations) {
      beforeEach(creation);
      allSaved = (await saveOne(creation, media)) && allSaved;
    }
  } finally {
    screen.closeOverlay(loading);
  }
  if (!allSaved) screen.showSomethingWentWrong();
  return allSaved;
}

/** The local file to share of one creation, "" when it could not be fetched or marked. */
async function fileToShare(creation: Creation, media: CreationMedia): Promise<string> {
  try {
    if (!isVideo(creation)) return await media.downloadImageFromUrl(creation.url);
    const video = await media.downloadImageFromUrl(creation.url, 'video');
    return video === '' ? '' : await media.getVideoPathToSaveOrShare(video);
  } catch (error) {
    debugLog(`Error: sharing ${creation.url} ${errorText(error)}`);
    return '';
  }
}

/**
 * Shares the creations together in their order: fetched one after another
 * under the loading overlay (`beforeEach` first for each), then handed to the
 * share sheet once the overlay has closed. The share goes on with the files
 * that could be fetched; when none could, "somethingWentWrong" shows.
 */
export async function shareCreations(
  creations: readonly Creation[],
  media: CreationMedia,
  screen: SaveShareScreen,
  beforeEach: (creation: Creation) => void,
): Promise<void> {
  const loading = screen.showFullScreenLoading();
  const paths: string[] = [];
  const mediaTypes: string[] = [];
  try {
    for (const creation of creations) {
      beforeEach(creation);
      const path = await fileToShare(creation, media);
      if (path === '') continue;
      paths.push(path);
      mediaTypes.push(isVideo(creation) ? 'video' : 'image');
    }
  } finally {
    screen.closeOverlay(loading);
  }
  if (paths.length === 0) {
    screen.showSomethingWentWrong();
    return;
  }
  await media.shareMultiple(paths, mediaTypes);
}
