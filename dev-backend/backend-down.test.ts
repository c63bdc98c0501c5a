/*
 * Takes a running backend down and up again, checking over real HTTP and a real socket that
 * clients lose it and that its address and routes survive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startDevBackend, type DevBackend } from './dev-backend';

let backend: DevBackend | undefined;
let client: Socket | undefined;
afterEach(async () => {
  client?.close();
  await backend?.close();
  backend = undefined;
});

/**
 * fetch rejects when no connection can be made, so the catch turns a refused connection into a
 * comparable value.
 */
const health = async (url: string) => {
  try {
    return (await fetch(`${url}/health`)).status;
  } catch {
    return 'unreachable';
  }
};

describe('the backend going down and coming back', () => {
  it('refuses connections and drops its sockets while down, then answers on the same port with its routes', async () => {
    backend = await startDevBackend();
    backend.router.get('/count', () => ({ status: 200, body: { ok: true } }));
    client = connectSocket(`${backend.url}/messenger`, { transports: ['websocket'], reconnection: false });
    await new Promise<void>((connected) => client!.once('connect', () => connected()));
    // Registered before going down, so the event cannot be missed. With reconnection off, the
    // client stays disconnected.
    const dropped = new Promise<void>((gone) => client!.once('disconnect', () => gone()));

    await backend.controls.goDown();
    await dropped;
    expect(await health(backend.url)).toBe('unreachable');

    await backend.controls.comeBack();
    expect([await health(backend.url), (await fetch(`${backend.url}/count`)).status]).toEqual([200, 200]);
  });
});
