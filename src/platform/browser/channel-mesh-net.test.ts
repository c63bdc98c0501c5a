/*
 * Checks ChannelMeshNet through a real HostChannelClient over a fake socket, with the test playing
 * the host. Calls the page sends are parsed into an array, and fromHost feeds answers and events
 * back through the message listeners.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/kit/clock';
import { ChannelMeshNet } from './channel-mesh-net';
import { HostChannelClient, type ChannelSocket } from './host-channel-client';

/** The page's side over a socket this test plays the host on: it sees every call and answers them itself. */
function setUp() {
  const calls: { id: number; channel: string; method: string; args: unknown[] }[] = [];
  const handlers = new Map<string, ((event: { data: unknown }) => void)[]>();
  const socket: ChannelSocket = {
    binaryType: 'arraybuffer',
    readyState: 1,
    // Text frames hold the JSON calls; binary ones are ignored here.
    send: (data) => void (typeof data === 'string' && calls.push(JSON.parse(data) as (typeof calls)[number])),
    close: () => undefined,
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => handlers.set(type, [...(handlers.get(type) ?? []), listener]),
  };
  const client = new HostChannelClient('token', 'ws://127.0.0.1:1/channels', () => {
    // The open event is put off to a microtask, giving the client time to attach its listeners to
    // the returned socket.
    queueMicrotask(() => handlers.get('open')?.forEach((listener) => listener({ data: undefined })));
    return socket;
  });
  const fromHost = (message: object) => handlers.get('message')?.forEach((listener) => listener({ data: JSON.stringify(message) }));
  return { net: new ChannelMeshNet(client), calls, fromHost };
}

describe('ChannelMeshNet', () => {
  it('closes on the host a connection accepted for a listener it has just closed', async () => {
    const { net, calls, fromHost } = setUp();
    const listening = net.tcp.listen('127.0.0.1');
    await flushMicrotasks();
    fromHost({ id: calls[0]!.id, result: { listenerId: 3, port: 4000 } });
    const listener = await listening;
    // Not awaited: close() forgets listener 3 before its first await, so the accepted event below
    // finds no listener and socket 9 has to be closed.
    void listener.close();
    fromHost({ channel: 'mesh/tcp', event: 'accepted', data: { listenerId: 3, socketId: 9, remoteAddress: '127.0.0.2', remotePort: 5000 } });
    await flushMicrotasks();
    expect(calls.map((call) => [call.method, call.args])).toEqual([
      ['listen', []],
      ['closeListener', [3]],
      ['close', [9]],
    ]);
  });
});
