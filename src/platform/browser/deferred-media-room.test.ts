/*
 * Drives a DeferredMediaRoom over a FakeMediaRoom, with the load promise in the test's hands.
 * Until that promise settles the wrapper reads as disconnected and calls wait on it; afterwards
 * they reach the fake, whose events come back through the wrapper's own stream. A rejected load
 * fails the calls instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaRoom } from '../fake/fake-media-room';
import { mediaRoomOptions, type MediaRoomEvent } from '../media-room';
import { DeferredMediaRoom } from './deferred-media-room';

/** A room whose code arrives when the test says so. */
function deferred() {
  const room = new FakeMediaRoom(mediaRoomOptions());
  let arrive: () => void = () => {};
  // The executor runs at once, so arrive already holds the real resolver when it is returned
  // below.
  const loaded = new Promise<FakeMediaRoom>((resolve) => (arrive = () => resolve(room)));
  return { room, deferred: new DeferredMediaRoom(room.options, () => loaded), arrive };
}

describe('a room whose code loads when it is made', () => {
  it('reads as not connected until its code is there, and a connect waits for it', async () => {
    const { room, deferred: subject, arrive } = deferred();
    expect([subject.state, subject.localParticipant, subject.remoteParticipants]).toEqual(['disconnected', undefined, []]);
    const connected = subject.connect('wss://media.test', 'token', { autoSubscribe: false });
    arrive();
    await connected;
    expect(room.connectedTo).toEqual({ url: 'wss://media.test', token: 'token', options: { autoSubscribe: false } });
    expect([subject.state, subject.localParticipant?.identity]).toEqual(['connected', 'me']);
  });

  it('hands on the events of a listener that subscribed before the code came', async () => {
    const { room, deferred: subject, arrive } = deferred();
    const seen: MediaRoomEvent['type'][] = [];
    // Subscribes to the wrapper's own stream, which exists before the room does; the two are
    // linked once the load resolves.
    subject.events.subscribe((event) => seen.push(event.type));
    arrive();
    await subject.connect('wss://media.test', 'token');
    room.join('ana');
    room.lose();
    expect(seen).toEqual(['participantConnected', 'disconnected']);
    expect(subject.remoteParticipants.map((participant) => participant.identity)).toEqual(['ana']);
  });

  it('fails a call when the code does not load', async () => {
    const subject = new DeferredMediaRoom(mediaRoomOptions(), () => Promise.reject(new Error('offline')));
    await expect(subject.connect('wss://media.test', 'token')).rejects.toThrow('offline');
    // Leaving waits for the load too, so it rejects with the same error though nothing was
    // connected.
    await expect(subject.disconnect()).rejects.toThrow('offline');
  });
});
