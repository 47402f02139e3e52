/**
 * Plays a video of the app's assets, or a local file when one is given, in a
 * loop with sound. A poster, when given, is drawn beneath it from the start,
 * so the box shows the first frame before the video has loaded.
 */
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
  /** "assets/videos/..."; a still of the video's first frame. */
  posterPath?: string;
}

export function AssetVideoPlayer({ assetPath, width, height, mediaFile, posterPath }: AssetVideoPlayerProps) {
  const file = useLocalFileUrl(mediaFile ?? '', 'video/mp4');
  const src = mediaFile ? file.url : assetUrl(assetPath);
  const video = useRef<HTMLVideoElement>(null);
  const playback = useLoopingVideo(video, src, true);
  const poster = posterPath ? assetUrl(posterPath) : undefined;

  return (
    <div
      className={styles.box}
      style={{ width, height }}
      data-asset-video={mediaFile ? 'file' : assetPath}
      data-playing={playback.started ? 'true' : 'false'}
      data-muted-until-tap={playback.mutedUntilTap ? 'true' : 'false'}
      onPointerDown={playback.onTap}
    >
      {poster ? (
        <img
          className={`${styles.fill} ${styles.poster}`}
          src={poster}
          alt=""
          draggable={false}
          fetchPriority="high"
          data-testid="video-poster"
        />
      ) : null}
      <video
        ref={video}
        className={`${styles.fill} ${styles.video}`}
        src={src || undefined}
        poster={poster}
        playsInline
        preload="auto"
        style={{ objectFit: 'fill', visibility: playback.finished ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
