/*
 * Tests the native channels over real WebSockets, from the handshake to the order of outgoing
 * frames. The first group shares one host, started once on temporary folders, and judges it by its
 * answers and by the marker file it writes. That file carries over from test to test, so a test
 * that expects no write compares it with its earlier content. The second group attaches the
 * channels to a bare HTTP server with a session of its own, to control exactly what is sent in one
 * turn.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { nodeFirstFrameMarker } from '../src/platform/node/node-first-frame-marker';
import { FIRST_FRAME_MARKER_FILE } from '../src/platform/first-frame-marker';
import { startHost, type DeviceHost } from './host-server';
import { attachNativeChannels, type ChannelConnection } from './native-channels';

/**
 * Set in beforeAll. The defaults of open() read the host when it is called, so it must not be used
 * while the tests are still being declared.
 */
let host: DeviceHost;
let home: string;

beforeAll(async () => {
  // A fresh folder for each run, so no marker from an earlier run can make a test pass.
  const root = await mkdtemp(join(tmpdir(), 'zunel-channels-'));
  const dist = join(root, 'dist');
  home = join(root, 'home');
  await mkdir(dist, { recursive: true });
  await mkdir(home);
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // HOME points to the temporary folder, so the marker lands there and not in the home of whoever
  // runs the tests.
  host = await startHost({ distDir: dist, firstFrameMarker: nodeFirstFrameMarker({ HOME: home }) });
});
afterAll(() => host.close());

/**
 * An answer is matched by arrival, not by id: call takes the next message. Await each call before
 * the next, or two of them would both settle on the first answer.
 */
interface Opened {
  readonly socket: WebSocket;
  call(message: unknown): Promise<unknown>;
}

/** Opens the channels as the page would: its origin, the sub-protocol and the per-launch token. */
function open({ origin = host.url, token = host.channelToken } = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/channels`, ['zunel-channels', `token.${token}`], { origin });
    socket.once('error', reject);
    // Listening for this event gives access to the HTTP status of a refused handshake, which the
    // refusal tests match in the error message.
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused with ${response.statusCode}`)));
    socket.once('open', () =>
      resolve({
        socket,
        call: (message) =>
          new Promise((answered) => {
            socket.once('message', (data: Buffer) => answered(JSON.parse(data.toString())));
            // Text goes out untouched, so a test can send something that is not JSON.
            socket.send(typeof message === 'string' ? message : JSON.stringify(message));
          }),
      }),
    );
  });
}

/**
 * Gives undefined while there is no marker file, so a before-and-after comparison works in that
 * case too.
 */
const marker = () => readFile(join(home, FIRST_FRAME_MARKER_FILE), 'utf8').catch(() => undefined);

describe('the native channels of the device host', () => {
  it('the page reports its first frame and the host writes the marker file in the home folder', async () => {
    const page = await open();
    expect(await page.call({ id: 1, channel: 'zunel_id/first_frame', method: 'markFirstFrame', args: ['2026-03-01T09:15:02.120'] })).toEqual({ id: 1, result: null });
    // Read right after the answer, so this also requires the file to be written before the host
    // replies.
    expect(await marker()).toBe('2026-03-01T09:15:02.120');
    page.socket.close();
  });

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['the same host under another port', { origin: 'http://127.0.0.1:1' }],
    ['a wrong token', { token: 'not-the-launch-token' }],
  ])('refuses %s', async (_name, who) => {
    // Each row changes one thing and keeps the valid default for the other, so the refusal can
    // only come from that one.
    await expect(open(who)).rejects.toThrow('refused with 403');
  });

  it('refuses the page origin and token when they come from an address other than loopback', async () => {
    // As if the host listened on every address and another machine had copied the page's handshake.
    const socket = Object.assign(new PassThrough(), { remoteAddress: '192.168.1.9', setTimeout() {}, setNoDelay() {}, setKeepAlive() {} });
    const written = new Promise<string>((resolve) => socket.once('data', (data: Buffer) => resolve(data.toString())));
    const headers = {
      host: new URL(host.url).host,
      origin: host.url,
      upgrade: 'websocket',
      connection: 'Upgrade',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'sec-websocket-protocol': `zunel-channels, token.${host.channelToken}`,
    };
    // Raised on the server directly, because a real local connection would always have a loopback
    // address. Path, origin, protocol and token are all valid, which leaves the address as the
    // only ground for refusal.
    host.server.emit('upgrade', { method: 'GET', url: '/channels', headers, socket }, socket, Buffer.alloc(0));
    expect((await written).split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
    socket.destroy();
  });

  it('answers bad calls with an error, writes nothing, and keeps the connection', async () => {
    const page = await open();
    const before = await marker();
    const answers = [
      await page.call('not json'),
      await page.call({ id: 2, channel: 'zunel_id/first_frame', method: 'markFirstFrame', args: ['../../etc/passwd'] }),
      await page.call({ id: 3, channel: 'zunel_id/first_frame', method: 'markFirstFrame', args: [42] }),
      await page.call({ id: 4, channel: 'zunel_id/first_frame', method: 'toString' }),
      await page.call({ id: 5, channel: '__proto__', method: 'constructor' }),
      await page.call({ id: 6, channel: 'zunel_id/first_frame', method: 'markFirstFrame', args: 'not a list' }),
    ];
    // The second and third calls reach the handler, which refuses their arguments. "toString" and
    // "__proto__" exist on every plain object by inheritance, so not_found shows that only a
    // handler table's own names count.
    expect(answers.map((answer) => (answer as { id: unknown; error: { code: string } }).error.code)).toEqual([
      'bad_request',
      'bad_request',
      'bad_request',
      'not_found',
      'not_found',
      'bad_request',
    ]);
    expect((answers[1] as { id: unknown }).id).toBe(2);
    // Compared with the earlier content and not with undefined, since a previous test may have
    // written the file.
    expect(await marker()).toBe(before);
    expect(await page.call({ id: 7, channel: 'zunel_id/first_frame', method: 'markFirstFrame', args: ['2026-03-01T09:16:00'] })).toEqual({ id: 7, result: null });
    page.socket.close();
  });

  it('keeps one connection at a time: a newer one replaces the older, which is closed', async () => {
    const older = await open();
    // Listens before the newer connection opens, because the close can arrive as soon as that one
    // is accepted.
    const closed = new Promise<number>((resolve) => older.socket.once('close', (code) => resolve(code)));
    const newer = await open();
    expect(await closed).toBe(4000);
    // The newer connection must still work after the older one's cleanup.
    expect(await newer.call({ id: 8, channel: 'zunel_id/first_frame', method: 'markFirstFrame', args: ['2026-03-01T09:17:00'] })).toEqual({ id: 8, result: null });
    newer.socket.close();
  });
});

