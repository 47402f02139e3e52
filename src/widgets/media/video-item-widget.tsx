/** A remote video, fetched once through the media cache and played in a loop from its local file. */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { MediaItemLoader, type DownloadMedia } from './media-item-loader';
import styles from './media.module.css';
import { ShimmerLoading } from './shimmer-loading';
import { useLocalFileUrl } from './use-local-file-url';
import { useLoopingVideo } from './use-looping-video';

export interface VideoItemWidgetProps {
  url: string;
  width: string;
  height: string;
  borderRadius?: string;
  /**
   * Can change while the video plays: the element's mute and volume follow without a restart.
   */
  isSoundOn: boolean;
  download?: DownloadMedia;
}

export const VideoItemWidget = observer(function VideoItemWidget({
  url,
  width,
  height,
  borderRadius,
  isSoundOn,
  download,
}: VideoItemWidgetProps) {
  // The initializer runs once per mounted view, so a download function passed on a later render is
  // ignored.
  const [loader] = useState(() => new MediaItemLoader('video', download));
  useEffect(() => loader.request(url), [loader, url]);
  // Kept apart from the request effect because disposal is final: tied to the url, it would make
  // the loader drop every answer after the first address change.
  useEffect(() => () => loader.dispose(), [loader]);
  // Reading localPath during render is what lets the observer redraw when the file arrives.
  const file = useLocalFileUrl(loader.localPath, 'video/mp4');
  const video = useRef<HTMLVideoElement>(null);
  const playback = useLoopingVideo(video, file.url, isSoundOn);
  // The shimmer covers the box until playback has settled or the local file could not be opened. A
  // failed download leaves localPath empty, which counts as neither, so the shimmer stays.
  const starting = !playback.finished && !file.failed;
  return (
    <div
      className={`${styles.box} ${styles.squareBox}`}
      style={{ width, height, borderRadius }}
      data-video-item={url}
      data-playing={playback.started ? 'true' : 'false'}
      onPointerDown={playback.onTap}
    >
      <video
        ref={video}
        className={`${styles.square} ${styles.video}`}
        src={file.url || undefined}
        playsInline
        preload="auto"
        style={{ visibility: playback.finished ? 'visible' : 'hidden' }}
      />
      {starting ? (
        <div className={styles.fill}>
          <ShimmerLoading width="100%" height="100%" borderRadius={borderRadius} />
        </div>
      ) : null}
    </div>
  );
});
