import type { Namespace, Socket } from 'socket.io';
import { verifyRoomToken } from './room-tokens';
import type { IceServerJson } from './turn-relay';

/** A track as participants announce it: its id in the peer connection, its name and kind. */
export interface RelayTrack {
  readonly sid: string;
  readonly name: string;
  readonly kind: 'audio' | 'video';
  readonly muted: boolean;
}

interface Participant {
  readonly identity: string;
  readonly name: string;
  tracks: RelayTrack[];
  /** Absent for a bot: a participant the server holds, with no browser behind it. */
  readonly socket: Socket | undefined;
}

export interface DevMediaRelay {
  /** Who is in the room now, in joining order. */
  participants(room: string): string[];
  /** Puts a server-side participant into the room; it publishes nothing and answers no offer. */
  addBot(room: string, identity: string, name?: string): void;
  removeBot(room: string, identity: string): void;
  /** What a server-side participant publishes, announced to the room. */
  setBotTracks(room: string, identity: string, tracks: readonly RelayTrack[]): void;
  /** Hears the PCM16 chunks (24 kHz mono) of every browser in the room until the returned function is called; browsers send only while someone listens. */
  listenPcm(room: string, listener: (identity: string, pcm: Buffer) => void): () => void;
  /** A PCM16 chunk of a server-side participant's track, to every browser in the room. */
  /** False when that participant is no longer in the room. */
  sendBotPcm(room: string, identity: string, track: string, pcm: Buffer): boolean;
  /** A data packet from a server-side participant to everyone else in the room. */
  sendBotData(room: string, identity: string, message: unknown): void;
  /** Drops the relay connection of a participant, as a lost network would. */
  drop(room: string, identity: string): void;
  /** Holds every connection that arrives from now on until the returned release is called. */
  holdJoins(): () => void;
  /** Every identity that got into the room, in arrival order (again on each arrival). */
  arrivals(room: string): readonly string[];
  /** Every track list a participant announced in the room, in order. */
  publications(room: string, identity: string): readonly (readonly RelayTrack[])[];
}

const SIGNAL_TYPES = new Set(['offer', 'answer', 'ice']);
/** 100 ms of 24 kHz PCM16: twice a browser's chunk. */
const MAX_PCM_BYTES = 4_800;
const MAX_TRACKS = 8;

function readTracks(value: unknown): RelayTrack[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_TRACKS) return undefined;
  const tracks: RelayTrack[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { sid, name, kind, muted } = item as Record<string, unknown>;
    if (typeof sid !== 'string' || typeof name !== 'string' || (kind !== 'audio' && kind !== 'video')) return undefined;
    if (sid.length > 200 || name.length > 200) return undefined;
    tracks.push({ sid, name, kind, muted: muted === true });
  }
  return tracks;
}

// A bot has no peer connection: its media comes over the relay itself.
const describe = (participant: Participant) => ({
  identity: participant.identity,
  name: participant.name,
  tracks: participant.tracks,
  ...(participant.socket === undefined ? { bot: true } : {}),
});

/** Where the media goes: each participant's TURN credentials, renewed on the socket before they expire. */
export interface RelayIceServers {
  readonly iceServersFor: (identity: string) => IceServerJson[];
  readonly renewEveryMs: number;
}

/**
 * The dev stand-in for a media server: it carries only signalling. Participants
 * connect with a room token; the relay tells them who is in the room and their
 * tracks, and passes offers, answers and ICE candidates between two participants
 * of the same room. The media itself flows browser to browser.
 */
