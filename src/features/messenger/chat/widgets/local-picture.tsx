/*
 * Reads a file through the platform's file access into a blob and puts its object URL in React
 * state; cleanup revokes that URL, and a missing service, an unknown size or a failed read sets
 * nothing.
 */
import { useEffect, useState } from 'react';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { FileAccessToken } from '../../../../platform/file-access';

/** A picked picture read from the device, for as long as its tile shows it. */
export function useLocalPicture(path: string): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    let made: string | undefined;
    const files = serviceLocator.maybeGet(FileAccessToken);
    if (files === undefined) return;
    (async () => {
      const size = await files.sizeOf(path);
      if (size === undefined) return;
      const file = await files.open(path);
      try {
        const bytes = (await file.read(0, size)).slice();
        // Cleanup may have run during the awaits, and a URL made after it would never be revoked.
        if (!shown) return;
        made = URL.createObjectURL(new Blob([bytes]));
        setSrc(made);
      } finally {
        await file.close();
      }
    })().catch(() => undefined);
    return () => {
      shown = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return src;
}
