/*
 * Checks how GroupCallBloc reacts to the five group-call socket streams, using in-memory streams
 * and captured log lines in place of a connection. Each test emits payloads, waits for the bloc to
 * settle and then compares the log and the state. Together they fix that events leave the bloc
 * idle, that a malformed payload does not stop later ones, and that closing removes the listeners.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import { ApiGroupCallRepository, type GroupCallApi } from './group-call-api';
import { GroupCallBloc, GroupCallState, type GroupCallSocketStreams } from './group-call-bloc';
import { logLinesOfEachTest } from './testing-group-calls';

type Payload = Readonly<Record<string, unknown>>;

/**
 * satisfies checks the shape yet keeps the concrete BroadcastStream types, so the tests can still
 * call emit and read listenerCount.
 */
function socket() {
  const streams = {
    groupCallStatusStream: new BroadcastStream<Payload>(),
    groupCallKickedStream: new BroadcastStream<Payload>(),
    groupCallMuteRequestStream: new BroadcastStream<Payload>(),
    groupCallHostChangedStream: new BroadcastStream<Payload>(),
    groupCallEndedStream: new BroadcastStream<Payload>(),
  } satisfies GroupCallSocketStreams;
  return streams;
}

const lines = logLinesOfEachTest();

describe('GroupCallBloc', () => {
  const build = () => {
    const streams = socket();
    // The empty object is enough because the repository only stores it on construction; a test
    // that loaded calls through it would fail.
    return { streams, bloc: new GroupCallBloc(new ApiGroupCallRepository({} as GroupCallApi), streams) };
  };

  it('logs each status update with its id and invite count and stays idle through every event', async () => {
    const { streams, bloc } = build();
    const states: GroupCallState[] = [];
    bloc.subscribe((state) => states.push(state));
    streams.groupCallStatusStream.emit({ groupCallId: 'gc-1', invites: [{}, {}] });
    streams.groupCallStatusStream.emit({ groupCallId: 'gc-2' });
    streams.groupCallKickedStream.emit({ groupCallId: 'gc-1' });
    streams.groupCallMuteRequestStream.emit({});
    streams.groupCallHostChangedStream.emit({ newHostUserId: null });
    streams.groupCallEndedStream.emit({ groupCallId: 'gc-1', reason: 'HOST_ENDED' });
    // Wait before asserting, so that the absence of state changes is not merely a matter of
    // handlers still pending.
    await bloc.settle();
    // A payload without invites counts as 0, and only the status events log a line under this
    // prefix.
    expect(lines.filter((line) => line.startsWith('[GroupCallBloc]'))).toEqual([
      '[GroupCallBloc] _onStatusUpdated id=gc-1 state=idle invitesCount=2',
      '[GroupCallBloc] _onStatusUpdated id=gc-2 state=idle invitesCount=0',
    ]);
    expect(states).toEqual([]);
    expect(bloc.state.toString()).toBe('GroupCallState.idle()');
  });

  // as const keeps the stream names as literals, which lets them index the streams object with
  // types intact.
  it.each([
    ['a non-list "invites"', 'groupCallStatusStream', { groupCallId: 'gc-1', invites: 'two' }],
    ['a non-text "reason"', 'groupCallEndedStream', { groupCallId: 'gc-1', reason: 7 }],
    ['a non-text "newHostUserId"', 'groupCallHostChangedStream', { newHostUserId: ['u'] }],
  ] as const)('drops a payload with %s and handles the next one', async (_case, stream, payload) => {
    const { streams, bloc } = build();
    streams[stream].emit(payload);
    // The valid payload follows the bad one directly; its log line shows that the subscription
    // outlived the drop.
    streams.groupCallStatusStream.emit({ groupCallId: 'gc-9', invites: [] });
    await bloc.settle();
    expect(lines.filter((line) => line.includes('_onStatusUpdated'))).toEqual(['[GroupCallBloc] _onStatusUpdated id=gc-9 state=idle invitesCount=0']);
    expect(lines.some((line) => line.includes('dropped'))).toBe(true);
    // Compares identity, not just content: the state is still the shared idle instance.
    expect(bloc.state).toBe(GroupCallState.idle);
  });

  it('after close, socket events raise nothing', async () => {
    const { streams, bloc } = build();
    await bloc.close();
    for (const stream of Object.values(streams)) expect(stream.listenerCount).toBe(0);
    streams.groupCallStatusStream.emit({ groupCallId: 'gc-1' });
    // Gives a handler that was still attached the chance to run and log before the check for an
    // empty log.
    await flushMicrotasks();
    expect(lines).toEqual([]);
  });
});
