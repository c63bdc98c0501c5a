import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import { EventLog } from '../messenger/event-log';
import { ok, signedInRoute } from '../messenger/messenger-context';
import { fieldsOf, textField } from '../messenger/request-fields';

const MAX_TEXT = 10_000;

/**
 * How the next agent run goes wrong, for tests: a server failure, an answer that is no result,
 * or a result with an empty final text and no conversation id.
 */
export type DevAgentFault = 'failure' | 'listInput' | 'abortedText' | 'emptyBody' | 'emptyText';

export interface DevAgentRun {
  readonly userId: string;
  /** The request body as it arrived. */
  readonly body: unknown;
}

export interface DevAssistantServices {
  /** Every run that reached "/agent/run", in arrival order. */
  readonly agentRuns: EventLog<DevAgentRun>;
  /** Every query that reached "/assistant/web-search". */
  readonly searches: EventLog<{ readonly userId: string; readonly query: string }>;
  /** Makes the next run answer with the given fault. */
  failNextRun(fault: DevAgentFault): void;
  /** Holds the answer of the next run until the returned release is called. */
  holdNextRun(): () => void;
}

function faultAnswer(fault: DevAgentFault, goal: string): RouteAnswer {
  switch (fault) {
    case 'failure':
      return errorAnswer(502, 'Agent unavailable');
    case 'listInput':
      return ok({ finalText: goal, toolCalls: [{ name: 'echo', input: [goal], output: goal }], aborted: false });
    case 'abortedText':
      return ok({ finalText: goal, toolCalls: [], aborted: 'no' });
    case 'emptyBody':
      return { status: 200 };
    case 'emptyText':
      return ok({ finalText: '', toolCalls: [], aborted: false });
  }
}

/**
 * The assistant's server services, stood in for: a canned web search that names the
 * query, and an echo agent that answers the goal with one "echo" tool call and keeps
 * one conversation id per user. No search engine or model runs here.
 */
export function installAssistantRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth): DevAssistantServices {
  const agentRuns = new EventLog<DevAgentRun>();
  const searches = new EventLog<{ readonly userId: string; readonly query: string }>();
  const conversations = new Map<string, string>();
  const faults: DevAgentFault[] = [];
  const holds: Promise<void>[] = [];

  backend.router.post(
    '/assistant/web-search',
    signedInRoute(auth, (request, user) => {
      const query = textField(fieldsOf(request.body), 'query');
      if (query === undefined || query.length > MAX_TEXT) return errorAnswer(400, 'query must be text');
      searches.add({ userId: user.id, query });
      return ok({ query, results: [{ title: `Results for "${query}"`, url: 'https://search.zunel.test/', snippet: `A canned answer about ${query}.` }] });
    }),
  );

  backend.router.post(
    '/agent/run',
    signedInRoute(auth, async (request, user) => {
      agentRuns.add({ userId: user.id, body: request.body });
      const hold = holds.shift();
      if (hold !== undefined) await hold;
      const fields = fieldsOf(request.body);
      const goal = textField(fields, 'goal');
      if (goal === undefined || goal === '' || goal.length > MAX_TEXT) return errorAnswer(400, 'goal is required');
      const fault = faults.shift();
      if (fault !== undefined) return faultAnswer(fault, goal);
      let conversationId = conversations.get(user.id);
      if (conversationId === undefined) {
        conversationId = randomUUID();
        conversations.set(user.id, conversationId);
      }
      return ok({ finalText: `Echo: ${goal}`, toolCalls: [{ name: 'echo', input: { text: goal }, output: goal }], aborted: false, conversationId });
    }),
  );

  const holdNextRun = (): (() => void) => {
    let release!: () => void;
    holds.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  };
  return { agentRuns, searches, failNextRun: (fault) => void faults.push(fault), holdNextRun };
}
