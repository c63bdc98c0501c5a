/*
 * Ties two objects that live as long as a page to its React component: the controller that
 * downloads and shares recordings, and the audio player with its playback state. Each hook builds
 * its object once in a lazy `useState` initializer, re-renders the component through the object's
 * notifier, and disposes of the object on unmount.
 */
import { useEffect, useState } from 'react';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation } from '../../../core/routing/navigation-context';
import { shareFiles } from '../../../core/share/share-files';
import { useNotifierValue } from '../../../core/ui/use-notifier-value';
import { DownloadsToken } from '../../../platform/downloads';
import { AudioPlayerFactoryToken } from '../../../platform/audio-player';
import { RecordingDownloadsController } from './recording-download';
import { RecordingPlayback, type PlaybackState } from './recordings-controller';

/** The page's download-and-share of recordings, and the keys of the downloads running. */
export function useRecordingDownloads(): [RecordingDownloadsController, readonly string[]] {
  const app = useAppNavigation();
  const [controller] = useState(
    () =>
      new RecordingDownloadsController({
        downloads: serviceLocator.get(DownloadsToken),
        clock: systemClock,
        // The controller hands over the text as a plain second argument, while this helper takes
        // it inside an options object.
        shareFiles: (files, text) => shareFiles(files, { text }),
        snackError: (text) => app.rootNavigator.showSnackBar(text, { tone: 'error', durationMs: 4_000 }),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const running = useNotifierValue(controller.running);
  return [controller, running];
}

/** The page's one player, released when the page goes. */
export function usePagePlayback(): [RecordingPlayback, PlaybackState] {
  // The initializer is passed as a function because `create()` would otherwise run on each render,
  // making a new player every time.
  const [playback] = useState(() => new RecordingPlayback(serviceLocator.get(AudioPlayerFactoryToken).create()));
  useEffect(() => () => playback.dispose(), [playback]);
  return [playback, useNotifierValue(playback.state)];
}
