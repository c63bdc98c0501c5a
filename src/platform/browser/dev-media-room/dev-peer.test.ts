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
    this.sent.push(packet[0]!);
  }

  addEventListener(_type: 'open', listener: () => void): void {
    this.opened.push(listener);
  }

  open(): void {
    this.readyState = 'open';
    for (const listener of this.opened.splice(0)) listener();
  }

  close(): void {
    this.readyState = 'closed';
  }
}

/** The answering side's connection, as far as a peer that is offered to uses it. */
function fakeConnection() {
  return {
    ondatachannel: undefined as ((event: { channel: FakeChannel }) => void) | undefined,
    localDescription: { sdp: 'answer' },
    getTransceivers: () => [],
    setRemoteDescription: () => Promise.resolve(),
    createAnswer: () => Promise.resolve({ type: 'answer', sdp: 'answer' }),
    setLocalDescription: () => Promise.resolve(),
    addIceCandidate: () => Promise.resolve(),
    close: () => undefined,
  };
}

async function answeringPeer() {
  const connection = fakeConnection();
  const room: PeerRoom = { cipher: undefined, localParticipant: undefined, signal: () => undefined, takeConnection: () => connection as unknown as RTCPeerConnection };
  const listener: PeerListener = { stateChanged: () => undefined, trackArrived: () => undefined, dataArrived: () => undefined };
  const peer = new DevPeer('ben', room, listener);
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
    expect(peer.send(packet(2), true)).toBe(true);
    expect(reliable.sent).toEqual([]);
    reliable.open();
    expect(peer.send(packet(3), true)).toBe(true);
    expect(reliable.sent).toEqual([1, 2, 3]);
  });

  it('sends lossy packets only on an open channel, and nothing once closed', async () => {
    const { peer, deliver } = await answeringPeer();
    expect(peer.send(packet(1), false)).toBe(false);
    const lossy = deliver('lossy');
    lossy.open();
    expect(peer.send(packet(2), false)).toBe(true);
    expect(lossy.sent).toEqual([2]);

    peer.send(packet(3), true);
    peer.close();
    expect(peer.send(packet(4), true)).toBe(false);
    const reliable = deliver('reliable');
    reliable.open();
    expect(reliable.sent).toEqual([]);
  });
});
