/*
 * Describes one track of a participant and, for audio, plays it through an audio element. Playback
 * needs both a subscription and an arrived track, in whichever order they come, so `attach()`
 * checks the two together and must run after either changes. `setSubscribed()` and `release()`
 * call it themselves; assigning `track` alone starts nothing.
 */
import type { MediaTrackKind, MediaTrackPublication, MediaTrackSource } from '../../media-room';

export const MICROPHONE_TRACK = 'microphone';
/** The name a shared screen travels under. */
export const SCREEN_SHARE_TRACK = 'screen_share';
export const CAMERA_TRACK = 'camera';

export class DevPublication implements MediaTrackPublication {
  subscribed = false;
  track: MediaStreamTrack | undefined;
  private element: HTMLAudioElement | undefined;
  private volume = 1;

  constructor(
    public sid: string,
    public name: string,
    readonly kind: MediaTrackKind,
    public muted: boolean,
    /** Told when a video that has arrived is subscribed, as the media client reports a subscription. */
    private readonly onSubscribed?: () => void,
  ) {}

  get hasTrack(): boolean {
    return this.track !== undefined;
  }

  get source(): MediaTrackSource {
    if (this.name === SCREEN_SHARE_TRACK) return 'screenShare';
    return this.kind === 'video' ? 'camera' : 'microphone';
  }

  get trackId(): string | undefined {
    return this.track?.id;
  }

  setSubscribed(subscribed: boolean): Promise<void> {
    // Read before it is overwritten, so repeating a subscription does not report it twice.
    const was = this.subscribed;
    this.subscribed = subscribed;
    this.attach();
    if (subscribed && !was && this.track !== undefined) this.onSubscribed?.();
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    // An audio element throws on a volume outside 0 to 1, so 1.5 becomes 1. The value is kept for
    // an element made later.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element !== undefined) this.element.volume = this.volume;
  }

  /** Plays the track while it is subscribed and has arrived. */
  attach(): void {
    if (this.kind !== 'audio') return;
    if (this.subscribed && this.track !== undefined) {
      this.element ??= new Audio();
      this.element.srcObject = new MediaStream([this.track]);
      this.element.volume = this.volume;
      // Browsers may refuse playback before a user gesture; that rejection is swallowed.
      this.element.play().catch(() => undefined);
    } else if (this.element !== undefined) {
      this.element.pause();
      this.element.srcObject = null;
    }
  }

  release(): void {
    this.subscribed = false;
    this.track = undefined;
    this.attach();
  }
}
