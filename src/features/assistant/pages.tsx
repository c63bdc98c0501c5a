// This feature's pages, for the composition root's page bindings.
export { AssistantPage } from './screen/assistant-page';
export { AgentShellScreen } from './agent-shell/agent-shell-screen';
