/**
 * One celebrity card of the pairing flow: the persona's picture over its
 * name. The picture is fetched once while the card lives; until it is on the
 * device (for good when the fetch fails) a shimmer stands in its place, and
 * the card can be chosen all the same.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { r, w } from '../../../platform/design-frame';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { MediaItemLoader, type DownloadMedia } from '../../../widgets/media/media-item-loader';
import { ShimmerLoading } from '../../../widgets/media/shimmer-loading';
import { useLocalFileUrl } from '../../../widgets/media/use-local-file-url';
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
  // One fetch per card: a redraw or a new selection never fetches again.
  const [loader] = useState(() => new MediaItemLoader(null, download));
  useEffect(() => loader.request(imageUrl), [loader, imageUrl]);
  useEffect(() => () => loader.dispose(), [loader]);
  const file = useLocalFileUrl(loader.localPath);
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
