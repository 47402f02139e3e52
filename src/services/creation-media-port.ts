/**
 * What saving and sharing creations needs of the media services: fetch a
 * creation, save it to the gallery, share it. The profile and the
 * full-screen viewer both take it, so it sits below the screens.
 */
import { ImageHelper } from '../helpers/image-helper';
import { ShareHelper } from '../helpers/share-helper';
import { ImageDownloadController } from './image-download-controller';
import { PermissionService } from './permission-service';

/** One creation to save or share: its address and its media type ("video" for a video). */
export interface Creation {
  readonly url: string;
  readonly mediaType: string | null;
}

export interface CreationMedia {
  /** The local path of the file at `url`, "" when it could not be fetched. */
  downloadImageFromUrl(url: string, mediaType?: string | null): Promise<string>;
  /** Saves an image through the watermark rule. */
  saveImage(path: string): Promise<boolean>;
  /** Saves a video unchanged; nothing when the gallery gave no answer. */
  saveVideo(path: string): Promise<boolean | undefined>;
  /** The video to share, watermarked into a copy of its own when the rule says so. */
  getVideoPathToSaveOrShare(path: string): Promise<string>;
  handleSavePermission(): Promise<boolean>;
  /** Shares the files together in their order; never fails. */
  shareMultiple(paths: readonly string[], mediaTypes: readonly string[]): Promise<void>;
}

export function appCreationMedia(): CreationMedia & { requestNotificationPermission(): Promise<unknown> } {
  return {
    downloadImageFromUrl: (url, mediaType) => ImageDownloadController.instance.downloadImageFromUrl(url, mediaType),
    saveImage: (path) => ImageHelper.instance.saveImage(path),
    saveVideo: (path) => ImageHelper.instance.saveVideo(path),
    getVideoPathToSaveOrShare: (path) => ImageHelper.instance.getVideoPathToSaveOrShare(path),
    handleSavePermission: () => PermissionService.instance.handleSavePermission(),
    shareMultiple: (paths, mediaTypes) => ShareHelper.instance.shareMultiple(paths, { mediaTypes }),
    requestNotificationPermission: () => PermissionService.instance.requestNotificationPermission(),
  };
}
