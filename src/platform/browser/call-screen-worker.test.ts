/*
 * Runs the worker's click and close handlers against a hand-made worker scope that records the
 * notifications shown, the messages posted and the windows opened. worker builds that scope with a
 * given number of pages and click builds the event; the tests await settled before they check what
 * was recorded.
 */
import { describe, expect, it } from 'vitest';
import { CALL_SCREEN_MESSAGE, handleCallNotificationClick, handleCallNotificationClose, type CallNotificationData, type CallScreenWorkerScope } from './call-screen-worker';

/**
 * The fake pages have no focused flag, so an accept goes to the first page. matchAll makes new
 * page objects on each call, yet all of them push into the one posted array.
 */
function worker(pages: number) {
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const posted: unknown[] = [];
  const opened: string[] = [];
  const scope: CallScreenWorkerScope = {
    registration: { showNotification: (title, options) => (shown.push({ title, options }), Promise.resolve()) },
    clients: {
      matchAll: () => Promise.resolve(Array.from({ length: pages }, () => ({ postMessage: (message: unknown) => posted.push(message), focus: () => Promise.resolve() }))),
      openWindow: (url) => (opened.push(url), Promise.resolve()),
    },
  };
  return { scope, shown, posted, opened };
}

const data: CallNotificationData = { callScreen: true, accepted: false, params: { id: 'call-1', nameCaller: 'Ana', extra: { roomName: 'r1' } } };

/**
 * waitUntil collects the handler's promises, so settled() resolves once the asynchronous work
 * after the tap is over.
 */
function click(action: string, notificationData: unknown = data) {
  const work: Promise<unknown>[] = [];
  let closed = false;
  const event = { action, notification: { tag: 'call-1', title: 'Ana', data: notificationData, close: () => (closed = true) }, waitUntil: (promise: Promise<unknown>) => work.push(promise) };
  return { event, settled: () => Promise.all(work), closed: () => closed };
}

describe('the call screen in the service worker', () => {
  it('Accept keeps the call held as accepted, tells one page only, and opens the app when none is open', async () => {
    const w = worker(0);
    const tap = click('accept');
    expect(handleCallNotificationClick(w.scope, tap.event)).toBe(true);
    await tap.settled();
    expect(tap.closed()).toBe(true);
    expect(w.shown).toEqual([{ title: 'Ana', options: expect.objectContaining({ tag: 'call-1', data: { ...data, accepted: true } }) }]);
    expect(w.opened).toEqual(['/']);

    const open = worker(2);
    const again = click('accept');
    handleCallNotificationClick(open.scope, again.event);
    await again.settled();
    // Every page told would join the call: one accept, one join.
    expect(open.posted).toEqual([{ type: CALL_SCREEN_MESSAGE, kind: 3, body: expect.objectContaining({ id: 'call-1', accepted: true, extra: { roomName: 'r1' } }) }]);
  });

  it('Decline and a swipe report a decline; other notifications are left to the worker', async () => {
    const w = worker(1);
    const tap = click('decline');
    handleCallNotificationClick(w.scope, tap.event);
    await tap.settled();
    expect(w.shown).toEqual([]);
    expect(w.posted).toEqual([expect.objectContaining({ kind: 4 })]);
    // The close handler does not look at the action; a call not yet accepted is reported as kind
    // 4, the same as the Decline button.
    const swipe = click('');
    expect(handleCallNotificationClose(w.scope, swipe.event)).toBe(true);
    await swipe.settled();
    expect(w.posted).toHaveLength(2);
    // This data lacks callScreen: true, so the handler returns false and leaves the event alone.
    expect(handleCallNotificationClick(w.scope, click('accept', { kind: 'chat' }).event)).toBe(false);
  });
});
