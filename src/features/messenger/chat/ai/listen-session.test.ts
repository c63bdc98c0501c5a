import { describe, expect, it } from 'vitest';
import { type FakeMediaRoom, FakeMediaRoomFactory } from '../../../../platform/fake/fake-media-room';
import { isRelayOfApi, listenErrorText, ListenSession } from './listen-session';

const REQUEST = { businessName: 'Cafe Roma', token: 'tok-secret', wsUrl: 'ws://127.0.0.1:4000/livekit/' };

function session(prepare: (room: FakeMediaRoom) => void = () => {}) {
  const rooms = new FakeMediaRoomFactory();
  rooms.prepare = prepare;
  return { rooms, listen: new ListenSession(REQUEST, { rooms, isDevRelay: (url) => isRelayOfApi(url, ['http://127.0.0.1:4000']) }) };
}

/** A connect that ends when the test says so. */
function heldConnect(room: FakeMediaRoom): { finish: (error?: Error) => void } {
  let finish!: (error?: Error) => void;
  const connect = room.connect.bind(room);
  room.connect = (url, token, options) =>
    new Promise((resolve, reject) => {
      finish = (error) => (error === undefined ? connect(url, token, options).then(resolve) : reject(error));
    });
  return { finish: (error) => finish(error) };
}

describe('ListenSession', () => {
  it('joins once, on the dev relay, subscribing every track and enabling no microphone; closing leaves the room once', async () => {
    const { rooms, listen } = session();
    expect(listen.state).toEqual({ connecting: true, room: undefined, error: undefined });
    await Promise.all([listen.connect(), listen.connect()]);
    expect(rooms.rooms).toHaveLength(1);
    expect(rooms.hints).toEqual([{ devRelay: true }]);
    const room = rooms.last!;
    expect(room.connectedTo).toEqual({ url: REQUEST.wsUrl, token: REQUEST.token, options: { autoSubscribe: true } });
    expect(room.options.e2ee).toBeUndefined();
    expect(room.localParticipant!.microphoneCalls).toEqual([]);
    expect(listen.state).toEqual({ connecting: false, room, error: undefined });
    listen.close();
    listen.close();
    await Promise.resolve();
    expect(room.disconnects).toBe(1);
  });

  it('a join that succeeds after the close is left at once, and the view stays as it was', async () => {
    let held!: { finish: (error?: Error) => void };
    const { rooms, listen } = session((room) => (held = heldConnect(room)));
    const joining = listen.connect();
    listen.close();
    held.finish();
    await joining;
    await Promise.resolve();
    expect(rooms.last!.disconnects).toBe(1);
    expect(listen.state.connecting).toBe(true);
  });

  it('a refused join shows its text without the token or the address query; nothing is retried; a failing leave is swallowed', async () => {
    const { rooms, listen } = session((room) => (room.connectError = new Error('could not reach ws://127.0.0.1:4000/livekit/?access_token=tok-secret&x=1 (refused tok-secret)')));
    await listen.connect();
    expect(listen.state).toEqual({ connecting: false, room: undefined, error: 'could not reach ws://127.0.0.1:4000/livekit/ (refused …)' });
    expect(rooms.rooms).toHaveLength(1);
    listen.close();

    const failing = session((room) => (room.disconnect = () => Promise.reject(new Error('gone'))));
    await failing.listen.connect();
    failing.listen.close();
    await new Promise((resolve) => setImmediate(resolve));
  });

  it.each([
    ['ws://127.0.0.1:4000/livekit/', true],
    ['wss://127.0.0.1:4000/livekit', true],
    ['wss://media.example/livekit/', false],
    ['ws://127.0.0.1:4000/other/', false],
    ['not a url', false],
  ])('%s is the dev relay: %s', (url, expected) => {
    expect(isRelayOfApi(url, ['http://127.0.0.1:4000'])).toBe(expected);
  });

  it('error texts keep everything but token and query', () => {
    expect(listenErrorText(new Error('timed out'), 'abc')).toBe('timed out');
    expect(listenErrorText('wss://h/x#frag and https://h/y?t=1', '')).toBe('wss://h/x and https://h/y');
  });
});
