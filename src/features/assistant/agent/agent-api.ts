import type { AxiosInstance } from 'axios';
import { AgentRunResult } from './agent-run-result';

/**
 * The server-side agent: one run per task. Posts through the app's shared HTTP client
 * (base URL, token, retries and failover included); its errors reach the caller as
 * they are, and an answer that is no result fails the run.
 */
export class AgentApi {
  constructor(private readonly http: AxiosInstance) {}

  async run(conversationId: string | undefined, goal: string): Promise<AgentRunResult> {
    const body: Record<string, string> = { goal };
    if (conversationId !== undefined) body['conversationId'] = conversationId;
    const answer = await this.http.post<unknown>('/agent/run', body);
    // An empty body counts as an empty object (and so fails as a result).
    const data: unknown = answer.data === '' || answer.data === undefined || answer.data === null ? {} : answer.data;
    return AgentRunResult.fromJson(data);
  }
}
