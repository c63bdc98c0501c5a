import { useEffect, useState } from 'react';
import { serviceLocator } from '../kit/service-locator';
import type { LocalMedia } from '../../platform/media-cache';
import { AuthorizedMedia } from './authorized-media';

export type LocalMediaState =
  | { readonly status: 'loading'; readonly progress: number | undefined }
  | { readonly status: 'ready'; readonly media: LocalMedia }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * The local copy of `url` for as long as the view shows it: loaded through the
 * media cache (with the bearer on the API's own origins) and released when the
 * view closes or the address changes.
 */
export function useLocalMedia(url: string | undefined, key?: string): LocalMediaState {
  const [state, setState] = useState<LocalMediaState>({ status: 'loading', progress: undefined });
  useEffect(() => {
    setState({ status: 'loading', progress: undefined });
    if (url === undefined) {
      setState({ status: 'error', error: new Error('no address') });
      return;
    }
    const abort = new AbortController();
    let held: LocalMedia | undefined;
    const media = serviceLocator.maybeGet(AuthorizedMedia);
    if (media === undefined) {
      setState({ status: 'error', error: new Error('no media cache') });
      return;
    }
    media
      .getLocal(url, {
        key,
        signal: abort.signal,
        onProgress: (received, total) => {
          if (!abort.signal.aborted && total !== undefined) setState({ status: 'loading', progress: received / total });
        },
      })
      .then(
        (local) => {
          if (abort.signal.aborted) {
            local.release();
            return;
          }
          held = local;
          setState({ status: 'ready', media: local });
        },
        (error: unknown) => {
          if (!abort.signal.aborted) setState({ status: 'error', error });
        },
      );
    return () => {
      abort.abort();
      held?.release();
    };
  }, [url, key]);
  return state;
}
