/*
 * Checks the length limits on tool arguments through the real dispatcher. A recording host notes
 * requests, questions, messages and calls in one list, and a run collects the events sent back on
 * the channel. An empty list therefore shows that a refusal came before any side effect, while the
 * collected events show what the model was told.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/http/api-client';
import { fakePersonalServices } from '../testing/fake-personal-services';
import { dispatchTool } from './dispatch-tool';
import type { ToolHost } from './tool-host';

/** A host that records every request, message, question and call a tool makes. */
function recordingHost() {
  const done: string[] = [];
  // The proxy answers every method name, so a tool can call get, post or delete without a stub for
  // each, and the log line starts with the method used.
  const api = new Proxy({} as ApiClient, {
    get: (_target, method: string) => (path: string) => {
      done.push(`${method} ${path}`);
      // Every request resolves to an empty object, which passes an object check but fails a list
      // check; the last test relies on both outcomes.
      return Promise.resolve({});
    },
  });
  const host: ToolHost = {
    api,
    messenger: {
      sendMessage: (conversationId) => {
        done.push(`message ${conversationId}`);
        return true;
      },
      sendReaction: () => void done.push('reaction'),
      sendCallInvite: () => Promise.resolve(),
      currentUserId: () => 'me',
      conversations: () => [],
      messagesOf: () => [],
      deleteMessage: () => void done.push('delete'),
    },
    confirmAction: (action) => {
      done.push(`asked ${action.kind}`);
      return Promise.resolve(true);
    },
    placeCall: (conversationId) => {
      done.push(`call ${conversationId}`);
      return Promise.resolve();
    },
    switchMode: () => {},
    endSessionSoon: () => {},
    personal: fakePersonalServices(),
    agentConversationId: undefined,
    isShown: () => true,
    uiLanguage: () => 'en',
  };
  return { host, done };
}

/** Runs one call; gives back the events it answered with. */
async function run(host: ToolHost, name: string, args: unknown): Promise<Record<string, unknown>[]> {
  const events: Record<string, unknown>[] = [];
  await dispatchTool(host, { sendEvent: (event) => void events.push({ ...event }) }, { callId: 'c1', name, arguments: JSON.stringify(args) });
  return events;
}

/**
 * The first event carries the tool's output as JSON text inside its item, so it has to be parsed
 * before comparing.
 */
const outputOf = (events: Record<string, unknown>[]) => JSON.parse(String((events[0]!['item'] as Record<string, unknown>)['output'])) as unknown;

describe('arguments too long to send', () => {
  it.each([
    ['get_messages', { conversationId: 'c'.repeat(600_000) }, '"conversationId" is too long to send: 600000 characters, at most 256'],
    ['delete_contact', { userId: 'u'.repeat(257) }, '"userId" is too long to send: 257 characters, at most 256'],
    ['send_message', { conversationId: 'c'.repeat(257), content: 'hi' }, '"conversationId" is too long to send: 257 characters, at most 256'],
    ['delete_note', { noteId: 'n'.repeat(300) }, '"noteId" is too long to send: 300 characters, at most 256'],
    ['search_contacts', { query: 'q'.repeat(1_001) }, '"query" is too long to send: 1001 characters, at most 1000'],
    ['get_events', { from: '2025-03-01T00:00:00'.padEnd(1_001, '0') }, '"from" is too long to send: 1001 characters, at most 1000'],
    ['start_call', { conversationId: 'c1', calleeName: 'B'.repeat(5_000) }, '"calleeName" is too long to send: 5000 characters, at most 1000'],
  ])('%s is refused before anything is sent or asked, naming the argument to the model', async (name, args, error) => {
    const { host, done } = recordingHost();
    const events = await run(host, name, args);
    // Nothing may be recorded at all, not even a confirmation question, so the length check has to
    // run ahead of both.
    expect(done).toEqual([]);
    expect(outputOf(events)).toEqual({ error });
    // A refusal is still a full answer: the output item goes first, then the request for the model
    // to respond.
    expect(events.map((event) => event['type'])).toEqual(['conversation.item.create', 'response.create']);
  });

  it('an id at the limit, and a search at its limit, still go to the server', async () => {
    const { host, done } = recordingHost();
    // The limit counts the string's length before encoding. Each of these 256 characters becomes
    // the six characters %C3%A9 in the path, 1536 in total, and the id is still accepted.
    const id = 'é'.repeat(256);
    expect(outputOf(await run(host, 'get_messages', { conversationId: id }))).toEqual({});
    // The error concerns the fake's answer, not the query: the search was sent, as the recorded
    // path below shows, and then {} failed the list check.
    expect(outputOf(await run(host, 'search_contacts', { query: 'q'.repeat(1_000) }))).toEqual({ error: "search_contacts: the server's answer is not a list" });
    expect(done).toEqual([`get /messenger/conversations/${encodeURIComponent(id)}/messages?limit=50`, `get /messenger/users/search?q=${'q'.repeat(1_000)}`]);
  });
});
