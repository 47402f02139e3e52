/**
 * A persona's round avatar with a thin white ring: its picture once the
 * media cache has it, a round shimmer until then. Only the answer for the
 * address asked for last is shown; a failed download keeps the shimmer.
 */
import { observer } from 'mobx-react-lite';
import type { DownloadMedia } from '../../../widgets/media/media-item-loader';
import { ShimmerLoading } from '../../../widgets/media/shimmer-loading';
import { useMediaItem } from '../../../widgets/media/use-media-item';
import styles from './profile-persona-image-item.module.css';

export interface ProfilePersonaImageItemProps {
  url: string;
  /** CSS lengths. */
  width: string;
  height: string;
  /** The media cache by default. */
  download?: DownloadMedia;
}

export const ProfilePersonaImageItem = observer(function ProfilePersonaImageItem({
  url,
  width,
  height,
  download,
}: ProfilePersonaImageItemProps) {
  const file = useMediaItem(url, download);
  return (
    <div className={styles.avatar} style={{ width, height }} data-persona-image={url}>
      {file.url !== '' ? (
        <img className={styles.picture} src={file.url} alt="" draggable={false} />
      ) : (
        <ShimmerLoading width="100%" height="100%" borderRadius="50%" />
      )}
    </div>
  );
});
