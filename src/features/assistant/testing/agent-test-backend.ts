import { installAssistantRoutes, type DevAssistantServices } from '../../../../dev-backend/assistant/assistant-routes';
import { signUpTestUser, startMessengerTestBackend } from '../../../../dev-backend/messenger/messenger-test-backend';
import { startMessengerAppCore } from '../../messenger/service/testing/messenger-app-core';
import { AgentApi } from '../agent/agent-api';

export interface AgentTestBackend {
  readonly assistant: DevAssistantServices;
  /** Signed in as one user of the backend. */
  readonly agent: AgentApi;
  close(): Promise<void>;
}

/** A dev backend with the echo agent, and the agent API of one signed-in app over real HTTP. */
export async function startAgentTestBackend(): Promise<AgentTestBackend> {
  const service = await startMessengerTestBackend();
  const assistant = installAssistantRoutes(service.backend, service.auth);
  const ana = await signUpTestUser(service, 'Ana');
  const core = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id });
  return {
    assistant,
    agent: new AgentApi(core.rest.apiClient.http),
    close: async () => {
      core.transport.dispose();
      await service.close();
    },
  };
}
