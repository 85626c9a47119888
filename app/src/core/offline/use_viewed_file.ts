import { useCallback, useEffect, useState } from 'react';
import { viewedFiles, type ShownFile } from './viewed_files';

/**
 * A viewer's file: `src` to load it from (null while its kept copy is looked up), and
 * `viewed` to call once it showed, so that a copy is kept for viewing it offline.
 */
export function useViewedFile(url: string): { src: string | null; viewed: () => void } {
  const [shown, setShown] = useState<{ url: string; file: ShownFile } | null>(null);

  useEffect(() => {
    let open = true;
    let file: ShownFile | undefined;
    void viewedFiles()
      .open(url)
      .catch(() => ({ src: url, kept: false, release: () => {} }))
      .then((f) => {
        if (!open) {
          f.release();
          return;
        }
        file = f;
        setShown({ url, file: f });
      });
    return () => {
      open = false;
      file?.release();
    };
  }, [url]);

  const file = shown?.url === url ? shown.file : null;
  const kept = file?.kept ?? false;
  const viewed = useCallback(() => {
    if (!kept) viewedFiles().viewed(url);
  }, [kept, url]);
  return { src: file?.src ?? null, viewed };
}
