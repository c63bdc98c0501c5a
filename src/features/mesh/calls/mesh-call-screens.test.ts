/*
 * Drives the two call controllers directly, without rendering, on a fake clock that moves only
 * when a test advances it. Each suite has a small factory that starts a controller and records
 * what reaches its ports, so the assertions can sit one millisecond either side of a deadline.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import { PeerId } from '../identity/peer-id';
import { ActiveState, EndedState, EndReason, IdleState, OutgoingState, type MeshCallState } from '../voice/mesh-call-state';
import { formatMeshCallElapsed, MeshCallScreenController } from './mesh-call-screen-controller';
import { MeshIncomingCallController } from './mesh-incoming-call-controller';

const peer = PeerId.fromBytes(new Uint8Array(32).fill(3));

/**
 * Starts a controller on an outgoing call with id 9. The close count is handed back through a
 * function because a plain number would be copied at return and stay 0.
 */
function screen(mute: (muted: boolean) => Promise<boolean> = (muted) => Promise.resolve(muted)) {
  const clock = new FakeClock();
  const states = new BroadcastStream<MeshCallState>();
  let closes = 0;
  const controller = new MeshCallScreenController({
    states,
    first: new OutgoingState(peer, 9, clock.now().toUtc()),
    clock,
    mute,
    hangUp: () => Promise.resolve(),
    close: () => void (closes += 1),
  });
  controller.start();
  return { clock, states, controller, closes: () => closes };
}

describe('the mesh call screen', () => {
  it.each([
    [7_000, '0:07'],
    [75_000, '1:15'],
    [750_000, '12:30'],
    [600_000, '10:00'],
    [7_200_000, '120:00'],
  ])('shows %i ms as %s', (ms, text) => expect(formatMeshCallElapsed(ms)).toBe(text));

  // Three seconds of ringing pass before the active state, so 75 s later the time reads 1:15 and
  // not 1:18.
  it('counts from the first active state, keeps its end through the idle 2 s later, and closes once, 1.5 s after the end', async () => {
    const { clock, states, controller, closes } = screen();
    await clock.advance(3_000);
    const since = clock.now().toUtc();
    states.emit(new ActiveState(peer, 9, since));
    await clock.advance(75_000);
    expect(formatMeshCallElapsed(controller.view.value.elapsedMs)).toBe('1:15');
    states.emit(new EndedState(9, EndReason.remoteHangup));
    await clock.advance(1_000);
    // A repeated end, 1 s after the first, must not restart the closing delay: 1,000 + 499 ms
    // leaves the page open and one more millisecond closes it. The elapsed time stays at 75,000
    // although the clock has moved on.
    states.emit(new EndedState(9, EndReason.remoteHangup));
    expect(controller.view.value.elapsedMs).toBe(75_000);
    await clock.advance(499);
    expect(closes()).toBe(0);
    await clock.advance(1);
    expect(closes()).toBe(1);
    states.emit(IdleState.instance);
    await clock.advance(10_000);
    expect(controller.view.value.state).toBeInstanceOf(EndedState);
    expect(closes()).toBe(1);
  });

  it('the mute icon follows what the call answers, and a failed mute leaves it', async () => {
    let sendingOff = false;
    // The fake call refuses a request for the value it already has. The first toggle asks for true
    // while sendingOff is false, so it succeeds; resetting sendingOff makes a request to unmute
    // fail, and the icon has to stay muted.
    const { controller } = screen((muted) => (muted === sendingOff ? Promise.reject(new Error('no')) : Promise.resolve((sendingOff = muted))));
    await controller.toggleMute();
    expect(controller.view.value.muted).toBe(true);
    sendingOff = false;
    await controller.toggleMute();
    expect(controller.view.value.muted).toBe(true);
  });

  it('after it is closed it neither ticks nor closes again', async () => {
    const { clock, states, controller, closes } = screen();
    states.emit(new ActiveState(peer, 9, clock.now().toUtc()));
    states.emit(new EndedState(9, EndReason.userHangup));
    // Disposal falls between the end and the close it scheduled, so that pending close must be
    // cancelled too.
    controller.dispose();
    await clock.advance(5_000);
    expect(closes()).toBe(0);
  });
});

describe('the mesh incoming call', () => {
  function incoming() {
    const clock = new FakeClock();
    const answers: string[] = [];
    const controller = new MeshIncomingCallController({
      clock,
      accept: () => Promise.resolve(void answers.push('accept')),
      decline: () => Promise.resolve(void answers.push('decline')),
    });
    controller.start();
    return { clock, controller, answers };
  }

  it('unanswered for 30 s it declines once, and a later accept does nothing', async () => {
    const { clock, controller, answers } = incoming();
    await clock.advance(29_999);
    expect(answers).toEqual([]);
    await clock.advance(1);
    await controller.accept();
    await clock.advance(60_000);
    expect(answers).toEqual(['decline']);
  });

  it('a second tap and the time-out after an accept reach nothing', async () => {
    const { clock, controller, answers } = incoming();
    // All three calls are made before any promise settles, so the first must claim the answer
    // synchronously. Advancing 30 s then shows that accepting also stopped the ring timer.
    await Promise.all([controller.accept(), controller.accept(), controller.decline()]);
    await clock.advance(30_000);
    await flushMicrotasks();
    expect(answers).toEqual(['accept']);
  });
});
