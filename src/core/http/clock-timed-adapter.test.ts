/*
 * Runs the time-outs of `clockTimedAdapter` against a real local server while the limits run on a
 * `FakeClock`. The server answers nothing by itself; a test gets hold of the pending response and
 * decides what to send. Real network events and fake time have to be kept in step, so a test waits
 * for the request to arrive, or for progress to be seen, before it moves the clock.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../kit/clock';
import { HttpTimeoutError, type ConnectionObserver } from './clock-timed-adapter';
import { createHttpInstance } from './http-instance';

let server: Server;
let url: string;
let answers: ServerResponse[] = [];
let arrivals: (() => void)[] = [];

/** Resolves with the server's side of the next request once it has arrived. */
function nextArrival(): Promise<ServerResponse> {
  // Call this before sending the request. The server wakes a waiter only at the moment of arrival,
  // so one registered later would sleep until the following request and then be handed the older
  // response.
  return new Promise((resolve) => arrivals.push(() => resolve(answers.shift()!)));
}

beforeEach(async () => {
  answers = [];
  arrivals = [];
  server = createServer((_request, response) => {
    answers.push(response);
    arrivals.shift()?.();
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Several tests leave a response unanswered. `close()` waits for open connections to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function progressCounter() {
  let seen = 0;
  let wake: (() => void) | undefined;
  return {
    onDownloadProgress: () => {
      seen++;
      wake?.();
    },
    /** Resolves once more progress than `count` has been seen. */
    after: (count: number) =>
      new Promise<void>((resolve) => {
        // Progress may already have come between the write and this call, so the count is checked
        // before waiting.
        if (seen > count) resolve();
        else wake = resolve;
      }),
    get seen() {
      return seen;
    },
  };
}

describe('time-outs on the app clock', () => {
  // Without an observer the receive limit is armed as the request starts, and 29,999 + 1 ms reach
  // it exactly.
  it('ends a silent answer after the receive limit with a receive time-out', async () => {
    const clock = new FakeClock();
    const http = createHttpInstance({ clock, timeouts: { connectMs: 10_000, receiveMs: 30_000 } });
    const arrived = nextArrival();
    const failure = http.get(`${url}/silent`);
    await arrived;
    await clock.advance(29_999);
    await clock.advance(1);
    await expect(failure).rejects.toMatchObject({ phase: 'receive', limitMs: 30_000, code: 'ETIMEDOUT' });
  });

  // The two pauses add up to 40,000 ms, more than the limit of 30,000, yet each is only 20,000
  // after the last bytes. The clock may move only once the progress event has been seen, since
  // that event is what restarts the limit.
  it('gives an answer that keeps arriving longer than the limit, counted from its last bytes', async () => {
    const clock = new FakeClock();
    const http = createHttpInstance({ clock, timeouts: { connectMs: 10_000, receiveMs: 30_000 } });
    const progress = progressCounter();
    const arrived = nextArrival();
    const answer = http.get(`${url}/slow`, { onDownloadProgress: progress.onDownloadProgress });
    const response = await arrived;
    response.writeHead(200, { 'content-type': 'text/plain' });
    for (let chunk = 0; chunk < 2; chunk++) {
      const seen = progress.seen;
      response.write(`part ${chunk};`);
      await progress.after(seen);
      await clock.advance(20_000);
    }
    response.end('done');
    await expect(answer).resolves.toMatchObject({ status: 200, data: 'part 0;part 1;done' });
  });

  it('with a connection observer, keeps the connect limit until the connection opens', async () => {
    let open: (() => void) | undefined;
    const observer: ConnectionObserver = {
      // Hands the config back unchanged and only keeps the callback, so the test decides when the
      // connection counts as open, whatever the real socket does.
      observe: (config: InternalAxiosRequestConfig, onConnected) => {
        open = onConnected;
        return config;
      },
    };
    const clock = new FakeClock();
    const http = createHttpInstance({ clock, timeouts: { connectMs: 10_000, receiveMs: 30_000 }, connectionObserver: observer });
    const arrived = nextArrival();
    const stuck = http.get(`${url}/a`);
    await arrived;
    await clock.advance(10_000);
    await expect(stuck).rejects.toMatchObject({ phase: 'connect', limitMs: 10_000 });

    const nextArrived = nextArrival();
    let settled = false;
    const late = http.get(`${url}/b`).finally(() => {
      settled = true;
    });
    // By the time the request arrives, `observe` has replaced `open` with this request's callback;
    // before that it would still be the callback of the timed-out one.
    await nextArrived;
    open?.();
    // 29,000 ms is well past the connect limit of 10,000, so a request still pending here shows
    // that opening the connection swapped that limit for the receive one.
    await clock.advance(29_000);
    expect(settled).toBe(false);
    await clock.advance(1_000);
    await expect(late).rejects.toMatchObject({ phase: 'receive', limitMs: 30_000 });
  });

  // The adapter passes the caller's abort on to its own controller. As no limit has expired, the
  // cancellation is rethrown as it came, and the timer is cleared on the way out.
  it("reports the caller's own cancellation as a cancellation", async () => {
    const clock = new FakeClock();
    const http = createHttpInstance({ clock, timeouts: { connectMs: 10_000, receiveMs: 30_000 } });
    const controller = new AbortController();
    const arrived = nextArrival();
    const cancelled = http.get(`${url}/c`, { signal: controller.signal });
    await arrived;
    controller.abort();
    const error: unknown = await cancelled.catch((reason: unknown) => reason);
    expect(axios.isCancel(error)).toBe(true);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
    expect(clock.pendingTimers).toBe(0);
  });
});
