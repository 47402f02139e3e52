/**
 * One celebrity card of the pairing flow: the persona's picture over its
 * name. The picture is fetched once while the card lives; until it is on the
 * device (for good when the fetch fails) a shimmer stands in its place, and
 * the card can be chosen all the same.
 */
import { observer } from 'mobx-react-lite';
import { r, w } from '../../../platform/design-frame';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import type { DownloadMedia } from '../../../widgets/media/media-item-loader';
import { ShimmerLoading } from '../../../widgets/media/shimmer-loading';
import { useMediaItem } from '../../../widgets/media/use-media-item';
import styles from './celebrity-flow.module.css';

/** The card's size in design units. */
export const CARD_WIDTH = 99;
export const CARD_HEIGHT = 123;
const PICTURE_SIDE = 89;

export interface ImageWidgetProps {
  /** Marks the card for finding it; not shown. */
  personaId: string;
  imageUrl: string;
  name: string;
  isSelected: boolean;
  onTap: () => void;
  /** The media cache by default. */
  download?: DownloadMedia;
}

export const ImageWidget = observer(function ImageWidget({
  personaId,
  imageUrl,
  name,
  isSelected,
  onTap,
  download,
}: ImageWidgetProps) {
  const file = useMediaItem(imageUrl, download);
  const side = w(PICTURE_SIDE);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ width: w(CARD_WIDTH), height: w(CARD_HEIGHT) }}
      data-testid="celebrity-card"
      data-persona-id={personaId}
      data-image-url={imageUrl}
      data-selected={isSelected}
      data-ready={file.url !== ''}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span className={styles.picture} style={{ width: side, height: side }}>
        {file.url !== '' ? (
          <img className={styles.pictureImage} src={file.url} alt="" draggable={false} />
        ) : (
          <ShimmerLoading width={side} height={side} borderRadius={r(10)} />
        )}
        {isSelected ? <span className={styles.tint} /> : null}
      </span>
      <AutoSizeText
        text={name}
        maxSize={13}
        minSize={8}
        maxLines={1}
        className={styles.cardName}
        data-testid="celebrity-card-name"
      />
    </button>
  );
});
