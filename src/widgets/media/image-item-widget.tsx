/** A remote image, fetched once through the media cache and shown from its local file. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { MediaItemLoader, type DownloadMedia } from './media-item-loader';
import styles from './media.module.css';
import { ShimmerLoading } from './shimmer-loading';
import { useLocalFileUrl } from './use-local-file-url';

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
  const [loader] = useState(() => new MediaItemLoader(null, download));
  useEffect(() => loader.request(url), [loader, url]);
  useEffect(() => () => loader.dispose(), [loader]);
  const file = useLocalFileUrl(loader.localPath);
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
