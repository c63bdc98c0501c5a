import { token } from '../core/kit/service-locator';
import type { Subscribable } from '../core/kit/streams';

/** What a player reports while it plays; times in whole milliseconds. */
export type AudioPlayerEvent =
  | { readonly kind: 'position'; readonly ms: number }
  /** Only finite durations are reported: a file that does not know its length reports none. */
  | { readonly kind: 'duration'; readonly ms: number }
  | { readonly kind: 'completed' };

/** One audio player, owned by one view. */
export interface AudioPlayer {
  /** Plays `src` (a local copy's address or a network URL) from its start; rejects when it cannot be played. */
  play(src: string): Promise<void>;
  pause(): void;
  /** Continues the current source where it was paused. */
  resume(): Promise<void>;
  seek(ms: number): void;
  setRate(rate: number): void;
  readonly events: Subscribable<AudioPlayerEvent>;
  /** Stops and frees the player; its events end. */
  dispose(): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

export const AudioPlayerFactoryToken = token<AudioPlayerFactory>('AudioPlayerFactory');
