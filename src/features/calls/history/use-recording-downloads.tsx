/*
 * Gives a component one download-and-share controller for its lifetime and re-renders it when the
 * set of running downloads changes. The controller is built on the first render, read through
 * React's external-store hook and disposed of on unmount.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation } from '../../../core/routing/navigation-context';
import { shareFiles } from '../../../core/share/share-files';
import { DeviceFilesToken } from '../../../platform/device-files';
import { DownloadsToken } from '../../../platform/downloads';
import { RecordingDownloadsController } from './recording-download';

/** The page's download-and-share of recordings, and the keys of the downloads running. */
export function useRecordingDownloads(): [RecordingDownloadsController, readonly string[]] {
  const app = useAppNavigation();
  const [controller] = useState(
    () =>
      new RecordingDownloadsController({
        downloads: serviceLocator.get(DownloadsToken),
        clock: systemClock,
        // The device files service is looked up when a share happens, not when the controller is
        // built.
        shareFiles: (files, text) => shareFiles(serviceLocator.get(DeviceFilesToken), files, text),
        snackError: (text) => app.rootNavigator.showSnackBar(text, { tone: 'error', durationMs: 4_000 }),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // React compares snapshots by identity, so a change is noticed only when `running.value` is a
  // new array; altering the old one in place would not re-render.
  const running = useSyncExternalStore(
    (listener) => controller.running.subscribe(listener),
    () => controller.running.value,
  );
  return [controller, running];
}
