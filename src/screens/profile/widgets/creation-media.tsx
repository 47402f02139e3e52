/** A creation as the profile draws it: a picture, or a video looping silently (unless `isSoundOn`). */
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import { VideoItemWidget } from '../../../widgets/media/video-item-widget';

export interface CreationMediaProps {
  url: string;
  isVideo: boolean;
  /** CSS lengths. */
  width: string;
  height: string;
  borderRadius: string;
  isSoundOn?: boolean;
}

export function CreationMedia({ url, isVideo, width, height, borderRadius, isSoundOn = false }: CreationMediaProps) {
  return isVideo ? (
    <VideoItemWidget url={url} width={width} height={height} borderRadius={borderRadius} isSoundOn={isSoundOn} />
  ) : (
    <ImageItemWidget url={url} width={width} height={height} borderRadius={borderRadius} />
  );
}
