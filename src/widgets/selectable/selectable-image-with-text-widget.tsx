/** A picture tile, square with curved corners or a round persona: it can be picked once its picture is on the device. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, r, w } from '../../platform/design-frame';
import { MediaItemLoader, type DownloadMedia } from '../media/media-item-loader';
import { ShimmerLoading } from '../media/shimmer-loading';
import { useLocalFileUrl } from '../media/use-local-file-url';
import styles from './selectable.module.css';

export interface SelectableImageWithTextWidgetProps {
  url: string;
  index: number;
  isSelected: boolean;
  onTap: (index: number) => void;
  isPersona: boolean;
  /** Design units. */
  width: number;
  height: number;
  name?: string;
  showName?: boolean;
  download?: DownloadMedia;
}

export const SelectableImageWithTextWidget = observer(function SelectableImageWithTextWidget({
  url,
  index,
  isSelected,
  onTap,
  isPersona,
  width,
  height,
  name = '',
  showName = false,
  download,
}: SelectableImageWithTextWidgetProps) {
  // Downloads once, when first shown; a redraw does not download again.
  const [loader] = useState(() => new MediaItemLoader(null, download));
  useEffect(() => loader.request(url), [loader, url]);
  useEffect(() => () => loader.dispose(), [loader]);
  const file = useLocalFileUrl(loader.localPath);
  const radius = isPersona ? '50%' : r(20);
  const size = { width: w(width), height: isPersona ? w(height) : h(height) };
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width: size.width }}
      data-testid="selectable-image"
      data-ready={loader.localPath !== ''}
      data-selected={isSelected}
      aria-pressed={isSelected}
      onClick={() => {
        if (loader.localPath !== '') onTap(index);
      }}
    >
      <span className={styles.picture} style={{ ...size, borderRadius: radius }} data-selected={isSelected}>
        {file.url !== '' ? (
          <img className={styles.fill} src={file.url} alt="" draggable={false} />
        ) : (
          <ShimmerLoading width={size.width} height={size.height} borderRadius={radius} />
        )}
      </span>
      {isPersona && showName ? <span className={styles.name}>{name}</span> : null}
    </button>
  );
});
