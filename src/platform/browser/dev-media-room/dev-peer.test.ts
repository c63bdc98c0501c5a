/*
 * Runs DevPeer over a fake connection and fake channels to check when packets are held, sent or
 * refused, and which side restarts a failed path. An answering peer gets its channels through
 * `ondatachannel`, so a test chooses when each one appears and opens. Outgoing signals are reduced
 * to their type, which is enough to count offers and answers.
 */
import { describe, expect, it } from 'vitest';
import { DevPeer, type PeerListener, type PeerRoom } from './dev-peer';

class FakeChannel {
  readyState: RTCDataChannelState = 'connecting';
  readonly sent: number[] = [];
  private readonly opened: (() => void)[] = [];
  binaryType = 'blob';
  onmessage: unknown = null;

  constructor(readonly label: string) {}

  send(packet: Uint8Array): void {
    // Keeps the first byte alone, which is the number `packet(n)` put there.
    this.sent.push(packet[0]!);
  }

  addEventListener(_type: 'open', listener: () => void): void {
    this.opened.push(listener);
  }

  open(): void {
    // The state changes before the listeners run, so held packets are flushed on a channel that
    // already reads as open.
    this.readyState = 'open';
    for (const listener of this.opened.splice(0)) listener();
  }

  close(): void {
    this.readyState = 'closed';
  }
}

/** A connection as far as a peer uses it to offer or to answer. */
function fakeConnection() {
  return {
    ondatachannel: undefined as ((event: { channel: FakeChannel }) => void) | undefined,
    onconnectionstatechange: undefined as (() => void) | undefined,
    connectionState: 'new' as RTCPeerConnectionState,
    restarts: 0,
    restartIce() {
      this.restarts++;
    },
    // A bare sender is enough: with no cipher in the room, sealing returns before it uses the
    // sender.
    addTransceiver: () => ({ sender: {} }),
    createDataChannel: (label: string) => new FakeChannel(label),
    createOffer: () => Promise.resolve({ type: 'offer', sdp: 'offer' }),
    localDescription: { sdp: 'answer' },
    // With no transceivers, an answering peer skips both media kinds and goes straight to its
    // answer.
    getTransceivers: () => [],
    setRemoteDescription: () => Promise.resolve(),
    createAnswer: () => Promise.resolve({ type: 'answer', sdp: 'answer' }),
    setLocalDescription: () => Promise.resolve(),
    addIceCandidate: () => Promise.resolve(),
    close: () => undefined,
  };
}

function peerOver(connection: ReturnType<typeof fakeConnection>) {
  const signals: string[] = [];
  const room: PeerRoom = { cipher: undefined, localParticipant: undefined, signal: (_to, data) => signals.push(String(data.type)), takeConnection: () => connection as unknown as RTCPeerConnection };
  const listener: PeerListener = { stateChanged: () => undefined, trackArrived: () => undefined, dataArrived: () => undefined };
  return { peer: new DevPeer('ben', room, listener), signals };
}

async function answeringPeer() {
  const connection = fakeConnection();
  const { peer } = peerOver(connection);
  // Receiving an offer opens the connection without creating channels and installs the
  // `ondatachannel` handler that `deliver` calls.
  await peer.receive({ type: 'offer', sdp: 'offer' });
  const deliver = (label: string) => {
    const channel = new FakeChannel(label);
    connection.ondatachannel!({ channel });
    return channel;
  };
  return { peer, deliver };
}

const packet = (n: number) => new Uint8Array([n]);

describe('a peer’s data channels', () => {
  it('holds reliable packets until the reliable channel opens, then sends them in order', async () => {
    const { peer, deliver } = await answeringPeer();
    expect(peer.send(packet(1), true)).toBe(true);
    const reliable = deliver('reliable');
    // The channel exists but is still connecting, so packet 2 queues behind packet 1.
    expect(peer.send(packet(2), true)).toBe(true);
    expect(reliable.sent).toEqual([]);
    reliable.open();
    // Opening flushed 1 and 2 synchronously, so 3 goes out directly and the order holds.
    expect(peer.send(packet(3), true)).toBe(true);
    expect(reliable.sent).toEqual([1, 2, 3]);
  });

  it('sends lossy packets only on an open channel, and nothing once closed', async () => {
    const { peer, deliver } = await answeringPeer();
    // A lossy packet is refused, not held, which is why 1 never shows up in `lossy.sent`.
    expect(peer.send(packet(1), false)).toBe(false);
    const lossy = deliver('lossy');
    lossy.open();
    expect(peer.send(packet(2), false)).toBe(true);
    expect(lossy.sent).toEqual([2]);

    // Accepted and held, then discarded by `close()`; the reliable channel that opens later finds
    // nothing to flush.
    peer.send(packet(3), true);
    peer.close();
    expect(peer.send(packet(4), true)).toBe(false);
    const reliable = deliver('reliable');
    reliable.open();
    expect(reliable.sent).toEqual([]);
  });
});

describe('a path that fails', () => {
  const fail = async (connection: ReturnType<typeof fakeConnection>, state: RTCPeerConnectionState) => {
    // Set before the callback, because the handler reads the state from the connection. The timer
    // then lets the asynchronous offer finish.
    connection.connectionState = state;
    connection.onconnectionstatechange!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('is looked for again by the side that offered, a few times, and anew once it worked', async () => {
    const connection = fakeConnection();
    const { peer, signals } = peerOver(connection);
    await peer.offer();
    // The first three failures each restart and offer; the fourth meets the limit of 3. With the
    // opening offer that makes four signals.
    for (let i = 0; i < 4; i++) await fail(connection, 'failed');
    expect(connection.restarts).toBe(3);
    expect(signals).toEqual(['offer', 'offer', 'offer', 'offer']);
    // A working path resets the count, so the next failure restarts again and the total becomes 4.
    await fail(connection, 'connected');
    await fail(connection, 'failed');
    expect(connection.restarts).toBe(4);
  });

  it('is left to the offering side by the one that answered', async () => {
    const connection = fakeConnection();
    const { peer, signals } = peerOver(connection);
    await peer.receive({ type: 'offer', sdp: 'offer' });
    // The answering side just reports the failure, so the one signal is its earlier answer.
    await fail(connection, 'failed');
    expect(connection.restarts).toBe(0);
    expect(signals).toEqual(['answer']);
  });
});
