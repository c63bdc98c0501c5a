/*
 * Checks over real loopback sockets that closing a listener neither waits for nor ends the
 * connections it accepted. A client connects, the listener closes, a new connection is refused,
 * and a byte still travels over the old one.
 */
import { describe, expect, it } from 'vitest';
import type { TcpSocket } from '../tcp-net';
import { nodeTcpNet } from './node-tcp-net';

describe('nodeTcpNet', () => {
  it('closes a listener at once while a connection it accepted is open, and that connection goes on', async () => {
    const listener = await nodeTcpNet.listen('127.0.0.1');
    // Registered before connecting, because a connection that finds no listener is closed at once.
    const accepted = new Promise<TcpSocket>((resolve) => listener.onConnection(resolve));
    const client = await nodeTcpNet.connect('127.0.0.1', listener.port, { timeoutMs: 2_000 });
    const server = await accepted;
    const received: number[] = [];
    const got = new Promise<void>((resolve) => server.start({ data: (chunk) => (received.push(...chunk), resolve()), error: () => undefined, closed: () => undefined }));
    client.start({ data: () => undefined, error: () => undefined, closed: () => undefined });

    // Node's own server close completes only when all connections have ended, so waiting for it
    // would lose this race after a second.
    const outcome = await Promise.race([listener.close().then(() => 'closed'), new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1_000))]);
    expect(outcome).toBe('closed');
    await expect(nodeTcpNet.connect('127.0.0.1', listener.port, { timeoutMs: 2_000 })).rejects.toThrow();
    await client.write(new Uint8Array([7]));
    await got;
    expect(received).toEqual([7]);
    client.close();
    server.close();
  });
});
