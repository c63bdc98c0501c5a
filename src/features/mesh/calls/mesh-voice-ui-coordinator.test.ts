/*
 * Runs real coordinators over the two linked call services of voicePair, replacing navigation,
 * views, the system call screen and its events with recorders. A test acts on one side, lets
 * microtasks or the shared clock run, then checks what each side opened, logged or sent. Overlays
 * are never rendered: tests call the accept and hangUp functions from the captured params, as a
 * button would.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import type { OverlayHandle, OverlayKind } from '../../../core/routing/root-navigator';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { voicePair, type VoiceSide } from '../testing/voice-pair';
import { ActiveState, IncomingState } from '../voice/mesh-call-state';
import { MeshCallHistoryStore } from './mesh-call-history-store';
import type { MeshCallKitEvent } from './mesh-call-links';
import type { MeshPeerInfo } from '../startup/lookup-mesh-peer-info';
import { MeshVoiceUiCoordinator, type MeshCallScreenParams, type MeshIncomingCallParams } from './mesh-voice-ui-coordinator';

/**
 * One overlay the coordinator presented; open turns false when its handle is closed, so order and
 * closing can be checked together.
 */
interface Opened {
  readonly kind: OverlayKind;
  open: boolean;
  readonly params: MeshCallScreenParams | MeshIncomingCallParams;
}

/**
 * Builds one side's coordinator and starts it. By default the app is in the foreground and each
 * peer resolves to Ben at once; options replace either.
 */
async function ui(side: VoiceSide, clock: ReturnType<typeof voicePair>['clock'], options: { lifecycle?: AppLifecycleState; resolve?: () => MeshPeerInfo | Promise<MeshPeerInfo> } = {}) {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const history = new MeshCallHistoryStore(await boxes.openBox<string>('mesh_call_history', 'text'));
  const opened: Opened[] = [];
  const snacks: string[] = [];
  const shown: Record<string, unknown>[] = [];
  const ended: string[] = [];
  const callKit = new BroadcastStream<MeshCallKitEvent>();
  let pending: Opened['params'] | undefined;
  const coordinator = new MeshVoiceUiCoordinator({
    calls: side.service,
    history,
    clock,
    navigation: () => ({
      hasHost: true,
      present: (kind: OverlayKind): OverlayHandle => {
        // The coordinator builds the content before it calls present, and the fake views below
        // store their params in pending while doing so. At this point pending therefore belongs to
        // the overlay being opened.
        const entry: Opened = { kind, open: true, params: pending! };
        opened.push(entry);
        return { close: () => void (entry.open = false), result: Promise.resolve(undefined) };
      },
      showSnackBar: (message: string) => void snacks.push(message),
    }),
    resolvePeer: options.resolve ?? (() => ({ userId: 'u-ben', displayName: 'Ben' })),
    ownPeerId: () => side.id,
    callScreen: {
      show: (params) => Promise.resolve(void shown.push({ ...params })),
      end: (id) => Promise.resolve(void ended.push(id)),
    },
    callKitEvents: () => callKit,
    lifecycle: { state: options.lifecycle ?? 'resumed' },
  });
  coordinator.useViews({
    callScreen: (params) => ((pending = params), () => null),
    incomingCall: (params) => ((pending = params), () => null),
  });
  coordinator.start();
  return { coordinator, history, opened, snacks, shown, ended, callKit };
}

