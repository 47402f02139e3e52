/** A remote image, fetched once through the media cache and shown from its local file. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { DownloadMedia } from './media-item-loader';
import styles from './media.module.css';
import { ShimmerLoading } from './shimmer-loading';
import { useMediaItem } from './use-media-item';

export interface ImageItemWidgetProps {
  url: string;
  /** CSS lengths. */
  width: string;
  height: string;
  borderRadius?: string;
  fit?: CSSProperties['objectFit'];
  /** The media cache by default. */
  download?: DownloadMedia;
}

export const ImageItemWidget = observer(function ImageItemWidget({
  url,
  width,
  height,
  borderRadius,
  fit = 'cover',
  download,
}: ImageItemWidgetProps) {
  const file = useMediaItem(url, download);
  return (
    <div className={styles.box} style={{ width, height, borderRadius }} data-image-item={url}>
      {file.url !== '' ? (
        <img className={styles.fill} src={file.url} alt="" style={{ objectFit: fit }} draggable={false} />
      ) : (
        <ShimmerLoading width={width} height={height} borderRadius={borderRadius} />
      )}
    </div>
  );
});
