/**
 * A persona's round avatar with a thin white ring: its picture once the
 * media cache has it, a round shimmer until then. Only the answer for the
 * address asked for last is shown; a failed download keeps the shimmer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MediaItemLoader, type DownloadMedia } from '../../../widgets/media/media-item-loader';
import { ShimmerLoading } from '../../../widgets/media/shimmer-loading';
import { useLocalFileUrl } from '../../../widgets/media/use-local-file-url';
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
  const [loader] = useState(() => new MediaItemLoader(null, download));
  useEffect(() => loader.request(url), [loader, url]);
  useEffect(() => () => loader.dispose(), [loader]);
  const file = useLocalFileUrl(loader.localPath);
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
