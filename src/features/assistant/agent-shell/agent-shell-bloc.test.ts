/*
 * Runs AgentShellBloc against a test backend rather than a mocked API, so the request bodies and
 * error texts are part of what is checked. Each test makes its own bloc, while the backend and its
 * run log are shared by the whole file. The tests hold or fail the next run first, then send a
 * goal, then wait for settle before they look at the final state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevAssistantServices } from '../../../../dev-backend/assistant/assistant-routes';
import { startAgentTestBackend, type AgentTestBackend } from '../testing/agent-test-backend';
import type { AgentApi } from '../agent/agent-api';
import { AgentChatLine, AgentShellBloc, AgentShellSendEvent, AgentShellState } from './agent-shell-bloc';

let backend: AgentTestBackend;
let assistant: DevAssistantServices;
let agent: AgentApi;

beforeAll(async () => {
  backend = await startAgentTestBackend();
  ({ assistant, agent } = backend);
});

afterAll(() => backend.close());

const user = (text: string) => new AgentChatLine('user', text);
const reply = (text: string) => new AgentChatLine('agent', text);

/**
 * Collects what is emitted after subscribing; the initial state is not among it.
 */
function recorded(bloc: AgentShellBloc): AgentShellState[] {
  const states: AgentShellState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('AgentShellBloc', () => {
  it('shows the goal at once and busy, then the reply; the next goal carries the conversation on, and a result without an id keeps it', async () => {
    const bloc = new AgentShellBloc(agent);
    const states = recorded(bloc);
    // Holding the run keeps the bloc busy until release is called, which makes the in-between
    // state observable.
    const release = assistant.holdNextRun();
    bloc.add(new AgentShellSendEvent('hi'));
    // The goal is visible right after add, with no await, because send emits before it calls the
    // agent.
    expect(bloc.state).toEqual(new AgentShellState([user('hi')], true));
    // A second goal while the first runs is dropped: one run per conversation at a time.
    bloc.add(new AgentShellSendEvent('again'));
    release();
    await bloc.settle();
    const id = bloc.state.conversationId!;
    expect(id).toEqual(expect.any(String));
    // Exactly two states: the dropped goal 'again' emitted nothing and left no line.
    expect(states).toEqual([new AgentShellState([user('hi')], true), new AgentShellState([user('hi'), reply('Echo: hi')], false, undefined, id)]);

    // This run answers with empty text and no conversation id. The bloc shows the placeholder
    // reply and keeps the id it already had.
    assistant.failNextRun('emptyText');
    bloc.add(new AgentShellSendEvent('quiet'));
    await bloc.settle();
    expect(bloc.state).toEqual(new AgentShellState([user('hi'), reply('Echo: hi'), user('quiet'), reply('(empty response)')], false, undefined, id));
    // Only the last two runs are compared, as the log is shared between tests. The first body has
    // no conversationId, since none was known yet; the second carries the id from the first reply.
    const bodies = assistant.agentRuns.entries.slice(-2).map((run) => run.body);
    expect(bodies).toEqual([{ goal: 'hi' }, { goal: 'quiet', conversationId: id }]);
    await bloc.close();
  });

  // Both faults end in the same state shape and differ only in the error text. The markup in the
  // goal must come back unchanged.
  it.each([['failure'], ['abortedText']] as const)('a %s run: the error text, the goal kept, no reply; the next goal clears the error', async (fault) => {
    const bloc = new AgentShellBloc(agent);
    assistant.failNextRun(fault);
    bloc.add(new AgentShellSendEvent('<b>x</b>'));
    await bloc.settle();
    expect(bloc.state.lines).toEqual([user('<b>x</b>')]);
    expect(bloc.state.busy).toBe(false);
    expect(bloc.state.error).toMatch(fault === 'failure' ? /502/ : /aborted/);
    bloc.add(new AgentShellSendEvent('y'));
    // Checked before settle: the error goes as soon as the next goal is sent, because copyWith is
    // called without one.
    expect(bloc.state.error).toBeUndefined();
    await bloc.settle();
    expect(bloc.state.lines).toEqual([user('<b>x</b>'), user('y'), reply('Echo: y')]);
    await bloc.close();
  });

  // The page can close while a run is going. toBe compares identity, so even an equal new state
  // emitted after close would fail here.
  it('a run that ends after the page closed changes nothing', async () => {
    const bloc = new AgentShellBloc(agent);
    const release = assistant.holdNextRun();
    bloc.add(new AgentShellSendEvent('late'));
    const before = bloc.state;
    await bloc.close();
    release();
    await bloc.settle();
    expect(bloc.state).toBe(before);
  });

  // 'boom' disappears in the first copy although nobody cleared it; whoever wants to keep an error
  // must pass it again.
  it('copyWith keeps lines and id when left out, and clears the error unless given', () => {
    const state = new AgentShellState([user('a')], false, 'boom', 'c1');
    expect(state.copyWith({ busy: true })).toEqual(new AgentShellState([user('a')], true, undefined, 'c1'));
    expect(state.copyWith({ busy: false, error: 'again', conversationId: 'c2' })).toEqual(new AgentShellState([user('a')], false, 'again', 'c2'));
  });
});
