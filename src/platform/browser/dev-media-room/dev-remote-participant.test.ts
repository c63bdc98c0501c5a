/*
 * Checks which events a DevRemoteParticipant puts on the room's stream, and when. Each event is
 * logged as its type, followed by the publication's sid where it has one, so a test compares plain
 * strings in order. Participants that are not bots stay silent until `link()`, whose argument
 * decides whether what was held is told.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../core/kit/streams';
import type { MediaRoomEvent } from '../../media-room';
import { DevRemoteParticipant, type RemoteRoom } from './dev-remote-participant';
import type { RelayTrack } from './relay-wire';

const camera = (sid: string, muted = false): RelayTrack => ({ sid, name: 'camera', kind: 'video', muted });
const screen = (sid: string): RelayTrack => ({ sid, name: 'screen_share', kind: 'video', muted: false });

function remote(tracks: RelayTrack[] = [], bot = false) {
  const told: string[] = [];
  const events = new BroadcastStream<MediaRoomEvent>();
  events.subscribe((event) => told.push('publication' in event ? `${event.type} ${event.publication.sid}` : event.type));
  const room: RemoteRoom = {
    events,
    autoSubscribe: false,
    cipher: undefined,
    localParticipant: undefined,
    peerChanged: () => undefined,
    takeConnection: () => {
      throw new Error('no connection here');
    },
    signal: () => undefined,
  };
  return { told, participant: new DevRemoteParticipant({ identity: 'ben', name: 'Ben', tracks, bot }, room) };
}

describe('a remote participant', () => {
  it.each([
    ['tells what it held once it is in the room', true, ['participantConnected', 'trackPublished TR_1', 'trackMuted TR_1']],
    ['reached while the room connects, tells nothing of before', false, []],
  ])('%s', (_, tellHeld, expected) => {
    const r = remote([camera('TR_1')]);
    r.participant.arrive();
    // The mute comes before the link, so it must be held along with the arrival and the first
    // track.
    r.participant.announce([camera('TR_1', true)]);
    expect(r.told).toEqual([]);
    // True tells the held events in their order; false drops them. The unmute that follows is told
    // in both cases.
    r.participant.link(tellHeld);
    expect(r.told).toEqual(expected);
    r.participant.announce([camera('TR_1', false)]);
    expect(r.told.at(-1)).toBe('trackUnmuted TR_1');
  });

  it('a bot is in the room at once', () => {
    const r = remote([], true);
    r.participant.arrive();
    expect([r.participant.linked, r.told]).toEqual([true, ['participantConnected']]);
  });

  it('a video no longer announced has ended; a new one is published', () => {
    // Made as a bot, so changes are told without a call to `link()`.
    const r = remote([camera('TR_1'), screen('TR_2')], true);
    r.participant.announce([camera('TR_1'), screen('TR_3')]);
    // Tracks are matched by sid: TR_1 is in both lists and causes no event, TR_2 is gone and TR_3
    // is new. The ending is told before the new publication.
    expect(r.told).toEqual(['trackUnpublished TR_2', 'trackPublished TR_3']);
    expect(r.participant.trackPublications.map((p) => [p.sid, p.source])).toEqual([
      ['TR_1', 'camera'],
      ['TR_3', 'screenShare'],
    ]);
  });
});
