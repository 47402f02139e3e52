/**
 * A remote image of a view, fetched through the media cache once while the
 * view lives (a new address is asked for once more): the local path, "" until
 * the file is there or when the fetch failed, and a URL to show it with.
 */
import { useEffect, useState } from 'react';
import { MediaItemLoader, type DownloadMedia } from './media-item-loader';
import { useLocalFileUrl } from './use-local-file-url';

export function useMediaItem(url: string, download?: DownloadMedia): { localPath: string; url: string } {
  const [loader] = useState(() => new MediaItemLoader(null, download));
  useEffect(() => loader.request(url), [loader, url]);
  useEffect(() => () => loader.dispose(), [loader]);
  // Read while rendering, so an observing view redraws when the file arrives.
  const localPath = loader.localPath;
  return { localPath, url: useLocalFileUrl(localPath).url };
}
