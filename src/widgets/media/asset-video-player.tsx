/** Plays a video of the app's assets, or a local file when one is given, in a loop with sound. */
import { useRef } from 'react';
import { assetUrl } from '../../platform/assets';
import styles from './media.module.css';
import { useLocalFileUrl } from './use-local-file-url';
import { useLoopingVideo } from './use-looping-video';

export interface AssetVideoPlayerProps {
  /** "assets/videos/..." */
  assetPath: string;
  width: string;
  height: string;
  /** A local file path; it is played instead of the asset. */
  mediaFile?: string;
}

export function AssetVideoPlayer({ assetPath, width, height, mediaFile }: AssetVideoPlayerProps) {
  const file = useLocalFileUrl(mediaFile ?? '', 'video/mp4');
  const src = mediaFile ? file.url : assetUrl(assetPath);
  const video = useRef<HTMLVideoElement>(null);
  const playback = useLoopingVideo(video, src, true);
  return (
    <div
      className={styles.box}
      style={{ width, height }}
      data-asset-video={mediaFile ? 'file' : assetPath}
      data-playing={playback.started ? 'true' : 'false'}
      data-muted-until-tap={playback.mutedUntilTap ? 'true' : 'false'}
      onPointerDown={playback.onTap}
    >
      <video
        ref={video}
        className={`${styles.fill} ${styles.video}`}
        src={src || undefined}
        playsInline
        preload="auto"
        style={{ objectFit: 'fill', visibility: playback.finished ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
