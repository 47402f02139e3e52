/**
 * The made video, playing in a loop, with save, share and a story on the
 * social app; the saving overlay takes every tap while a save runs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import { h, w } from '../../platform/design-frame';
import { registry } from '../../platform/registry';
import { debugLog } from '../../utils/debug-log';
import { LottieAnimation } from '../../widgets/lottie-animation';
import { AssetVideoPlayer } from '../../widgets/media/asset-video-player';
import { PictavoButton } from '../../widgets/pictavo-button';
import { useRouteEntry } from '../../widgets/route-context';
import { VideoCreationController } from './video-creation-controller';
import { resultSpaces } from './video-result-layout';
import { MEDIA_FILE_ARGUMENT, VIDEO_CREATION_RESULT } from './video-screens';
import { VideoTopBar } from './video-top-bar';
import styles from './video-creation.module.css';

const ACCENT = '#D4FC50';

/** The screen's height over its width, in logical pixels. */
function screenRatio(): number {
  // A portrait screen gives more than 1: 800 high by 400 wide is 2.
  return globalThis.innerHeight / globalThis.innerWidth;
}

/**
 * Takes the video's path from the route entry's arguments and leaves saving, sharing and closing
 * to the controller. As an observer it renders again when isSaving changes, which is what shows
 * and removes the overlay.
 */
export const VideoCreationResult = observer(function VideoCreationResult() {
  const entry = useRouteEntry();
  // Looked up once, on the first render, and kept, so later renders and taps use the same
  // controller.
  const [videoCreationController] = useState(() => registry.find(VideoCreationController.registryKey));
  // Measured once per mount; resizing the window later doesn't move the layout.
  const [ratio] = useState(screenRatio);
  useEffect(() => debugLog(`screenRatio ${ratio}`), [ratio]);
  const texts = LocalizationManager.instance;
  // A function, so each tap reads the argument as it is at that moment. A missing argument becomes
  // an empty string instead of the text "undefined".
  const mediaFile = () => String(entry.arguments?.[MEDIA_FILE_ARGUMENT] ?? '');
  // The spaces above and below the video depend on the screen's proportions, not on its size
  // alone.
  const spaces = resultSpaces(ratio);
  // The spaces give way on a screen too short for all of it.
  const space = (units: number) => <div style={{ flex: `0 1 ${h(units)}`, minHeight: 0 }} />;
  // The saving overlay comes last, as a sibling of the content, so the video and buttons stay
  // mounted beneath it. The strip at the bottom takes the larger of the device's safe area and 24
  // units and, unlike the other spaces, must not shrink, or the story button could slide under the
  // system bar.
  return (
    <div className={`${styles.screen} ${styles.result}`} data-route={VIDEO_CREATION_RESULT}>
      <VideoTopBar
        title={texts.getString('video_result_title')}
        leftIcon="assets/images/closeIcon.png"
        onLeftTap={() => videoCreationController.closeScreen(entry.id)}
        titleStyle={{ color: 'rgb(255 255 255 / 60%)' }}
      />
      {space(spaces.top)}
      <div className={styles.resultVideo} data-testid="video-result-video">
        <AssetVideoPlayer assetPath="" mediaFile={mediaFile()} width="100%" height="100%" />
      </div>
      {space(spaces.bottom)}
      <div className={styles.resultButtons}>
        <PictavoButton
          backgroundColor="#ffffff"
          textColor="#000000"
          fontSize={16}
          width={w(156)}
          height={h(52)}
          title={texts.getString('result_screen_save_button_title')}
          onTap={() => void videoCreationController.saveVideo(mediaFile())}
          data-testid="video-result-save"
        />
        <PictavoButton
          backgroundColor={ACCENT}
          textColor="#000000"
          fontSize={16}
          width={w(156)}
          height={h(52)}
          title={texts.getString('result_screen_share_button_title')}
          onTap={() => void videoCreationController.shareVideo(mediaFile())}
          data-testid="video-result-share"
        />
      </div>
      <div className={styles.resultStory}>
        <PictavoButton
          backgroundColor="transparent"
          textColor="#ffffff"
          borderColor="#ffffff"
          fontSize={16}
          width={w(335)}
          height={h(52)}
          title={texts.getString('video_result_instagram_story')}
          leadingIcon="assets/images/instagramIcon.png"
          onTap={() => void videoCreationController.shareInstagramStory(mediaFile())}
          data-testid="video-result-story"
        />
      </div>
      <div style={{ height: `max(env(safe-area-inset-bottom, 0px), ${h(24)})`, flexShrink: 0 }} />
      {videoCreationController.isSaving ? (
        <div className={styles.savingCover} data-testid="video-result-saving">
          <LottieAnimation asset="assets/lottie/zumi_loading.json" width={160} height={160} />
        </div>
      ) : null}
    </div>
  );
});
