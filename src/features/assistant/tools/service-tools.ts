/*
 * Tools that hand work to other services: the update check, the server's web search and the
 * server's agent. The agent task asks the user first, then stores the conversation id it gets back
 * on the host, which lets a later task continue the same conversation.
 */
import { createLogger, describeError } from '../../../core/kit/logger';
import { releaseNotesOutput } from './release-notes-tool';
import { confirmed, expectObject, failureText, type ToolHandler } from './tool-handler';

const log = createLogger('Assistant');

/** Release notes, web search and hand-over of a task to the server's agent. */
export const SERVICE_TOOLS = {
  get_release_notes: async (read, host) => releaseNotesOutput(read, host.personal.updates, host.uiLanguage()),
  web_search: async (read, host) => {
    const query = read().optionalString('query') ?? '';
    return expectObject(await host.api.post('/assistant/web-search', { query }), 'web_search');
  },
  agent_task: async (read, host) => {
    const goal = read().optionalString('goal') ?? '';
    // A goal of spaces is refused before the user is asked anything.
    if (goal.trim() === '') return { error: 'goal is required' };
    return confirmed(host, { kind: 'agentTask', target: '', detail: goal }, async () => {
      try {
        const result = await host.personal.agent.run(host.agentConversationId, goal);
        // An answer without an id keeps the earlier link instead of clearing it.
        if (result.conversationId !== undefined) host.agentConversationId = result.conversationId;
        return { finalText: result.finalText, aborted: result.aborted };
      } catch (error) {
        log.warn(`agent_task error: ${describeError(error)}`);
        // The failure is returned, not thrown, so the model gets its text as the tool's output.
        return { error: failureText(error) };
      }
    });
  },
} satisfies Record<string, ToolHandler>;