describe('what a session sends to the page', () => {
  /** A host whose one session answers each binary frame with a burst, all in the same turn. */
  async function burstingHost(burst: (connection: ChannelConnection, frame: Uint8Array, close: () => void) => void) {
    // Port 0 lets the system pick a free port, so the origin is known only after listening has
    // begun.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const channels = attachNativeChannels(server, {
      token: 'launch',
      origins: () => [url],
      handlers: {},
      // Refers to channels inside its own initializer, which works because the callback runs only
      // when a frame arrives.
      sessions: (connection) => [{ handlers: {}, binary: (frame) => burst(connection, frame, () => channels.close()), close: () => undefined }],
    });
    const socket = new WebSocket(`${url.replace('http', 'ws')}/channels`, ['zunel-channels', 'token.launch'], { origin: url });
    const received: string[] = [];
    // Flattens both kinds of message into one list, so their relative order can be compared: bytes
    // 1 and 0 become "binary 1,0", an event becomes its name.
    socket.on('message', (data: Buffer, isBinary) => received.push(isBinary ? `binary ${[...data].join(',')}` : (JSON.parse(data.toString()) as { event: string }).event));
    // Registered before the socket opens, so a test can await it late without missing the event.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => socket.once('open', resolve));
    return { socket, received, closed, end: () => new Promise((resolve) => server.close(resolve)) };
  }

  it('arrives complete and in the order sent, binary frames and events mixed, burst after burst', async () => {
    const host = await burstingHost((connection, frame) => {
      // The event sits between binary frames so that it would show up out of place if it overtook
      // the ones held back before it.
      for (let i = 0; i < 3; i++) connection.sendBinary(new Uint8Array([frame[0]!, i]));
      connection.sendEvent('test', `after ${frame[0]!}`, null);
      connection.sendBinary(new Uint8Array([frame[0]!, 9]));
    });
    host.socket.send(new Uint8Array([1]));
    host.socket.send(new Uint8Array([2]));
    // Two frames, each answered with four binary frames and one event, make 10 messages.
    await expect.poll(() => host.received.length).toBe(10);
    expect(host.received).toEqual(['binary 1,0', 'binary 1,1', 'binary 1,2', 'after 1', 'binary 1,9', 'binary 2,0', 'binary 2,1', 'binary 2,2', 'after 2', 'binary 2,9']);
    host.socket.close();
    await host.closed;
    await host.end();
  });

  it('still goes out when the host closes in the same turn', async () => {
    const host = await burstingHost((connection, frame, close) => {
      // Both frames are still held for the end of the turn when close() runs, so they arrive only
      // if closing flushes them first.
      connection.sendBinary(new Uint8Array([frame[0]!, 1]));
      connection.sendBinary(new Uint8Array([frame[0]!, 2]));
      close();
    });
    host.socket.send(new Uint8Array([5]));
    await host.closed;
    // No polling needed: once the socket has closed, nothing more can arrive.
    expect(host.received).toEqual(['binary 5,1', 'binary 5,2']);
    await host.end();
  });
});