export function installMediaRelay(namespace: Namespace, ice: RelayIceServers = { iceServersFor: () => [], renewEveryMs: 0 }): DevMediaRelay {
  const rooms = new Map<string, Map<string, Participant>>();
  const roomOf = (name: string) => {
    let room = rooms.get(name);
    if (room === undefined) {
      room = new Map();
      rooms.set(name, room);
    }
    return room;
  };
  const broadcast = (room: string, event: string, payload: unknown, except?: string) => {
    for (const participant of rooms.get(room)?.values() ?? []) if (participant.identity !== except) participant.socket?.emit(event, payload);
  };
  const leave = (room: string, participant: Participant) => {
    const members = rooms.get(room);
    if (members?.get(participant.identity) !== participant) return;
    members.delete(participant.identity);
    broadcast(room, 'participant_left', { identity: participant.identity });
  };

  const pcmListeners = new Map<string, Set<(identity: string, pcm: Buffer) => void>>();
  const pcmWanted = (room: string) => (pcmListeners.get(room)?.size ?? 0) > 0;

  let held: Promise<void> | undefined;
  const announced = new Map<string, RelayTrack[][]>();
  const arrived = new Map<string, string[]>();

  namespace.use(async (socket, next) => {
    if (held !== undefined) await held;
    const grant = verifyRoomToken((socket.handshake.auth as Record<string, unknown> | undefined)?.['token']);
    if (grant === undefined) next(new Error('Unauthorized'));
    else {
      socket.data = grant;
      next();
    }
  });

  namespace.on('connection', (socket) => {
    const grant = socket.data as { room: string; identity: string; name: string };
    const members = roomOf(grant.room);
    // The same identity connecting again replaces its old connection.
    const previous = members.get(grant.identity);
    if (previous !== undefined) {
      leave(grant.room, previous);
      previous.socket?.disconnect(true);
    }
    const self: Participant = { identity: grant.identity, name: grant.name, tracks: [], socket };
    const others = [...members.values()].map(describe);
    members.set(grant.identity, self);
    arrived.set(grant.room, [...(arrived.get(grant.room) ?? []), grant.identity]);
    socket.emit('joined', { identity: self.identity, name: self.name, participants: others, iceServers: ice.iceServersFor(self.identity) });
    if (ice.renewEveryMs > 0) {
      const renewal = setInterval(() => socket.emit('ice_servers', { iceServers: ice.iceServersFor(self.identity) }), ice.renewEveryMs);
      socket.on('disconnect', () => clearInterval(renewal));
    }
    if (pcmWanted(grant.room)) socket.emit('pcm_wanted', { on: true });
    broadcast(grant.room, 'participant_joined', describe(self), self.identity);

    socket.on('tracks', (payload: unknown) => {
      const tracks = readTracks((payload as Record<string, unknown> | null)?.['tracks']);
      if (tracks === undefined) {
        socket.emit('relay_error', { message: 'Malformed track list' });
        return;
      }
      self.tracks = tracks;
      const key = `${grant.room}\n${self.identity}`;
      announced.set(key, [...(announced.get(key) ?? []), tracks]);
      broadcast(grant.room, 'participant_tracks', { identity: self.identity, tracks }, self.identity);
    });

    socket.on('signal', (payload: unknown) => {
      const fields = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      const to = fields['to'];
      const data = fields['data'];
      const type = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['type'] : undefined;
      const target = typeof to === 'string' ? rooms.get(grant.room)?.get(to) : undefined;
      if (target === undefined || typeof type !== 'string' || !SIGNAL_TYPES.has(type)) {
        socket.emit('relay_error', { message: 'Signal for nobody in this room' });
        return;
      }
      target.socket?.emit('signal', { from: self.identity, data });
    });

    socket.on('pcm', (payload: unknown) => {
      if (!(payload instanceof Buffer) || payload.length > MAX_PCM_BYTES || payload.length % 2 !== 0) return;
      if (members.get(self.identity) !== self) return;
      for (const listener of pcmListeners.get(grant.room) ?? []) listener(self.identity, payload);
    });

    socket.on('disconnect', () => leave(grant.room, self));
  });

  return {
    participants: (room) => [...(rooms.get(room)?.keys() ?? [])],
    addBot: (room, identity, name = identity) => {
      const bot: Participant = { identity, name, tracks: [], socket: undefined };
      roomOf(room).set(identity, bot);
      broadcast(room, 'participant_joined', describe(bot), identity);
    },
    removeBot: (room, identity) => {
      const bot = rooms.get(room)?.get(identity);
      if (bot !== undefined && bot.socket === undefined) leave(room, bot);
    },
    setBotTracks: (room, identity, tracks) => {
      const bot = rooms.get(room)?.get(identity);
      if (bot === undefined || bot.socket !== undefined) return;
      bot.tracks = [...tracks];
      broadcast(room, 'participant_tracks', { identity, tracks: bot.tracks }, identity);
    },
    listenPcm: (room, listener) => {
      const listeners = pcmListeners.get(room) ?? new Set();
      pcmListeners.set(room, listeners);
      listeners.add(listener);
      if (listeners.size === 1) broadcast(room, 'pcm_wanted', { on: true });
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        pcmListeners.delete(room);
        broadcast(room, 'pcm_wanted', { on: false });
      };
    },
    sendBotPcm: (room, identity, track, pcm) => {
      const bot = rooms.get(room)?.get(identity);
      if (bot === undefined || bot.socket !== undefined) return false;
      broadcast(room, 'bot_pcm', { from: identity, track, pcm }, identity);
      return true;
    },
    sendBotData: (room, identity, message) => {
      const bot = rooms.get(room)?.get(identity);
      if (bot === undefined || bot.socket !== undefined) return;
      broadcast(room, 'bot_data', { from: identity, payload: JSON.stringify(message) }, identity);
    },
    holdJoins: () => {
      let release!: () => void;
      const hold = new Promise<void>((resolve) => (release = resolve));
      held = hold;
      return () => {
        if (held === hold) held = undefined;
        release();
      };
    },
    arrivals: (room) => arrived.get(room) ?? [],
    publications: (room, identity) => announced.get(`${room}\n${identity}`) ?? [],
    drop: (room, identity) => {
      rooms.get(room)?.get(identity)?.socket?.disconnect(true);
    },
  };
}
