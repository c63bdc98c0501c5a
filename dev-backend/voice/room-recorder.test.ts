/*
 * Runs the room recorder end to end against a started backend, with HTTP calls to start and stop
 * it and a real socket as the person in the room. The one test follows a recording from a refused
 * start through the audio sent to the finished WAV.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../zunel-backend';
import { issueRoomToken } from './room-tokens';
import { wavPeak } from './pcm-audio';

/**
 * Call this before the action that causes the event, or the event may pass unheard. It never
 * rejects, so a missing event shows as a test timeout.
 */
function next(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('the dev room recorder', () => {
  let backend: ZunelDevBackend;
  const sockets: Socket[] = [];

  beforeEach(async () => {
    backend = await startZunelDevBackend();
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the sockets over, so no closed socket is left for the
    // next test.
    for (const socket of sockets.splice(0)) socket.close();
    await backend.close();
  });

  it('puts the recorder into the room for someone in it, tells of a transcription, and takes it out', async () => {
    const ana = await backend.users.create({ email: 'ana@rec.test', password: 'pw-ana-123456' });
    const cy = await backend.users.create({ email: 'cy@rec.test', password: 'pw-cy-123456' });
    const room = backend.voice.createRoom();
    const socket = io(`${backend.url}/livekit`, { auth: { token: issueRoomToken(room, ana.id, 'Ana') }, transports: ['websocket'], reconnection: false, forceNew: true });
    sockets.push(socket);
    // The recorder routes answer 403 to anyone outside the room, so the join must be complete
    // first.
    await next(socket, 'joined');
    const post = (user: typeof ana, action: string, body: unknown = {}) =>
      fetch(`${backend.url}/voice/rooms/${encodeURIComponent(room)}/recorder/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.auth.issueTokens(user).accessToken}` },
        body: JSON.stringify(body),
      });

    expect((await post(cy, 'start', { withAi: false })).status).toBe(403);
    expect(backend.voice.relay.participants(room)).toEqual([ana.id]);

    // All three listeners are set up before the start request that triggers their events.
    const joined = next(socket, 'participant_joined');
    const status = next(socket, 'bot_data');
    const wanted = next(socket, 'pcm_wanted');
    expect((await post(ana, 'start', { withAi: true })).status).toBe(200);
    expect(await joined).toMatchObject({ identity: 'meeting-recorder' });
    expect(await status).toEqual({ from: 'meeting-recorder', payload: JSON.stringify({ type: 'transcription_status', active: true }) });

    // Only whole PCM16 chunks of a sane size are kept.
    expect(await wanted).toEqual({ on: true });
    // 1,200 samples of two bytes make 2,400 bytes, and swinging between 8,000 and -8,000 gives a
    // known peak.
    const tone = Buffer.alloc(2_400);
    for (let i = 0; i < 1_200; i++) tone.writeInt16LE(i % 2 === 0 ? 8_000 : -8_000, i * 2);
    socket.emit('pcm', Buffer.alloc(2_401));
    socket.emit('pcm', Buffer.alloc(10_000));
    socket.emit('pcm', 'not audio');
    socket.emit('pcm', tone);
    // Audio arrives asynchronously, hence the poll. The good chunk goes last: had the odd-sized
    // one been kept as well, the total would be 4,801.
    await expect.poll(() => backend.voice.recorder.heard(room)).toEqual({ [ana.id]: 2_400 });

    const left = next(socket, 'participant_left');
    expect((await post(ana, 'stop')).status).toBe(200);
    expect(await left).toEqual({ identity: 'meeting-recorder' });
    expect(backend.voice.recorder.calls.map((call) => `${call.action}:${call.withAi}`)).toEqual(['start:true', 'stop:false']);
    const [recording] = backend.voice.recorder.recordings;
    // The WAV is a 44-byte header followed by the 2,400 bytes of samples.
    expect([recording?.identity, recording?.wav.length, wavPeak(recording!.wav)]).toEqual([ana.id, 44 + 2_400, 8_000]);
  });
});
