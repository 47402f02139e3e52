/** An object URL for a local file, kept until the next one is ready, released when unused. */
import { useEffect, useState } from 'react';
import { appFiles } from '../../platform/files/app-files';
import { createLocalFileUrl } from '../../platform/files/local-file-url';

export function useLocalFileUrl(path: string, type = ''): { url: string; failed: boolean } {
  const [shown, setShown] = useState<{ url: string; failed: boolean }>({ url: '', failed: false });
  useEffect(() => {
    if (path === '') return;
    let cancelled = false;
    let release: (() => void) | undefined;
    createLocalFileUrl(appFiles(), path, type).then(
      (file) => {
        if (cancelled) return file.release();
        release = file.release;
        setShown({ url: file.url, failed: false });
      },
      () => {
        if (!cancelled) setShown({ url: '', failed: true });
      },
    );
    return () => {
      cancelled = true;
      // The previous picture stays on screen until the next URL is set, so release it a moment later.
      if (release) setTimeout(release, 1000);
    };
  }, [path, type]);
  return shown;
}
