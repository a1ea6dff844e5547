import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';

import { logger } from '../../network/logger';
import { isLocalFile, readLocalFile } from './local_files';

/**
 * A URL a picture can be drawn from for a local file path: a registered file becomes an object URL,
 * freed when the path changes or the view goes; a native path goes through the platform's file URL.
 * Undefined while there is none, while it is being read, or when it cannot be read.
 */
export function useLocalFileUrl(path: string | undefined): string | undefined {
  // Keyed by path, so the URL of the previous path is never shown for the next one meanwhile.
  const [made, setMade] = useState<{ path: string; url: string } | undefined>();
  useEffect(() => {
    if (path === undefined || path === '') return;
    if (!isLocalFile(path)) {
      if (Capacitor.isNativePlatform()) setMade({ path, url: Capacitor.convertFileSrc(path) });
      else logger.error('a local file that was never kept or is forgotten cannot be shown');
      return;
    }
    let cancelled = false;
    let objectUrl: string | undefined;
    readLocalFile(path).then(
      ({ blob }) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setMade({ path, url: objectUrl });
      },
      (e: unknown) => logger.error('a local file cannot be shown', e),
    );
    return () => {
      cancelled = true;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return made !== undefined && made.path === path ? made.url : undefined;
}
