import type { Subscribable } from '../core/kit/streams';

/** What became of a reply the player was given. */
export type ReplyPlaybackEvent = { readonly kind: 'playing' } | { readonly kind: 'completed' } | { readonly kind: 'failed'; readonly error: string };

/**
 * Plays one spoken reply at a time, a whole WAV file from memory. A new reply
 * replaces the one playing (it stops without a completion).
 */
export interface ReplyPlayer {
  /** `name` is the reply file's name ("ai_response.wav"); resolves once playback has begun, rejects when it cannot. */
  play(name: string, wav: Uint8Array): Promise<void>;
  stop(): void;
  readonly events: Subscribable<ReplyPlaybackEvent>;
  dispose(): void;
}

export interface ReplyPlayerFactory {
  create(): ReplyPlayer;
}
