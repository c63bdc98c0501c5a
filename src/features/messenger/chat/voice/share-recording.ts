import { shareFiles } from '../../../../core/share/share-files';
import type { AuthorizedMedia } from '../../../../core/media/authorized-media';

/** The file's name in the share sheet: the link's last path segment, else "recording.mp3". */
export function recordingFileName(url: string): string {
  if (!URL.canParse(url)) return 'recording.mp3';
  const segment = new URL(url).pathname.split('/').filter((part) => part !== '').at(-1);
  if (segment === undefined) return 'recording.mp3';
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  name = name.replaceAll(/[\\/]/g, '_');
  return name.includes('.') ? name : `${name}.mp3`;
}

/** Fetches the recording through the media cache and offers it to the share sheet as "audio/mpeg". */
export async function shareRecording(media: Pick<AuthorizedMedia, 'withLocal'>, url: string, signal: AbortSignal): Promise<void> {
  await media.withLocal(url, { signal }, async (file) => {
    if (signal.aborted) return;
    await shareFiles([{ file, name: recordingFileName(url), type: 'audio/mpeg' }]);
  });
}
