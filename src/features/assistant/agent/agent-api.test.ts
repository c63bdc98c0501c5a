/*
 * Runs the agent client against a started test backend and checks the result parser on plain
 * objects. The backend is started once and shared by the tests here, so its list of received runs
 * keeps growing and each check must pick out its own entries. The run tests go through HTTP and
 * compare what the client returned with what the backend recorded. The parser tests need no
 * server: they feed JSON values in and look at key order, text form and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevAgentFault, DevAssistantServices } from '../../../../dev-backend/assistant/assistant-routes';
import { startAgentTestBackend, type AgentTestBackend } from '../testing/agent-test-backend';
import type { AgentApi } from './agent-api';
import { AgentRunResult } from './agent-run-result';

let backend: AgentTestBackend;
let assistant: DevAssistantServices;
let agent: AgentApi;

beforeAll(async () => {
  backend = await startAgentTestBackend();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ assistant, agent } = backend);
});

afterAll(() => backend.close());

describe('an agent run', () => {
  it('posts the goal alone without an id, and the id with it when given; the echo agent keeps one conversation', async () => {
    const first = await agent.run(undefined, 'list the servers');
    expect(first.finalText).toBe('Echo: list the servers');
    expect(first.toolCalls.map((call) => call.toJson())).toEqual([{ name: 'echo', input: { text: 'list the servers' }, output: 'list the servers' }]);
    expect(first.aborted).toBe(false);
    const second = await agent.run(first.conversationId, 'and the disks');
    expect(second.conversationId).toBe(first.conversationId);
    // Takes the last two entries because the recorded runs are shared across tests; an absolute
    // index would break once another test ran first.
    const bodies = assistant.agentRuns.entries.slice(-2).map((run) => run.body);
    expect(bodies).toEqual([{ goal: 'list the servers' }, { goal: 'and the disks', conversationId: first.conversationId }]);
    // toEqual ignores key order, so the order of the posted keys needs its own check.
    expect(Object.keys(bodies[1] as object)).toEqual(['goal', 'conversationId']);
  });

  it.each<[DevAgentFault, RegExp]>([
    ['failure', /status code 502/],
    ['listInput', /input/],
    ['abortedText', /aborted/],
    ['emptyBody', /finalText/],
  ])('fails on %s', async (fault, message) => {
    // The fault has to be set before the run, since it applies to the next request the backend
    // answers.
    assistant.failNextRun(fault);
    await expect(agent.run(undefined, 'anything')).rejects.toThrow(message);
  });
});

describe('AgentRunResult', () => {
  it('reads the least result, writes its keys in order and has its text form', () => {
    // The keys are given in another order than toJson writes them, so the next check proves that
    // the order comes from the class and not from the input.
    const result = AgentRunResult.fromJson({ aborted: false, toolCalls: [], finalText: '' });
    expect(result.conversationId).toBeUndefined();
    expect(Object.keys(result.toJson())).toEqual(['finalText', 'toolCalls', 'aborted', 'conversationId']);
    const full = AgentRunResult.fromJson({ finalText: 'done', toolCalls: [{ output: 'ok', input: {}, name: 'ls' }], aborted: true, conversationId: 'c1' });
    expect(Object.keys(full.toolCalls[0]!.toJson())).toEqual(['name', 'input', 'output']);
    expect(String(full)).toBe('AgentRunResult(finalText: done, toolCalls: [AgentToolCall(name: ls, input: {}, output: ok)], aborted: true, conversationId: c1)');
    expect(AgentRunResult.fromJson(full.toJson())).toEqual(full);
  });

  // Each row spoils one thing and keeps the rest valid, so a refusal can be put down to that
  // field. The text 'false' must be refused too, not converted to a boolean.
  it.each([
    ['finalText missing', { toolCalls: [], aborted: false }],
    ['toolCalls not a list', { finalText: '', toolCalls: {}, aborted: false }],
    ['a tool call that is not an object', { finalText: '', toolCalls: ['ls'], aborted: false }],
    ['an input that is a list', { finalText: '', toolCalls: [{ name: 'ls', input: [], output: '' }], aborted: false }],
    ['aborted as text', { finalText: '', toolCalls: [], aborted: 'false' }],
    ['conversationId a number', { finalText: '', toolCalls: [], aborted: false, conversationId: 7 }],
  ])('refuses a result with %s', (_what, json) => {
    expect(() => AgentRunResult.fromJson(json)).toThrow();
  });
});
