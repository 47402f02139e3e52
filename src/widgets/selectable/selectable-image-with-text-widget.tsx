/** A picture tile, square with curved corners or a round persona: it can be picked once its picture is on the device. */
import { observer } from 'mobx-react-lite';
import { h, r, w } from '../../platform/design-frame';
import type { DownloadMedia } from '../media/media-item-loader';
import { ShimmerLoading } from '../media/shimmer-loading';
import { useMediaItem } from '../media/use-media-item';
import styles from './selectable.module.css';

/**
 * `width` and `height` are in design units; the component scales them itself, so a caller passes
 * raw design numbers.
 */
export interface SelectableImageWithTextWidgetProps {
  url: string;
  /**
   * Handed back unchanged to `onTap`; the tile does not use it for anything else.
   */
  index: number;
  isSelected: boolean;
  onTap: (index: number) => void;
  isPersona: boolean;
  /** Design units. */
  width: number;
  height: number;
  name?: string;
  /**
   * Has an effect only together with `isPersona`: a square tile ignores both this and `name`.
   */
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
  // Two fields of the result are used apart: `url` decides between the picture and the shimmer,
  // `localPath` decides whether a tap counts.
  const file = useMediaItem(url, download);
  const radius = isPersona ? '50%' : r(20);
  // A persona scales its height with `w` like its width, so equal design sizes stay equal on
  // screen and the 50% radius draws a circle, not an ellipse.
  const size = { width: w(width), height: isPersona ? w(height) : h(height) };
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width: size.width }}
      data-testid="selectable-image"
      data-ready={file.localPath !== ''}
      data-selected={isSelected}
      aria-pressed={isSelected}
      onClick={() => {
        // The button is not disabled while the picture loads; a tap before `localPath` is filled
        // is simply dropped.
        if (file.localPath !== '') onTap(index);
      }}
    >
      <span className={styles.picture} style={{ ...size, borderRadius: radius }} data-selected={isSelected}>
        {file.url !== '' ? (
          <img className={styles.fill} src={file.url} alt="" draggable={false} />
        ) : (
          <ShimmerLoading width={size.width} height={size.height} borderRadius={radius} />
        )}
      </span>
      {isPersona && showName ? (
        <span className={styles.name} data-testid="selectable-image-name">
          {name}
        </span>
      ) : null}
    </button>
  );
});