describe('the mesh call coordinator', () => {
  it('opens the screens each side needs, logs a 65 s call with its reasons on both sides, and closes only its own overlays 1.5 s after the end', async () => {
    const { clock, a, b } = voicePair();
    const ua = await ui(a, clock);
    const ub = await ui(b, clock);
    const callId = (await ua.coordinator.startCall(b.id))!;
    await flushMicrotasks();
    expect(ua.opened.map((o) => o.kind)).toEqual(['page']);
    expect(ub.opened.map((o) => o.kind)).toEqual(['dialog']);
    expect(ub.opened[0]!.params).toMatchObject({ name: 'Ben' });
    // On screen the app rings by itself, never also on the system call screen.
    expect(ub.shown).toEqual([]);

    await clock.advance(4_000);
    await (ub.opened[0]!.params as MeshIncomingCallParams).accept();
    await flushMicrotasks();
    // The callee's dialog gives way to a page once the call is active, while the caller keeps the
    // page it opened when ringing began.
    expect(ub.opened.map((o) => [o.kind, o.open])).toEqual([['dialog', false], ['page', true]]);
    expect((ub.opened[1]!.params as MeshCallScreenParams).current()).toBeInstanceOf(ActiveState);

    await clock.advance(65_000);
    await (ua.opened[0]!.params as MeshCallScreenParams).hangUp();
    await flushMicrotasks();
    for (const [entries, outgoing, reason] of [[ua.history.entries, true, 'userHangup'], [ub.history.entries, false, 'remoteHangup']] as const) {
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ callId, isOutgoing: outgoing, endReason: reason, durationSec: 65, peerName: 'Ben', peerUserId: 'u-ben', transport: undefined });
      // The log spans ringing and talking, 4 s + 65 s = 69,000 ms, whereas durationSec counts from
      // activation and is 65.
      expect(entries[0]!.endedAt.epochMs - entries[0]!.startedAt.epochMs).toBe(69_000);
    }
    expect(ua.ended).toEqual([String(callId)]);
    // No screen controller runs here, so this close comes from the coordinator's own timer, which
    // waits the full 1,500 ms.
    await clock.advance(1_499);
    expect(ua.opened[0]!.open).toBe(true);
    await clock.advance(1);
    expect([ua.opened[0]!.open, ub.opened[1]!.open]).toEqual([false, false]);
  });

  it('logs an unanswered call on both sides without activation, and a call that ends before the peer lookup answers', async () => {
    const { clock, a, b } = voicePair();
    let answer!: (info: MeshPeerInfo) => void;
    const ua = await ui(a, clock);
    // Holds the callee's lookup open until the test calls answer, so the call can end first. The
    // record is made before the lookup, which is why an entry exists, though without a name.
    const ub = await ui(b, clock, { resolve: () => new Promise((resolve) => (answer = resolve)) });
    await ua.coordinator.startCall(b.id);
    await clock.advance(30_000);
    expect(ua.history.entries[0]).toMatchObject({ endReason: 'inviteTimeout', activatedAt: undefined, durationSec: undefined });
    expect(ub.history.entries[0]).toMatchObject({ endReason: 'remoteHangup', isOutgoing: false, peerName: undefined });
    answer({ displayName: 'Ana' });
    await flushMicrotasks();
    // The lookup that came after the end opens nothing.
    expect(ub.opened).toEqual([]);
  });

  it('rings on the system call screen in the background; only an action naming this call answers it', async () => {
    const { clock, a, b } = voicePair();
    await ui(a, clock);
    const ub = await ui(b, clock, { lifecycle: 'hidden', resolve: () => ({}) });
    const callId = (await a.service.invite(b.id))!;
    await flushMicrotasks();
    expect(ub.opened).toEqual([]);
    // The lookup found no name, so the caller is shown by a prefix and the first eight hex digits
    // of its id. The call id travels in extra, and the answer events must bring it back.
    expect(ub.shown).toEqual([expect.objectContaining({ id: String(callId), nameCaller: `Mesh-устройство ${a.id.toHex().slice(0, 8)}`, handle: '📡 Mesh', extra: { mesh_call_id: callId } })]);

    const event = (action: string, extra: unknown): MeshCallKitEvent => ({ action: `zunel_id.call_screen.${action}`, body: { extra } });
    // Three events that must be ignored, each for its own reason: another call's id, no
    // mesh_call_id, and an extra that is not an object. The remainder keeps the altered id below
    // 0xffff_ffff and still different from callId.
    ub.callKit.emit(event('ACTION_CALL_ACCEPT', { mesh_call_id: (callId + 1) % 0xffff_ffff }));
    ub.callKit.emit(event('ACTION_CALL_DECLINE', { roomName: 'x' }));
    ub.callKit.emit(event('ACTION_CALL_ACCEPT', 'not a map'));
    await flushMicrotasks();
    expect(b.service.current).toBeInstanceOf(IncomingState);
    ub.callKit.emit(event('ACTION_CALL_ACCEPT', { mesh_call_id: callId }));
    await flushMicrotasks();
    expect(b.service.current).toBeInstanceOf(ActiveState);
    // Only a page appears: the call rang outside the app, so there was no dialog to close.
    expect(ub.opened.map((o) => o.kind)).toEqual(['page']);
  });

  it('a system decline sends call_reject "declined"', async () => {
    const { clock, a, b } = voicePair();
    const ub = await ui(b, clock, { lifecycle: 'paused' });
    const callId = await a.service.invite(b.id);
    await flushMicrotasks();
    // The system screen's time-out takes the same path as its decline button, so the caller
    // receives the same reason for both.
    ub.callKit.emit({ action: 'zunel_id.call_screen.ACTION_CALL_TIMEOUT', body: { extra: { mesh_call_id: callId } } });
    await flushMicrotasks();
    expect(b.envelopes.at(-1)).toMatchObject({ type: 'call_reject', extra: { call_id: callId, reason: 'declined' } });
  });

  it('startCall does nothing for this device itself, and says so when a call is already going on', async () => {
    const { clock, a, b } = voicePair();
    const ua = await ui(a, clock);
    await expect(ua.coordinator.startCall(a.id)).resolves.toBeUndefined();
    // The call to its own id stops before the invite, so not even a failed attempt sends anything.
    expect(a.envelopes).toEqual([]);
    await ua.coordinator.startCall(b.id);
    await expect(ua.coordinator.startCall(b.id)).resolves.toBeUndefined();
    expect(ua.snacks).toEqual(['Звонок уже идёт']);
    // Ending the first call and waiting 2 s gets past the busy check, so the next invite fails on
    // the send itself. Only the busy error becomes a snack bar; any other reaches the caller of
    // startCall.
    a.failSends = true;
    await a.service.hangUp();
    await clock.advance(2_000);
    await expect(ua.coordinator.startCall(b.id)).rejects.toThrow('send failed');
  });
});
