/** The card that offers a couple persona, with its looping intro clip. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import type { NavEntry } from '../../platform/navigation';
import { AssetVideoPlayer } from '../media/asset-video-player';
import { type VideoPlayerPopupOptions } from './popups';
import styles from './video-player-popup.module.css';
import { iconButtonLabel } from '../icon-button-labels';

/**
 * Holds no state of its own. Both buttons only call the options, which hand the opener's callbacks
 * the popup handle, so a tap closes the card only if the callback does so.
 */
export const VideoPlayerPopup = observer(function VideoPlayerPopup({ options }: { options: VideoPlayerPopupOptions }) {
  // Looked up during render rather than kept from module load, so the card uses the translations
  // present when it is drawn.
  const text = (key: string) => LocalizationManager.instance.getString(key);
  return (
    <div className={styles.card} role="dialog" aria-modal="true" data-testid="video-player-popup">
      <AssetVideoPlayer assetPath="assets/videos/couple-avatar-rev.mp4" width={w(335)} height={w(251)} />
      <div className={styles.lower}>
        <h2 className={styles.title}>{text('couple_popup_avatar_creation_title')}</h2>
        <p className={styles.prompt}>{text('couple_popup_avatar_creation_prompt')}</p>
        <button
          type="button"
          className={styles.button}
          onClick={() => options.tapPositive()}
          data-testid="video-player-popup-button"
        >
          {text('couple_popup_avatar_creation_button_positive')}
        </button>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={iconButtonLabel('close')}
        onClick={() => options.tapClose()}
        data-testid="video-player-popup-close"
      >
        <img src={assetUrl('assets/images/closeIcon.png')} alt="" />
      </button>
    </div>
  );
});

/**
 * The page around the card has no click handler, so unlike a dismissible plain popup it does not
 * close on a tap beside the card. System back still closes it.
 */
export function VideoPlayerPopupPage({ entry }: { entry: NavEntry }) {
  // The cast relies on `Popups.showVideoPlayerPopup` having built the options of this entry.
  return (
    <div className={styles.page}>
      <VideoPlayerPopup options={entry.overlay?.options as VideoPlayerPopupOptions} />
    </div>
  );
}
