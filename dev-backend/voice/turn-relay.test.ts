/*
 * Runs the relay in-process and talks to it over real UDP sockets, checking who gets an allocation
 * and when. Each test starts its own relay first, because the client helper reads the port from
 * it; the hook afterwards closes the clients and then the relay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TurnTestClient } from './testing/stun-client';
import { startTurnRelay, type DevTurnRelay } from './turn-relay';

const portOf = (relay: DevTurnRelay) => Number(/:(\d+)\?/.exec(relay.url)![1]);

describe('the dev TURN relay', () => {
  let relay: DevTurnRelay | undefined;
  const clients: TurnTestClient[] = [];
  const client = (username: string, password: string) => {
    const made = new TurnTestClient(portOf(relay!), username, password);
    clients.push(made);
    return made;
  };
  afterEach(async () => {
    // Emptying the list while closing matters: a datagram socket throws when it is closed a second
    // time.
    for (const made of clients.splice(0)) made.close();
    await relay?.close();
  });

  it('listens and relays on loopback only', async () => {
    relay = await startTurnRelay();
    expect(relay.url).toMatch(/^turn:127\.0\.0\.1:\d+\?transport=udp$/);
    const [server] = relay.iceServersFor('user-1');
    const answer = await client(server!.username, server!.credential).allocate();
    expect(answer).toMatchObject({ ok: true, relayedAddress: '127.0.0.1' });
  });

  it.each([
    ['a forged password', (username: string) => [username, 'not-the-password']],
    ['a username of another identity under the same password', (username: string, password: string) => [username.replace('user-1', 'user-2'), password]],
    ['a username that is not "<expiry>:<identity>"', (_username: string, password: string) => ['user-1', password]],
  ] as const)('refuses %s', async (_name, forge) => {
    relay = await startTurnRelay();
    const [server] = relay.iceServersFor('user-1');
    const [username, password] = forge(server!.username, server!.credential);
    expect(await client(username!, password!).allocate()).toMatchObject({ ok: false, code: 401 });
  });

  it('keeps an allocation made in time alive after its credential expired, and opens no new one with it', async () => {
    let now = 1_800_000_000_000;
    relay = await startTurnRelay({ credentialLifetimeMs: 60_000, now: () => now });
    const [server] = relay.iceServersFor('user-1');
    const running = client(server!.username, server!.credential);
    expect((await running.allocate()).ok).toBe(true);
    // The credential ran out at +60 s and the clock now stands at +120 s. The refresh passes
    // because expiry is checked only where no allocation exists yet; the new client below has its
    // own socket and therefore none.
    now += 120_000;
    expect((await running.refresh()).ok).toBe(true);
    expect(await client(server!.username, server!.credential).allocate()).toMatchObject({ ok: false, code: 401 });
    const [fresh] = relay.iceServersFor('user-1');
    expect((await client(fresh!.username, fresh!.credential).allocate()).ok).toBe(true);
  });

  it('answers nothing while down, and again once up', async () => {
    relay = await startTurnRelay();
    const [server] = relay.iceServersFor('user-1');
    await relay.down();
    await expect(client(server!.username, server!.credential).allocate()).rejects.toThrow('did not answer');
    // The relay reopens on its old port, so the URL and the credentials issued before still work.
    await relay.up();
    expect((await client(server!.username, server!.credential).allocate()).ok).toBe(true);
  });
});
