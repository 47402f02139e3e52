/**
 * What the user does with a made video: saving it to the gallery, the share
 * sheet, and a story on the one social app that takes it. Made videos are
 * saved and shared as they are, never watermarked.
 */
import { ImageHelper } from '../../helpers/image-helper';
import { KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { sharePort, type ChannelArguments } from '../../platform/share';
import { PermissionService } from '../../services/permission-service';
import { debugLog, errorText } from '../../utils/debug-log';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupHandle, ShowPopupOptions } from '../../widgets/popups/popups';
import { VIDEO_CREATION_ROUTE } from './video-screens';

const SAVED_POPUP_MS = 1000;
export const INSTAGRAM_PACKAGE = 'com.instagram.android';
export const INSTAGRAM_APP_NAME = 'Instagram';

export interface VideoOutputMedia {
  /** Asks for the gallery permission; on a refusal the permission service has shown its popup. */
  handleSavePermission(): Promise<boolean>;
  /** Saves the video file unchanged; the gallery's answer, nothing when it gave none. */
  saveVideo(path: string): Promise<boolean | undefined>;
  /** The system share sheet with the one file and no text. */
  shareFile(path: string): Promise<void>;
  /** A method of the native share channel. */
  invokeShareChannel(method: string, args: ChannelArguments): Promise<unknown>;
}

export function appVideoOutputMedia(): VideoOutputMedia {
  return {
    handleSavePermission: () => PermissionService.instance.handleSavePermission(),
    saveVideo: (path) => ImageHelper.instance.saveVideo(path),
    shareFile: (path) => sharePort().shareFiles([path]),
    invokeShareChannel: (method, args) => sharePort().invokeMethod(method, args),
  };
}

export interface VideoOutputDependencies {
  media: VideoOutputMedia;
  showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle;
  log(event: KoralisEvent): void;
  sleep(ms: number): Promise<void>;
  setSaving(saving: boolean): void;
  showReviewManagerIfPossible(): Promise<void>;
}

export interface SaveSteps {
  /** Runs once the permission is granted, before the gallery save. */
  beforeSave?: () => void;
  /** Runs when the permission is refused. */
  onRefused?: () => void;
  /** Asks for a store review once the saved popup has closed. */
  askForReview?: boolean;
}

const pageEvent = (kind: { event: KoralisEvent }) => kind.event.copyWith({ page: VIDEO_CREATION_ROUTE });

export class VideoOutputActions {
  private saving = false;
  private sharing = false;

  constructor(private readonly deps: VideoOutputDependencies) {}

  /**
   * Saves the video to the gallery under the saving overlay; a save that
   * answered true logs its event and shows the saved popup, closed a second
   * later. A second tap while a save runs is ignored.
   */
  async save(file: string, steps: SaveSteps = {}): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.deps.media.handleSavePermission())) {
        steps.onRefused?.();
        return;
      }
      steps.beforeSave?.();
      this.deps.setSaving(true);
      let saved: boolean | undefined;
      try {
        saved = await this.deps.media.saveVideo(file);
      } catch (error) {
        debugLog(`Error: saving the video ${errorText(error)}`);
      } finally {
        this.deps.setSaving(false);
      }
      if (saved !== true) return;
      this.deps.log(pageEvent(KoralisEvents.video_creation_video_save));
      const popup = this.deps.showPopup(PopupType.savedSuccessfully, { barrierDismissible: true });
      await this.deps.sleep(SAVED_POPUP_MS);
      popup.close();
      if (steps.askForReview) void this.deps.showReviewManagerIfPossible().catch(() => undefined);
    } finally {
      this.saving = false;
    }
  }

  /** The share sheet with the video; a second tap while it opens is ignored. */
  async shareVideo(file: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.openShareSheet(file);
    } finally {
      this.sharing = false;
    }
  }

  private async openShareSheet(file: string): Promise<void> {
    this.deps.log(pageEvent(KoralisEvents.video_creation_video_share));
    try {
      await this.deps.media.shareFile(file);
    } catch (error) {
      debugLog(`Error: sharing the video ${errorText(error)}`);
    }
  }

  /** The video to the social app when it is installed, else the share sheet; errors are only printed. */
  async shareInstagramStory(file: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const installed =
        (await this.deps.media.invokeShareChannel('app_installed', { path: file, app_name: INSTAGRAM_PACKAGE })) ===
        true;
      debugLog(`Instagram install status ${installed}`);
      if (installed)
        await this.deps.media.invokeShareChannel('video_share', { path: file, app_name: INSTAGRAM_APP_NAME });
      else await this.openShareSheet(file);
    } catch (error) {
      debugLog(`story and error ${errorText(error)}`);
    } finally {
      this.sharing = false;
    }
  }
}
