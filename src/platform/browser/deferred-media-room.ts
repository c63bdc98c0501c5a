import { BroadcastStream } from '../../core/kit/streams';
import type {
  DataPublishOptions,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomConnectionState,
  MediaRoomEvent,
  MediaRoomOptions,
  RemoteMediaParticipant,
} from '../media-room';

/**
 * A room whose realisation's code loads when the room is made, so the call stack is
 * not part of the start. Until it is there the room reads as one not yet connected;
 * every call waits for it and then goes to it, and its events come through as they happen.
 */
export class DeferredMediaRoom implements MediaRoom {
  private room: MediaRoom | undefined;
  private readonly forwarded = new BroadcastStream<MediaRoomEvent>();
  private readonly loaded: Promise<MediaRoom>;

  constructor(
    /** What the room is made with, as its realisation has it. */
    readonly options: MediaRoomOptions,
    load: () => Promise<MediaRoom>,
  ) {
    this.loaded = load().then((room) => {
      this.room = room;
      room.events.subscribe((event) => this.forwarded.emit(event));
      return room;
    });
    // A failed load surfaces through the first call that needs the room.
    this.loaded.catch(() => undefined);
  }

  /** The room it stands for, once that room's code is there. */
  get realised(): MediaRoom | undefined {
    return this.room;
  }

  get state(): MediaRoomConnectionState {
    return this.room?.state ?? 'disconnected';
  }

  get localParticipant(): LocalMediaParticipant | undefined {
    return this.room?.localParticipant;
  }

  get remoteParticipants(): readonly RemoteMediaParticipant[] {
    return this.room?.remoteParticipants ?? [];
  }

  get events(): BroadcastStream<MediaRoomEvent> {
    return this.forwarded;
  }

  async connect(url: string, token: string, options?: MediaRoomConnectOptions): Promise<void> {
    const room = await this.loaded;
    await (options === undefined ? room.connect(url, token) : room.connect(url, token, options));
  }

  async publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    await (await this.loaded).publishData(payload, options);
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    await (await this.loaded).setSpeakerphoneOn(on);
  }

  async disconnect(): Promise<void> {
    await (await this.loaded).disconnect();
  }
}
