/*
 * Ties an `AudioClipPlayback` to a component. `ensure` builds it on the first `toggle` or
 * `cycleSpeed`, React then subscribes to its changes, and unmounting disposes of it. `seek`
 * creates nothing and is ignored before that.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Logger } from '../../../../core/kit/logger';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { AudioPlayerFactoryToken } from '../../../../platform/audio-player';
import { AudioClipPlayback, type AudioClipState } from './audio-clip-playback';

/**
 * A constant, because `useSyncExternalStore` compares snapshots by identity; a new object on each
 * read would make React render without end.
 */
const IDLE: AudioClipState = { isPlaying: false, isLoading: false, positionMs: 0, durationMs: 0, speed: 1 };
const nothing = () => () => {};

/**
 * The playback of one view. The player is made at the first tap, so a long list
 * of voice messages holds no players, and it goes with the view.
 */
export function useAudioClip(url: string, cacheKey: string | undefined, logger?: Logger, options: { readonly fromNetwork?: boolean } = {}) {
  // The ref makes the playback available at once to later calls and to the cleanup; the state
  // beside it triggers the render that subscribes to it.
  const clip = useRef<AudioClipPlayback | undefined>(undefined);
  const [created, setCreated] = useState<AudioClipPlayback | undefined>(undefined);
  useEffect(
    () => () => {
      clip.current?.dispose();
      clip.current = undefined;
    },
    [],
  );
  const state = useSyncExternalStore(
    created === undefined ? nothing : (onChange) => created.subscribe(() => onChange()),
    () => created?.state ?? IDLE,
  );
  const ensure = (): AudioClipPlayback => {
    if (clip.current === undefined) {
      const media = serviceLocator.get(AuthorizedMedia);
      clip.current = new AudioClipPlayback(url, {
        player: serviceLocator.get(AudioPlayerFactoryToken).create(),
        local: options.fromNetwork === true ? undefined : (address) => media.getLocal(address, { key: cacheKey }),
        logger,
      });
      setCreated(clip.current);
    }
    return clip.current;
  };
  return {
    state,
    toggle: () => void ensure().togglePlayback(),
    cycleSpeed: () => ensure().cycleSpeed(),
    seek: (fraction: number) => clip.current?.seek(fraction),
    ensure,
  };
}
